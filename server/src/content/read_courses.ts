// Loads the seeded courses from content/courses/ and refuses anything the app's strict record
// readers would refuse: a failure names the file and the key, so a content author can fix it
// without reading this code.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// ---------------------------------------------------------------------------------------------
// Reading JSON with its number lexemes.
// The app refuses 10.0 where it wants an integer, but JSON.parse turns 10.0 into 10, so the
// content is parsed here by a small parser that keeps every number as it was written.

export class ContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentError';
  }
}

export class JsonNumber {
  constructor(readonly lexeme: string) {}
  get value(): number {
    return Number(this.lexeme);
  }
  get isInteger(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.lexeme) && Number.isSafeInteger(this.value);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function parseJsonKeepingNumbers(text: string, file: string): JsonValue {
  let pos = 0;
  const failAt = (what: string): never => {
    const before = text.slice(0, pos);
    const line = before.split('\n').length;
    const column = pos - before.lastIndexOf('\n');
    throw new ContentError(`${file}: invalid JSON at line ${line}, column ${column}: ${what}`);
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
      for (;;) {
        skipSpace();
        const key = readString();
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
    const match = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(pos));
    if (match === null) return failAt('unexpected character');
    pos += match[0].length;
    return new JsonNumber(match[0]);
  };
  const value = readValue();
  skipSpace();
  if (pos !== text.length) failAt('text after the JSON value');
  return value;
}

function kindOf(value: JsonValue | undefined): string {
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
    if (!isObject(value)) this.failHere(`expected an object, got ${kindOf(value)}`);
    this.obj = value;
  }

  static root(file: string, value: JsonValue): ObjectReader {
    return new ObjectReader(file, '', value);
  }

  keyPath(key: string): string {
    return this.where === '' ? key : `${this.where}.${key}`;
  }

  fail(key: string, message: string): never {
    throw new ContentError(`${this.file}: ${this.keyPath(key)}: ${message}`);
  }

