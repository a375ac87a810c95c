/*
 * Draws a fill-in question whose whole state is the answer prop: each change goes out as a new
 * answer through onAnswer, and the next render works everything out from it again. The sentence is
 * cut into text and blanks, and the tiles are built from the quiz and the number of blanks. An
 * answer stores, for each blank, a position in the tile list or -1, not the word itself. Placing,
 * emptying, checking and trying again all send such an answer, and a checked one locks the blanks
 * and tiles until it is cleared.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { QuizAnswer } from '@/state/courses/chapter_cubit';
import type { FillQuizId } from '@/state/courses/chapter_model';
import { AppButton } from '@/widgets/app_button';

import { blankAnswers, fillIsRight, fillTiles, sentencePieces } from '../player_rules';
import { QuizHeader, rightText } from './quiz_header';

/**
 * The fill member of the shared answer type, so that blanks can be read without testing the kind
 * first.
 */
type FillAnswer = Extract<QuizAnswer, { kind: 'fill' }>;

export const FILL_RIGHT = 'Right!';
export const FILL_WRONG = 'Not quite. The right answer:';

/**
 * A sentence with blanks and the tiles to fill them: a tile goes into the first empty blank, a
 * filled blank empties when tapped, and "Check" grades the sentence once every blank is filled.
 */
export function CourseQuizFill({
  quiz,
  answer,
  onAnswer,
}: {
  quiz: FillQuizId;
  answer: FillAnswer | undefined;
  onAnswer: (answer: FillAnswer) => void;
}) {
  const palette = useAppColors();
  const pieces = useMemo(() => sentencePieces(quiz.sentence), [quiz.sentence]);
  const blankCount = pieces.filter((piece) => piece.kind === 'blank').length;
  // The answer's blanks are positions in this list, so a rebuild has to give the same order: if it
  // changed, a stored 1 would point to another word. The player grades by building the list again
  // from the same quiz and blank count.
  const tiles = useMemo(() => fillTiles(quiz, blankCount), [quiz, blankCount]);
  // One entry for each blank, with -1 for empty: an unanswered sentence with two blanks starts as
  // [-1, -1].
  const blanks = answer?.blanks ?? Array<number>(blankCount).fill(-1);
  const checked = answer?.checked ?? false;
  // The count test matters because every() is true of an empty array: a sentence without blanks
  // would otherwise be complete at once and offer "Check".
  const complete = blankCount > 0 && blanks.every((tile) => tile >= 0);
  const right = complete && fillIsRight(quiz, tiles, blanks);

  // The leftmost gap takes the tile: with blanks [2, -1, -1], tile 0 gives [2, 0, -1]. With no gap
  // left, or once checked, the call changes nothing.
  const put = (tile: number) => {
    const empty = blanks.indexOf(-1);
    if (empty < 0 || checked) return;
    // map builds a new array, because the current one belongs to the answer held by the caller.
    onAnswer({
      kind: 'fill',
      blanks: blanks.map((value, at) => (at === empty ? tile : value)),
      checked: false,
    });
  };
  // Other blanks keep their places: emptying blank 0 of [2, 0] gives [-1, 0], and the next tile
  // goes back into blank 0.
  const empty = (blank: number) => {
    if (checked) return;
    onAnswer({
      kind: 'fill',
      blanks: blanks.map((value, at) => (at === blank ? -1 : value)),
      checked: false,
    });
  };

  // An empty blank looks up tiles[-1], which is undefined, and Blank shows an undefined word as a
  // gap. "Try again" sends all blanks as -1 and unchecked, which also frees the tiles.
  return (
    <View testID="quiz-fill">
      <QuizHeader />
      <View style={styles.sentence}>
        {pieces.map((piece, at) =>
          piece.kind === 'text' ? (
            <TextNormal key={at} text={piece.text} fontWeight="500" color={palette.strongText} />
          ) : (
            <Blank
              key={at}
              index={piece.index}
              word={tiles[blanks[piece.index] ?? -1]}
              // Only a filled blank of an unchecked sentence can be emptied.
              disabled={checked || (blanks[piece.index] ?? -1) < 0}
              onPress={() => empty(piece.index)}
            />
          ),
        )}
      </View>
      <View style={{ height: heightFraction(0.05) }} />
      {tiles.map((tile, position) => {
        // Compared by position and not by word, so of two tiles with the same text only the placed
        // one fades.
        const used = blanks.includes(position);
        return (
          <Pressable
            key={position}
            testID={`quiz-tile-${position + 1}`}
            role="button"
            aria-label={tile}
            aria-disabled={used || checked}
            disabled={used || checked}
            onPress={() => put(position)}
            style={[
              styles.tile,
              { marginBottom: heightFraction(0.02), backgroundColor: palette.surface },
              used && styles.used,
            ]}
          >
            <TextNormal text={tile} fontWeight="500" color={palette.strongText} />
          </Pressable>
        );
      })}
      {checked ? (
        <View testID="quiz-result">
          <TextNormal
            text={right ? FILL_RIGHT : FILL_WRONG}
            fontWeight="700"
            color={right ? rightText(palette) : palette.errorText}
          />
          {right ? null : (
            <TextNormal
              testID="quiz-right-answer"
              text={pieces
                .map((piece) =>
                  piece.kind === 'text'
                    ? piece.text
                    : (blankAnswers(quiz, piece.index)?.right ?? ''),
                )
                .join('')}
              color={palette.strongText}
            />
          )}
          <View style={{ height: heightFraction(0.02) }} />
          {right ? null : (
            <AppButton
              kind="primary"
              testID="quiz-try-again"
              label="Try again"
              onPress={() =>
                onAnswer({ kind: 'fill', blanks: blanks.map(() => -1), checked: false })
              }
            />
          )}
        </View>
      ) : complete ? (
        <AppButton
          kind="primary"
          testID="quiz-check"
          label="Check"
          onPress={() => onAnswer({ kind: 'fill', blanks, checked: true })}
        />
      ) : null}
    </View>
  );
}

/** A gap in the sentence: the word put in it, which a tap takes out again. */
function Blank({
  index,
  word,
  disabled,
  onPress,
}: {
  /**
   * Counts from 0, while the test id and the spoken label add 1: index 0 is "Blank 1".
   */
  index: number;
  /**
   * Undefined while the blank is empty, which changes the spoken label to "empty".
   */
  word: string | undefined;
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = useAppColors();
  return (
    <Pressable
      testID={`quiz-blank-${index + 1}`}
      role="button"
      aria-label={word === undefined ? `Blank ${index + 1}, empty` : `Blank ${index + 1}: ${word}`}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.blank,
        {
          minWidth: Math.max(widthFraction(0.2), MIN_TAP_TARGET),
          backgroundColor: palette.surface,
          borderColor: palette.accent,
        },
      ]}
    >
      <TextNormal text={word ?? ''} fontWeight="500" color={palette.strongText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  blank: {
    minHeight: MIN_TAP_TARGET,
    borderWidth: 1,
    borderRadius: 5,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tile: { borderRadius: 10, padding: 14, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  // A tile in a blank stays in view, faded, and takes no taps.
  used: { opacity: 0.4 },
});
