/*
 * Sends calls from apiHandler, the backEndApi endpoints, the blog and the GitHub sign-in to test
 * servers over HTTP, and checks both the requests that arrive and the results that callers get.
 * One reply server serves most tests: it starts once, is reset before each test and closes at the
 * end. A test stores a token or sets defaultReply first, then makes the call, then reads the
 * request back. The tests of limits start servers of their own, since they need ones that stay
 * silent, stall or stream.
 */
import {
  AppException,
  failureText,
  technicalText,
  UNREADABLE_ANSWER_TEXT,
} from '@/core/app_exception';
import { answer, startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { apiHandler, backEndApi, backEndHeaders, callLimits, NO_ANSWER } from './api_handler';
import type { BackEndApi, HttpMethod } from './api_handler';
import { fetchBlogPage } from './blog_api';
import { GitHubDeviceFlow } from './github_device_flow';
import { sessionStore } from './session_store';

/**
 * Has no value until beforeAll has run. Tables for it.each and the bodies of describe are
 * evaluated earlier, so they must not read server.url; this is why api is a function and the
 * clients take their address as an argument.
 */
let server: ReplyServer;

beforeAll(async () => {
  // A 200 with valid JSON lets tests that look only at the request await the call without
  // preparing a reply.
  server = await startReplyServer({ defaultReply: { status: 200, body: '{"ok":true}' } });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await openMemorySessionStore();
});

/**
 * Puts the token in a newly opened memory store; null stands for nobody signed in. Await it before
 * the call under test, because the token is read when the call starts.
 */
async function signIn(token: string | null) {
  const store = await openMemorySessionStore();
  store.put('access_token', token);
}

/**
 * Throws when nothing arrived, so a call that never reached the server fails with a clear message
 * and callers need no check for undefined.
 */
function lastRequest() {
  const request = server.requests.at(-1);
  if (!request) throw new Error('The server received no request');
  return request;
}

describe('apiHandler requests', () => {
  // The GET row expects an empty body although the test passes one: fetch refuses a GET that has a
  // body, so it must be left out.
  it.each<[HttpMethod, string]>([
    ['GET', ''],
    ['POST', '{"name":"Ada"}'],
    ['PUT', '{"name":"Ada"}'],
    ['DELETE', '{"name":"Ada"}'],
  ])('sends %s with the body as JSON', async (method, body) => {
    await apiHandler(`${server.url}/api/thing`, method, { body: { name: 'Ada' } });
    expect(lastRequest()).toMatchObject({ method, path: '/api/thing', body });
  });

  it('builds the word Bearer and one blank when nobody is signed in', () => {
    // Checked on the headers object itself, because the blank after Bearer cannot be seen in a
    // request that has been received.
    expect(backEndHeaders(null)).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer ',
    });
  });

  it('sends the JSON text null as the body of a POST without one', async () => {
    // JSON.stringify(undefined) gives undefined rather than text, so a missing body must not
    // simply be passed through it if "null" is to arrive.
    await apiHandler(`${server.url}/x`, 'POST');
    expect(lastRequest().body).toBe('null');
  });

  it('sends UTF-8 JSON and says so', async () => {
    // In UTF-8 the "ë" takes two bytes and "学" three, so a single-byte encoding could not deliver
    // this name intact.
    await apiHandler(`${server.url}/x`, 'POST', { body: { name: 'Zoë 学' } });
    expect(lastRequest().body).toBe('{"name":"Zoë 学"}');
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each<[string, string | null, string]>([
    ['a stored token', 'abc.def', 'Bearer abc.def'],
    // HTTP drops the trailing blank of "Bearer " on the wire.
    ['no token', null, 'Bearer'],
  ])('with %s sends the bearer header', async (_case, token, header) => {
    await signIn(token);
    await apiHandler(`${server.url}/x`, 'GET');
    expect(lastRequest().headers.authorization).toBe(header);
  });

  it('reads the token at the start of each call, so signing out affects the next call', async () => {
    await signIn('first');
    await apiHandler(`${server.url}/x`, 'GET');
    // Changes the open store in place. A token remembered from the first call would show up as a
    // second "Bearer first".
    sessionStore().put('access_token', null);
    await apiHandler(`${server.url}/x`, 'GET');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer',
    ]);
  });
});

