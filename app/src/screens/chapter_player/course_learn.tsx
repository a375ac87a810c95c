/*
 * Plays a lesson one page at a time: it loads the chapters through the chapter cubit, flattens
 * them into a single list of text and quiz pages, and keeps an index into that list. Answers live
 * in the chapter cubit under each page's key, so they outlast the page components and can be
 * counted on the end page. An answer travels from a quiz component through PageView to the screen,
 * which stores it and reports a new check to the progress cubit. Next also reports completed
 * chapters and, after the last page, switches to the end page.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import { ChapterError, ChapterInitial, ChapterLoaded } from '@/state/courses/chapter_cubit';
import type { ChapterCubit, QuizAnswer } from '@/state/courses/chapter_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { ProgressCubit } from '@/state/progress/progress_cubit';
import { AppButton } from '@/widgets/app_button';
import { BackBar } from '@/widgets/back_bar';
import { CustomSnackBars } from '@/widgets/custom_snackbar';

import { CourseDesc } from './components/course_desc';
import { CourseQuizFill } from './components/course_quiz_fill';
import { CourseQuizMultiple } from './components/course_quiz_multiple';
import {
  endsChapter,
  fillIsRight,
  fillTiles,
  firstPageOf,
  playerPages,
  progressValue,
  rightOption,
  sentencePieces,
} from './player_rules';
import type { PlayerPage } from './player_rules';

export const NO_PAGES = 'This lesson has no pages yet';
export const QUIZ_MISSING = 'This quiz could not be loaded';

export interface CourseLearnProps {
  /** The chapter the learner tapped: the player opens at its first page. */
  chapterId: string;
  /**
   * Used here for the picture in the back bar.
   */
  profileCubit: ProfileCubit;
  /**
   * Holds the lesson and the answers. loadChapter takes no arguments, so the lesson must be set on
   * the cubit before this screen mounts.
   */
  chapterCubit: ChapterCubit;
  /** Told of each chapter completed and quiz checked; absent where progress isn't kept. */
  progressCubit?: ProgressCubit;
}

/** Whether the learner has checked a quiz page and got it right. */
function answeredRight(page: PlayerPage, answer: QuizAnswer | undefined): boolean {
  // A right choice that was not checked does not count.
  if (answer === undefined || !answer.checked) return false;
  if (page.kind === 'multiple' && page.quiz !== null && answer.kind === 'multiple') {
    return answer.chosen === rightOption(page.quiz);
  }
  if (page.kind === 'fill' && page.quiz !== null && answer.kind === 'fill') {
    // The answer holds positions in the tile list, so the list is built again exactly as the quiz
    // page builds it, from the same quiz and number of blanks. A different count could give other
    // tiles and grade the wrong words.
    const blanks = sentencePieces(page.quiz.sentence).filter(
      (piece) => piece.kind === 'blank',
    ).length;
    return fillIsRight(page.quiz, fillTiles(page.quiz, blanks), answer.blanks);
  }
  // Text pages, quizzes that could not be loaded and answers of the other kind end here.
  return false;
}

