import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '@/resources/app_color';
import { TextHeading } from '@/resources/text_heading';

import { MyBackButton } from './back_button';

/** A flat white top bar with the back button at its start and the screen's title. */
export function TopBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <MyBackButton />
      <View style={styles.title}>
        <TextHeading
          size={18}
          text={title}
          color={AppColor.darkSlate}
          fontWeight="700"
          overflow="ellipsis"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.white,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  title: { flex: 1, marginLeft: 8 },
});
