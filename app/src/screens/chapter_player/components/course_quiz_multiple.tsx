/*
 * Draws a multiple-choice question from the answer prop alone and sends each pick or check out
 * through onAnswer. A pick stores the option's position unchecked, which brings up "Check";
 * checking sends the same position marked as checked, which swaps the button for the result line.
 * The colours and the result both come from comparing the chosen position with the right one.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { QuizAnswer } from '@/state/courses/chapter_cubit';
import type { MultipleChoiceQuizId } from '@/state/courses/chapter_model';
import { AppButton } from '@/widgets/app_button';

import { rightOption } from '../player_rules';
import { QuizHeader, rightText } from './quiz_header';

/**
 * The multiple-choice member of the shared answer type, so that chosen can be read directly.
 */
type MultipleAnswer = Extract<QuizAnswer, { kind: 'multiple' }>;

export const RIGHT = 'Right!';
export const WRONG = 'Not quite: the right answer is marked in green.';
/**
 * Used when no right option was found, as no option is then marked green for the other text to
 * point to.
 */
export const WRONG_NO_ANSWER = 'Not quite.';

// See-through washes, so that the page's text colour reads on them in either theme.
const GREEN_FILL = 'rgba(24, 173, 103, 0.2)';
const RED_FILL = 'rgba(240, 52, 52, 0.2)';
/**
 * Looked up by the palette's scheme, so its keys must match the scheme names.
 */
const CHOSEN_FILL = { light: AppColor.lightBlueTint, dark: 'rgba(0, 149, 211, 0.25)' } as const;

/**
 * A multiple-choice question: the learner picks an option and checks it; a wrong choice shows in
 * red with the right option in green, and another pick tries again.
 */
export function CourseQuizMultiple({
  quiz,
  answer,
  onAnswer,
}: {
  quiz: MultipleChoiceQuizId;
  answer: MultipleAnswer | undefined;
  onAnswer: (answer: MultipleAnswer) => void;
}) {
  const palette = useAppColors();
  // With no answer yet, -1 matches no option's position.
  const chosen = answer?.chosen ?? -1;
  const checked = answer?.checked ?? false;
  const right = rightOption(quiz);
  // Without the first test, no choice (-1) would equal a right position of -1 and count as right.
  const isRight = chosen >= 0 && chosen === right;

  // The order of the tests decides the colours. With option 0 chosen, option 1 right and the
  // answer checked, 0 turns red, 1 green and the rest stay plain; before the check only option 0
  // stands out, in the accent colour.
  const colours = (position: number) => {
    if (checked && position === chosen) {
      return isRight
        ? { borderColor: AppColor.green, backgroundColor: GREEN_FILL }
        : { borderColor: AppColor.errorRed, backgroundColor: RED_FILL };
    }
    // Reached only by a right option the learner did not choose, since the chosen one has returned
    // above.
    if (checked && position === right)
      return { borderColor: AppColor.green, backgroundColor: GREEN_FILL };
    if (position === chosen)
      return { borderColor: palette.accent, backgroundColor: CHOSEN_FILL[palette.scheme] };
    return { borderColor: palette.border, backgroundColor: palette.surface };
  };

  // Options stay pressable after a check. Any press sends checked as false, so the result line
  // goes away, the red and green clear and "Check" comes back, with no separate button for a new
  // try.
  return (
    <View testID="quiz-multiple">
      <QuizHeader />
      <TextNormal text={quiz.question} size={16} fontWeight="500" color={palette.strongText} />
      <View style={{ height: heightFraction(0.02) }} />
      <View testID="quiz-options" role="radiogroup" aria-label={quiz.question}>
        {quiz.options.map((option, position) => (
          <Pressable
            key={position}
            testID={`quiz-option-${position + 1}`}
            role="radio"
            aria-checked={position === chosen}
            aria-label={option}
            onPress={() => onAnswer({ kind: 'multiple', chosen: position, checked: false })}
            style={[styles.option, colours(position), { marginBottom: heightFraction(0.02) }]}
          >
            <TextNormal text={option} fontWeight="500" color={palette.strongText} />
          </Pressable>
        ))}
      </View>
      {checked ? (
        <TextNormal
          testID="quiz-result"
          text={isRight ? RIGHT : right >= 0 ? WRONG : WRONG_NO_ANSWER}
          fontWeight="700"
          color={isRight ? rightText(palette) : palette.errorText}
        />
      ) : chosen >= 0 ? (
        <AppButton
          kind="primary"
          testID="quiz-check"
          label="Check"
          onPress={() => onAnswer({ kind: 'multiple', chosen, checked: true })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  option: { borderWidth: 1, borderRadius: 10, padding: 14, minHeight: MIN_TAP_TARGET },
});
