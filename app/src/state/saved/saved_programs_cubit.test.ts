import { asJsonObject, decodeJson } from '@/core/json';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { backEndApi } from '@/services/api_handler';
import type { SessionStore } from '@/services/session_store';
import { Question } from '@/models/questions_model';
import { questionJson, slugOf } from '@test/fixtures/question_answers';
import { startSavedServer } from '@test/fixtures/saved_server';
import type { SavedServer } from '@test/fixtures/saved_server';
import { startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';

import { SAVED_DEVICE_KEY, SAVED_TEXTS, SavedProgramsCubit } from './saved_programs_cubit';

const TITLES = ['Sum of two numbers', 'Reverse a string', 'Count to ten'];

function questionOf(title: string): Question {
  return Question.fromJson(asJsonObject(decodeJson(questionJson(title)), 'question'));
}

let server: SavedServer;
let unreachable: string;
let store: SessionStore;

/** Signs a learner in (a token) or out (null), as the session store holds it. */
function signIn(token: string | null): void {
  store.put('access_token', token);
}

beforeAll(async () => {
  server = await startSavedServer(TITLES);
  // A port that answered once and is closed now: every call fails as offline.
  const closed = await startTestServer(() => undefined);
  unreachable = closed.url;
  await closed.close();
});
afterAll(() => server.close());
beforeEach(async () => {
  store = await openMemorySessionStore();
  server.requests.length = 0;
  server.lists.clear();
  server.refuse = null;
});

function holder(storage = createMemoryStorage(), base?: string) {
  const cubit = new SavedProgramsCubit(backEndApi(`${base ?? server.url}/api`), storage);
  return { cubit, storage };
}

const slugs = (cubit: SavedProgramsCubit) => cubit.state.programs.map((p) => p.question.slug);

describe('SavedProgramsCubit', () => {
  it('for a guest is "guest" without asking the back end, and forgets any device copy', async () => {
    const storage = createMemoryStorage({ [SAVED_DEVICE_KEY]: '{"session":"x","saved":[]}' });
    const { cubit } = holder(storage);
    await cubit.load();
    expect(cubit.state.status).toBe('guest');
    expect(await cubit.save(questionOf(TITLES[0]!))).toEqual({
      ok: false,
      guest: true,
      message: '',
    });
    expect(server.requests).toHaveLength(0);
    expect(storage.entries.has(SAVED_DEVICE_KEY)).toBe(false);
  });

  it('saves, lists newest first, removes, and keeps the list on the device without the token', async () => {
    signIn('tok-ann');
    const { cubit, storage } = holder();
    await cubit.load();
    expect(cubit.state).toMatchObject({ status: 'loaded', programs: [] });

    for (const title of TITLES) {
      expect(await cubit.save(questionOf(title))).toEqual({ ok: true, saved: true });
    }
    expect(slugs(cubit)).toEqual(TITLES.map(slugOf).reverse());
    expect(cubit.isSaved(slugOf(TITLES[1]!))).toBe(true);

    expect(await cubit.toggle(questionOf(TITLES[1]!))).toEqual({ ok: true, saved: false });
    expect(cubit.isSaved(slugOf(TITLES[1]!))).toBe(false);
    expect(server.lists.get('tok-ann')).toEqual([slugOf(TITLES[2]!), slugOf(TITLES[0]!)]);
    expect(server.calls()).toEqual([
      'GET /api/saved',
      ...TITLES.map((title) => `PUT /api/saved/${slugOf(title)}`),
      `DELETE /api/saved/${slugOf(TITLES[1]!)}`,
    ]);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-ann');

    const copy = storage.entries.get(SAVED_DEVICE_KEY) ?? '';
    expect(copy).not.toContain('tok-ann');
    // A fresh start reads the same list back from the back end and from the device alike.
    const again = holder(storage, unreachable).cubit;
    await again.load();
    expect(again.state).toMatchObject({ status: 'error', fromDevice: true });
    expect(slugs(again)).toEqual(slugs(cubit));
    expect(again.state.programs[0]?.question.question).toBe(TITLES[2]);
  });

  it('offline with nothing kept says so, with no list', async () => {
    signIn('tok-new');
    const { cubit } = holder(createMemoryStorage(), unreachable);
    await cubit.load();
    expect(cubit.state).toMatchObject({
      status: 'error',
      programs: [],
      message: 'Could not reach the server. Check your connection and try again.',
    });
  });

  it("never shows another session's device copy", async () => {
    const storage = createMemoryStorage();
    signIn('tok-ann');
    const ann = holder(storage).cubit;
    await ann.load();
    await ann.save(questionOf(TITLES[0]!));

    signIn('tok-bob');
    const bob = holder(storage, unreachable).cubit;
    await bob.load();
    expect(bob.state).toMatchObject({ status: 'error', programs: [], fromDevice: false });
  });

  it('starts again from nothing when the session changes', async () => {
    signIn('tok-ann');
    const { cubit } = holder();
    server.lists.set('tok-ann', [slugOf(TITLES[0]!)]);
    await cubit.load();
    expect(cubit.isSaved(slugOf(TITLES[0]!))).toBe(true);

    signIn('tok-bob');
    expect(cubit.isSaved(slugOf(TITLES[0]!))).toBe(false);
    await cubit.loadOnce();
    expect(cubit.state).toMatchObject({ status: 'loaded', programs: [] });
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-bob');

    signIn(null);
    expect(cubit.isSaved(slugOf(TITLES[0]!))).toBe(false);
    await cubit.loadOnce();
    expect(cubit.state).toMatchObject({ status: 'guest', programs: [] });
  });

  it.each<[string, { status: number; message: string }, boolean]>([
    ['an ended session asks to sign in', { status: 401, message: 'Please sign in again' }, true],
    [
      'a refusal passes on its sentence',
      { status: 404, message: 'This program is no longer in the catalogue' },
      false,
    ],
  ])('a failed save: %s, and leaves the list as it was', async (_case, refusal, guest) => {
    signIn('tok-ann');
    const { cubit } = holder();
    await cubit.load();
    server.refuse = refusal;
    expect(await cubit.save(questionOf(TITLES[0]!))).toEqual({
      ok: false,
      guest,
      message: refusal.message,
    });
    expect(cubit.state.programs).toEqual([]);
  });

  it('refuses to save a question without a slug, asking nothing', async () => {
    signIn('tok-ann');
    const { cubit } = holder();
    const old = new Question('Q', [], '', '', []);
    expect(await cubit.save(old)).toEqual({
      ok: false,
      guest: false,
      message: SAVED_TEXTS.cannotSave,
    });
    expect(server.requests).toHaveLength(0);
  });
});