/** The chapter player: a lesson's pages one at a time, with Previous, Next and the progress. */
export function CourseLearn({
  chapterId,
  profileCubit,
  chapterCubit,
  progressCubit,
}: CourseLearnProps) {
  const state = useCubitState(chapterCubit);
  // Subscribed apart from the lesson's state. React compares snapshots by identity, so the cubit
  // has to return the same map until an answer changes and a new one after that. The subscribe
  // function is passed without its object and so must work when called on its own.
  const answers = useSyncExternalStore(
    chapterCubit.subscribeToAnswers,
    () => chapterCubit.answers,
    () => chapterCubit.answers,
  );
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const scroll = useRef<ScrollView>(null);
  // Empty until the lesson has loaded, then rebuilt only when the state changes, not on each
  // answer.
  const pages = useMemo(
    () => (state instanceof ChapterLoaded ? playerPages(state.chapters) : []),
    [state],
  );
  // Null until the learner moves. The first page cannot be chosen on the first render, when the
  // lesson may not be loaded, so until then the index is worked out from chapterId on each render.
  const [chosenIndex, setChosenIndex] = useState<number | null>(null);
  const [finished, setFinished] = useState(false);
  const index = chosenIndex ?? firstPageOf(pages, chapterId);

  // Only the initial state starts a load: a lesson already loaded is shown as it is, and an error
  // does not set off a loop of requests. The outcome is read from the state, not from the promise.
  useEffect(() => {
    if (state instanceof ChapterInitial) void chapterCubit.loadChapter();
  }, [state, chapterCubit]);

  // The same ScrollView serves all the pages, so without the scroll a new page would open as far
  // down as the last one was left.
  const goTo = (next: number) => {
    setChosenIndex(next);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };
  // On page 3 of 6 (index 2) this moves to index 3; on index 5 it opens the end page; with no
  // pages it leaves the player. The report comes first, while index still points to the page being
  // left.
  const next = () => {
    const leaving = pages[index];
    // The chapter's last page and the lesson's last page both complete the chapter.
    if (leaving !== undefined && endsChapter(pages, index)) {
      // Not awaited, so turning the page does not depend on the report getting through.
      void progressCubit?.record({ kind: 'chapter_completed', chapterId: leaving.chapterId });
    }
    if (index < pages.length - 1) goTo(index + 1);
    else if (pages.length === 0) navigation.goBack();
    else setFinished(true);
  };
  // On the first page the index stays put and a message is shown instead.
  const previous = () => {
    if (index > 0) goTo(index - 1);
    else CustomSnackBars.showNormalSnackBar();
  };

  // Undefined when the lesson has no pages, which shows the "no pages" text.
  const page = pages[index];
  // Includes quizzes that could not be loaded: they raise the total on the end page but cannot
  // count as right.
  const quizPages = pages.filter((entry) => entry.kind !== 'text');
  // A whole percentage, used for both the bar's width and its spoken value: page 4 of 6 gives 67.
  const progress = Math.round(progressValue(index, pages.length) * 100);
  // The buttons keep a finger's height on a short screen.
  const buttonHeight = Math.max(heightFraction(0.06), MIN_TAP_TARGET);

  // Any state that is neither loaded nor an error shows the spinner, so the initial state is
  // covered too. PageView is keyed by page, so moving on mounts a fresh quiz and does not reuse
  // the last one.
  return (
    <View
      testID="course-learn"
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: palette.background }]}
    >
      <BackBar picture={profileCubit.profilePicture} />
      {state instanceof ChapterLoaded ? (
        finished ? (
          <View testID="lesson-complete" style={styles.centre}>
            <TextHeading
              size={22}
              text="Lesson complete"
              fontWeight="700"
              color={palette.strongText}
            />
            <View style={{ height: heightFraction(0.02) }} />
            <TextNormal
              testID="lesson-complete-score"
              text={`${quizPages.filter((entry) => answeredRight(entry, answers.get(entry.key))).length} of ${quizPages.length} quizzes answered right`}
              color={palette.text}
              textAlign="center"
            />
            <View style={{ height: heightFraction(0.04) }} />
            <View style={styles.wide}>
              <AppButton
                kind="primary"
                testID="back-to-course"
                label="Back to the course"
                onPress={() => navigation.goBack()}
              />
            </View>
          </View>
        ) : (
          <View style={[styles.player, { paddingHorizontal: widthFraction(0.03) }]}>
            <View
              testID="player-progress"
              role="progressbar"
              aria-label="Lesson progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              style={[styles.track, { backgroundColor: palette.track }]}
            >
              <View
                style={[styles.fill, { width: `${progress}%`, backgroundColor: palette.accent }]}
              />
            </View>
            <View style={{ height: heightFraction(0.02) }} />
            <ScrollView ref={scroll} testID="player-page" style={styles.pageArea}>
              {page === undefined ? (
                <TextNormal
                  testID="player-no-pages"
                  text={NO_PAGES}
                  color={palette.text}
                  textAlign="center"
                />
              ) : (
                <PageView
                  key={page.key}
                  page={page}
                  answer={answers.get(page.key)}
                  onAnswer={(answer) => {
                    // Read before the new answer is stored, to tell a first check from an answer
                    // that was already checked.
                    const checkedBefore = answers.get(page.key)?.checked ?? false;
                    chapterCubit.answer(page.key, answer);
                    // Reports only the step from unchecked to checked, so picks and tile moves
                    // send nothing. A new try passes through an unchecked answer, so its check is
                    // reported again.
                    if (page.kind !== 'text' && answer.checked && !checkedBefore) {
                      // Graded from the answer just given, because the answers map of this render
                      // may not hold it yet.
                      void progressCubit?.record({
                        kind: 'quiz_answered',
                        chapterId: page.chapterId,
                        quizId: page.quizId,
                        correct: answeredRight(page, answer),
                      });
                    }
                  }}
                />
              )}
            </ScrollView>
            <View style={[styles.buttons, { paddingVertical: heightFraction(0.015) }]}>
              <View style={{ width: widthFraction(0.25), height: buttonHeight }}>
                <AppButton
                  kind="flat"
                  testID="player-previous"
                  label="Previous"
                  accessibilityLabel="Previous page"
                  onPress={previous}
                  backgroundColor={palette.surface}
                  labelColor={palette.strongText}
                />
              </View>
              <View style={{ width: widthFraction(0.05) }} />
              <View style={{ width: widthFraction(0.4), height: buttonHeight }}>
                <AppButton
                  kind="flat"
                  testID="player-next"
                  label="Next"
                  accessibilityLabel="Next page"
                  onPress={next}
                  backgroundColor={palette.accent}
                  labelColor={palette.onAccent}
                />
              </View>
            </View>
          </View>
        )
      ) : state instanceof ChapterError ? (
        <View testID="player-error" style={styles.centre}>
          <TextNormal text={state.message} color={palette.strongText} textAlign="center" />
        </View>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator testID="player-loading" color={palette.accent} />
        </View>
      )}
    </View>
  );
}

