import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import type { AppPalette } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';

/**
 * The green a right answer is told in: the darker green reads on white, the brand green itself
 * on the dark page (both at 4.5:1 or more).
 */
export function rightText(palette: AppPalette): string {
  return palette.scheme === 'dark' ? AppColor.green : AppColor.greenText;
}

/** "QUIZ" with its badge, at the top of both kinds of quiz page. */
export function QuizHeader() {
  const palette = useAppColors();
  return (
    <View style={[styles.row, { marginBottom: heightFraction(0.02) }]}>
      <TextHeading size={16} text="QUIZ" fontWeight="700" color={palette.secondaryText} />
      {/* The bulb is a picture's fill: the same gold in both themes. */}
      <View style={[styles.badge, { padding: widthFraction(0.01) }]}>
        <AppIcon name="bulb" size={20} color={AppColor.gold} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: 100, backgroundColor: AppColor.gold40 },
});
