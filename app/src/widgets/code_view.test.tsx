/*
 * Renders the code panel under fake timers and checks the text, colours, size and scroll position
 * of its rows. The fake clock lets a test stop between the first draw, which colours the opening
 * lines at most, and the later pieces of colour. The loaded highlighter and its readied grammars
 * outlive a single test, so order matters: the first suite needs nothing loaded yet, and several
 * later ones load or ready what they need in beforeAll. The last suite moves marks through a
 * LitRows object and spies on the list's scrolling.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { contrastRatio, shownOver } from '@/resources/app_color';
import { flatStyle, THEMED_PLACES, themeWrapper } from '@test/dark_theme';

import { CodeThemeColor, loadHighlighter, loadedHighlighter } from './code_highlighting';
import { CODE_LINE_HEIGHT, CodeView, LIT_ROW_BACKGROUND } from './code_view';
import { LitRows } from './lit_rows';

/**
 * Matches the rows under the default testID but not the list itself, whose id is code_view_lines.
 */
const LINE_ROW = /^code_view_line_\d+$/;

// A long program gains its colours piece by piece, on timers, after the first draw.
beforeEach(() => jest.useFakeTimers());
// Hooks in beforeAll run ahead of beforeEach, so with real timers restored here the loading they
// await runs on the real clock.
afterEach(() => jest.useRealTimers());

/**
 * One slice may schedule the next, so this runs timers until none is left. The act wrapper lets
 * the rows redraw with the colours they received.
 */
const finishColouring = () => act(() => jest.runAllTimers());

// Runs first, while highlight.js has not been loaded by any test of this file.
describe('CodeView before highlight.js has loaded', () => {
  it('shows the code plain at once, then coloured once highlight.js arrives', async () => {
    expect(loadedHighlighter()).toBeNull();
    render(<CodeView code={'def f():\n    return "hi"'} language="Python" />);
    expect(screen.getByTestId('code_view_line_2')).toHaveTextContent('2    return "hi"');
    // A plain run is a bare string inside the line's own Text, while a coloured token gets a
    // nested Text. Finding no element that reads just "return" therefore means the line is still
    // uncoloured.
    expect(within(screen.getByTestId('code_view_line_2')).queryByText('return')).toBeNull();

    // The panel's effect is waiting for the highlighter as well. Its callback starts the colouring
    // job here, but the slices sit on timers, hence the separate call that follows.
    await act(() => loadHighlighter());
    finishColouring();
    expect(within(screen.getByTestId('code_view_line_2')).getByText('return')).toHaveStyle({
      color: CodeThemeColor.keyword,
    });
  });
});

describe('CodeView', () => {
  // With the grammar ready, the first draw colours these short programs itself, so the tests here
  // run no timers.
  beforeAll(() => readyGrammar('Python'));

  it('numbers the lines and draws their coloured text', () => {
    render(<CodeView code={'def f():\n    return "hi"'} language="Python" />);
    const first = screen.getByTestId('code_view_line_1');
    const second = screen.getByTestId('code_view_line_2');
    expect(within(first).getByText('1')).toBeOnTheScreen();
    expect(first).toHaveTextContent('1def f():');
    expect(second).toHaveTextContent('2    return "hi"');
    expect(within(second).getByText('return')).toHaveStyle({
      color: CodeThemeColor.keyword,
      fontWeight: 'bold',
    });
    expect(within(second).getByText('"hi"')).toHaveStyle({ color: CodeThemeColor.string });
  });

  it('leaves the numbers out when asked', () => {
    render(<CodeView code={'x = a\ny = b'} language="Python" showLineNumbers={false} />);
    // An exact match matters: with its number the row would read "2y = b".
    expect(screen.getByTestId('code_view_line_2')).toHaveTextContent('y = b', { exact: true });
    expect(screen.queryByText('2')).toBeNull();
  });

  it('draws only the lines in view of a long program', () => {
    const code = Array.from({ length: 5000 }, (_, i) => `PRINT "line ${i + 1}"`).join('\n');
    render(<CodeView code={code} language="QBasic" testID="code_view" />);
    expect(screen.getByTestId('code_view_line_1')).toHaveTextContent('1PRINT "line 1"');
    expect(screen.getByTestId('code_view_line_10')).toHaveTextContent('10PRINT "line 10"');
    const drawn = screen.getAllByTestId(LINE_ROW).length;
    expect(drawn).toBeGreaterThan(10);
    // The panel is 600 high with rows of 20, so the list starts with 30 rows and adds some around
    // them. The bounds are loose because the exact count is the list's own affair.
    expect(drawn).toBeLessThan(500);
    expect(screen.queryByTestId('code_view_line_5000')).toBeNull();
  });

  it('shows markup-like source as text', () => {
    render(<CodeView code={'if (a < b && c > "x") {}'} language="C" testID="snippet" />);
    expect(screen.getByTestId('snippet_line_1')).toHaveTextContent('1if (a < b && c > "x") {}');
  });
});

