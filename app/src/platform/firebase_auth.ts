import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Auth, Persistence } from 'firebase/auth';

import { adapterFor, loadFirebaseAuth, startedSignInService } from './firebase_auth_shared';
import type { FirebaseAuthAdapter } from './firebase_auth_shared';

// The phone build of Firebase Auth has it; the typings the compiler reads are the browser's.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
    removeItem(key: string): Promise<void>;
  }): Persistence;
}

export type { FirebaseAuthAdapter, GoogleTokens } from './firebase_auth_shared';

let _auth: Promise<Auth> | undefined;

/**
 * Firebase Authentication of the default app. On the phone it keeps its session in the app's
 * storage, so a Firebase sign-in survives a restart as it does in a browser.
 */
export function firebaseAuth(): Promise<Auth> {
  _auth ??= loadFirebaseAuth().then(
    async ({ getAuth, getReactNativePersistence, initializeAuth }) => {
      const app = await startedSignInService();
      try {
        return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
      } catch {
        // Something started Auth before us: use that instance.
        return getAuth(app);
      }
    },
  );
  return _auth;
}

/** Signs in to and out of Firebase Authentication (default app). */
export const firebaseAuthAdapter: FirebaseAuthAdapter = adapterFor(firebaseAuth);
