// The learner's progress: events recorded once, the points, coins, level, streak and course
// progress worked out from them, and the refusals.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';

import { call, onEachBackend, signUpAndIn, suiteServer } from './helpers/test_server.js';

/**
 * Posts learning events to the server on each backend and compares the summary it returns with
 * figures worked out by hand. Small builders make the events, and `post` adds a random event id
 * and a time zone to them before sending. Points, coins, level, streak and course progress are
 * then read back through `summary`. The tests share one database, so they sign up fresh learners
 * whose totals start at zero. The ids and slugs have to match the fixture content the server is
 * seeded with.
 */
const freeCourse = 'a'.repeat(24);
/**
 * Builds a 24-character id from twenty a's, the lesson, '00' and the chapter number, so
 * `chapter(2, 1)` ends in '2001'. Both numbers must be single digits to keep that length.
 */
const chapter = (lesson: number, n: number) => `${'a'.repeat(20)}${lesson}00${n}`;
const firstChapter = chapter(1, 1);
/**
 * Belongs to the second lesson, which is closed to a learner who has not enrolled; the first
 * lesson is open as a preview.
 */
const lockedChapter = chapter(2, 1);
/** The quiz of the free course's first chapter. */
const firstQuiz = '00000000aaaa000000000004';
/**
 * Nine ids in course order. The tests take slices of this list, so the order matters: the first
 * three are the preview lesson.
 */
const freeCourseChapters = [1, 2, 3].flatMap((lesson) => [1, 2, 3].map((n) => chapter(lesson, n)));
const dayMs = 86_400_000;

type Event = Record<string, unknown>;
const chapterDone = (chapterId = firstChapter): Event => ({ kind: 'chapter_completed', chapterId });
/**
 * The chapter is fixed to the first one, so passing the id of another chapter's quiz makes a pair
 * that does not belong together.
 */
const quiz = (correct: boolean, quizId = firstQuiz): Event => ({
  kind: 'quiz_answered',
  chapterId: firstChapter,
  quizId,
  correct,
});
const opened = (questionSlug = 'reverse_string'): Event => ({
  kind: 'program_opened',
  questionSlug,
});

interface Summary {
  points: number;
  coins: number;
  level: number;
  /**
   * Counted from the start of the current level, not from zero: 100 points in total is level 2
   * with 0 points into it.
   */
  pointsIntoLevel: number;
  pointsForNextLevel: number;
  streak: {
    current: number;
    today: string;
    /**
     * Seven entries, oldest first, with today as the last.
     */
    days: { date: string; active: boolean; coins: number }[];
  };
  courses: {
    courseId: string;
    completedChapters: number;
    totalChapters: number;
    percent: number;
    /**
     * Null once every chapter of the course is done.
     */
    nextChapter: { lessonId: string; chapterId: string; lessonNumber: number } | null;
  }[];
}

