/*
 * Drives the catalogue page through its rendered controls against a test server, then checks the
 * rows, the holders and the requests that reached the server. Most cases go through
 * `openCatalogue`, which sets page 1, loads the holders and renders the page with them. Answers
 * for later pages and categories have to be registered before the press or scroll that asks for
 * them. Category answers are keyed by chip name and page, as in `Loops 1`. The text component is
 * wrapped in a counting mock, so a case can also tell which rows were drawn again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { darkPalette } from '@/resources/app_color';
import * as textNormal from '@/resources/text_normal';
import { backEndApi } from '@/services/api_handler';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { categoriesJson, fullPage, pageOf } from '@test/fixtures/catalogue_server';
import { questionJson } from '@test/fixtures/question_answers';
import {
  drawListsAfterEach,
  loadCatalogueHolders,
  renderCatalogue,
  setUpCatalogueServer,
} from '@test/render_catalogue';

// Passes through, counting which catalogue rows draw.
jest.mock('@/resources/text_normal', () => {
  // Jest hoists this mock above the imports, so the factory fetches the real module itself instead
  // of using the imported `textNormal`, which appears here just as a type.
  const actual = jest.requireActual<typeof textNormal>('@/resources/text_normal');
  // Everything but `TextNormal` stays as it is, and the mock calls the real component, so texts
  // still render and can be queried while their props are recorded.
  return { ...actual, TextNormal: jest.fn(actual.TextNormal) };
});

/**
 * The cast changes the type alone: at run time the import already is the mock made above.
 */
const textNormalMock = textNormal.TextNormal as unknown as jest.Mock<
  ReactNode,
  [{ testID?: string }]
>;

/** The positions of the catalogue rows drawn since the counter was cleared. */
function drawnRows(): number[] {
  // A row's number text carries its position in the test ID: `question-row-number-7` yields 7,
  // while texts with another ID or none yield an empty array that `flatMap` drops. A position
  // drawn twice appears twice.
  return textNormalMock.mock.calls.flatMap(([props]) => {
    const match = /^question-row-number-(\d+)$/.exec(props.testID ?? '');
    return match === null ? [] : [Number(match[1])];
  });
}

/**
 * This is a function, so each use below calls it to reach the server and its registered answers.
 */
const catalogueServer = setUpCatalogueServer();

/** Six questions: loops at positions 1, 3 and 4, strings at 2. */
const MIXED = [
  questionJson('Hello world', { category: ['basic'] }),
  questionJson('Count to ten', { category: ['loops', 'basic'] }),
  questionJson('Reverse a string', { category: ['strings'] }),
  questionJson('Sum of a list', { category: ['loops'] }),
  questionJson('Fizz buzz', { category: ['Loops'] }),
  questionJson('Even or odd', { category: ['basic'] }),
];

/** The loops questions, as the back end lists the category. */
const LOOPS = [MIXED[1] ?? '', MIXED[3] ?? '', MIXED[4] ?? ''];

/** The holders as the splash screen leaves them: languages, categories and page 1 loaded. */
async function openCatalogue(firstPage = pageOf(MIXED, 1), theme?: ReturnType<typeof darkTheme>) {
  // Page 1 has to be in place before the holders load, because loading them is what requests it.
  catalogueServer().pages.set(1, firstPage);
  const holders = await loadCatalogueHolders(`${catalogueServer().url}/api`);
  const view = renderCatalogue(holders, theme?.wrapper, theme?.settingsCubit);
  await screen.findByTestId('basic-program');
  // View and holders come back in one object, so a case can unmount the page and render it again
  // with the same holders.
  return { ...view, ...holders };
}

/**
 * The pattern ends right after the digits, which keeps `question-row-number-0` out. Just the rows
 * the list has drawn are returned, so long lists are checked through the holder instead.
 */
function rowTexts(): string[] {
  return screen
    .queryAllByTestId(/^question-row-\d+$/)
    .map((row) => (row.props as { children?: unknown }) && textOf(row));
}

