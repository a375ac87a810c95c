/*
 * Drives ProgressCubit through the API handler against one reply server, so that requests, headers
 * and parsing are exercised along with the state changes. Before each test the server is reset, a
 * memory session store is opened with the token tok-1, and GET /progress is set to answer 50
 * points. Tests then swap replies to make a send or a load succeed or fail. The cubit looks the
 * token up in the session store as it works, which is how one test turns the learner into a guest
 * and then into another learner midway.
 */
import { backEndApi } from '@/services/api_handler';
import { sessionStore } from '@/services/session_store';
import { loggedLines } from '@test/debug_log';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { ProgressCubit, ProgressError, ProgressLoaded, ProgressLoading } from './progress_cubit';

/**
 * The points double as the progress into the level. One number is enough to tell two answers
 * apart: 50 before an event, 100 after it.
 */
const summary = (points: number) => ({
  points,
  coins: 10,
  level: 1,
  pointsIntoLevel: points,
  pointsForNextLevel: 100,
  streak: {
    current: 1,
    today: '2026-12-20',
    days: [{ date: '2026-12-20', active: true, coins: 10 }],
  },
  courses: [],
});
const RECORDED: Reply = { status: 201, body: { message: 'Recorded' } };
/**
 * A 503 is a refusal for now, not for good, so an event answered with it stays queued.
 */
const DOWN: Reply = { status: 503, body: { message: 'Down for maintenance' } };

let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-1');
  server.replies.set('GET /progress', { status: 200, body: summary(50) });
});

/**
 * The zone is passed in so that the expected query and event don't depend on the machine running
 * the tests.
 */
const holder = () => new ProgressCubit(backEndApi(server.url), () => 'Asia/Tokyo');
const sentEvents = () =>
  server
    .requestsTo('POST /progress/event')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('ProgressCubit', () => {
  it('loads the summary in the phone zone, keeping it up while a refresh runs', async () => {
    const cubit = holder();
    const states: string[] = [];
    cubit.subscribe((state) => states.push(state.constructor.name));
    await cubit.load();
    expect(cubit.summary?.points).toBe(50);
    expect(server.lastRequestTo('GET /progress').path).toBe('/progress?timeZone=Asia%2FTokyo');

    server.replies.set('GET /progress', DOWN);
    await cubit.load();
    // A failed refresh keeps what was shown, and shows no failure.
    expect(cubit.state).toBeInstanceOf(ProgressLoaded);
    // The refresh adds neither Loading nor an error, since both are emitted only while there is no
    // summary to show.
    expect(states).toEqual(['ProgressLoading', 'ProgressLoaded']);
  });

  it("logs a failure's status and kind, not the learner's sentence alone", async () => {
    server.replies.set('GET /progress', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await holder().load();
    expect(loggedLines()).toContain(
      "AppException: The server isn't answering properly. Try again in a moment. " +
        '(status 502; the answer is not JSON)',
    );
  });

  it('shows a failure only for a first load that fails', async () => {
    server.replies.set('GET /progress', DOWN);
    const cubit = holder();
    const load = cubit.load();
    // load() runs synchronously as far as sending the queue, so Loading is published before
    // anything is awaited.
    expect(cubit.state).toBeInstanceOf(ProgressLoading);
    await load;
    expect(cubit.state).toBeInstanceOf(ProgressError);
  });

  it('sends an event with its id, zone and time, then refreshes the shown summary', async () => {
    const cubit = holder();
    await cubit.load();
    server.replies.set('POST /progress/event', RECORDED);
    server.replies.set('GET /progress', { status: 200, body: summary(100) });

    await cubit.record({ kind: 'chapter_completed', chapterId: 'ch-1' });

    const [event] = sentEvents();
    expect(event).toMatchObject({
      kind: 'chapter_completed',
      chapterId: 'ch-1',
      timeZone: 'Asia/Tokyo',
    });
    // Sixteen bytes, each written as two hex digits, make 32 characters.
    expect(String(event?.eventId)).toMatch(/^[0-9a-f]{32}$/);
    expect(Math.abs(Number(event?.occurredAt) - Date.now())).toBeLessThan(5000);
    // record() reloads only when an event was accepted and a summary is already shown. Without the
    // load at the start this would stay null.
    expect(cubit.summary?.points).toBe(100);
    expect(cubit.pending).toHaveLength(0);
  });

  it('keeps a failed event and sends it again, with the same id, with the next one', async () => {
    const cubit = holder();
    server.replies.set('POST /progress/event', DOWN);
    await cubit.record({ kind: 'program_opened', questionSlug: 'fizz_buzz' });
    expect(cubit.pending).toHaveLength(1);

    server.replies.set('POST /progress/event', RECORDED);
    await cubit.record({ kind: 'quiz_answered', chapterId: 'c', quizId: 'q', correct: true });

    const sent = sentEvents();
    // The first send fails, and the second record sends the kept event again ahead of its own:
    // three requests for two events.
    expect(sent.map((e) => e.kind)).toEqual(['program_opened', 'program_opened', 'quiz_answered']);
    expect(sent[1]?.eventId).toBe(sent[0]?.eventId);
    expect(sent[1]?.occurredAt).toBe(sent[0]?.occurredAt);
    expect(cubit.pending).toHaveLength(0);
  });

  it('lets go of an event the back end refuses for good, and keeps going', async () => {
    const cubit = holder();
    server.replies.set('POST /progress/event', (request) =>
      request.body.includes('gone')
        ? { status: 404, body: { message: 'Program not found' } }
        : RECORDED,
    );
    // A 404 is final, so the event leaves the queue. Were it kept, the requests would read gone,
    // gone, here.
    await cubit.record({ kind: 'program_opened', questionSlug: 'gone' });
    await cubit.record({ kind: 'program_opened', questionSlug: 'here' });
    expect(cubit.pending).toHaveLength(0);
    expect(sentEvents().map((e) => e.questionSlug)).toEqual(['gone', 'here']);
  });

  it("sends nothing for a guest, and forgets another learner's figures and queue", async () => {
    const cubit = holder();
    server.replies.set('POST /progress/event', DOWN);
    await cubit.load();
    await cubit.record({ kind: 'chapter_completed', chapterId: 'ch-1' });
    expect(cubit.pending).toHaveLength(1);

    // Only the token goes, without a reset(). The queue still holds ch-1, and the summary reads
    // null because its owner no longer matches the token.
    sessionStore().put('access_token', null);
    await cubit.record({ kind: 'chapter_completed', chapterId: 'ch-2' });
    expect(cubit.summary).toBeNull();

    sessionStore().put('access_token', 'tok-2');
    server.replies.set('POST /progress/event', RECORDED);
    // The token now differs from the owner, so ch-1 is dropped before ch-3 is queued. Otherwise it
    // would be credited to the learner of tok-2.
    await cubit.record({ kind: 'chapter_completed', chapterId: 'ch-3' });
    const sent = server.requestsTo('POST /progress/event');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(JSON.parse(sent[1]?.body ?? '{}')).toMatchObject({ chapterId: 'ch-3' });
  });

  it('loads the catalogue size once, for guests too', async () => {
    sessionStore().put('access_token', null);
    server.replies.set('GET /question/count', { status: 200, body: { count: 64 } });
    const cubit = holder();
    await cubit.loadProgramCount();
    // The second call returns before asking, because the count is already held.
    await cubit.loadProgramCount();
    expect(cubit.programCount).toBe(64);
    expect(server.requestsTo('GET /question/count')).toHaveLength(1);
  });
});
