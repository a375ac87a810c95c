import { Pressable, StyleSheet } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

/**
 * How a chip reads to a screen reader: a button whose label says its choice (Sort: Name), a
 * switch that is on or off, or one radio of a group (a language).
 */
export type ChipRole = 'button' | 'switch' | 'radio';

/**
 * A pill with a label: a filter chip (with its drop-down mark) or a language label. A chosen
 * pill is filled with the blue that small white text reads on, in either theme.
 */
export function CustomChip({
  label,
  role,
  selected,
  onPress,
  withMark = false,
  testID,
}: {
  label: string;
  role: ChipRole;
  selected: boolean;
  onPress: () => void;
  withMark?: boolean;
  testID?: string;
}) {
  const palette = useAppColors();
  const color = selected ? AppColor.white : palette.strongText;
  return (
    <Pressable
      testID={testID}
      role={role}
      aria-label={label}
      // A button's state is in its label; a switch or a radio says whether it is on.
      aria-checked={role === 'button' ? undefined : selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          // A fraction of a short screen would fall under a finger's width.
          minHeight: Math.max(heightFraction(0.05), MIN_TAP_TARGET),
          backgroundColor: selected ? AppColor.brandBlueText : palette.surface,
        },
        pressed && styles.pressed,
      ]}
    >
      <TextNormal text={label} fontWeight="500" color={color} />
      {withMark ? (
        <AppIcon name="chevron-down-outline" size={20} color={color} style={styles.mark} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TAP_TARGET,
    borderRadius: 22,
    paddingHorizontal: 14,
    marginRight: 8,
  },
  pressed: { opacity: 0.8 },
  mark: { marginLeft: 4 },
});