onEachBackend('progress', (backend) => {
  // Many learners sign up from 127.0.0.1 here.
  const server = suiteServer(backend, {
    AUTH_ACCOUNT_ATTEMPTS: '1000',
    AUTH_REQUESTS_PER_MINUTE: '1000',
  });
  let learners = 0;
  // The counter gives each learner a username of their own, as two sign-ups with the same name
  // would clash in the shared database.
  const newLearner = () => signUpAndIn(server.url, `progress${backend}${(learners += 1)}`);

  // The event is spread last, so a test can replace the random id or the time zone by putting its
  // own into the event. Without that, every call counts as a new event.
  function post(token: string | undefined, event: Event, timeZone = 'UTC') {
    return call(`${server.url}/api/progress/event`, {
      body: { eventId: randomUUID(), timeZone, ...event },
      ...(token === undefined ? {} : { token }),
    });
  }

  // Sends the events one after another, since some cases depend on their order. Each must answer
  // 201, even a second completion of the same chapter: it has a new id and is recorded, though it
  // earns nothing more.
  async function postAll(token: string, events: Event[]) {
    for (const event of events) {
      const answer = await post(token, event);
      assert.equal(answer.status, 201, answer.text);
    }
  }

  // Zone names contain a slash, as in 'Asia/Tokyo', so the value is encoded for the query string.
  async function summary(token: string, timeZone = 'UTC'): Promise<Summary> {
    const answer = await call(
      `${server.url}/api/progress?timeZone=${encodeURIComponent(timeZone)}`,
      { token },
    );
    assert.equal(answer.status, 200, answer.text);
    return answer.body as Summary;
  }

  async function enrolInFreeCourse(token: string) {
    const answer = await fetch(`${server.url}/api/course/${freeCourse}/enroll`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(answer.status, 201);
  }

  const activeDates = (s: Summary) => s.streak.days.filter((d) => d.active).map((d) => d.date);

  void test('a new learner starts at level 1 with nothing, the last 7 days idle', async () => {
    const s = await summary(await newLearner());
    assert.deepEqual(
      { points: s.points, coins: s.coins, level: s.level, into: s.pointsIntoLevel },
      { points: 0, coins: 0, level: 1, into: 0 },
    );
    assert.equal(s.pointsForNextLevel, 100);
    assert.equal(s.streak.current, 0);
    assert.equal(s.streak.days.length, 7);
    assert.equal(s.streak.days.at(-1)?.date, new Date().toISOString().slice(0, 10));
    assert.deepEqual(activeDates(s), []);
    assert.deepEqual(s.courses, []);
  });

  void test('points and coins for each kind of event', async (t) => {
    // Repeats earn nothing twice, and a quiz keeps its best result: wrong then right gives 10
    // points, not 12, in either order. The last row adds up as 50 + 50 + 5 + 5 = 110. The coins
    // fit 10 for the active day plus 5 for each chapter: 15 with one chapter, 20 with two, and no
    // more for the programs.
    const cases: { name: string; events: Event[]; points: number; coins: number }[] = [
      { name: 'a chapter completed', events: [chapterDone()], points: 50, coins: 15 },
      { name: 'a quiz answered right', events: [quiz(true)], points: 10, coins: 10 },
      { name: 'a quiz answered wrong', events: [quiz(false)], points: 2, coins: 10 },
      { name: 'a program opened', events: [opened()], points: 5, coins: 10 },
      {
        name: 'a chapter completed twice',
        events: [chapterDone(), chapterDone()],
        points: 50,
        coins: 15,
      },
      {
        name: 'a quiz answered wrong, then right',
        events: [quiz(false), quiz(true)],
        points: 10,
        coins: 10,
      },
      {
        name: 'a quiz answered right, then wrong',
        events: [quiz(true), quiz(false)],
        points: 10,
        coins: 10,
      },
      {
        name: 'a quiz answered wrong twice',
        events: [quiz(false), quiz(false)],
        points: 2,
        coins: 10,
      },
      { name: 'a program opened twice', events: [opened(), opened()], points: 5, coins: 10 },
      {
        name: 'two chapters, two programs',
        events: [chapterDone(), chapterDone(chapter(1, 2)), opened(), opened('cafe_bill')],
        points: 110,
        coins: 20,
      },
    ];
    for (const { name, events, points, coins } of cases) {
      await t.test(name, async () => {
        const token = await newLearner();
        await postAll(token, events);
        const s = await summary(token);
        assert.deepEqual({ points: s.points, coins: s.coins }, { points, coins });
      });
    }
  });

  void test('the level follows the curve at its thresholds', async () => {
    const token = await newLearner();
    // Six chapters reach into the second lesson, which would answer 403 without enrolment.
    await enrolInFreeCourse(token);
    // 50 a chapter: 99 points is not reachable, so look at 50, 100, 300.
    const expect = [
      { chapters: 1, level: 1, into: 50, next: 100 },
      { chapters: 2, level: 2, into: 0, next: 200 },
      { chapters: 6, level: 3, into: 0, next: 300 },
    ];
    let done = 0;
    for (const row of expect) {
      // Sends only the chapters added since the last row: one, then one more, then four. At 50
      // points each the totals are 50, 100 and 300. Level 2 starts at 100 and needs 200 more, so
      // 300 is exactly the start of level 3.
      await postAll(
        token,
        freeCourseChapters.slice(done, row.chapters).map((id) => chapterDone(id)),
      );
      done = row.chapters;
      const s = await summary(token);
      assert.deepEqual(
        { level: s.level, into: s.pointsIntoLevel, next: s.pointsForNextLevel },
        { level: row.level, into: row.into, next: row.next },
        `after ${row.chapters} chapters`,
      );
    }
  });

  void test('a retried event counts once, even when the copies race', async () => {
    const token = await newLearner();
    // One id is shared by every copy, which is what makes them retries; `post` would give each
    // call a new one.
    const eventId = randomUUID();
    const send = () =>
      call(`${server.url}/api/progress/event`, {
        token,
        body: { eventId, timeZone: 'UTC', ...chapterDone() },
      });
    const first = await send();
    assert.equal(first.status, 201);
    // The repeat answers 200 and not 201, so the client can take it as done while the status shows
    // that nothing new was stored.
    assert.equal((await send()).status, 200);
    const racing = await Promise.all(Array.from({ length: 5 }, send));
    assert.deepEqual(
      racing.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    // Counted in the table as well, because the points alone would not show duplicate rows: a
    // chapter completed twice earns 50 either way.
    const rows = await server.db.kysely
      .selectFrom('learner_events')
      .select('id')
      .where('event_id', '=', eventId)
      .execute();
    assert.equal(rows.length, 1);
    assert.equal((await summary(token)).points, 50);

    // Racing first copies: exactly one of them is the new one.
    const other = await newLearner();
    const raceId = randomUUID();
    // Here no copy is stored beforehand, so the six requests compete to be first. A lookup
    // followed by an insert could let two of them through, and then more than one would answer
    // 201.
    const statuses = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(`${server.url}/api/progress/event`, {
          token: other,
          body: { eventId: raceId, timeZone: 'UTC', ...quiz(true) },
        }),
      ),
    );
    assert.equal(statuses.filter((a) => a.status === 201).length, 1);
    assert.equal((await summary(other)).points, 10);
  });

  void test('another learner with the same event id keeps events of their own', async () => {
    const [ana, ben] = await Promise.all([newLearner(), newLearner()]);
    const eventId = randomUUID();
    // An event id has to be unique per learner, not across all of them. Otherwise the second
    // learner's event would be taken for a retry and lost.
    for (const token of [ana, ben]) {
      const answer = await call(`${server.url}/api/progress/event`, {
        token,
        body: { eventId, timeZone: 'UTC', ...chapterDone() },
      });
      assert.equal(answer.status, 201);
    }
    await postAll(ana, [opened(), quiz(true)]);
    // 50 for the chapter, 5 for the program and 10 for the quiz, while the other learner keeps
    // just the 50.
    assert.equal((await summary(ana)).points, 65);
    assert.equal((await summary(ben)).points, 50);
    assert.equal((await summary(await newLearner())).points, 0);
  });

  void test('the streak counts consecutive active days and breaks at a missed one', async () => {
    const token = await newLearner();
    // Read once, so that all the dates in this test are worked out from the same moment.
    const now = Date.now();
    const today = new Date(now).toISOString().slice(0, 10);
    const daysAgo = (n: number) => new Date(now - n * dayMs).toISOString().slice(0, 10);
    // The extra second puts `at(0)` slightly ahead of the clock. The server must accept that much,
    // although it refuses an event a whole day ahead.
    const at = (n: number) => ({ ...opened(), occurredAt: now - n * dayMs + 1000 });

    await postAll(token, [at(2)]);
    let s = await summary(token);
    // Two days ago and nothing since: the streak is broken.
    assert.equal(s.streak.current, 0);
    assert.deepEqual(activeDates(s), [daysAgo(2)]);

    await postAll(token, [at(0)]);
    s = await summary(token);
    assert.equal(s.streak.current, 1, 'yesterday was missed');
    assert.deepEqual(activeDates(s), [daysAgo(2), today]);

    // The day between is filled in last: the streak is worked out from the dates of the events,
    // not from the order they arrive in. Two days ago, yesterday and today now join up to 3, and a
    // wrong answer counts as activity too.
    await postAll(token, [{ ...quiz(false), occurredAt: now - dayMs + 1000 }]);
    s = await summary(token);
    assert.equal(s.streak.current, 3);
    assert.deepEqual(
      s.streak.days.map((d) => d.coins),
      [0, 0, 0, 0, 10, 10, 10],
    );
  });

  void test("each event keeps the day of the learner's own time zone", async () => {
    // Half an hour before today's UTC midnight: yesterday in UTC and New York, today in Tokyo.
    const midnight = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
    // 23:30 UTC is 08:30 of the next day in Tokyo, but still the evening of the same day in New
    // York.
    const instant = midnight - 30 * 60_000;
    const today = new Date(midnight).toISOString().slice(0, 10);
    const yesterday = new Date(midnight - dayMs).toISOString().slice(0, 10);
    const cases = [
      { zone: 'Asia/Tokyo', day: today },
      { zone: 'UTC', day: yesterday },
      { zone: 'America/New_York', day: yesterday },
    ];
    for (const { zone, day } of cases) {
      const token = await newLearner();
      const answer = await post(token, { ...opened(), occurredAt: instant }, zone);
      assert.equal(answer.status, 201, answer.text);
      // Asked in the zone the event was sent with, so that the event's day and the current day are
      // measured by the same calendar.
      const s = await summary(token, zone);
      assert.deepEqual(activeDates(s), [day], zone);
      // In UTC the active day is yesterday and today is still idle, yet the streak is 1: a day
      // that is not over does not break it. The test above shows 0 once a whole day has been
      // missed.
      assert.equal(s.streak.current, 1, zone);
    }
  });

  void test('course progress counts chapters done and names the next one', async () => {
    const token = await newLearner();
    await enrolInFreeCourse(token);
    let [course] = (await summary(token)).courses;
    assert.deepEqual(
      {
        id: course?.courseId,
        done: course?.completedChapters,
        total: course?.totalChapters,
        percent: course?.percent,
        next: course?.nextChapter?.chapterId,
      },
      { id: freeCourse, done: 0, total: 9, percent: 0, next: firstChapter },
    );

    await postAll(token, [chapterDone(), chapterDone(chapter(1, 3))]);
    [course] = (await summary(token)).courses;
    // Two of nine chapters is 22.2 percent, given as a whole number.
    assert.equal(course?.percent, 22);
    // The next is the first not done, not the one after the last done.
    assert.equal(course?.nextChapter?.chapterId, chapter(1, 2));

    // Enrolled, the locked lessons' chapters may be recorded too.
    await postAll(
      token,
      freeCourseChapters.slice(3).map((id) => chapterDone(id)),
    );
    [course] = (await summary(token)).courses;
    // Eight of the nine chapters are done by now, and the second one, skipped earlier, is still
    // named as the next.
    assert.deepEqual(course?.nextChapter, {
      lessonId: `${'a'.repeat(20)}0001`,
      lessonTitle: 'Free preview',
      lessonNumber: 1,
      chapterId: chapter(1, 2),
      chapterTitle: 'Second chapter',
    });
    await postAll(token, [chapterDone(chapter(1, 2))]);
    [course] = (await summary(token)).courses;
    assert.deepEqual(
      { done: course?.completedChapters, percent: course?.percent, next: course?.nextChapter },
      { done: 9, percent: 100, next: null },
    );
  });

  void test('refuses events that name nothing real or miss a field', async (t) => {
    const token = await newLearner();
    // The status tells the kind of refusal: 404 for an id or slug that matches nothing, 403 for a
    // chapter that exists but is locked, and 400 for a body that is malformed or has a time out of
    // range.
    const cases: { name: string; body: Record<string, unknown>; status: number }[] = [
      { name: 'an unknown chapter', body: chapterDone('zzzzzzzzzzzzzzzzzzzz0001'), status: 404 },
      { name: 'an unknown quiz', body: quiz(true, '00000000aaaa0000000000ff'), status: 404 },
      // A real quiz, but of another chapter.
      { name: "another chapter's quiz", body: quiz(true, '00000000aaaa000000000009'), status: 404 },
      { name: 'an unknown program', body: opened('no_such_program'), status: 404 },
      { name: 'a locked chapter before enrolling', body: chapterDone(lockedChapter), status: 403 },
      { name: 'an unknown kind', body: { kind: 'level_up' }, status: 400 },
      { name: 'a chapter without its id', body: { kind: 'chapter_completed' }, status: 400 },
      {
        name: 'a quiz without its outcome',
        body: { kind: 'quiz_answered', chapterId: firstChapter, quizId: firstQuiz },
        status: 400,
      },
      { name: 'a program without its slug', body: { kind: 'program_opened' }, status: 400 },
      { name: 'a made-up time zone', body: { ...opened(), timeZone: 'Mars/Olympus' }, status: 400 },
      { name: 'a time zone with a NUL', body: { ...opened(), timeZone: 'UTC\u0000' }, status: 400 },
      { name: 'a short event id', body: { ...opened(), eventId: 'abc' }, status: 400 },
      {
        name: 'an event id with a space',
        body: { ...opened(), eventId: 'a b c d e f g h' },
        status: 400,
      },
      {
        name: 'a week-old event',
        body: { ...opened(), occurredAt: Date.now() - 7 * dayMs },
        status: 400,
      },
      {
        name: 'an event in the future',
        body: { ...opened(), occurredAt: Date.now() + dayMs },
        status: 400,
      },
      { name: 'a text for correct', body: { ...quiz(true), correct: 'yes' }, status: 400 },
    ];
    for (const { name, body, status } of cases) {
      await t.test(name, async () => {
        // `post` fills in a valid id and time zone unless the case brings its own, so each body
        // fails for the reason in its name.
        const answer = await post(token, body);
        assert.equal(answer.status, status, answer.text);
        assert.equal(typeof (answer.body as { message?: unknown }).message, 'string');
      });
    }
    // Nothing refused left a trace.
    const s = await summary(token);
    // All the cases use one learner, so a single recorded event would show here as points or as an
    // active day.
    assert.deepEqual({ points: s.points, active: activeDates(s) }, { points: 0, active: [] });
  });

  void test('guests and bad sessions get 401; the summary needs a known time zone', async () => {
    assert.equal((await post(undefined, chapterDone())).status, 401);
    assert.equal((await post('not-a-token', chapterDone())).status, 401);
    assert.equal((await call(`${server.url}/api/progress?timeZone=UTC`)).status, 401);
    const token = await newLearner();
    // Both an empty zone and a request without the parameter must give 400; the server does not
    // fall back to UTC.
    for (const zone of ['', 'Nowhere/Special', 'x'.repeat(65)]) {
      const answer = await call(`${server.url}/api/progress?timeZone=${encodeURIComponent(zone)}`, {
        token,
      });
      assert.equal(answer.status, 400, zone);
    }
    const noZone = await call(`${server.url}/api/progress`, { token });
    assert.equal(noZone.status, 400);
  });

  void test('the catalogue count is the number of programs, for guests too', async () => {
    const answer = await call(`${server.url}/api/question/count`);
    assert.equal(answer.status, 200);
    // The number of programs in the fixture content; adding or removing one there changes this
    // figure.
    assert.deepEqual(answer.body, { count: 4 });
  });
});
