/*
 * Centres a title over a short description on a page that fills its parent, with colours read from
 * the palette in force. It holds no state and offers no action.
 */
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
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
  const palette = useAppColors();
  // Background and texts come from the same palette, so they change together when the theme does.
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: palette.background }]}>
      <TextHeading size={22} text={title} color={palette.text} fontWeight="700" />
      <View style={styles.gap} />
      <TextNormal text={description} color={palette.secondaryText} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  gap: { height: 8 },
});
