/*
 * Shows one course and lets the learner enrol in it and open its chapters. The lesson cubit drives
 * the page: its state decides between spinner, error with retry, and the course itself, and
 * enrolment comes back through that same state. The screen itself remembers only that an enrolment
 * is running or that the session was found to have ended. Each lesson is a tile that loads its
 * chapters through the lesson cubit, and opening a chapter hands the course and lesson to the
 * chapter cubit before moving to the next screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image as AssetImage, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { toCapitalized } from '@/services/capitalize';
import { sessionStore } from '@/services/session_store';
import type { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import type { ChapterCubit } from '@/state/courses/chapter_cubit';
import { LessonError, LessonInitial, LessonLoaded } from '@/state/courses/lesson_cubit';
import type { LessonCubit } from '@/state/courses/lesson_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { push } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { BackBar } from '@/widgets/back_bar';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { warmHtmlText } from '@/widgets/lazy_html_text';
import { RetryMessage } from '@/widgets/retry_message';
import { SignInPrompt } from '@/widgets/sign_in_prompt';

import { CustomExpansionTile } from './components/custom_expansion_tile';
import { priceLabel } from './course_list_rules';
import logo from '../../../assets/images/logo.png';
import logoOnDark from '../../../assets/images/logo_dark.png';

export const ENROLLED = 'Enrolled Successfully';
/**
 * Shown when a chapter of a locked lesson is tapped by someone signed in; the text below takes its
 * place when a sign-in is needed first.
 */
export const LOCKED_LESSON = 'Enroll to open this lesson';
export const SIGN_IN_FOR_LESSON = 'Sign in and enroll to open this lesson';
export const NO_PAYMENT = "Paid courses can't be bought in the app yet.";

export interface CourseDetailProps {
  /** The course's name, as the course list opened it. */
  courseName: string;
  /**
   * Used here only for the picture in the top bar.
   */
  profileCubit: ProfileCubit;
  /**
   * Must already be set to the course to show: its courseId is read below for the price, and
   * loadLesson is called without one.
   */
  lessonCubit: LessonCubit;
  /**
   * Only looked up for the price, and not watched: a change in the course list does not by itself
   * redraw this screen.
   */
  allCoursesCubit: AllCoursesCubit;
  chapterCubit: ChapterCubit;
}

