import { AppException, failureText } from '@/core/app_exception';
import { JsonFormatError } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import { FilteredQuestions } from '@/models/questions_model';
import { loggedLines } from '@test/debug_log';
import { questionJson } from '@test/fixtures/question_answers';
import { startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { SearchQuestionDatasource } from './search_question_datasource';

let server: ReplyServer;
let datasource: SearchQuestionDatasource;

beforeAll(async () => {
  server = await startReplyServer({ defaultReply: { status: 200, body: '{"questions":[]}' } });
  datasource = new SearchQuestionDatasource(backEndApi(`${server.url}/api`));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // A signed-in learner: the search still must not carry the token.
  const store = await openMemorySessionStore();
  store.put('access_token', 'secret-token');
});

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('The search succeeded');
    },
    (error: unknown) => error,
  );
}

describe('SearchQuestionDatasource.searchQuestion requests', () => {
  it('sends a plain GET without token or content type and reads the matches', async () => {
    server.defaultReply = {
      status: 200,
      body: `{"questions":[${questionJson('Leap year')},${questionJson('Leap seconds')}]}`,
    };
    const found = await datasource.searchQuestion('leap');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api/question/search/leap', body: '' });
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(found.questions.map((question) => question.question)).toEqual([
      'Leap year',
      'Leap seconds',
    ]);
    expect(loggedLines()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a space and a slash', 'a b/c', '/api/question/search/a%20b%2Fc'],
    ['a question mark and a hash sign', 'sum?#2', '/api/question/search/sum%3F%232'],
    ['dots among other letters', 'a..b', '/api/question/search/a..b'],
    ['a percent sign', '100%', '/api/question/search/100%25'],
    ['letters outside ASCII', 'café', '/api/question/search/caf%C3%A9'],
    ['nothing', '', '/api/question/search/'],
  ])('keeps a term with %s as one path segment', async (_case, term, path) => {
    await datasource.searchQuestion(term);
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });
});

describe('SearchQuestionDatasource.searchQuestion with a term of dots only', () => {
  it.each(['.', '..'])(
    'answers %j with no matches instead of asking another endpoint',
    async (term) => {
      await expect(datasource.searchQuestion(term)).resolves.toEqual(new FilteredQuestions([]));
      expect(server.requests).toEqual([]);
    },
  );
});

describe('SearchQuestionDatasource.searchQuestion failures', () => {
  it.each<[string, Reply]>([
    ['201 with good matches', { status: 201, body: `{"questions":[${questionJson('A')}]}` }],
    ['404 with a message', { status: 404, body: '{"message":"Nothing here"}' }],
    ['500 with HTML', { status: 500, body: '<html>down</html>' }],
    ['503 with no body', { status: 503, body: '' }],
  ])('an answer of %s fails with "Failed to load courses" and logs the body', async (_case, r) => {
    server.defaultReply = r;
    const failure = await failureOf(datasource.searchQuestion('loop'));
    expect(failure).toBeInstanceOf(AppException);
    expect(failureText(failure)).toBe('Failed to load courses');
    expect(loggedLines()).toEqual([r.body]);
  });

  it.each<[string, string, string]>([
    ['an empty body', '', 'not valid JSON'],
    ['a list', '[]', 'The answer must be an object'],
    ['no "questions"', '{"totalPages":1}', '"questions" must be a list'],
    ['a match that is not an object', '{"questions":[7]}', '"questions[0]" must be an object'],
    [
      'a match without solutions',
      '{"questions":[{"question":"A"}]}',
      'In "questions[0]": "solutions" must be a list',
    ],
  ])('a 200 with %s fails with its shape, logging nothing', async (_case, body, message) => {
    server.defaultReply = { status: 200, body };
    const failure = await failureOf(datasource.searchQuestion('loop'));
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(String(failure)).toContain(message);
    expect(loggedLines()).toEqual([]);
  });

  it('fails when the back end cannot be reached', async () => {
    const closed = await startTestServer(() => undefined);
    const unreachable = new SearchQuestionDatasource(backEndApi(closed.url));
    await closed.close();
    await expect(unreachable.searchQuestion('loop')).rejects.toThrow();
  });
});
