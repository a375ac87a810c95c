/*
 * Drives the real search box against a local HTTP server under fake timers, so the typing pause is
 * stepped by hand while requests travel for real. A test prepares replies, renders the box on a
 * route of its own, types, advances the clock, and then waits on the datasource's count of
 * finished searches before it looks at the screen. The clock has to be advanced before the wait,
 * because the wait loop turns only the real event loop and would never end the pause. The server
 * is shared by all the tests and reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { asJsonObject, decodeJson } from '@/core/json';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { FilteredQuestions } from '@/models/questions_model';
import { LanguageCubit, LanguageState } from '@/state/languages/language_cubit';
import { SearchQuestionDatasource } from '@/state/questions/search_question_datasource';
import { plainPageInputs } from '@/navigation/plain_pages';
import type { StackParamList } from '@/navigation/routes';
import { loggedLines } from '@test/debug_log';
import { questionJson, titles } from '@test/fixtures/question_answers';
import { renderRoutes } from '@test/render_routes';
import { gate, startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { SearchField } from './search_field';

/**
 * Ends in a slash, so a search for the empty term has exactly this path; the test that clears the
 * box expects it.
 */
const SEARCH_PATH = '/question/search/';

/**
 * Assigned in beforeAll, so its url can be read only inside tests and helpers, not while the
 * module loads.
 */
let server: ReplyServer;

/** What a search for the term (as the app encodes it) is answered with; no matches unless set. */
function answerSearch(term: string, reply: Reply): void {
  // Keyed by method and encoded path: 'a b/c' would be stored under a%20b%2Fc. Setting a term
  // again replaces its reply, which the retry test uses to turn a refusal into a match.
  server.replies.set(`GET ${SEARCH_PATH}${encodeURIComponent(term)}`, reply);
}

/**
 * What questionJson returns is joined in as ready JSON text: two titles give two objects with a
 * comma between them, and no titles give an empty array.
 */
function matchesJson(questionTitles: readonly string[]): string {
  return `{"questions":[${questionTitles.map((title) => questionJson(title)).join(',')}]}`;
}

beforeAll(async () => {
  // A term without a reply of its own gets a valid answer with no matches, so a test names just
  // the terms whose reply matters to it.
  server = await startReplyServer({ defaultReply: { status: 200, body: '{"questions":[]}' } });
  DeviceSize.set(800, 400);
  await loadAppIconFonts();
});
afterAll(() => server.close());

