/*
 * Checks how the course, lesson, description and chapter models read JSON and write it back, with
 * no server involved. Each group starts from one complete, valid object, and its rows change or
 * drop single keys. Optional keys must then take their default, while required ones must throw an
 * error that names the key. The base objects are shared between rows, so a row works on a copy.
 */
import { asJsonObject, decodeJson, encodeJson, JsonFormatError } from '@/core/json';

import { AllCourses, Description, Lesson } from './all_courses';
import { ChapterLesson } from './chapter_lesson';

const course = {
  courseName: 'Python for Beginners',
  tagLine: 'Start here',
  price: 0,
  hadDiscount: false,
  banner: 'https://img.example/python.png',
  isFeatured: true,
  discountPrice: 0,
  category: 'programming',
  ReviewId: ['r1'],
  language: 'python',
  chapterPassMark: 70,
  id: 'c1',
  status: null,
  difficulty: 'beginner',
};

/**
 * JSON.stringify leaves out keys whose value is undefined, so a row can remove a key by setting it
 * to undefined.
 */
function objectOf(value: unknown) {
  return asJsonObject(decodeJson(JSON.stringify(value)), 'The answer');
}

/**
 * The changes overwrite the base course first and the left-out keys are deleted after that, both
 * on a fresh copy.
 */
function courseWith(changes: Record<string, unknown>, leaveOut: string[] = []) {
  const fields: Record<string, unknown> = { ...course, ...changes };
  for (const key of leaveOut) delete fields[key];
  return objectOf({ allCourse: [fields] });
}

describe('AllCourses.fromJson', () => {
  it('reads every key and writes them back in order', () => {
    const courses = AllCourses.fromJson(objectOf({ allCourse: [course] }));
    // The prices are written through jsonInteger, so the result goes to text and back to give
    // plain numbers that compare with the literal.
    expect(JSON.parse(encodeJson(courses.toJson()))).toEqual({ allCourse: [course] });
  });

  // Each row holds a title, the changed fields, the keys to leave out and the fields expected of
  // the course read.
  it.each<[string, Record<string, unknown>, string[], Partial<Record<string, unknown>>]>([
    ['no price: free', {}, ['price'], { price: 0 }],
    ['no banner: no picture', {}, ['banner'], { banner: '' }],
    ['no difficulty: none', {}, ['difficulty'], { difficulty: '' }],
    ['a null status', { status: null }, [], { status: null }],
    ['a status', { status: 'published' }, [], { status: 'published' }],
    ['a price of 1500', { price: 1500 }, [], { price: 1500 }],
  ])('takes %s', (_case, changes, leaveOut, expected) => {
    const [read] = AllCourses.fromJson(courseWith(changes, leaveOut)).allCourse;
    expect(read).toMatchObject(expected);
  });

  // Optional doesn't mean lenient: a price may be missing, but one that is present must be a whole
  // number. The check looks at how the number is written, so 10.0 is refused although its value is
  // 10.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['a price of 9.99', { price: 9.99 }, [], '"price" must be a whole number'],
    ['a price of 10.0', { price: '__10.0__' }, [], '"price" must be a whole number'],
    ['no tag line', {}, ['tagLine'], '"tagLine" must be a text'],
    ['no ReviewId', {}, ['ReviewId'], '"ReviewId" must be a list'],
    ['a review that is not text', { ReviewId: [1] }, [], '"ReviewId[0]" must be a text'],
    ['no id', {}, ['id'], '"id" must be a text'],
  ])('fails the whole list on %s', (_case, changes, leaveOut, message) => {
    // 10.0 can't be written by JSON.stringify; put the lexeme in the text itself.
    const text = encodeJson(courseWith(changes, leaveOut)).replace('"__10.0__"', '10.0');
    // A function, because toThrow has to make the call itself, and it does so once for the error's
    // type and once for its message.
    const read = () => AllCourses.fromJson(asJsonObject(decodeJson(text), 'The answer'));
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  it('fails without the list', () => {
    expect(() => AllCourses.fromJson(objectOf({}))).toThrow('"allCourse" must be a list');
  });
});

