/*
 * Runs the course list holder and the lesson holder against a local reply server and checks the
 * states they publish and the requests they send. The server is shared: it starts with a good
 * reply for the common paths, a test replaces the one it cares about, and a reset before each test
 * undoes that. Each test makes its own cubit, calls it as a page would and then looks at its
 * state, at the recorded states or at the server's record. The last group adds a device cache and
 * takes the connection away.
 */
import { createMemoryStorage } from '@/platform/key_value_storage';
import { backEndApi } from '@/services/api_handler';
import { withDeviceCache } from '@/services/cached_reads';
import { DeviceCache } from '@/services/device_cache';
import { openMemorySessionStore } from '@test/memory_session_store';
import { gate, startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import {
  AllCoursesCubit,
  AllCoursesError,
  AllCoursesLoaded,
  AllCoursesLoading,
} from './all_courses_cubit';
import { NO_CONNECTION, NOT_SIGNED_IN } from './enrol_to_course';
import {
  LessonCubit,
  LessonError,
  LessonInitial,
  LessonLoaded,
  LessonLoading,
} from './lesson_cubit';
import type { LessonState } from './lesson_cubit';

const COURSE = 'c1';
/**
 * One open and one locked lesson, both with the four keys a lesson needs.
 */
const lessons = [
  { isLocked: false, lessonTitle: 'One', courseId: COURSE, id: 'l1' },
  { isLocked: true, lessonTitle: 'Two', courseId: COURSE, id: 'l2' },
];
const description = {
  description: 'Learn.',
  requirement: '',
  skillsGained: [],
  duration: '',
  difficulty: 'beginner',
  totalLessons: ['l1', 'l2'],
  courseId: COURSE,
  id: 'd1',
};
/**
 * Makes a complete course, so that a case about a malformed one can leave out `tagLine` and fail
 * for that reason.
 */
const course = (id: string, isFeatured = false) => ({
  courseName: `Course ${id}`,
  tagLine: 'Tag',
  ReviewId: [],
  id,
  isFeatured,
});

let server: ReplyServer;

beforeAll(async () => {
  // These are the replies a test gets unless it sets another. The enrolment check answers 404 by
  // default, so a loaded course counts as not enrolled.
  server = await startReplyServer({
    replies: {
      'GET /api/course': {
        status: 200,
        body: { allCourse: [course('a'), course('b', true), course('c', true)] },
      },
      [`GET /api/course/${COURSE}/lesson`]: { status: 200, body: lessons },
      [`GET /api/course/${COURSE}/description`]: { status: 200, body: description },
      [`GET /api/course/${COURSE}/enroll/user/check`]: {
        status: 404,
        body: { message: 'Not enrolled' },
      },
      [`POST /api/course/${COURSE}/enroll`]: {
        status: 201,
        body: { message: 'Enrolled successfully' },
      },
    },
  });
});
afterAll(() => server.close());
// Puts the default replies back and clears the recorded requests, so that counts start from zero
// in each test. The store is opened afresh and given a token, which the requests that need a
// learner send as `Bearer learner-token`.
beforeEach(async () => {
  server.reset();
  (await openMemorySessionStore()).put('access_token', 'learner-token');
});

/**
 * A function and not a constant, because the server has its address only once `beforeAll` has run.
 */
const api = () => backEndApi(`${server.url}/api`);

/**
 * Collects the states published after the call. The state held at that moment is not among them,
 * which is why the lists expected below begin with Loading and not with Initial.
 */
function recorded<S>(cubit: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('AllCoursesCubit', () => {
  it('loads the list once, publishing Loading then Loaded, and picks the featured courses', async () => {
    const cubit = new AllCoursesCubit(api());
    const states = recorded(cubit);
    await cubit.getAllCourses();
    expect(states.map((state) => state.constructor)).toEqual([AllCoursesLoading, AllCoursesLoaded]);
    const loaded = cubit.state as AllCoursesLoaded;
    expect(loaded.courses.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    // Course `a` is not featured; `b` and `c` are, and they keep the order of the list.
    expect(cubit.getFeaturedCourses(loaded).map((entry) => entry.id)).toEqual(['b', 'c']);
    expect(server.requestsTo('GET /api/course')).toHaveLength(1);
  });

  // Both kinds of failure end in the same state: a reply with an error status, and a good status
  // whose content cannot be read. One incomplete course is enough to lose the whole list.
  it.each<[string, { status: number; body: unknown }]>([
    ['a refusal', { status: 500, body: { message: 'down' } }],
    [
      'a course without its tag line',
      { status: 200, body: { allCourse: [{ courseName: 'x', ReviewId: [], id: 'x' }] } },
    ],
  ])('fails the whole list on %s, and a second try can succeed', async (_case, reply) => {
    server.replies.set('GET /api/course', reply);
    const cubit = new AllCoursesCubit(api());
    await cubit.getAllCourses();
    expect(cubit.state).toBeInstanceOf(AllCoursesError);
    // The reset brings the good default reply back, so the same cubit can go from Error to Loaded
    // on its second call.
    server.reset();
    await cubit.getAllCourses();
    expect(cubit.state).toBeInstanceOf(AllCoursesLoaded);
  });

  it("reads the learner's enrolled courses", async () => {
    // This path has no default reply, so the test has to supply one.
    server.replies.set('GET /api/course/enrolled', { status: 200, body: { courseIds: ['b'] } });
    expect([...(await new AllCoursesCubit(api()).enrolledCourseIds())]).toEqual(['b']);
    expect(server.lastRequestTo('GET /api/course/enrolled').headers.authorization).toBe(
      'Bearer learner-token',
    );
  });
});

/**
 * A course must be set before `loadLesson`; without one the load ends in an error.
 */
function lessonCubit(): LessonCubit {
  const cubit = new LessonCubit(api());
  cubit.setCourse(COURSE);
  return cubit;
}

describe('LessonCubit.loadLesson', () => {
  it('asks for the lessons, the description and the enrolment, one after the other', async () => {
    // The gate holds back the reply to the first request until it is opened, which keeps the load
    // waiting at a known point.
    const held = gate();
    server.replies.set(`GET /api/course/${COURSE}/lesson`, {
      status: 200,
      body: lessons,
      gate: held.promise,
    });
    const cubit = lessonCubit();
    // Not awaited here: the load cannot finish before the gate opens, so awaiting it at this point
    // would hang the test.
    const loading = cubit.loadLesson();
    // The pause of 30 ms gives a request sent too early the time to arrive and be recorded.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Nothing else goes out while the lessons are on their way.
    expect(server.events).toEqual([`request /api/course/${COURSE}/lesson`]);
    held.open();
    await loading;
    // The record holds other events besides requests, so these are picked out before the order is
    // compared.
    expect(server.events.filter((event) => event.startsWith('request'))).toEqual([
      `request /api/course/${COURSE}/lesson`,
      `request /api/course/${COURSE}/description`,
      `request /api/course/${COURSE}/enroll/user/check`,
    ]);
    const loaded = cubit.state as LessonLoaded;
    expect(loaded.lessons.map((lesson) => lesson.id)).toEqual(['l1', 'l2']);
    expect([loaded.justEnrolled, loaded.isEnrolled]).toEqual([false, false]);
  });

  // A refused check is an answer and not a failure: with 404 or 401 the lessons still load, and
  // the learner counts as not enrolled.
  it.each<[number, boolean]>([
    [200, true],
    [404, false],
    [401, false],
  ])('counts an enrolment check answered %i as enrolled: %s', async (status, enrolled) => {
    server.replies.set(`GET /api/course/${COURSE}/enroll/user/check`, { status, body: {} });
    const cubit = lessonCubit();
    await cubit.loadLesson();
    expect((cubit.state as LessonLoaded).isEnrolled).toBe(enrolled);
  });

  // The last number is how many requests go out before the load gives up. A refused reply stops
  // the sequence at once, so refused lessons give 1 and a refused description gives 2.
  it.each<[string, string, { status: number; body: unknown }, number]>([
    ['the lessons refused', 'lesson', { status: 500, body: {} }, 1],
    ['the description refused', 'description', { status: 404, body: {} }, 2],
    // An answer that can't be read is found out only after all three have come.
    ['a lesson without isLocked', 'lesson', { status: 200, body: [{ id: 'l1' }] }, 3],
    ['the lessons as an object', 'lesson', { status: 200, body: { id: 'l1' } }, 3],
  ])('fails with "Something went wrong" on %s', async (_case, path, reply, requests) => {
    server.replies.set(`GET /api/course/${COURSE}/${path}`, reply);
    const cubit = lessonCubit();
    await cubit.loadLesson();
    expect(cubit.state).toBeInstanceOf(LessonError);
    expect((cubit.state as LessonError).message).toBe('Something went wrong');
    expect(server.requests).toHaveLength(requests);
  });

  it('fails without a course chosen, asking nothing', async () => {
    const cubit = new LessonCubit(api());
    await cubit.loadLesson();
    expect(cubit.state).toBeInstanceOf(LessonError);
    // The missing course is noticed before the first request, so the server sees nothing.
    expect(server.requests).toHaveLength(0);
  });

  it('drops an equal state: a second load, or a second enrolment, tells nobody', async () => {
    const cubit = lessonCubit();
    await cubit.loadLesson();
    // Recording starts after the first load, so the list holds only what the second load and the
    // enrolments publish.
    const states = recorded<LessonState>(cubit);
    await cubit.loadLesson();
    // The same lessons and enrolment: only the Loading in between goes out, and the Loaded
    // after it, since it follows Loading.
    expect(states.map((state) => state.constructor)).toEqual([LessonLoading, LessonLoaded]);
    await cubit.enrol();
    await cubit.enrol();
    // The first enrolment changes the loaded state and is published, which adds the third entry.
    // The second leads to an equal state and is dropped; without that comparison there would be
    // four entries.
    expect(states.map((state) => state.constructor)).toEqual([
      LessonLoading,
      LessonLoaded,
      LessonLoaded,
    ]);
  });

  it('is back to Initial after reset, whatever it held', async () => {
    const cubit = lessonCubit();
    await cubit.loadLesson();
    cubit.reset();
    expect(cubit.state).toBeInstanceOf(LessonInitial);
  });
});

describe('LessonCubit.enrol', () => {
  // Enrolling is tested from a loaded course, so each test here starts with a complete load.
  async function loaded(): Promise<LessonCubit> {
    const cubit = lessonCubit();
    await cubit.loadLesson();
    return cubit;
  }

  // 201 and 200 have to give the same result, so enrolling again does no harm to what the learner
  // sees.
  it.each<[string, number]>([
    ['a new enrolment', 201],
    ['an enrolment the back end already had', 200],
  ])('shows the learner enrolled after %s', async (_case, status) => {
    server.replies.set(`POST /api/course/${COURSE}/enroll`, { status, body: {} });
    const cubit = await loaded();
    await expect(cubit.enrol()).resolves.toEqual({ kind: 'enrolled' });
    expect(cubit.state).toMatchObject({ justEnrolled: true, isEnrolled: true });
    const request = server.lastRequestTo(`POST /api/course/${COURSE}/enroll`);
    expect([request.headers.authorization, request.body]).toEqual(['Bearer learner-token', '']);
  });

  // The result carries the reason, so a caller can tell a missing sign-in from a refusal. For 401
  // the message is the app's own constant; for 402 and 403 it is the text the server sent.
  it.each<[string, { status: number; body: unknown }, string, string]>([
    [
      'not signed in',
      { status: 401, body: { message: 'Please sign in to enroll' } },
      'signInNeeded',
      NOT_SIGNED_IN,
    ],
    [
      'a priced course',
      { status: 402, body: { message: 'This course is not free' } },
      'refused',
      'This course is not free',
    ],
    ['not allowed', { status: 403, body: { message: 'Not for you' } }, 'refused', 'Not for you'],
  ])('says why when %s, and leaves the state as it was', async (_case, reply, kind, message) => {
    server.replies.set(`POST /api/course/${COURSE}/enroll`, reply);
    const cubit = await loaded();
    const before = cubit.state;
    await expect(cubit.enrol()).resolves.toEqual({ kind, message });
    // `toBe` asks for the very same object, so even an equal copy of the earlier state would fail
    // here.
    expect(cubit.state).toBe(before);
  });

  it('catches a lost connection and says so', async () => {
    // A server of its own, with a copy of the current replies, because this test closes it;
    // closing the shared one would break the tests that follow.
    const own = await startReplyServer({ replies: Object.fromEntries(server.replies) });
    const cubit = new LessonCubit(backEndApi(`${own.url}/api`));
    cubit.setCourse(COURSE);
    await cubit.loadLesson();
    // Closed only after the load, so that the enrolment is the one call that meets a lost
    // connection.
    await own.close();
    await expect(cubit.enrol()).resolves.toEqual({ kind: 'refused', message: NO_CONNECTION });
    // The lessons stay on show: the lost connection is told through the result, not through an
    // error state.
    expect(cubit.state).toBeInstanceOf(LessonLoaded);
  });
});

describe('the course holders without a connection', () => {
  it('show the list and a course opened before, the course as for anyone', async () => {
    // The same cache serves both halves of the test: the online cubits fill it, and the offline
    // ones read from it.
    const cache = new DeviceCache(createMemoryStorage());
    // The learner is enrolled while online, so that the false expected offline shows the enrolment
    // was not kept, and is not just the default reply.
    server.replies.set(`GET /api/course/${COURSE}/enroll/user/check`, {
      status: 200,
      body: { message: 'Enrolled' },
    });
    const online = withDeviceCache(api(), cache);
    await new AllCoursesCubit(online).getAllCourses();
    const opened = new LessonCubit(online);
    opened.setCourse(COURSE);
    await opened.loadLesson();
    expect((opened.state as LessonLoaded).isEnrolled).toBe(true);

    // Starting a server and closing it at once gives an address where nothing answers.
    const closed = await startReplyServer();
    await closed.close();
    // The address differs from the one used online, so the stored answers have to be found without
    // depending on it.
    const offline = withDeviceCache(backEndApi(`${closed.url}/api`), cache);
    const list = new AllCoursesCubit(offline);
    await list.getAllCourses();
    expect((list.state as AllCoursesLoaded).courses.map((entry) => entry.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // A new cubit holds nothing from the earlier load, so the lessons it shows can come only from
    // the cache.
    const course = new LessonCubit(offline);
    course.setCourse(COURSE);
    await course.loadLesson();
    const loaded = course.state as LessonLoaded;
    expect(loaded.lessons.map((lesson) => lesson.id)).toEqual(['l1', 'l2']);
    // Enrolment is the learner's own and never kept: offline, locked lessons stay locked.
    expect(loaded.isEnrolled).toBe(false);

    // A course never opened has nothing to show.
    course.setCourse('other');
    // The cubit still holds the loaded course from before; the failed load has to replace that
    // with an error and not leave the old lessons under the new course.
    await course.loadLesson();
    expect(course.state).toBeInstanceOf(LessonError);
  });
});
