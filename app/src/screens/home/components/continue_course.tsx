/*
 * Draws the home page's strip of enrolled courses from a list of progress records handed in by the
 * caller. Each record becomes a pressable card with the course's logo, the line naming the next
 * chapter, and a bar with its percentage; an empty list becomes one card that leads to the
 * courses. Nothing is loaded or stored here: presses go back through the two callbacks, and the
 * caller decides where they lead. The bar and the next-chapter line are exported too, and the home
 * page's top bar draws its level with the same bar.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { CourseProgress } from '@/state/progress/progress_model';

/**
 * Also the first part of the empty card's spoken label, so a change here changes what is read
 * aloud.
 */
export const NO_COURSE_TITLE = 'Start your first course';
export const NO_COURSE_TEXT = 'Pick a course to learn from: your progress shows here.';

/** A plain bar: a track of the given width, filled from the start to `fraction` (0 to 1). */
export function ProgressBar({
  width,
  fraction,
  testID,
  label,
}: {
  /**
   * The full track in layout units; the fill is computed from it, so it has to be a number, not a
   * percentage string.
   */
  width: number;
  /**
   * May lie outside 0 to 1; it is clamped before use.
   */
  fraction: number;
  testID?: string;
  /**
   * Left out on the course cards, whose own label already speaks the percentage.
   */
  label?: string;
}) {
  // Clamped once and used for both the drawn fill and the spoken value, so the two agree: 0.44 on
  // a track 100 wide fills 44 and reports 44, while 1.3 fills the whole track and reports 100.
  const shown = Math.min(Math.max(fraction, 0), 1);
  const palette = useAppColors();
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      style={[styles.track, { width, backgroundColor: palette.track }]}
    >
      <View style={[styles.fill, { width: width * shown }]} />
    </View>
  );
}

/** The line under a course's name: where the learner goes on, or that they are done. */
export function nextChapterLine(course: CourseProgress): string {
  const next = course.nextChapter;
  // No next chapter has two meanings, told apart by the total: a course with 0 chapters has
  // nothing to do yet, while one with 3 has had them finished.
  if (next === null) return course.totalChapters === 0 ? 'No chapters yet' : 'Completed';
  // Lesson 2 with the chapter "While loops" gives "L2: While loops"; the number is the lesson's,
  // the title the chapter's.
  return `L${next.lessonNumber}: ${next.chapterTitle}`;
}

/**
 * The learner's enrolled courses in a sideways strip, each with its real percentage; a card
 * opens the course where the learner left off. With none, one card leads to the courses.
 */
export function ContinueCourse({
  courses,
  onOpenCourse,
  onOpenCourses,
}: {
  /**
   * Drawn in the order given; courseId serves as the React key, so it must not repeat within the
   * list.
   */
  courses: readonly CourseProgress[];
  /**
   * Gets the whole record, so the caller can choose the target by whether nextChapter is null.
   */
  onOpenCourse: (course: CourseProgress) => void;
  onOpenCourses: () => void;
}) {
  const palette = useAppColors();
  return (
    <ScrollView
      testID="home-continue-course"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ width: '100%', height: heightFraction(0.12) }}
      contentContainerStyle={styles.strip}
    >
      {courses.length === 0 ? (
        <Pressable
          testID="home-no-course"
          role="button"
          aria-label={`${NO_COURSE_TITLE}. Open the courses`}
          onPress={onOpenCourses}
          style={[styles.card, { width: widthFraction(0.8), backgroundColor: palette.surface }]}
        >
          <TextHeading size={14} text={NO_COURSE_TITLE} color={palette.text} />
          <TextNormal size={12} text={NO_COURSE_TEXT} color={palette.secondaryText} />
        </Pressable>
      ) : (
        courses.map((course) => (
          <CourseProgressCard
            key={course.courseId}
            course={course}
            onPress={() => onOpenCourse(course)}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * One course in the strip. The whole card is a single button whose label joins name, percentage
 * and next step, so a screen reader needs no separate stop for the logo or the bar.
 */
function CourseProgressCard({ course, onPress }: { course: CourseProgress; onPress: () => void }) {
  const logoSide = widthFraction(0.08);
  // Computed once, since the same words are both shown and spoken.
  const line = nextChapterLine(course);
  const palette = useAppColors();
  return (
    <Pressable
      testID={`home-course-card-${course.courseId}`}
      role="button"
      aria-label={`${course.courseName}, ${course.percent}% done. ${line}`}
      onPress={onPress}
      style={[styles.card, { width: widthFraction(0.6), backgroundColor: palette.surface }]}
    >
      <View style={styles.row}>
        <View style={[styles.logoBox, { width: logoSide, height: logoSide }]}>
          {course.banner === '' ? null : (
            <Image
              source={{ uri: course.banner }}
              contentFit="cover"
              style={styles.logo}
              accessible={false}
            />
          )}
        </View>
        <View style={styles.titles}>
          <TextHeading
            size={14}
            text={course.courseName}
            color={palette.text}
            overflow="ellipsis"
          />
          <TextNormal
            size={12}
            text={line}
            color={palette.secondaryText}
            maxLines={1}
            overflow="ellipsis"
          />
        </View>
      </View>
      <View style={styles.row}>
        <ProgressBar width={widthFraction(0.45)} fraction={course.percent / 100} />
        <View style={styles.gap} />
        <TextNormal
          testID={`home-course-percent-${course.courseId}`}
          size={12}
          text={`${course.percent}%`}
          color={palette.text}
        />
      </View>
    </Pressable>
  );
}

/**
 * The track hides its overflow so the fill stays inside the rounded ends; the logo box does the
 * same for a banner that covers its corners.
 */
const styles = StyleSheet.create({
  strip: { alignItems: 'stretch' },
  card: {
    borderRadius: 12,
    marginRight: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    backgroundColor: AppColor.white,
    borderRadius: 6,
    padding: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  titles: { flex: 1, marginLeft: 8 },
  gap: { width: 6 },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 3, backgroundColor: AppColor.brandBlue },
});
