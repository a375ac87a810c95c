import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Numbers keep their lexeme (`LosslessNumber`), so that a reader can
 * tell 10 from 10.0 and refuse a fraction where a whole number is required.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value read from JSON that doesn't have the shape the app needs. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

// A JSON number, tried where one may start outside a string. Numbers are turned into marked
// strings before the platform's own (fast, native) parser runs, and back into lexeme-keeping
// numbers while it revives them.
const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// U+0000 can only reach a decoded string through an escape, so a marked value is told apart
// from every real string: a real one that starts with it gets a marker of its own.
const NUMBER_MARK = '\\u0000n';
const STRING_MARK = '\\u0000s';
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The index just past the string opening at `start`, or -1 when it never closes. */
function stringEnd(text: string, start: number): number {
  let quote = text.indexOf('"', start + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

// One pass over the text: a regular expression for a whole string backtracks, so that each
// quote of an unterminated string rescanned the rest of the text, and overflowed the stack on
// a string of a few megabytes.
function markNumbers(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let at = 0;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (end === -1) break; // not JSON: the platform's parser says where
      if (text.startsWith('\\u0000', at + 1)) {
        parts.push(text.slice(copied, at + 1), STRING_MARK);
        copied = at + 1;
      }
      at = end;
    } else if (code === 0x2d || (code >= 0x30 && code <= 0x39)) {
      NUMBER.lastIndex = at;
      const token = NUMBER.exec(text)?.[0];
      if (token === undefined) {
        at += 1;
      } else {
        parts.push(text.slice(copied, at), `"${NUMBER_MARK}${token}"`);
        at += token.length;
        copied = at;
      }
    } else {
      at += 1;
    }
  }
  parts.push(text.slice(copied));
  return parts.join('');
}

function revive(_key: string, value: unknown): unknown {
  if (typeof value !== 'string' || value.charCodeAt(0) !== 0) return value;
  return value[1] === 'n' ? new LosslessNumber(value.slice(2)) : value.slice(2);
}

/** How `decodeJson`'s failure begins; what follows is the platform's own text, which quotes the input. */
export const UNREADABLE_JSON = 'The answer is not valid JSON';

/** Decodes JSON text; fails with `JsonFormatError` when it is not JSON (also when empty). */
export function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(markNumbers(text), revive) as JsonValue;
  } catch {
    // The marked text is longer than the one received: the platform's parser, given the text
    // as it came, names the fault at its true position.
    throw new JsonFormatError(`${UNREADABLE_JSON}: ${platformError(text)}`);
  }
}

function platformError(text: string): string {
  try {
    JSON.parse(text);
    return 'a number could not be kept as written';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Encodes a value as JSON text; numbers read from JSON are written with their own lexeme. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** The type of a JSON value as a person would name it, for error messages. */
export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(key: string, expected: string, found: JsonValue | undefined): never {
  throw new JsonFormatError(`"${key}" must be ${expected}, found ${describeJsonType(found)}`);
}

/** Turns a decoded value into a JSON object, or fails naming what the caller expected. */
export function asJsonObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonFormatError(`${what} must be an object, found ${describeJsonType(value)}`);
  }
  return value;
}

const WHOLE_NUMBER = /^-?\d+$/;

function toWholeNumber(key: string, value: JsonValue | undefined): number {
  if (!isLosslessNumber(value) || !WHOLE_NUMBER.test(value.value)) {
    return fail(key, 'a whole number', value);
  }
  const parsed = Number(value.value);
  if (!Number.isSafeInteger(parsed)) return fail(key, 'a whole number in range', value);
  return parsed;
}

/** Typed readers of one object's fields; each failure names the key. */
export const read = {
  text(map: JsonObject, key: string): string {
    const value = map[key];
    return typeof value === 'string' ? value : fail(key, 'a text', value);
  },
  optionalText(map: JsonObject, key: string, fallback: string): string {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'string' ? value : fail(key, 'a text', value);
  },
  integer(map: JsonObject, key: string): number {
    return toWholeNumber(key, map[key]);
  },
  optionalInteger(map: JsonObject, key: string, fallback: number): number {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    return toWholeNumber(key, value);
  },
  number(map: JsonObject, key: string): number {
    const value = map[key];
    return isLosslessNumber(value) ? Number(value.value) : fail(key, 'a number', value);
  },
  boolean(map: JsonObject, key: string): boolean {
    const value = map[key];
    return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
  },
  optionalBoolean(map: JsonObject, key: string, fallback: boolean): boolean {
    const value = map[key];
    if (value === undefined || value === null) return fallback;
    return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
  },
  object(map: JsonObject, key: string): JsonObject {
    const value = map[key];
    return isJsonObject(value) ? value : fail(key, 'an object', value);
  },
  list(map: JsonObject, key: string): JsonValue[] {
    const value = map[key];
    return Array.isArray(value) ? value : fail(key, 'a list', value);
  },
  /** A list of texts; an element of another type names its position. */
  texts(map: JsonObject, key: string): string[] {
    return read
      .list(map, key)
      .map((item, index) =>
        typeof item === 'string' ? item : fail(`${key}[${index}]`, 'a text', item),
      );
  },
  /** A list of records; an element that fails names its position. */
  records<T>(map: JsonObject, key: string, fromJson: (item: JsonObject) => T): T[] {
    return read.list(map, key).map((item, index) => {
      const where = `${key}[${index}]`;
      try {
        return fromJson(asJsonObject(item, `"${where}"`));
      } catch (error) {
        if (error instanceof JsonFormatError && !error.message.startsWith(`"${where}"`)) {
          throw new JsonFormatError(`In "${where}": ${error.message}`);
        }
        throw error;
      }
    });
  },
};

/** A whole number written back to JSON as a number (not as text). */
export function jsonInteger(value: number): LosslessNumber {
  return new LosslessNumber(String(value));
}
