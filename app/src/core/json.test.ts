/*
 * Covers decoding, encoding and the typed field readers, with numbers that keep the text they were
 * written in. Decoding is checked mostly by round trips, since equal text in and out shows that
 * marking numbers as strings and reviving them lost nothing. The reader cases work on one shared
 * decoded sample and check both the values returned and the wording of failures.
 */
import { decodeJson, encodeJson, JsonFormatError, read } from './json';
import type { JsonObject } from './json';

/**
 * Decoded instead of written as an object literal, because the number readers accept only
 * `LosslessNumber` values. `float10` keeps its 10.0, and `big` lies above the largest safe
 * integer, 9007199254740991.
 */
const sample = decodeJson(
  '{"name":"Python","count":10,"ratio":2.5,"float10":10.0,"big":12345678901234567890,' +
    '"flag":true,"nothing":null,"items":[{"id":1},{"id":"two"}],"inner":{"a":1}}',
) as JsonObject;

describe('decodeJson', () => {
  it.each([
    '',
    'not json',
    '{"a":',
    '<html></html>',
    '{"a":01}',
    '{"a":1.}',
    '{"a":+1}',
    '[-]',
    '[1,]',
    '{"a":"open}',
  ])('fails with a format error on %j', (text) => {
    // The cases fail at different steps. In `01` the whole token is marked as a string, which
    // parses, so the refusal comes when the number is rebuilt; in `1.` only the 1 is marked, and
    // the dot left behind stops the parser.
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
  });

  it('keeps a number as written, so that encoding it again gives the same text', () => {
    expect(encodeJson(decodeJson('{"price":10.50,"n":12345678901234567890}'))).toBe(
      '{"price":10.50,"n":12345678901234567890}',
    );
  });

  it('leaves numbers inside texts alone and keeps texts that start with an escaped U+0000', () => {
    const text = '{"note":"costs 10.0","nul":"\\u0000n5","s":"\\u0000s","list":[-1.5e3,0]}';
    expect(encodeJson(decodeJson(text))).toBe(
      '{"note":"costs 10.0","nul":"\\u0000n5","s":"\\u0000s","list":[-1.5e3,0]}',
    );
    const decoded = decodeJson(text) as JsonObject;
    // The text gets a marker of its own in front, and reviving strips just that one. Without it,
    // `n5` after U+0000 would come back as the number 5.
    expect(decoded.nul).toBe('\u0000n5');
  });

  it('ends a text at a quote after an even run of backslashes, and at no other', () => {
    // The path ends in two backslashes, an even run, so the next quote closes it. Each inner quote
    // of `quote` follows a single backslash, so that text stays open and its 10.0 is not marked as
    // a number.
    const text = '{"path":"C:\\\\","quote":"say \\"10.0\\"","n":10.0}';
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect((decodeJson(text) as JsonObject).path).toBe('C:\\');
  });

  const MEGABYTE = 1024 * 1024;
  // Each quote of an unterminated text once started a scan to the end of the text.
  it.each([
    ['an unterminated text', `"${'a'.repeat(MEGABYTE)}`],
    ['an unterminated text of escaped quotes', `"${'a\\"'.repeat(MEGABYTE / 3)}`],
    ['a list of texts with stray backslashes', `[${'"a\\",'.repeat(MEGABYTE / 5)}`],
  ])('fails on %s of 1 MB in well under 200 ms, as the platform parser says', (_case, text) => {
    let platform = '';
    try {
      JSON.parse(text);
    } catch (error) {
      // `decodeJson` parses the unmarked text again to word its failure, so the message must match
      // this one, positions included.
      platform = (error as Error).message;
    }
    // The clock starts after the reference parse, so the limit covers `decodeJson` alone,
    // including its own second parse.
    const started = performance.now();
    expect(() => decodeJson(text)).toThrow(`The answer is not valid JSON: ${platform}`);
    expect(performance.now() - started).toBeLessThan(200);
  });

  it('decodes a text of 8 MiB', () => {
    const long = 'a'.repeat(8 * MEGABYTE);
    // `n` is a `LosslessNumber` and would not equal a plain 1.
    expect(decodeJson(`{"long":"${long}","n":1}`)).toEqual({ long, n: expect.anything() });
  });

  it('encodes a missing value as null', () => {
    expect(encodeJson(undefined)).toBe('null');
    expect(encodeJson(null)).toBe('null');
  });
});

describe('read', () => {
  it.each<[string, () => unknown, unknown]>([
    ['text', () => read.text(sample, 'name'), 'Python'],
    ['whole number', () => read.integer(sample, 'count'), 10],
    ['number with a fraction', () => read.number(sample, 'ratio'), 2.5],
    ['boolean', () => read.boolean(sample, 'flag'), true],
    ['optional text when null', () => read.optionalText(sample, 'nothing', 'x'), 'x'],
    ['optional text when missing', () => read.optionalText(sample, 'absent', ''), ''],
    ['optional whole number when missing', () => read.optionalInteger(sample, 'absent', 3), 3],
    ['optional boolean when null', () => read.optionalBoolean(sample, 'nothing', false), false],
    ['object', () => read.object(sample, 'inner'), { a: expect.anything() }],
  ])('reads a %s', (_case, reading, expected) => {
    // Each row holds a function, so a reader that throws fails its own case and not the building
    // of the table.
    expect(reading()).toEqual(expected);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a fraction written as 10.0 where a whole number is required',
      () => read.integer(sample, 'float10'),
      '"float10" must be a whole number, found the number 10.0',
    ],
    [
      'a whole number beyond the safe range',
      () => read.integer(sample, 'big'),
      '"big" must be a whole number in range',
    ],
    [
      'a missing required text',
      () => read.text(sample, 'absent'),
      '"absent" must be a text, found nothing',
    ],
    [
      'null where a text is required',
      () => read.text(sample, 'nothing'),
      '"nothing" must be a text, found null',
    ],
    [
      'a number where an optional text is expected',
      () => read.optionalText(sample, 'count', ''),
      '"count" must be a text, found the number 10',
    ],
    [
      'an object where a list is required',
      () => read.list(sample, 'inner'),
      '"inner" must be a list, found an object',
    ],
    [
      'a bad element in a list of records',
      () => read.records(sample, 'items', (item) => read.integer(item, 'id')),
      'In "items[1]": "id" must be a whole number, found a string',
    ],
  ])('fails on %s, naming the key', (_case, reading, message) => {
    expect(reading).toThrow(JsonFormatError);
    // A string given to `toThrow` needs to match only part of the message, so the out-of-range row
    // can leave out the value found. In the last row `items[0]` reads as 1 and the text "two"
    // fails at index 1, which the prefix names.
    expect(reading).toThrow(message);
  });

  it('reads a list of records in order', () => {
    const list = decodeJson('{"items":[{"id":1},{"id":2}]}') as JsonObject;
    expect(read.records(list, 'items', (item) => read.integer(item, 'id'))).toEqual([1, 2]);
  });
});
