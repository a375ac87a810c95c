import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { AppButton } from '@/widgets/app_button';

import { stepAnnouncement } from '../step_through_cubit';
import type { StepThroughCubit } from '../step_through_cubit';

/**
 * The "Step through" mode's bar above the page's own buttons: where the learner is, the step's
 * sentence, and a move either way. Only this bar redraws on a move, with the rows whose marks
 * change.
 */
export function StepBar({ stepper }: { stepper: StepThroughCubit }) {
  const palette = useAppColors();
  const { step, links } = useCubitState(stepper);
  const count = links?.steps.length ?? 0;
  const text = links?.steps[step]?.text ?? '';
  const move = (forward: boolean) => {
    if (forward) stepper.next();
    else stepper.previous();
    const now = stepper.state.step;
    AccessibilityInfo.announceForAccessibility(
      stepAnnouncement(now, count, links?.steps[now]?.text ?? ''),
    );
  };
  return (
    <View
      testID="step-bar"
      style={[styles.bar, { backgroundColor: palette.bar, borderColor: palette.border }]}
    >
      {/* The phone hears each move from the announcement; a browser, which has no announcements,
          hears the bar's words change instead, so that neither hears it twice. */}
      <View aria-live={Platform.OS === 'web' ? 'polite' : undefined} style={styles.words}>
        <TextNormal
          testID="step-bar-label"
          text={`Step ${step + 1} of ${count}`}
          size={14}
          fontWeight="700"
          color={palette.strongText}
        />
        <TextNormal testID="step-bar-text" text={text} color={palette.text} />
      </View>
      <View style={styles.buttons}>
        <AppButton
          kind="flat"
          testID="step-previous"
          label="Previous step"
          onPress={() => move(false)}
          disabled={step <= 0}
          backgroundColor={palette.surface}
          labelColor={palette.strongText}
        />
        <View style={{ width: widthFraction(0.03) }} />
        <AppButton
          kind="flat"
          testID="step-next"
          label="Next step"
          onPress={() => move(true)}
          disabled={step >= count - 1}
          backgroundColor={palette.accent}
          labelColor={palette.onAccent}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  words: { gap: 2 },
  buttons: { flexDirection: 'row' },
});