/**
 * Joins the non-empty texts inside a node with spaces: a row holding `01` and `Hello world` reads
 * `01 Hello world`.
 */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  return within(node)
    .queryAllByText(/.+/)
    .map((text) => String((text.props as { children: unknown }).children))
    .join(' ');
}

/**
 * What remains below the view is `contentLength - offset - viewportLength`. With the default
 * viewport, `scrollTo(0, 3600)` leaves 3600 - 0 - 600 = 3000.
 */
function scrollTo(offset: number, contentLength: number, viewportLength = 600) {
  fireEvent.scroll(screen.getByTestId('catalogue-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentLength },
      layoutMeasurement: { width: 400, height: viewportLength },
    },
  });
}

describe('the catalogue list', () => {
  drawListsAfterEach();

  it('numbers the rows from 01 and ends with "No more questions" on the last page', async () => {
    await openCatalogue();
    expect(rowTexts()).toEqual([
      '01 Hello world',
      '02 Count to ten',
      '03 Reverse a string',
      '04 Sum of a list',
      '05 Fizz buzz',
      '06 Even or odd',
    ]);
    expect(screen.getByTestId('catalogue-footer')).toHaveTextContent('No more questions');
  });

  // Numbers are positions plus one, so position 8 is the last to need a leading zero and position
  // 9 the first without it.
  it('numbers with two digits up to 09, then plainly', async () => {
    await openCatalogue(fullPage(1, 3));
    expect(screen.getByTestId('question-row-number-8')).toHaveTextContent('09');
    expect(screen.getByTestId('question-row-number-9')).toHaveTextContent('10');
  });

  it('shows a progress indicator until the first page is there', async () => {
    // These holders are built fresh and nothing is loaded into them before rendering, unlike in
    // `openCatalogue`, so the page has neither a loaded question state nor any categories.
    const api = `${catalogueServer().url}/api`;
    renderCatalogue({
      questionCubit: new QuestionCubit(new QuestionsDatasources(backEndApi(api))),
      languageCubit: new LanguageCubit(backEndApi(api)),
      categoryCubit: new CategoryCubit(backEndApi(api)),
    });
    expect(await screen.findByTestId('catalogue-loading')).toBeOnTheScreen();
    // Without categories only the "All" chip stands.
    expect(screen.getByTestId('category-chip-All')).toBeOnTheScreen();
    expect(screen.queryByTestId('category-chip-Basic')).toBeNull();
  });
});

