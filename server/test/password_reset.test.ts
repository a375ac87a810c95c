// Signing up signs in; a forgotten password is reset with a one-time code sent through the mail
// transport (here the development one, which writes the code to the server's log).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, test } from 'node:test';

import {
  call,
  fixtureContentDir,
  onEachBackend,
  signUpAndIn,
  startTestServer,
  type Backend,
  type TestServer,
} from './helpers/test_server.js';
import { RESET_CODE_REFUSED, RESET_SENT } from '../src/routes/users.js';
import { readSettings } from '../src/settings.js';

/** A server whose log this test reads, as an operator reads the development server's. */
function loggedServer(backend: Backend, env: Record<string, string> = {}) {
  // Handed out empty and filled by the `before` hook, because tests are declared before the server
  // runs. Its fields may therefore be read only inside a test or hook; read while the suite is
  // being declared, `server.url` is still undefined.
  const server = {} as TestServer & { log: () => string };
  let started: TestServer | undefined;
  before(async () => {
    const stream = new PassThrough();
    let log = '';
    // The text grows for the whole life of the suite, so a reader has to tell new lines from old
    // ones itself, by a count or a starting offset.
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // `env` is spread last, so a suite can override these defaults. The request limit is set high
    // because every request comes from the same client, and the tests would otherwise use up each
    // other's allowance.
    started = await startTestServer(
      backend,
      {
        LOG_LEVEL: 'info',
        MAIL_TRANSPORT: 'log',
        PASSWORD_RESETS_PER_ADDRESS: '1000',
        // Every account here signs up from 127.0.0.1.
        AUTH_ACCOUNT_ATTEMPTS: '100',
        ...env,
      },
      fixtureContentDir,
      stream,
    );
    // `log` is a function because the string is replaced on every chunk; copying the string here
    // would freeze it at its startup value. Assigning into the existing object keeps the reference
    // the tests already hold.
    Object.assign(server, started, { log: () => log });
  });
  after(async () => {
    // `started` stays undefined when startup fails; the optional call keeps this hook from adding
    // a second error to the real one.
    await started?.close();
  });
  return server;
}

function codesIn(log: string, email: string): string[] {
  const line = new RegExp(`Password reset code for ${email.replace('.', '\\.')}: (\\d{6})`, 'g');
  return [...log.matchAll(line)].map((match) => match[1] ?? '');
}

