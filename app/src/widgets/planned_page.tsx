import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';

/** A page whose contents are still being built: it says plainly what will stand there. */
export function PlannedPage({
  title,
  description,
  testID,
}: {
  title: string;
  description: string;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.page}>
      <TextHeading size={22} text={title} color={AppColor.darkSlate} fontWeight="700" />
      <View style={styles.gap} />
      <TextNormal text={description} color={AppColor.secondaryGrey} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: AppColor.white,
  },
  gap: { height: 8 },
});
