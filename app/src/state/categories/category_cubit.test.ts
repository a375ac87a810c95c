/*
 * Runs CategoryCubit through the real API client against a local reply server, so that each answer
 * is decoded, checked and named on its way to the state. Before each test the server is reset and
 * a session store in memory is opened with a token. A test sets defaultReply, calls getCategories,
 * then looks at the state, the published changes or the debug log. The selection tests at the end
 * send no request.
 */
import { asJsonObject, decodeJson } from '@/core/json';
import { backEndApi } from '@/services/api_handler';
import { Question } from '@/models/questions_model';
import { loggedLines } from '@test/debug_log';
import { questionJson } from '@test/fixtures/question_answers';
import { openMemorySessionStore } from '@test/memory_session_store';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { CategoryCubit } from './category_cubit';

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  // The store isn't handed to the cubit or to the API client. Opening it here is what lets the
  // requests carry "Bearer tok-2".
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-2');
});

function names(cubit: CategoryCubit): string[] {
  return cubit.categories.map((category) => category.categoryName);
}

describe('CategoryCubit.getCategories', () => {
  it('asks the back end with the bearer token and keeps the selection', async () => {
    server.defaultReply = {
      status: 200,
      body: '{"categories":[{"categoryName":"basic","_id":"1"}]}',
    };
    const cubit = new CategoryCubit(backEndApi(`${server.url}/api`));
    // Chosen before the load, so the load has to carry the selection over into its new state. It
    // stays even though the answer has no such category.
    cubit.selectCategory('Loops');
    await cubit.getCategories();

    expect(server.requests).toMatchObject([
      { method: 'GET', path: '/api/category', headers: { authorization: 'Bearer tok-2' } },
    ]);
    expect(names(cubit)).toEqual(['Basic']);
    expect(cubit.selectedCategory).toBe('Loops');
    expect(loggedLines()).toEqual(['Categories loaded']);
  });

  // Only the first letter is raised; the rest keeps its case, as "ARRAYS" shows. A missing or null
  // name gives the text "Null" and doesn't fail the load.
  it.each<[string, string, string[]]>([
    ['capitalises lower-case names', '[{"categoryName":"star pattern"}]', ['Star pattern']],
    ['keeps names in capitals', '[{"categoryName":"ARRAYS"}]', ['ARRAYS']],
    ['keeps an empty name empty', '[{"categoryName":""}]', ['']],
    ['reads a missing name as "Null"', '[{"name":"x"}]', ['Null']],
    ['reads a null name as "Null"', '[{"categoryName":null}]', ['Null']],
    ['reads a number by its digits', '[{"categoryName":10}]', ['10']],
    ['has no "All" entry of its own', '[]', []],
  ])('%s', async (_case, categories, expected) => {
    // The row goes in as raw JSON text, so a missing key, a null and a number reach the reader
    // just as written.
    server.defaultReply = { status: 200, body: `{"categories":${categories}}` };
    const cubit = new CategoryCubit(backEndApi(server.url));
    await cubit.getCategories();
    expect(names(cubit)).toEqual(expected);
  });

  it("names categories exactly as the questions' categories are named", async () => {
    server.defaultReply = {
      status: 200,
      body: '{"categories":[{"categoryName":"pattern printing"}]}',
    };
    const cubit = new CategoryCubit(backEndApi(server.url));
    await cubit.getCategories();
    const question = Question.fromJson(
      asJsonObject(decodeJson(questionJson('Q', { category: ['pattern printing'] })), 'q'),
    );
    // The filter compares names as texts, so both sides must turn "pattern printing" into the same
    // "Pattern printing".
    expect(question.category).toEqual(names(cubit));
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 500, body: '{"message":"Database down"}' }, 'Database down'],
    ['an empty answer', { status: 200, body: '' }, 'JsonFormatError'],
    ['a text instead of an object', { status: 200, body: '"categories"' }, 'must be an object'],
    ['no "categories"', { status: 200, body: '{}' }, '"categories" must be a list'],
    [
      'a category that is not an object',
      { status: 200, body: '{"categories":[null]}' },
      '"categories[0]"',
    ],
  ])('swallows %s: logs it and keeps the previous list', async (_case, failing, logged) => {
    // This first load has to succeed, so that there is a list for the failing one to keep.
    server.defaultReply = { status: 200, body: '{"categories":[{"categoryName":"loops"}]}' };
    const cubit = new CategoryCubit(backEndApi(server.url));
    await cubit.getCategories();
    const before = cubit.state;
    const published = jest.fn();
    // Subscribed after the good load, so any call counted here comes from the failing one.
    cubit.subscribe(published);

    server.defaultReply = failing;
    await expect(cubit.getCategories()).resolves.toBeUndefined();

    // Compares identity: a failed load must leave the very same state object, not publish an equal
    // copy.
    expect(cubit.state).toBe(before);
    expect(published).not.toHaveBeenCalled();
    // The good load has already logged a line, so the failure is the last one.
    expect(loggedLines().at(-1)).toContain(logged);
  });
});

describe('CategoryCubit.selectCategory', () => {
  // Each call builds a new state object, so three calls publish three times. "All" is also the
  // initial selection, so even the first call repeats the current name.
  it('publishes a new state every time, even for the name already selected', () => {
    const cubit = new CategoryCubit(backEndApi(server.url));
    const published = jest.fn();
    cubit.subscribe(published);
    cubit.selectCategory('All');
    cubit.selectCategory('All');
    cubit.selectCategory('Not a category');
    expect(published).toHaveBeenCalledTimes(3);
    expect(cubit.selectedCategory).toBe('Not a category');
    expect(cubit.categories).toEqual([]);
  });
});
