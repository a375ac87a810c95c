import { setTimeout as realSleep } from 'node:timers/promises';

import {
  AppException,
  GENERAL_FAILURE_TEXT,
  NO_CONNECTION_TEXT,
  UNREADABLE_ANSWER_TEXT,
} from '@/core/app_exception';
import type { FirebaseAuthAdapter, GoogleTokens } from '@/platform/firebase_auth';
import { createGoogleSignIn } from '@/platform/google_sign_in';
import type { GoogleAccount, GoogleSignInAdapter } from '@/platform/google_sign_in';
import { backEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';
import { loggedLines } from '@test/debug_log';
import { answer, startTestServer } from '@test/http_test_server';
import type { RecordedRequest, TestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import { AuthCubit, AuthError, AuthInitial, AuthLoaded, AuthLoading } from './auth_cubit';
import type { AuthState, UserCodeRequest } from './auth_cubit';

const CLIENT_ID = '0123456789abcdef0123';
const DEVICE_CODE = '3584d83530557fdd1f46af8289938c8ef79f9dc5';
const GITHUB_TOKEN = 'gho_16C7e42F292c6912E7710c838347Ae178B4a';
const SESSION_TOKEN = 'session-token-from-the-back-end';

interface Reply {
  readonly status: number;
  readonly body: string;
}

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
const pending = json({ error: 'authorization_pending', error_description: 'pending' });

function deviceCodeAnswer(overrides: Record<string, unknown> = {}): Reply {
  return json({
    device_code: DEVICE_CODE,
    user_code: 'WDJB-MJHT',
    verification_uri: 'https://github.com/login/device',
    expires_in: 900,
    interval: 5,
    ...overrides,
  });
}

/** GitHub's two device-flow endpoints, answering from a script. */
let github: TestServer;
let deviceCodeReply: Reply;
/** One answer per poll; the last one repeats. */
let pollReplies: Reply[];

let backEnd: ReplyServer;

let store: SessionStore;
let states: AuthState[];
let dialogs: UserCodeRequest[];

beforeAll(async () => {
  github = await startTestServer((request, response) => {
    const reply = request.path.startsWith('/login/device/code')
      ? deviceCodeReply
      : (pollReplies[Math.min(polls().length - 1, pollReplies.length - 1)] ?? pending);
    answer(response, reply.status, reply.body);
  });
  backEnd = await startReplyServer();
});
afterAll(async () => {
  await github.close();
  await backEnd.close();
});

beforeEach(async () => {
  github.requests.length = 0;
  backEnd.reset();
  deviceCodeReply = deviceCodeAnswer();
  pollReplies = [pending];
  store = await openMemorySessionStore();
  store.put('access_token', 'earlier-token');
  states = [];
  dialogs = [];
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function polls(): RecordedRequest[] {
  return github.requests.filter((request) => request.path.startsWith('/login/oauth/access_token'));
}

function makeCubit(
  options: { googleSignIn?: GoogleSignInAdapter; firebaseAuth?: FirebaseAuthAdapter } = {},
) {
  const cubit = new AuthCubit(store, {
    api: backEndApi(`${backEnd.url}/api`),
    github: new GitHubDeviceFlow(github.url, CLIENT_ID),
    googleSignIn: options.googleSignIn ?? chooser(null),
    firebaseAuth: options.firebaseAuth ?? firebase().adapter,
  });
  cubit.subscribe((state) => states.push(state));
  return cubit;
}

const screen = { openUserCodeDialog: (request: UserCodeRequest) => dialogs.push(request) };

/** What the screens see: the kinds of the states in order, errors with their message. */
function published(): string[] {
  return states.map((state) =>
    state instanceof AuthError ? `AuthError: ${state.message}` : state.constructor.name,
  );
}

/** Yields to real I/O until the condition holds; fails after about two seconds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let attempt = 0; attempt < 2000; attempt++) {
    if (condition()) return;
    await realSleep(1);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const settled = () => states.at(-1) instanceof AuthLoaded || states.at(-1) instanceof AuthError;

/** Waits until the holder is waiting on a timer (a poll interval) or has finished. */
const idle = () => until(() => jest.getTimerCount() > 0 || settled(), 'the holder to wait');

describe('GitHub sign-in', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backEnd.replies.set('POST /api/user/github-check', json({ userToken: SESSION_TOKEN }));
  });

  /**
   * Starts a sign-in and waits until the dialog is open and the first wait has begun. The
   * sign-in's own promise comes back wrapped, so that awaiting this doesn't wait for its end.
   */
  async function start(cubit: AuthCubit): Promise<{ running: Promise<void> }> {
    const running = cubit.signInWithGitHub(screen);
    await until(() => dialogs.length === 1, 'the dialog');
    await idle();
    return { running };
  }

  /** Lets `ms` of fake time pass, then waits for the holder to react to any answer. */
  async function pass(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
    await idle();
  }

  it('asks GitHub for a device code as GitHub documents and opens the dialog with it', async () => {
    const cubit = makeCubit();
    const { running } = await start(cubit);
    expect(github.requests).toHaveLength(1);
    const [request] = github.requests;
    expect(request).toMatchObject({
      method: 'POST',
      path: `/login/device/code?client_id=${CLIENT_ID}&scope=user%20repo%20user%3Aemail`,
      body: '',
    });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(dialogs).toEqual([
      { userCode: 'WDJB-MJHT', verificationUri: 'https://github.com/login/device' },
    ]);
    expect(published()).toEqual(['AuthLoading']);
    // A closed holder stops polling: the sign-in ends after the first wait.
    cubit.close();
    await jest.advanceTimersByTimeAsync(5000);
    await running;
    expect(polls()).toHaveLength(0);
  });

  it('polls 5 s after the dialog opened, then interval + 1 s after each answer, and signs in', async () => {
    pollReplies = [pending, pending, json({ access_token: GITHUB_TOKEN, token_type: 'bearer' })];
    const cubit = makeCubit();
    const { running } = await start(cubit);

    await pass(4999);
    expect(polls()).toHaveLength(0);
    await pass(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]?.path).toBe(
      `/login/oauth/access_token?client_id=${CLIENT_ID}&device_code=${DEVICE_CODE}` +
        '&grant_type=urn:ietf:params:oauth:grant-type:device_code',
    );
    expect(polls()[0]?.headers.accept).toBe('application/json');

    await pass(5999);
    expect(polls()).toHaveLength(1);
    await pass(1);
    expect(polls()).toHaveLength(2);
    await pass(6000);
    await running;

    expect(polls()).toHaveLength(3);
    expect(backEnd.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/user/github-check',
        body: JSON.stringify({ token: GITHUB_TOKEN }),
      }),
    ]);
    expect(store.accessToken).toBe(SESSION_TOKEN);
    expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
  });

  it.each([
    ['the interval GitHub sends', json({ error: 'slow_down', interval: 10 }), 11_000],
    ['5 s more when GitHub sends none', json({ error: 'slow_down' }), 11_000],
  ])('after slow_down waits %s (+ 1 s) before every later poll', async (_how, slowDown, wait) => {
    pollReplies = [slowDown, pending, pending, json({ access_token: GITHUB_TOKEN })];
    const cubit = makeCubit();
    const { running } = await start(cubit);
    await pass(5000);
    expect(polls()).toHaveLength(1);
    for (const expected of [2, 3, 4]) {
      await pass(wait - 1);
      expect(polls()).toHaveLength(expected - 1);
      await pass(1);
      expect(polls()).toHaveLength(expected);
    }
    await running;
    expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
  });

  it.each([
    ['the learner denied access', json({ error: 'access_denied' })],
    ['the code expired', json({ error: 'expired_token' })],
    ['GitHub no longer knows the code', json({ error: 'incorrect_device_code' })],
    ['GitHub answered an empty token', json({ access_token: '' })],
  ])('stops polling at once and fails when %s', async (_case, final) => {
    pollReplies = [pending, final];
    const cubit = makeCubit();
    const { running } = await start(cubit);
    await pass(5000);
    await pass(6000);
    await running;
    expect(polls()).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    expect(published()).toEqual(['AuthLoading', 'AuthError: Code verification failed!']);
    expect(backEnd.requests).toHaveLength(0);
    expect(store.accessToken).toBe('earlier-token');
  });

  it.each([
    [900, 5, 180],
    [899, 5, 180],
    [4, 5, 1],
  ])(
    'with expires_in %i and interval %i polls at most %i times, waiting after the last one too',
    async (expiresIn, interval, most) => {
      deviceCodeReply = deviceCodeAnswer({ expires_in: expiresIn, interval });
      const cubit = makeCubit();
      const { running } = await start(cubit);
      await pass(5000);
      for (let poll = 2; poll <= most; poll++) await pass((interval + 1) * 1000);
      expect(polls()).toHaveLength(most);
      expect(settled()).toBe(false);

      await pass((interval + 1) * 1000 - 1);
      expect(settled()).toBe(false);
      await pass(1);
      await running;
      expect(polls()).toHaveLength(most);
      expect(published()).toEqual(['AuthLoading', 'AuthError: Code verification failed!']);
    },
  );

  it('keeps polling after the dialog is closed: it only ends with a token or a failure', async () => {
    pollReplies = [pending, json({ access_token: GITHUB_TOKEN })];
    const cubit = makeCubit();
    const { running } = await start(cubit);
    // The holder has no way to learn about the dialog closing; polling goes on regardless.
    await pass(5000);
    await pass(6000);
    await running;
    expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
  });

  it.each([
    ['an answer that is not JSON', () => (deviceCodeReply = { status: 200, body: '<html>' })],
    [
      'a missing key',
      () => (deviceCodeReply = json({ device_code: DEVICE_CODE, user_code: 'WDJB-MJHT' })),
    ],
    ['a mistyped interval', () => (deviceCodeReply = deviceCodeAnswer({ interval: '5' }))],
    [
      'a device code that is not a text',
      () => (deviceCodeReply = deviceCodeAnswer({ device_code: 424242424242 })),
    ],
  ])('fails with the error text on %s for the device code, and logs it', async (_case, arrange) => {
    arrange();
    const cubit = makeCubit();
    await cubit.signInWithGitHub(screen);
    expect(dialogs).toEqual([]);
    const last = states.at(-1);
    expect(last).toBeInstanceOf(AuthError);
    expect((last as AuthError).message).toBe(UNREADABLE_ANSWER_TEXT);
    expect(published()).toEqual(['AuthLoading', `AuthError: ${UNREADABLE_ANSWER_TEXT}`]);
    // The learner reads a sentence; the developer finds what was wrong in the log.
    expect(loggedLines().at(-1)).toMatch(/^JsonFormatError: /);
    expect(loggedLines().join('\n')).not.toContain('424242424242');
    expect(store.accessToken).toBe('earlier-token');
  });

  it('fails with the error text when GitHub cannot be reached', async () => {
    const cubit = new AuthCubit(store, {
      api: backEndApi(`${backEnd.url}/api`),
      github: new GitHubDeviceFlow('http://127.0.0.1:1', CLIENT_ID),
    });
    cubit.subscribe((state) => states.push(state));
    await cubit.signInWithGitHub(screen);
    expect(published()).toEqual(['AuthLoading', `AuthError: ${NO_CONNECTION_TEXT}`]);
    expect(loggedLines()).toContain('TypeError: fetch failed');
  });

  it('never logs or shows the device code or a token, also when a poll answer is mistyped', async () => {
    pollReplies = [json({ access_token: 987654321987 })];
    const cubit = makeCubit();
    const { running } = await start(cubit);
    await pass(5000);
    await running;
    expect(published()).toEqual(['AuthLoading', `AuthError: ${UNREADABLE_ANSWER_TEXT}`]);
    expect(loggedLines().at(-1)).toBe(
      'JsonFormatError: "access_token" must be a text, found a number',
    );
    const everything = [...loggedLines(), ...published()].join('\n');
    expect(everything).not.toContain('987654321987');
    expect(everything).not.toContain(DEVICE_CODE);
  });

  it.each([
    [json({ message: 'Invalid GitHub token' }, 401), 'Invalid GitHub token'],
    [json({}, 500), "The server isn't answering properly. Try again in a moment."],
    [json({ ok: true }), UNREADABLE_ANSWER_TEXT],
  ])('fails when the back end answers %j, and keeps the earlier token', async (reply, message) => {
    pollReplies = [json({ access_token: GITHUB_TOKEN })];
    backEnd.replies.set('POST /api/user/github-check', reply);
    const cubit = makeCubit();
    const { running } = await start(cubit);
    await pass(5000);
    await running;
    expect(published()).toEqual(['AuthLoading', `AuthError: ${message}`]);
    expect(store.accessToken).toBe('earlier-token');
    expect(loggedLines().join('\n')).not.toContain(GITHUB_TOKEN);
  });
});

