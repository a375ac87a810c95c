// The one toolkit under every content reader (questions, courses, blog): a JSON parser that
// keeps number lexemes, a key-by-key object reader, and the checks of pictures and HTML that
// several formats share. Content is written by hand, so every failure is a ContentError that
// names the file and the key at fault.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Thrown for each refusal by the parser and the readers below, so a caller can tell faulty content
 * from other errors by the class. An empty `key` means the fault concerns the file as a whole,
 * such as broken JSON or a bad file name, and the message then leaves the key part out.
 */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly key: string,
    problem: string,
  ) {
    super(key === '' ? `${file}: ${problem}` : `${file}: ${key}: ${problem}`);
    this.name = 'ContentError';
  }
}

// The app refuses 10.0 where it wants an integer, but JSON.parse turns 10.0 into 10, so the
// content is parsed here by a small parser that keeps every number as it was written.
export class JsonNumber {
  constructor(readonly lexeme: string) {}
  get value(): number {
    return Number(this.lexeme);
  }
  /**
   * Judges the lexeme, not the value: 10.0 and 1e3 are refused though both equal whole numbers,
   * and 007 never gets this far as one lexeme. The safe-integer test refuses values a double
   * cannot hold exactly, such as 9007199254740993.
   */
  get isInteger(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.lexeme) && Number.isSafeInteger(this.value);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Recursive descent over one shared cursor, `pos`: each inner function starts reading at it and
 * leaves it just past what it consumed. Because failures throw, there is no backtracking and no
 * partial result.
 */
export function parseJsonKeepingNumbers(text: string, file: string): JsonValue {
  let pos = 0;
  const failAt = (what: string): never => {
    const before = text.slice(0, pos);
    const line = before.split('\n').length;
    // On the first line lastIndexOf gives -1, so offset 0 is reported as column 1; on later lines
    // the distance from the preceding line break is likewise counted from 1.
    const column = pos - before.lastIndexOf('\n');
    throw new ContentError(file, '', `invalid JSON at line ${line}, column ${column}: ${what}`);
  };
  const skipSpace = (): void => {
    while (pos < text.length && ' \t\n\r'.includes(text.charAt(pos))) pos += 1;
  };
  const expect = (literal: string): void => {
    if (text.startsWith(literal, pos)) pos += literal.length;
    else failAt(`expected ${literal}`);
  };
  const readString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      if (pos >= text.length) failAt('unterminated string');
      const ch = text.charAt(pos);
      if (ch === '"') {
        pos += 1;
        return out;
      }
      // JSON wants characters below U+0020 escaped, so a raw line break or tab inside a string
      // ends here. That also catches many a forgotten closing quote on the line where it happened.
      if (ch < ' ') failAt('control character in a string');
      if (ch !== '\\') {
        out += ch;
        pos += 1;
        continue;
      }
      const esc = text.charAt(pos + 1);
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (esc in simple) {
        out += simple[esc];
        pos += 2;
      } else if (esc === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(pos + 2, pos + 6))) {
        // Each escape adds one UTF-16 unit. A character outside the basic plane is written as two
        // escapes, and the two halves join up simply by being appended one after the other.
        out += String.fromCharCode(parseInt(text.slice(pos + 2, pos + 6), 16));
        pos += 6;
      } else {
        failAt('bad escape in a string');
      }
    }
  };
  const readValue = (): JsonValue => {
    skipSpace();
    const ch = text.charAt(pos);
    if (ch === '{') {
      pos += 1;
      const obj: JsonObject = {};
      skipSpace();
      if (text.charAt(pos) === '}') {
        pos += 1;
        return obj;
      }
      // After a comma the loop goes straight back to reading a key, so a trailing comma as in
      // {"a":1,} fails with "expected "" rather than being let through.
      for (;;) {
        skipSpace();
        const key = readString();
        // JSON.parse would silently keep the last of two equal keys; here the second is refused
        // before its value is read. The own-property test keeps a key such as toString from
        // counting as already present.
        if (Object.prototype.hasOwnProperty.call(obj, key)) failAt(`duplicate key "${key}"`);
        skipSpace();
        expect(':');
        obj[key] = readValue();
        skipSpace();
        if (text.charAt(pos) === ',') pos += 1;
        else if (text.charAt(pos) === '}') {
          pos += 1;
          return obj;
        } else failAt('expected , or }');
      }
    }
    if (ch === '[') {
      pos += 1;
      const list: JsonValue[] = [];
      skipSpace();
      if (text.charAt(pos) === ']') {
        pos += 1;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipSpace();
        if (text.charAt(pos) === ',') pos += 1;
        else if (text.charAt(pos) === ']') {
          pos += 1;
          return list;
        } else failAt('expected , or ]');
      }
    }
    if (ch === '"') return readString();
    if (text.startsWith('true', pos)) return ((pos += 4), true);
    if (text.startsWith('false', pos)) return ((pos += 5), false);
    if (text.startsWith('null', pos)) return ((pos += 4), null);
    // The anchor needs the slice, since the match must begin at the cursor. Only the valid prefix
    // is taken: 01 yields 0 and leaves the 1 behind, which the caller then refuses as something
    // other than a comma, a bracket or the end.
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(pos));
    // The `return` matters to the type checker: a call through an unannotated const does not
    // narrow, so without it `match` could still be null on the next line.
    if (match === null) return failAt('unexpected character');
    pos += match[0].length;
    return new JsonNumber(match[0]);
  };
  const value = readValue();
  skipSpace();
  if (pos !== text.length) failAt('text after the JSON value');
  return value;
}