/** Readies the grammar as the first colouring in it does, so a first draw can colour at once. */
async function readyGrammar(language: string) {
  const highlighter = await loadHighlighter();
  // An empty program is enough, as one step readies the grammar. A language without a grammar
  // gives null here and then fails the check below.
  highlighter.colouring('', language)?.step(1);
  // The first draw asks the same question, and leaves every line plain when the answer is no.
  expect(highlighter.isReady(language)).toBe(true);
}

describe('CodeView on a long program', () => {
  beforeAll(() => readyGrammar('QBasic'));
  const LINES = 5000;
  // Far past the first draw, which colours 600 / 20 + 10 = 40 lines, so this line is neither
  // mounted nor coloured until a test scrolls and runs the timers.
  const FAR = 4000;
  const programOf = (line: (n: number) => string) =>
    Array.from({ length: LINES }, (_, i) => line(i + 1)).join('\n');
  const printing = programOf((n) => `PRINT "line ${n}"`);

  const rowOf = (line: number) => screen.getByTestId(`code_view_line_${line}`);
  // rowOf throws when the row is not mounted, so null here means a row that is drawn but plain.
  const keywordIn = (line: number) => within(rowOf(line)).queryByText('PRINT');

  /** Scrolls the panel so that the line is at its top, as the list would after a fling. */
  function scrollTo(line: number) {
    const list = screen.getByTestId('code_view_lines');
    const size = { width: 300, height: LINES * CODE_LINE_HEIGHT };
    const panel = { width: 300, height: 600 };
    fireEvent(list, 'contentSizeChange', size.width, size.height);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...panel } } });
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: (line - 1) * CODE_LINE_HEIGHT },
        contentSize: size,
        layoutMeasurement: panel,
      },
    });
  }

  const busy = () => screen.getByTestId('code_view').props['aria-busy'] as boolean;

  it('colours the lines in view at once and the lines below right after', () => {
    render(<CodeView code={printing} language="QBasic" />);
    expect(busy()).toBe(true);
    for (const line of [1, 30]) {
      expect(keywordIn(line)).toHaveStyle({ color: CodeThemeColor.keyword });
    }
    scrollTo(FAR);
    expect(rowOf(FAR)).toHaveTextContent(`${FAR}PRINT "line ${FAR}"`);
    expect(keywordIn(FAR)).toBeNull();

    finishColouring();
    expect(busy()).toBe(false);
    expect(keywordIn(FAR)).toHaveStyle({ color: CodeThemeColor.keyword, fontWeight: 'bold' });
    expect(within(rowOf(FAR)).getByText(`"line ${FAR}"`)).toHaveStyle({
      color: CodeThemeColor.string,
    });
  });

  it('is as wide as its longest line from the first draw, wherever that line is', () => {
    const longest = 'PRINT "' + 'x'.repeat(200) + '"';
    const code = programOf((n) => (n === FAR ? longest : `PRINT ${n}`));
    render(<CodeView code={code} language="QBasic" showLineNumbers={false} padding={0} />);
    const list = screen.getByTestId('code_view_lines');
    const width = StyleSheet.flatten(list.props.style as StyleProp<ViewStyle>).width;
    // The line has 7 + 200 + 1 = 208 characters. At 14 * 0.62 + 1 = 9.68 each, plus one spare, the
    // width is about 2023, well above the 1664 asked for.
    expect(width).toBeGreaterThan(longest.length * 8);

    finishColouring();
    expect(list).toHaveStyle({ width });
  });

  it.each([
    ['after', true],
    ['before', false],
  ])(
    "shows a new program's own lines when it comes %s the old one is coloured",
    (_when, colouredFirst) => {
      const { rerender } = render(<CodeView code={printing} language="QBasic" />);
      if (colouredFirst) finishColouring();
      const next = programOf((n) => `PRINT "item ${n}"`);
      rerender(<CodeView code={next} language="QBasic" />);
      scrollTo(FAR);
      expect(rowOf(FAR)).toHaveTextContent(`${FAR}PRINT "item ${FAR}"`);
      expect(keywordIn(FAR)).toBeNull();

      finishColouring();
      expect(rowOf(FAR)).toHaveTextContent(`${FAR}PRINT "item ${FAR}"`);
      expect(keywordIn(FAR)).toHaveStyle({ color: CodeThemeColor.keyword });
      expect(within(rowOf(FAR)).getByText(`"item ${FAR}"`)).toBeOnTheScreen();
    },
  );

  it('drops the colours when the same code comes in a language without a grammar', () => {
    const { rerender } = render(<CodeView code={printing} language="QBasic" />);
    finishColouring();
    rerender(<CodeView code={printing} language="Text" />);
    // Without a grammar the first draw counts as complete, so the panel is not busy even before
    // any timer runs.
    expect(busy()).toBe(false);
    scrollTo(FAR);
    for (const line of [1, FAR]) expect(keywordIn(line)).toBeNull();
    finishColouring();
    expect(keywordIn(FAR)).toBeNull();
  });
});

