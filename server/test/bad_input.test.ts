// Input that is malformed on purpose answers 4xx (or 502 when GitHub's answer is the bad part),
// on both databases, and never reaches the database or a header as it is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startFakeGitHub, type FakeGitHub } from './helpers/fake_github.js';
import {
  call,
  onEachBackend,
  signUpAndIn,
  startTestServer,
  type TestServer,
} from './helpers/test_server.js';

onEachBackend('bad input', (backend) => {
  let server: TestServer;
  let github: FakeGitHub;
  let token: string;
  // The fake GitHub has to be up first, because its address goes into the server's settings. The
  // teardown runs the other way round, so the server is gone before the service it calls.
  before(async () => {
    github = await startFakeGitHub();
    server = await startTestServer(backend, {
      GITHUB_API_BASE: github.baseUrl,
      GITHUB_OAUTH_BASE: github.baseUrl,
      AUTH_REQUESTS_PER_MINUTE: '1000',
    });
    token = await signUpAndIn(server.url, 'badinput');
    // The key is the token a request carries, so the two tokens named in the table below pick
    // these replies. The text 'null' is valid JSON, so it gets past parsing and fails only once a
    // field is read from it.
    github.raw.set('null-body', { status: 200, body: 'null' });
    github.raw.set('negative-id', {
      status: 200,
      body: JSON.stringify({ id: -5, login: 'negative', name: null }),
    });
  });
  after(async () => {
    await server.close();
    await github.close();
  });

  void test('every route answers bad input with its own 4xx, never a 500', async () => {
    // All the sign-up rows share one username, so a single query at the end can show that none of
    // them was stored.
    const register = (email: string) => ({
      body: { username: 'nulluser', email, password: 'long enough' },
    });
    // %00 decodes to a NUL character, which PostgreSQL text cannot hold. 1e309 is too large for a
    // JavaScript number and becomes Infinity, so it passes a plain test for being a number. The
    // bad sign-in email expects 401 and not 400, the same status as a failed sign-in.
    const cases: [string, string, Parameters<typeof call>[1], number][] = [
      ['NUL in a course id', '/api/course/intro%00/description', {}, 400],
      ['NUL in a lesson id', '/api/course/intro/lesson/one%00', { token }, 400],
      ['NUL in an enrolment check', '/api/course/intro%00/enroll/user/check', { token }, 400],
      ['NUL in a search term', '/api/question/search/sum%00', {}, 400],
      ['NUL in a sign-up email', '/api/user/register', register('a\u0000b@example.org'), 400],
      ['tab in a sign-up email', '/api/user/register', register('a\tb@example.org'), 400],
      [
        'NUL in a sign-in email',
        '/api/user/login',
        { body: { email: 'badinput\u0000@example.org', password: 'badinput-password-1' } },
        401,
      ],
      ['page of 1e309', '/api/question?page=1e309', {}, 400],
      ['page of Infinity', '/api/question?page=Infinity', {}, 400],
      ['limit of -1e309', '/api/question?limit=-1e309', {}, 400],
      ['limit of Infinity', '/api/question?limit=Infinity', {}, 400],
      ['blog page of 1e309', '/wp-json/wp/v2/posts?page=1e309', {}, 400],
      ['blog page of -1e309', '/wp-json/wp/v2/posts?page=-1e309', {}, 400],
      ['blog per_page of Infinity', '/wp-json/wp/v2/posts?per_page=Infinity', {}, 400],
      ['blog per_page of 1e309', '/wp-json/wp/v2/posts?per_page=1e309', {}, 400],
      [
        'GitHub token that cannot go in a header',
        '/api/user/github-check',
        { body: { token: 'gho_\u0000\r\nX-Injected: 1' } },
        401,
      ],
      ['GitHub answering null', '/api/user/github-check', { body: { token: 'null-body' } }, 502],
      [
        'GitHub answering a negative id',
        '/api/user/github-check',
        { body: { token: 'negative-id' } },
        502,
      ],
    ];
    // Every case is tried before failing, so that one run lists all that answer wrongly.
    const wrong: string[] = [];
    for (const [name, path, options, status] of cases) {
      const answer = await call(`${server.url}${path}`, options);
      // An empty or null body is replaced by an empty object, so such an answer is added to the
      // list of wrong ones and does not stop the loop by throwing.
      const { message } = (answer.body ?? {}) as { message?: unknown };
      if (answer.status !== status || typeof message !== 'string') {
        wrong.push(`${name}: ${answer.status} ${answer.text.slice(0, 80)}`);
      }
    }
    assert.deepEqual(wrong, []);
    const stored = await server.db.kysely
      .selectFrom('users')
      .select('email')
      .where('username', '=', 'nulluser')
      .execute();
    assert.deepEqual(stored, []);
    // Three rows send a token to the GitHub check, but the one with NUL and line breaks must be
    // refused before any request is made. That leaves 'null-body' and 'negative-id'.
    assert.equal(
      github.requests.filter((r) => r.url === '/user').length,
      2,
      'only the two readable tokens reach GitHub',
    );
  });

  void test('a device-flow refusal passes on only the fields the flow documents', async () => {
    // Here the client_id selects the canned reply. The owner field stands for anything GitHub
    // might add that the app should not pass on.
    github.raw.set('leaky-client', {
      status: 404,
      body: JSON.stringify({
        error: 'not_found',
        error_description: 'The client_id is not valid.',
        error_uri: 'https://docs.github.com/device-flow',
        internal_client_owner: 'someone@example.org',
      }),
    });
    const answer = await call(
      `${server.url}/github/login/oauth/access_token?client_id=leaky-client&device_code=x`,
      { method: 'POST' },
    );
    assert.equal(answer.status, 404);
    // The comparison is exact, so an extra field such as the owner fails it. The message repeats
    // error_description, which gives this refusal the same message field as the other errors.
    assert.deepEqual(answer.body, {
      error: 'not_found',
      error_description: 'The client_id is not valid.',
      error_uri: 'https://docs.github.com/device-flow',
      message: 'The client_id is not valid.',
    });
  });
});
