import { Pressable, StyleSheet } from 'react-native';

import { linkKeyProps } from '@/platform/link_keys';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import type { FontWeight } from '@/resources/theme';

/**
 * A control that looks like a link ("Login", "Forgot Password?", "Edit Profile"): a link for
 * screen readers, Enter and Space on the keyboard, and a tap target of at least 44 by 44
 * however small its text.
 */
export function AppLink({
  label,
  onPress,
  testID,
  color,
  size,
  fontWeight = '700',
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The theme's link blue when not given. */
  color?: string;
  size?: number;
  fontWeight?: FontWeight;
  /** When the visible text alone doesn't say where the link goes. */
  accessibilityLabel?: string;
}) {
  const palette = useAppColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      {...linkKeyProps(onPress)}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <TextNormal
        text={label}
        size={size}
        fontWeight={fontWeight}
        color={color ?? palette.accentText}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.6 },
});
