import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { QuizAnswer } from '@/state/courses/chapter_cubit';
import type { FillQuizId } from '@/state/courses/chapter_model';
import { AppButton } from '@/widgets/app_button';

import { blankAnswers, fillIsRight, fillTiles, sentencePieces } from '../player_rules';
import { QuizHeader } from './quiz_header';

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
  const pieces = useMemo(() => sentencePieces(quiz.sentence), [quiz.sentence]);
  const blankCount = pieces.filter((piece) => piece.kind === 'blank').length;
  const tiles = useMemo(() => fillTiles(quiz, blankCount), [quiz, blankCount]);
  const blanks = answer?.blanks ?? Array<number>(blankCount).fill(-1);
  const checked = answer?.checked ?? false;
  const complete = blankCount > 0 && blanks.every((tile) => tile >= 0);
  const right = complete && fillIsRight(quiz, tiles, blanks);

  const put = (tile: number) => {
    const empty = blanks.indexOf(-1);
    if (empty < 0 || checked) return;
    onAnswer({
      kind: 'fill',
      blanks: blanks.map((value, at) => (at === empty ? tile : value)),
      checked: false,
    });
  };
  const empty = (blank: number) => {
    if (checked) return;
    onAnswer({
      kind: 'fill',
      blanks: blanks.map((value, at) => (at === blank ? -1 : value)),
      checked: false,
    });
  };

  return (
    <View testID="quiz-fill">
      <QuizHeader />
      <View style={styles.sentence}>
        {pieces.map((piece, at) =>
          piece.kind === 'text' ? (
            <TextNormal key={at} text={piece.text} fontWeight="500" color={AppColor.black} />
          ) : (
            <Pressable
              key={at}
              testID={`quiz-blank-${piece.index + 1}`}
              role="button"
              aria-label={`Blank ${piece.index + 1}`}
              onPress={() => empty(piece.index)}
              style={[
                styles.blank,
                { minWidth: widthFraction(0.2), minHeight: heightFraction(0.03) },
              ]}
            >
              <TextNormal
                text={tiles[blanks[piece.index] ?? -1] ?? ''}
                fontWeight="500"
                color={AppColor.black}
              />
            </Pressable>
          ),
        )}
      </View>
      <View style={{ height: heightFraction(0.05) }} />
      {tiles.map((tile, position) => {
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
            style={[styles.tile, used && styles.used, { marginBottom: heightFraction(0.02) }]}
          >
            <TextNormal text={tile} fontWeight="500" color={AppColor.black} />
          </Pressable>
        );
      })}
      {checked ? (
        <View testID="quiz-result">
          <TextNormal
            text={right ? FILL_RIGHT : FILL_WRONG}
            fontWeight="700"
            color={right ? AppColor.green : AppColor.errorRed}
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
              color={AppColor.black}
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

const styles = StyleSheet.create({
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  blank: {
    backgroundColor: AppColor.greyLight20,
    borderWidth: 1,
    borderColor: AppColor.brandBlue,
    borderRadius: 5,
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  tile: { backgroundColor: AppColor.greyLight20, borderRadius: 10, padding: 14 },
  used: { opacity: 0.4 },
});
