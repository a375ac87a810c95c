import { Pressable, StyleSheet } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

/**
 * A pill with a label: a filter chip (with its drop-down mark) or a language label. A chosen
 * pill is drawn in the brand blue.
 */
export function CustomChip({
  label,
  selected,
  onPress,
  withMark = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  withMark?: boolean;
  testID?: string;
}) {
  const color = selected ? AppColor.white : AppColor.black;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        {
          minHeight: heightFraction(0.05),
          backgroundColor: selected ? AppColor.brandBlue : AppColor.grey40,
        },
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
    borderRadius: 20,
    paddingHorizontal: 14,
    marginRight: 8,
  },
  mark: { marginLeft: 4 },
});
