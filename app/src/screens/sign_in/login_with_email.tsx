import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthError, AuthLoaded, AuthLoading } from '@/state/session/auth_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import type { AppNavigation } from '@/navigation/routes';
import { push, pushAndClear, replace } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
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
  return (
    <ScrollView
      testID="login-with-email-page"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.skipRow}>
        <Pressable
          testID="skip-button"
          accessibilityRole="button"
          onPress={() => pushAndClear(navigation, 'bottom_nav')}
          style={styles.skip}
        >
          <TextNormal text="Skip" fontWeight="800" color={AppColor.darkBlue} />
        </Pressable>
      </View>
      <LoginWithEmailBody authCubit={authCubit} profileCubit={profileCubit} />
    </ScrollView>
  );
}

export function LoginWithEmailBody({ authCubit, profileCubit }: LoginWithEmailProps) {
  const navigation = useNavigation<AppNavigation>();
  const state = useCubitState(authCubit);
  // Only the outcome of a sign-in sent from this form is answered here.
  const startedHere = useRef(false);
  // The inputs outlive the form, which the progress indicator replaces during an attempt: a
  // wrong password leaves the email as typed and asks only for the password again.
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());

  useCubitListener(authCubit, (next) => {
    if (next instanceof AuthLoading || !startedHere.current) return;
    startedHere.current = false;
    if (next instanceof AuthLoaded) {
      CustomSnackBars.showSuccessSnackBar('Login Successful');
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
        <ActivityIndicator testID="login-progress" color={AppColor.brandBlue} size="large" />
      </View>
    );
  }
  return (
    <LoginForm
      email={email}
      password={password}
      onLogin={() => {
        startedHere.current = true;
        void authCubit.login(email.text, password.text);
      }}
      onForgotPassword={() => push(navigation, 'forgot_password', { email: email.text.trim() })}
      onSignUp={() => replace(navigation, 'signup')}
    />
  );
}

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
  const [formKey] = useState(() => new FormKey());

  return (
    <View testID="login-form" style={styles.form}>
      <Text style={styles.welcome}>
        {'Welcome Back,\t'}
        <Text style={styles.accent}>Coders!</Text>
      </Text>
      <View style={styles.gap} />
      <EmailPasswordFields email={email} password={password} formKey={formKey} />
      <Pressable
        testID="forgot-password"
        accessibilityRole="link"
        onPress={onForgotPassword}
        style={styles.forgot}
      >
        <TextNormal text="Forgot Password?" color={AppColor.darkSlate} textAlign="right" />
      </Pressable>
      <AppButton
        kind="primary"
        testID="login-button"
        label="Login"
        onPress={() => {
          if (formKey.validate()) onLogin();
        }}
      />
      <View style={styles.gap} />
      <View style={styles.footer}>
        <TextNormal text={"Don't have an account?\t"} color={AppColor.darkSlate} />
        <Pressable testID="sign-up-link" accessibilityRole="link" onPress={onSignUp}>
          <TextNormal text="Sign Up" color={AppColor.brandBlue} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.white },
  content: { flexGrow: 1 },
  skipRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  skip: {
    backgroundColor: AppColor.lightBlueTint,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  form: { flexGrow: 1, justifyContent: 'center', marginHorizontal: 20 },
  welcome: { fontSize: 20, color: AppColor.darkSlate, fontFamily: fontFamilyFor('600') },
  accent: { color: AppColor.brandBlue },
  gap: { height: 16 },
  forgot: { alignSelf: 'flex-end', justifyContent: 'center', minHeight: 44, minWidth: 44 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
