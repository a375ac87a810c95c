/*
 * Lays an icon and a text out in a row, lined up at their bottoms, with empty views as the
 * spacing.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { widthFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';

export type PopupRowIcon = AppIconName;

/** One menu entry's content: an icon and its label. */
export function PopupRow({ label, icon }: { label: string; icon: PopupRowIcon }) {
  const palette = useAppColors();
  // The widths are asked for at each render rather than once in the stylesheet. The gap between
  // icon and label (0.03) is wider than the outer margins (0.019).
  return (
    <View style={styles.row}>
      <View style={{ width: widthFraction(0.019) }} />
      <AppIcon name={icon} size={18} color={palette.text} />
      <View style={{ width: widthFraction(0.03) }} />
      <TextNormal text={label} color={palette.strongText} />
      <View style={{ width: widthFraction(0.019) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
