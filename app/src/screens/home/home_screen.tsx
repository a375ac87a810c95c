/*
 * Draws the landing page from cubits passed in as props and from the session store, which decides
 * between the guest and the signed-in layout. Subscribing to a cubit makes the component redraw,
 * but much of what it then shows is read from the cubit's own fields, such as the progress
 * summary, the program count and the languages. Coming into focus starts the loads, and their
 * results arrive through those subscriptions. Taps leave by the navigator or the tab switch; a
 * course or chapter tap first records its target in a shared cubit, so that must happen before the
 * route is pushed.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_registry';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { sessionStore } from '@/services/session_store';
import { AllCoursesInitial, AllCoursesLoaded } from '@/state/courses/all_courses_cubit';
import type { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import type { ChapterCubit } from '@/state/courses/chapter_cubit';
import type { LessonCubit } from '@/state/courses/lesson_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressError } from '@/state/progress/progress_cubit';
import type { ProgressCubit } from '@/state/progress/progress_cubit';
import type { CourseProgress } from '@/state/progress/progress_model';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { RetryMessage } from '@/widgets/retry_message';
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import { ContinueCourse } from '@/screens/home/components/continue_course';
import { CustomAppBar } from '@/screens/home/components/custom_app_bar';
import { FeaturedCourseBanner } from '@/screens/home/components/featured_course_banner';
import { LanguageList, languageRows } from '@/screens/home/components/language_list';
import { Streak } from '@/screens/home/components/streak';

export interface HomeScreenProps {
  languageCubit: LanguageCubit;
  /**
   * Not subscribed to here, only handed on to the app bar.
   */
  profileCubit: ProfileCubit;
  progressCubit: ProgressCubit;
  /**
   * This and lessonCubit are only written to here, to set up the page about to be pushed, so they
   * cause no redraw.
   */
  chapterCubit: ChapterCubit;
  lessonCubit: LessonCubit;
  allCoursesCubit: AllCoursesCubit;
  /** Switches to the Courses tab. */
  onOpenCourses: () => void;
}

/**
 * The Home tab. It follows the language, profile and progress holders, so what loads while it
 * is up shows at once; the progress it refreshes each time the page comes into view (after a
 * lesson, say). A guest sees the catalogue and, in place of progress, a way to sign in.
 */
