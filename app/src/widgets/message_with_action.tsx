import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';

import { AppButton } from './app_button';

/** A sentence in the middle of the page with the one way on under it. */
export function MessageWithAction({
  message,
  actionLabel,
  onAction,
  testID,
  actionTestID,
  color,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
  testID: string;
  actionTestID: string;
  /** The theme's body text when not given. */
  color?: string;
}) {
  const palette = useAppColors();
  return (
    <View testID={testID} style={styles.centre}>
      <TextNormal text={message} color={color ?? palette.text} textAlign="center" />
      <View style={styles.gap} />
      <AppButton kind="primary" testID={actionTestID} label={actionLabel} onPress={onAction} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
    paddingHorizontal: 32,
  },
  gap: { height: 16 },
});
