import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';

import { AppButton } from './app_button';

/** A failure in the middle of the page, with the way on: "Try again". */
export function RetryMessage({
  message,
  onRetry,
  testID,
  retryTestID,
  color,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  /** The theme's body text when not given. */
  color?: string;
}) {
  const palette = useAppColors();
  return (
    <View testID={testID} style={styles.centre}>
      <TextNormal text={message} color={color ?? palette.text} textAlign="center" />
      <View style={styles.gap} />
      <AppButton kind="primary" testID={retryTestID} label="Try again" onPress={onRetry} />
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
