/*
 * Draws the email sign-in page and turns the outcome of a login into a message and, on success,
 * entry to the app. The outer component supplies the scrolling page and the skip button, the body
 * owns the typed texts and listens to the auth cubit, and the inner form checks the fields and
 * calls back. A login runs from the button through validation to `authCubit.login`, and its result
 * comes back through the cubit's states. While the state is `AuthLoading`, an indicator replaces
 * the form.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthError, AuthLoaded, AuthLoading } from '@/state/session/auth_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import type { AppNavigation } from '@/navigation/routes';
import { push, pushAndClear, replace } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { AppLink } from '@/widgets/app_link';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { EmailPasswordFields } from '@/screens/sign_in/components/email_password_fields';

export interface LoginWithEmailProps {
  authCubit: AuthCubit;
  profileCubit: ProfileCubit;
}

/** Signing in with email and password. */
export function LoginWithEmail({ authCubit, profileCubit }: LoginWithEmailProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // just closing the keyboard. The top inset is padding on the content, so the background colour
  // still fills the area behind it.
  return (
    <ScrollView
      testID="login-with-email-page"
      style={[styles.screen, { backgroundColor: palette.background }]}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.skipRow}>
        <Pressable
          testID="skip-button"
          accessibilityRole="button"
          onPress={() => pushAndClear(navigation, 'bottom_nav')}
          style={[styles.skip, { backgroundColor: palette.surface }]}
        >
          <TextNormal text="Skip" fontWeight="800" color={palette.accentText} />
        </Pressable>
      </View>
      <LoginWithEmailBody authCubit={authCubit} profileCubit={profileCubit} />
    </ScrollView>
  );
}

export function LoginWithEmailBody({ authCubit, profileCubit }: LoginWithEmailProps) {
  const navigation = useNavigation<AppNavigation>();
  // This subscription decides what is drawn, while the listener below handles the one-time effects
  // of a state change.
  const state = useCubitState(authCubit);
  const palette = useAppColors();
  // Only the outcome of a sign-in sent from this form is answered here.
  const startedHere = useRef(false);
  // The inputs outlive the form, which the progress indicator replaces during an attempt: a
  // wrong password leaves the email as typed and asks only for the password again.
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());

  useCubitListener(authCubit, (next) => {
    // Loading is skipped without touching the flag, so the flag is still set when the outcome
    // follows.
    if (next instanceof AuthLoading || !startedHere.current) return;
    // Lowered before the outcome is handled, so one press gets one answer and a later sign-in from
    // elsewhere gets none here.
    startedHere.current = false;
    if (next instanceof AuthLoaded) {
      CustomSnackBars.showSuccessSnackBar('Login Successful');
      // Passed as both the success and the failure handler: the app opens once the profile request
      // has settled, whichever way it ends.
      const enterApp = () => pushAndClear(navigation, 'bottom_nav');
      profileCubit.getProfile().then(enterApp, enterApp);
    } else if (next instanceof AuthError) {
      password.clear();
      CustomSnackBars.showErrorSnackBar(next.message);
    }
  });

  if (state instanceof AuthLoading) {
    return (
      <View style={{ paddingTop: heightFraction(0.25) }}>
        <ActivityIndicator testID="login-progress" color={palette.accent} size="large" />
      </View>
    );
  }
  return (
    <LoginForm
      email={email}
      password={password}
      onLogin={() => {
        // Raised before the call, so no state emitted by `login` can reach the listener while the
        // flag is still down.
        startedHere.current = true;
        void authCubit.login(email.text, password.text);
      }}
      onForgotPassword={() => push(navigation, 'forgot_password', { email: email.text.trim() })}
      onSignUp={() => replace(navigation, 'signup')}
    />
  );
}

/**
 * Unmounted during an attempt and mounted again after a refusal. What has to outlast that, the two
 * controllers, therefore comes in as props.
 */
function LoginForm({
  email,
  password,
  onLogin,
  onForgotPassword,
  onSignUp,
}: {
  email: TextController;
  password: TextController;
  onLogin: () => void;
  onForgotPassword: () => void;
  onSignUp: () => void;
}) {
  // Created once per mount, so the form that returns after a refusal starts with a new key and no
  // link to the earlier validation.
  const [formKey] = useState(() => new FormKey());
  const palette = useAppColors();

  return (
    <View testID="login-form" style={styles.form}>
      <Text style={[styles.welcome, { color: palette.text }]} accessibilityRole="header">
        {'Welcome Back,\t'}
        <Text style={{ color: palette.accentText }}>Coders!</Text>
      </Text>
      <View style={styles.gap} />
      <EmailPasswordFields email={email} password={password} formKey={formKey} />
      <View style={styles.forgot}>
        <AppLink
          testID="forgot-password"
          label="Forgot Password?"
          fontWeight="400"
          color={palette.text}
          onPress={onForgotPassword}
        />
      </View>
      <AppButton
        kind="primary"
        testID="login-button"
        label="Login"
        onPress={() => {
          // `validate` runs the field checks and lets the messages show. When it returns false,
          // `onLogin` is not called and the cubit keeps its state.
          if (formKey.validate()) onLogin();
        }}
      />
      <View style={styles.gap} />
      <View style={styles.footer}>
        <TextNormal text={"Don't have an account?\t"} color={palette.text} />
        <AppLink
          testID="sign-up-link"
          label="Sign Up"
          fontWeight="400"
          color={palette.accentText}
          onPress={onSignUp}
        />
      </View>
    </View>
  );
}

/**
 * `flexGrow: 1` on `content` and `form` lets a short form fill the screen and sit in the middle,
 * while a taller one can still scroll. The radius of `skip` is half its minimum height, which
 * makes its ends fully round at that height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  skip: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TAP_TARGET,
    minWidth: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    paddingHorizontal: 16,
  },
  form: { flexGrow: 1, justifyContent: 'center', marginHorizontal: 20 },
  welcome: { fontSize: 20, fontFamily: fontFamilyFor('600') },
  gap: { height: 16 },
  forgot: { alignSelf: 'flex-end' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
