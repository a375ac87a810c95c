// Google and GitHub sign-in, against local stand-ins for Google's keys and GitHub's servers,
// and the device-flow routes that let the web build reach GitHub.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startFakeGitHub, type FakeGitHub } from './helpers/fake_github.js';
import { googleClientId, startFakeGoogle, type FakeGoogle } from './helpers/fake_google.js';
import { call, onEachBackend, startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * Reads the profile over the API with the token a sign-in returned, so a test learns both that the
 * token works and whose account it opens. The status is checked first, with the response text as
 * the failure message, so a refused token fails here and not later as a missing field.
 */
async function profileOf(server: TestServer, token: string) {
  const answer = await call(`${server.url}/api/profile/user`, { token });
  assert.equal(answer.status, 200, answer.text);
  return (
    answer.body as {
      profile: { user_id: string; username: string; profile_picture: string | null };
    }
  ).profile;
}

onEachBackend('sign-in with Google and GitHub', (backend) => {
  let server: TestServer;
  let google: FakeGoogle;
  let github: FakeGitHub;
  before(async () => {
    google = await startFakeGoogle();
    github = await startFakeGitHub();
    server = await startTestServer(backend, {
      GOOGLE_CLIENT_IDS: `other-client.apps.googleusercontent.com, ${googleClientId}`,
      GOOGLE_JWKS_URL: google.jwksUrl,
      GITHUB_API_BASE: github.baseUrl,
      GITHUB_OAUTH_BASE: github.baseUrl,
    });
  });
  after(async () => {
    await server.close();
    await google.close();
    await github.close();
  });

  // Returns the answer without judging its status, so the tests for refused tokens can use it as
  // well as those for accepted ones.
  const googleCheck = (token: string) =>
    call(`${server.url}/api/user/google-check`, { body: { token } });
  const githubCheck = (token: string) =>
    call(`${server.url}/api/user/github-check`, { body: { token } });

  void test('a Google ID token opens the same account on every sign-in, found by its subject', async () => {
    const first = await googleCheck(await google.idToken({ sub: 'g-1' }));
    assert.equal(first.status, 200, first.text);
    const again = await googleCheck(
      await google.idToken({ sub: 'g-1', iss: 'accounts.google.com', name: 'Renamed' }),
    );
    assert.equal(again.status, 200, again.text);
    const a = await profileOf(server, (first.body as { userToken: string }).userToken);
    const b = await profileOf(server, (again.body as { userToken: string }).userToken);
    assert.equal(a.user_id, b.user_id);
    // This profile was read after the second sign-in, so the username also shows that signing in
    // as 'Renamed' did not overwrite what the first sign-in stored.
    assert.equal(a.username, 'Asha_Karki');
    assert.equal(a.profile_picture, 'https://lh3.googleusercontent.com/a/picture');
  });

  void test('Google ID tokens that are forged, expired, for another app or from another issuer are refused', async () => {
    // The case with several audiences does list this app's client id in aud; only azp tells that
    // the token was issued to another party. The genuine-looking tokens here use subject g-2,
    // which must not be signed in elsewhere, since the end of the test expects no identity for it.
    const cases: [string, string][] = [
      ['forged', await google.idToken({ sub: 'g-2' }, { forged: true })],
      ['expired', await google.idToken({ sub: 'g-2' }, { expiresIn: '-1m' })],
      [
        'another audience',
        await google.idToken({ sub: 'g-2', aud: 'someone-else.apps.googleusercontent.com' }),
      ],
      ['another issuer', await google.idToken({ sub: 'g-2', iss: 'https://evil.example' })],
      ['no expiry', await google.idToken({ sub: 'g-2' }, { expiresIn: null })],
      [
        'issued an hour from now',
        await google.idToken({ sub: 'g-2', iat: Math.floor(Date.now() / 1000) + 3600 }),
      ],
      ['an unverified email', await google.idToken({ sub: 'g-2', email_verified: false })],
      [
        'several audiences, issued to another party',
        await google.idToken({
          sub: 'g-2',
          aud: [googleClientId, 'someone-else.apps.googleusercontent.com'],
          azp: 'someone-else.apps.googleusercontent.com',
        }),
      ],
      ['not a token', 'not-a-jwt'],
    ];
    // Every case is tried before failing, so that one run lists all that are let in.
    const wrong: string[] = [];
    for (const [name, token] of cases) {
      const answer = await googleCheck(token);
      // An answer without a body becomes an empty object, so a missing message is recorded as a
      // wrong case instead of throwing and ending the loop.
      const { message } = (answer.body ?? {}) as { message?: unknown };
      // Both the status and a text message are required. The entry shows only the status, so
      // 'forged: 401' in the list would mean that the message was missing.
      if (answer.status !== 401 || typeof message !== 'string')
        wrong.push(`${name}: ${answer.status}`);
    }
    assert.deepEqual(wrong, []);
    // A refusal must also leave nothing behind: a row here would mean that an identity was stored
    // for a token that was turned down.
    const accounts = await server.db.kysely
      .selectFrom('user_identities')
      .select('id')
      .where('subject', '=', 'g-2')
      .execute();
    assert.equal(accounts.length, 0);
  });

  void test('Google ID tokens within the clock skew, or issued to this app among others, are taken', async () => {
    // The counterpart of the refusals above: a token issued 60 seconds ahead is taken while one
    // 3600 seconds ahead is not, so the tolerated skew has to lie between the two. With several
    // audiences, azp naming this app is what makes the difference.
    const cases: [string, Record<string, unknown>][] = [
      ['issued a minute from now', { iat: Math.floor(Date.now() / 1000) + 60 }],
      [
        'several audiences',
        { aud: [googleClientId, 'x.apps.googleusercontent.com'], azp: googleClientId },
      ],
      ['no email at all', { email: undefined, email_verified: undefined }],
    ];
    for (const [name, claims] of cases) {
      const answer = await googleCheck(await google.idToken({ sub: 'g-taken', ...claims }));
      assert.equal(answer.status, 200, `${name}: ${answer.text}`);
    }
  });

  void test("a provider's names and picture are stored bounded, without control characters", async () => {
    const cases: [string, Record<string, string>, string, string, string | null][] = [
      // name, claims, first name, last name, picture
      [
        'NUL and a long name',
        { given_name: 'As\u0000ha', family_name: 'K'.repeat(300) },
        'Asha',
        'K'.repeat(50),
        'https://lh3.googleusercontent.com/a/picture',
      ],
      ['script picture', { picture: 'javascript:alert(1)' }, 'Asha', 'Karki', null],
      [
        'huge picture',
        { picture: `https://example.org/${'p'.repeat(3000)}` },
        'Asha',
        'Karki',
        null,
      ],
      ['picture with a newline', { picture: 'https://example.org/a\nb' }, 'Asha', 'Karki', null],
    ];
    for (const [index, [name, claims, first, last, picture]] of cases.entries()) {
      // The index gives each case a subject of its own, hence a new account; with a shared one, a
      // later case could read values stored by an earlier case.
      const answer = await googleCheck(
        await google.idToken({ sub: `g-bounds-${index}`, ...claims }),
      );
      assert.equal(answer.status, 200, `${name}: ${answer.text}`);
      const profile = await call(`${server.url}/api/profile/user`, {
        token: (answer.body as { userToken: string }).userToken,
      });
      // The inline function picks the three fields in the order of the expected values, so a
      // single comparison covers them and a failure shows them side by side.
      assert.deepEqual(
        (({ first_name, last_name, profile_picture }) => [first_name, last_name, profile_picture])(
          (profile.body as { profile: Record<string, unknown> }).profile,
        ),
        [first, last, picture],
        name,
      );
    }
  });

  void test('a GitHub token opens the account of its GitHub user id; a bad token answers 401', async () => {
    github.people.set('gho_good', {
      id: 4242,
      login: 'octo-learner',
      name: 'Octo Learner',
      email: null,
    });
    const first = await githubCheck('gho_good');
    assert.equal(first.status, 200, first.text);
    // A new token, a new login and no name, but still id 4242: only the id links this sign-in to
    // the first.
    github.people.set('gho_renewed', { id: 4242, login: 'octo-renamed', name: null, email: null });
    const again = await githubCheck('gho_renewed');
    const a = await profileOf(server, (first.body as { userToken: string }).userToken);
    const b = await profileOf(server, (again.body as { userToken: string }).userToken);
    assert.equal(a.user_id, b.user_id);
    // The username comes from the login of the first sign-in, not from the display name, and the
    // later login 'octo-renamed' does not replace it.
    assert.equal(a.username, 'octo-learner');

    const bad = await githubCheck('gho_revoked');
    assert.equal(bad.status, 401);
    assert.equal(typeof (bad.body as { message?: unknown }).message, 'string');
  });

  void test('one email shared by a password, a Google and a GitHub account keeps three accounts', async () => {
    const email = 'shared@example.org';
    await call(`${server.url}/api/user/register`, {
      body: { username: 'shared', email, password: 'a long password' },
    });
    const login = await call(`${server.url}/api/user/login`, {
      body: { email, password: 'a long password' },
    });
    const viaGoogle = await googleCheck(
      await google.idToken({ sub: 'g-shared', email, name: 'shared' }),
    );
    github.people.set('gho_shared', { id: 777, login: 'shared', name: null, email });
    const viaGitHub = await githubCheck('gho_shared');
    // Password login returns its token as token, the provider checks as userToken. Joining
    // accounts by email would make two ids equal and shrink the set below 3. All three also ask
    // for the username 'shared', so a name already taken must not make a sign-in fail.
    const ids = await Promise.all(
      [
        (login.body as { token: string }).token,
        (viaGoogle.body as { userToken: string }).userToken,
        (viaGitHub.body as { userToken: string }).userToken,
      ].map(async (token) => (await profileOf(server, token)).user_id),
    );
    assert.equal(new Set(ids).size, 3, ids.join(','));
  });

  void test('simultaneous first sign-ins of one Google person create one account', async () => {
    // The tokens are made beforehand so that the ten requests start together; signing them in
    // between would spread the requests out and weaken the race.
    const tokens = await Promise.all(
      Array.from({ length: 10 }, () => google.idToken({ sub: 'g-race' })),
    );
    const answers = await Promise.all(tokens.map(googleCheck));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array.from({ length: 10 }, () => 200),
    );
    // Ten answers of 200 alone would not reveal duplicates, so the stored identities are counted
    // too.
    const rows = await server.db.kysely
      .selectFrom('user_identities')
      .select('user_id')
      .where('provider', '=', 'google')
      .where('subject', '=', 'g-race')
      .execute();
    assert.equal(rows.length, 1);
  });

  void test('the device-flow routes forward to GitHub with only the flow parameters', async () => {
    github.requests.length = 0;
    const code = await fetch(
      `${server.url}/github/login/device/code?client_id=0123456789abcdef0123&scope=user%20repo%20user%3Aemail&extra=1`,
      { method: 'POST', headers: { Accept: 'application/json', Origin: 'http://localhost:8081' } },
    );
    assert.equal(code.status, 200);
    assert.equal(code.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.deepEqual(await code.json(), {
      device_code: '3584d83530557fdd1f46af8289938c8ef79f9dc5',
      user_code: 'WDJB-MJHT',
      verification_uri: 'https://github.com/login/device',
      expires_in: 900,
      interval: 5,
    });
    // The recorded URL is relative, so a placeholder base is needed to parse it. If nothing was
    // forwarded, the empty string parses to the path '/' and the next assertion fails plainly.
    const forwarded = new URL(github.requests[0]?.url ?? '', 'http://fake');
    assert.equal(forwarded.pathname, '/login/device/code');
    // The whole set of parameters is compared, so a forwarded extra=1 would fail. The scope must
    // also decode to 'user repo user:email', which rules out encoding it twice on the way.
    assert.deepEqual(Object.fromEntries(forwarded.searchParams), {
      client_id: '0123456789abcdef0123',
      scope: 'user repo user:email',
    });
    assert.equal(github.requests[0]?.accept, 'application/json');

    const grant = 'urn:ietf:params:oauth:grant-type:device_code';
    const pending = await call(
      `${server.url}/github/login/oauth/access_token?client_id=abc&device_code=waiting&grant_type=${grant}`,
      { method: 'POST' },
    );
    // Waiting for the user's approval is no HTTP failure in this flow: the status is 200 and the
    // error field in the body tells the client to go on polling.
    assert.equal(pending.status, 200);
    assert.equal((pending.body as { error: string }).error, 'authorization_pending');
    const approved = await call(
      `${server.url}/github/login/oauth/access_token?client_id=abc&device_code=approved-device-code&grant_type=${grant}`,
      { method: 'POST' },
    );
    assert.equal((approved.body as { access_token: string }).access_token, 'gho_fromdeviceflow');
  });
});

// Without client ids there is no audience to check against. The 503 sets this apart from a bad
// token, which gets 401 in the tests above, even though 'x.y.z' is no valid token either.
void test('Google sign-in without configured client ids says so', async () => {
  const server = await startTestServer('sqlite', { GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs' });
  try {
    const answer = await call(`${server.url}/api/user/google-check`, { body: { token: 'x.y.z' } });
    assert.equal(answer.status, 503);
    assert.match((answer.body as { message: string }).message, /not configured/);
  } finally {
    await server.close();
  }
});

void test('GitHub out of reach answers 502 with a message', async () => {
  // Nothing is expected to listen on port 9 of the loopback address, so connections fail quickly
  // and without leaving the machine.
  const server = await startTestServer('sqlite', {
    GITHUB_API_BASE: 'http://127.0.0.1:9',
    GITHUB_OAUTH_BASE: 'http://127.0.0.1:9',
  });
  try {
    // The two requests run one after the other while the array is built, and cover both the token
    // check and the forwarded device flow.
    for (const answer of [
      await call(`${server.url}/api/user/github-check`, { body: { token: 'gho_any' } }),
      await call(`${server.url}/github/login/device/code?client_id=abc`, { method: 'POST' }),
    ]) {
      assert.equal(answer.status, 502);
      assert.match((answer.body as { message: string }).message, /GitHub/);
    }
  } finally {
    await server.close();
  }
});
