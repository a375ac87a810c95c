import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { heightFraction } from '@/resources/dimensions';

import type { DateFieldProps } from './date_field';

// The browser's own date input: the native picker package has no web module, and the input
// already speaks YYYY-MM-DD and shows the date in the learner's locale.
export function DateField({ value, onChange, latest, testID }: DateFieldProps) {
  return (
    <View style={[styles.box, { minHeight: heightFraction(0.06) }]}>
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
          color: AppColor.black,
          width: '100%',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    justifyContent: 'center',
    backgroundColor: AppColor.offWhite,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
});