/**
 * Words for error messages. JsonNumber and lists must be tested before the plain object case,
 * because typeof reports "object" for them too.
 */
export function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return `the number ${value.lexeme}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

// Reads one JSON object key by key. Every key that is read is remembered, so `done()` can refuse
// keys nobody reads: in hand-written content those are almost always misspellings.
export class ObjectReader {
  private readonly seen = new Set<string>();
  private readonly obj: JsonObject;

  constructor(
    readonly file: string,
    readonly where: string,
    value: JsonValue | undefined,
  ) {
    // failHere returns never, which narrows `value` to an object for the assignment below.
    if (!isObject(value)) this.failHere(`expected an object, got ${kindOf(value)}`);
    this.obj = value;
  }

  static root(file: string, value: JsonValue): ObjectReader {
    return new ObjectReader(file, '', value);
  }

  /**
   * Builds the path an author sees: key `title` in a reader whose `where` is `steps[2]` becomes
   * `steps[2].title`.
   */
  keyPath(key: string): string {
    return this.where === '' ? key : `${this.where}.${key}`;
  }

  fail(key: string, message: string): never {
    throw new ContentError(this.file, this.keyPath(key), message);
  }

  private failHere(message: string): never {
    throw new ContentError(this.file, this.where === '' ? '(top)' : this.where, message);
  }

  /**
   * Looking does not count as reading: neither this nor `keys()` marks a key as seen, so a key
   * that is only tested for is still refused by `done()`.
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  keys(): string[] {
    return Object.keys(this.obj);
  }

  /**
   * The single place that marks a key as seen. Marking a missing key does no harm, since `done()`
   * walks only the keys the object really has.
   */
  private take(key: string): JsonValue | undefined {
    this.seen.add(key);
    return this.has(key) ? this.obj[key] : undefined;
  }

  private required(key: string): JsonValue {
    const value = this.take(key);
    if (value === undefined) this.fail(key, 'required key is missing');
    if (value === null) this.fail(key, 'required key is null');
    return value;
  }

  text(key: string): string {
    const value = this.required(key);
    if (typeof value !== 'string') this.fail(key, `expected text, got ${kindOf(value)}`);
    return value;
  }

  nonEmptyText(key: string): string {
    const value = this.text(key);
    if (value.trim() === '') this.fail(key, 'must not be empty');
    return value;
  }

  /**
   * Unlike the other readers it accepts null, but not absence: the author has to write null, so a
   * forgotten key is not mistaken for a deliberate blank.
   */
  textOrNull(key: string): string | null {
    const value = this.take(key);
    if (value === undefined) this.fail(key, 'required key is missing (write null for none)');
    if (value !== null && typeof value !== 'string') {
      this.fail(key, `expected text or null, got ${kindOf(value)}`);
    }
    return value;
  }

  integer(key: string): number {
    const value = this.required(key);
    if (!(value instanceof JsonNumber)) this.fail(key, `expected an integer, got ${kindOf(value)}`);
    if (!value.isInteger) {
      this.fail(
        key,
        `expected an integer written without a decimal point or exponent, got ${value.lexeme}`,
      );
    }
    return value.value;
  }

  boolean(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean') this.fail(key, `expected true or false, got ${kindOf(value)}`);
    return value;
  }

  textList(key: string): string[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, `expected a list of texts, got ${kindOf(value)}`);
    return value.map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, `expected text, got ${kindOf(item)}`);
      return item;
    });
  }

  /**
   * The nested reader keeps its own record of seen keys, and nothing here calls `done()` on it.
   * The caller must do so once it has read the nested keys, unlike with `list`, which does it for
   * each item.
   */
  object(key: string): ObjectReader {
    this.required(key);
    return new ObjectReader(this.file, this.keyPath(key), this.obj[key]);
  }

  /**
   * `readItem` has to read every key of its item before returning, because `done()` runs right
   * after it. It also gets the index and the total, for rules that depend on position.
   */
  list<T>(key: string, readItem: (item: ObjectReader, index: number, count: number) => T): T[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, `expected a list of objects, got ${kindOf(value)}`);
    return value.map((item, i) => {
      const reader = new ObjectReader(this.file, `${this.keyPath(key)}[${i}]`, item);
      const result = readItem(reader, i, value.length);
      reader.done();
      return result;
    });
  }

  // The raw value of a key, for the few fields whose JSON type depends on the others.
  raw(key: string): JsonValue | undefined {
    return this.take(key);
  }

  /**
   * Call it last: a key read afterwards would already have been refused as unknown.
   */
  done(): void {
    for (const key of Object.keys(this.obj)) {
      if (!this.seen.has(key)) this.fail(key, 'unknown key (misspelt, or not part of this record)');
    }
  }

  /** Refuses unknown keys before any is read, so that a misspelt key is named, not "missing". */
  only(allowed: readonly string[]): this {
    for (const key of Object.keys(this.obj)) {
      if (!allowed.includes(key)) {
        this.fail(key, `unknown key (expected one of ${allowed.join(', ')})`);
      }
    }
    return this;
  }
}

const STATIC_PATH = /^\/static\/(?:[a-z0-9_-]+\/)*[a-z0-9_.-]+\.(?:svg|png|jpg|jpeg|webp)$/;

// An image address as the content writes it: a path under /static/ naming a file that exists
// under content/static/, optionally required to sit in one folder.
export function checkStaticImage(
  reader: ObjectReader,
  key: string,
  address: string,
  contentDir: string,
  folder?: string,
): void {
  if (!STATIC_PATH.test(address) || address.split('/').includes('..')) {
    reader.fail(key, `expected an image path under /static/, got "${address}"`);
  }
  if (folder !== undefined && !address.startsWith(`/static/${folder}/`)) {
    reader.fail(key, `expected an image under /static/${folder}/, got "${address}"`);
  }
  // The address is split and joined again so that the platform's separator is used:
  // /static/img/a.svg becomes static/img/a.svg under `contentDir`.
  const file = path.join(contentDir, ...address.split('/').filter((part) => part !== ''));
  // A missing file gives undefined instead of an exception, and a folder with a matching name
  // fails isFile, so both end in the same message.
  const found = statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
  if (!found) reader.fail(key, `no such file: content${address}`);
}

// Checks an HTML fragment against a small allow-list: only these elements, attributes only
// where listed, every element closed in order, and no bare < or > left in the text.
export function checkHtml(
  reader: ObjectReader,
  key: string,
  html: string,
  allowed: ReadonlySet<string>,
): void {
  const voidElements = new Set(['br']);
  const open: string[] = [];
  // Matches only well-formed tags with double-quoted attributes. Whatever it misses, such as <br/>
  // or an attribute in single quotes, stays in `rest` and is refused there for its bare < or >.
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[a-z-]+="[^"<>]*")*)\s*>/g;
  let rest = '';
  let last = 0;
  for (let m = tag.exec(html); m !== null; m = tag.exec(html)) {
    rest += html.slice(last, m.index);
    last = m.index + m[0].length;
    const closing = m[1] === '/';
    const name = m[2] ?? '';
    const attributes = (m[3] ?? '').trim();
    if (!allowed.has(name)) reader.fail(key, `element <${name}> is not allowed here`);
    if (closing) {
      // The stack enforces nesting: in <p>a<b>c</p> the closing p pops b, and the mismatch is
      // refused. A closing tag with nothing open pops undefined and fails the same way.
      if (open.pop() !== name) reader.fail(key, `</${name}> closes an element that is not open`);
      continue;
    }
    if (attributes !== '') {
      // The whole attribute text must be one https href, so a second attribute beside it is
      // refused as well.
      if (name !== 'a' || !/^href="https:\/\/[^"]+"$/.test(attributes)) {
        reader.fail(
          key,
          `<${name} ${attributes}>: only <a href="https://..."> may carry attributes`,
        );
      }
    }
    // A br is never pushed, since it has no closing tag and would otherwise be reported as never
    // closed.
    if (!voidElements.has(name)) open.push(name);
  }
  rest += html.slice(last);
  if (open.length > 0) reader.fail(key, `<${open[open.length - 1] ?? ''}> is never closed`);
  if (/[<>]/.test(rest)) reader.fail(key, 'a bare < or > in the text: write &lt; or &gt;');
  // Accepts only lower-case named entities and decimal ones; &#x27; is refused, and so is the & in
  // "R & D".
  if (/&(?![a-z]+;|#[0-9]+;)/.test(rest)) reader.fail(key, 'a bare & in the text: write &amp;');
}

/**
 * The JSON files of a folder in file-name order, each name split by `pattern` into its number
 * (the order) and its slug; `shape` tells the author what a refused name should look like.
 */
export function listJsonFiles(
  dir: string,
  pattern: RegExp,
  shape: string,
): { name: string; number: number; slug: string }[] {
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  return names.map((name) => {
    const match = pattern.exec(name);
    if (match === null) throw new ContentError(name, '', `file name must look like ${shape}`);
    return { name, number: Number(match[1]), slug: match[2] ?? '' };
  });
}

/**
 * `file` is what gets opened, `label` is what errors call it. Read failures are turned into a
 * ContentError too, so callers meet one error type for both unreadable and malformed files.
 */
export function readJsonFile(file: string, label: string = file): JsonValue {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new ContentError(label, '', `cannot be read (${(error as Error).message})`);
  }
  return parseJsonKeepingNumbers(text, label);
}
