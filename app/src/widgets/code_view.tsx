import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo, TextStyle } from 'react-native';

import {
  CodeThemeColor,
  hasGrammar,
  highlightCode,
  highlightCodePrefix,
  plainLine,
  sameLine,
  sourceLines,
} from './code_highlighting';
import type { CodeLine, CodeToken } from './code_highlighting';

/** Every line takes this height, so the list can place any line without measuring it. */
export const CODE_LINE_HEIGHT = 20;
const FONT_SIZE = 14;
const LETTER_SPACING = 1;
/** A monospace glyph's advance, generously estimated, plus the letter spacing. */
const CHAR_WIDTH = FONT_SIZE * 0.62 + LETTER_SPACING;
const NUMBER_GAP = 12;
/** Longer programs scroll inside the panel, so only the lines in view are drawn. */
const DEFAULT_MAX_HEIGHT = 30 * CODE_LINE_HEIGHT;

/** Lines below the panel the first draw colours too, for a learner who scrolls at once. */
const COLOURED_MARGIN = 10;

// A browser draws a one-line text with white-space: nowrap, which swallows the indentation;
// there the line is kept to one line by the panel's width instead.
const SINGLE_LINE = Platform.OS === 'web' ? undefined : 1;

const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export type CodeViewProps = {
  code: string;
  /** The language's name as the app spells it ("Python", "C++", "QBasic", …), in any case. */
  language: string;
  showLineNumbers?: boolean;
  /** Whether the learner can select the text to copy it. */
  selectable?: boolean;
  /** Inner spacing on every side, in logical pixels. */
  padding?: number;
  /** The panel's greatest height; longer code scrolls inside it. */
  maxHeight?: number;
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
};

function firstDraw(code: string, language: string, colouredLines: number): FirstDraw {
  const texts = sourceLines(code);
  let longest = 0;
  for (const text of texts) if (text.length > longest) longest = text.length;
  const coloured = hasGrammar(language);
  const prefix = coloured ? highlightCodePrefix(code, language, colouredLines) : [];
  const rows = texts.map((text, i) => ({ line: prefix[i] ?? plainLine(text), number: i + 1 }));
  return { rows, complete: !coloured || texts.length <= colouredLines, longest };
}

/**
 * The rows of the whole coloured program. A line drawn the same as before keeps its row, so the
 * list leaves it alone instead of drawing it again.
 */
export function rowsOfLines(lines: readonly CodeLine[], before: readonly Row[]): Row[] {
  return lines.map((line, i) => {
    const old = before[i];
    return old !== undefined && sameLine(old.line, line) ? old : { line, number: i + 1 };
  });
}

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
  numberWidth,
  selectable,
  testID,
}: {
  row: Row;
  numberWidth: number;
  selectable: boolean;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={`${testID}_line_${row.number}`}>
      {numberWidth > 0 ? (
        <Text style={[styles.text, styles.number, { width: numberWidth }]}>{row.number}</Text>
      ) : null}
      <Text
        style={styles.text}
        selectable={selectable}
        numberOfLines={SINGLE_LINE}
        ellipsizeMode="clip"
      >
        {row.line.map((token, i) =>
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
    </View>
  );
});

/**
 * Source code on the dark code theme: coloured tokens, optional line numbers, long lines
 * scrolling sideways. Lines are drawn as a virtualised list so long programs stay cheap, and a
 * long program shows at once with the lines in view coloured, the others gaining theirs a moment
 * later.
 */
export function CodeView({
  code,
  language,
  showLineNumbers = true,
  selectable = false,
  padding = 2,
  maxHeight = DEFAULT_MAX_HEIGHT,
  testID = 'code_view',
}: CodeViewProps) {
  // The first draw colours only the lines in and just below the panel: colouring a long program
  // takes far longer than drawing it. The rest follows right after the first draw.
  const panelLines = Math.ceil(maxHeight / CODE_LINE_HEIGHT);
  const first = useMemo(
    () => firstDraw(code, language, panelLines + COLOURED_MARGIN),
    [code, language, panelLines],
  );
  const [whole, setWhole] = useState<{ from: Row[]; rows: Row[] } | null>(null);
  useEffect(() => {
    if (first.complete) return;
    const timer = setTimeout(() => {
      setWhole({ from: first.rows, rows: rowsOfLines(highlightCode(code, language), first.rows) });
    }, 0);
    return () => clearTimeout(timer);
  }, [first, code, language]);
  // Colours made for another program (or another language) are never shown.
  const rows = whole !== null && whole.from === first.rows ? whole.rows : first.rows;

  const numberWidth = showLineNumbers ? String(rows.length).length * CHAR_WIDTH : 0;
  const contentWidth =
    (numberWidth > 0 ? numberWidth + NUMBER_GAP : 0) +
    (first.longest + 1) * CHAR_WIDTH +
    2 * padding;
  const height = Math.min(rows.length * CODE_LINE_HEIGHT + 2 * padding, maxHeight);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => (
      <CodeRow row={item} numberWidth={numberWidth} selectable={selectable} testID={testID} />
    ),
    [numberWidth, selectable, testID],
  );

  return (
    <View style={styles.panel} testID={testID}>
      <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator>
        <FlatList
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOfRow}
          getItemLayout={layoutOfRow}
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

function keyOfRow(row: Row): string {
  return String(row.number);
}

function layoutOfRow(_data: ArrayLike<Row> | null | undefined, index: number) {
  return { length: CODE_LINE_HEIGHT, offset: CODE_LINE_HEIGHT * index, index };
}

const styles = StyleSheet.create({
  panel: { backgroundColor: CodeThemeColor.background, alignSelf: 'stretch', overflow: 'hidden' },
  row: { flexDirection: 'row', height: CODE_LINE_HEIGHT, alignItems: 'center' },
  text: {
    fontFamily: MONOSPACE,
    fontSize: FONT_SIZE,
    lineHeight: CODE_LINE_HEIGHT,
    letterSpacing: LETTER_SPACING,
    color: CodeThemeColor.plain,
  },
  number: { color: CodeThemeColor.lineNumber, textAlign: 'right', marginRight: NUMBER_GAP },
});
