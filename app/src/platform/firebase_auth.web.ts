import { getAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { appSettings } from '@/config';

import { signInWithGoogleCredential, signOutOf } from './firebase_auth_shared';
import type { FirebaseAuthAdapter } from './firebase_auth_shared';
import { initializeSignInService } from './sign_in_service';

export type { FirebaseAuthAdapter, GoogleTokens } from './firebase_auth_shared';

/** Firebase Authentication of the default app, with the browser's own persistence. */
export function firebaseAuth(): Auth {
  return getAuth(initializeSignInService(appSettings().firebase));
}

/** Signs in to and out of Firebase Authentication (default app). */
export const firebaseAuthAdapter: FirebaseAuthAdapter = {
  signInWithGoogle: (tokens) => signInWithGoogleCredential(firebaseAuth(), tokens),
  signOut: () => signOutOf(firebaseAuth()),
};
