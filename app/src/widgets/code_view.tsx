import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type {
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { IndexWatchers } from '@/core/index_watchers';
import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';

import {
  afterMessage,
  afterTimer,
  CodeThemeColor,
  colourInSlices,
  hasGrammar,
  loadHighlighter,
  loadedHighlighter,
  plainLine,
  sameLine,
  sourceLines,
} from './code_highlighting';
import type { CodeLine, CodeToken, Highlighter, NextTask } from './code_highlighting';
import type { LitRows } from './lit_rows';
import { colourOffThread } from './off_thread_colouring';

/**
 * Every line takes this height at the normal code size, so the list can place any line without
 * measuring it; larger code takes proportionally more.
 */
export const CODE_LINE_HEIGHT = 20;
const FONT_SIZE = 14;
const LETTER_SPACING = 1;
const NUMBER_GAP = 12;

/** The height of one unwrapped line for a font size. */
export function codeLineHeight(fontSize: number): number {
  return Math.round((fontSize * CODE_LINE_HEIGHT) / FONT_SIZE);
}

/** A monospace glyph's advance, generously estimated, plus the letter spacing. */
function charWidth(fontSize: number): number {
  return fontSize * 0.62 + LETTER_SPACING;
}
/** Longer programs scroll inside the panel, so only the lines in view are drawn. */
const DEFAULT_MAX_HEIGHT = 30 * CODE_LINE_HEIGHT;

/**
 * Behind a marked row: a deep blue only a little lighter than the panel, so that every token
 * colour keeps its contrast; the brand-blue edge at the row's start is what catches the eye.
 */
export const LIT_ROW_BACKGROUND = '#082434';
const LIT_ROW_EDGE = '#0095D3';
/** Rows kept above a marked line scrolled into view, so that it is seen in its context. */
const LINES_ABOVE_MARK = 2;

/** Lines below the panel the first draw colours too, for a learner who scrolls at once. */
const COLOURED_MARGIN = 10;
/** A block that names no language is told from this many of its first lines. */
const DETECTION_LINES = 200;

// A browser draws a one-line text with white-space: nowrap, which swallows the indentation;
// there the line is kept to one line by the panel's width instead.
const SINGLE_LINE = Platform.OS === 'web' ? undefined : 1;

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export type CodeViewProps = {
  code: string;
  /**
   * The language's name as the app spells it ("Python", "C++", "QBasic", …), in any case;
   * without one, the language is told from the code.
   */
  language?: string;
  showLineNumbers?: boolean;
  /** Whether the learner can select the text to copy it. */
  selectable?: boolean;
  /** Inner spacing on every side, in logical pixels. */
  padding?: number;
  /** The panel's greatest height; longer code scrolls inside it. */
  maxHeight?: number;
  /**
   * Logical pixels; 14 when not given. Code keeps the size it is given whatever the system's
   * font size, so that every line keeps its height (the learner picks a larger code size).
   */
  fontSize?: number;
  /** Long lines wrap inside the panel instead of scrolling sideways. */
  wrap?: boolean;
  /**
   * Rows (counted from 0) drawn on a lighter band, the first of them scrolled into view when
   * the marks move; the program's colours stay as they are.
   */
  highlight?: LitRows;
  testID?: string;
};

type Row = { line: CodeLine; number: number };

/** What the first draw shows: every line, those in and just below the panel coloured. */
type FirstDraw = {
  rows: Row[];
  /** Whether every line already has its colours, so nothing is left for later. */
  complete: boolean;
  /** The longest line's length in characters, which sets how far the panel scrolls sideways. */
  longest: number;
  /** The language given or, once highlight.js has loaded, told from the code. */
  language: string | undefined;
};

function detectedLanguage(highlighter: Highlighter, code: string): string {
  return highlighter.detectLanguage(sourceLines(code).slice(0, DETECTION_LINES).join('\n'));
}

/**
 * Colours the first lines only if highlight.js has loaded already: until then the code shows
 * plain, and its colours follow once it arrives.
 */
function firstDraw(code: string, language: string | undefined, colouredLines: number): FirstDraw {
  const texts = sourceLines(code);
  let longest = 0;
  for (const text of texts) if (text.length > longest) longest = text.length;
  const highlighter = loadedHighlighter();
  const named =
    language ?? (highlighter === null ? undefined : detectedLanguage(highlighter, code));
  const coloured = named === undefined || hasGrammar(named);
  // A grammar used for the first time is readied in a task of its own, not in this draw.
  const prefix =
    highlighter !== null && named !== undefined && coloured && highlighter.isReady(named)
      ? highlighter.highlightCodePrefix(code, named, colouredLines)
      : [];
  const rows = texts.map((text, i) => ({ line: prefix[i] ?? plainLine(text), number: i + 1 }));
  const complete = !coloured || (prefix.length > 0 && texts.length <= colouredLines);
  return { rows, complete, longest, language: named };
}

/**
 * The colours that have come for one program since its first draw. Each row on screen watches
 * its own line, so a piece of colours redraws only the rows in view that it changes; the list
 * itself is not drawn again for it.
 */
class LineColours {
  private readonly _lines: (CodeLine | undefined)[] = [];
  private readonly _watchers = new IndexWatchers();

  constructor(private readonly _rows: readonly Row[]) {}

  /** The line as it is to be drawn now. */
  lineAt(index: number): CodeLine {
    return this._lines[index] ?? this._rows[index]?.line ?? [];
  }

  watch(index: number, onChange: () => void): () => void {
    return this._watchers.watch(index, onChange);
  }

  /** Takes the lines from `from` on; a line drawn as before keeps its old runs. */
  set(from: number, lines: readonly CodeLine[]): void {
    lines.forEach((line, i) => {
      const index = from + i;
      if (index >= this._rows.length || sameLine(this.lineAt(index), line)) return;
      this._lines[index] = line;
      this._watchers.tell(index);
    });
  }
}

// Each piece of colours in a task of its own; in a browser by a message, which comes at once.
const inNextTask: NextTask =
  Platform.OS === 'web' && typeof MessageChannel === 'function' ? afterMessage : afterTimer;

function isPlainRun(token: CodeToken): boolean {
  return token.color === CodeThemeColor.plain && token.bold !== true && token.italic !== true;
}

const tokenStyles = new Map<string, TextStyle>();

/** One style object per look, so a redrawn run hands the same style back. */
function styleOfToken(token: CodeToken): TextStyle {
  const key = `${token.color}|${token.bold === true ? 'b' : ''}|${token.italic === true ? 'i' : ''}`;
  let style = tokenStyles.get(key);
  if (style === undefined) {
    style = {
      color: token.color,
      fontWeight: token.bold === true ? 'bold' : 'normal',
      fontStyle: token.italic === true ? 'italic' : 'normal',
    };
    tokenStyles.set(key, style);
  }
  return style;
}

const CodeRow = memo(function CodeRow({
  row,
  colours,
  numberWidth,
  selectable,
  look,
  highlight,
  testID,
}: {
  row: Row;
  colours: LineColours;
  numberWidth: number;
  selectable: boolean;
  look: LineLook;
  highlight: LitRows | undefined;
  testID: string;
}) {
  const index = row.number - 1;
  const watch = useCallback(
    (onChange: () => void) => colours.watch(index, onChange),
    [colours, index],
  );
  const line = useSyncExternalStore(watch, () => colours.lineAt(index));
  const watchMark = useCallback(
    (onChange: () => void) => highlight?.watch(index, onChange) ?? noUnsubscribe,
    [highlight, index],
  );
  const lit = useSyncExternalStore(watchMark, () => highlight?.isLit(index) ?? false);
  // The same elements while the line stays as it is: a row that gains or loses its band draws
  // only the band again.
  const text = useMemo(
    () => (
      <>
        {numberWidth > 0 ? (
          <Text allowFontScaling={false} style={[look.text, styles.number, { width: numberWidth }]}>
            {row.number}
          </Text>
        ) : null}
        <Text
          allowFontScaling={false}
          style={look.wrap ? [look.text, styles.wrapped] : look.text}
          selectable={selectable}
          numberOfLines={look.wrap ? undefined : SINGLE_LINE}
          ellipsizeMode="clip"
        >
          {line.map((token, i) =>
            // Uncoloured runs take the line's own style, so they need no text view of their own.
            isPlainRun(token) ? (
              token.text
            ) : (
              <Text key={i} style={styleOfToken(token)}>
                {token.text}
              </Text>
            ),
          )}
        </Text>
      </>
    ),
    [row.number, line, numberWidth, selectable, look],
  );
  return (
    <View style={lit ? look.litRow : look.row} testID={`${testID}_line_${row.number}`}>
      {lit ? <View style={styles.edge} /> : null}
      {text}
    </View>
  );
});

/**
 * Source code on the dark code theme: coloured tokens, optional line numbers, long lines
 * scrolling sideways. Lines are drawn as a virtualised list so long programs stay cheap, and a
 * long program shows at once with the lines in view coloured (plain until highlight.js has
 * loaded), the others gaining theirs piece by piece, a short task at a time. In a browser the
 * colours are made in a worker and the first draw is plain; they follow a moment later.
 */
export function CodeView({
  code,
  language,
  showLineNumbers = true,
  selectable = false,
  padding = 2,
  maxHeight = DEFAULT_MAX_HEIGHT,
  fontSize = FONT_SIZE,
  wrap = false,
  highlight,
  testID = 'code_view',
}: CodeViewProps) {
  const lineHeight = codeLineHeight(fontSize);
  const panel = [styles.panel, panelFrame(useAppColors())];
  const look = useMemo(() => lineLook(fontSize, wrap), [fontSize, wrap]);
  // The first draw colours only the lines in and just below the panel: colouring a long program
  // takes far longer than drawing it. The rest follows piece by piece after the first draw.
  const panelLines = Math.ceil(maxHeight / lineHeight);
  const first = useMemo(
    () => firstDraw(code, language, panelLines + COLOURED_MARGIN),
    [code, language, panelLines],
  );
  const colours = useMemo(() => new LineColours(first.rows), [first]);
  const [colouredAll, setColouredAll] = useState<LineColours | null>(null);
  useEffect(() => {
    if (first.complete) return;
    let stopped = false;
    let stopSlices: (() => void) | undefined;
    const finish = () => {
      if (!stopped) setColouredAll(colours);
    };
    const onLines = (from: number, lines: readonly CodeLine[]) => colours.set(from, lines);
    const start = (highlighter: Highlighter) => {
      if (stopped) return;
      const named = first.language ?? detectedLanguage(highlighter, code);
      const job = highlighter.colouring(code, named);
      if (job === null) finish();
      else stopSlices = colourInSlices(job, onLines, finish, inNextTask);
    };
    // Where the platform can, the whole program is coloured away from the app's thread; elsewhere
    // piece by piece on it.
    stopSlices = colourOffThread(code, first.language, onLines, finish) ?? undefined;
    if (stopSlices === undefined) {
      const highlighter = loadedHighlighter();
      // Without the highlighter the code stays plain: it is still all there to read.
      if (highlighter === null) loadHighlighter().then(start, finish);
      else start(highlighter);
    }
    return () => {
      stopped = true;
      stopSlices?.();
    };
  }, [first, colours, code]);
  // Busy while colours are still to come, for assistive technology and for whoever waits on them.
  // Colours made for another program (or another language) live with that program's rows.
  const busy = !first.complete && colouredAll !== colours;
  const rows = first.rows;

  const numberWidth = showLineNumbers ? String(rows.length).length * charWidth(fontSize) : 0;
  const contentWidth =
    (numberWidth > 0 ? numberWidth + NUMBER_GAP : 0) +
    (first.longest + 1) * charWidth(fontSize) +
    2 * padding;
  const height = Math.min(rows.length * lineHeight + 2 * padding, maxHeight);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <CodeRow
        row={item}
        colours={colours}
        numberWidth={numberWidth}
        selectable={selectable}
        look={look}
        highlight={highlight}
        testID={testID}
      />
    ),
    [colours, numberWidth, selectable, look, highlight, testID],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
      length: lineHeight,
      offset: lineHeight * index,
      index,
    }),
    [lineHeight],
  );

  const list = useRef<FlatList<Row>>(null);
  const scrolledTo = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = event.nativeEvent.contentOffset.y;
  }, []);
  useEffect(() => {
    if (highlight === undefined) return undefined;
    return highlight.onMove((first) => {
      if (first === null || first >= rows.length) return;
      if (wrap) {
        // Wrapped rows differ in height: the list finds the row itself.
        list.current?.scrollToIndex({ index: first, viewPosition: 0.2, animated: true });
        return;
      }
      const top = padding + first * lineHeight;
      const inView =
        top >= scrolledTo.current && top + lineHeight <= scrolledTo.current + height - padding;
      if (!inView) {
        const offset = Math.max(0, top - LINES_ABOVE_MARK * lineHeight);
        list.current?.scrollToOffset({ offset, animated: true });
      }
    });
  }, [highlight, rows.length, wrap, padding, lineHeight, height]);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: info.index * info.averageItemLength, animated: true });
    },
    [],
  );

  if (wrap) {
    // A wrapped line is as tall as its text makes it: the list measures the rows it draws.
    return (
      <View style={panel} testID={testID} aria-busy={busy}>
        <FlatList
          ref={list}
          onScrollToIndexFailed={onScrollToIndexFailed}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOfRow}
          initialNumToRender={panelLines}
          windowSize={5}
          nestedScrollEnabled
          testID={`${testID}_lines`}
          style={{ maxHeight }}
          contentContainerStyle={{ padding }}
        />
      </View>
    );
  }

  return (
    <View style={panel} testID={testID} aria-busy={busy}>
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator>
        <FlatList
          ref={list}
          onScroll={highlight === undefined ? undefined : onScroll}
          scrollEventThrottle={16}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOfRow}
          getItemLayout={getItemLayout}
          initialNumToRender={panelLines}
          windowSize={5}
          nestedScrollEnabled
          testID={`${testID}_lines`}
          style={{ width: contentWidth, height }}
          contentContainerStyle={{ padding }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The panel keeps its own dark code theme in either theme. On a light page the near-black panel
 * stands out by itself; on a dark page its edge would melt into the page, so it is framed there.
 */
function panelFrame(palette: AppPalette): ViewStyle | null {
  return palette.scheme === 'dark' ? { borderWidth: 1, borderColor: palette.border } : null;
}

function noUnsubscribe(): void {}

function keyOfRow(row: Row): string {
  return String(row.number);
}

/** How the rows of one panel are drawn: the same style objects for every row. */
interface LineLook {
  readonly row: ViewStyle;
  readonly litRow: ViewStyle;
  readonly text: TextStyle;
  readonly wrap: boolean;
}

function lineLook(fontSize: number, wrap: boolean): LineLook {
  const lineHeight = codeLineHeight(fontSize);
  const row: ViewStyle = wrap
    ? { flexDirection: 'row', minHeight: lineHeight, alignItems: 'flex-start' }
    : { flexDirection: 'row', height: lineHeight, alignItems: 'center' };
  return {
    row,
    litRow: { ...row, backgroundColor: LIT_ROW_BACKGROUND },
    text: { ...styles.text, fontSize, lineHeight },
    wrap,
  };
}

const styles = StyleSheet.create({
  panel: { backgroundColor: CodeThemeColor.background, alignSelf: 'stretch', overflow: 'hidden' },
  text: {
    fontFamily: MONOSPACE,
    fontSize: FONT_SIZE,
    lineHeight: CODE_LINE_HEIGHT,
    letterSpacing: LETTER_SPACING,
    color: CodeThemeColor.plain,
  },
  number: { color: CodeThemeColor.lineNumber, textAlign: 'right', marginRight: NUMBER_GAP },
  wrapped: { flex: 1 },
  // In the list's own padding, left of the numbers, so that it covers no digit.
  edge: {
    position: 'absolute',
    left: -2,
    top: 0,
    bottom: 0,
    width: 2,
    backgroundColor: LIT_ROW_EDGE,
  },
});
