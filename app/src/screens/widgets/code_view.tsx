import { memo, useCallback, useMemo } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';

import { CodeThemeColor, highlightCode } from './code_highlighting';
import type { CodeLine } from './code_highlighting';

/** Every line takes this height, so the list can place any line without measuring it. */
export const CODE_LINE_HEIGHT = 20;
const FONT_SIZE = 14;
const LETTER_SPACING = 1;
/** A monospace glyph's advance, generously estimated, plus the letter spacing. */
const CHAR_WIDTH = FONT_SIZE * 0.62 + LETTER_SPACING;
const NUMBER_GAP = 12;
/** Longer programs scroll inside the panel, so only the lines in view are drawn. */
const DEFAULT_MAX_HEIGHT = 30 * CODE_LINE_HEIGHT;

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
      <Text style={styles.text} selectable={selectable} numberOfLines={1} ellipsizeMode="clip">
        {row.line.map((token, i) => (
          <Text
            key={i}
            style={{
              color: token.color,
              fontWeight: token.bold === true ? 'bold' : 'normal',
              fontStyle: token.italic === true ? 'italic' : 'normal',
            }}
          >
            {token.text}
          </Text>
        ))}
      </Text>
    </View>
  );
});

/**
 * Source code on the dark code theme: coloured tokens, optional line numbers, long lines
 * scrolling sideways. Lines are drawn as a virtualised list so long programs stay cheap.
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
  const rows = useMemo<Row[]>(
    () => highlightCode(code, language).map((line, i) => ({ line, number: i + 1 })),
    [code, language],
  );

  const numberWidth = showLineNumbers ? String(rows.length).length * CHAR_WIDTH : 0;
  const contentWidth = useMemo(() => {
    let longest = 0;
    for (const row of rows) {
      let length = 0;
      for (const token of row.line) length += token.text.length;
      if (length > longest) longest = length;
    }
    return (
      (numberWidth > 0 ? numberWidth + NUMBER_GAP : 0) + (longest + 1) * CHAR_WIDTH + 2 * padding
    );
  }, [rows, numberWidth, padding]);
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
          initialNumToRender={Math.ceil(maxHeight / CODE_LINE_HEIGHT)}
          windowSize={5}
          nestedScrollEnabled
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
