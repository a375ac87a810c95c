/*
 * Collects an email, asks the cubit for a reset code and, on success, moves to the reset_password
 * route with the same address. The text controller and form key live as long as the screen. The
 * keyboard's Next key and the button both run send, which validates, shows progress and then
 * reports the outcome in a snack bar.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import { replace } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { GreyTextFields } from '@/screens/sign_in/components/grey_text_fields';
import {
  PasswordRecoveryPage,
  RecoveryGap,
} from '@/screens/sign_in/components/password_recovery_page';

export interface ForgotPasswordProps {
  authCubit: AuthCubit;
  /** What the learner had typed on the sign-in form. */
  email: string;
}

/** Asks for a code to set a new password; the next screen takes the code. */
export function ForgotPassword({ authCubit, email: typedEmail }: ForgotPasswordProps) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useAppColors();
  // The initializer function runs on the first render only, so later renders neither recreate the
  // controller nor overwrite what was typed.
  const [email] = useState(() => new TextController(typedEmail));
  const [formKey] = useState(() => new FormKey());
  const [sending, setSending] = useState(false);
  // Turns false on unmount, so a reply that arrives after the learner has left neither shows a
  // snack bar nor navigates.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const send = () => {
    if (!formKey.validate()) return;
    const address = email.text.trim();
    setSending(true);
    void authCubit.requestPasswordReset(address).then((outcome) => {
      if (!shown.current) return;
      setSending(false);
      if (outcome.kind === 'failed') {
        CustomSnackBars.showErrorSnackBar(outcome.message);
        return;
      }
      CustomSnackBars.showSuccessSnackBar(outcome.message);
      replace(navigation, 'reset_password', { email: address });
    });
  };

  return (
    <PasswordRecoveryPage
      testID="forgot-password-page"
      title="Forgot your password?"
      explanation="Enter the email you signed up with. We'll send it a code to set a new password."
    >
      <GreyTextFields
        label="Email"
        icon="mail-outline"
        obscure={false}
        controller={email}
        formKey={formKey}
        keyboardType="email-address"
        onNext={send}
      />
      <RecoveryGap />
      {sending ? (
        <ActivityIndicator testID="forgot-password-progress" color={palette.accent} />
      ) : (
        <AppButton kind="primary" testID="send-reset-code" label="Send code" onPress={send} />
      )}
    </PasswordRecoveryPage>
  );
}