/** A Google chooser that yields the given account (null: closed) or fails. */
function chooser(account: GoogleAccount | null | Error): GoogleSignInAdapter {
  return {
    signIn: () => (account instanceof Error ? Promise.reject(account) : Promise.resolve(account)),
  };
}

const GOOGLE_TOKENS: GoogleTokens = { idToken: 'google-id-token', accessToken: 'google-access' };
const account: GoogleAccount = { getTokens: () => Promise.resolve(GOOGLE_TOKENS) };

/** Firebase Authentication's double: records the credentials it was given. */
function firebase(failure?: Error) {
  const signedIn: GoogleTokens[] = [];
  const adapter: FirebaseAuthAdapter = {
    signInWithGoogle: (tokens) => {
      if (failure) return Promise.reject(failure);
      signedIn.push(tokens);
      return Promise.resolve();
    },
    signOut: () => Promise.resolve(),
  };
  return { adapter, signedIn };
}

describe('Google sign-in', () => {
  beforeEach(() => {
    backEnd.replies.set('POST /api/user/google-check', json({ userToken: SESSION_TOKEN }));
  });

  it('signs in to Firebase with both tokens, sends the ID token and stores the session', async () => {
    const auth = firebase();
    const cubit = makeCubit({ googleSignIn: chooser(account), firebaseAuth: auth.adapter });
    await cubit.signInWithGoogle();
    expect(auth.signedIn).toEqual([GOOGLE_TOKENS]);
    expect(backEnd.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/user/google-check',
        body: '{"token":"google-id-token"}',
      }),
    ]);
    expect(store.accessToken).toBe(SESSION_TOKEN);
    expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
  });

  it.each([
    ['the chooser was closed', chooser(null), undefined, 'Sign in with Gmail failed'],
    [
      'Google sign-in is missing from the build',
      chooser(new AppException('Google sign-in is not available')),
      undefined,
      'Google sign-in is not available',
    ],
    [
      'Firebase refused the credential',
      chooser(account),
      new Error('Firebase: Error (auth/invalid-credential).'),
      GENERAL_FAILURE_TEXT,
    ],
  ])('fails without asking the back end when %s', async (_case, google, failure, message) => {
    const cubit = makeCubit({ googleSignIn: google, firebaseAuth: firebase(failure).adapter });
    await cubit.signInWithGoogle();
    expect(published()).toEqual(['AuthLoading', `AuthError: ${message}`]);
    expect(backEnd.requests).toHaveLength(0);
    expect(store.accessToken).toBe('earlier-token');
  });

  it('shows the back end refusal and keeps the earlier token', async () => {
    backEnd.replies.set(
      'POST /api/user/google-check',
      json({ message: 'Token audience mismatch' }, 401),
    );
    const cubit = makeCubit({ googleSignIn: chooser(account) });
    await cubit.signInWithGoogle();
    expect(published()).toEqual(['AuthLoading', 'AuthError: Token audience mismatch']);
    expect(store.accessToken).toBe('earlier-token');
  });

  it('fails with a clear message where the phone has no Google sign-in (Expo Go)', async () => {
    const cubit = makeCubit({ googleSignIn: createGoogleSignIn('web-client-id') });
    await cubit.signInWithGoogle();
    expect(published()).toEqual([
      'AuthLoading',
      'AuthError: Google sign-in needs the installed app; it is not available in Expo Go',
    ]);
  });
});