describe('apiHandler answers', () => {
  // The object row asks only for some value under "a": expect.anything() accepts whatever is
  // neither null nor undefined, so the row does not settle how numbers are decoded.
  it.each<[string, Reply, unknown]>([
    ['200 with an object', { status: 200, body: '{"a":1}' }, { a: expect.anything() }],
    ['201 with a list', { status: 201, body: '["x","y"]' }, ['x', 'y']],
    ['200 with a plain value', { status: 200, body: '"done"' }, 'done'],
  ])('completes on %s', async (_case, given, expected) => {
    server.defaultReply = given;
    await expect(apiHandler(`${server.url}/x`, 'GET')).resolves.toEqual(expected);
  });

  // Shared by the 500 and 502 rows below. Each row gives the reply, the learner's text and a
  // fragment of the log. A message from the server is shown, turned into JSON text if it is an
  // object; a null message counts as none, and the text then depends on the status. So the 422 row
  // shows {"field":"email"}, while the 400 row falls back to a sentence about the request. 202 and
  // 204 fail although they are 2xx codes.
  const SERVER_TROUBLE = "The server isn't answering properly. Try again in a moment.";
  // The learner reads a sentence they can act on; the debug log keeps what went wrong.
  it.each<[string, Reply, string, string]>([
    [
      '401 with a message',
      { status: 401, body: '{"message":"Token expired"}' },
      'Token expired',
      'AppException: Token expired (status 401)',
    ],
    [
      '204 without a body',
      { status: 204, body: '' },
      UNREADABLE_ANSWER_TEXT,
      '(status 204; the answer is not JSON)',
    ],
    ['202 with a message', { status: 202, body: '{"message":"Accepted"}' }, 'Accepted', '202'],
    [
      '404 with a list',
      { status: 404, body: '[1,2]' },
      "This isn't on the server any more. Go back and try another.",
      '(status 404; the answer has no message)',
    ],
    [
      '500 with an object without a message',
      { status: 500, body: '{"error":"x"}' },
      SERVER_TROUBLE,
      '(status 500; the answer has no message)',
    ],
    [
      '400 with a null message',
      { status: 400, body: '{"message":null}' },
      "The server couldn't take this request. Update the app, or try again later.",
      '(status 400; the answer has no message)',
    ],
    [
      '422 with a message that is not text',
      { status: 422, body: '{"message":{"field":"email"}}' },
      '{"field":"email"}',
      '422',
    ],
    [
      '200 with an empty body',
      { status: 200, body: '' },
      UNREADABLE_ANSWER_TEXT,
      'JsonFormatError',
    ],
    [
      '200 with HTML',
      { status: 200, body: '<html>oops</html>', contentType: 'text/html' },
      UNREADABLE_ANSWER_TEXT,
      'JsonFormatError',
    ],
    [
      "a proxy's 502 page",
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      SERVER_TROUBLE,
      `AppException: ${SERVER_TROUBLE} (status 502; the answer is not JSON)`,
    ],
    [
      "a proxy's 429 page",
      { status: 429, body: 'Too many requests' },
      'The server is busy right now. Try again in a moment.',
      '(status 429; the answer is not JSON)',
    ],
    [
      "a gateway's 401 page",
      { status: 401, body: '<html>401</html>', contentType: 'text/html' },
      'Your session has ended. Please sign in again.',
      '(status 401; the answer is not JSON)',
    ],
  ])('fails on %s', async (_case, given, text, logged) => {
    server.defaultReply = given;
    // Turns a rejection into a value and a success into undefined, so a call that wrongly
    // completes is caught by toBeDefined.
    const failure = await apiHandler(`${server.url}/x`, 'GET').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(failureText(failure)).toBe(text);
    expect(technicalText(failure)).toContain(logged);
  });

  it('passes a connection failure on unchanged', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startTestServer(() => undefined);
    await closed.close();
    await expect(apiHandler(`${closed.url}/x`, 'GET')).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });

  describe('character sets', () => {
    // Chosen to show a wrong decoding: "ë" is the bytes C3 AB in UTF-8, which ISO-8859-1 would
    // read as "Ã«".
    const text = 'Zoë – “naïve” 学';
    it.each<[string, Buffer, string | null]>([
      [
        'no character set named: UTF-8',
        Buffer.from(JSON.stringify({ text }), 'utf8'),
        'application/json',
      ],
      ['no content type at all: UTF-8', Buffer.from(JSON.stringify({ text }), 'utf8'), null],
      [
        'UTF-8 named',
        Buffer.from(JSON.stringify({ text }), 'utf8'),
        'application/json; charset=UTF-8',
      ],
      [
        'an unknown character set: UTF-8',
        Buffer.from(JSON.stringify({ text }), 'utf8'),
        'application/json; charset=x-made-up',
      ],
    ])('reads %s', async (_case, body, contentType) => {
      server.defaultReply = { status: 200, body, contentType };
      await expect(apiHandler(`${server.url}/x`, 'GET')).resolves.toEqual({ text });
    });

    it('honours a named ISO-8859-1', async () => {
      // Here "ë" and "é" are the single bytes EB and E9, which are not valid UTF-8 in these
      // positions, so falling back to UTF-8 would garble them. The character set is in quotes, so
      // the quotes must not count as part of its name.
      server.defaultReply = {
        status: 200,
        body: Buffer.from('{"text":"Zoë café"}', 'latin1'),
        contentType: 'application/json; charset="iso-8859-1"',
      };
      await expect(apiHandler(`${server.url}/x`, 'GET')).resolves.toEqual({ text: 'Zoë café' });
    });
  });
});

