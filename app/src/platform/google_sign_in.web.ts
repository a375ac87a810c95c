import { AppException } from '@/core/app_exception';

import { firebaseAuth } from './firebase_auth';
import { asAuthFailure, loadFirebase } from './firebase_auth_shared';
import type { GoogleSignInAdapter, GoogleTokens } from './google_sign_in_shared';

export type { GoogleAccount, GoogleSignInAdapter, GoogleTokens } from './google_sign_in_shared';

/** The learner closed the popup or opened a second one: nobody was chosen. */
const CLOSED_POPUP = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/**
 * Google's account chooser in the browser: Firebase's popup sign-in with the Google provider,
 * which yields the same ID and access tokens as the phone's chooser.
 */
export function createGoogleSignIn(): GoogleSignInAdapter {
  return {
    async signIn() {
      let tokens: GoogleTokens;
      const { auth, FirebaseError } = await loadFirebase();
      const { GoogleAuthProvider, signInWithPopup } = auth;
      try {
        const result = await signInWithPopup(await firebaseAuth(), new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        if (!credential?.idToken) throw new AppException('Google sent no ID token');
        tokens = { idToken: credential.idToken, accessToken: credential.accessToken ?? null };
      } catch (error) {
        if (error instanceof FirebaseError && CLOSED_POPUP.has(error.code)) return null;
        throw asAuthFailure(error);
      }
      return { getTokens: () => Promise.resolve(tokens) };
    },
  };
}