describe('e-mail sign-in and sign-up', () => {
  it.each([
    ['a text token', json({ token: 'T' }), 'T'],
    [
      'a number token, kept as written',
      { status: 200, body: '{"token":12345678901234567890}' },
      '12345678901234567890',
    ],
  ])('login with %s stores it and publishes AuthLoaded', async (_case, reply, stored) => {
    backEnd.replies.set('POST /api/user/login', reply);
    const cubit = makeCubit();
    await cubit.login(' Ada@example.com ', 'pass word ');
    expect(backEnd.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/user/login',
      body: '{"email":" Ada@example.com ","password":"pass word "}',
    });
    expect(store.accessToken).toBe(stored);
    expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
  });

  it.each([
    ['a session', json({ message: 'Account created', token: 'NEW' }, 201), 'NEW', true],
    [
      'no session (an older back end)',
      json({ message: 'User created' }, 201),
      'earlier-token',
      false,
    ],
  ])(
    'register sends the three texts as typed; an answer with %s is stored',
    async (_case, reply, stored, signedIn) => {
      backEnd.replies.set('POST /api/user/register', reply);
      const cubit = makeCubit();
      await cubit.register('ada ', 'ada@example.com', 'secret');
      expect(backEnd.requests[0]).toMatchObject({
        path: '/api/user/register',
        body: '{"username":"ada ","email":"ada@example.com","password":"secret"}',
      });
      expect(store.accessToken).toBe(stored);
      expect(published()).toEqual(['AuthLoading', 'AuthLoaded']);
      expect((states.at(-1) as AuthLoaded).signedIn).toBe(signedIn);
    },
  );

  it.each([
    ['login', json({ message: 'Invalid credentials' }, 401), 'Invalid credentials'],
    [
      'login',
      json({ error: 'x' }, 400),
      "The server couldn't take this request. Update the app, or try again later.",
    ],
    ['login', { status: 200, body: '[]' }, UNREADABLE_ANSWER_TEXT],
    ['login', json({ message: 'ok' }), UNREADABLE_ANSWER_TEXT],
    ['register', json({ message: 'Email already used' }, 409), 'Email already used'],
    [
      'register',
      { status: 502, body: 'Bad gateway' },
      "The server isn't answering properly. Try again in a moment.",
    ],
  ] as const)(
    '%s answered %j fails and keeps the earlier token',
    async (operation, reply, message) => {
      backEnd.replies.set(`POST /api/user/${operation}`, reply);
      const cubit = makeCubit();
      if (operation === 'login') await cubit.login('ada@example.com', 'secret');
      else await cubit.register('ada', 'ada@example.com', 'secret');
      const last = states.at(-1);
      expect(last).toBeInstanceOf(AuthError);
      expect((last as AuthError).message).toBe(message);
      expect(states).toHaveLength(2);
      expect(store.accessToken).toBe('earlier-token');
    },
  );

  it('logs why a sign-in failed, but never a token from an answer cut short', async () => {
    backEnd.replies.set('POST /api/user/login', {
      status: 200,
      body: '{"token":"eyJhbGciOiJIUzI1NiJ9.cut-short',
    });
    await makeCubit().login('ada@example.com', 'secret');
    expect(loggedLines()).toContain('JsonFormatError: The answer is not valid JSON');
    const everything = [...loggedLines(), ...published()].join('\n');
    expect(everything).not.toContain('eyJhbGciOiJIUzI1NiJ9');
    expect(everything).not.toContain('secret');

    backEnd.replies.set('POST /api/user/login', json({ message: 'Invalid credentials' }, 401));
    await makeCubit().login('ada@example.com', 'secret');
    expect(loggedLines().at(-1)).toBe('AppException: Invalid credentials (status 401)');
  });
});

