import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextHeading } from '@/resources/text_heading';

import { MyBackButton } from './back_button';

/** A pushed page's top bar: the back button, the page's title, and what the page adds at its end. */
export function TitleBar({ title, children }: { title: string; children?: ReactNode }) {
  const palette = useAppColors();
  return (
    <View style={styles.bar}>
      <MyBackButton color={palette.text} />
      <View style={styles.title}>
        <TextHeading size={18} text={title} color={palette.strongText} fontWeight="700" />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
});
