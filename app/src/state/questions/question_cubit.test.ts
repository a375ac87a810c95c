/*
 * Tests QuestionCubit together with its data source and the API handler, over HTTP against a
 * catalogue server whose pages, category pages and other replies each test sets. Question titles
 * carry the page they came from ("p2 7"), so that the listed titles show which pages were merged,
 * in what order and whether one was listed twice. Most tests start from a holder with page 1
 * loaded, trigger paging, a refresh, a chip or a scroll, then wait for the state to change. Delays
 * and gates on replies hold a request open while the state in between is checked. The server is
 * shared, so it is reset before each test.
 */
import { backEndApi } from '@/services/api_handler';
import { loggedLines } from '@test/debug_log';
import { fullPage, startCatalogueServer } from '@test/fixtures/catalogue_server';
import type { CatalogueServer } from '@test/fixtures/catalogue_server';
import { codeOfTheDayJson, pageJson } from '@test/fixtures/question_answers';
import { gate } from '@test/reply_server';

import {
  QuestionCubit,
  QuestionStateLoaded,
  QuestionStateLoading,
  remainingScrollExtent,
  scrollMetricsOf,
} from './question_cubit';
import type { QuestionState, ScrollMetrics } from './question_cubit';
import { QuestionsDatasources } from './questions_datasources';

let server: CatalogueServer;

beforeAll(async () => {
  server = await startCatalogueServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
});

function newCubit(): QuestionCubit {
  // Each test gets its own holder, so paging state can't leak from one test to the next; only the
  // server is shared.
  return new QuestionCubit(new QuestionsDatasources(backEndApi(`${server.url}/api`)));
}

/** A holder with page 1 of `totalPages` loaded, as the splash screen leaves it. */
async function loadedCubit(totalPages: number): Promise<QuestionCubit> {
  // The page must be served before it is asked for, since the fixture answers 404 for a page that
  // was not set.
  server.pages.set(1, fullPage(1, totalPages));
  const cubit = newCubit();
  await cubit.getQuestions(1);
  return cubit;
}

function loadedState(cubit: QuestionCubit): QuestionStateLoaded {
  const state = cubit.state;
  // Narrows the type for the callers, and fails with a clear message instead of letting an
  // assertion trip over a missing field.
  if (!(state instanceof QuestionStateLoaded)) throw new Error('The holder has no page loaded');
  return state;
}

/** The listed questions, summed up as "p<page> <first>-<last>" for each run of one page. */
function pagesListed(cubit: QuestionCubit): string[] {
  // Titles p1 1 to p1 25 followed by p2 1 to p2 25 give "p1 1-25" and "p2 1-25". A gap, a repeat
  // or a change of page starts a new run, so a page merged twice shows as two runs rather than
  // being hidden.
  const runs: { page: string; first: number; last: number }[] = [];
  for (const { question } of cubit.questions) {
    const [page = '', number = ''] = question.split(' ');
    const run = runs.at(-1);
    if (run?.page === page && Number(number) === run.last + 1) run.last += 1;
    else runs.push({ page, first: Number(number), last: Number(number) });
  }
  return runs.map(({ page, first, last }) => `${page} ${first}-${last}`);
}

/**
 * Needed because loadMore, onScroll and selectIndex return before their request is answered. The
 * condition is checked before the deadline, so one that already holds returns at once; otherwise
 * it is tried every 5 ms, and after 3 seconds the test fails with `what` completing the message.
 */
