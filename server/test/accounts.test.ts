// Sign-up, sign-in, sessions, the profile, and the limits on sign-in attempts.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';

import { SignJWT } from 'jose';

import {
  call,
  fixtureContentDir,
  onEachBackend,
  signUpAndIn,
  startTestServer,
  suiteServer,
  testSessionSecret,
} from './helpers/test_server.js';

// The tests in this suite share one server object, so each signs up under usernames of its own. A
// repeated name or email would be answered 409, as the test for taken names shows.
onEachBackend('accounts', (backend) => {
  const server = suiteServer(backend);

  void test('a new account signs in and reads its profile with every key the app checks', async () => {
    // Signing up with capitals in the email and signing in below without them passes only if
    // letter case is ignored when the account is looked up.
    const registered = await call(`${server.url}/api/user/register`, {
      body: { username: 'asha', email: 'Asha@Example.org', password: 'correct horse' },
    });
    assert.equal(registered.status, 201);

    const login = await call(`${server.url}/api/user/login`, {
      body: { email: 'asha@example.org', password: 'correct horse' },
    });
    assert.equal(login.status, 200);
    const token = (login.body as { token: unknown }).token;
    assert.equal(typeof token, 'string');

    const answer = await call(`${server.url}/api/profile/user`, { token: token as string });
    assert.equal(answer.status, 200);
    const profile = (answer.body as { profile: Record<string, unknown> }).profile;
    const types: [string, string, boolean][] = [
      // key, JSON type, whether null is allowed
      ['_id', 'string', false],
      ['first_name', 'string', true],
      ['last_name', 'string', true],
      ['username', 'string', true],
      ['phone_number', 'string', true],
      ['completedChallenges', 'array', false],
      ['country', 'string', true],
      ['status', 'string', true],
      ['date_of_birth', 'string', true],
      ['gender', 'string', true],
      ['profile_picture', 'string', true],
      ['bio', 'string', true],
      ['tier_id', 'integer', true],
      ['user_id', 'string', false],
      ['__v', 'integer', false],
    ];
    // Presence and null are checked apart, so a missing key fails even where null is allowed. Keys
    // the profile has beyond this table are not reported.
    for (const [key, type, nullable] of types) {
      assert.ok(key in profile, `profile has ${key}`);
      const value = profile[key];
      // Null has to be dealt with before the type is worked out, because typeof null is 'object'
      // and would match no row.
      if (value === null) {
        assert.ok(nullable, `${key} may not be null`);
        continue;
      }
      // Arrays go first because typeof calls them 'object'. Whole numbers are told apart from
      // other numbers: 3 gives 'integer', while 3.5 falls through to 'number' and matches no row.
      const actual = Array.isArray(value)
        ? 'array'
        : Number.isInteger(value)
          ? 'integer'
          : typeof value;
      assert.equal(actual, type, `type of ${key}`);
    }
    assert.equal(profile.username, 'asha');
  });

  void test('the password is stored only as an argon2id hash', async () => {
    await signUpAndIn(server.url, 'hashcheck');
    const row = await server.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'hashcheck@example.org')
      .executeTakeFirstOrThrow();
    // An account without a hash becomes the empty string here, which fails the pattern, so a null
    // column cannot pass.
    assert.match(row.password_hash ?? '', /^\$argon2id\$/);
    // This relies on signUpAndIn using the username plus '-password-1' as the password. If the
    // helper's pattern changed, this line would pass without checking anything, so change both
    // together.
    assert.ok(!(row.password_hash ?? '').includes('hashcheck-password-1'));
  });

  void test('sign-up refuses invalid input with a message', async () => {
    // Each row breaks one rule and keeps the other fields acceptable, so the 400 can be put down
    // to the fault in its name. The numeric password has eight digits, so its type is at fault and
    // not its length.
    const cases: [string, Record<string, unknown>][] = [
      ['no username', { email: 'x1@example.org', password: 'long enough' }],
      [
        'username with a space',
        { username: 'a b', email: 'x2@example.org', password: 'long enough' },
      ],
      ['username too short', { username: 'ab', email: 'x3@example.org', password: 'long enough' }],
      ['email without a domain', { username: 'valid1', email: 'nobody@', password: 'long enough' }],
      ['password too short', { username: 'valid2', email: 'x4@example.org', password: 'short' }],
      ['password not text', { username: 'valid3', email: 'x5@example.org', password: 12345678 }],
    ];
    for (const [name, body] of cases) {
      const answer = await call(`${server.url}/api/user/register`, { body });
      assert.equal(answer.status, 400, name);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', name);
    }
  });

  void test('a taken email or username answers 409, whatever its letter case', async () => {
    await signUpAndIn(server.url, 'taken');
    // Each body collides in one field only: the first reuses the email in capitals with a new
    // username, the second reuses the username with a new email. A check that covered just one of
    // the two fields would let one row through.
    const cases = [
      { username: 'other1', email: 'TAKEN@example.org', password: 'long enough' },
      { username: 'Taken', email: 'fresh@example.org', password: 'long enough' },
    ];
    for (const body of cases) {
      const answer = await call(`${server.url}/api/user/register`, { body });
      assert.equal(answer.status, 409, JSON.stringify(body));
      assert.match((answer.body as { message: string }).message, /already exists/);
    }
  });

  void test('a wrong password and an unknown email get the same 401 answer', async () => {
    await signUpAndIn(server.url, 'wrongpw');
    const wrongPassword = await call(`${server.url}/api/user/login`, {
      body: { email: 'wrongpw@example.org', password: 'not the password' },
    });
    const unknownEmail = await call(`${server.url}/api/user/login`, {
      body: { email: 'nobody@example.org', password: 'not the password' },
    });
    assert.equal(wrongPassword.status, 401);
    assert.equal(unknownEmail.status, 401);
    // The bodies are compared as well as the statuses, since any difference would tell a caller
    // which emails have accounts.
    assert.deepEqual(wrongPassword.body, unknownEmail.body);
  });

  void test('signing out ends the session on the server, on every device', async () => {
    const token = await signUpAndIn(server.url, 'signout');
    const login = await call(`${server.url}/api/user/login`, {
      body: { email: 'signout@example.org', password: 'signout-password-1' },
    });
    // This is a second live token for the same account. The sign-out below sends only the first,
    // so a 401 for this one shows that the whole account's sessions end, not just the token
    // presented.
    const otherDevice = (login.body as { token: string }).token;
    const logout = await call(`${server.url}/api/user/logout`, { method: 'POST', token });
    assert.equal(logout.status, 204, logout.text);
    for (const [name, used] of [
      ['the signed-out token', token],
      ['the other device', otherDevice],
    ] as const) {
      assert.equal(
        (await call(`${server.url}/api/profile/user`, { token: used })).status,
        401,
        name,
      );
    }
    // A token that has been signed out no longer counts as a session, so repeating the sign-out
    // gives 401 and not another 204. Sending no token at all gives the same.
    const again = await call(`${server.url}/api/user/logout`, { method: 'POST', token });
    assert.equal(again.status, 401);
    assert.equal((await call(`${server.url}/api/user/logout`, { method: 'POST' })).status, 401);

    // This sign-in follows straight after the sign-out, so ending the old sessions must not catch
    // a token issued moments later.
    const fresh = await call(`${server.url}/api/user/login`, {
      body: { email: 'signout@example.org', password: 'signout-password-1' },
    });
    const newToken = (fresh.body as { token: string }).token;
    assert.equal((await call(`${server.url}/api/profile/user`, { token: newToken })).status, 200);
  });

  void test('the profile needs a valid session token', async () => {
    const token = await signUpAndIn(server.url, 'tokens');
    const secret = new TextEncoder().encode(testSessionSecret);
    const otherSecret = new TextEncoder().encode('another-secret-that-is-long-enough-0123456789');
    // The three hand-made tokens share issuer and audience, so a refusal comes down to the expiry,
    // key or subject that sets each apart. Keep these in step with the server, or the 401s below
    // would stop showing what their names say.
    const claims = { iss: 'learn-to-code', aud: 'learn-to-code-app' };
    // The expired and forged tokens name a real account, so their 401s cannot come from a failed
    // account lookup.
    const sub = (
      await server.db.kysely
        .selectFrom('users')
        .select('public_id')
        .where('username', '=', 'tokens')
        .executeTakeFirstOrThrow()
    ).public_id;
    // JWT times are in whole seconds, hence the division by 1000. The token was issued two hours
    // ago and ran out one hour ago, far enough back that a small clock tolerance would not save
    // it.
    const expired = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
      .sign(secret);
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setExpirationTime('1h')
      .sign(otherSecret);
    // The key and expiry are good here, so only looking up the subject can lead to a refusal.
    const unknownAccount = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('000000000000000000000000')
      .setExpirationTime('1h')
      .sign(secret);
    // The 'another scheme' row carries the live token, so the word Basic is the only thing wrong
    // with it.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['the app without a token', { Authorization: 'Bearer ' }],
      ['garbage', { Authorization: 'Bearer not-a-token' }],
      ['another scheme', { Authorization: `Basic ${token}` }],
      ['expired', { Authorization: `Bearer ${expired}` }],
      ['signed with another secret', { Authorization: `Bearer ${forged}` }],
      ['an account that does not exist', { Authorization: `Bearer ${unknownAccount}` }],
    ];
    for (const [name, headers] of cases) {
      const answer = await call(`${server.url}/api/profile/user`, { headers });
      assert.equal(answer.status, 401, name);
      assert.equal(typeof (answer.body as { message?: unknown }).message, 'string', name);
    }
    // The genuine token still works after all the refusals, which shows that the 401 for 'another
    // scheme' was not due to a dead token.
    assert.equal((await call(`${server.url}/api/profile/user`, { token })).status, 200);
  });
});

