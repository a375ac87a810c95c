/*
 * Draws one course's name and description in a scrolling page under a top bar that stays in place.
 * The scroll view reports its vertical offset into local state, and that offset alone decides
 * whether the thin line is drawn between the bar and the content.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { Course } from '@/models/course';
import type { CoursesCubit } from '@/state/courses/courses_cubit';
import { TopBar } from '@/widgets/top_bar';

/** A course's details; the top bar gains a line under it once the page is scrolled. */
export function LearnDetails({
  course,
  coursesCubit,
}: {
  course: Course;
  coursesCubit: CoursesCubit;
}) {
  // Redraws on the holder's states, as the rest of the course screens do.
  useCubitState(coursesCubit);
  // The last offset the scroll view reported. At 0, and at the negative offsets iOS gives when the
  // page is pulled past its top, `scrollOffset > 0` is false and the line is left out; an offset
  // of 1 already shows it.
  const [scrollOffset, setScrollOffset] = useState(0);
  const palette = useAppColors();

  return (
    <View testID="learn-details" style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar title={course.name} />
      {scrollOffset > 0 ? (
        <View style={[styles.divider, { backgroundColor: palette.border }]} />
      ) : null}
      <ScrollView
        scrollEventThrottle={16}
        onScroll={(event) => setScrollOffset(event.nativeEvent.contentOffset.y)}
        contentContainerStyle={styles.content}
      >
        <TextHeading size={22} text={course.name} color={palette.strongText} fontWeight="700" />
        <View style={styles.gap} />
        <TextNormal text={course.description} color={palette.secondaryText} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  content: { padding: 16 },
  gap: { height: 12 },
});