const PROFILE_UPDATE = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  bio: 'Hi',
  dial_code: '+44',
  phone_number: '20 7946',
  gender: 'Female',
  address: 'London',
  date_of_birth: '1815-12-10',
};

describe('refusals', () => {
  // Returns the rejection for closer checks. A call that succeeds yields undefined, which fails
  // the instance check, so the cast after it holds.
  async function refusal(call: () => Promise<unknown>): Promise<AppException> {
    const error: unknown = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(AppException);
    return error as AppException;
  }

  it('carry the status and the texts under "fields", leaving out other values', async () => {
    server.defaultReply = {
      status: 422,
      body: {
        message: 'Some details are not valid.',
        fields: { email: 'Enter a valid email.', phone_number: 7, bio: null },
      },
    };
    const error = await refusal(() =>
      backEndApi(server.url).profile.update({ ...PROFILE_UPDATE, email: 'ada' }),
    );
    // Of the three entries just the email has a string as its value; 7 and null are dropped, not
    // turned into text.
    expect([error.status, error.message, error.fields]).toEqual([
      422,
      'Some details are not valid.',
      { email: 'Enter a valid email.' },
    ]);
  });

  it.each<[string, unknown]>([
    ['no "fields"', { message: 'Taken' }],
    ['a list for "fields"', { message: 'Taken', fields: ['email'] }],
  ])('carry no field texts for %s', async (_case, body) => {
    server.defaultReply = { status: 409, body };
    const error = await refusal(() => backEndApi(server.url).profile.update(PROFILE_UPDATE));
    // Without usable entries the result is an empty object, so a form can look up a field without
    // first checking that fields exists.
    expect([error.status, error.fields]).toEqual([409, {}]);
  });
});

describe('picture upload', () => {
  // Bytes that are not valid UTF-8, so a body sent as text would not arrive unchanged.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xc3, 0xff, 0xd9]);

  it('posts the bytes as they are, as a JPEG, with the bearer token', async () => {
    await signIn('learner-token');
    server.defaultReply = { status: 201, body: { profile_picture: 'https://img.example/p.jpg' } };
    await expect(backEndApi(`${server.url}/api`).profile.uploadPicture(JPEG)).resolves.toEqual({
      profile_picture: 'https://img.example/p.jpg',
    });
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', path: '/api/profile/picture' });
    expect(request.headers['content-type']).toBe('image/jpeg');
    expect(request.headers.authorization).toBe('Bearer learner-token');
    // Spread into plain arrays so that the byte values are compared and not the kind of object
    // that holds them.
    expect([...request.bytes]).toEqual([...JPEG]);
  });

  it.each<[string, Reply, string]>([
    ['a JSON refusal', { status: 415, body: { message: 'Not a picture' } }, 'Not a picture'],
    [
      'a refusal that is not JSON',
      { status: 413, body: '<html>Too large</html>', contentType: 'text/html' },
      'What you sent is too large. Try something smaller.',
    ],
  ])('keeps the status of %s', async (_case, reply, message) => {
    server.defaultReply = reply;
    // If the upload succeeded, its answer would land in error and fail the instance check. The
    // second row's text comes from status 413, as its HTML body holds no message.
    const error: unknown = await backEndApi(server.url)
      .profile.uploadPicture(JPEG)
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toMatchObject({ status: reply.status, message });
  });
});

