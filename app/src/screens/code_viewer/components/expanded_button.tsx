/*
 * Draws a bordered, rounded button whose colours come from its caller and whose width comes from
 * the row it sits in.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { fontFamilyFor } from '@/resources/theme';

/** A flat button taking an equal share of its row's width. */
export function ExpandedButton({
  label,
  onPressed,
  backgroundColor,
  labelColor,
  testID,
}: {
  label: string;
  onPressed: () => void;
  backgroundColor: string;
  labelColor: string;
  testID?: string;
}) {
  // The pressed style stands last, so its 0.8 opacity is laid over the rest; while the button
  // isn't pressed that entry is `false`, which React Native skips.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: AppColor.lineGrey,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 18, fontFamily: fontFamilyFor('400'), paddingVertical: 12 },
});
