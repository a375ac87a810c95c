/*
 * Shows the ways to sign in and turns the outcome of a Google or GitHub attempt into navigation or
 * a message. The email routes are simply pushed. SignInArea starts the other attempts on the
 * shared AuthCubit, redraws from its state and reacts once to the outcome through a listener. A
 * ref marks attempts begun here, since the cubit also reports those made on other screens. The
 * page owns the GitHub code dialog and hands its host down, so the cubit can open it during the
 * attempt.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitListener, useCubitState } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { useAppColors } from '@/resources/app_palette';
import { MIN_TAP_TARGET, heightFraction, widthFraction } from '@/resources/dimensions';
import { TextHeading } from '@/resources/text_heading';
import { TextNormal } from '@/resources/text_normal';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import {
  AuthCubit,
  AuthError,
  AuthInitial,
  AuthLoaded,
  AuthLoading,
} from '@/state/session/auth_cubit';
import type { UserCodeDialogHost } from '@/state/session/auth_cubit';
import type { AppNavigation } from '@/navigation/routes';
import { push, pushAndClear } from '@/navigation/routes';
import { AppButton } from '@/widgets/app_button';
import { AppLink } from '@/widgets/app_link';
import { CustomSnackBars } from '@/widgets/custom_snackbar';
import { useUserCodeDialog } from '@/screens/sign_in/components/github_dialog';

import githubImage from '../../../assets/images/github.png';
import googleImage from '../../../assets/images/google.png';
import loginVector from '../../../assets/images/login_vector.png';
import logo from '../../../assets/images/logo.png';
import logoOnDark from '../../../assets/images/logo_dark.png';

/** How long the screen waits after a sign-in before entering the main navigation. */
export const ENTER_APP_DELAY_MS = 1000;
/** How long the screen waits after a failed sign-in before showing the failure. */
export const FAILURE_MESSAGE_DELAY_MS = 100;

// Height over width of the illustration's image.
const ILLUSTRATION_ASPECT = 420 / 600;

export interface LoginPageProps {
  profileCubit: ProfileCubit;
  authCubit: AuthCubit;
}

/** Where a learner without a session chooses how to sign in. */
export function LoginPage(holders: LoginPageProps) {
  return <LoginBodyPage {...holders} />;
}

export function LoginBodyPage({ profileCubit, authCubit }: LoginPageProps) {
  const navigation = useNavigation<AppNavigation>();
  // Split in two: the screen part goes to the cubit through SignInArea, and the dialog part is
  // rendered last, after the scroll view, so it lies over the page and doesn't scroll with it.
  const userCodeDialog = useUserCodeDialog();
  const insets = useSafeAreaInsets();
  const palette = useAppColors();

  // Sizes follow the screen. If 0.9 of the width is 360, the illustration is 360 × 420 / 600 = 252
  // high. The sign-up button takes 0.06 of the height but never less than MIN_TAP_TARGET, so it
  // stays easy to hit on short screens.
  return (
    <View testID="login-page" style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: widthFraction(0.05), paddingTop: insets.top }}
      >
        <Image
          testID="login-logo"
          source={palette.scheme === 'dark' ? logoOnDark : logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Lumeno"
        />
        <Image
          source={loginVector}
          resizeMode="contain"
          style={[
            styles.illustration,
            {
              marginTop: heightFraction(0.06),
              width: widthFraction(0.9),
              height: widthFraction(0.9) * ILLUSTRATION_ASPECT,
            },
          ]}
        />
        <View style={{ height: heightFraction(0.1) }} />
        <TextHeading
          size={28}
          text="Discover the world of programming"
          fontWeight="700"
          color={palette.text}
          textAlign="center"
        />
        <View style={styles.gap} />
        <Pressable
          testID="sign-up-with-email"
          accessibilityRole="button"
          onPress={() => push(navigation, 'signup')}
          style={[
            styles.filledButton,
            {
              minWidth: widthFraction(0.9),
              minHeight: Math.max(heightFraction(0.06), MIN_TAP_TARGET),
            },
          ]}
        >
          <TextNormal text="Sign Up with email" fontWeight="700" color={AppColor.white} />
        </Pressable>
        <View style={styles.gap} />
        <TextNormal text="or" textAlign="center" color={palette.text} />
        <View style={styles.gap} />
        <SignInArea
          profileCubit={profileCubit}
          authCubit={authCubit}
          dialogHost={userCodeDialog.screen}
        />
        <View style={styles.gap} />
        <AppLink
          testID="login-link"
          label="Login"
          color={palette.accentText}
          onPress={() => push(navigation, 'login_with_email_page')}
        />
        <View style={styles.gap} />
      </ScrollView>
      {userCodeDialog.dialog}
    </View>
  );
}

