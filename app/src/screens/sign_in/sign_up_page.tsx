import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { useAppColors } from '@/resources/app_palette';
import { heightFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthError, AuthLoaded, AuthLoading } from '@/state/session/auth_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import type { AppNavigation } from '@/navigation/routes';
import { pushAndClear, replace } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { AppLink } from '@/widgets/app_link';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { EmailPasswordFields } from '@/screens/sign_in/components/email_password_fields';
import { GreyTextFields } from '@/screens/sign_in/components/grey_text_fields';

import backgroundWave from '../../../assets/images/Vector.png';

export interface SignUpPageProps {
  authCubit: AuthCubit;
  /** Loaded once the new account is signed in, before the app opens. */
  profileCubit: ProfileCubit;
}

/** Creating an account; what was typed is kept by the holder across attempts and visits. */
export function SignUpPage({ authCubit, profileCubit }: SignUpPageProps) {
  const insets = useSafeAreaInsets();
  const palette = useAppColors();
  return (
    <View testID="sign-up-page" style={[styles.screen, { backgroundColor: palette.background }]}>
      <Image
        source={backgroundWave}
        resizeMode="contain"
        style={[
          styles.wave,
          // Faint on the dark page, so that its light blue stays in the background.
          { top: heightFraction(0.67), opacity: palette.scheme === 'dark' ? 0.25 : 1 },
        ]}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <SignUpBody authCubit={authCubit} profileCubit={profileCubit} />
      </ScrollView>
    </View>
  );
}

export function SignUpBody({ authCubit, profileCubit }: SignUpPageProps) {
  const navigation = useNavigation<AppNavigation>();
  const state = useCubitState(authCubit);
  // Only the outcome of a sign-up sent from this form is answered here.
  const startedHere = useRef(false);
  const emailField = useRef<TextInput>(null);
  const palette = useAppColors();

  useCubitListener(authCubit, (next) => {
    if (next instanceof AuthLoading || !startedHere.current) return;
    startedHere.current = false;
    if (next instanceof AuthLoaded) {
      CustomSnackBars.showSuccessSnackBar('Account created');
      // The sign-up answered a session: the learner is in, with no second form. What was
      // typed has done its job; a later sign-up on this device starts from empty fields.
      if (next.signedIn) {
        for (const field of [
          authCubit.usernameController,
          authCubit.emailController,
          authCubit.passwordController,
        ])
          field.clear();
        const enterApp = () => pushAndClear(navigation, 'bottom_nav');
        profileCubit.getProfile().then(enterApp, enterApp);
        return;
      }
      // An older back end signs nobody up and in at once: the learner signs in, and the
      // sign-in screens must not take this sign-up for a sign-in.
      authCubit.reset();
      pushAndClear(navigation, 'login_page');
    } else if (next instanceof AuthError) {
      CustomSnackBars.showErrorSnackBar(next.message);
    }
  });

  if (state instanceof AuthLoading) {
    return (
      <View style={{ paddingTop: heightFraction(1 / 3) }}>
        <ActivityIndicator testID="sign-up-progress" color={palette.accent} size="large" />
      </View>
    );
  }

  const { usernameController, emailController, passwordController, signUpFormKey } = authCubit;
  return (
    <View testID="sign-up-form" style={[styles.form, { paddingTop: heightFraction(0.1) }]}>
      <TextHeading text="Create an Account!" size={20} fontWeight="600" color={palette.text} />
      <View style={styles.gap} />
      <GreyTextFields
        label="Username"
        icon="person-outline"
        obscure={false}
        controller={usernameController}
        formKey={signUpFormKey}
        onNext={() => emailField.current?.focus()}
      />
      <EmailPasswordFields
        email={emailController}
        password={passwordController}
        formKey={signUpFormKey}
        emailRef={emailField}
      />
      <View style={styles.gap} />
      <AppButton
        kind="primary"
        testID="sign-up-button"
        label="Sign Up"
        onPress={() => {
          if (!signUpFormKey.validate()) return;
          startedHere.current = true;
          void authCubit.register(
            usernameController.text,
            emailController.text,
            passwordController.text,
          );
        }}
      />
      <View style={styles.gap} />
      <View style={styles.footer}>
        <TextNormal text={'Already a member?\t'} color={palette.text} />
        <AppLink
          testID="log-in-link"
          label="Log in"
          fontWeight="400"
          color={palette.accentText}
          onPress={() => replace(navigation, 'login_with_email_page')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wave: { position: 'absolute', right: 0, width: 160, height: 240 },
  content: { flexGrow: 1 },
  form: { marginHorizontal: 20 },
  gap: { height: 16 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
