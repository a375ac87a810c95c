import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import { pushAndClear } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';

import { AppButton } from './app_button';

export const SIGN_IN_PROMPT = 'Sign in to keep your progress';

/**
 * What a guest sees where a page needs an account (the profile, enrolment, saving, progress):
 * the reason and the way to the sign-in screen, never a failure text.
 */
export function SignInPrompt({
  message = SIGN_IN_PROMPT,
  testID = 'sign-in-prompt',
}: {
  message?: string;
  testID?: string;
}) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useAppColors();
  return (
    <View testID={testID} style={styles.centre}>
      <TextNormal text={message} color={palette.text} textAlign="center" />
      <View style={styles.gap} />
      <AppButton
        kind="primary"
        testID={`${testID}-button`}
        label="Sign in"
        onPress={() => pushAndClear(navigation, 'login_page')}
      />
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
