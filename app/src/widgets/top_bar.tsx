import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/resources/app_palette';
import { TextHeading } from '@/resources/text_heading';

import { MyBackButton } from './back_button';

/** A flat top bar in the theme's bar colour, with the back button at its start and the screen's title. */
export function TopBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.bar }]}>
      <MyBackButton color={palette.text} />
      <View style={styles.title}>
        <TextHeading
          size={18}
          text={title}
          color={palette.text}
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
    paddingHorizontal: 8,
    minHeight: 56,
  },
  title: { flex: 1, marginLeft: 8 },
});
