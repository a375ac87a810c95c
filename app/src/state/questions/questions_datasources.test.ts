/*
 * Runs `QuestionsDatasources` against a catalogue server started for the tests, checking both the
 * request that goes out and the value or error that comes back. One server and one datasources
 * object serve every test, and the server is reset before each. A test first scripts a reply, then
 * calls a fetch, then looks at the recorded requests, the result and the log lines.
 */
import { AppException, failureText } from '@/core/app_exception';
import { JsonFormatError } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import { loggedLines } from '@test/debug_log';
import { startCatalogueServer } from '@test/fixtures/catalogue_server';
import type { CatalogueServer } from '@test/fixtures/catalogue_server';
import { pageJson, questionJson, titles } from '@test/fixtures/question_answers';
import { openMemorySessionStore } from '@test/memory_session_store';
import type { Reply } from '@test/reply_server';

import { QuestionsDatasources } from './questions_datasources';

let server: CatalogueServer;
let datasources: QuestionsDatasources;

beforeAll(async () => {
  server = await startCatalogueServer();
  // Built only after the server has started, because the base address comes from `server.url`.
  datasources = new QuestionsDatasources(backEndApi(`${server.url}/api`));
});
afterAll(() => server.close());

beforeEach(async () => {
  // `onlyRequest` counts everything in `server.requests`, so requests kept from an earlier test
  // would make it throw.
  server.reset();
  // A signed-in learner: these reads still must not carry the token.
  const store = await openMemorySessionStore();
  store.put('access_token', 'secret-token');
});

/**
 * Returns the single recorded request and throws on none or several, so a test using it also
 * proves that the fetch made no extra call.
 */
function onlyRequest() {
  const [request, ...more] = server.requests;
  if (!request || more.length > 0)
    throw new Error(`Expected one request, got ${server.requests.length}`);
  return request;
}

/**
 * Turns a rejection into a value to inspect. Both handlers go to one `then`, so the error thrown
 * on success isn't caught by the second handler and fails the test instead of passing as the
 * expected failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('The call succeeded');
    },
    (error: unknown) => error,
  );
}

describe('QuestionsDatasources requests', () => {
  it('asks for a page of 25 with a plain GET, without token or content type', async () => {
    // Page 3, two questions and 7 pages are all different numbers, so a mix-up between them would
    // show.
    server.pages.set(3, { status: 200, body: pageJson(titles('P', 2), 7) });
    const page = await datasources.fetchQuestions(3);

    const request = onlyRequest();
    // `toMatchObject` ignores fields that aren't listed, so the absent headers need their own
    // checks below.
    expect(request).toMatchObject({
      method: 'GET',
      path: '/api/question?page=3&limit=25',
      body: '',
    });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(page.questions.map((question) => question.question)).toEqual(['P 1', 'P 2']);
    expect(page.totalPages).toBe(7);
    expect(loggedLines()).toEqual(['Questions loaded']);
  });

  it("reads each program's input and expected output from the page answer", async () => {
    const withRun = questionJson('Echo', { stdin: 'Ada\n', expectedOutput: 'Hello, Ada\n' });
    server.pages.set(1, {
      status: 200,
      body: `{"questions":[${withRun},${questionJson('Older')}],"totalPages":1}`,
    });
    const page = await datasources.fetchQuestions(1);
    // A question built without run details must read as empty input and null output, not fail the
    // page.
    expect(page.questions.map((q) => [q.question, q.stdin, q.expectedOutput])).toEqual([
      ['Echo', 'Ada\n', 'Hello, Ada\n'],
      ['Older', '', null],
    ]);
  });

  it('asks for the code of the day with a plain GET, without token or content type', async () => {
    server.replies.set('GET /api/codeoftheday', {
      status: 200,
      body: `{"codeOfTheDay":${questionJson('Leap year')}}`,
    });
    const question = await datasources.fetchCodeOfTheDay();

    const request = onlyRequest();
    expect(request).toMatchObject({ method: 'GET', path: '/api/codeoftheday' });
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(question.question).toBe('Leap year');
    expect(loggedLines()).toEqual(['Code of the Day loaded']);
  });
});

describe('QuestionsDatasources failures', () => {
  // Each entry sets the reply before it calls its fetch, so one table of cases can drive both; the
  // keys also appear in the test names.
  const fetchers = {
    page: (reply: Reply) => {
      server.pages.set(1, reply);
      return datasources.fetchQuestions(1);
    },
    'code of the day': (reply: Reply) => {
      server.replies.set('GET /api/codeoftheday', reply);
      return datasources.fetchCodeOfTheDay();
    },
  };
  // The 201 carries a well-formed page, which shows that a good body doesn't make up for a status
  // other than 200.
  const refusals: [string, Reply][] = [
    ['201 with a good page', { status: 201, body: pageJson(['A'], 1) }],
    ['204', { status: 204, body: '' }],
    ['404 with a message', { status: 404, body: '{"message":"No such page"}' }],
    ['500 with HTML', { status: 500, body: '<html>down</html>' }],
  ];

  // Crosses 2 fetchers with 4 refusals, giving 8 tests. The cast is needed because `Object.keys`
  // returns plain strings.
  it.each(
    Object.keys(fetchers).flatMap((which) =>
      refusals.map(([status, reply]) => [which as keyof typeof fetchers, status, reply] as const),
    ),
  )('the %s answered %s fails with "Failed to load questions"', async (which, _status, reply) => {
    const failure = await failureOf(fetchers[which](reply));
    expect(failure).toBeInstanceOf(AppException);
    // Both fetches share this text, and the 404's own message doesn't replace it.
    expect(failureText(failure)).toBe('Failed to load questions');
    expect(loggedLines()).toEqual([]);
  });

  // With status 200 the body decides: a wrong shape gives a `JsonFormatError` naming the field at
  // fault. One question without solutions fails its whole page.
  it.each<[keyof typeof fetchers, string, string, string]>([
    ['page', 'an empty body', '', 'not valid JSON'],
    ['page', 'a list', '[]', 'The answer must be an object'],
    ['page', 'no questions', '{"totalPages":2}', '"questions" must be a list'],
    ['page', 'a text page count', pageJson(['A'], '"2"'), '"totalPages" must be a whole number'],
    [
      'page',
      'a question without solutions',
      '{"questions":[{"question":"A"}],"totalPages":1}',
      '"solutions" must be a list',
    ],
    [
      'code of the day',
      'an unwrapped question',
      questionJson('Not wrapped'),
      '"codeOfTheDay" must be an object',
    ],
    ['code of the day', 'null', '{"codeOfTheDay":null}', '"codeOfTheDay" must be an object'],
    [
      'code of the day',
      'a question without solutions',
      '{"codeOfTheDay":{"question":"A"}}',
      '"solutions" must be a list',
    ],
  ])('the %s answered 200 with %s fails with its shape', async (which, _case, body, message) => {
    const failure = await failureOf(fetchers[which]({ status: 200, body }));
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(String(failure)).toContain(message);
    // The "loaded" line must not be written before the body has been parsed.
    expect(loggedLines()).toEqual([]);
  });
});
