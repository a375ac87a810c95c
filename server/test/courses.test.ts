// Courses: the course list, lessons, description, enrolment and the chapters of a lesson.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { call, onEachBackend, signUpAndIn, suiteServer } from './helpers/test_server.js';

const freeCourse = 'a'.repeat(24);
const paidCourse = 'b'.repeat(24);
const previewLesson = `${'a'.repeat(20)}0001`;
const lockedLesson = `${'a'.repeat(20)}0002`;
const lastLesson = `${'a'.repeat(20)}0003`;
/**
 * This lesson belongs to the paid course. Asked for under the free course it must be unknown, and
 * under its own course it stays locked to learners who are not enrolled there.
 */
const otherCourseLesson = `${'b'.repeat(20)}0001`;

/**
 * Null and arrays are both 'object' to typeof, so they are tested first. Whole numbers are split
 * off, so 25 gives 'integer' and 2.5 gives 'number'. A missing key gives 'undefined', which no
 * list of allowed types contains.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Enrols the way the app does: a JSON content type, a bearer token and no body at all. */
function enrol(url: string, courseId: string, token: string) {
  // The raw Response is returned, so callers can check the status alone or read the body too,
  // which can be done only once per answer.
  return fetch(`${url}/api/course/${courseId}/enroll`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
}

// The tests share one server and enrolments stay in it, so each test signs up usernames of its
// own. Reusing a name would carry rows from one test into another.
onEachBackend('courses', (backend) => {
  const server = suiteServer(backend);

  /** The enrolment rows themselves, not what a route says about them. */
  function enrolmentsOf(username: string) {
    // Counting rows shows what a status cannot: a duplicate row behind a polite 200, or a stray
    // row left by a refused enrolment.
    return server.db.kysely
      .selectFrom('enrollments')
      .innerJoin('users', 'users.id', 'enrollments.user_id')
      .select('enrollments.course_id')
      .where('users.username', '=', username)
      .execute();
  }

  void test('the course list names every course with each key the app reads, of its type', async () => {
    const answer = await call(`${server.url}/api/course`);
    assert.equal(answer.status, 200);
    const courses = (answer.body as { allCourse: Record<string, unknown>[] }).allCourse;
    // The order is part of the check, free course first; the enrolled list further down is
    // expected to follow it.
    assert.deepEqual(
      courses.map((c) => c.id),
      [freeCourse, paidCourse],
    );
    // The order of these keys matters as well as their types, because Object.keys of each course
    // is compared with it, after a leading _id. A new key has to be added at the place where the
    // server sends it.
    const types: Record<string, string[]> = {
      courseName: ['string'],
      tagLine: ['string'],
      price: ['integer'],
      hadDiscount: ['boolean'],
      banner: ['string'],
      isFeatured: ['boolean'],
      discountPrice: ['integer'],
      category: ['string'],
      ReviewId: ['array'],
      language: ['string'],
      chapterPassMark: ['integer'],
      id: ['string'],
      status: ['string', 'null'],
      difficulty: ['string'],
    };
    for (const course of courses) {
      // The difficulty came after the keys the app always read; they keep their places.
      assert.deepEqual(Object.keys(course), ['_id', ...Object.keys(types)]);
      for (const [key, allowed] of Object.entries(types)) {
        assert.ok(allowed.includes(jsonType(course[key])), `${key}: ${jsonType(course[key])}`);
      }
    }
    // The two fixture courses differ in every column, so a fixed or swapped value would show.
    // Banners must come back as full URLs on this server's address, and a status that is not set
    // as null, not as a missing key.
    assert.deepEqual(
      courses.map((c) => [c.price, c.isFeatured, c.status, c.ReviewId, c.banner, c.difficulty]),
      [
        [
          0,
          false,
          'published',
          [],
          `${server.url}/static/banners/course_fixture_python.svg`,
          'beginner',
        ],
        [
          25,
          true,
          null,
          ['f'.repeat(20) + '0001'],
          `${server.url}/static/banners/course_fixture_c.svg`,
          'advanced',
        ],
      ],
    );
  });

  void test('a course answers its lessons and its description', async () => {
    const lessons = await call(`${server.url}/api/course/${freeCourse}/lesson`);
    assert.equal(lessons.status, 200);
    // Lessons come in course order. A locked lesson is still listed by title, since the lock
    // covers its chapters and not its entry.
    assert.deepEqual(lessons.body, [
      { isLocked: false, lessonTitle: 'Free preview', courseId: freeCourse, id: previewLesson },
      { isLocked: true, lessonTitle: 'Members only', courseId: freeCourse, id: lockedLesson },
      { isLocked: true, lessonTitle: 'More for members', courseId: freeCourse, id: lastLesson },
    ]);
    // Despite its name, totalLessons is the list of lesson ids in lesson order, not a count.
    const description = await call(`${server.url}/api/course/${freeCourse}/description`);
    assert.deepEqual(description.body, {
      description: 'A short course.',
      requirement: 'None',
      skillsGained: ['printing'],
      duration: '1 hour',
      difficulty: 'beginner',
      totalLessons: [previewLesson, lockedLesson, lastLesson],
      courseId: freeCourse,
      id: `${'a'.repeat(20)}0d0d`,
    });
  });

  void test('a lesson answers its entry and its chapter titles', async () => {
    const answer = await call(`${server.url}/api/course/${freeCourse}/lesson/${previewLesson}`);
    assert.equal(answer.status, 200);
    // The entry has the same shape as in the lesson list, and the chapters carry only a title and
    // an id. The deep comparison would fail if chapter content appeared here, where no sign-in is
    // asked for.
    assert.deepEqual(answer.body, {
      lesson: {
        data: {
          isLocked: false,
          lessonTitle: 'Free preview',
          courseId: freeCourse,
          id: previewLesson,
        },
        lessonAllChapters: [
          { chapterTitle: 'First chapter', _id: `${'a'.repeat(20)}1001` },
          { chapterTitle: 'Second chapter', _id: `${'a'.repeat(20)}1002` },
          { chapterTitle: 'Third chapter', _id: `${'a'.repeat(20)}1003` },
        ],
      },
    });
  });

  void test('unknown courses and lessons, and a lesson asked for under another course, answer 404', async () => {
    // The first three use ids that do not exist; the last two use a real lesson under the wrong
    // course. No token is sent, so the chapter route must also settle that the lesson is unknown
    // before it asks for a sign-in, or it would answer 401.
    const paths = [
      `/api/course/${'f'.repeat(24)}/lesson`,
      `/api/course/${'f'.repeat(24)}/description`,
      `/api/course/${freeCourse}/lesson/${'f'.repeat(24)}`,
      `/api/course/${freeCourse}/lesson/${otherCourseLesson}`,
      `/api/course/${freeCourse}/lesson/${otherCourseLesson}/chapter`,
    ];
    for (const path of paths) {
      const answer = await call(`${server.url}${path}`);
      assert.equal(answer.status, 404, path);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', path);
    }
  });

  void test('an unlocked lesson is a free preview: its chapters need no sign-in', async () => {
    const answer = await call(
      `${server.url}/api/course/${freeCourse}/lesson/${previewLesson}/chapter`,
    );
    assert.equal(answer.status, 200);
    const chapters = answer.body as Record<string, unknown>[];
    // Object.keys is compared as a list, so the order of the five chapter keys is fixed along with
    // their names.
    assert.deepEqual(
      chapters.map((c) => [c.chapterTitle, c.isFree, Object.keys(c)]),
      ['First chapter', 'Second chapter', 'Third chapter'].map((title) => [
        title,
        true,
        ['chapterTitle', 'content', 'isFree', 'lessonId', 'id'],
      ]),
    );
    // A chapter's content is a list of sections, each with its own text blocks and quizzes. The
    // cast only describes the parts read below and checks nothing at run time.
    const content = chapters[0]?.content as {
      index: number;
      text: { time: number; blocks: { type: string; data: { url?: string } }[] };
      quizzes: { quizType: string }[];
      _id: string;
    }[];
    assert.equal(content[0]?.index, 0);
    assert.equal(content[0]?.quizzes[0]?.quizType, 'multiplechoicequiz');
    // A missing section or block becomes undefined through the optional chaining and then fails
    // the comparison with the URL, so the picture has to be there and has to point at this server.
    const picture = content[0]?.text.blocks.find((b) => b.type === 'simpleImage');
    assert.equal(picture?.data.url, `${server.url}/static/images/fixture.svg`);
  });

  void test('a locked lesson opens only for learners enrolled in its course', async () => {
    const lockedPath = `/api/course/${freeCourse}/lesson/${lockedLesson}/chapter`;
    const checkPath = `/api/course/${freeCourse}/enroll/user/check`;
    const learner = await signUpAndIn(server.url, 'enrolled');
    const other = await signUpAndIn(server.url, 'notenrolled');

    // No token and a made-up token must both count as signed out. The token key is left off
    // entirely in the first case, not passed as undefined.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await call(`${server.url}${lockedPath}`, token === undefined ? {} : { token });
      assert.equal(answer.status, 401);
      assert.equal(
        (await call(`${server.url}${checkPath}`, token === undefined ? {} : { token })).status,
        401,
      );
    }
    // Signed in but not enrolled is 403, which tells the app to offer enrolment where 401 would
    // ask for a sign-in.
    const refused = await call(`${server.url}${lockedPath}`, { token: learner });
    assert.equal(refused.status, 403);
    assert.equal(
      (refused.body as { message: string }).message,
      'Enroll in this course to open this lesson',
    );
    // The check route reports a missing enrolment as 404, unlike the chapter route's 403 for the
    // same learner.
    assert.equal((await call(`${server.url}${checkPath}`, { token: learner })).status, 404);

    // The same token is used before and after enrolling, so access must follow the stored
    // enrolment and not something fixed at sign-in.
    assert.equal((await enrol(server.url, freeCourse, learner)).status, 201);
    assert.equal((await call(`${server.url}${checkPath}`, { token: learner })).status, 200);
    const opened = await call(`${server.url}${lockedPath}`, { token: learner });
    assert.equal(opened.status, 200);
    assert.equal((opened.body as { chapterTitle: string }[])[0]?.chapterTitle, 'Locked chapter');

    // Someone else's enrolment opens nothing for another learner, nor another course.
    assert.equal((await call(`${server.url}${lockedPath}`, { token: other })).status, 403);
    assert.equal((await call(`${server.url}${checkPath}`, { token: other })).status, 404);
    const otherCourse = `/api/course/${paidCourse}/lesson/${otherCourseLesson}/chapter`;
    assert.equal((await call(`${server.url}${otherCourse}`, { token: learner })).status, 403);
    // Nor does a refused enrolment in the priced course.
    assert.equal((await enrol(server.url, paidCourse, learner)).status, 402);
    assert.equal((await call(`${server.url}${otherCourse}`, { token: learner })).status, 403);
  });

  void test('enrolling needs a session, then a course that exists', async () => {
    const token = await signUpAndIn(server.url, 'unknowncourse');
    // The sign-in is checked first: a signed-out learner is asked to sign in, not to pay.
    const signedOut = await enrol(server.url, paidCourse, 'not-a-token');
    assert.equal(signedOut.status, 401);
    assert.deepEqual(await signedOut.json(), { message: 'Please sign in to enroll' });
    const unknown = await enrol(server.url, 'f'.repeat(24), token);
    assert.equal(unknown.status, 404);
    assert.equal(typeof ((await unknown.json()) as { message?: unknown }).message, 'string');
  });

  void test('a free course enrols once; a priced one is refused and writes nothing', async () => {
    // Each case sends the same request twice and lists the expected answers in order. The free
    // course goes from 201 to 200 and keeps one row; the priced one answers 402 both times, with
    // no row and a check of 404.
    const cases = [
      {
        name: 'free',
        courseId: freeCourse,
        answers: [
          [201, 'Enrolled successfully'],
          [200, 'Already enrolled'],
        ],
        check: 200,
        rows: 1,
      },
      {
        name: 'priced',
        courseId: paidCourse,
        answers: [
          [402, 'This course is not free'],
          [402, 'This course is not free'],
        ],
        check: 404,
        rows: 0,
      },
    ];
    for (const { name, courseId, answers, check, rows } of cases) {
      // Building the username from the case name gives each case a fresh learner, so the row count
      // at the end belongs to that case alone.
      const learner = `enrol${name}`;
      const token = await signUpAndIn(server.url, learner);
      for (const [status, message] of answers) {
        const answer = await enrol(server.url, courseId, token);
        assert.deepEqual([answer.status, await answer.json()], [status, { message }], name);
      }
      const checked = await call(`${server.url}/api/course/${courseId}/enroll/user/check`, {
        token,
      });
      assert.equal(checked.status, check, name);
      assert.equal((await enrolmentsOf(learner)).length, rows, name);
    }
  });

  void test("the enrolled list is the caller's own, in course-list order", async () => {
    const enrolled = (token: string) => call(`${server.url}/api/course/enrolled`, { token });
    const learner = await signUpAndIn(server.url, 'lister');
    const other = await signUpAndIn(server.url, 'otherlister');
    assert.deepEqual((await enrolled(learner)).body, { courseIds: [] });

    // The priced course as if bought some other way, and an enrolment whose course a re-seed
    // removed, both written before the free enrolment, so row order is not list order.
    const user = await server.db.kysely
      .selectFrom('users')
      .select('id')
      .where('username', '=', 'lister')
      .executeTakeFirstOrThrow();
    await server.db.kysely
      .insertInto('enrollments')
      .values(
        [paidCourse, 'c'.repeat(24)].map((courseId) => ({
          user_id: user.id,
          course_id: courseId,
          created_at: Date.now(),
        })),
      )
      .execute();
    assert.equal((await enrol(server.url, freeCourse, learner)).status, 201);

    const answer = await enrolled(learner);
    assert.equal(answer.status, 200);
    // The rows were written as paid, removed, free. The answer must be free, then paid, with the
    // id that matches no course dropped.
    assert.deepEqual(answer.body, { courseIds: [freeCourse, paidCourse] });
    assert.deepEqual((await enrolled(other)).body, { courseIds: [] });
  });

  void test('the enrolled list needs a session, and leaves the routes under a course id alone', async () => {
    // These are no header, a bearer token that names no session, and a header without the Bearer
    // scheme. They go in as raw headers because the token option could not express the last one.
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not-a-token' },
      { Authorization: 'not-a-bearer-header' },
    ];
    for (const headers of refused) {
      const answer = await call(`${server.url}/api/course/enrolled`, { headers });
      assert.deepEqual(
        [answer.status, answer.body],
        [401, { message: 'Please sign in again' }],
        JSON.stringify(headers),
      );
    }
    // "enrolled" is still an ordinary (unknown) course id one segment further down.
    const token = await signUpAndIn(server.url, 'router');
    // The caller is signed in, so the enrolment check gets past its session test and has to reach
    // the course lookup. A 401 here would hide whether the path was routed correctly.
    for (const path of ['lesson', 'description', 'enroll/user/check']) {
      const answer = await call(`${server.url}/api/course/enrolled/${path}`, { token });
      assert.deepEqual([answer.status, answer.body], [404, { message: 'Course not found' }], path);
    }
  });

  void test('100 simultaneous enrolments make exactly one enrolment', async () => {
    const token = await signUpAndIn(server.url, 'racer');
    // Every request is started before any is awaited, so they overlap at the server. A version
    // that looked for a row and then inserted one without protection could let two of them
    // through.
    const statuses = await Promise.all(
      Array.from({ length: 100 }, () => enrol(server.url, freeCourse, token).then((r) => r.status)),
    );
    // One 201 and 99 answers of 200 account for all 100, so a request that loses the race must be
    // told it is already enrolled and never get an error.
    assert.equal(statuses.filter((s) => s === 201).length, 1, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 200).length, 99);
    assert.equal((await enrolmentsOf('racer')).length, 1);
  });
});

