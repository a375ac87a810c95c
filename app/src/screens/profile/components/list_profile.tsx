import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

export type ProfileIconName = AppIconName;

export interface ListProfileProps {
  title: string;
  /** Run when the row is tapped; most rows have none. */
  onTap?: () => void;
  icon: ProfileIconName;
  /** Brand blue when not given. */
  iconColor?: string;
  /** Dark slate when not given. */
  titleColor?: string;
  /** The tile; the light grey when not given. */
  backgroundColor?: string;
  testID?: string;
}

/** One entry of the profile page: an icon and a title on a light-grey tile. */
export function ListProfile({
  title,
  onTap,
  icon,
  iconColor = AppColor.brandBlue,
  titleColor = AppColor.darkSlate,
  backgroundColor = AppColor.grey40,
  testID,
}: ListProfileProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={title}
      onPress={onTap}
      style={[
        styles.row,
        {
          backgroundColor,
          width: widthFraction(0.93),
          paddingVertical: heightFraction(0.018),
          marginTop: heightFraction(0.01),
        },
      ]}
    >
      {/* The icon sits in a fixed slot, and the title follows it without a gap. */}
      <View style={styles.iconSlot}>
        <AppIcon testID={testID && `${testID}-icon`} name={icon} size={24} color={iconColor} />
      </View>
      <TextNormal
        text={title}
        fontWeight="500"
        color={titleColor}
        testID={testID && `${testID}-title`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    minHeight: 48,
  },
  iconSlot: { width: 40 },
});