describe('password reset', () => {
  it('asks for a code with the email and shows the back end sentence', async () => {
    backEnd.replies.set('POST /api/user/password-reset', json({ message: 'A code is coming' }));
    const cubit = makeCubit();
    await expect(cubit.requestPasswordReset('ada@example.com')).resolves.toEqual({
      kind: 'done',
      message: 'A code is coming',
    });
    expect(backEnd.requests[0]).toMatchObject({ body: '{"email":"ada@example.com"}' });
    expect(states).toEqual([]);
  });

  it.each([
    [
      'a limit',
      json({ message: 'Too many codes were asked for' }, 429),
      'Too many codes were asked for',
    ],
    [
      'a server without mail',
      json({ message: 'This server cannot send mail' }, 503),
      'This server cannot send mail',
    ],
  ])('says why asking for a code failed on %s', async (_case, reply, message) => {
    backEnd.replies.set('POST /api/user/password-reset', reply);
    await expect(makeCubit().requestPasswordReset('ada@example.com')).resolves.toEqual({
      kind: 'failed',
      message,
    });
  });

  it('a new password with the right code stores the new session', async () => {
    backEnd.replies.set('POST /api/user/password-reset/confirm', json({ token: 'AFTER-RESET' }));
    const cubit = makeCubit();
    const outcome = await cubit.resetPassword('ada@example.com', '123456', 'new secret');
    expect(outcome.kind).toBe('done');
    expect(backEnd.requests[0]).toMatchObject({
      path: '/api/user/password-reset/confirm',
      body: '{"email":"ada@example.com","code":"123456","password":"new secret"}',
    });
    expect(store.accessToken).toBe('AFTER-RESET');
  });

  it('a refused code keeps the earlier session and says why', async () => {
    backEnd.replies.set(
      'POST /api/user/password-reset/confirm',
      json({ message: 'That code is wrong or has expired.' }, 400),
    );
    const outcome = await makeCubit().resetPassword('ada@example.com', '000000', 'new secret');
    expect(outcome).toEqual({ kind: 'failed', message: 'That code is wrong or has expired.' });
    expect(store.accessToken).toBe('earlier-token');
  });
});