describe('backEndApi endpoints', () => {
  // The base ends in /api and each endpoint adds its own part, so languages.list() reaches
  // /api/language. The search row covers characters with a meaning in addresses: unescaped, the
  // slash would start a new segment, the question mark a query, and the part from the hash on
  // would not be sent.
  const api = () => backEndApi(`${server.url}/api`);
  // What each endpoint sends: method, address, body, and whether the learner's token goes along.
  it.each<[string, (endpoints: BackEndApi) => Promise<unknown>, string, string, string, boolean]>([
    ['languages', (e) => e.languages.list(), 'GET', '/api/language', '', true],
    ['categories', (e) => e.categories.list(), 'GET', '/api/category', '', true],
    [
      'a question page',
      (e) => e.questions.page(3),
      'GET',
      '/api/question?page=3&limit=25',
      '',
      false,
    ],
    [
      'the code of the day',
      (e) => e.questions.codeOfTheDay(),
      'GET',
      '/api/codeoftheday',
      '',
      false,
    ],
    [
      'a search, as one segment',
      (e) => e.questions.search('a/b c?#'),
      'GET',
      '/api/question/search/a%2Fb%20c%3F%23',
      '',
      false,
    ],
    ['the profile', (e) => e.profile.user(), 'GET', '/api/profile/user', '', true],
    [
      'a profile update',
      (e) => e.profile.update({ ...PROFILE_UPDATE, date_of_birth: null }),
      'PUT',
      '/api/profile/user',
      '{"first_name":"Ada","last_name":"Lovelace","email":"ada@example.com","bio":"Hi",' +
        '"dial_code":"+44","phone_number":"20 7946","gender":"Female","address":"London",' +
        '"date_of_birth":null}',
      true,
    ],
    [
      'an email sign-in',
      (e) => e.users.login('ada@example.com', 'pw'),
      'POST',
      '/api/user/login',
      '{"email":"ada@example.com","password":"pw"}',
      true,
    ],
    [
      'a sign-up',
      (e) => e.users.register('ada', 'ada@example.com', 'pw'),
      'POST',
      '/api/user/register',
      '{"username":"ada","email":"ada@example.com","password":"pw"}',
      true,
    ],
    [
      'a Google check',
      (e) => e.users.googleCheck('g'),
      'POST',
      '/api/user/google-check',
      '{"token":"g"}',
      true,
    ],
    [
      'a GitHub check',
      (e) => e.users.githubCheck('h'),
      'POST',
      '/api/user/github-check',
      '{"token":"h"}',
      true,
    ],
  ])('%s', async (_case, call, method, path, body, withToken) => {
    // A token is stored for the public reads too, so a missing header there shows that the
    // endpoint leaves it out, not that there was none to send.
    await signIn('learner-token');
    await call(api());
    const request = lastRequest();
    // The body is compared as raw text, so the order of the keys counts, and so does date_of_birth
    // being sent as null instead of being omitted.
    expect(request).toMatchObject({ method, path, body });
    expect(request.headers.authorization).toBe(withToken ? 'Bearer learner-token' : undefined);
  });

  // The last column is the expected failure text, or null for success. The reply carries a message
  // of its own, so the rows also show that these public reads answer with their fixed text and not
  // with the server's.
  it.each<[string, number, (endpoints: BackEndApi) => Promise<unknown>, string | null]>([
    ['a signed-in call takes a 201', 201, (e) => e.languages.list(), null],
    ['a public read takes only a 200', 201, (e) => e.questions.page(1), 'Failed to load questions'],
    [
      'a failed search says so as it always has',
      500,
      (e) => e.questions.search('x'),
      'Failed to load courses',
    ],
  ])('%s', async (_case, status, call, failure) => {
    server.defaultReply = { status, body: '{"message":"from the server"}' };
    const outcome = await call(api()).then(
      () => null,
      (error: unknown) => failureText(error),
    );
    expect(outcome).toBe(failure);
  });
});

