import { useNavigation } from '@react-navigation/native';

import { pushAndClear } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';

import { MessageWithAction } from './message_with_action';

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
  return (
    <MessageWithAction
      message={message}
      actionLabel="Sign in"
      onAction={() => pushAndClear(navigation, 'login_page')}
      testID={testID}
      actionTestID={`${testID}-button`}
    />
  );
}
