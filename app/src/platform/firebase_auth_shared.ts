import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import type { Auth } from 'firebase/auth';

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

export async function signInWithGoogleCredential(auth: Auth, tokens: GoogleTokens): Promise<void> {
  await signInWithCredential(
    auth,
    GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
  );
}

export function signOutOf(auth: Auth): Promise<void> {
  return signOut(auth);
}