/** Asks for a code and waits for it in the log (lines are written in batches). */
async function requestCode(server: TestServer & { log: () => string }, email: string) {
  // Counted before asking, so that a new code is recognised by the longer list and not by its
  // digits, which could equal those of an earlier code.
  const before = codesIn(server.log(), email).length;
  const answer = await call(`${server.url}/api/user/password-reset`, { body: { email } });
  assert.equal(answer.status, 200, answer.text);
  // Looks every 20 ms for about 3 seconds, which is 150 rounds, and then fails with an error
  // naming the address instead of hanging.
  for (let waited = 0; waited < 3000; waited += 20) {
    const codes = codesIn(server.log(), email);
    if (codes.length > before) return codes[codes.length - 1] ?? '';
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no code for ${email} in the log`);
}

/**
 * The default password is the one the reset cases later try to sign in with, so the two texts have
 * to stay the same.
 */
function confirm(url: string, email: string, code: string, password = 'a brand new password') {
  return call(`${url}/api/user/password-reset/confirm`, { body: { email, code, password } });
}

function login(url: string, email: string, password: string) {
  return call(`${url}/api/user/login`, { body: { email, password } });
}

/**
 * Gives a code that is sure to differ from the right one and still has six digits. '000041'
 * becomes 42 and is padded to '000042'; '999999' becomes 1000000, wraps to 0 and is padded to
 * '000000'.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

onEachBackend('sign-up and password reset', (backend) => {
  const server = loggedServer(backend);

  void test('sign-up answers a session that reads the new profile', async () => {
    const answer = await call(`${server.url}/api/user/register`, {
      body: { username: 'newcomer', email: 'newcomer@example.org', password: 'long enough' },
    });
    assert.equal(answer.status, 201, answer.text);
    const { token, message } = answer.body as { token: string; message: string };
    assert.equal(message, 'Account created');
    // The token comes straight from the registration answer, with no login in between, so this
    // shows that signing up already opened a session.
    const profile = await call(`${server.url}/api/profile/user`, { token });
    assert.equal(profile.status, 200);
    assert.equal((profile.body as { profile: { username: string } }).profile.username, 'newcomer');
  });

  // Each case: what the learner does with the code mailed to them, and whether the new password
  // is then set.
  const cases: {
    name: string;
    /**
     * Runs after the code has arrived and before `last`. It gets the database as well, for a case
     * that has to change stored state no request can reach.
     */
    act: (url: string, email: string, code: string, db: TestServer['db']) => Promise<void>;
    /** The code's answer at the end of the case. */
    last: (url: string, email: string, code: string) => ReturnType<typeof call>;
    accepted: boolean;
  }[] = [
    {
      name: 'the right code',
      act: async () => {},
      last: (url, email, code) => confirm(url, email, code),
      accepted: true,
    },
    {
      name: 'a wrong code, then the right one',
      // One wrong try must cost an attempt without spoiling the code, so the right one still works
      // afterwards.
      act: async (url, email, code) => {
        const wrong = await confirm(url, email, otherCode(code));
        assert.equal(wrong.status, 400);
        assert.equal((wrong.body as { message: string }).message, RESET_CODE_REFUSED);
      },
      last: (url, email, code) => confirm(url, email, code),
      accepted: true,
    },
    {
      name: 'a wrong code only',
      act: async () => {},
      last: (url, email, code) => confirm(url, email, otherCode(code)),
      accepted: false,
    },
    {
      name: 'an expired code',
      // Moves the expiry one millisecond into the past instead of waiting for the code's real
      // lifetime to run out.
      act: async (_url, _email, _code, db) => {
        await db.kysely
          .updateTable('password_resets')
          .set({ expires_at: Date.now() - 1 })
          .execute();
      },
      last: (url, email, code) => confirm(url, email, code),
      accepted: false,
    },
    {
      name: 'five wrong tries use the code up',
      act: async (url, email, code) => {
        // The five wrong tries are spent here, each answered 400. The right code then arrives as
        // the sixth try and has to be refused as well.
        for (let i = 0; i < 5; i += 1) {
          assert.equal((await confirm(url, email, otherCode(code))).status, 400);
        }
      },
      last: (url, email, code) => confirm(url, email, code),
      accepted: false,
    },
    {
      name: 'a code that is not six digits',
      act: async () => {},
      // Seven digits that begin with the right code: a check that looked only at the first six
      // would let this through.
      last: (url, email, code) => confirm(url, email, `${code}0`),
      accepted: false,
    },
  ];

  // The index makes the accounts `reset0` to `reset5`. Each case needs its own, because an
  // accepted reset changes the password that the old-login check relies on.
  for (const [index, { name, act, last, accepted }] of cases.entries()) {
    void test(`reset with ${name}: ${accepted ? 'new password set' : 'refused'}`, async () => {
      const username = `reset${index}`;
      const email = `${username}@example.org`;
      // Opened before the reset, so the test can see afterwards whether a session that already
      // existed was ended.
      const oldSession = await signUpAndIn(server.url, username);
      // Only one account's code is live at a time in these cases (the expiry case ages all).
      await server.db.kysely.deleteFrom('password_resets').execute();
      const code = await requestCode(server, email);
      await act(server.url, email, code, server.db);
      const answer = await last(server.url, email, code);
      // The two logins and the old session are tried in the same way after either outcome, and the
      // branches below differ only in what they expect. The old password follows the
      // `<username>-password-1` pattern that `signUpAndIn` sets.
      const oldLogin = await login(server.url, email, `${username}-password-1`);
      const newLogin = await login(server.url, email, 'a brand new password');
      const oldProfile = await call(`${server.url}/api/profile/user`, { token: oldSession });
      if (accepted) {
        assert.equal(answer.status, 200, answer.text);
        const token = (answer.body as { token: string }).token;
        // A successful reset also signs the learner in: the token in its answer must read the
        // profile at once.
        assert.equal((await call(`${server.url}/api/profile/user`, { token })).status, 200);
        assert.equal(oldLogin.status, 401, 'the old password is refused');
        assert.equal(newLogin.status, 200, 'the new password signs in');
        assert.equal(oldProfile.status, 401, 'other sessions have ended');
        // One use: the same code again is refused.
        const again = await confirm(server.url, email, code, 'yet another password');
        assert.equal(again.status, 400);
        // The status alone would not show that the second attempt changed nothing, so its password
        // is tried too.
        assert.equal((await login(server.url, email, 'yet another password')).status, 401);
      } else {
        assert.equal(answer.status, 400, answer.text);
        // The wrong, expired, used-up and malformed codes must all give this same sentence, so the
        // answer does not tell which of them applied.
        assert.equal((answer.body as { message: string }).message, RESET_CODE_REFUSED);
        assert.equal(oldLogin.status, 200, 'the old password still works');
        assert.equal(newLogin.status, 401);
        assert.equal(oldProfile.status, 200, 'the session goes on');
      }
    });
  }

  void test('parallel tries get no more than the limit, and a right code works once', async () => {
    const email = 'racer@example.org';
    await signUpAndIn(server.url, 'racer');
    await server.db.kysely.deleteFrom('password_resets').execute();
    const code = await requestCode(server, email);
    // Eight tries sent together, three more than a code allows. If tries were counted by a
    // separate read and write, racing requests could overwrite each other's count and leave the
    // code alive.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => confirm(server.url, email, otherCode(code))),
    );
    assert.ok(wrong.every((answer) => answer.status === 400));
    // This is the real check of the limit: the eight answers above are 400 whether or not their
    // tries were counted, but the right code fails only if they were.
    assert.equal((await confirm(server.url, email, code)).status, 400, 'the code is used up');

    // A used-up code does not lock the account: asking again gives a fresh one that works.
    const fresh = await requestCode(server, email);
    const both = await Promise.all([
      confirm(server.url, email, fresh, 'first new password'),
      confirm(server.url, email, fresh, 'second new password'),
    ]);
    // Either request may win, so the statuses are sorted before comparing. Two times 200 would
    // mean that one code had set two passwords.
    assert.deepEqual(both.map((answer) => answer.status).sort(), [200, 400]);
  });

  void test('a newer code replaces the older one, and only a hash is stored', async () => {
    const email = 'twice@example.org';
    await signUpAndIn(server.url, 'twice');
    const first = await requestCode(server, email);
    const second = await requestCode(server, email);
    // Reads the whole table, which may also hold rows of other accounts; neither code may appear
    // in any row's hash.
    const rows = await server.db.kysely.selectFrom('password_resets').selectAll().execute();
    for (const row of rows) {
      assert.ok(!row.code_hash.includes(first) && !row.code_hash.includes(second));
    }
    // Two requests could draw the same digits, and then the older code would rightly work, so its
    // refusal is checked only when they differ. That refused try costs one attempt, which leaves
    // the newer code usable for the next line.
    if (first !== second) assert.equal((await confirm(server.url, email, first)).status, 400);
    assert.equal((await confirm(server.url, email, second)).status, 200);
  });

  void test('an unknown address is answered as a known one, and gets no code', async () => {
    await signUpAndIn(server.url, 'known');
    const known = await call(`${server.url}/api/user/password-reset`, {
      body: { email: 'known@example.org' },
    });
    const unknown = await call(`${server.url}/api/user/password-reset`, {
      body: { email: 'nobody-here@example.org' },
    });
    assert.equal(known.status, 200);
    assert.equal(unknown.status, 200);
    // The whole bodies are compared, not just the statuses, so no difference in the answer can
    // show whether an address has an account.
    assert.deepEqual(known.body, unknown.body);
    assert.equal((unknown.body as { message: string }).message, RESET_SENT);
    // Log lines arrive in batches, so an empty result means something only after a pause; checked
    // at once, a code could still be on its way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(codesIn(server.log(), 'nobody-here@example.org'), []);
    // The confirm step must not reveal the account either: it refuses with the same sentence that
    // a wrong code gets for a known address.
    const guessed = await confirm(server.url, 'nobody-here@example.org', '123456');
    assert.equal(guessed.status, 400);
    assert.equal((guessed.body as { message: string }).message, RESET_CODE_REFUSED);
  });

  void test('codes are limited per address, known or not', async () => {
    await signUpAndIn(server.url, 'limited');
    // Three requests pass and the fourth gets 429, for an account and for an address without one
    // alike. Were only known addresses limited, the fourth answer would tell them apart. The
    // per-client limit of 1000 stays out of the way here.
    for (const email of ['limited@example.org', 'not-an-account@example.org']) {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push(
          (await call(`${server.url}/api/user/password-reset`, { body: { email } })).status,
        );
      }
      assert.deepEqual(statuses, [200, 200, 200, 429], email);
    }
  });

  void test('an account without a password (Google, GitHub) gets no code', async () => {
    // Marks where the log ends now, so that only text written after this point is searched below.
    const before = server.log().length;
    // Written straight into the table because registering through the API sets a password, and
    // this case needs a null `password_hash`.
    await server.db.kysely
      .insertInto('users')
      .values({
        public_id: 'p'.repeat(24),
        profile_id: 'q'.repeat(24),
        username: 'provider',
        username_key: 'provider',
        email: 'provider@example.org',
        password_hash: null,
        first_name: '',
        last_name: '',
        profile_picture: null,
        bio: '',
        created_at: Date.now(),
      })
      .execute();
    const answer = await call(`${server.url}/api/user/password-reset`, {
      body: { email: 'provider@example.org' },
    });
    // The request is answered 200 like the others; that no mail went out shows only in the log.
    assert.equal(answer.status, 200);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(codesIn(server.log().slice(before), 'provider@example.org'), []);
  });
});

onEachBackend('password reset limits per client', (backend) => {
  // Lowers the per-client limit from the default of 1000 to 2. It needs a server of its own, since
  // the suite above makes far more requests than that.
  const server = loggedServer(backend, { PASSWORD_RESETS_PER_ADDRESS: '2' });

  void test('one client may ask for only so many codes, whatever the addresses', async () => {
    const statuses: number[] = [];
    // Each address is asked for once, so the limit per address cannot be what refuses the third
    // request. This suite creates no accounts for these addresses, so requests count against the
    // client even when no code is sent.
    for (const name of ['a', 'b', 'c']) {
      const answer = await call(`${server.url}/api/user/password-reset`, {
        body: { email: `${name}@example.org` },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });
});

void test('a server without a mail transport says it cannot reset, rather than pretending', async () => {
  const server = await startTestServer('sqlite', { MAIL_TRANSPORT: 'none' });
  try {
    const answer = await call(`${server.url}/api/user/password-reset`, {
      body: { email: 'someone@example.org' },
    });
    // Unlike an unknown address, which is answered as if all went well, this is a state of the
    // server itself and is the same for everyone, so it can be told openly.
    assert.equal(answer.status, 503);
    assert.match((answer.body as { message: string }).message, /cannot send mail/);
  } finally {
    await server.close();
  }
});

void test('the command transport hands the whole mail to the program, and logs no code', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-mail-'));
  const mailFile = path.join(dir, 'mail.txt');
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // `tee` copies its standard input to the file, so the file shows exactly what the program was
  // handed. The command is a JSON list, so the path stays one argument even if it contains spaces.
  const server = await startTestServer(
    'sqlite',
    {
      LOG_LEVEL: 'info',
      MAIL_TRANSPORT: 'command',
      MAIL_COMMAND: JSON.stringify(['tee', mailFile]),
    },
    fixtureContentDir,
    stream,
  );
  try {
    await signUpAndIn(server.url, 'mailed');
    const answer = await call(`${server.url}/api/user/password-reset`, {
      body: { email: 'mailed@example.org' },
    });
    assert.equal(answer.status, 200);
    let mail = '';
    // The file may not exist yet or may be half written, so the loop goes on until a word of the
    // mail's text has arrived, for about 3 seconds at most.
    for (let waited = 0; waited < 3000 && !mail.includes('minutes'); waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      mail = fs.existsSync(mailFile) ? fs.readFileSync(mailFile, 'utf8') : '';
    }
    // The `\r` before the line end checks that header lines end in CRLF, as the mail format asks.
    assert.match(mail, /^To: mailed@example\.org\r$/m);
    const code = /code to set a new password is (\d{6})/.exec(mail)?.[1] ?? '';
    assert.equal(code.length, 6, mail);
    // `tee` also repeats the mail on its own standard output, so this would catch the server
    // logging what the program prints, too.
    assert.ok(!log.includes(code), 'the code stays out of the log');
    assert.equal((await confirm(server.url, 'mailed@example.org', code)).status, 200);
  } finally {
    // Runs even when an assertion fails. The server stops first, and the directory its mail
    // command writes to is removed after that.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

void test('the mail transport setting', () => {
  // Added to the cases that run as production, so that their outcome turns on the mail transport
  // and not on the session secret.
  const secret = { SESSION_SECRET: 'a-production-secret-that-is-long-enough-0123456789' };
  const cases: [string, Record<string, string>, unknown][] = [
    ['development sends codes to the log', {}, { kind: 'log' }],
    [
      'production sends nothing unless told',
      { NODE_ENV: 'production', ...secret },
      { kind: 'none' },
    ],
    [
      'a program with its arguments',
      { MAIL_TRANSPORT: 'command', MAIL_COMMAND: '["/usr/sbin/sendmail", "-t", "-i"]' },
      { kind: 'command', command: ['/usr/sbin/sendmail', '-t', '-i'] },
    ],
  ];
  for (const [name, env, expected] of cases) {
    assert.deepEqual(readSettings(env).mailTransport, expected, name);
  }
  // The pattern ties each refusal to its reason, since an error about some other setting would
  // satisfy a bare `throws`. 'sendmail -t' is not JSON at all, while '[]' is valid JSON but names
  // no program; both must get the same message.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['the log in production', { NODE_ENV: 'production', MAIL_TRANSPORT: 'log', ...secret }, /log/],
    [
      'a command as one text',
      { MAIL_TRANSPORT: 'command', MAIL_COMMAND: 'sendmail -t' },
      /JSON list/,
    ],
    ['an empty command', { MAIL_TRANSPORT: 'command', MAIL_COMMAND: '[]' }, /JSON list/],
    ['an unknown transport', { MAIL_TRANSPORT: 'smtp' }, /log, command or none/],
  ];
  for (const [name, env, message] of refused) {
    assert.throws(() => readSettings(env), message, name);
  }
});
