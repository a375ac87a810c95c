// Loads the seeded courses from content/courses/ and refuses anything the app's strict record
// readers would refuse: a failure names the file and the key, so a content author can fix it
// without reading this code.
import path from 'node:path';

import {
  checkHtml,
  checkStaticImage,
  listJsonFiles,
  ObjectReader,
  readJsonFile,
} from './content_reader.js';

// ---------------------------------------------------------------------------------------------
// Ids and plain texts.

export const ID_PATTERN = /^[0-9a-f]{24}$/;

/**
 * Reads an id, checks its shape and records where it was first used. Since readCourses hands the
 * same map to every file, an id must be unique across all courses and record kinds, not just
 * within one list. The stored value is the place, file and key path, so a duplicate's message can
 * point to the first use.
 */
export function checkId(reader: ObjectReader, key: string, seen: Map<string, string>): string {
  const id = reader.text(key);
  if (!ID_PATTERN.test(id)) reader.fail(key, `expected 24 lower-case hex digits, got "${id}"`);
  const first = seen.get(id);
  if (first !== undefined) reader.fail(key, `duplicate id ${id}, already used at ${first}`);
  seen.set(id, `${reader.file}: ${reader.keyPath(key)}`);
  return id;
}

// Texts the app shows as plain text show a character reference as typed.
function checkPlainText(reader: ObjectReader, key: string, value: string): void {
  // Matches `&amp;` and `&#39;` but not a lone ampersand, so "R & D" passes.
  if (/&(?:[a-z]+|#[0-9]+);/.test(value)) {
    reader.fail(key, 'shown as plain text, so a character reference would show as typed');
  }
}

// ---------------------------------------------------------------------------------------------
// The course records, key for key as the app reads them.

/** One entry of the course list, "allCourse". */
export interface CourseEntry {
  courseName: string;
  tagLine: string;
  price: number;
  hadDiscount: boolean;
  banner: string;
  isFeatured: boolean;
  discountPrice: number;
  category: string;
  /**
   * Checked for the shape of an id, but not entered in the map of ids, so the same one may appear
   * in several courses.
   */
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
  /**
   * Holds lesson ids, not a count: the same ids as the file's lessons list, in the same order.
   */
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

/**
 * The one list that both the BlockType type and the run-time check in readChapter come from. A new
 * type added here also needs an entry in BLOCK_KEYS, which the compiler demands, and a case in
 * readBlockData; without the case none of its keys would be read.
 */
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
  /**
   * At least one wrong answer, and never the right one from value.
   */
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

/**
 * One record for both kinds: quizType tells which of the two optional bodies is present, and
 * readQuiz refuses a quiz that has the other one as well.
 */
export interface Quiz {
  _id: string;
  /**
   * Kept in the letter case of the file; readQuiz lowers it just to compare, so "FillQuiz" is
   * accepted and passed on as "FillQuiz".
   */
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

/**
 * Builds the answer from an already checked lesson. The entry is spread into a new object, so
 * replacing a field of the answer leaves the loaded course alone, and a chapter's id goes out
 * under the name _id.
 */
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
/**
 * For `01_basic_c.json` the groups capture `01` and `basic_c`. Capitals, hyphens and a one-digit
 * number don't match.
 */
const COURSE_FILE = /^([0-9]{2})_([a-z0-9_]+)\.json$/;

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

/**
 * Image addresses met while a file is read, each with the reader and key to blame. They are
 * checked after the whole file has been read, so a fault in its structure is reported before a bad
 * image.
 */
interface Pending {
  images: { reader: ObjectReader; key: string; address: string; folder?: string }[];
}

/**
 * Reads the data object of one block according to its type and returns the keys that type uses.
 * Texts in headings and paragraphs may hold the inline elements of INLINE_HTML; table cells, list
 * items, quote texts, warnings and cue infos go through checkPlainText instead. Images are not
 * checked here but added to pending.
 */
function readBlockData(data: ObjectReader, type: BlockType, pending: Pending): BlockData {
  const wanted = BLOCK_KEYS[type];
  // Runs before the reads so that a key belonging to another block type gets a message naming the
  // type, such as `level` in a paragraph.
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
      // An empty url is queued too, unlike an empty cueImage below, so checkStaticImage decides
      // about it.
      pending.images.push({ reader: data, key: 'url', address: out.url, folder: 'images' });
      break;
    case 'table': {
      out.withHeadings = data.boolean('withHeadings');
      // Taken unparsed, since rows are lists inside a list; the nested checks below prove the
      // shape, and name a bad cell by row and column from zero, such as `content[1][0]` for the
      // first cell of the second row.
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
      // The picture is optional: an empty text means none and queues no check.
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

/**
 * Reads the quiz's own fields first, because quizType decides which body key to expect, then reads
 * and checks that body. The quiz and its body have separate ids, both entered in ids.
 */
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
    // A set drops repeats: the options 4, 5, 4 leave a set of 2 against a list of 3, so they are
    // refused.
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
    // Collects the words in brackets without the brackets: "A [cat] has [four] legs" gives cat and
    // four. An empty pair `[]` doesn't count as a blank, since the pattern wants at least one
    // character inside.
    const blanks = [...fill.sentence.matchAll(/\[([^\]]+)\]/g)].map((m) => m[1] ?? '');
    if (blanks.length === 0) body.fail('sentence', 'needs at least one [blank]');
    // Compared before the loop below, which pairs values and blanks by position and would
    // otherwise run past the blanks or leave some unchecked.
    if (blanks.length !== fill.values.length) {
      body.fail(
        'values',
        `the sentence has ${blanks.length} blanks but there are ${fill.values.length} values`,
      );
    }
    // The order matters: for blanks cat and four, the values four and cat are refused at
    // values[0], although both words are there.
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

/**
 * Reads a chapter with its pages, blocks and quizzes. It needs the lesson already read, because
 * the chapter's lessonId and isFree are checked against it.
 */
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
          // Built in a function called on the spot so that the block count and leftover keys can
          // be checked while the text reader is still in scope.
          const doc = item.object('text');
          const text: BlockDocument = {
            time: doc.integer('time'),
            blocks: doc.list('blocks', (block) => {
              const id = checkId(block, 'id', ids);
              const type = block.text('type');
              // Must come before readBlockData: the casts to BlockType below rest on it, and
              // BLOCK_KEYS has no entry for an unknown type.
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
  // An unlocked lesson needs isFree true in its chapters, a locked one false.
  if (result.isFree !== !lesson.isLocked) {
    chapter.fail(
      'isFree',
      `expected ${String(!lesson.isLocked)}: chapters of a locked lesson are not free`,
    );
  }
  return result;
}

/**
 * Reads the three parts of a course file in an order that lets later parts be checked against
 * earlier ones: the course gives the id that the description and lessons must carry, and the
 * lessons give the list that totalLessons must match.
 */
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
  // With a price of 500, a discount price of 1 to 499 passes, while 0 and 500 are refused. A price
  // of 0 can therefore have no discount.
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
  // Compares length, content and order at once. It waits until the lessons are read, though the
  // fault is reported under the description's key.
  if (JSON.stringify(description.totalLessons) !== JSON.stringify(lessonIds)) {
    d.fail('totalLessons', 'expected the ids of the lessons, in their order');
  }
  top.done();
  return { file, slug, course, description, lessons };
}

/**
 * Reads every content/courses/<nn>_<slug>.json in file-name order (the course list's order) and
 * checks it; throws a ContentError naming the file and key of the first fault.
 */
export function readCourses(contentDir: string): CourseFile[] {
  const dir = path.join(contentDir, 'courses');
  // Made once outside the loop, so a course copied to a new file without new ids is refused.
  const ids = new Map<string, string>();
  const courses: CourseFile[] = [];
  for (const { name, slug } of listJsonFiles(dir, COURSE_FILE, '<nn>_<slug>.json')) {
    const label = `courses/${name}`;
    // Fresh for each file, so that an image is checked once, right after its own course is read.
    const pending: Pending = { images: [] };
    const top = ObjectReader.root(label, readJsonFile(path.join(dir, name), label));
    courses.push(readCourseFile(top, name, slug, ids, pending));
    for (const image of pending.images) {
      checkStaticImage(image.reader, image.key, image.address, contentDir, image.folder);
    }
  }
  return courses;
}