/** The Google and GitHub buttons, or a progress indicator while a sign-in is under way. */
function SignInArea({
  profileCubit,
  authCubit,
  dialogHost,
}: {
  profileCubit: ProfileCubit;
  authCubit: AuthCubit;
  /** The screen over which the GitHub device-code dialog opens. */
  dialogHost: UserCodeDialogHost;
}) {
  const navigation = useNavigation<AppNavigation>();
  // This subscription drives what is drawn, while the listener below handles effects that must
  // happen once per outcome and not on each render.
  const state = useCubitState(authCubit);
  const palette = useAppColors();
  // The email forms above this screen use the same holder; their outcomes are theirs to
  // show, so this screen answers only the sign-ins started from its own buttons.
  const startedHere = useRef(false);

  // After a press the flag is true: AuthLoading passes through without touching it, then
  // AuthLoaded or AuthError clears it and is acted on. An outcome from an email form finds the
  // flag false and is ignored.
  useCubitListener(authCubit, (next) => {
    // A return to the initial state ends the attempt with no message, and dropping the flag keeps
    // a later outcome from being taken for this one.
    if (next instanceof AuthInitial) {
      startedHere.current = false;
      return;
    }
    if (!startedHere.current || next instanceof AuthLoading) return;
    // Cleared before acting, so another outcome without a new press can't navigate or show a
    // message a second time.
    startedHere.current = false;
    if (next instanceof AuthLoaded) {
      // Not awaited: the profile loads during the delay, and a slow reply doesn't hold up the
      // entry into the app.
      void profileCubit.getProfile();
      setTimeout(() => pushAndClear(navigation, 'bottom_nav'), ENTER_APP_DELAY_MS);
    } else if (next instanceof AuthError) {
      // The platform's plain snack bar, with the holder's text alone.
      setTimeout(() => CustomSnackBars.showMessage(next.message), FAILURE_MESSAGE_DELAY_MS);
    }
  });

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. Only the drawn content changes here; the component stays mounted, so the flag survives
  // the loading phase.
  if (state instanceof AuthLoading) {
    return (
      <View style={styles.progress}>
        <ActivityIndicator testID="sign-in-progress" color={palette.accent} size="large" />
      </View>
    );
  }
  return (
    <View style={styles.buttons}>
      <AppButton
        kind="outlined"
        testID="continue-with-google"
        label="Continue with Google"
        image={googleImage}
        onPress={() => {
          // Set before the call because the cubit can emit states while the call is still running,
          // and the listener drops an outcome that arrives with the flag unset.
          startedHere.current = true;
          void authCubit.signInWithGoogle();
        }}
      />
      <View style={styles.buttonGap} />
      <AppButton
        kind="outlined"
        testID="continue-with-github"
        label="Continue with GitHub"
        image={githubImage}
        onPress={() => {
          startedHere.current = true;
          // GitHub's flow needs the host because the learner must read a code from a dialog
          // partway through; the Google call takes no argument.
          void authCubit.signInWithGitHub(dialogHost);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { alignSelf: 'flex-start', width: 120, height: 40, marginTop: 12 },
  illustration: { alignSelf: 'center' },
  gap: { height: 12 },
  filledButton: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    // The darker blue: the label is small white text, which the brand blue is too light for.
    backgroundColor: AppColor.brandBlueText,
    borderRadius: 30,
  },
  buttons: { alignItems: 'center' },
  buttonGap: { height: 10 },
  progress: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
});
