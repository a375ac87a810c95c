/*
 * Draws a chapter as scrolling paragraphs and gives the one at the learner's position the stronger
 * colour. Each scroll event goes through `positionIndex` into the `position` state, and the next
 * render compares that number with each paragraph's index.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { Chapter } from '@/models/chapter';
import { TopBar } from '@/widgets/top_bar';

/** Which paragraph-sized step of the page the learner has scrolled to. */
export function positionIndex(scrollOffset: number): number {
  // The step has one size however tall the paragraphs are, and rounding moves the position on at
  // the middle of a step. If `heightFraction(0.08)` came to 64, an offset of 90 would give 1.41
  // and so 1, and 100 would give 1.56 and so 2.
  return Math.round(scrollOffset / heightFraction(0.08));
}

/** One chapter as a scrolling page, with the learner's position along it. */
export function LessonPage({ chapter }: { chapter: Chapter }) {
  const [position, setPosition] = useState(0);
  const palette = useAppColors();

  return (
    <View testID="lesson-page" style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar title={chapter.title} />
      <ScrollView
        scrollEventThrottle={16}
        onScroll={(event) => setPosition(positionIndex(event.nativeEvent.contentOffset.y))}
        contentContainerStyle={styles.content}
      >
        {chapter.paragraphs.map((paragraph, index) => (
          <View key={index} style={styles.paragraph}>
            <TextNormal
              size={16}
              text={paragraph}
              color={index === position ? palette.text : palette.secondaryText}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  paragraph: { marginBottom: 12 },
});