beforeEach(() => {
  // Tests count requests from zero: a length of 1 has to mean the first request of this test.
  server.reset();
  // Requests to the local server still need Node's own event loop to turn.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** The real search, counting the searches that have finished (either way). */
class CountingDatasource extends SearchQuestionDatasource {
  /**
   * A running total for one datasource, so waits name a total and not a difference: after two
   * searches, the retry test waits for 3.
   */
  finished = 0;

  override async searchQuestion(term: string): Promise<FilteredQuestions> {
    try {
      // Awaited inside the try, so that the finally block runs when the search settles. Returning
      // the bare promise would count the search as soon as it had started.
      return await super.searchQuestion(term);
    } finally {
      // Reached after a refusal too; the error then travels on to the caller as usual.
      this.finished += 1;
    }
  }
}

/** A language holder with the learner's choice already made. */
class ChosenLanguage extends LanguageCubit {
  constructor(selectedLanguage: string) {
    super(backEndApi('http://127.0.0.1:9'));
    // Emitted during construction, so the choice is there before the box is first drawn. The empty
    // list does no harm, as SearchField reads selectedLanguage alone.
    this.emit(new LanguageState([], selectedLanguage));
  }
}

/** The search box on a screen of its own, with the code viewer standing in. */
function renderSearch(selectedLanguage = 'Python') {
  // Created outside SearchRoute, so a redraw of the route keeps the same datasource and its count.
  // It is returned with the view because the waits need that count.
  const datasource = new CountingDatasource(backEndApi(server.url));
  function SearchRoute() {
    return (
      <SearchField languageCubit={new ChosenLanguage(selectedLanguage)} datasource={datasource} />
    );
  }
  const view = renderRoutes({
    registry: new CubitRegistry(),
    initialRoute: 'basic_program',
    standIns: [['basic_program', SearchRoute], 'code_details'],
  });
  return { ...view, datasource };
}

/** Lets real I/O run (fake timers standing still) until the condition holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Bounded by turns and not by time, because the faked clock stands still here. After 2000 turns
  // the error names what was awaited.
  for (let turn = 0; turn < 2000; turn++) {
    if (condition()) return;
    // setImmediate is left real, so each turn lets the sockets deliver; act applies the state
    // changes of that turn before the condition is read again.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/** Waits until `count` searches have finished and their outcome is drawn. */
async function finished(datasource: CountingDatasource, count: number): Promise<void> {
  await until(() => datasource.finished >= count, `${count} searches to finish`);
  // One more turn, because the count rises inside searchQuestion, before its caller has received
  // the outcome and the screen has been redrawn.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Moves the fake clock only. Timers that fall due fire inside act, so their state changes are
 * drawn, but a request they start still needs until() or finished() to get its reply.
 */
async function advance(milliseconds: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(milliseconds);
  });
}

function type(text: string): void {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
}

/** Types the text, lets the pause run out and waits for the answer to be drawn. */
async function searchFor(datasource: CountingDatasource, text: string): Promise<void> {
  // Read before typing, so the helper also works later in a test: with one search finished it
  // waits for 2. An older search that finished meanwhile would be counted in place of this one.
  const before = datasource.finished;
  type(text);
  await advance(500);
  await finished(datasource, before + 1);
}

const requestedPaths = () => server.requests.map((request) => request.path);
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** The titles of the listed results, top to bottom. */
function resultTitles(): string[] {
  // The pattern wants digits at the end, so the search-results container isn't taken for a row.
  // Without a list the outcome is an empty array, not an error.
  return screen
    .queryAllByTestId(/^search-result-\d+$/)
    .map((row) => String(within(row).getByText(/.+/).props.children));
}

describe('SearchField typing', () => {
  it('draws the empty box with its placeholder and nothing under it', () => {
    renderSearch();
    expect(screen.getByTestId('search-input').props.placeholder).toBe('Search question');
    expect(shown('search-loading')).toBe(false);
    expect(shown('search-no-results')).toBe(false);
    expect(shown('search-results')).toBe(false);
  });

  it('sends one request, 500 ms after the last of five quickly typed characters', async () => {
    answerSearch('loops', { status: 200, body: matchesJson(['For loops', 'While loops']) });
    const { datasource } = renderSearch();
    // Each step stops 1 ms short of the pause, so each keystroke has to restart it: five steps of
    // 499 ms make 2495 ms, and still nothing may have been sent.
    for (const text of ['l', 'lo', 'loo', 'loop', 'loops']) {
      type(text);
      await advance(499);
    }
    expect(requestedPaths()).toEqual([]);
    // The last character came 499 ms ago.
    await advance(1);
    await finished(datasource, 1);
    expect(requestedPaths()).toEqual([`${SEARCH_PATH}loops`]);
    expect(resultTitles()).toEqual(['For loops', 'While loops']);

    // Ten more pauses' worth of time: one change of text leads to one request, not to a repeating
    // one.
    await advance(5000);
    expect(requestedPaths()).toHaveLength(1);
  });

  it('sends a term with a space and a slash as one path segment', async () => {
    const { datasource } = renderSearch();
    await searchFor(datasource, 'a b/c');
    expect(requestedPaths()).toEqual([`${SEARCH_PATH}a%20b%2Fc`]);
  });

  it('sends nothing once the box is gone, even with a pause pending', async () => {
    const { unmount } = renderSearch();
    type('sum');
    // 300 of the 500 ms have run, so a timer is still pending when the box goes away.
    await advance(300);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    await advance(1000);
    expect(requestedPaths()).toEqual([]);
  });
});

describe('SearchField results', () => {
  it('shows "No results found" for an answer without matches', async () => {
    const { datasource } = renderSearch();
    // No reply was set for this term, so the server's default answers with an empty list.
    await searchFor(datasource, 'zebra');
    expect(screen.getByTestId('search-no-results')).toHaveTextContent('No results found');
    expect(shown('search-results')).toBe(false);
    expect(shown('search-loading')).toBe(false);
  });

  it('clearing the box hides the results at once; the empty search still goes out but shows nothing', async () => {
    answerSearch('loop', { status: 200, body: matchesJson(titles('Loop', 4)) });
    // This reply holds matches, so a list that stays away shows that the answer was dropped, not
    // that it was empty.
    answerSearch('', { status: 200, body: matchesJson(titles('Anything', 3)) });
    const { datasource } = renderSearch();
    await searchFor(datasource, 'loop');
    expect(resultTitles()).toEqual(['Loop 1', 'Loop 2', 'Loop 3', 'Loop 4']);

    type('');
    // No time has passed since the change: the results go because the text is empty, not because a
    // new search has run.
    expect(shown('search-results')).toBe(false);
    expect(shown('search-no-results')).toBe(false);
    await advance(499);
    expect(requestedPaths()).toHaveLength(1);
    await advance(1);
    await finished(datasource, 2);
    expect(requestedPaths()).toEqual([`${SEARCH_PATH}loop`, SEARCH_PATH]);
    expect(shown('search-results')).toBe(false);
    expect(shown('search-loading')).toBe(false);

    // The empty field dropped that answer: a new text starts from no results.
    type('l');
    // No search for 'l' has gone out yet, so any titles kept from before would be listed at this
    // point.
    expect(shown('search-results')).toBe(false);
    expect(screen.getByTestId('search-no-results')).toBeOnTheScreen();
  });

  it('keeps the earlier results under the indicator while a new search runs', async () => {
    const held = gate();
    answerSearch('loop', { status: 200, body: matchesJson(['Loop 1', 'Loop 2']) });
    answerSearch('loops', { status: 200, body: matchesJson(['Loops 1']), gate: held.promise });
    const { datasource } = renderSearch();
    await searchFor(datasource, 'loop');

    type('loops');
    await advance(500);
    // Waits for the request to arrive, not for a finished search: the gate holds the reply, so the
    // count stays at 1.
    await until(() => server.requests.length === 2, 'the second request');
    // Matches come in tree order, so the array checks position as well as presence: the indicator
    // first, the list below it.
    expect(
      screen.getAllByTestId(/^search-(loading|results)$/).map((node) => node.props.testID),
    ).toEqual(['search-loading', 'search-results']);
    expect(resultTitles()).toEqual(['Loop 1', 'Loop 2']);

    held.open();
    await finished(datasource, 2);
    expect(shown('search-loading')).toBe(false);
    expect(resultTitles()).toEqual(['Loops 1']);
  });

  it.each<[string, Reply]>([
    ['matches', { status: 200, body: matchesJson(['Old match']) }],
    ['a refusal', { status: 500, body: '{"message":"Search is down"}' }],
  ])('drops a late answer with %s for older text', async (_case, reply) => {
    const held = gate();
    answerSearch('old', { ...reply, gate: held.promise });
    answerSearch('new', { status: 200, body: matchesJson(['New match']) });
    const { datasource } = renderSearch();
    type('old');
    await advance(500);
    await until(() => server.requests.length === 1, 'the first request');
    // The old search is still held, so this wait ends when the new one takes the count from 0 to
    // 1. Opening the gate later makes it 2.
    await searchFor(datasource, 'new');
    expect(resultTitles()).toEqual(['New match']);

    held.open();
    await finished(datasource, 2);
    expect(resultTitles()).toEqual(['New match']);
    expect([shown('search-loading'), shown('search-failed')]).toEqual([false, false]);
  });

  it('drops an answer for text typed over while the pause runs', async () => {
    const held = gate();
    answerSearch('old', { status: 200, body: matchesJson(['Old match']), gate: held.promise });
    answerSearch('older', { status: 200, body: matchesJson(['Older match']) });
    const { datasource } = renderSearch();
    type('old');
    await advance(500);
    await until(() => server.requests.length === 1, 'the first request');
    type('older');
    // The reply comes while the pause for 'older' is running, so there is no newer search to
    // outrank it: the changed text alone has to be enough to drop it.
    held.open();
    await finished(datasource, 1);
    expect(resultTitles()).toEqual([]);
    await advance(500);
    await finished(datasource, 2);
    expect(resultTitles()).toEqual(['Older match']);
  });

  it('after a refused search says "Search failed", logs the body, and retries on a tap', async () => {
    answerSearch('loop', { status: 200, body: matchesJson(['Loop 1']) });
    answerSearch('loopy', { status: 500, body: '{"message":"Search is down"}' });
    const { datasource } = renderSearch();
    await searchFor(datasource, 'loop');

    await searchFor(datasource, 'loopy');
    expect(shown('search-loading')).toBe(false);
    // The text of the whole element is joined without a space, so the message and the button's
    // label run together.
    expect(screen.getByTestId('search-failed')).toHaveTextContent('Search failedRetry');
    // 'Loop 1' from the earlier search is gone as well: a failure clears the list, while a search
    // in progress keeps it.
    expect([shown('search-results'), shown('search-no-results')]).toEqual([false, false]);
    expect(loggedLines()).toEqual([
      '{"message":"Search is down"}',
      'AppException: Failed to load courses (status 500)',
    ]);

    answerSearch('loopy', { status: 200, body: matchesJson(['Loopy 1']) });
    // The clock isn't advanced after the tap: a retry goes out at once, without a typing pause.
    fireEvent.press(screen.getByTestId('search-retry'));
    await finished(datasource, 3);
    expect(requestedPaths()).toEqual([
      `${SEARCH_PATH}loop`,
      `${SEARCH_PATH}loopy`,
      `${SEARCH_PATH}loopy`,
    ]);
    expect(shown('search-failed')).toBe(false);
    expect(resultTitles()).toEqual(['Loopy 1']);
  });
});

describe('SearchField opening a result', () => {
  it.each([
    ['"All" chosen starts on QBasic', 'All', 'QBasic'],
    ['a chosen language starts on it', 'C++', 'C++'],
  ])('%s, on the tapped result within the result list', async (_case, chosen, start) => {
    // Kept in a variable because the same text is parsed again below to give the expected
    // questions.
    const body = matchesJson(titles('Match', 4));
    answerSearch('match', { status: 200, body });
    const { datasource, navigation, history } = renderSearch(chosen);
    await searchFor(datasource, 'match');

    // The third of four matches, so an index that was off by one or fell back to 0 would show.
    fireEvent.press(screen.getByTestId('search-result-2'));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));

    expect(history()).toEqual(['basic_program', 'code_details']);
    const top = navigation.getCurrentRoute();
    // The route carries just a key; the inputs themselves are looked up with plainPageInputs.
    const key = (top?.params as StackParamList['code_details'] | undefined)?.inputsKey;
    expect(key).toEqual(expect.any(Number));
    // The -1 only satisfies the type: without a key, the check above has already failed.
    expect(plainPageInputs(key ?? -1)).toEqual({
      startLanguage: start,
      questions: FilteredQuestions.fromJson(asJsonObject(decodeJson(body), 'The answer')).questions,
      index: 2,
    });
    expect(screen.getByTestId('route-code_details')).toBeOnTheScreen();
  });
});
