/*
 * Drives LanguageCubit through a real BackEndApi against a local HTTP server, so a load is checked
 * from its request to the published state. One server lives for all the tests; before each test it
 * is reset and a session store holding an access token is opened. A test sets the server's reply
 * before it calls the cubit, then looks at the recorded requests, the cubit's state and the debug
 * log.
 */
import { backEndApi } from '@/services/api_handler';
import { loggedLines } from '@test/debug_log';
import { startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { LanguageCubit, LanguageState } from './language_cubit';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-1');
});

const python = {
  languageType: 'Python',
  appIcon: 'https://img.example/python.png',
  applicationName: 'Learn Python',
  appstoreLink: 'https://apps.example/python',
  bannerImage: 'https://img.example/python-banner.png',
  description: 'A friendly language.',
  playstoreLink: 'https://play.example/python',
};

describe('LanguageCubit.getLanguages', () => {
  it('asks the back end with the bearer token and puts "All" in front of its languages', async () => {
    // The second language has a null icon and lacks the other keys; both gaps have to come out as
    // empty texts below.
    server.defaultReply = {
      status: 200,
      body: JSON.stringify({ languages: [python, { languageType: 'C', appIcon: null }] }),
    };
    const cubit = new LanguageCubit(backEndApi(`${server.url}/api`));
    await cubit.getLanguages();

    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/api/language', headers: { authorization: 'Bearer tok-1' } },
    ]);
    expect(cubit.state.languages.map((language) => language.toJson())).toEqual([
      { ...emptyLanguage(), languageType: 'All' },
      python,
      { ...emptyLanguage(), languageType: 'C' },
    ]);
    // A load replaces only the list: the selection is carried over from the constructor's
    // 'Python'.
    expect(cubit.state.selectedLanguage).toBe('Python');
    expect(cubit.languages.map((language) => language.languageType)).toEqual(['Python', 'C']);
    expect(loggedLines()).toEqual(['Languages loaded']);
  });

  it('with no languages holds only "All", and the view without it is empty', async () => {
    server.defaultReply = { status: 200, body: '{"languages":[]}' };
    const cubit = new LanguageCubit(backEndApi(server.url));
    await cubit.getLanguages();
    expect(cubit.state.languages.map((language) => language.languageType)).toEqual(['All']);
    expect(cubit.languages).toEqual([]);
  });

  // The last column is a piece of the line the failure must log. In the last row the first
  // language is good and the second is not: one bad entry fails the whole load, so no partial list
  // appears.
  it.each<[string, Reply, string]>([
    ['a refusal', { status: 401, body: '{"message":"Token expired"}' }, 'Token expired'],
    ['an answer that is not JSON', { status: 200, body: '<html></html>' }, 'JsonFormatError'],
    ['a list instead of an object', { status: 200, body: '[]' }, 'The answer must be an object'],
    ['no "languages"', { status: 200, body: '{"language":[]}' }, '"languages" must be a list'],
    [
      'a language that is not an object',
      { status: 200, body: '{"languages":["C"]}' },
      '"languages[0]"',
    ],
    [
      'a numeric description',
      { status: 200, body: JSON.stringify({ languages: [python, { description: 3 }] }) },
      '"description" must be a text',
    ],
  ])('swallows %s: logs it and keeps the previous list', async (_case, failing, logged) => {
    server.defaultReply = { status: 200, body: JSON.stringify({ languages: [python] }) };
    const cubit = new LanguageCubit(backEndApi(server.url));
    await cubit.getLanguages();
    // Kept to compare by identity: the new state is built only after the whole answer was read, so
    // a failure leaves this very object in place.
    const before = cubit.state;
    const published = jest.fn();
    cubit.subscribe(published);

    server.defaultReply = failing;
    await expect(cubit.getLanguages()).resolves.toBeUndefined();

    expect(cubit.state).toBe(before);
    expect(published).not.toHaveBeenCalled();
    // Only the last line counts, because the first load has already logged its success.
    expect(loggedLines().at(-1)).toContain(logged);
  });

  it('swallows an unreachable back end, leaving the lists empty', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const cubit = new LanguageCubit(backEndApi(closed.url));
    await cubit.getLanguages();
    // Not even "All" is there, which is what lets preload tell a failed load from an empty
    // catalogue.
    expect(cubit.state.languages).toEqual([]);
    expect(cubit.languages).toEqual([]);
    expect(loggedLines()).toEqual(['TypeError: fetch failed']);
  });
});

describe('LanguageCubit.preload', () => {
  const OK: Reply = { status: 200, body: JSON.stringify({ languages: [python] }) };
  const DOWN: Reply = { status: 503, body: '{"message":"Waking up"}' };

  // Columns: replies in order, requests expected, languages expected. In the last row the third
  // reply would succeed, but it must never be asked for.
  it.each<[string, Reply[], number, string[]]>([
    ['loads once when the first try succeeds', [OK], 1, ['Python']],
    ['tries once more after a failure', [DOWN, OK], 2, ['Python']],
    ['gives up after a second failure', [DOWN, DOWN, OK], 2, []],
  ])('%s', async (_case, replies, requests, languages) => {
    // A copy, since shift() would otherwise empty the table's own array.
    const queue = [...replies];
    server.defaultReply = () => queue.shift() ?? OK;
    const cubit = new LanguageCubit(backEndApi(server.url));
    await cubit.preload();
    expect(server.requests).toHaveLength(requests);
    expect(cubit.languages.map((language) => language.languageType)).toEqual(languages);
    expect(cubit.loaded).toBe(languages.length > 0);
  });
});

describe('LanguageState', () => {
  it('compares by its fields, so the same list and language publish nothing', () => {
    class Probe extends LanguageCubit {
      publish(state: LanguageState) {
        this.emit(state);
      }
    }
    const cubit = new Probe(backEndApi(server.url));
    const published = jest.fn();
    cubit.subscribe(published);
    // Equal to the starting state in content, though both the state and its list are new objects.
    cubit.publish(new LanguageState([], 'Python'));
    expect(published).not.toHaveBeenCalled();
    cubit.publish(new LanguageState([], 'C'));
    expect(published).toHaveBeenCalledTimes(1);
  });
});

function emptyLanguage() {
  return {
    languageType: '',
    appIcon: '',
    applicationName: '',
    appstoreLink: '',
    bannerImage: '',
    description: '',
    playstoreLink: '',
  };
}