onEachBackend('sign-in limits', (backend) => {
  // The per-minute limit is raised far above what this suite sends, so that any 429 comes from the
  // limit of three attempts on an account.
  const server = suiteServer(backend, {
    AUTH_ACCOUNT_ATTEMPTS: '3',
    AUTH_REQUESTS_PER_MINUTE: '1000',
  });

  void test('a flood of wrong passwords gets 429s and never a session, even for the right password', async () => {
    await call(`${server.url}/api/user/register`, {
      body: { username: 'victim', email: 'victim@example.org', password: 'the real password' },
    });
    await call(`${server.url}/api/user/register`, {
      body: {
        username: 'bystander',
        email: 'bystander@example.org',
        password: 'the real password',
      },
    });
    // All twenty requests are started together. An attempt has to be counted before its password
    // check finishes, or more than three guesses would get an answer while the count was still
    // behind.
    const flood = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(`${server.url}/api/user/login`, {
          body: { email: 'victim@example.org', password: 'a wrong guess' },
        }),
      ),
    );
    const statuses = flood.map((answer) => answer.status);
    // Overlapping requests may finish in any order, so the statuses are counted and not compared
    // as a list: of 20 guesses at most 3 are checked, leaving at least 17 turned away.
    assert.ok(statuses.filter((s) => s === 401).length <= 3, statuses.join(','));
    assert.ok(statuses.filter((s) => s === 429).length >= 17, statuses.join(','));
    // The capital V checks that the count ignores letter case as well. A count kept per raw
    // spelling would start afresh here and let the right password in.
    const rightPassword = await call(`${server.url}/api/user/login`, {
      body: { email: 'Victim@example.org', password: 'the real password' },
    });
    assert.equal(rightPassword.status, 429);
    assert.equal((rightPassword.body as { token?: unknown }).token, undefined);

    // The same client signs in to another account, so the block above belongs to the attacked
    // account and does not stop everything from this address.
    const otherAccount = await call(`${server.url}/api/user/login`, {
      body: { email: 'bystander@example.org', password: 'the real password' },
    });
    assert.equal(otherAccount.status, 200);
  });
});