describe('Lesson.listFromJson', () => {
  const lesson = { isLocked: false, lessonTitle: 'Hello', courseId: 'c1', id: 'l1' };

  // Only isLocked is required of a lesson. A missing course id becomes the text "null", and the
  // number 12 becomes "12".
  it.each<[string, unknown, unknown[]]>([
    ['a list of lessons', [lesson, { ...lesson, id: 'l2' }], [lesson, { ...lesson, id: 'l2' }]],
    ['a JSON text holding one lesson', JSON.stringify(lesson), [lesson]],
    [
      'a lesson without its course',
      [{ isLocked: true }],
      [{ isLocked: true, lessonTitle: '', courseId: 'null', id: '' }],
    ],
    [
      'a course id that is a number',
      [{ ...lesson, courseId: 12 }],
      [{ ...lesson, courseId: '12' }],
    ],
  ])('reads %s', (_case, answer, expected) => {
    // The row that is already JSON text is encoded a second time here. Decoding then gives a
    // string, which listFromJson has to decode once more to find the lesson.
    const lessons = Lesson.listFromJson(decodeJson(JSON.stringify(answer)));
    expect(lessons.map((read) => read.toJson())).toEqual(expected);
  });

  // A lesson object on its own is refused, though the same lesson is taken inside a list or a
  // text. "oops" arrives as a valid JSON string and fails only when its content is decoded.
  it.each<[string, unknown, string]>([
    ['a lesson without isLocked', [{ lessonTitle: 'x' }], '"isLocked" must be true or false'],
    ['an object', lesson, 'must be a list or a text'],
    ['a number', 3, 'must be a list or a text'],
    ['a text that is not JSON', 'oops', 'not valid JSON'],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => Lesson.listFromJson(decodeJson(JSON.stringify(answer)))).toThrow(message);
  });
});

describe('Description.fromJson', () => {
  const description = {
    description: 'Learn Python.',
    requirement: 'None',
    skillsGained: ['loops'],
    duration: '3 hours',
    difficulty: 'beginner',
    totalLessons: ['l1'],
    courseId: 'c1',
    id: 'd1',
  };

  it('reads every key and writes them back in order', () => {
    expect(Description.fromJson(objectOf(description)).toJson()).toEqual(description);
  });

  it.each([
    ['skillsGained', '"skillsGained" must be a list'],
    ['totalLessons', '"totalLessons" must be a list'],
    ['courseId', '"courseId" must be a text'],
    ['id', '"id" must be a text'],
  ])('fails without %s', (key, message) => {
    // Copied before the delete, since the rows share the description.
    const fields: Record<string, unknown> = { ...description };
    delete fields[key];
    expect(() => Description.fromJson(objectOf(fields))).toThrow(message);
  });

  it('fills the optional texts with ""', () => {
    // Gives just the four required keys, two lists and two ids; the lists may be empty but not
    // missing.
    const read = Description.fromJson(
      objectOf({ skillsGained: [], totalLessons: [], courseId: 'c1', id: 'd1' }),
    );
    expect([read.description, read.difficulty, read.duration, read.requirement]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('ChapterLesson.fromJson', () => {
  const answer = {
    lesson: {
      data: { isLocked: false, lessonTitle: 'Hello', courseId: 'c1', id: 'l1' },
      lessonAllChapters: [
        { chapterTitle: 'One', _id: 'ch1' },
        { chapterTitle: 'Two', _id: 'ch2' },
      ],
    },
  };

  it('reads the chapters in order and writes the answer back', () => {
    const read = ChapterLesson.fromJson(objectOf(answer));
    // Comparing lists also compares their order, so swapped chapters would fail here.
    expect(read.lesson.lessonAllChapters.map((chapter) => chapter.id)).toEqual(['ch1', 'ch2']);
    expect(read.toJson()).toEqual(answer);
  });

  // Each row builds a broken answer from a copy of the good one. The titles stay in place, so the
  // failure can come only from the part that was removed.
  it.each<[string, (copy: typeof answer) => unknown, string]>([
    [
      'no data',
      ({ lesson }) => ({ lesson: { lessonAllChapters: lesson.lessonAllChapters } }),
      '"data" must be an object',
    ],
    [
      'data without isLocked',
      ({ lesson }) => ({ lesson: { ...lesson, data: { ...lesson.data, isLocked: undefined } } }),
      '"isLocked" must be true or false',
    ],
    [
      'a chapter without its id',
      ({ lesson }) => ({ lesson: { ...lesson, lessonAllChapters: [{ chapterTitle: 'One' }] } }),
      '"_id" must be a text',
    ],
  ])('fails on %s, though the titles are there', (_case, change, message) => {
    expect(() => ChapterLesson.fromJson(objectOf(change(structuredClone(answer))))).toThrow(
      message,
    );
  });
});
