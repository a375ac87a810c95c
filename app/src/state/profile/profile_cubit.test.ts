/*
 * Runs ProfileCubit through a real BackEndApi against a local HTTP server, covering how a profile
 * is read, how failures end and what reset does to a load under way. A test sets the server's
 * reply, loads, and then checks two separate things: the published state and the name and picture
 * the cubit caches beside it. The cache outlives failed loads and resets, so the two can differ.
 * Where timing matters, a gate holds a reply back until the test opens it. The server is shared by
 * all the tests and reset before each one.
 */
import { NO_CONNECTION_TEXT, UNREADABLE_ANSWER_TEXT } from '@/core/app_exception';
import { encodeJson } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import { loggedLines } from '@test/debug_log';
import { startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { gate, startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import {
  ProfileCubit,
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
  ProfileLoading,
} from './profile_cubit';
import type { ProfileState } from './profile_cubit';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-7');
});

const DEFAULT_PICTURE = 'https://img.example/default.png';

/** A complete profile as the back end sends it. */
const fullProfile = {
  _id: '64f1c0ffee',
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  username: 'ada',
  dial_code: '+44',
  phone_number: '20 7946 0000',
  completedChallenges: ['c1', 2, { id: 3 }],
  country: 'UK',
  status: 'active',
  date_of_birth: '1815-12-10',
  gender: 'Female',
  address: '12 St James Square, London',
  profile_picture: 'https://img.example/ada.png',
  bio: 'First programmer.',
  tier_id: 2,
  user_id: 'u-1',
  __v: 0,
};

/**
 * Builds an answer body from the full profile. Changes are applied first and removals after, so a
 * key can be sent as null (through changes) or left out altogether (through removed); the tables
 * below test both.
 */
function withProfile(changes: Record<string, unknown>, removed: string[] = []): string {
  const profile: Record<string, unknown> = { ...fullProfile, ...changes };
  for (const key of removed) delete profile[key];
  return JSON.stringify({ profile });
}

