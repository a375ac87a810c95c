import type { Auth } from 'firebase/auth';

import { adapterFor, loadFirebaseAuth, startedSignInService } from './firebase_auth_shared';
import type { FirebaseAuthAdapter } from './firebase_auth_shared';

export type { FirebaseAuthAdapter, GoogleTokens } from './firebase_auth_shared';

/** Firebase Authentication of the default app, with the browser's own persistence. */
export async function firebaseAuth(): Promise<Auth> {
  const { getAuth } = await loadFirebaseAuth();
  return getAuth(await startedSignInService());
}

/** Signs in to and out of Firebase Authentication (default app). */
export const firebaseAuthAdapter: FirebaseAuthAdapter = adapterFor(firebaseAuth);
