import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { debugLog } from '@/core/debug_log';
import { AppColor } from '@/resources/app_color';
import { heightFraction } from '@/resources/dimensions';
import { TextNormal } from '@/resources/text_normal';
import { fontFamilyFor } from '@/resources/theme';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthError, AuthLoaded, AuthLoading } from '@/state/session/auth_cubit';
import type { AuthCubit, AuthState } from '@/state/session/auth_cubit';
import { FormKey, TextController } from '@/state/session/text_controller';
import type { AppNavigation } from '@/navigation/routes';
import { pushAndClear, replace } from '@/navigation/routes';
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

// Each published state gets its own form, so nothing typed survives an attempt.
const formGenerations = new WeakMap<AuthState, number>();
let lastGeneration = 0;
function generationOf(state: AuthState): number {
  let generation = formGenerations.get(state);
  if (generation === undefined) {
    generation = ++lastGeneration;
    formGenerations.set(state, generation);
  }
  return generation;
}

export function LoginWithEmailBody({ authCubit, profileCubit }: LoginWithEmailProps) {
  const navigation = useNavigation<AppNavigation>();
  const state = useCubitState(authCubit);
  // Only the outcome of a sign-in sent from this form is answered here.
  const startedHere = useRef(false);

  useCubitListener(authCubit, (next) => {
    if (next instanceof AuthLoading || !startedHere.current) return;
    startedHere.current = false;
    if (next instanceof AuthLoaded) {
      CustomSnackBars.showSuccessSnackBar('Login Successful');
      const enterApp = () => pushAndClear(navigation, 'bottom_nav');
      profileCubit.getProfile().then(enterApp, enterApp);
    } else if (next instanceof AuthError) {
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
      key={generationOf(state)}
      onLogin={(email, password) => {
        startedHere.current = true;
        void authCubit.login(email, password);
      }}
      onSignUp={() => replace(navigation, 'signup')}
    />
  );
}

function LoginForm({
  onLogin,
  onSignUp,
}: {
  onLogin: (email: string, password: string) => void;
  onSignUp: () => void;
}) {
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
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
        onPress={() => debugLog('Clicked on forgot password button')}
        style={styles.forgot}
      >
        <TextNormal text="Forgot Password?" color={AppColor.darkSlate} textAlign="right" />
      </Pressable>
      <AppButton
        kind="primary"
        testID="login-button"
        label="Login"
        onPress={() => {
          if (formKey.validate()) onLogin(email.text, password.text);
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
  forgot: { alignSelf: 'flex-end', paddingVertical: 10 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
