/*
 * Runs the real back end API against a local reply server to check what the device cache keeps and
 * when it answers in the back end's place. A test first browses online, which fills a
 * `DeviceCache`, then reads again through `withDeviceCache` with the address dead, the server
 * refusing or a reply changed. Answers are compared as text, because a number such as 10.0 must
 * come back as it was written. The tests share one server and change its replies, so each relies
 * on the reset that runs before it.
 */
import { encodeJson } from '@/core/json';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { codeOfTheDayJson, pageJson, titles } from '@test/fixtures/question_answers';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import { backEndApi } from './api_handler';
import { withDeviceCache } from './cached_reads';
import { DeviceCache } from './device_cache';

/**
 * `isFree` decides whether a list of chapters is kept: a single chapter with false keeps the whole
 * list off the device.
 */
const chapter = (id: string, isFree: boolean) => ({
  chapterTitle: `Chapter ${id}`,
  content: [{ index: 0, text: { time: 1, blocks: [] }, quizzes: [], _id: `${id}-c` }],
  isFree,
  lessonId: 'l1',
  id,
});

// One course with a free lesson and a locked one, as the back end serves them; numbers written
// as the back end may write them, which must come back the same.
const PAGE = pageJson(titles('q', 3), 2);
/**
 * Written as text rather than as an object: `JSON.stringify` would turn 10.0 into 10, and the
 * check on numbers would prove nothing.
 */
const COURSES = '{"allCourse":[{"courseName":"Python","price":10.0,"ReviewId":[],"id":"c1"}]}';
const LESSONS = [
  { isLocked: false, lessonTitle: 'One', courseId: 'c1', id: 'l1' },
  { isLocked: true, lessonTitle: 'Two', courseId: 'c1', id: 'l2' },
];
const TITLES = {
  lesson: { data: LESSONS[0], lessonAllChapters: [{ chapterTitle: 'A', _id: 'a' }] },
};
const FREE = [chapter('a', true)];
const LANGUAGES = { languages: [{ languageType: 'Python' }] };
const CATEGORIES = { categories: [{ categoryName: 'loops' }] };
/**
 * Keys are the method and the path without the query, so `/question?page=1&limit=25` is served by
 * `GET /api/question`.
 */
const REPLIES = {
  'GET /api/language': { status: 200, body: LANGUAGES },
  'GET /api/category': { status: 200, body: CATEGORIES },
  'GET /api/question': { status: 200, body: PAGE },
  'GET /api/codeoftheday': { status: 200, body: codeOfTheDayJson('Today') },
  'GET /api/course': { status: 200, body: COURSES },
  'GET /api/course/c1/lesson': { status: 200, body: LESSONS },
  'GET /api/course/c1/description': { status: 200, body: { description: 'Learn.' } },
  'GET /api/course/c1/enroll/user/check': { status: 200, body: { message: 'Enrolled' } },
  'GET /api/course/c1/lesson/l1': { status: 200, body: TITLES },
  'GET /api/course/c1/lesson/l1/chapter': { status: 200, body: FREE },
  'GET /api/course/c1/lesson/l2/chapter': { status: 200, body: [chapter('b', false)] },
};

let server: ReplyServer;
let closedBase: string;

beforeAll(async () => {
  server = await startReplyServer({ replies: REPLIES });
  // A server that was started and then closed leaves an address where nothing listens, so `fetch`
  // rejects there with a TypeError.
  const closed = await startReplyServer();
  await closed.close();
  closedBase = `${closed.url}/api`;
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  (await openMemorySessionStore()).put('access_token', 'learner-token');
});

/** What a learner opened once: a catalogue page, the code of the day, a course and its lessons. */
async function browseOnline(cache: DeviceCache): Promise<void> {
  const api = withDeviceCache(backEndApi(`${server.url}/api`), cache);
  await api.languages.list();
  await api.categories.list();
  // The undefined category is dropped from the cache key, which becomes `questions.page [1]`, the
  // same as for `page(1)`.
  await api.questions.page(1, undefined);
  await api.questions.codeOfTheDay();
  await api.courses.list();
  await api.courses.lessons('c1');
  await api.courses.description('c1');
  await api.courses.enrolCheck('c1');
  await api.courses.lessonChapters('c1', 'l1');
  await api.courses.chapters('c1', 'l1');
  // The locked lesson is opened too, so that the tests can show its answer arrived and still was
  // not kept.
  await api.courses.chapters('c1', 'l2');
  // The restart test opens a second cache on the same storage, so what was read must have reached
  // it before this returns.
  await cache.flush();
}