  private failHere(message: string): never {
    throw new ContentError(`${this.file}: ${this.where === '' ? '(top)' : this.where}: ${message}`);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  keys(): string[] {
    return Object.keys(this.obj);
  }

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

  object(key: string): ObjectReader {
    this.required(key);
    return new ObjectReader(this.file, this.keyPath(key), this.obj[key]);
  }

  list<T>(key: string, readItem: (item: ObjectReader, index: number) => T): T[] {
    const value = this.required(key);
    if (!Array.isArray(value)) this.fail(key, `expected a list of objects, got ${kindOf(value)}`);
    return value.map((item, i) => {
      const reader = new ObjectReader(this.file, `${this.keyPath(key)}[${i}]`, item);
      const result = readItem(reader, i);
      reader.done();
      return result;
    });
  }

  // The raw value of a key, for the few fields whose JSON type depends on the others.
  raw(key: string): JsonValue | undefined {
    return this.take(key);
  }

  done(): void {
    for (const key of Object.keys(this.obj)) {
      if (!this.seen.has(key)) this.fail(key, 'unknown key (misspelt, or not part of this record)');
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Checks shared by the course and blog readers.

export const ID_PATTERN = /^[0-9a-f]{24}$/;

export function checkId(reader: ObjectReader, key: string, seen: Map<string, string>): string {
  const id = reader.text(key);
  if (!ID_PATTERN.test(id)) reader.fail(key, `expected 24 lower-case hex digits, got "${id}"`);
  const first = seen.get(id);
  if (first !== undefined) reader.fail(key, `duplicate id ${id}, already used at ${first}`);
  seen.set(id, `${reader.file}: ${reader.keyPath(key)}`);
  return id;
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
  const file = path.join(contentDir, ...address.split('/').filter((part) => part !== ''));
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
      if (open.pop() !== name) reader.fail(key, `</${name}> closes an element that is not open`);
      continue;
    }
    if (attributes !== '') {
      if (name !== 'a' || !/^href="https:\/\/[^"]+"$/.test(attributes)) {
        reader.fail(
          key,
          `<${name} ${attributes}>: only <a href="https://..."> may carry attributes`,
        );
      }
    }
    if (!voidElements.has(name)) open.push(name);
  }
  rest += html.slice(last);
  if (open.length > 0) reader.fail(key, `<${open[open.length - 1] ?? ''}> is never closed`);
  if (/[<>]/.test(rest)) reader.fail(key, 'a bare < or > in the text: write &lt; or &gt;');
  if (/&(?![a-z]+;|#[0-9]+;)/.test(rest)) reader.fail(key, 'a bare & in the text: write &amp;');
}

// Texts the app shows as plain text show a character reference as typed.
function checkPlainText(reader: ObjectReader, key: string, value: string): void {
  if (/&(?:[a-z]+|#[0-9]+);/.test(value)) {
    reader.fail(key, 'shown as plain text, so a character reference would show as typed');
  }
}

export function listJsonFiles(dir: string, pattern: RegExp): { name: string; slug: string }[] {
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  return names.map((name) => {
    const match = pattern.exec(name);
    if (match === null) {
      throw new ContentError(`${name}: file name must look like ${String(pattern)}`);
    }
    return { name, slug: match[1] ?? '' };
  });
}

export function readJsonFile(file: string, label: string): JsonValue {
  return parseJsonKeepingNumbers(readFileSync(file, 'utf8'), label);
}

// ---------------------------------------------------------------------------------------------
// The course records, key for key as the app reads them.

/** One entry of the catalogue's "allCourse" list. */
export interface CourseEntry {
  courseName: string;
  tagLine: string;
  price: number;
  hadDiscount: boolean;
  banner: string;
  isFeatured: boolean;
  discountPrice: number;
  category: string;
  ReviewId: string[];
  language: string;
  chapterPassMark: number;
  id: string;
  status: string | null;
}

/** The answer of a course's description request. */
export interface CourseDescription {
  description: string;
  requirement: string;
  skillsGained: string[];
  duration: string;
  difficulty: string;
  totalLessons: string[];
  courseId: string;
  id: string;
}

/** One entry of a course's lesson list. */
export interface LessonEntry {
  isLocked: boolean;
  lessonTitle: string;
  courseId: string;
  id: string;
}

export const BLOCK_TYPES = [
  'heading',
  'paragraph',
  'raw',
  'code',
  'simpleImage',
  'table',
  'list',
  'quote',
  'warning',
  'extraCues',
] as const;
export type BlockType = (typeof BLOCK_TYPES)[number];

/** The data object of a block; each block type writes only its own keys. */
export interface BlockData {
  text?: string;
  code?: string;
  html?: string;
  level?: number;
  url?: string;
  caption?: string;
  withBorder?: boolean;
  withBackground?: boolean;
  stretched?: boolean;
  withHeadings?: boolean;
  content?: string[][];
  style?: string;
  items?: string[];
  alignment?: string;
  title?: string;
  message?: string;
  cueType?: string;
  cueImage?: string;
  cueInfo?: string;
}

export interface Block {
  id: string;
  type: BlockType;
  data: BlockData;
}

export interface BlockDocument {
  time: number;
  blocks: Block[];
}

export interface MultipleChoiceQuiz {
  _id: string;
  question: string;
  options: string[];
  answer: string;
  __v: number;
}

export interface FillValue {
  mistakes: string[];
  placeholder: string;
  value: string;
}

export interface FillQuiz {
  _id: string;
  sentence: string;
  values: FillValue[];
  __v: number;
}

export type QuizKind = 'multiplechoicequiz' | 'fillquiz';

export interface Quiz {
  _id: string;
  quizType: string;
  MultipleChoiceQuizId?: MultipleChoiceQuiz;
  __v: number;
  FillQuizId?: FillQuiz;
}

export interface ChapterContent {
  index: number;
  text: BlockDocument;
  quizzes: Quiz[];
  _id: string;
}

/** One chapter as the lesson's chapter request lists it. */
export interface Chapter {
  chapterTitle: string;
  content: ChapterContent[];
  isFree: boolean;
  lessonId: string;
  id: string;
}

export interface CourseLesson {
  lesson: LessonEntry;
  chapters: Chapter[];
}

export interface CourseFile {
  /** The file name, as content/courses/<file>. */
  file: string;
  slug: string;
  course: CourseEntry;
  description: CourseDescription;
  lessons: CourseLesson[];
}

/** The answer of one lesson's request: its entry and the titles of its chapters. */
export interface LessonDetail {
  lesson: {
    data: LessonEntry;
    lessonAllChapters: { chapterTitle: string; _id: string }[];
  };
}

export function lessonDetail(entry: CourseLesson): LessonDetail {
  return {
    lesson: {
      data: { ...entry.lesson },
      lessonAllChapters: entry.chapters.map((c) => ({ chapterTitle: c.chapterTitle, _id: c.id })),
    },
  };
}

export const MIN_LESSONS = 3;
export const MIN_CHAPTERS = 3;

const INLINE_HTML = new Set(['b', 'i', 'em', 'strong', 'code', 'a', 'br']);
const COURSE_FILE = /^[0-9]{2}_([a-z0-9_]+)\.json$/;

// Which data keys each block type writes; other keys are refused so that a block carries no
// text that no one will ever see.
const BLOCK_KEYS: Record<BlockType, readonly string[]> = {
  heading: ['text', 'level'],
  paragraph: ['text'],
  raw: ['html'],
  code: ['code'],
  simpleImage: ['url', 'caption', 'withBorder', 'withBackground', 'stretched'],
  table: ['content', 'withHeadings'],
  list: ['style', 'items'],
  quote: ['text', 'caption', 'alignment'],
  warning: ['title', 'message'],
  extraCues: ['cueType', 'cueInfo', 'cueImage'],
};

interface Pending {
  images: { reader: ObjectReader; key: string; address: string; folder?: string }[];
}

function readBlockData(data: ObjectReader, type: BlockType, pending: Pending): BlockData {
  const wanted = BLOCK_KEYS[type];
  for (const key of data.keys()) {
    if (!wanted.includes(key)) data.fail(key, `a "${type}" block has no key "${key}"`);
  }
  const out: BlockData = {};
  switch (type) {
    case 'heading':
      out.text = data.nonEmptyText('text');
      out.level = data.integer('level');
      if (out.level < 1 || out.level > 6) data.fail('level', 'expected 1 to 6');
      checkHtml(data, 'text', out.text, INLINE_HTML);
      break;
    case 'paragraph':
      out.text = data.nonEmptyText('text');
      checkHtml(data, 'text', out.text, INLINE_HTML);
      break;
    case 'raw':
      out.html = data.nonEmptyText('html');
      break;
    case 'code':
      out.code = data.nonEmptyText('code');
      break;
    case 'simpleImage':
      out.url = data.text('url');
      out.caption = data.text('caption');
      out.withBorder = data.boolean('withBorder');
      out.withBackground = data.boolean('withBackground');
      out.stretched = data.boolean('stretched');
      pending.images.push({ reader: data, key: 'url', address: out.url, folder: 'images' });
      break;
    case 'table': {
      out.withHeadings = data.boolean('withHeadings');
      const rows = data.raw('content');
      if (!Array.isArray(rows) || rows.length === 0) {
        data.fail('content', 'expected a non-empty list of rows');
      }
      out.content = rows.map((row, r) => {
        if (!Array.isArray(row) || row.length === 0) {
          data.fail(`content[${r}]`, 'expected a non-empty list of texts');
        }
        return row.map((cell, c) => {
          if (typeof cell !== 'string') data.fail(`content[${r}][${c}]`, 'expected text');
          checkPlainText(data, `content[${r}][${c}]`, cell);
          return cell;
        });
      });
      break;
    }
    case 'list':
      out.style = data.text('style');
      if (out.style !== 'ordered' && out.style !== 'unordered') {
        data.fail('style', 'expected "ordered" or "unordered"');
      }
      out.items = data.textList('items');
      if (out.items.length === 0) data.fail('items', 'a list needs at least one item');
      out.items.forEach((item, i) => checkPlainText(data, `items[${i}]`, item));
      break;
    case 'quote':
      out.text = data.nonEmptyText('text');
      out.caption = data.text('caption');
      out.alignment = data.text('alignment');
      if (out.alignment !== 'left' && out.alignment !== 'center') {
        data.fail('alignment', 'expected "left" or "center"');
      }
      checkPlainText(data, 'text', out.text);
      break;
    case 'warning':
      out.title = data.nonEmptyText('title');
      out.message = data.nonEmptyText('message');
      checkPlainText(data, 'title', out.title);
      checkPlainText(data, 'message', out.message);
      break;
    case 'extraCues':
      out.cueType = data.nonEmptyText('cueType');
      out.cueInfo = data.nonEmptyText('cueInfo');
      out.cueImage = data.text('cueImage');
      checkPlainText(data, 'cueInfo', out.cueInfo);
      if (out.cueImage !== '') {
        pending.images.push({
          reader: data,
          key: 'cueImage',
          address: out.cueImage,
          folder: 'images',
        });
      }
      break;
  }
  return out;
}

function readQuiz(quiz: ObjectReader, ids: Map<string, string>): Quiz {
  const _id = checkId(quiz, '_id', ids);
  const quizType = quiz.text('quizType');
  const kind = quizType.toLowerCase();
  if (kind !== 'multiplechoicequiz' && kind !== 'fillquiz') {
    quiz.fail('quizType', `expected "multiplechoicequiz" or "fillquiz", got "${quizType}"`);
  }
  const __v = quiz.integer('__v');
  const mine = kind === 'multiplechoicequiz' ? 'MultipleChoiceQuizId' : 'FillQuizId';
  const other = kind === 'multiplechoicequiz' ? 'FillQuizId' : 'MultipleChoiceQuizId';
  if (quiz.has(other)) quiz.fail(other, `a ${quizType} quiz carries no ${other}`);
  const body = quiz.object(mine);
  const result: Quiz = { _id, quizType, __v };
  if (kind === 'multiplechoicequiz') {
    const mc: MultipleChoiceQuiz = {
      _id: checkId(body, '_id', ids),
      question: body.nonEmptyText('question'),
      options: body.textList('options'),
      answer: body.text('answer'),
      __v: body.integer('__v'),
    };
    if (mc.options.length < 2) body.fail('options', 'a question needs at least two options');
    if (new Set(mc.options).size !== mc.options.length) body.fail('options', 'options repeat');
    if (!mc.options.includes(mc.answer)) {
      body.fail('answer', `"${mc.answer}" is not exactly one of the options`);
    }
    result.MultipleChoiceQuizId = mc;
  } else {
    const fill: FillQuiz = {
      _id: checkId(body, '_id', ids),
      sentence: body.nonEmptyText('sentence'),
      values: body.list('values', (value) => ({
        mistakes: value.textList('mistakes'),
        placeholder: value.text('placeholder'),
        value: value.nonEmptyText('value'),
      })),
      __v: body.integer('__v'),
    };
    const blanks = [...fill.sentence.matchAll(/\[([^\]]+)\]/g)].map((m) => m[1] ?? '');
    if (blanks.length === 0) body.fail('sentence', 'needs at least one [blank]');
    if (blanks.length !== fill.values.length) {
      body.fail(
        'values',
        `the sentence has ${blanks.length} blanks but there are ${fill.values.length} values`,
      );
    }
    fill.values.forEach((value, i) => {
      if (value.value !== blanks[i]) {
        body.fail(
          `values[${i}].value`,
          `expected "${blanks[i] ?? ''}", the word in blank ${i + 1}`,
        );
      }
      if (value.mistakes.length === 0) body.fail(`values[${i}].mistakes`, 'needs a wrong answer');
      if (value.mistakes.includes(value.value)) {
        body.fail(`values[${i}].mistakes`, 'holds the right answer');
      }
    });
    result.FillQuizId = fill;
  }
  body.done();
  return result;
}

function readChapter(
  chapter: ObjectReader,
  lesson: LessonEntry,
  ids: Map<string, string>,
  pending: Pending,
): Chapter {
  const result: Chapter = {
    chapterTitle: chapter.nonEmptyText('chapterTitle'),
    content: chapter.list('content', (item, index) => {
      const content: ChapterContent = {
        index: item.integer('index'),
        text: (() => {
          const doc = item.object('text');
          const text: BlockDocument = {
            time: doc.integer('time'),
            blocks: doc.list('blocks', (block) => {
              const id = checkId(block, 'id', ids);
              const type = block.text('type');
              if (!(BLOCK_TYPES as readonly string[]).includes(type)) {
                block.fail('type', `unknown block type "${type}"`);
              }
              const data = block.object('data');
              const read = readBlockData(data, type as BlockType, pending);
              data.done();
              return { id, type: type as BlockType, data: read };
            }),
          };
          if (text.blocks.length === 0) doc.fail('blocks', 'a page needs at least one block');
          doc.done();
          return text;
        })(),
        quizzes: item.list('quizzes', (quiz) => readQuiz(quiz, ids)),
        _id: checkId(item, '_id', ids),
      };
      if (content.index !== index) item.fail('index', `expected ${index}, the item's position`);
      return content;
    }),
    isFree: chapter.boolean('isFree'),
    lessonId: chapter.text('lessonId'),
    id: checkId(chapter, 'id', ids),
  };
  if (result.content.length === 0) chapter.fail('content', 'a chapter needs at least one item');
  if (result.lessonId !== lesson.id)
    chapter.fail('lessonId', `expected the lesson's id ${lesson.id}`);
  if (result.isFree !== !lesson.isLocked) {
    chapter.fail(
      'isFree',
      `expected ${String(!lesson.isLocked)}: chapters of a locked lesson are not free`,
    );
  }
  return result;
}

function readCourseFile(
  top: ObjectReader,
  file: string,
  slug: string,
  ids: Map<string, string>,
  pending: Pending,
): CourseFile {
  const c = top.object('course');
  const course: CourseEntry = {
    courseName: c.nonEmptyText('courseName'),
    tagLine: c.nonEmptyText('tagLine'),
    price: c.integer('price'),
    hadDiscount: c.boolean('hadDiscount'),
    banner: c.text('banner'),
    isFeatured: c.boolean('isFeatured'),
    discountPrice: c.integer('discountPrice'),
    category: c.text('category'),
    ReviewId: c.textList('ReviewId'),
    language: c.text('language'),
    chapterPassMark: c.integer('chapterPassMark'),
    id: checkId(c, 'id', ids),
    status: c.textOrNull('status'),
  };
  if (course.price < 0) c.fail('price', 'must not be negative');
  if (course.hadDiscount && !(course.discountPrice > 0 && course.discountPrice < course.price)) {
    c.fail('discountPrice', 'a discount price lies between 0 and the price');
  }
  if (!course.hadDiscount && course.discountPrice !== 0) {
    c.fail('discountPrice', 'expected 0 when hadDiscount is false');
  }
  if (course.chapterPassMark < 0 || course.chapterPassMark > 100) {
    c.fail('chapterPassMark', 'expected a percentage, 0 to 100');
  }
  course.ReviewId.forEach((id, i) => {
    if (!ID_PATTERN.test(id)) c.fail(`ReviewId[${i}]`, 'expected 24 lower-case hex digits');
  });
  pending.images.push({ reader: c, key: 'banner', address: course.banner, folder: 'banners' });
  c.done();

  const d = top.object('description');
  const description: CourseDescription = {
    description: d.nonEmptyText('description'),
    requirement: d.text('requirement'),
    skillsGained: d.textList('skillsGained'),
    duration: d.text('duration'),
    difficulty: d.nonEmptyText('difficulty'),
    totalLessons: d.textList('totalLessons'),
    courseId: d.text('courseId'),
    id: checkId(d, 'id', ids),
  };
  if (description.courseId !== course.id)
    d.fail('courseId', `expected the course's id ${course.id}`);
  d.done();

  const lessons = top.list('lessons', (entry) => {
    const l = entry.object('lesson');
    const lesson: LessonEntry = {
      isLocked: l.boolean('isLocked'),
      lessonTitle: l.nonEmptyText('lessonTitle'),
      courseId: l.text('courseId'),
      id: checkId(l, 'id', ids),
    };
    if (lesson.courseId !== course.id) l.fail('courseId', `expected the course's id ${course.id}`);
    l.done();
    const chapters = entry.list('chapters', (ch) => readChapter(ch, lesson, ids, pending));
    if (chapters.length < MIN_CHAPTERS) {
      entry.fail(
        'chapters',
        `a lesson needs at least ${MIN_CHAPTERS} chapters, this one has ${chapters.length}`,
      );
    }
    return { lesson, chapters };
  });
  if (lessons.length < MIN_LESSONS) {
    top.fail(
      'lessons',
      `a course needs at least ${MIN_LESSONS} lessons, this one has ${lessons.length}`,
    );
  }
  const lessonIds = lessons.map((l) => l.lesson.id);
  if (JSON.stringify(description.totalLessons) !== JSON.stringify(lessonIds)) {
    d.fail('totalLessons', 'expected the ids of the lessons, in their order');
  }
  top.done();
  return { file, slug, course, description, lessons };
}

/**
 * Reads every content/courses/<nn>_<slug>.json in file-name order (the catalogue's order) and
 * checks it; throws a ContentError naming the file and key of the first fault.
 */
export function readCourses(contentDir: string): CourseFile[] {
  const dir = path.join(contentDir, 'courses');
  const ids = new Map<string, string>();
  const courses: CourseFile[] = [];
  for (const { name, slug } of listJsonFiles(dir, COURSE_FILE)) {
    const label = `courses/${name}`;
    const pending: Pending = { images: [] };
    const top = ObjectReader.root(label, readJsonFile(path.join(dir, name), label));
    courses.push(readCourseFile(top, name, slug, ids, pending));
    for (const image of pending.images) {
      checkStaticImage(image.reader, image.key, image.address, contentDir, image.folder);
    }
  }
  return courses;
}