// This suite starts a server of its own because it deletes a description; in the suite above, the
// course list test expects the paid course to be 'advanced'.
onEachBackend('a course without a description', (backend) => {
  const server = suiteServer(backend);

  void test('stays in the course list, with an empty difficulty', async () => {
    await server.db.kysely
      .deleteFrom('course_descriptions')
      .where('course_id', '=', paidCourse)
      .execute();
    const answer = await call(`${server.url}/api/course`);
    const courses = (answer.body as { allCourse: Record<string, unknown>[] }).allCourse;
    // Only the description row is gone, so the course must still be listed, with an empty string
    // and not null. A query that kept only courses with a description would lose the second entry.
    assert.deepEqual(
      courses.map((c) => [c.id, c.difficulty]),
      [
        [freeCourse, 'beginner'],
        [paidCourse, ''],
      ],
    );
  });
});

onEachBackend('the shipped courses', (backend) => {
  // The content directory is resolved from this module's own location, one level up, so the result
  // does not depend on the directory the tests are started from.
  const server = suiteServer(backend, {
    CONTENT_DIR: fileURLToPath(new URL('../content', import.meta.url)),
  });

  void test('say how hard they are, for the course screens to filter by', async () => {
    const answer = await call(`${server.url}/api/course`);
    const courses = (answer.body as { allCourse: Record<string, unknown>[] }).allCourse;
    // Names, order and difficulties are all compared, so adding, renaming or reordering a shipped
    // course means changing this list too.
    assert.deepEqual(
      courses.map((c) => [c.courseName, c.difficulty]),
      [
        ['Python for Beginners', 'beginner'],
        ['C Programming Essentials', 'intermediate'],
        ['JavaScript from Zero', 'beginner'],
      ],
    );
  });
});