describe('limits on every call', () => {
  // A copy, because the tests change callLimits itself. Object.assign writes the values back into
  // the same object, which the calls read; without it the short timeout would carry over to later
  // tests.
  const DEFAULTS = { ...callLimits };
  afterEach(() => Object.assign(callLimits, DEFAULTS));

  // Each client the app has, called at a server's address.
  const clients: [string, (base: string) => Promise<unknown>][] = [
    ['the back end', (base) => backEndApi(base).languages.list()],
    ['a public read', (base) => backEndApi(base).questions.page(1)],
    ['the blog', (base) => fetchBlogPage(1, base)],
    ['GitHub', (base) => new GitHubDeviceFlow(base, 'client').requestDeviceCode()],
  ];

  // A success becomes a plain Error, whose name and text match none of the expectations below, so
  // it cannot pass for the failure being tested.
  async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
    return call().then(
      () => new Error('The call succeeded'),
      (error: unknown) => error,
    );
  }

  it.each(clients)('%s fails as an unreachable server does when none answers', async (_c, call) => {
    // Short enough to keep the test quick; the bound of 2000 ms below leaves room for a slow
    // machine while still proving that the limit was applied.
    callLimits.timeoutMs = 150;
    const closed = await startTestServer(() => undefined);
    await closed.close();
    // Accepts the request and never replies, so no headers arrive. The stalled server covers the
    // other half: its headers do arrive, so a timer stopped at that point would leave the call
    // waiting for the body.
    const silent = await startTestServer(() => undefined);
    // Headers at once, then a body that never ends.
    const stalled = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[');
    });
    try {
      // Gives the kind of error to match: a timeout must be a TypeError as well, so code that
      // handles an unreachable server handles a silent one too.
      const unreachable = await failureOf(() => call(closed.url));
      expect(unreachable).toMatchObject({ name: 'TypeError' });
      // Inside the loop this name hides the reply server shared by the file.
      for (const server of [silent, stalled]) {
        const started = Date.now();
        const failure = await failureOf(() => call(server.url));
        expect(failure).toMatchObject({ name: 'TypeError', message: NO_ANSWER });
        expect(Date.now() - started).toBeLessThan(2000);
      }
    } finally {
      // In a finally block, so both servers are closed even when an expectation fails.
      await Promise.all([silent.close(), stalled.close()]);
    }
  });

  // 6 * 1024 * 1024 is 6,291,456 bytes, above the limit whether 5 MB is taken as 5,000,000 or
  // 5,242,880 bytes.
  const SIX_MB = Buffer.alloc(6 * 1024 * 1024, 0x20);
  it.each(clients)('%s refuses an answer over 5 MB, sized or streamed', async (_c, call) => {
    const sized = await startTestServer((_request, response) => answer(response, 200, SIX_MB));
    // No Content-Length is set, so Node sends the body in chunks and the client can learn the size
    // only by counting what it reads.
    const streamed = await startTestServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Six writes of 1 MB, starting at 0 and ending with the one at 5,242,880. A check of each
      // chunk alone would let them all through; it is the running total that passes the limit.
      for (let start = 0; start < SIX_MB.length; start += 1024 * 1024) {
        response.write(SIX_MB.subarray(start, start + 1024 * 1024));
      }
      response.end();
    });
    try {
      for (const server of [sized, streamed]) {
        expect(failureText(await failureOf(() => call(server.url)))).toBe(
          "The server's answer is larger than 5 MB; try again later.",
        );
      }
    } finally {
      await Promise.all([sized.close(), streamed.close()]);
    }
  });
});