/** Records every state the holder publishes from now on. */
function recordStates(cubit: ProfileCubit): ProfileState[] {
  // The returned array keeps growing as the cubit publishes, so a test can take it before a load
  // and read it afterwards. The state held at the time of subscribing is not in it.
  const states: ProfileState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

function loadedProfile(cubit: ProfileCubit) {
  // Checked before the cast, so a failed load is reported as the wrong state and not as a property
  // missing on undefined.
  expect(cubit.state).toBeInstanceOf(ProfileLoaded);
  return (cubit.state as ProfileLoaded).userData.profile;
}

describe('ProfileCubit.getProfile', () => {
  it('asks for the profile with the bearer token, publishes Loading then Loaded and caches name and picture', async () => {
    // The key beside "profile" must be ignored, not refused.
    server.defaultReply = {
      status: 200,
      body: JSON.stringify({ profile: fullProfile, extra: true }),
    };
    const cubit = new ProfileCubit(backEndApi(`${server.url}/api`), DEFAULT_PICTURE);
    const states = recordStates(cubit);

    await cubit.getProfile();

    expect(server.requests).toMatchObject([
      {
        method: 'GET',
        path: '/api/profile/user',
        body: '',
        headers: { authorization: 'Bearer tok-7' },
      },
    ]);
    expect(states.map((state) => state.constructor)).toEqual([ProfileLoading, ProfileLoaded]);
    const profile = loadedProfile(cubit);
    // Going through JSON text compares plain values: each key must survive the round trip,
    // including the mixed text, number and object in completedChallenges.
    expect(JSON.parse(encodeJson(profile.toJson()))).toEqual(fullProfile);
    expect([cubit.username, cubit.profilePicture]).toEqual(['ada', 'https://img.example/ada.png']);
    expect([cubit.userName, cubit.picture]).toEqual(['ada', 'https://img.example/ada.png']);
  });

  // Only the fields named in the last column are compared. Missing and null are treated alike for
  // the name ('--') and the picture (the default given to the constructor). The row with only the
  // required keys shows the other fallbacks: texts become '', while date_of_birth and tier_id
  // become null. A tier_id of 0 must stay 0 and not be taken for absent, and a date is kept as the
  // text it came in.
  it.each<[string, string, Record<string, unknown>]>([
    ['no "username"', withProfile({}, ['username']), { username: '--' }],
    ['a null "username"', withProfile({ username: null }), { username: '--' }],
    [
      'no "profile_picture"',
      withProfile({}, ['profile_picture']),
      { profilePicture: DEFAULT_PICTURE },
    ],
    [
      'a null "profile_picture"',
      withProfile({ profile_picture: null }),
      { profilePicture: DEFAULT_PICTURE },
    ],
    ['no "bio"', withProfile({}, ['bio']), { bio: '' }],
    [
      'only the required keys',
      JSON.stringify({
        profile: { _id: 'x', completedChallenges: [], user_id: 'u', __v: 3 },
      }),
      {
        first_name: '',
        last_name: '',
        email: '',
        username: '--',
        dial_code: '',
        phone_number: '',
        country: '',
        status: '',
        date_of_birth: null,
        gender: '',
        address: '',
        bio: '',
        tier_id: null,
        __v: 3,
      },
    ],
    [
      'a "date_of_birth" that is no date',
      withProfile({ date_of_birth: 'soon' }),
      { date_of_birth: 'soon' },
    ],
    ['a null "tier_id"', withProfile({ tier_id: null }), { tier_id: null }],
    ['a "tier_id" of 0', withProfile({ tier_id: 0 }), { tier_id: 0 }],
  ])('accepts %s', async (_case, body, expected) => {
    server.defaultReply = { status: 200, body };
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    await cubit.getProfile();
    expect(loadedProfile(cubit)).toMatchObject(expected);
  });

  // The last column is the whole message for a refusal, and a part of the logged reason for a 200
  // that can't be read. The two fraction rows edit the JSON text itself, since JSON.stringify
  // writes 2.0 as 2: replacing '"tier_id":2' with '"tier_id":2.0' gives a number equal to 2 that
  // must still be refused for how it is written.
  it.each<[string, Reply, string]>([
    ['a refusal', { status: 401, body: '{"message":"Token expired"}' }, 'Token expired'],
    [
      'a refusal without a message',
      { status: 500, body: '{}' },
      "The server isn't answering properly. Try again in a moment.",
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html></html>' },
      'The answer is not valid JSON',
    ],
    ['a list for an answer', { status: 200, body: '[]' }, 'The answer must be an object'],
    [
      'no "profile"',
      { status: 200, body: '{"user":{}}' },
      '"profile" must be an object, found nothing',
    ],
    [
      'a text for "profile"',
      { status: 200, body: '{"profile":"ada"}' },
      '"profile" must be an object',
    ],
    ...['_id', 'user_id', '__v', 'completedChallenges'].map((key): [string, Reply, string] => [
      `no "${key}"`,
      { status: 200, body: withProfile({}, [key]) },
      `"${key}" must be`,
    ]),
    [
      'a null "_id"',
      { status: 200, body: withProfile({ _id: null }) },
      '"_id" must be a text, found null',
    ],
    [
      'a number for "username"',
      { status: 200, body: withProfile({ username: 7 }) },
      '"username" must be a text',
    ],
    ['a number for "bio"', { status: 200, body: withProfile({ bio: 1 }) }, '"bio" must be a text'],
    ...['email', 'dial_code', 'address'].map((key): [string, Reply, string] => [
      `a number for "${key}"`,
      { status: 200, body: withProfile({ [key]: 44 }) },
      `"${key}" must be a text`,
    ]),
    [
      'a number for "date_of_birth"',
      { status: 200, body: withProfile({ date_of_birth: 19990101 }) },
      '"date_of_birth" must be a text',
    ],
    [
      'a list for "profile_picture"',
      { status: 200, body: withProfile({ profile_picture: [] }) },
      '"profile_picture" must be a text',
    ],
    [
      'an object for "completedChallenges"',
      { status: 200, body: withProfile({ completedChallenges: {} }) },
      '"completedChallenges" must be a list',
    ],
    [
      'a fraction for "__v"',
      { status: 200, body: withProfile({}).replace('"__v":0', '"__v":0.5') },
      '"__v" must be a whole number, found the number 0.5',
    ],
    [
      'a fraction for "tier_id"',
      { status: 200, body: withProfile({}).replace('"tier_id":2', '"tier_id":2.0') },
      '"tier_id" must be a whole number, found the number 2.0',
    ],
    [
      'a text for "tier_id"',
      { status: 200, body: withProfile({ tier_id: '2' }) },
      '"tier_id" must be a whole number',
    ],
  ])(
    'ends in ProfileError on %s, keeping the cached name and picture',
    async (_case, failing, message) => {
      // A good load first, so that there is a cached name and picture for the failure to leave
      // alone.
      server.defaultReply = { status: 200, body: JSON.stringify({ profile: fullProfile }) };
      const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
      await cubit.getProfile();
      // Subscribed only now, so the states of the good load stay out of the list.
      const states = recordStates(cubit);

      server.defaultReply = failing;
      // The promise resolves even on failure; callers learn of it from the state alone.
      await expect(cubit.getProfile()).resolves.toBeUndefined();

      expect(states.map((state) => state.constructor)).toEqual([ProfileLoading, ProfileError]);
      // A refusal shows the back end's sentence; an answer the app can't read, a sentence of
      // the app's own, with the reason in the debug log.
      const refused = failing.status !== 200;
      expect((cubit.state as ProfileError).message).toBe(
        refused ? message : UNREADABLE_ANSWER_TEXT,
      );
      // Refusals are skipped here because their text was already compared in full above.
      if (!refused) expect(loggedLines().at(-1)).toContain(message);
      expect([cubit.username, cubit.profilePicture]).toEqual([
        'ada',
        'https://img.example/ada.png',
      ]);
    },
  );

  it('ends in ProfileError when the back end cannot be reached', async () => {
    const closed = await startTestServer(() => undefined);
    await closed.close();
    const cubit = new ProfileCubit(backEndApi(closed.url), DEFAULT_PICTURE);
    await cubit.getProfile();
    expect(cubit.state).toEqual(new ProfileError(NO_CONNECTION_TEXT));
    expect(loggedLines().at(-1)).toContain('TypeError: fetch failed');
    // Nothing was ever loaded, so the cache still holds its initial empty texts, not '--' or the
    // default picture.
    expect([cubit.username, cubit.profilePicture]).toEqual(['', '']);
  });

  // The Loading state in between is what makes the second, equal error differ from the state
  // before it. Without it, a screen would get no sign that the retry had ended.
  it('publishes each result again, even one equal to the last, since every load passes through Loading', async () => {
    server.defaultReply = { status: 401, body: '{"message":"No"}' };
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    const states = recordStates(cubit);
    await cubit.getProfile();
    await cubit.getProfile();
    expect(states.map((state) => state.constructor)).toEqual([
      ProfileLoading,
      ProfileError,
      ProfileLoading,
      ProfileError,
    ]);
  });

  it('lets two loads run side by side, the one answered last staying current', async () => {
    // Holds the first answer back, so that the load started first is the one answered last.
    const firstHeld = gate();
    server.defaultReply = {
      status: 200,
      body: withProfile({ username: 'first' }),
      gate: firstHeld.promise,
    };
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    const first = cubit.getProfile();
    // The reply may be swapped only once the server has the first request; sooner, both loads
    // could get the 'second' profile.
    await waitForRequests(1);
    server.defaultReply = { status: 200, body: withProfile({ username: 'second' }) };
    await cubit.getProfile();
    expect(loadedProfile(cubit).username).toBe('second');

    firstHeld.open();
    await first;
    // The earlier request wins because its answer came later: neither load cancels the other, and
    // the cached name follows the same rule.
    expect(loadedProfile(cubit).username).toBe('first');
    expect(cubit.username).toBe('first');
  });
});

describe('ProfileCubit.reset', () => {
  it('publishes ProfileInitial and keeps the cached name and picture', async () => {
    server.defaultReply = { status: 200, body: JSON.stringify({ profile: fullProfile }) };
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    await cubit.getProfile();
    // Only the published state goes back to the start. Code that reads the cached name after a
    // reset still gets the last learner's, here 'ada'.
    cubit.reset();
    expect(cubit.state).toBeInstanceOf(ProfileInitial);
    expect([cubit.username, cubit.profilePicture]).toEqual(['ada', 'https://img.example/ada.png']);
  });

  // A new cubit starts as ProfileInitial, so this reset would publish a state equal to the current
  // one, and that is suppressed.
  it('publishes nothing while the holder is already initial', () => {
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    const states = recordStates(cubit);
    cubit.reset();
    expect(states).toEqual([]);
  });

  it("drops a load that was under way, so a signed-out learner's profile does not come back", async () => {
    const held = gate();
    server.defaultReply = {
      status: 200,
      body: JSON.stringify({ profile: fullProfile }),
      gate: held.promise,
    };
    const cubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
    const load = cubit.getProfile();
    // Makes sure the request has reached the server, so the reset falls in the middle of the load
    // and not before it.
    await waitForRequests(1);
    cubit.reset();
    // Recording starts after the reset, so anything in the list could only come from the late
    // answer.
    const states = recordStates(cubit);

    held.open();
    // A dropped load still settles, so whoever awaits it is not left hanging.
    await load;

    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(ProfileInitial);
    // The late answer must not fill the cache either; checking the state alone would miss that.
    expect([cubit.username, cubit.profilePicture]).toEqual(['', '']);
  });
});

/**
 * Waits until the server has received the given number of requests. It polls every 5 ms for at
 * most 200 tries, about a second, so a request that never comes ends in a failed expectation and
 * not in an endless wait.
 */
async function waitForRequests(count: number): Promise<void> {
  for (let tries = 0; server.requests.length < count && tries < 200; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Exact, not a minimum: with a count of 1, a second request that had already arrived would fail
  // the test too.
  expect(server.requests).toHaveLength(count);
}