describe('reset and the state family', () => {
  it('publishes AuthInitial on every reset, also twice in a row', () => {
    const cubit = makeCubit();
    cubit.reset();
    cubit.reset();
    expect(states).toHaveLength(2);
    expect(states.every((state) => state instanceof AuthInitial)).toBe(true);
    expect(states[0]).not.toBe(states[1]);
  });

  it('delivers a second equal error again', async () => {
    const cubit = makeCubit();
    await cubit.signInWithGoogle();
    await cubit.signInWithGoogle();
    expect(published()).toEqual([
      'AuthLoading',
      'AuthError: Sign in with Gmail failed',
      'AuthLoading',
      'AuthError: Sign in with Gmail failed',
    ]);
    expect(states[0]).toBeInstanceOf(AuthLoading);
  });
});

describe('the sign-up inputs', () => {
  it('keep what was typed and tell their fields about changes', () => {
    const cubit = makeCubit();
    const seen: string[] = [];
    const stop = cubit.emailController.subscribe((text) => seen.push(text));
    cubit.emailController.setText('ada@example.com');
    cubit.emailController.text = 'ada@example.org';
    cubit.emailController.setText('ada@example.org');
    stop();
    cubit.emailController.clear();
    expect(seen).toEqual(['ada@example.com', 'ada@example.org']);
    expect(cubit.emailController.text).toBe('');
    expect(cubit.usernameController.text).toBe('');
  });

  it('validate every registered field, so each shows its message, and pass only when all do', () => {
    const { signUpFormKey } = makeCubit();
    expect(signUpFormKey.validate()).toBe(false);
    const checked: string[] = [];
    const field = (name: string, valid: boolean) => ({
      validate: () => {
        checked.push(name);
        return valid;
      },
    });
    const removeUsername = signUpFormKey.register(field('username', false));
    signUpFormKey.register(field('email', true));
    signUpFormKey.register(() => {
      checked.push('password');
      return true;
    });
    expect(signUpFormKey.validate()).toBe(false);
    expect(checked).toEqual(['username', 'email', 'password']);
    removeUsername();
    expect(signUpFormKey.validate()).toBe(true);
  });
});