describe('CodeView while colouring', () => {
  // Loads the highlighter but readies no grammar: the next test needs SQL to be unused until then.
  beforeAll(() => loadHighlighter());

  it('readies a grammar on its first use in a task of its own, then colours at once', () => {
    const query = (n: number) => `SELECT name FROM items WHERE id = ${n};`;
    const sql = (count: number) => Array.from({ length: count }, (_, n) => query(n)).join('\n');
    const keyword = () => within(screen.getByTestId('code_view_line_1')).queryByText('SELECT');
    const first = render(<CodeView code={sql(100)} language="SQL" />);
    expect(keyword()).toBeNull();
    // The first task only readies the grammar, so the row is still plain after it.
    act(() => jest.advanceTimersToNextTimer());
    expect(keyword()).toBeNull();
    finishColouring();
    expect(keyword()).toHaveStyle({ color: CodeThemeColor.keyword });
    first.unmount();

    // No timers run after this render, so the keyword's colour has to come from the first draw.
    render(<CodeView code={sql(200)} language="SQL" />);
    expect(keyword()).toHaveStyle({ color: CodeThemeColor.keyword });
  });
  const program = Array.from({ length: 3000 }, (_, n) => `x${n} = "line ${n}"  # ${n}`).join('\n');

  it('stops colouring when it goes away', () => {
    const { unmount } = render(<CodeView code={program} language="Python" />);
    act(() => jest.advanceTimersToNextTimer());
    // Proves that work was still pending, without which the zero after unmounting would show
    // nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells the language of code that names none', () => {
    // The language is told during the first draw, since the highlighter is loaded, and the colours
    // must be there without running a timer.
    render(<CodeView code={'#include <stdio.h>\nint main(void) { return 0; }'} />);
    expect(within(screen.getByTestId('code_view_line_2')).getByText('return')).toHaveStyle({
      color: CodeThemeColor.keyword,
    });
  });
});

