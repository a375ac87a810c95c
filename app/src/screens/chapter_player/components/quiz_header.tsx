import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { AppIcon } from '@/resources/app_icon';
import { heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';

/** "QUIZ" with its badge, at the top of both kinds of quiz page. */
export function QuizHeader() {
  return (
    <View style={[styles.row, { marginBottom: heightFraction(0.02) }]}>
      <TextHeading size={16} text="QUIZ" fontWeight="700" color={AppColor.secondaryGrey} />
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
