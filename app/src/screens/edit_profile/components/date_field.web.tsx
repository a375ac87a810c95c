import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';

import type { DateFieldProps } from './date_field';

// The browser's own date input: the native picker package has no web module, and the input
// already speaks YYYY-MM-DD and shows the date in the learner's locale.
export function DateField({ value, onChange, latest, testID }: DateFieldProps) {
  const palette = useAppColors();
  return (
    <View
      style={[
        styles.box,
        {
          minHeight: Math.max(heightFraction(0.06), MIN_TAP_TARGET),
          backgroundColor: palette.surface,
        },
      ]}
    >
      <input
        type="date"
        data-testid={testID}
        aria-label="Date of Birth"
        value={value ?? ''}
        max={latest}
        onChange={(event) => {
          // Clearing the input gives an empty text; the back end wants a day or null, so a
          // cleared field keeps the day it had.
          if (event.target.value !== '') onChange(event.target.value);
        }}
        style={{
          border: 'none',
          background: 'transparent',
          fontSize: 14,
          color: palette.strongText,
          // The browser draws its calendar icon and picker in the page's scheme.
          colorScheme: palette.scheme,
          width: '100%',
          minHeight: MIN_TAP_TARGET,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
  },
});
