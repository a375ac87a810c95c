import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { appSettings } from '@/config';

/** The tokens of a Google account, as Google's sign-in hands them out. */
export interface GoogleTokens {
  readonly idToken: string;
  readonly accessToken: string | null;
}

/** What the app needs from Firebase Authentication. */
export interface FirebaseAuthAdapter {
  /** Signs in to Firebase with a Google credential built from the account's tokens. */
  signInWithGoogle(tokens: GoogleTokens): Promise<void>;
  signOut(): Promise<void>;
}

export type FirebaseAuthModule = typeof import('firebase/auth');

export type FirebaseModules = typeof import('./firebase_modules');

/**
 * Firebase is loaded and started on first use, not at start-up: most launches of the app never
 * sign in or out, and the modules are large.
 */
export function loadFirebase(): Promise<FirebaseModules> {
  return import('./firebase_modules');
}

export async function loadFirebaseAuth(): Promise<FirebaseAuthModule> {
  return (await loadFirebase()).auth;
}

/** Firebase's default app, started by the first call. */
export async function startedSignInService(): Promise<FirebaseApp> {
  const { initializeSignInService } = await loadFirebase();
  return initializeSignInService(appSettings().firebase);
}

/** The adapter over one way of getting the default app's Auth instance. */
export function adapterFor(auth: () => Promise<Auth>): FirebaseAuthAdapter {
  return {
    async signInWithGoogle(tokens) {
      const { GoogleAuthProvider, signInWithCredential } = await loadFirebaseAuth();
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      await signInWithCredential(await auth(), credential);
    },
    async signOut() {
      const { signOut } = await loadFirebaseAuth();
      await signOut(await auth());
    },
  };
}