describe('CodeView in the theme in force', () => {
  it.each(THEMED_PLACES)(
    '%s: keeps its dark code theme, its numbers and text reading on it',
    (place, palette) => {
      render(<CodeView code={'print(a)\nprint(b)'} language="Python" />, {
        wrapper: themeWrapper(place),
      });
      const panel = flatStyle(screen.getByTestId('code_view'));
      expect(panel.backgroundColor).toBe(CodeThemeColor.background);
      // The see-through panel as it shows on the page behind it.
      const shown = shownOver(CodeThemeColor.background, palette.background);
      expect(contrastRatio(CodeThemeColor.lineNumber, shown)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(CodeThemeColor.plain, shown)).toBeGreaterThanOrEqual(4.5);
      // On a dark page the near-black panel's edge would vanish: it is framed there only.
      const framed = palette.scheme === 'dark';
      // On a light page the panel adds no frame style, so both values are absent rather than zero.
      expect({ borderWidth: panel.borderWidth, borderColor: panel.borderColor }).toEqual(
        framed
          ? { borderWidth: 1, borderColor: palette.border }
          : { borderWidth: undefined, borderColor: undefined },
      );
      expect(within(screen.getByTestId('code_view_line_1')).getByText('1')).toHaveStyle({
        color: CodeThemeColor.lineNumber,
      });
    },
  );
});

describe('CodeView with marked rows', () => {
  beforeAll(() => readyGrammar('Python'));
  const program = Array.from({ length: 300 }, (_, i) => `x${i + 1} = "v"`).join('\n');

  function renderMarked() {
    const marks = new LitRows();
    render(<CodeView code={program} language="Python" highlight={marks} />);
    // The panel scrolls through a ref to this same instance, so a spy on it sees those calls.
    const list = screen.UNSAFE_getByType(FlatList).instance as FlatList<unknown>;
    const scrolls = jest.spyOn(list, 'scrollToOffset');
    return { marks, scrolls };
  }

  const band = (line: number) =>
    StyleSheet.flatten(screen.getByTestId(`code_view_line_${line}`).props.style as ViewStyle)
      .backgroundColor;

  it('bands the marked rows and leaves the colours of their code as they were', () => {
    const { marks } = renderMarked();
    act(() => marks.set([1, 2]));
    expect([band(1), band(2), band(3)]).toEqual([
      undefined,
      LIT_ROW_BACKGROUND,
      LIT_ROW_BACKGROUND,
    ]);
    expect(within(screen.getByTestId('code_view_line_2')).getByText('"v"')).toHaveStyle({
      color: CodeThemeColor.string,
    });
    act(() => marks.set([3]));
    expect([band(2), band(3), band(4)]).toEqual([undefined, undefined, LIT_ROW_BACKGROUND]);
  });

  it('scrolls the first marked line into view, two lines above it, only when out of view', () => {
    const { marks, scrolls } = renderMarked();
    const padding = 2;
    act(() => marks.set([199, 200]));
    // Row 199 starts at 2 + 199 * 20 = 3982, and two rows of context bring the offset to 3942. The
    // second mark causes no scroll of its own.
    const offset = padding + 199 * CODE_LINE_HEIGHT - 2 * CODE_LINE_HEIGHT;
    expect(scrolls.mock.calls).toEqual([[{ offset, animated: true }]]);

    // The panel knows its position only from scroll events, so the test reports the one that the
    // requested scroll would cause.
    fireEvent.scroll(screen.getByTestId('code_view_lines'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: 300 * CODE_LINE_HEIGHT },
        layoutMeasurement: { width: 300, height: 600 },
      },
    });
    // Row 205 spans 4102 to 4122, inside the visible 3942 to 4540, so no second scroll follows.
    act(() => marks.set([205]));
    expect(scrolls).toHaveBeenCalledTimes(1);

    // Two rows above the first would be 2 - 40 = -38, which is held at 0.
    act(() => marks.set([0]));
    expect(scrolls.mock.calls[1]).toEqual([{ offset: 0, animated: true }]);
    // Only 40 of the 300 lines were coloured at first, so the remaining slices are run out here,
    // before real timers return.
    act(() => jest.runAllTimers());
  });
});
