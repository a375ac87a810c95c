/*
 * Takes the mailed code and a new password, sends both with the address it was given, and opens
 * the app when they are accepted. The page can also ask for another code for the same address.
 * Both requests share one busy flag, which swaps the two buttons for an indicator, so a reset and
 * a resend cannot be started on top of each other. After an accepted reset the profile request has
 * to settle before navigation clears the history.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import type { TextInput } from 'react-native';

import { useAppColors } from '@/resources/app_palette';
import { TextNormal } from '@/resources/text_normal';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import { pushAndClear } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { GreyTextFields } from '@/screens/sign_in/components/grey_text_fields';
import {
  PasswordRecoveryPage,
  RecoveryGap,
} from '@/screens/sign_in/components/password_recovery_page';

/**
 * Feeds both the pattern and the message below, so changing this number keeps the two in step.
 */
export const CODE_DIGITS = 6;
export const WRONG_CODE_SHAPE = `The code has ${CODE_DIGITS} digits`;
/**
 * The limits are written out here and again in `checkPassword`, so a change to one needs the same
 * change in the other.
 */
export const SHORT_PASSWORD = 'A password needs 8 to 128 characters';

/**
 * Returns null for an acceptable code and the message otherwise. The value is trimmed first: '
 * 123456 ' becomes six digits and passes, while '12345' and 'abcdef' do not.
 */
function checkCode(value: string): string | null {
  return new RegExp(`^\\d{${CODE_DIGITS}}$`).test(value.trim()) ? null : WRONG_CODE_SHAPE;
}

/**
 * Both limits are included, so lengths 8 and 128 pass while 7 and 129 fail. Nothing is trimmed, so
 * outer spaces count towards the length.
 */
function checkPassword(value: string): string | null {
  return value.length >= 8 && value.length <= 128 ? null : SHORT_PASSWORD;
}

export interface ResetPasswordProps {
  authCubit: AuthCubit;
  /** Loaded once the new password has signed the learner in, before the app opens. */
  profileCubit: ProfileCubit;
  /** The address the code went to. */
  email: string;
}

/** Sets a new password with the mailed code; success signs the learner in. */
export function ResetPassword({ authCubit, profileCubit, email }: ResetPasswordProps) {
  const navigation = useNavigation<AppNavigation>();
  const palette = useAppColors();
  const [code] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [formKey] = useState(() => new FormKey());
  const [busy, setBusy] = useState(false);
  // Lets the keyboard's next action on the code field move the focus to the password field.
  const passwordField = useRef<TextInput>(null);
  // Turned off by the effect's cleanup when the page unmounts. Both reply handlers look at it
  // first, so a reply that arrives after the learner has left shows no message here.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const submit = () => {
    if (!formKey.validate()) return;
    setBusy(true);
    // The code is trimmed just as `checkCode` trims it, so what was checked is what is sent. The
    // password goes out as typed.
    void authCubit.resetPassword(email, code.text.trim(), password.text).then((outcome) => {
      if (!shown.current) return;
      if (outcome.kind === 'failed') {
        // Only a failure brings the buttons back. After success the indicator stays until the app
        // opens, so the code cannot be submitted a second time meanwhile.
        setBusy(false);
        CustomSnackBars.showErrorSnackBar(outcome.message);
        return;
      }
      password.clear();
      CustomSnackBars.showSuccessSnackBar(outcome.message);
      // Used for both ends of the profile request, so a failed load does not keep a learner who is
      // already signed in out of the app.
      const enterApp = () => pushAndClear(navigation, 'bottom_nav');
      profileCubit.getProfile().then(enterApp, enterApp);
    });
  };

  // Skips the form's validation because it needs nothing but the address, and leaves the typed
  // code and password in place. The buttons return after either outcome.
  const sendAgain = () => {
    setBusy(true);
    void authCubit.requestPasswordReset(email).then((outcome) => {
      if (!shown.current) return;
      setBusy(false);
      if (outcome.kind === 'failed') CustomSnackBars.showErrorSnackBar(outcome.message);
      else CustomSnackBars.showSuccessSnackBar(outcome.message);
    });
  };

  return (
    <PasswordRecoveryPage
      testID="reset-password-page"
      title="Set a new password"
      explanation={`Enter the code we sent to ${email}, then choose a new password. The code works for 15 minutes.`}
      explanationTestID="reset-password-explanation"
    >
      <GreyTextFields
        label="Code"
        icon="mail-outline"
        obscure={false}
        controller={code}
        formKey={formKey}
        keyboardType="number-pad"
        validate={checkCode}
        onNext={() => passwordField.current?.focus()}
      />
      <GreyTextFields
        ref={passwordField}
        label="New password"
        icon="lock-closed-outline"
        obscure
        controller={password}
        formKey={formKey}
        validate={checkPassword}
      />
      <RecoveryGap />
      {busy ? (
        <ActivityIndicator testID="reset-password-progress" color={palette.accent} />
      ) : (
        <>
          <AppButton
            kind="primary"
            testID="set-new-password"
            label="Set new password"
            onPress={submit}
          />
          <RecoveryGap />
          <Pressable
            testID="send-code-again"
            accessibilityRole="button"
            onPress={sendAgain}
            style={styles.link}
          >
            <TextNormal text="Send a new code" color={palette.accentText} fontWeight="600" />
          </Pressable>
        </>
      )}
    </PasswordRecoveryPage>
  );
}

/**
 * The minimum height gives the one-line text link a larger area to tap.
 */
const styles = StyleSheet.create({
  link: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 12 },
});
