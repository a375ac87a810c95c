/*
 * Turns a parsed chapter document into a page of native views. The palette is read once at the top
 * and passed down; each block then gets a wrapper with its spacing, and its type decides the
 * drawing inside. A block with no data or an unknown type gives null, and its wrapper is left out
 * too, so no gap remains. HTML is interpreted only in headings and paragraphs; elsewhere text is
 * shown as it stands. Pictures hold the only local state, the proportions learnt on loading.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppPalette } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { Block, Data, TextModel } from '@/state/courses/chapter_model';
import { CodeView } from '@/widgets/code_view';
import { HtmlText } from '@/widgets/lazy_html_text';

/** One text page of the player: the chapter's title, then the document's blocks in order. */
export const CourseDesc = memo(function CourseDesc({
  title,
  document,
}: {
  title: string;
  /**
   * Compared by reference in memo, so changed blocks must come in a new document object; altering
   * the old one in place wouldn't redraw the page.
   */
  document: TextModel;
}) {
  const palette = useAppColors();
  // The index in each block's key keeps keys apart even if two blocks share an id: b0 at positions
  // 0 and 1 gives b0-0 and b0-1.
  return (
    <View testID="course-desc" style={styles.page}>
      <TextHeading size={22} text={title} fontWeight="700" color={palette.strongText} />
      <View style={{ height: heightFraction(0.02) }} />
      {document.blocks.map((block, index) => (
        <BlockView key={`${block.id}-${index}`} block={block} palette={palette} />
      ))}
    </View>
  );
});

function BlockView({ block, palette }: { block: Block; palette: AppPalette }) {
  const { data } = block;
  // A block without its data has nothing to draw, whatever its type.
  if (data === null) return null;
  // Called as a plain function and not rendered as a component, so a null result can be seen here
  // and the wrapper left out.
  const drawing = drawingOf(block.type, data, block.id, palette);
  return drawing === null ? null : (
    <View testID={`block-${block.type}`} style={styles.block}>
      {drawing}
    </View>
  );
}

/**
 * Must stay free of hooks, because BlockView calls it after an early return. Drawings that need
 * state, such as FullWidthImage and Cue, are components of their own.
 */
function drawingOf(type: string, data: Data, id: string, palette: AppPalette) {
  const text = palette.strongText;
  switch (type) {
    // One size for all headings: a level in the data makes no difference.
    case 'heading':
      return (
        <HtmlText html={data.text} fontSize={20} bold color={text} linkColor={palette.accentText} />
      );
    case 'paragraph':
      return (
        <HtmlText html={data.text} fontSize={14} bold color={text} linkColor={palette.accentText} />
      );
    case 'raw':
      // Markup from a lesson is shown as its source, never rendered.
      return <SourceCode code={data.html} language="html" testID={`raw-${id}`} />;
    case 'code':
      return <SourceCode code={data.code} testID={`code-${id}`} />;
    case 'simpleImage':
      return <FullWidthImage url={data.url} palette={palette} />;
    case 'table':
      return <Table rows={data.content} palette={palette} />;
    // Numbers come from the position, so x, y, z in an ordered list read 1. x, 2. y, 3. z. Any
    // style other than 'ordered' gets no marks. The index is the key, since items are plain
    // strings that may repeat.
    case 'list':
      return (
        <View>
          {data.items.map((item, index) => (
            <TextNormal
              key={index}
              text={data.style === 'ordered' ? `${index + 1}. ${item}` : item}
              color={text}
            />
          ))}
        </View>
      );
    // Goes through TextNormal, not HtmlText, so tags in a quote show as typed characters.
    case 'quote':
      return (
        <View
          style={[styles.quote, { padding: widthFraction(0.02), backgroundColor: palette.surface }]}
        >
          <TextNormal text={data.text} color={text} />
        </View>
      );
    case 'warning':
      return (
        <View
          style={[styles.warning, { padding: widthFraction(0.02), borderColor: palette.errorText }]}
        >
          <TextNormal text={data.title} color={text} textAlign="center" />
          <TextNormal text={data.message} color={text} textAlign="center" />
        </View>
      );
    case 'extraCues':
      return (
        <Cue type={data.cueType} info={data.cueInfo} image={data.cueImage} palette={palette} />
      );
    // Types such as divider or embed end here and are skipped, so one unknown block doesn't stop
    // the rest of the page.
    default:
      return null;
  }
}