void test('sign-in requests are limited per client address', async () => {
  const server = await startTestServer('sqlite', { AUTH_REQUESTS_PER_MINUTE: '5' });
  try {
    const statuses: number[] = [];
    // Each request names a different email, so no account gathers more than one attempt and only
    // the limit per client address can answer 429.
    for (let i = 0; i < 7; i += 1) {
      const answer = await call(`${server.url}/api/user/login`, {
        body: { email: `person${i}@example.org`, password: 'whatever it is' },
      });
      statuses.push(answer.status);
      if (answer.status === 429)
        assert.match((answer.body as { message: string }).message, /Too many/);
    }
    // With a budget of five, person0 to person4 get the ordinary 401 and person5 and person6 are
    // turned away.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    // Reading content is not limited by the sign-in budget.
    assert.equal((await call(`${server.url}/api/category`)).status, 200);
  } finally {
    // Closing in a finally block keeps a failed assertion from leaving the server running behind
    // the remaining tests.
    await server.close();
  }
});

void test("a stranger's wrong guesses lock out only the stranger, for longer each time", async () => {
  // Trusting the loopback address as a proxy lets X-Forwarded-For set the client address, so one
  // process can play both the stranger and the learner. The one-second window keeps the waits
  // below short.
  const server = await startTestServer('sqlite', {
    AUTH_ACCOUNT_ATTEMPTS: '2',
    AUTH_ACCOUNT_WINDOW_SECONDS: '1',
    AUTH_REQUESTS_PER_MINUTE: '1000',
    TRUST_PROXY: '127.0.0.1',
  });
  try {
    await call(`${server.url}/api/user/register`, {
      body: { username: 'learner', email: 'learner@example.org', password: 'the real password' },
    });
    const login = (from: string, password: string) =>
      call(`${server.url}/api/user/login`, {
        body: { email: 'learner@example.org', password },
        headers: { 'X-Forwarded-For': from },
      });
    const stranger = '203.0.113.9';
    // The guesses run one after another, so the list of statuses has a fixed order: two are
    // checked and the third is over the budget of two.
    const guesses = async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await login(stranger, 'a guess')).status);
      return statuses;
    };
    assert.deepEqual(await guesses(), [401, 401, 429]);
    // The same account, right after the stranger was blocked, still opens from another address, so
    // the count is kept per account and address together.
    assert.equal((await login('198.51.100.7', 'the real password')).status, 200);
    // The first window is over, but the stranger has used up the next tier's budget too.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.deepEqual(await guesses(), [401, 401, 429]);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Four guesses have been checked by now, two in each burst. The one-second window has passed
    // again, so only a longer-lasting limit explains why even the right password gets 429.
    assert.equal((await login(stranger, 'the real password')).status, 429);
  } finally {
    await server.close();
  }
});

