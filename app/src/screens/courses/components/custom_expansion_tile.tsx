/*
 * Draws a lesson as a card that opens and closes over its list of chapters. Two things are tracked
 * apart: whether the card is open, and how far the loading of its chapters has come, so chapters
 * may arrive while it is still closed. The effect does the loading, and raising the attempt number
 * is how a tap makes it run again. A locked lesson loads and opens like any other; the lock only
 * changes where a tap on a chapter goes.
 */
import { useEffect, useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { Lesson } from '@/state/courses/all_courses';
import type { ChapterLesson, LessonAllChapter } from '@/state/courses/chapter_lesson';
import { Shimmer } from '@/widgets/shimmer';

/**
 * The wording follows toggle: a failed load is tried again only on opening, so an open card has to
 * be closed first.
 */
export const CHAPTERS_FAILED =
  "The chapters couldn't be loaded. Close the lesson and open it again to retry.";

/**
 * The chapters exist only in the "loaded" phase, so the compiler makes the code check the phase
 * before it reads them.
 */
type Chapters =
  | { readonly phase: 'loading' }
  | { readonly phase: 'loaded'; readonly chapters: readonly LessonAllChapter[] }
  | { readonly phase: 'failed' };

/**
 * One lesson of the course detail: its title and number of chapters; expanded, the chapters to
 * open. Each row asks for its own chapters as soon as it is drawn, whether expanded or not.
 */
export function CustomExpansionTile({
  lesson,
  locked,
  loadChapters,
  onOpenChapter,
  onLockedChapter,
  testID,
}: {
  /**
   * A dependency of the loading effect by identity: a new object with the same contents loads the
   * chapters again.
   */
  lesson: Lesson;
  /** A locked lesson of a course the learner isn't enrolled in. */
  locked: boolean;
  /**
   * Should be the same function from one drawing to the next. An arrow function written in the
   * parent's markup would be new each time and would start another load whenever the parent
   * redraws.
   */
  loadChapters: (lesson: Lesson) => Promise<ChapterLesson>;
  /**
   * Called only when the lesson is not locked; a tap on a chapter of a locked one calls
   * onLockedChapter instead, without the chapter's id.
   */
  onOpenChapter: (chapterId: string) => void;
  onLockedChapter: () => void;
  testID: string;
}) {
  const palette = useAppColors();
  const [chapters, setChapters] = useState<Chapters>({ phase: 'loading' });
  const [expanded, setExpanded] = useState(false);
  // The number itself is never shown. It is a dependency of the effect below, so a change to it
  // asks for the same lesson again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. When the lesson changes or a retry starts, the
    // cleanup turns off the earlier run's flag, so a late answer can't overwrite the newer one.
    let shown = true;
    loadChapters(lesson).then(
      (answer) => {
        if (shown) setChapters({ phase: 'loaded', chapters: answer.lesson.lessonAllChapters });
      },
      () => {
        // The reason for the failure is dropped here; the row shows the same fixed text for any
        // rejection.
        if (shown) setChapters({ phase: 'failed' });
      },
    );
    // An answer for a row that has gone is dropped.
    return () => {
      shown = false;
    };
  }, [lesson, loadChapters, attempt]);

  const toggle = () => {
    // Applies to the next layout change, so it has to be called before the state updates that
    // cause it.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // Only opening after a failure loads again. With attempt at 0, a tap on a closed failed row
    // sets "loading" and raises attempt to 1, which reruns the effect; opening a row that is
    // loading or loaded sends nothing.
    if (!expanded && chapters.phase === 'failed') {
      // Set here because the effect doesn't set it: without this the failure text would stay up
      // until the new answer came.
      setChapters({ phase: 'loading' });
      setAttempt((count) => count + 1);
    }
    setExpanded(!expanded);
  };

  // Used twice, as the line under the title and as the last part of the header's spoken label, so
  // the loading state is heard as well as seen.
  const subtitle =
    chapters.phase === 'loaded'
      ? `${chapters.chapters.length} Chapters`
      : chapters.phase === 'loading'
        ? 'Loading chapters…'
        : "Chapters couldn't be loaded";

  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          // The page's own colour, lifted by a shadow in the light theme and a rim in the dark.
          backgroundColor: palette.background,
          borderColor: palette.border,
          boxShadow: `0px 1px 5px 1px ${palette.shadow}`,
        },
      ]}
    >
      <Pressable
        testID={`${testID}-header`}
        role="button"
        aria-expanded={expanded}
        // The row's whole text, so that a screen reader says a lesson is locked before it opens.
        aria-label={[lesson.lessonTitle, locked ? 'Locked' : null, subtitle]
          .filter((part) => part !== null)
          .join(', ')}
        onPress={toggle}
        style={styles.header}
      >
        <View style={styles.titles}>
          <View style={styles.titleRow}>
            {locked ? (
              <AppIcon
                testID={`${testID}-lock`}
                name="lock-closed"
                size={16}
                color={palette.secondaryText}
                style={styles.lock}
                accessibilityLabel="Locked"
              />
            ) : null}
            <TextNormal
              text={lesson.lessonTitle}
              size={16}
              fontWeight="500"
              color={palette.strongText}
            />
          </View>
          <TextNormal testID={`${testID}-subtitle`} text={subtitle} color={palette.secondaryText} />
        </View>
        <AppIcon
          name={expanded ? 'caret-down' : 'caret-up'}
          size={20}
          color={palette.secondaryText}
        />
      </Pressable>
      {expanded ? (
        <View style={{ paddingHorizontal: widthFraction(0.02), paddingBottom: 8 }}>
          {chapters.phase === 'loading' ? (
            <Shimmer testID={`${testID}-placeholder`} height={heightFraction(0.05)} />
          ) : null}
          {chapters.phase === 'failed' ? (
            <TextNormal
              testID={`${testID}-failed`}
              text={CHAPTERS_FAILED}
              color={palette.errorText}
            />
          ) : null}
          {chapters.phase === 'loaded' ? (
            <>
              <View style={[styles.divider, { backgroundColor: palette.border }]} />
              {chapters.chapters.map((chapter, index) => (
                <Pressable
                  key={chapter.id}
                  testID={`${testID}-chapter-${index + 1}`}
                  role="button"
                  aria-label={chapter.chapterTitle}
                  onPress={() => (locked ? onLockedChapter() : onOpenChapter(chapter.id))}
                  style={({ pressed }) => [
                    styles.chapter,
                    { marginVertical: heightFraction(0.01), backgroundColor: palette.surface },
                    pressed && styles.pressed,
                  ]}
                >
                  <TextNormal text={chapter.chapterTitle} color={palette.strongText} />
                </Pressable>
              ))}
            </>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The titles take all the free width of the header, which keeps the caret at the right edge
 * whatever the length of the title.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, borderWidth: StyleSheet.hairlineWidth, elevation: 2 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, minHeight: MIN_TAP_TARGET },
  titles: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  lock: { marginRight: 6 },
  divider: { height: StyleSheet.hairlineWidth },
  chapter: { borderRadius: 10, padding: 12, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