describe('the category chips', () => {
  drawListsAfterEach();

  it('put "All" in front of the loaded categories and list the chosen one from the back end', async () => {
    const { questionCubit, categoryCubit } = await openCatalogue();
    // The server answers for the category by itself; the page doesn't pick the loops questions out
    // of the six it already holds.
    catalogueServer().categoryPages.set('Loops 1', pageOf(LOOPS, 1));
    const chips = within(screen.getByTestId('category-chips'));
    expect(chips.getAllByRole('radio').map(textOf)).toEqual(['All', 'Basic', 'Loops', 'Strings']);
    expect(screen.getByTestId('category-chip-All')).toBeChecked();

    fireEvent.press(screen.getByTestId('category-chip-Loops'));
    // Checked without waiting, while the category's request is still under way: it has no rows
    // yet, so progress takes the place of the list.
    expect(screen.getByTestId('catalogue-loading')).toBeOnTheScreen();
    await screen.findByTestId('question-row-0');
    expect(rowTexts()).toEqual(['01 Count to ten', '02 Sum of a list', '03 Fizz buzz']);
    expect(screen.getByTestId('category-chip-Loops')).toBeChecked();
    // "All" takes index 0 and Basic 1, so Loops is 2. Both holders have to agree on the choice.
    expect([questionCubit.selectedIndex, categoryCubit.selectedCategory]).toEqual([2, 'Loops']);
    expect(screen.getByTestId('catalogue-footer')).toHaveTextContent('No more questions');

    fireEvent.press(screen.getByTestId('category-chip-All'));
    // Also checked without waiting: the whole catalogue's questions were kept while the category
    // was shown, so going back needs no request.
    expect(rowTexts()).toHaveLength(6);
    expect(catalogueServer().categoryPagesRequested()).toEqual(['Loops 1']);
  });

  it('page within the category, numbering its questions from 01 past the first page', async () => {
    const { questionCubit } = await openCatalogue();
    // The whole catalogue's first page holds none of them: they are all on the back end.
    catalogueServer().categoryPages.set('Strings 1', fullPage(1, 2));
    // Page 1 brings 25 questions and this one 3, hence the 28 awaited below. That they belong to
    // other categories doesn't matter, since the page lists whatever the server returns for
    // Strings.
    catalogueServer().categoryPages.set('Strings 2', pageOf(LOOPS, 2));
    fireEvent.press(screen.getByTestId('category-chip-Strings'));
    await screen.findByTestId('question-row-0');
    expect(screen.getByTestId('question-row-number-0')).toHaveTextContent('01');
    fireEvent.press(screen.getByTestId('catalogue-load-more'));
    await waitFor(() => expect(questionCubit.displayed).toHaveLength(28));
    // The list draws its rows as they scroll into view; the holder says what they will be.
    expect(questionCubit.displayed.slice(24).map((q) => q.question)).toEqual([
      'p1 25',
      'Count to ten',
      'Sum of a list',
      'Fizz buzz',
    ]);
    // Page 2 equals the category's last page, 2, so the footer follows the category's own counters
    // and not those of the whole catalogue.
    expect(screen.getByTestId('catalogue-footer')).toHaveTextContent('No more questions');
    expect(catalogueServer().categoryPagesRequested()).toEqual(['Strings 1', 'Strings 2']);
    // Paging inside the category left the whole catalogue at page 1.
    expect(catalogueServer().pagesRequested()).toEqual([1]);
  });

  it('offer "Try again" when the category fails to load, and list it once it answers', async () => {
    await openCatalogue();
    // No answer is registered for `Loops 1` yet, so this first request fails.
    fireEvent.press(screen.getByTestId('category-chip-Loops'));
    expect(await screen.findByTestId('catalogue-failed')).toHaveTextContent(
      /Failed to load questions/,
    );
    // The answer has to be registered before the retry is pressed, or the second request would
    // fail like the first.
    catalogueServer().categoryPages.set('Loops 1', pageOf(LOOPS, 1));
    fireEvent.press(screen.getByTestId('catalogue-retry'));
    await screen.findByTestId('question-row-0');
    expect(rowTexts()).toHaveLength(3);
  });

  it('say "No Questions Found", without a footer, for a category no question carries', async () => {
    // Set before the catalogue opens, because the chips are read from the categories loaded at
    // that point.
    catalogueServer().replies.set('GET /api/category', {
      status: 200,
      body: categoriesJson(['basic', 'graphs']),
    });
    await openCatalogue();
    catalogueServer().categoryPages.set('Graphs 1', pageOf([], 0));
    fireEvent.press(screen.getByTestId('category-chip-Graphs'));
    expect(await screen.findByText('No Questions Found')).toBeOnTheScreen();
    // The message replaces the whole list, and the footer is part of the list.
    expect(screen.queryByTestId('catalogue-footer')).toBeNull();
  });

  it('keep the choice for the next opening', async () => {
    const first = await openCatalogue();
    catalogueServer().categoryPages.set('Strings 1', pageOf([MIXED[2] ?? ''], 1));
    fireEvent.press(screen.getByTestId('category-chip-Strings'));
    await screen.findByTestId('question-row-0');
    first.unmount();
    // `first` also carries the holders, and the choice lives in them, not in the page. The new
    // page therefore finds Strings chosen and its question already loaded.
    renderCatalogue(first);
    expect(await screen.findByTestId('category-chip-Strings')).toBeChecked();
    expect(rowTexts()).toEqual(['01 Reverse a string']);
  });
});