/** An answer as text, numbers as they were written. */
const text = async (answer: Promise<unknown>) => encodeJson(await answer);
const json = (value: unknown) => JSON.stringify(value);

describe('reads through the device cache', () => {
  // The back end stopped (nothing listens) or refusing to serve (a gateway's 503).
  it.each([
    ['stopped', () => closedBase],
    [
      'answering 503',
      () => {
        // Runs when the test calls `down()`, after the browsing is done; with the replies cleared,
        // later requests get this 503.
        server.defaultReply = { status: 503, body: { message: 'Down for maintenance' } };
        server.replies.clear();
        return `${server.url}/api`;
      },
    ],
  ])('with the back end %s, what was opened stays readable after a restart', async (_c, down) => {
    const storage = createMemoryStorage();
    await browseOnline(new DeviceCache(storage));

    // The next launch: a cache opened afresh from the device, and no back end.
    const api = withDeviceCache(backEndApi(down()), new DeviceCache(storage));
    await expect(text(api.languages.list())).resolves.toBe(json(LANGUAGES));
    await expect(text(api.categories.list())).resolves.toBe(json(CATEGORIES));
    await expect(text(api.questions.page(1))).resolves.toBe(PAGE);
    await expect(text(api.questions.codeOfTheDay())).resolves.toBe(codeOfTheDayJson('Today'));
    await expect(text(api.courses.list())).resolves.toBe(COURSES);
    await expect(text(api.courses.lessons('c1'))).resolves.toBe(json(LESSONS));
    await expect(text(api.courses.lessonChapters('c1', 'l1'))).resolves.toBe(json(TITLES));
    await expect(text(api.courses.chapters('c1', 'l1'))).resolves.toBe(json(FREE));
  });

  it('keeps only what is the same for everyone: no enrolment, no locked lesson', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    await browseOnline(cache);
    // The keys come in the order of the first reads. The chapters of `l2` are absent because
    // theirs has `isFree` false, and the enrolment check because it isn't read through the cache.
    expect(await cache.keys()).toEqual([
      'languages.list []',
      'categories.list []',
      'questions.page [1]',
      'questions.codeOfTheDay []',
      'courses.list []',
      'courses.lessons ["c1"]',
      'courses.description ["c1"]',
      'courses.lessonChapters ["c1","l1"]',
      'courses.chapters ["c1","l1"]',
    ]);
    const offline = withDeviceCache(backEndApi(closedBase), cache);
    // With no kept copy to fall back on, the failure of `fetch` itself reaches the caller.
    await expect(offline.courses.chapters('c1', 'l2')).rejects.toMatchObject({ name: 'TypeError' });
    await expect(offline.courses.enrolCheck('c1')).rejects.toMatchObject({ name: 'TypeError' });
  });

  it('passes on what was never opened, and a refusal, as the back end said it', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    await browseOnline(cache);
    const offline = withDeviceCache(backEndApi(closedBase), cache);
    await expect(offline.questions.page(2)).rejects.toMatchObject({ name: 'TypeError' });

    // A page the back end no longer has is not shown from the device.
    server.replies.set('GET /api/question', { status: 404, body: { message: 'No such page' } });
    // Page 1 is on the device, yet a 404 is passed on as the back end's answer, whereas a 503 is
    // covered by the kept copy.
    const online = withDeviceCache(backEndApi(`${server.url}/api`), cache);
    await expect(online.questions.page(1)).rejects.toMatchObject({ status: 404 });
  });

  it('keeps the fresh answer over the old one', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    await browseOnline(cache);
    server.replies.set('GET /api/question', { status: 200, body: pageJson(['new'], 2) });
    const api = (base: string) => withDeviceCache(backEndApi(base), cache);
    // Both calls use the key `questions.page [1]` in one cache, so this second online read
    // replaces the copy left by the browsing.
    await api(`${server.url}/api`).questions.page(1);
    await expect(text(api(closedBase).questions.page(1))).resolves.toBe(pageJson(['new'], 2));
  });
});