async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Gives a request that should not have been sent the time to arrive. */
function pause(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function recordStates(cubit: QuestionCubit): QuestionState[] {
  const states: QuestionState[] = [];
  // Only states published after the subscription are recorded, so an empty list means that nothing
  // was emitted since.
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** Scroll metrics with this much list left below the visible part. */
function remaining(extent: number): ScrollMetrics {
  // For 3000 px left the offset is 10000 - 800 - 3000 = 6200, and for 0 px it is 9200, the very
  // end of the list.
  return { offset: 10000 - 800 - extent, contentLength: 10000, viewportLength: 800 };
}

describe('QuestionCubit.getQuestions', () => {
  it('turns the first page and the code of the day into the first list', async () => {
    server.pages.set(1, fullPage(1, 4));
    server.replies.set('GET /api/codeoftheday', {
      status: 200,
      body: codeOfTheDayJson('Leap year'),
    });
    const cubit = newCubit();
    await cubit.getQuestions(1);

    const state = loadedState(cubit);
    expect(pagesListed(cubit)).toEqual(['p1 1-25']);
    expect(state).toMatchObject({
      selectedIndex: 0,
      page: undefined,
      isLoadingMore: false,
      endPages: 4,
    });
    expect(state.codeOfTheDay.question).toBe('Leap year');
    // The holder's getters must agree with the state. Its page reads 1 here although the state's
    // own page is undefined, as no further page is being loaded.
    expect([cubit.page, cubit.selectedIndex, cubit.isLoadingMore, cubit.endPages]).toEqual([
      1,
      0,
      false,
      4,
    ]);
    expect(loggedLines()).toEqual(['Questions loaded', 'Code of the Day loaded']);
  });

  it('asks for the code of the day only once the page has arrived', async () => {
    // The delay leaves room for a code of the day request to slip in ahead of the page's answer,
    // if the two were sent in parallel.
    server.pages.set(1, { ...fullPage(1, 4), delay: 40 });
    await newCubit().getQuestions(1);
    expect(server.events).toEqual([
      'request /api/question?page=1&limit=25',
      'answer /api/question?page=1&limit=25',
      'request /api/codeoftheday',
      'answer /api/codeoftheday',
    ]);
  });

  it('appends a later page, keeping the first count of pages and code of the day', async () => {
    const cubit = await loadedCubit(4);
    cubit.selectIndex(2);
    // Page 2 claims 9 pages and a newer code of the day is served, so that taking either from a
    // later page would show.
    server.pages.set(2, fullPage(2, 9));
    server.replies.set('GET /api/codeoftheday', {
      status: 200,
      body: codeOfTheDayJson('A newer one'),
    });
    await cubit.getQuestions(2);

    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25']);
    expect(loadedState(cubit)).toMatchObject({ selectedIndex: 2, page: undefined, endPages: 4 });
    expect(loadedState(cubit).codeOfTheDay.question).toBe('Code of the day');
    // The code of the day is asked for again with page 2, even though the state keeps the first
    // one.
    expect(server.requests.filter((request) => request.path === '/api/codeoftheday')).toHaveLength(
      2,
    );
  });

  it.each<[string, (cubit: QuestionCubit) => Promise<unknown>, string[]]>([
    ['page 1 loaded again', (cubit) => cubit.getQuestions(1), ['p1 1-25']],
    [
      'page 2 loaded twice at once',
      (cubit) => Promise.all([cubit.getQuestions(2), cubit.getQuestions(2)]),
      ['p1 1-25', 'p2 1-25'],
    ],
    [
      'page 2 loaded again after it arrived',
      (cubit) => cubit.getQuestions(2).then(() => cubit.getQuestions(2)),
      ['p1 1-25', 'p2 1-25'],
    ],
  ])('lists a page only once: %s', async (_case, load, listed) => {
    const cubit = await loadedCubit(4);
    // The delay makes the two simultaneous loads overlap, so neither finds page 2 already listed
    // when it starts.
    server.pages.set(2, { ...fullPage(2, 4), delay: 20 });
    await load(cubit);
    expect(pagesListed(cubit)).toEqual(listed);
  });

  it('appends overlapping loads in the order they complete', async () => {
    const cubit = await loadedCubit(4);
    // Page 2 is asked for first but answers last, so p3 ends up ahead of p2: the list follows
    // arrival, not page number.
    server.pages.set(2, { ...fullPage(2, 4), delay: 80 });
    server.pages.set(3, fullPage(3, 4));
    await Promise.all([cubit.getQuestions(2), cubit.getQuestions(3)]);
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p3 1-25', 'p2 1-25']);
  });

  it('gives an empty first list when the back end has no questions', async () => {
    server.pages.set(1, { status: 200, body: pageJson([], 0) });
    const cubit = newCubit();
    await cubit.getQuestions(1);
    // An empty catalogue still counts as loaded. The list is empty and endPages is 0, while page
    // stays at 1.
    expect(loadedState(cubit)).toMatchObject({ questions: [], endPages: 0 });
    expect(cubit.page).toBe(1);
  });

  describe('fails and publishes nothing', () => {
    // Each row holds a name, the replies to arrange and the expected message. The rows set their
    // replies on page 2, which suits the later load directly; the first load copies that reply to
    // page 1. The last two rows let the page arrive and fail only the code of the day, to show
    // that a page is not published without it.
    const failures: [string, () => void, string][] = [
      [
        'when the page is refused',
        () => server.pages.set(2, { status: 500, body: '{"message":"Down"}' }),
        'Failed to load questions',
      ],
      [
        'when the page has the wrong shape',
        () => server.pages.set(2, { status: 200, body: pageJson(['p2 1'], '2.5') }),
        '"totalPages" must be a whole number',
      ],
      [
        'when the code of the day is refused, though the page arrived',
        () => {
          server.pages.set(2, fullPage(2, 4));
          server.replies.set('GET /api/codeoftheday', { status: 503, body: '{}' });
        },
        'Failed to load questions',
      ],
      [
        'when the code of the day is missing, though the page arrived',
        () => {
          server.pages.set(2, fullPage(2, 4));
          server.replies.set('GET /api/codeoftheday', {
            status: 200,
            body: '{"questionOfTheDay":{}}',
          });
        },
        '"codeOfTheDay" must be an object',
      ],
    ];

    it.each(failures)('on the first load %s', async (_case, arrange, message) => {
      arrange();
      // Every row has set page 2 by now, so its reply is the one that page 1 gives here.
      server.pages.set(1, server.pages.get(2) ?? fullPage(1, 4));
      const cubit = newCubit();
      const initial = cubit.state;
      const states = recordStates(cubit);

      await expect(cubit.getQuestions(1)).rejects.toThrow(message);
      // Identity, not equality: the very object from before the load must still be the state, so
      // nothing was emitted in between.
      expect(cubit.state).toBe(initial);
      expect(cubit.state).toBeInstanceOf(QuestionStateLoading);
      expect(states).toEqual([]);
    });

    it.each(failures)('on a later load %s', async (_case, arrange, message) => {
      // Page 1 is loaded before the failure is arranged. The other way round, a refused code of
      // the day would already break this first load.
      const cubit = await loadedCubit(4);
      const before = cubit.state;
      const states = recordStates(cubit);
      arrange();

      await expect(cubit.getQuestions(2)).rejects.toThrow(message);
      expect(cubit.state).toBe(before);
      expect(pagesListed(cubit)).toEqual(['p1 1-25']);
      expect(states).toEqual([]);
    });
  });
});

describe('QuestionCubit.loadMore', () => {
  it('on page 3 asks for page 4 and reads page 4, loading, until it arrives', async () => {
    const cubit = await loadedCubit(6);
    for (const page of [2, 3]) {
      server.pages.set(page, fullPage(page, 6));
      cubit.loadMore();
      // Each page must be merged before the next loadMore, as a holder that is still loading takes
      // no further page.
      await waitUntil(() => !cubit.isLoadingMore, `page ${page} is merged`);
    }
    server.pages.set(4, { ...fullPage(4, 6), delay: 50 });

    // Nothing is returned to wait on, yet page and isLoadingMore have changed by the next line.
    // The page counter moves when the request is made, not when the answer arrives.
    expect(cubit.loadMore()).toBeUndefined();
    expect([cubit.page, cubit.isLoadingMore]).toEqual([4, true]);
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25', 'p3 1-25']);

    await waitUntil(() => !cubit.isLoadingMore, 'page 4 is merged');
    // The last request is for the code of the day that follows each page, so the page itself is
    // the one before it.
    expect(server.requests.at(-2)?.path).toBe('/api/question?page=4&limit=25');
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25', 'p3 1-25', 'p4 1-25']);
    expect(cubit.page).toBe(4);
  });

  it.each<[string, () => void]>([
    ['a refused page', () => server.pages.set(2, { status: 500, body: '{}' })],
    [
      'a refused code of the day',
      () => {
        server.pages.set(2, fullPage(2, 4));
        server.replies.set('GET /api/codeoftheday', { status: 500, body: '{}' });
      },
    ],
  ])('after %s stays loading, and a pull to refresh starts anew', async (_case, arrange) => {
    const cubit = await loadedCubit(4);
    arrange();
    cubit.loadMore();
    await waitUntil(
      () => loggedLines().includes('AppException: Failed to load questions (status 500)'),
      'the failure is logged',
    );
    // After a failure the counter stays on the page that never came and the loading flag stays up.
    // That combination is what blocks further paging until a refresh.
    expect([cubit.page, cubit.isLoadingMore]).toEqual([2, true]);
    expect(pagesListed(cubit)).toEqual(['p1 1-25']);

    // The refusals have to go first, because the refresh asks for page 1 and the code of the day
    // again.
    server.reset();
    server.pages.set(1, fullPage(1, 4));
    server.pages.set(2, fullPage(2, 4));
    await cubit.refresh();
    expect([cubit.page, cubit.isLoadingMore]).toEqual([1, false]);
    // Asking for page 2 shows that the refresh really released the block, and that paging resumes
    // from page 1 rather than from the failed page.
    cubit.loadMore();
    await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25']);
  });
});

describe('QuestionCubit.refresh', () => {
  /** A holder with pages 1 to 3 of 4 listed and the "Loops" chip (2) selected. */
  async function threePages(): Promise<QuestionCubit> {
    const cubit = await loadedCubit(4);
    for (const page of [2, 3]) {
      server.pages.set(page, fullPage(page, 4));
      cubit.loadMore();
      await waitUntil(() => !cubit.isLoadingMore, `page ${page} is merged`);
    }
    cubit.selectIndex(2);
    return cubit;
  }

  it('replaces the list with page 1, keeping the chip, and pages on from 2', async () => {
    const cubit = await threePages();
    // The total changes from 4 to 5 pages, to show that a refresh takes the new count, unlike a
    // later page, which keeps the first one.
    server.pages.set(1, fullPage(1, 5));
    server.replies.set('GET /api/codeoftheday', { status: 200, body: codeOfTheDayJson('Newer') });
    await cubit.refresh();

    expect(pagesListed(cubit)).toEqual(['p1 1-25']);
    expect(loadedState(cubit)).toMatchObject({
      selectedIndex: 2,
      isLoadingMore: false,
      endPages: 5,
    });
    expect(loadedState(cubit).codeOfTheDay.question).toBe('Newer');
    expect(cubit.page).toBe(1);
    cubit.loadMore();
    await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25']);
  });

  it('drops a page asked for before the refresh that arrives after it', async () => {
    const cubit = await loadedCubit(4);
    const held = gate();
    server.pages.set(2, { ...fullPage(2, 4), gate: held.promise });
    cubit.loadMore();
    // Page 2 has to be on its way before the refresh starts. Otherwise the test could pass without
    // any late answer to drop.
    await waitUntil(() => server.pagesRequested().length === 2, 'page 2 is asked for');
    await cubit.refresh();
    // Page 2 is let through only now, after page 1 has replaced the list. If it were merged, the
    // list would gain p2 and the page after it would be counted wrongly.
    held.open();
    await pause();
    expect(pagesListed(cubit)).toEqual(['p1 1-25']);
    expect([cubit.page, cubit.isLoadingMore]).toEqual([1, false]);
  });

  it('keeps the list when page 1 is refused', async () => {
    const cubit = await threePages();
    const before = cubit.state;
    server.pages.set(1, { status: 500, body: '{}' });
    await expect(cubit.refresh()).rejects.toThrow('Failed to load questions');
    // A failed refresh leaves all three pages and the chip in place, since the state is still the
    // same object.
    expect(cubit.state).toBe(before);
  });
});

describe('QuestionCubit.selectIndex', () => {
  it('publishes a new state each time, even for the chip already selected', async () => {
    const cubit = await loadedCubit(4);
    const before = loadedState(cubit);
    const states = recordStates(cubit);
    cubit.selectIndex(3);
    cubit.selectIndex(3);
    // Choosing chip 3 twice gives two states: this holder does not leave out a state for carrying
    // the same values as the last.
    expect(states).toHaveLength(2);
    expect(loadedState(cubit)).toMatchObject({
      selectedIndex: 3,
      questions: before.questions,
      endPages: 4,
      codeOfTheDay: before.codeOfTheDay,
    });
  });
});

describe('the near-end trigger', () => {
  // The limit is strict: 3000 px left does nothing and 2999 px loads. Overscroll gives 10000 - 800
  // - 9500 = -300 and a short list 300 - 800 = -500; both count as nothing left, so they load too.
  it.each<[string, ScrollMetrics, boolean]>([
    ['3000 px left below: waits', remaining(3000), false],
    ['far from the end: waits', remaining(8000), false],
    ['2999 px left below: loads', remaining(2999), true],
    ['at the very end: loads', remaining(0), true],
    [
      'overscrolled past the end: loads',
      { offset: 9500, contentLength: 10000, viewportLength: 800 },
      true,
    ],
    [
      'a list shorter than the screen: loads',
      { offset: 0, contentLength: 300, viewportLength: 800 },
      true,
    ],
  ])('with %s', async (_case, metrics, loads) => {
    const cubit = await loadedCubit(4);
    server.pages.set(2, fullPage(2, 4));
    const before = cubit.state;
    cubit.onScroll(metrics);

    if (loads) {
      // Checked right after onScroll, before any wait: the flag goes up at once, which is what
      // keeps the next scroll event from asking again.
      expect([cubit.page, cubit.isLoadingMore]).toEqual([2, true]);
      await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
      expect(server.pagesRequested()).toEqual([1, 2]);
    } else {
      await pause();
      expect(cubit.state).toBe(before);
      expect(server.pagesRequested()).toEqual([1]);
    }
  });

  it('sends one request for a burst of scroll events', async () => {
    const cubit = await loadedCubit(4);
    server.pages.set(2, { ...fullPage(2, 4), delay: 30 });
    // All five are under the 3000 px limit. The first one starts page 2, and the others find the
    // holder already loading.
    for (const extent of [2000, 1500, 1000, 500, 0]) cubit.onScroll(remaining(extent));
    await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
    expect(server.pagesRequested()).toEqual([1, 2]);
    expect(pagesListed(cubit)).toEqual(['p1 1-25', 'p2 1-25']);
  });

  it('stays blocked after a failed further page', async () => {
    const cubit = await loadedCubit(4);
    cubit.onScroll(remaining(0));
    // No page 2 is served yet: the fixture answers 404.
    await waitUntil(
      () => loggedLines().includes('AppException: Failed to load questions (status 404)'),
      'page 2 has failed',
    );
    // Pages 2 and 3 are served from here on, so a retry of 2 or a step to 3 would both show in the
    // requests below.
    server.pages.set(2, fullPage(2, 4));
    server.pages.set(3, fullPage(3, 4));
    cubit.onScroll(remaining(0));
    await pause();
    expect(server.pagesRequested()).toEqual([1, 2]);
    expect([cubit.page, cubit.isLoadingMore]).toEqual([2, true]);
  });

  it('stops once the last page is loaded', async () => {
    const cubit = await loadedCubit(2);
    server.pages.set(2, fullPage(2, 2));
    // Page 3 is served although there are only two, so that a request past the end would be
    // answered and move the page on, not just fail.
    server.pages.set(3, fullPage(3, 2));
    cubit.onScroll(remaining(0));
    await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
    cubit.onScroll(remaining(0));
    await pause();
    expect(server.pagesRequested()).toEqual([1, 2]);
    expect(cubit.page).toBe(2);
  });

  it('never fires when the first page is the only one', async () => {
    const cubit = await loadedCubit(1);
    cubit.onScroll(remaining(0));
    await pause();
    expect(server.pagesRequested()).toEqual([1]);
  });

  // Paging stops when the page equals the number of pages, not when it reaches or passes it. With
  // page 1 of 0 the two differ, so one more request goes out; changing the comparison would change
  // this case.
  it('fires with no pages at all, since page 1 is not page 0', async () => {
    server.pages.set(1, { status: 200, body: pageJson([], 0) });
    server.pages.set(2, { status: 200, body: pageJson([], 0) });
    const cubit = newCubit();
    await cubit.getQuestions(1);
    cubit.onScroll(remaining(0));
    await waitUntil(() => !cubit.isLoadingMore, 'page 2 is merged');
    expect(server.pagesRequested()).toEqual([1, 2]);
  });

  // What is left is content minus viewport minus offset, and never below 0. In the middle that is
  // 5000 - 800 - 1000 = 3200; at 4300 it would be -100 and reads 0. A bounce above the top adds to
  // it: 4200 + 60 = 4260.
  it.each<[string, ScrollMetrics, number]>([
    ['in the middle', { offset: 1000, contentLength: 5000, viewportLength: 800 }, 3200],
    ['at the end', { offset: 4200, contentLength: 5000, viewportLength: 800 }, 0],
    ['bounced past the end', { offset: 4300, contentLength: 5000, viewportLength: 800 }, 0],
    ['bounced above the top', { offset: -60, contentLength: 5000, viewportLength: 800 }, 4260],
  ])('measures what is left below the visible part %s', (_case, metrics, extent) => {
    expect(remainingScrollExtent(metrics)).toBe(extent);
  });

  it("reads a vertical list's scroll event", () => {
    // Width and height differ in every pair, so reading the horizontal axis by mistake would give
    // 0 and 390 instead.
    const event = {
      nativeEvent: {
        contentOffset: { x: 0, y: 420 },
        contentSize: { width: 390, height: 9000 },
        layoutMeasurement: { width: 390, height: 780 },
      },
    };
    expect(scrollMetricsOf(event)).toEqual({
      offset: 420,
      contentLength: 9000,
      viewportLength: 780,
    });
  });
});

describe('QuestionCubit before the first page', () => {
  it('ignores paging, chips and scrolling', async () => {
    const cubit = newCubit();
    const initial = cubit.state;
    cubit.loadMore();
    cubit.selectIndex(2);
    cubit.onScroll(remaining(0));
    await pause();
    expect(cubit.state).toBe(initial);
    // Until page 1 is loaded these calls change no state and send no request, so the first load
    // has to come from getQuestions.
    expect(server.requests).toEqual([]);
    expect([cubit.questions, cubit.page, cubit.isLoadingMore]).toEqual([[], 1, false]);
  });
});

describe('a category chosen', () => {
  const titlesOf = (cubit: QuestionCubit) => cubit.displayed.map((q) => q.question);

  it('lists the category from its first page, leaving the whole list for "All"', async () => {
    const cubit = await loadedCubit(4);
    // The category's page carries p7 titles, which can't be mistaken for the p1 titles of the
    // whole list.
    server.categoryPages.set('Loops 1', fullPage(7, 2));
    cubit.selectIndex(2, 'Loops');
    // The category state exists at once, empty and loading, before its first page arrives.
    expect(loadedState(cubit).category).toMatchObject({ isLoading: true, questions: [] });
    await waitUntil(() => cubit.displayed.length === 25, 'the category page arrived');
    expect(titlesOf(cubit)[0]).toBe('p7 1');
    expect(loadedState(cubit).category).toMatchObject({ page: 1, endPages: 2 });
    // No category is passed, so `displayed` falls back to the whole list, which kept its page 1
    // all along.
    cubit.selectIndex(0);
    expect(titlesOf(cubit)[0]).toBe('p1 1');
    expect(loadedState(cubit).category).toBeUndefined();
  });

  it('drops a page of the category chosen before, arriving after the new choice', async () => {
    const cubit = await loadedCubit(4);
    const held = gate();
    server.categoryPages.set('Loops 1', { ...fullPage(7, 1), gate: held.promise });
    server.categoryPages.set('Strings 1', fullPage(8, 1));
    cubit.selectIndex(2, 'Loops');
    // Chosen while the Loops page is still held back, so its answer will belong to a choice that
    // no longer stands.
    cubit.selectIndex(3, 'Strings');
    await waitUntil(() => cubit.displayed.length === 25, 'the strings page arrived');
    held.open();
    await pause();
    expect(loadedState(cubit).category?.category).toBe('Strings');
    // Comparing the set of page marks catches even a single Loops title mixed in among the Strings
    // ones.
    expect(new Set(titlesOf(cubit).map((title) => title.split(' ')[0]))).toEqual(new Set(['p8']));
  });

  it('pages on from the near-end trigger, and stops on its last page', async () => {
    const cubit = await loadedCubit(4);
    server.categoryPages.set('Loops 1', fullPage(7, 2));
    server.categoryPages.set('Loops 2', fullPage(9, 2));
    cubit.selectIndex(2, 'Loops');
    await waitUntil(() => cubit.displayed.length === 25, 'the first page arrived');
    cubit.onScroll(remaining(100));
    // The second event comes while page 2 is loading and must not ask for it again or skip ahead
    // to page 3.
    cubit.onScroll(remaining(100));
    await waitUntil(() => cubit.displayed.length === 50, 'the second page arrived');
    cubit.onScroll(remaining(0));
    await pause();
    expect(server.categoryPagesRequested()).toEqual(['Loops 1', 'Loops 2']);
    // Scrolling a category pages the category alone; the whole list stays at page 1 for when "All"
    // is chosen again.
    expect(server.pagesRequested()).toEqual([1]);
  });

  it('keeps a failure for the screen, which "Try again" (loadMore) clears', async () => {
    const cubit = await loadedCubit(4);
    cubit.selectIndex(2, 'Loops');
    // The loose comparison covers both a category that is not there (undefined) and one that has
    // not failed (null).
    await waitUntil(() => loadedState(cubit).category?.failure != null, 'the failure');
    expect(loadedState(cubit).category?.failure).toMatch(/Failed to load questions/);
    // The trigger doesn't retry by itself: the learner does.
    cubit.onScroll(remaining(0));
    await pause();
    expect(server.categoryPagesRequested()).toEqual(['Loops 1']);
    // The failed page is served only now, so the learner's retry asks for page 1 of the category
    // again instead of moving on to page 2.
    server.categoryPages.set('Loops 1', fullPage(7, 1));
    cubit.loadMore();
    await waitUntil(() => cubit.displayed.length === 25, 'the retried page');
    expect(loadedState(cubit).category?.failure).toBeNull();
  });

  it('starts the category anew on pull to refresh', async () => {
    const cubit = await loadedCubit(4);
    server.categoryPages.set('Loops 1', fullPage(7, 1));
    cubit.selectIndex(2, 'Loops');
    await waitUntil(() => cubit.displayed.length === 25, 'the first page arrived');
    await cubit.refresh();
    await waitUntil(() => cubit.displayed.length === 25, 'the page again');
    // The category is asked for again from its page 1, while the chip stays selected.
    expect(server.categoryPagesRequested()).toEqual(['Loops 1', 'Loops 1']);
    expect(loadedState(cubit).selectedIndex).toBe(2);
  });
});