export function HomeScreen({
  languageCubit,
  profileCubit,
  progressCubit,
  chapterCubit,
  lessonCubit,
  allCoursesCubit,
  onOpenCourses,
}: HomeScreenProps) {
  // Drawn from the holder itself below; observed so that a later load redraws the rows.
  useCubitState(languageCubit);
  const navigation = useNavigation<AppNavigation>();
  // The returned state serves only to detect a ProgressError. The summary and the count come from
  // the cubit's fields, and this subscription is what gets them redrawn.
  const progress = useCubitState(progressCubit);
  const courseList = useCubitState(allCoursesCubit);
  const guest = sessionStore().accessToken === null;
  const [firstRow, secondRow] = languageRows(languageCubit.languages.length);
  // Called as a function rather than used as a component: it is recreated on each render, and as a
  // component type it would make React remount every spacer.
  const gap = (fraction: number) => <View style={{ height: heightFraction(fraction) }} />;

  // useCallback keeps the effect's identity stable. useFocusEffect runs again when its callback
  // changes, so an inline function would restart the loads on every redraw, including redraws
  // those loads cause. No cleanup is returned, so leaving the page does not cancel a load.
  useFocusEffect(
    useCallback(() => {
      void progressCubit.loadProgramCount();
      // The token is read again instead of using `guest`, because the memoised callback would keep
      // the value from the render that created it and miss a later sign-in or sign-out.
      if (sessionStore().accessToken !== null) void progressCubit.load();
      // Requested only from the initial state, so coming back to the page does not fetch the
      // catalogue again.
      if (allCoursesCubit.state instanceof AllCoursesInitial) void allCoursesCubit.getAllCourses();
    }, [progressCubit, allCoursesCubit]),
  );

  // The route carries just the name; the course id travels through lessonCubit. Reset comes before
  // setCourse so that it cannot clear the course just set, and both come before the push.
  const openCourseDetail = (courseId: string, courseName: string) => {
    lessonCubit.reset();
    lessonCubit.setCourse(courseId);
    push(navigation, 'course_detail', { courseName });
  };
  // Resumes a course at its next chapter. With lessonId "l2" and chapterId "c5", chapterCubit is
  // set to the course and "l2", and course_learn opens with "c5". A null nextChapter leads to the
  // course's detail page instead.
  const openCourse = (course: CourseProgress) => {
    const next = course.nextChapter;
    if (next === null) {
      openCourseDetail(course.courseId, course.courseName);
      return;
    }
    chapterCubit.reset();
    chapterCubit.setLesson(course.courseId, next.lessonId);
    push(navigation, 'course_learn', { chapterId: next.chapterId });
  };
  // Undefined until the catalogue has loaded, and also when the featured list is empty, since
  // index 0 of an empty array is undefined.
  const featured =
    courseList instanceof AllCoursesLoaded
      ? allCoursesCubit.getFeaturedCourses(courseList)[0]
      : undefined;
  const openFeatured = () => {
    // Without a featured course the banner still leads to the courses.
    if (featured === undefined) onOpenCourses();
    else openCourseDetail(featured.id, featured.courseName);
  };
  // The holder's summary is only ever the signed-in learner's own: after another sign-in it is
  // null until the new learner's has loaded.
  const summary = guest ? null : progressCubit.summary;
  // Loaded for guests too. Only null hides the heading, so a count of 0 is drawn as "0".
  const count = progressCubit.programCount;
  const palette = useAppColors();

  // The order of the progress branches matters: a summary already held wins over ProgressError, so
  // a failed refresh does not replace it with the retry message. The spinner is what remains for a
  // signed-in learner with neither. The count, questions and languages sit outside this choice and
  // show for guests as well.
  return (
    <View testID="page-home" style={[styles.screen, { backgroundColor: palette.background }]}>
      <CustomAppBar profileCubit={profileCubit} summary={summary} />
      <ScrollView
        testID="home-scroll"
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[styles.content, { paddingHorizontal: widthFraction(0.03) }]}
      >
        <FeaturedCourseBanner course={featured} onPress={openFeatured} />
        {guest ? (
          <View style={styles.wide}>
            <SignInPrompt testID="home-sign-in" />
          </View>
        ) : summary !== null ? (
          <>
            <TextHeading size={16} text="Continue Your Course" fontWeight="500" />
            {gap(0.02)}
            <ContinueCourse
              courses={summary.courses}
              onOpenCourse={openCourse}
              onOpenCourses={onOpenCourses}
            />
            {gap(0.02)}
            <TextHeading size={16} text="Your Streak" fontWeight="500" />
            {gap(0.01)}
            <Streak days={summary.days} streak={summary.streak} />
          </>
        ) : progress instanceof ProgressError ? (
          <View style={styles.wide}>
            <RetryMessage
              testID="home-progress-error"
              retryTestID="home-progress-retry"
              message={progress.message}
              onRetry={() => void progressCubit.load()}
            />
          </View>
        ) : (
          <View testID="home-progress-loading" style={styles.loading}>
            <ActivityIndicator color={palette.accent} />
          </View>
        )}
        {gap(0.02)}
        {count === null ? null : (
          <TextHeading
            testID="home-program-count"
            size={16}
            text={String(count)}
            fontWeight="700"
            color={palette.highlightText}
          />
        )}
        <View style={styles.questionsRow}>
          <TextHeading size={18} text="Programming Questions" fontWeight="700" />
          <Pressable
            testID="home-questions-more"
            role="button"
            aria-label="All programming questions"
            onPress={() => push(navigation, 'basic_program')}
            style={styles.arrow}
          >
            <AppIcon name="arrow-forward-circle-outline" size={30} color={palette.text} />
          </Pressable>
        </View>
        {gap(0.02)}
        {languageCubit.loaded ? null : (
          // The languages are the only way into the catalogue: without them, offer another load.
          <View testID="home-languages-missing" style={styles.missing}>
            <TextNormal text="Languages could not be loaded" color={palette.secondaryText} />
            <Pressable
              testID="home-languages-retry"
              role="button"
              // A failed load goes to the debug log; the holder publishes a successful one.
              onPress={() => void languageCubit.getLanguages()}
            >
              <TextNormal text="Try again" color={palette.accentText} fontWeight="700" />
            </Pressable>
          </View>
        )}
        <LanguageList
          testID="home-language-row-1"
          start={firstRow.start}
          count={firstRow.count}
          languageCubit={languageCubit}
        />
        {gap(0.01)}
        <LanguageList
          testID="home-language-row-2"
          start={secondRow.start}
          count={secondRow.count}
          languageCubit={languageCubit}
        />
        {/* The tab bar floats over the bottom of the page. */}
        {gap(0.1)}
      </ScrollView>
    </View>
  );
}

/**
 * Because `content` aligns children to the start, they shrink to their own width; blocks that must
 * span the page set width to 100% themselves. `arrow` keeps a touch area of at least 44 by 44
 * around an icon of size 30.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'flex-start' },
  wide: { width: '100%' },
  loading: { width: '100%', paddingVertical: 24, alignItems: 'center' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  missing: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  questionsRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
