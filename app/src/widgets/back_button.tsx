import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET } from '@/resources/dimensions';

/** Closes the current screen and returns to the one below it; the theme's text colour unless given. */
export function MyBackButton({ color }: { color?: string }) {
  const navigation = useNavigation();
  const palette = useAppColors();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel="Back"
      // The box itself is the target (the web has no hit slop); the slop widens it on the phone.
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => ({
        minWidth: MIN_TAP_TARGET,
        minHeight: MIN_TAP_TARGET,
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: MIN_TAP_TARGET / 2,
        backgroundColor: pressed ? palette.surface : 'transparent',
      })}
    >
      <AppIcon name="arrow-back" size={20} color={color ?? palette.text} />
    </Pressable>
  );
}