/**
 * Chooses the component for a page. Text pages and missing quizzes return early, so the two quiz
 * branches below have a quiz that is not null.
 */
function PageView({
  page,
  answer,
  onAnswer,
}: {
  page: PlayerPage;
  answer: QuizAnswer | undefined;
  onAnswer: (answer: QuizAnswer) => void;
}) {
  const palette = useAppColors();
  if (page.kind === 'text') return <CourseDesc title={page.title} document={page.document} />;
  if (page.quiz === null) {
    return (
      <TextNormal
        testID="quiz-missing"
        text={QUIZ_MISSING}
        color={palette.errorText}
        textAlign="center"
      />
    );
  }
  // An answer of the other kind is passed on as undefined, so the quiz starts unanswered and does
  // not read fields that are not there.
  if (page.kind === 'multiple') {
    return (
      <CourseQuizMultiple
        quiz={page.quiz}
        answer={answer?.kind === 'multiple' ? answer : undefined}
        onAnswer={onAnswer}
      />
    );
  }
  return (
    <CourseQuizFill
      quiz={page.quiz}
      answer={answer?.kind === 'fill' ? answer : undefined}
      onAnswer={onAnswer}
    />
  );
}

/**
 * The track hides its overflow so that the fill stays inside the rounded ends. The centred style
 * is shared by the end page, the error and the spinner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  player: { flex: 1 },
  track: { height: 8, borderRadius: 10, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 10 },
  // The page takes all the height the buttons leave.
  pageArea: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  wide: { alignSelf: 'stretch' },
});
