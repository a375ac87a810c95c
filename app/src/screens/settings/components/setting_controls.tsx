/*
 * Two controls that draw a setting and report taps without holding its value. Both get the current
 * value and a callback from the caller, so a tap changes no mark on screen until the caller passes
 * a new `selected` or `value`. They share one row style, and their colours come from a palette
 * handed in, which keeps them in whatever theme the screen has resolved.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import type { AppPalette } from '@/resources/app_color';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';

/** Rows are at least this tall, so every control is a comfortable target. */
export const ROW_HEIGHT = 48;

export interface Choice<T extends string> {
  /**
   * Serves as React key, as testID suffix and as the argument of `onSelect`, so values must be
   * unique within one group.
   */
  readonly value: T;
  readonly label: string;
}

/**
 * One setting with a few values: a titled group of radio rows, the chosen one marked. Screen
 * readers hear the group's name, each row's label and whether it is the chosen one.
 */
export function ChoiceGroup<T extends string>({
  title,
  choices,
  selected,
  onSelect,
  palette,
  testID,
}: {
  title: string;
  choices: readonly Choice<T>[];
  /**
   * A value that matches no choice leaves the whole group unmarked; nothing falls back to the
   * first row.
   */
  selected: T;
  /**
   * Fires for a tap on the chosen row too, so the handler must cope with getting the current value
   * again.
   */
  onSelect: (value: T) => void;
  palette: AppPalette;
  testID: string;
}) {
  return (
    <View testID={testID} role="radiogroup" aria-label={title} style={styles.group}>
      <TextHeading size={14} text={title} color={palette.secondaryText} fontWeight="600" />
      <View style={[styles.card, { backgroundColor: palette.surface }]}>
        {choices.map((choice) => {
          const checked = choice.value === selected;
          return (
            <Pressable
              key={choice.value}
              testID={`${testID}-${choice.value}`}
              role="radio"
              aria-checked={checked}
              aria-label={choice.label}
              onPress={() => onSelect(choice.value)}
              style={styles.row}
            >
              <View style={styles.label}>
                <TextNormal text={choice.label} size={16} color={palette.text} />
              </View>
              <View
                style={[
                  styles.radio,
                  { borderColor: checked ? palette.accent : palette.secondaryText },
                ]}
              >
                {checked ? (
                  <View style={[styles.dot, { backgroundColor: palette.accent }]} />
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** A setting that is on or off: the whole row toggles it, and says which it is. */
export function SwitchRow({
  label,
  description,
  value,
  onChange,
  palette,
  testID,
}: {
  label: string;
  /**
   * Left out, no second line is drawn. An empty string is not undefined and still renders its text
   * element.
   */
  description?: string;
  value: boolean;
  /**
   * Receives the negation of the `value` last passed in: with `value` false a tap reports true,
   * and reports true again if the caller has not re-rendered in between.
   */
  onChange: (value: boolean) => void;
  palette: AppPalette;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={label}
      onPress={() => onChange(!value)}
      style={[styles.row, styles.card, { backgroundColor: palette.surface }]}
    >
      <View style={styles.label}>
        <TextNormal text={label} size={16} color={palette.text} />
        {description === undefined ? null : (
          <TextNormal text={description} size={13} color={palette.secondaryText} />
        )}
      </View>
      <View
        style={[
          styles.track,
          { backgroundColor: value ? palette.accent : palette.border },
          value ? styles.trackOn : null,
        ]}
      >
        <View style={styles.knob} />
      </View>
    </Pressable>
  );
}

/**
 * The track's padding of 3 leaves 44 - 6 = 38 points for a 20-point knob, so `trackOn` moves it by
 * 18 just by aligning it to the end. `label` takes the free width, which pushes the radio mark or
 * the track to the end of the row.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  card: { borderRadius: 10, paddingHorizontal: 16 },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
  },
  label: { flex: 1, gap: 2 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { alignItems: 'flex-end' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: AppColor.white },
});
