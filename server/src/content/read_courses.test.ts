/*
 * Checks readCourses first against the real content folder and then against small courses written
 * to temporary folders. For the second part, fixtureCourse builds a valid course, a case breaks
 * one thing in the object or in its JSON text, and writeContent lays the result out on disk. The
 * reader must then throw a ContentError whose message matches the case's pattern, so the wording
 * and key paths of those messages are fixed here too. Each folder made along the way is noted in a
 * shared list and deleted when the tests are over.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ContentError } from './content_reader.js';
import {
  BLOCK_TYPES,
  lessonDetail,
  MIN_CHAPTERS,
  MIN_LESSONS,
  readCourses,
  type CourseFile,
} from './read_courses.js';

/**
 * Worked out from this module's own place, so the working directory doesn't matter: two levels
 * above server/src/content is server, which gives server/content.
 */
const contentDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../content');

void describe('the seeded courses', () => {
  // Read once, and shared by the tests of this group, which must therefore leave it unchanged.
  const courses = readCourses(contentDir);

  void test('the course list has a free featured course and priced courses', () => {
    assert.ok(courses.length >= 3);
    // Learners enrol through the featured banner, and a priced course can't be enrolled in yet.
    assert.ok(courses.some((c) => c.course.isFeatured && c.course.price === 0));
    assert.ok(courses.filter((c) => c.course.price > 0).length >= 2);
  });

  void test('every course has enough lessons and chapters, with free previews and locked lessons', () => {
    for (const { file, lessons } of courses) {
      // The file is passed as the assertion message, so a failure in the loop tells which course
      // is short.
      assert.ok(lessons.length >= MIN_LESSONS, file);
      assert.ok(
        lessons.every((l) => l.chapters.length >= MIN_CHAPTERS),
        file,
      );
      assert.ok(
        lessons.some((l) => !l.lesson.isLocked),
        `${file} has no free preview`,
      );
      assert.ok(
        lessons.some((l) => l.lesson.isLocked),
        `${file} has no locked lesson`,
      );
    }
  });

  void test('every block type and both quiz kinds occur somewhere', () => {
    // Flattens courses, lessons and chapters into one list of content items, because a block or
    // quiz type need only occur in one of them.
    const items = courses.flatMap((c) =>
      c.lessons.flatMap((l) => l.chapters.flatMap((ch) => ch.content)),
    );
    const types = new Set(items.flatMap((item) => item.text.blocks.map((b) => b.type)));
    // Comparing the list of unused types with an empty list makes a failure print which types are
    // missing, which a plain true or false would not.
    assert.deepEqual(
      [...BLOCK_TYPES].filter((t) => !types.has(t)),
      [],
    );
    // Lower-cased first, so the check below doesn't depend on how the content capitalises the quiz
    // type.
    const kinds = new Set(
      items.flatMap((item) => item.quizzes.map((q) => q.quizType.toLowerCase())),
    );
    assert.ok(kinds.has('multiplechoicequiz') && kinds.has('fillquiz'));
    const withImage = items.flatMap((i) => i.text.blocks).filter((b) => b.type === 'extraCues');
    assert.ok(
      withImage.some((b) => b.data.cueImage !== ''),
      'a cue with a picture',
    );
    assert.ok(
      withImage.some((b) => b.data.cueImage === ''),
      'a cue without a picture',
    );
  });

  void test("a lesson's detail lists its entry and its chapters' titles and ids, keys in order", () => {
    const first = courses[0]?.lessons[0];
    assert.ok(first !== undefined);
    const detail = lessonDetail(first);
    // Object.keys gives an array, and arrays are compared in order. Comparing the objects
    // themselves would let a changed key order pass.
    assert.deepEqual(Object.keys(detail.lesson), ['data', 'lessonAllChapters']);
    assert.deepEqual(Object.keys(detail.lesson.data), [
      'isLocked',
      'lessonTitle',
      'courseId',
      'id',
    ]);
    assert.deepEqual(
      detail.lesson.lessonAllChapters,
      first.chapters.map((c) => ({ chapterTitle: c.chapterTitle, _id: c.id })),
    );
  });
});