describe('paging', () => {
  drawListsAfterEach();

  it('loads the next page from the footer, showing progress until it is appended', async () => {
    // The delay keeps page 2 on its way long enough for the progress indicator to be seen.
    catalogueServer().pages.set(2, { ...fullPage(2, 2), delay: 100 });
    await openCatalogue(fullPage(1, 2));
    fireEvent.press(screen.getByText('Click to load more'));
    expect(screen.getByTestId('catalogue-footer-loading')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('catalogue-footer')).toHaveTextContent('No more questions'),
    );
    expect(catalogueServer().pagesRequested()).toEqual([1, 2]);
  });

  it('draws only the new rows when a page is appended', async () => {
    catalogueServer().pages.set(2, fullPage(2, 3));
    const { questionCubit } = await openCatalogue(fullPage(1, 3));
    const drawn = new Set(drawnRows());
    // Without this check the last one could pass for nothing, as an empty set has no row to draw
    // again.
    expect(drawn.size).toBeGreaterThan(0);
    // From here the counter holds just the draws caused by the appended page.
    textNormalMock.mockClear();
    fireEvent.press(screen.getByText('Click to load more'));
    await waitFor(() => expect(questionCubit.questions).toHaveLength(50));
    // The list draws rows in batches, so a short pause lets late draws reach the counter before it
    // is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(drawnRows().filter((position) => drawn.has(position))).toEqual([]);
  });

  it('asks for the next page only once less than 3000 of list remains below the view', async () => {
    catalogueServer().pages.set(2, fullPage(2, 3));
    const { questionCubit } = await openCatalogue(fullPage(1, 3));
    // Exactly 3000 remains, which is not yet less than 3000. One more pixel in the next scroll
    // leaves 2999 and starts the load.
    scrollTo(0, 3600);
    expect(questionCubit.isLoadingMore).toBe(false);
    scrollTo(1, 3600);
    expect(questionCubit.isLoadingMore).toBe(true);
    // Scrolling on while the page is on its way asks for nothing more.
    scrollTo(2000, 3600);
    await waitFor(() => expect(questionCubit.isLoadingMore).toBe(false));
    expect(catalogueServer().pagesRequested()).toEqual([1, 2]);
  });

  it('asks for nothing on the last page', async () => {
    const { questionCubit } = await openCatalogue();
    // This is past the end, 1200 - 1000 - 600 = -400, so distance alone would trigger a load. It
    // doesn't, because page 1 is also the last page.
    scrollTo(1000, 1200);
    expect(questionCubit.isLoadingMore).toBe(false);
    expect(catalogueServer().pagesRequested()).toEqual([1]);
  });

  it('replaces the list with page 1 on pull to refresh, even after a failed page', async () => {
    catalogueServer().pages.set(2, fullPage(2, 3));
    catalogueServer().pages.set(3, { status: 500, body: '{"message":"down"}' });
    const { questionCubit } = await openCatalogue(fullPage(1, 3));
    fireEvent.press(screen.getByText('Click to load more'));
    await waitFor(() => expect(questionCubit.questions).toHaveLength(50));
    fireEvent.press(screen.getByText('Click to load more'));
    await waitFor(() => expect(catalogueServer().pagesRequested()).toEqual([1, 2, 3]));
    // The server notes a request before the page has dealt with the reply, so the failure gets a
    // moment to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The failed page leaves its progress indicator standing.
    expect(screen.getByTestId('catalogue-footer-loading')).toBeOnTheScreen();

    // Calls the list's refresh handler directly in place of the pull gesture, inside `act` so that
    // the state changes are applied.
    const pull = () =>
      act(() =>
        (
          screen.getByTestId('catalogue-list').props as {
            refreshControl: { props: { onRefresh: () => void } };
          }
        ).refreshControl.props.onRefresh(),
      );
    // Three requests were made before, so the pulls bring the count to 4 and then 5. On the second
    // pass the list already has 25 questions, and it is the request count that proves a new
    // refresh took place.
    for (const time of [1, 2]) {
      pull();
      await waitFor(() => expect(catalogueServer().pagesRequested()).toHaveLength(3 + time));
      await waitFor(() => expect(questionCubit.questions).toHaveLength(25));
      expect(questionCubit.questions.map((question) => question.question)).toEqual(
        Array.from({ length: 25 }, (_, index) => `p1 ${index + 1}`),
      );
      expect(screen.getByText('Click to load more')).toBeOnTheScreen();
    }
  });
});

