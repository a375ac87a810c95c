/*
 * Shows the date of birth as a button and mounts the native date picker when it is pressed. Days
 * enter and leave as YYYY-MM-DD text, turned into Date objects for the picker by dayOf and back
 * into text by isoDay. The parent owns the chosen day; the only state here is whether the picker
 * is open.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

import { dayMonthYear, dayOf, isoDay } from '../edit_profile_rules';

export interface DateFieldProps {
  /** YYYY-MM-DD, or null while the learner has given none. */
  value: string | null;
  onChange: (value: string) => void;
  /** The latest day that can be picked, YYYY-MM-DD. */
  latest: string;
  testID: string;
}

/** The date of birth: tapping it opens the platform's calendar. */
export function DateField({ value, onChange, latest, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // Falls back to the present moment when dayOf finds no day in the text, so the picker still gets
  // an upper limit.
  const latestDay = dayOf(latest) ?? new Date();
  const palette = useAppColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Date of Birth"
      onPress={() => setOpen(true)}
      style={[
        styles.box,
        {
          minHeight: Math.max(heightFraction(0.06), MIN_TAP_TARGET),
          backgroundColor: palette.surface,
        },
      ]}
    >
      <TextNormal
        text={value === null ? 'Date of Birth' : dayMonthYear(value)}
        color={value === null ? palette.secondaryText : palette.strongText}
      />
      <AppIcon name="calendar-outline" size={18} color={palette.secondaryText} />
      {open ? (
        <DateTimePicker
          testID={`${testID}-picker`}
          mode="date"
          display={Platform.OS === 'ios' ? 'inline' : 'calendar'}
          // A learner without a date starts from the latest day they could pick.
          value={dayOf(value) ?? latestDay}
          maximumDate={latestDay}
          onChange={(event, date) => {
            // Closes on every event, a dismissal included. Android shows the picker as a dialog,
            // which could open again on a later render if it stayed mounted.
            setOpen(false);
            // Only a confirmed pick that carries a date reaches the parent; a dismissal leaves the
            // value as it was.
            if (event.type === 'set' && date !== undefined) onChange(isoDay(date));
          }}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
});
