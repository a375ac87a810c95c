import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

export type PopupRowIcon = AppIconName;

/** One menu entry's content: an icon and its label. */
export function PopupRow({ label, icon }: { label: string; icon: PopupRowIcon }) {
  return (
    <View style={styles.row}>
      <View style={{ width: widthFraction(0.019) }} />
      <AppIcon name={icon} size={18} color={AppColor.darkSlate} />
      <View style={{ width: widthFraction(0.03) }} />
      <TextNormal text={label} color={AppColor.black} />
      <View style={{ width: widthFraction(0.019) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
