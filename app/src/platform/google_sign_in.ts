import { TurboModuleRegistry } from 'react-native';

import { AppException } from '@/core/app_exception';
import { appSettings } from '@/config';

import type { GoogleSignInAdapter } from './google_sign_in_shared';

export type { GoogleAccount, GoogleSignInAdapter, GoogleTokens } from './google_sign_in_shared';

type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

const NATIVE_MODULE = 'RNGoogleSignin';

let _module: Promise<GoogleSignInModule> | undefined;

/**
 * Loads Google Sign-In on first use. The library reaches for its native part as soon as it is
 * imported, and Expo Go doesn't have it: there the sign-in fails with a message instead of
 * taking the whole app down at start-up.
 */
function loadGoogleSignIn(webClientId: string): Promise<GoogleSignInModule> {
  if (TurboModuleRegistry.get(NATIVE_MODULE) === null) {
    return Promise.reject(
      new AppException('Google sign-in needs the installed app; it is not available in Expo Go'),
    );
  }
  _module ??= import('@react-native-google-signin/google-signin').then((module) => {
    // The standard sign-in: no extra scopes and no server code for refresh tokens. The web
    // client id makes Google put an ID token in the answer, which the back end checks.
    module.GoogleSignin.configure({
      webClientId: webClientId === '' ? undefined : webClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    return module;
  });
  return _module;
}

/** Google's native account chooser on the phone. */
export function createGoogleSignIn(
  webClientId: string = appSettings().googleWebClientId,
): GoogleSignInAdapter {
  return {
    async signIn() {
      const { GoogleSignin } = await loadGoogleSignIn(webClientId);
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      return {
        async getTokens() {
          const { idToken, accessToken } = await GoogleSignin.getTokens();
          return { idToken, accessToken };
        },
      };
    },
  };
}