// A small course that passes every check; each case below breaks one thing in it.
function fixtureCourse(prefix: string): Record<string, unknown> {
  // Each id is the prefix followed by a hex counter padded to 23 digits, so a one-digit prefix
  // gives the 24 digits the reader asks for. The counter starts again at 0 on each call: the same
  // prefix yields the same ids, and different prefixes never collide.
  let next = 0;
  const id = (): string => `${prefix}${(next++).toString(16).padStart(23, '0')}`;
  // Drawn first, so the course id is the prefix and 23 zeros. The case of an id used twice matches
  // "a0+" and would fail if another id were drawn before this one.
  const courseId = id();
  // One free lesson and two locked ones. Three is also the least the reader accepts, for lessons
  // as for the chapters below, so taking a single one away is enough to be refused.
  const lessons = [false, true, true].map((isLocked, li) => {
    const lessonId = id();
    return {
      lesson: { isLocked, lessonTitle: `Lesson ${li + 1}`, courseId, id: lessonId },
      chapters: [0, 1, 2].map((ci) => ({
        chapterTitle: `Chapter ${ci + 1}`,
        content: [
          {
            index: 0,
            text: {
              time: 1767258000000,
              blocks: [
                { id: id(), type: 'heading', data: { text: 'Hello', level: 2 } },
                { id: id(), type: 'paragraph', data: { text: 'Some <b>bold</b> words.' } },
              ],
            },
            quizzes: [
              {
                _id: id(),
                quizType: 'multiplechoicequiz',
                MultipleChoiceQuizId: {
                  _id: id(),
                  question: 'Pick A',
                  options: ['A', 'B'],
                  answer: 'A',
                  __v: 0,
                },
                __v: 0,
              },
              {
                _id: id(),
                quizType: 'fillquiz',
                __v: 0,
                FillQuizId: {
                  _id: id(),
                  sentence: 'One [two] three.',
                  values: [{ mistakes: ['four'], placeholder: 'number', value: 'two' }],
                  __v: 0,
                },
              },
            ],
            _id: id(),
          },
        ],
        isFree: !isLocked,
        lessonId,
        id: id(),
      })),
    };
  });
  // The description repeats the course id and lists the lesson ids in lesson order, so a case that
  // removes a lesson has to shorten that list too.
  return {
    course: {
      courseName: 'Fixture',
      tagLine: 'A course for tests',
      price: 10,
      hadDiscount: false,
      banner: '/static/banners/course_fixture.svg',
      isFeatured: false,
      discountPrice: 0,
      category: 'programming',
      ReviewId: [],
      language: 'python',
      chapterPassMark: 50,
      id: courseId,
      status: null,
    },
    description: {
      description: 'About the fixture.',
      requirement: '',
      skillsGained: ['testing'],
      duration: '1 hour',
      difficulty: 'beginner',
      totalLessons: lessons.map((l) => l.lesson.id),
      courseId,
      id: id(),
    },
    lessons,
  };
}

type Json = Record<string, unknown>;
/**
 * Walks down the keys and returns the object found there, not a copy, so assigning to a key of the
 * result changes the course itself. For example, at(c, 'lessons', 0, 'lesson') is the entry of the
 * first lesson. List indexes work as keys because JavaScript looks both up in the same way.
 */
const at = (value: unknown, ...keys: (string | number)[]): Json =>
  keys.reduce<unknown>((v, k) => (v as Json)[k as string], value) as Json;
const firstChapter = (c: Json): Json => at(c, 'lessons', 0, 'chapters', 0);
const firstItem = (c: Json): Json => at(firstChapter(c), 'content', 0);
const firstBlockData = (c: Json): Json => at(firstItem(c), 'text', 'blocks', 0, 'data');
const secondBlockData = (c: Json): Json => at(firstItem(c), 'text', 'blocks', 1, 'data');
/**
 * In the fixture, quiz 0 is the multiple-choice one and quiz 1 the fill-in one.
 */