/** One course: its lessons, difficulty and description, enrolment, and each lesson's chapters. */
export function CourseDetail({
  courseName,
  profileCubit,
  lessonCubit,
  allCoursesCubit,
  chapterCubit,
}: CourseDetailProps) {
  const state = useCubitState(lessonCubit);
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // While true, a spinner stands in place of the button, so a second tap can't start another
  // enrolment.
  const [enrolling, setEnrolling] = useState(false);
  // A guest, or a learner whose session has ended, is asked to sign in rather than refused.
  const [sessionEnded, setSessionEnded] = useState(false);
  // The token is read afresh at each drawing, but the screen is not told when it changes. That is
  // why an enrolment that finds the session over sets state of its own, which forces the redraw.
  const needsSignIn = sessionEnded || sessionStore().accessToken === null;
  // A ref rather than state, because the enrolment's callback must see the value at the time it
  // runs, not the one from the drawing that created it.
  const shown = useRef(true);
  // With no dependencies, the returned cleanup waits until the screen goes away.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Starts the load only from the initial state. An error is a different state, so a failed load
  // is not repeated on its own; the retry button asks for it.
  useEffect(() => {
    if (state instanceof LessonInitial) void lessonCubit.loadLesson();
  }, [state, lessonCubit]);
  // A lesson's pages are HTML: their renderer is fetched while the learner picks a chapter.
  useEffect(warmHtmlText, []);

  // The success message hangs on the state change, not on the drawing, so redrawing the same state
  // doesn't show it again. The justEnrolled check keeps it from appearing when a course that was
  // already joined is loaded.
  useCubitListener(lessonCubit, (next) => {
    if (next instanceof LessonLoaded && next.justEnrolled)
      CustomSnackBars.showSuccessSnackBar(ENROLLED);
  });

  // Success needs no branch here: the new lesson state hides the enrolment block and the listener
  // above shows the message.
  const enrol = () => {
    setEnrolling(true);
    void lessonCubit.enrol().then((outcome) => {
      // The button comes back after whichever outcome, unless the screen has gone.
      if (shown.current) setEnrolling(false);
      // Replaces the button with the sign-in prompt and also changes the text shown for locked
      // chapters.
      if (outcome.kind === 'signInNeeded' && shown.current) setSessionEnded(true);
      // Not tied to the screen still being there, so a refusal is reported even if the learner has
      // already gone back.
      if (outcome.kind === 'refused') CustomSnackBars.showErrorSnackBar(outcome.message);
    });
  };

  // The route carries only the chapter's id. The course and lesson ids travel through the chapter
  // cubit, so they must be set before the push.
  const openChapter = (courseId: string, lessonId: string, chapterId: string) => {
    // Goes first, so that nothing it clears can undo the ids set on the next line.
    chapterCubit.reset();
    chapterCubit.setLesson(courseId, lessonId);
    push(navigation, 'course_learn', { chapterId });
  };

  // A course that the list doesn't hold counts as 0. The price is tested before the sign-in: 25
  // shows the price box with NO_PAYMENT even to a guest, while 0 goes on to the sign-in prompt,
  // the spinner or the enrol button.
  const price = allCoursesCubit.courseById(lessonCubit.courseId)?.price ?? 0;

  return (
    <View
      testID="course-detail"
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <BackBar picture={profileCubit.profilePicture} />
      {state instanceof LessonLoaded ? (
        <ScrollView
          testID="course-detail-page"
          contentContainerStyle={{
            paddingHorizontal: widthFraction(0.03),
            paddingBottom: heightFraction(0.04),
          }}
        >
          <AssetImage
            testID="course-detail-logo"
            source={palette.scheme === 'dark' ? logoOnDark : logo}
            style={styles.logo}
            resizeMode="contain"
            accessible={false}
          />
          <View style={{ height: heightFraction(0.02) }} />
          <TextHeading size={22} text={courseName} fontWeight="700" color={palette.strongText} />
          <View style={{ height: heightFraction(0.02) }} />
          <View style={[styles.info, { backgroundColor: palette.surface }]}>
            <AppIcon name="book-outline" size={20} color={palette.highlightText} />
            <TextNormal
              testID="course-detail-lessons"
              text={` ${state.lessons.length} lessons`}
              color={palette.strongText}
            />
            <View style={{ width: widthFraction(0.02) }} />
            <AppIcon name="bar-chart-outline" size={20} color={palette.highlightText} />
            <TextNormal
              testID="course-detail-difficulty"
              text={` ${toCapitalized(state.descriptions[0]?.difficulty ?? '')}`}
              color={palette.strongText}
            />
          </View>
          <View style={{ height: heightFraction(0.02) }} />
          <TextNormal text={state.descriptions[0]?.description ?? ''} color={palette.strongText} />
          {state.isEnrolled ? null : (
            <View style={{ marginVertical: heightFraction(0.04) }}>
              {price > 0 ? (
                <View
                  testID="course-detail-price"
                  style={[
                    styles.priceBox,
                    { minHeight: heightFraction(0.06), backgroundColor: palette.surface },
                  ]}
                >
                  <TextNormal
                    text={priceLabel(price)}
                    size={18}
                    fontWeight="700"
                    color={palette.text}
                  />
                  <TextNormal text={NO_PAYMENT} color={palette.secondaryText} textAlign="center" />
                </View>
              ) : needsSignIn ? (
                <SignInPrompt testID="course-detail-sign-in" />
              ) : enrolling ? (
                <ActivityIndicator testID="course-detail-enrolling" color={palette.accent} />
              ) : (
                <AppButton kind="primary" testID="enroll-now" label="Enroll Now" onPress={enrol} />
              )}
            </View>
          )}
          <View style={{ height: heightFraction(0.02) }} />
          <TextHeading size={14} text="Lessons" fontWeight="700" color={palette.secondaryText} />
          {state.lessons.map((lesson, index) => (
            <View
              key={lesson.id === '' ? index : lesson.id}
              style={{ marginTop: heightFraction(0.01) }}
            >
              <CustomExpansionTile
                testID={`lesson-${index + 1}`}
                lesson={lesson}
                locked={lesson.isLocked && !state.isEnrolled}
                loadChapters={lessonCubit.getLessonChapter}
                onOpenChapter={(chapterId) => openChapter(lesson.courseId, lesson.id, chapterId)}
                onLockedChapter={() =>
                  CustomSnackBars.showErrorSnackBar(
                    needsSignIn ? SIGN_IN_FOR_LESSON : LOCKED_LESSON,
                  )
                }
              />
            </View>
          ))}
        </ScrollView>
      ) : state instanceof LessonError ? (
        <RetryMessage
          testID="course-detail-error"
          retryTestID="course-detail-retry"
          message={state.message}
          onRetry={() => void lessonCubit.loadLesson()}
        />
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="course-detail-loading" color={palette.accent} />
        </View>
      )}
    </View>
  );
}

/**
 * The logo's box has a fixed size, so the light and the dark picture take the same room and the
 * page doesn't shift with the theme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { width: 120, height: 40 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 12,
  },
  priceBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    padding: 12,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
});