void test('sign-ups from one client address are limited, whether the email is taken or not', async () => {
  const server = await startTestServer('sqlite', {
    AUTH_ACCOUNT_ATTEMPTS: '3',
    AUTH_REQUESTS_PER_MINUTE: '1000',
  });
  try {
    const register = (username: string, email: string) =>
      call(`${server.url}/api/user/register`, {
        body: { username, email, password: 'long enough' },
      });
    // The array awaits its entries in order, so the budget of three is spent in a known way: 201,
    // then 409, then 201. The refused duplicate counts too; otherwise 'third' would still be
    // accepted.
    const answers = [
      await register('first', 'first@example.org'),
      await register('first2', 'first@example.org'),
      await register('second', 'second@example.org'),
      await register('third', 'third@example.org'),
      await register('first3', 'first@example.org'),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 409, 201, 429, 429],
    );
    // Past the limit a free and a taken email get the same answer.
    assert.deepEqual(answers[3]?.body, answers[4]?.body);
  } finally {
    await server.close();
  }
});

void test('a predictable session secret is refused, however long', async () => {
  // All three are at least 32 characters long (32, 64 and 33), so length alone does not account
  // for the refusal.
  const cases: [string, string][] = [
    ['32 equal characters', 'a'.repeat(32)],
    ['two characters repeated', 'ab'.repeat(32)],
    ['a sentence', 'correct horse battery staple 1234'],
  ];
  for (const [name, secret] of cases) {
    // The server must fail to start at all. Matching the message keeps some other start-up error
    // from passing as this refusal.
    await assert.rejects(
      startTestServer('sqlite', { SESSION_SECRET: secret }),
      /SESSION_SECRET is too predictable/,
      name,
    );
  }
  // The counterpart to the cases above: a random secret must start the server, so a check that
  // refused everything would fail here.
  const random = await startTestServer('sqlite', {
    SESSION_SECRET: 'DkBt7rGGMPUGXMfVDKUeek8hk13407uSulICLFULjDw=',
  });
  await random.close();
});

void test('passwords and tokens never reach the log', async () => {
  const stream = new PassThrough();
  let log = '';
  // The listener is attached before the server starts, so lines written during start-up are
  // searched as well.
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // The trace level asks for the most detailed log, where a leak is likeliest. The GitHub base is
  // a loopback address, so the device code below goes to no outside host.
  const server = await startTestServer(
    'sqlite',
    { LOG_LEVEL: 'trace', GITHUB_OAUTH_BASE: 'http://127.0.0.1:9' },
    fixtureContentDir,
    stream,
  );
  try {
    const token = await signUpAndIn(server.url, 'logcheck');
    await call(`${server.url}/api/profile/user`, { token });
    await call(`${server.url}/api/user/login`, {
      body: { email: 'logcheck@example.org', password: 'a-wrong-secret-guess' },
    });
    await call(
      `${server.url}/github/login/oauth/access_token?client_id=x&device_code=secret-device-code`,
      {
        method: 'POST',
      },
    );
  } finally {
    await server.close();
  }
  // This comes first because an empty log would pass every check below.
  assert.ok(log.includes('/api/profile/user'), 'requests are logged');
  // A signed JWT begins with 'eyJ', the Base64url form of the {" that opens its header, so that
  // one entry covers any session token without knowing its value.
  for (const secret of [
    'logcheck-password-1',
    'a-wrong-secret-guess',
    'secret-device-code',
    'eyJ',
  ]) {
    assert.ok(!log.includes(secret), `the log holds ${secret}`);
  }
});
