import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { AppException } from '@/core/app_exception';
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

/** What the learner reads for each of Firebase Authentication's codes that sign-in can meet. */
const AUTH_FAILURES: Readonly<Record<string, string>> = {
  'auth/network-request-failed':
    "Can't reach the sign-in service. Check your internet connection and try again.",
  'auth/popup-closed-by-user': 'The sign-in window was closed before you signed in.',
  'auth/cancelled-popup-request': 'Another sign-in window was opened. Use that one, or try again.',
  'auth/popup-blocked': 'The browser blocked the sign-in window. Allow pop-ups and try again.',
  'auth/user-disabled':
    'This account has been turned off. Contact us if you think it is a mistake.',
  'auth/too-many-requests': 'Too many sign-in attempts. Please wait a moment and try again.',
  'auth/invalid-credential': 'Google did not accept this sign-in. Please try again.',
  'auth/user-token-expired': 'Your sign-in has expired. Please sign in again.',
  'auth/account-exists-with-different-credential':
    'This email already signs in another way. Use that way to sign in.',
  'auth/operation-not-allowed': 'This way of signing in is turned off for the app.',
  'auth/unauthorized-domain': 'Signing in is not allowed from this address of the app.',
  'auth/internal-error': 'The sign-in service had a problem. Please try again.',
  'auth/timeout': 'The sign-in service took too long to answer. Please try again.',
  'auth/web-storage-unsupported':
    'This browser keeps no sign-in data. Turn on cookies and site data, then try again.',
};

export const AUTH_FAILURE_FALLBACK = "Couldn't sign in with Google. Please try again.";

/** The learner's sentence for a Firebase Authentication code; a general one for any other. */
export function authFailureText(code: string): string {
  return AUTH_FAILURES[code] ?? AUTH_FAILURE_FALLBACK;
}

/**
 * A Firebase Authentication failure as the app shows it: its code (written for developers,
 * like "auth/network-request-failed") turned into a sentence. Other failures pass unchanged.
 */
export function asAuthFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AppException(authFailureText(code));
  }
  return error;
}

/** The adapter over one way of getting the default app's Auth instance. */
export function adapterFor(auth: () => Promise<Auth>): FirebaseAuthAdapter {
  return {
    async signInWithGoogle(tokens) {
      const { GoogleAuthProvider, signInWithCredential } = await loadFirebaseAuth();
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      try {
        await signInWithCredential(await auth(), credential);
      } catch (error) {
        throw asAuthFailure(error);
      }
    },
    async signOut() {
      const { signOut } = await loadFirebaseAuth();
      await signOut(await auth());
    },
  };
}
