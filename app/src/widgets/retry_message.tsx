import { StyleSheet, View } from 'react-native';

import { AppColor } from '@/resources/app_color';
import { TextNormal } from '@/resources/text_normal';

import { AppButton } from './app_button';

/** A failure in the middle of the page, with the way on: "Try again". */
export function RetryMessage({
  message,
  onRetry,
  testID,
  retryTestID,
  color = AppColor.darkSlate,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  color?: string;
}) {
  return (
    <View testID={testID} style={styles.centre}>
      <TextNormal text={message} color={color} textAlign="center" />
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
