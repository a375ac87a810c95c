import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import { pushAndClear } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { MyBackButton } from '@/widgets/back_button';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { GreyTextFields } from '@/screens/sign_in/components/grey_text_fields';

export const CODE_DIGITS = 6;
export const WRONG_CODE_SHAPE = `The code has ${CODE_DIGITS} digits`;
export const SHORT_PASSWORD = 'A password needs 8 to 128 characters';

function checkCode(value: string): string | null {
  return new RegExp(`^\\d{${CODE_DIGITS}}$`).test(value.trim()) ? null : WRONG_CODE_SHAPE;
}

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
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  const [code] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [formKey] = useState(() => new FormKey());
  const [busy, setBusy] = useState(false);
  const passwordField = useRef<TextInput>(null);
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
    void authCubit.resetPassword(email, code.text.trim(), password.text).then((outcome) => {
      if (!shown.current) return;
      if (outcome.kind === 'failed') {
        setBusy(false);
        CustomSnackBars.showErrorSnackBar(outcome.message);
        return;
      }
      password.clear();
      CustomSnackBars.showSuccessSnackBar(outcome.message);
      const enterApp = () => pushAndClear(navigation, 'bottom_nav');
      profileCubit.getProfile().then(enterApp, enterApp);
    });
  };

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
    <ScrollView
      testID="reset-password-page"
      style={[styles.screen, { backgroundColor: palette.background }]}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <MyBackButton />
      <View style={[styles.form, { paddingTop: heightFraction(0.06) }]}>
        <TextHeading text="Set a new password" size={20} fontWeight="600" color={palette.text} />
        <View style={styles.gap} />
        <TextNormal
          testID="reset-password-explanation"
          text={`Enter the code we sent to ${email}, then choose a new password. The code works for 15 minutes.`}
          color={palette.text}
        />
        <View style={styles.gap} />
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
        <View style={styles.gap} />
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
            <View style={styles.gap} />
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
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  form: { marginHorizontal: 20 },
  gap: { height: 16 },
  link: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 12 },
});
