import { memo, useCallback } from 'react';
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
      <StepButtons stepper={stepper} atStart={step <= 0} atEnd={step >= count - 1} />
    </View>
  );
}

/** The two moves; drawn again only when one of them comes to an end or leaves it. */
const StepButtons = memo(function StepButtons({
  stepper,
  atStart,
  atEnd,
}: {
  stepper: StepThroughCubit;
  atStart: boolean;
  atEnd: boolean;
}) {
  const palette = useAppColors();
  const move = useCallback(
    (forward: boolean) => {
      if (forward) stepper.next();
      else stepper.previous();
      const { step, links } = stepper.state;
      AccessibilityInfo.announceForAccessibility(
        stepAnnouncement(step, links?.steps.length ?? 0, links?.steps[step]?.text ?? ''),
      );
    },
    [stepper],
  );
  return (
    <View style={styles.buttons}>
      <AppButton
        kind="flat"
        testID="step-previous"
        label="Previous step"
        onPress={() => move(false)}
        disabled={atStart}
        backgroundColor={palette.surface}
        labelColor={palette.strongText}
      />
      <View style={{ width: widthFraction(0.03) }} />
      <AppButton
        kind="flat"
        testID="step-next"
        label="Next step"
        onPress={() => move(true)}
        disabled={atEnd}
        backgroundColor={palette.accent}
        labelColor={palette.onAccent}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  words: { gap: 2 },
  buttons: { flexDirection: 'row' },
});