const quiz = (c: Json, n: number): Json => at(firstItem(c), 'quizzes', n);

/**
 * Registered outside any describe, the hook runs once after all the tests, so folders from failed
 * cases are removed as well.
 */
const roots: string[] = [];
after(() => roots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Makes a new content folder for each call and returns its root, which is what readCourses takes.
 * The keys of files are names inside courses/, and the values are written as they are, so a case
 * can supply JSON that no object would produce.
 */
function writeContent(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'courses-'));
  roots.push(root);
  mkdirSync(path.join(root, 'courses'));
  mkdirSync(path.join(root, 'static', 'banners'), { recursive: true });
  // The fixture's banner points at this file. Without it every case would be open to failing on
  // the banner instead of its own fault.
  writeFileSync(path.join(root, 'static', 'banners', 'course_fixture.svg'), '<svg/>');
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(root, 'courses', name), text);
  }
  return root;
}

/**
 * The indent matters: it makes JSON.stringify put a space after each colon, and the text cases
 * search for strings such as "price": 10, with that space.
 */
const asText = (value: unknown): string => JSON.stringify(value, null, 2);

void describe('reading course files', () => {
  // The baseline for the cases below: since the unbroken fixture is accepted, a refusal there
  // comes from the one thing changed. It also shows that status may be null, while a null
  // chapterTitle is refused.
  void test('the fixture itself is valid', () => {
    const [course] = readCourses(writeContent({ '01_fixture.json': asText(fixtureCourse('a')) }));
    assert.equal((course as CourseFile).slug, 'fixture');
    assert.equal(course?.course.status, null);
  });

  // A case sets change to edit the object, or text to edit the finished JSON when the fault would
  // not survive in an object. If both were set, change would run first.
  const cases: {
    name: string;
    change?: (course: Json) => void;
    text?: (json: string) => string;
    error: RegExp;
  }[] = [
    {
      name: 'a required key is missing',
      // The pattern is anchored at both ends, so this case fixes the whole message: file, key path
      // and reason, with nothing around them.
      change: (c) => delete at(c, 'course').tagLine,
      error: /^courses\/01_fixture\.json: course\.tagLine: required key is missing$/,
    },
    {
      name: 'a required key is null',
      change: (c) => (firstChapter(c).chapterTitle = null),
      error: /lessons\[0\]\.chapters\[0\]\.chapterTitle: required key is null/,
    },
    {
      name: 'a float where an integer is required',
      // Done in the text because 10.0 and 10 are the same number in JavaScript, and JSON.stringify
      // would write 10 for both.
      text: (json) => json.replace('"price": 10,', '"price": 10.0,'),
      error: /course\.price: expected an integer written without a decimal point .* got 10\.0/,
    },
    {
      name: 'an integer written with an exponent',
      // Equal in value to the number it replaces, so only the way it is written can be refused. A
      // string pattern replaces just the first match, which is why the path names the first
      // chapter.
      text: (json) => json.replace('"time": 1767258000000', '"time": 1.767258e12'),
      error: /lessons\[0\]\.chapters\[0\]\.content\[0\]\.text\.time: .* got 1\.767258e12/,
    },
    {
      name: 'text where an integer is required',
      change: (c) => (firstBlockData(c).level = '2'),
      error: /text\.blocks\[0\]\.data\.level: expected an integer, got a string/,
    },
    {
      name: 'a number in a list of texts',
      change: (c) => (at(c, 'course').ReviewId = [5]),
      error: /course\.ReviewId\[0\]: expected text, got the number 5/,
    },
    {
      name: 'a misspelt key',
      change: (c) => (at(c, 'course').tagline = 'x'),
      error: /course\.tagline: unknown key/,
    },
    {
      name: 'a key written twice',
      // An object can't hold a key twice, and JSON.parse would quietly keep the later value, 12.
      text: (json) => json.replace('"price": 10,', '"price": 10, "price": 12,'),
      error: /invalid JSON at line \d+, column \d+: duplicate key "price"/,
    },
    {
      name: 'an id that is not 24 lower-case hex digits',
      change: (c) => (at(c, 'description').id = 'ABCDEF'),
      error: /description\.id: expected 24 lower-case hex digits/,
    },
    {
      name: 'an id used twice in one file',
      // The course's own id is copied to a chapter. The error is reported at the chapter and
      // points back to course.id as the earlier use.
      change: (c) => (firstChapter(c).id = at(c, 'course').id),
      error:
        /lessons\[0\]\.chapters\[0\]\.id: duplicate id a0+, already used at courses\/01_fixture\.json: course\.id/,
    },
    {
      name: 'a lesson with too few chapters',
      change: (c) => (at(c, 'lessons', 1).chapters as unknown[]).pop(),
      error: /lessons\[1\]\.chapters: a lesson needs at least 3 chapters, this one has 2/,
    },
    {
      name: 'a course with too few lessons',
      change: (c) => {
        (c.lessons as unknown[]).pop();
        // Shortened along with the lessons, so that the two lists still agree and the number of
        // lessons is the only fault.
        (at(c, 'description').totalLessons as unknown[]).pop();
      },
      error: /: lessons: a course needs at least 3 lessons, this one has 2/,
    },
    {
      name: 'a free chapter in a locked lesson',
      // Lesson 1 is locked in the fixture, so all its chapters start out with isFree false.
      change: (c) => (at(c, 'lessons', 1, 'chapters', 0).isFree = true),
      error: /lessons\[1\]\.chapters\[0\]\.isFree: expected false/,
    },
    {
      name: 'a banner that does not exist',
      change: (c) => (at(c, 'course').banner = '/static/banners/missing.svg'),
      error: /course\.banner: no such file: content\/static\/banners\/missing\.svg/,
    },
    {
      name: 'a banner path that leaves the static folder',
      // The path does begin with /static/, so this case shows that the reader looks at more than
      // the prefix.
      change: (c) => (at(c, 'course').banner = '/static/../README.md'),
      error: /course\.banner: expected an image path under \/static\//,
    },
    {
      name: 'a block type the app does not draw',
      change: (c) => (at(firstItem(c), 'text', 'blocks', 0).type = 'delimiter'),
      error: /blocks\[0\]\.type: unknown block type "delimiter"/,
    },
    {
      name: 'a data key of another block type',
      change: (c) => (firstBlockData(c).code = 'x = 1'),
      error: /blocks\[0\]\.data\.code: a "heading" block has no key "code"/,
    },
    {
      name: 'a bare < in a paragraph',
      change: (c) => (secondBlockData(c).text = 'if x < 5'),
      error: /blocks\[1\]\.data\.text: a bare < or > in the text/,
    },
    {
      name: 'a script element in a paragraph',
      change: (c) => (secondBlockData(c).text = '<script>alert(1)</script>'),
      error: /blocks\[1\]\.data\.text: element <script> is not allowed here/,
    },
    {
      name: 'an unknown quiz type',
      change: (c) => (quiz(c, 0).quizType = 'dragdrop'),
      error: /quizzes\[0\]\.quizType: expected "multiplechoicequiz" or "fillquiz", got "dragdrop"/,
    },
    {
      name: 'an answer that is none of the options',
      // The options are "A" and "B", so this differs from a right answer only in case, which shows
      // that the match is exact.
      change: (c) => (at(quiz(c, 0), 'MultipleChoiceQuizId').answer = 'a'),
      error: /MultipleChoiceQuizId\.answer: "a" is not exactly one of the options/,
    },
    {
      name: "a fill-in value that is not the blank's word",
      change: (c) => (at(quiz(c, 1), 'FillQuizId', 'values', 0).value = 'three'),
      error: /FillQuizId\.values\[0\]\.value: expected "two"/,
    },
    {
      name: 'a fill-in quiz with fewer values than blanks',
      // The first value still fits its blank, "two", which leaves the count, 2 blanks to 1 value,
      // as the only thing wrong.
      change: (c) => (at(quiz(c, 1), 'FillQuizId').sentence = 'One [two] [three].'),
      error: /FillQuizId\.values: the sentence has 2 blanks but there are 1 values/,
    },
    {
      name: 'a fill-in quiz with more values than blanks',
      // The opposite mismatch: the sentence keeps its single blank while a second, otherwise
      // complete value is added.
      change: (c) =>
        (at(quiz(c, 1), 'FillQuizId').values as unknown[]).push({
          mistakes: ['five'],
          placeholder: 'number',
          value: 'three',
        }),
      error: /FillQuizId\.values: the sentence has 1 blanks but there are 2 values/,
    },
    {
      // The blank's tiles are its value and its mistakes: with no mistake the quiz gives it away.
      name: 'a fill-in value without a mistake',
      change: (c) => (at(quiz(c, 1), 'FillQuizId', 'values', 0).mistakes = []),
      error: /FillQuizId\.values\[0\]\.mistakes: needs a wrong answer/,
    },
    {
      // Tiles show each text once, so the learner could not tell the right tile from the wrong.
      name: 'a fill-in mistake that is the right answer',
      change: (c) => (at(quiz(c, 1), 'FillQuizId', 'values', 0).mistakes = ['four', 'two']),
      error: /FillQuizId\.values\[0\]\.mistakes: holds the right answer/,
    },
    {
      name: 'a fill-in value without its placeholder',
      change: (c) => delete at(quiz(c, 1), 'FillQuizId', 'values', 0).placeholder,
      error: /FillQuizId\.values\[0\]\.placeholder: required key is missing/,
    },
  ];

  for (const { name, change, text, error } of cases) {
    void test(`refuses ${name}, naming the file and key`, () => {
      // Built anew for each test, because change edits the course in place and would carry its
      // fault over to the next case.
      const course = fixtureCourse('a');
      change?.(course);
      const json = asText(course);
      const changed = text === undefined ? json : text(json);
      // Guards against a case that no longer does anything, such as a text replacement whose
      // search string has gone from the fixture. The comparison needs a second, fresh fixture,
      // since course may already have been edited.
      assert.notEqual(changed, asText(fixtureCourse('a')), 'the case changes the fixture');
      const root = writeContent({ '01_fixture.json': changed });
      assert.throws(
        () => readCourses(root),
        (e: unknown) => {
          assert.ok(e instanceof ContentError);
          assert.match(e.message, error);
          return true;
        },
      );
    });
  }

  void test('refuses an id that another course file already uses', () => {
    // The prefix "b" keeps every id of this course apart from those of the first, so the one
    // copied below is the only duplicate.
    const second = fixtureCourse('b');
    // Building the "a" fixture again gives the same ids as the one written to the first file, so
    // nothing has to be kept from it.
    at(second, 'lessons', 2, 'chapters', 1).id = at(fixtureCourse('a'), 'lessons', 0, 'lesson').id;
    const root = writeContent({
      '01_fixture.json': asText(fixtureCourse('a')),
      '02_fixture.json': asText(second),
    });
    // Given a pattern, assert.throws matches the error turned into a string, class name included.
    // That is why this one starts with "ContentError: " while the cases above, matched against the
    // message alone, do not.
    assert.throws(
      () => readCourses(root),
      /^ContentError: courses\/02_fixture\.json: lessons\[2\]\.chapters\[1\]\.id: duplicate id .* courses\/01_fixture\.json: lessons\[0\]\.lesson\.id$/,
    );
  });

  void test('refuses a file name without its number', () => {
    const root = writeContent({ 'fixture.json': asText(fixtureCourse('a')) });
    assert.throws(() => readCourses(root), /fixture\.json: file name must look like/);
  });
});