describe('opening a question', () => {
  drawListsAfterEach();

  it.each([
    ['python', 'print("Count to ten")'],
    ['c', 'int main() { return 0; }'],
  ])('starts the viewer on the language tapped at home, %s', async (tapped, code) => {
    const { languageCubit } = await openCatalogue();
    // What the home page's language chip does before it opens the catalogue.
    act(() => languageCubit.selectLanguage(tapped));
    // The language changed after the page was drawn, so the row must read it at the moment of the
    // tap. Row 1 is "Count to ten", whose code the table above expects.
    fireEvent.press(screen.getByTestId('question-row-1'));
    expect(await screen.findByTestId('code-details')).toBeOnTheScreen();
    expect(screen.getByTestId('code-details-language-label')).toHaveTextContent(
      `Language: ${tapped}`,
    );
    // The one line of code, after its line number.
    expect(screen.getByTestId('code-details-code')).toHaveTextContent(`1${code}`);
  });

  it('opens the viewer on the filtered list, numbered as the row, and walks only that list', async () => {
    await openCatalogue();
    catalogueServer().categoryPages.set('Loops 1', pageOf(LOOPS, 1));
    fireEvent.press(screen.getByTestId('category-chip-Loops'));
    // Row 1 of the filtered list is "Sum of a list", which stands at position 3 in the whole
    // catalogue. The number 02 below shows that the viewer got the filtered list and its position.
    fireEvent.press(await screen.findByTestId('question-row-1'));
    expect(await screen.findByTestId('code-details')).toBeOnTheScreen();
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('02');
    expect(screen.getByTestId('code-details-question')).toHaveTextContent('Sum of a list');
    fireEvent.press(screen.getByTestId('code-details-next'));
    expect(screen.getByTestId('code-details-question')).toHaveTextContent('Fizz buzz');
    // Fizz buzz is the last loops question: Next stays on it.
    fireEvent.press(screen.getByTestId('code-details-next'));
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('03');
  });
});

describe('the catalogue for screen readers and in the dark theme', () => {
  drawListsAfterEach();

  it('names each control with its role and state', async () => {
    await openCatalogue(fullPage(1, 3));
    const controls: [string, string, string, Record<string, boolean>][] = [
      ['category-chip-All', 'radio', 'All', { checked: true }],
      ['category-chip-Loops', 'radio', 'Loops', { checked: false }],
      ['question-row-0', 'button', '01 p1 1', {}],
      ['catalogue-load-more', 'button', 'Click to load more', {}],
    ];
    expect(screen.getByTestId('category-chips')).toHaveProp('role', 'radiogroup');
    for (const [testID, role, name, state] of controls) {
      const control = screen.getByTestId(testID);
      // The role may be set through either of two props, so both are looked up. Comparing it
      // together with the test ID makes a failure name the control.
      expect([testID, control.props.role ?? control.props.accessibilityRole]).toEqual([
        testID,
        role,
      ]);
      expect(control).toHaveAccessibleName(name);
      // Buttons have an empty state: `checked` is undefined there, so neither this check nor the
      // next one runs for them.
      if (state.checked === true) expect(control).toBeChecked();
      if (state.checked === false) expect(control).not.toBeChecked();
    }
  });

  it('draws the page, the chips and the rows from the dark palette, every text readable', async () => {
    await openCatalogue(fullPage(1, 3), darkTheme());
    const page = screen.getByTestId('basic-program');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.getByTestId('question-row-0')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    // Loops is not the chosen chip here, so it takes the palette's surface colour; the chosen one
    // has a fixed blue.
    expect(screen.getByTestId('category-chip-Loops')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    expect(screen.getByTestId('question-row-number-0')).toHaveStyle({
      color: darkPalette.accentText,
    });
    // The helper returns the texts that are too faint on this background, so a failure lists them.
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });
});
