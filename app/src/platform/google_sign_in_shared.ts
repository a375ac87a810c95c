import type { GoogleTokens } from './firebase_auth_shared';

export type { GoogleTokens } from './firebase_auth_shared';

/** An account the learner picked in Google's chooser. */
export interface GoogleAccount {
  /** The account's ID token and access token. */
  getTokens(): Promise<GoogleTokens>;
}

/** Google's account chooser. */
export interface GoogleSignInAdapter {
  /** Shows the chooser; null when the learner closed it without picking an account. */
  signIn(): Promise<GoogleAccount | null>;
}