function SourceCode({
  code,
  language,
  testID,
}: {
  code: string;
  language?: string;
  testID: string;
}) {
  return (
    <View style={styles.code}>
      <CodeView
        testID={testID}
        code={code}
        // A block that names no language has it told from the source.
        language={language}
        showLineNumbers={false}
        padding={widthFraction(0.02)}
      />
    </View>
  );
}

/** A picture as wide as the page, as tall as its proportions make it once it has loaded. */
function FullWidthImage({ url, palette }: { url: string; palette: AppPalette }) {
  const [aspect, setAspect] = useState(16 / 9);
  // The image fills the box absolutely and adds no height, so the box gets its height from the
  // ratio alone. With an empty address the tinted box stays at 16:9 and nothing is loaded.
  return (
    <View style={[styles.picture, { aspectRatio: aspect, backgroundColor: palette.surface }]}>
      {url === '' ? null : (
        <Image
          testID="block-image"
          source={{ uri: url }}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={({ source }) => {
            // A zero side would give a ratio of 0, Infinity or NaN, so such a size is ignored and
            // the current shape stays.
            if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
          }}
        />
      )}
    </View>
  );
}

/**
 * Each row is laid out by itself, with no shared column widths and no filling up: a, b above c
 * gives two cells and then one. Test IDs count rows from 1, while keys count from 0.
 */
function Table({ rows, palette }: { rows: readonly (readonly string[])[]; palette: AppPalette }) {
  return (
    <View style={[styles.table, { borderColor: palette.surface }]}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} testID={`table-row-${rowIndex + 1}`} style={styles.row}>
          {row.map((cell, cellIndex) => (
            <View
              key={cellIndex}
              style={[
                styles.cell,
                {
                  padding: widthFraction(0.02),
                  backgroundColor: palette.surface,
                  borderColor: palette.text,
                },
              ]}
            >
              <TextNormal text={cell} color={palette.strongText} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function Cue({
  type,
  info,
  image,
  palette,
}: {
  type: string;
  info: string;
  image: string;
  palette: AppPalette;
}) {
  // Square until the picture has loaded, where FullWidthImage starts at 16:9.
  const [aspect, setAspect] = useState(1);
  // With a picture, text and picture share the width 5 to 1, so 300 points inside the padding
  // split into 250 and 50. Without one, the text takes the whole row. Cue text longer than three
  // lines ends in an ellipsis.
  return (
    <View
      style={[
        styles.cue,
        {
          padding: widthFraction(0.02),
          marginBottom: heightFraction(0.02),
          backgroundColor: palette.surface,
        },
      ]}
    >
      <View style={{ flex: image === '' ? 1 : 5 }}>
        <TextNormal text={type} size={16} fontWeight="600" color={palette.strongText} />
        <View style={{ height: heightFraction(0.01) }} />
        <TextNormal
          text={info}
          size={12}
          color={palette.strongText}
          maxLines={3}
          overflow="ellipsis"
        />
      </View>
      {image === '' ? null : (
        <View style={{ flex: 1, aspectRatio: aspect }}>
          <Image
            testID="cue-image"
            source={{ uri: image }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={({ source }) => {
              // Both sides must be positive here as well, for the sake of the division: 200 by 100
              // gives 2, while a zero height would give Infinity.
              if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The hidden overflow on code and picture makes their rounded corners cut the content. flexWrap
 * lets a table row that is too wide continue on the next line, and alignSelf keeps a quote as
 * narrow as its text instead of stretching it across the page.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'stretch' },
  block: { marginBottom: 8 },
  code: { borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', borderRadius: 10, overflow: 'hidden' },
  table: { borderWidth: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { borderWidth: 1, borderRadius: 10 },
  quote: { alignSelf: 'flex-start', borderRadius: 10 },
  // A faint red wash: the text on it keeps the page's colour, in either theme.
  warning: { backgroundColor: 'rgba(240, 52, 52, 0.1)', borderWidth: 1, borderRadius: 10 },
  cue: { flexDirection: 'row', borderRadius: 10 },
});
