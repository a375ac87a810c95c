/*
 * Renders each algorithm step as a numbered row and lets every row follow its own mark. The list
 * passes the shared `marks` down without reading it, and each memoised row subscribes under its
 * index, so a change of mark needs no new props from the list. That index must mean the same step
 * here and in `marks`.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import type { AlgorithmStep } from '@/models/step_links';
import type { LitRows } from '@/widgets/lit_rows';

/** The algorithm as its numbered steps, the one being shown marked. */
export function StepAlgorithm({
  steps,
  marks,
}: {
  steps: readonly AlgorithmStep[];
  marks: LitRows;
}) {
  return (
    <View testID="step-algorithm" style={styles.list}>
      {steps.map((step, index) => (
        <StepRow key={index} index={index} text={step.text} marks={marks} />
      ))}
    </View>
  );
}

const StepRow = memo(function StepRow({
  index,
  text,
  marks,
}: {
  index: number;
  text: string;
  marks: LitRows;
}) {
  const palette = useAppColors();
  // Kept stable because `useSyncExternalStore` subscribes again whenever it gets a different
  // function; an inline one would drop and renew the row's watch on each render.
  const watch = useCallback((onChange: () => void) => marks.watch(index, onChange), [marks, index]);
  const lit = useSyncExternalStore(watch, () => marks.isLit(index));
  return (
    <View
      testID={`step-algorithm-${index}`}
      accessibilityState={{ selected: lit }}
      style={[
        styles.row,
        lit
          ? { backgroundColor: palette.raised, borderLeftColor: palette.accent }
          : { borderLeftColor: 'transparent' },
      ]}
    >
      <TextNormal
        text={`${index + 1}. ${text}`}
        color={palette.strongText}
        fontWeight={lit ? '700' : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { gap: 2 },
  row: { borderLeftWidth: 4, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
});
