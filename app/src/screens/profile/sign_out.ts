import { debugLog } from '@/core/debug_log';
import type { SessionStore } from '@/services/session_store';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import { pushAndClear } from '@/navigation/routes';
import type { AppNavigation } from '@/navigation/routes';

/** Signs the device out of Firebase Authentication (default app). */
export type FirebaseSignOut = () => Promise<void>;

export interface SignOutParts {
  readonly store: SessionStore;
  readonly profileCubit: ProfileCubit;
  readonly authCubit: { reset(): void; endServerSession(): Promise<void> };
  readonly signOutOfFirebase: FirebaseSignOut;
  readonly navigation: AppNavigation;
}

/**
 * Ends the session on the back end and on this device, and leaves the sign-in screen as the
 * only one in the history. The back end's answer, the store write and the Firebase sign-out
 * are not waited for, so the learner is never kept on the profile by a slow or failing one.
 */
export function signOut({
  store,
  profileCubit,
  authCubit,
  signOutOfFirebase,
  navigation,
}: SignOutParts): void {
  // Sent first: the request takes the token with it before the store forgets it.
  void authCubit.endServerSession();
  store.put('access_token', null);
  let firebaseSignOut: Promise<void>;
  try {
    firebaseSignOut = signOutOfFirebase();
  } catch (error) {
    firebaseSignOut = Promise.reject(error);
  }
  void firebaseSignOut.catch((error: unknown) => {
    // The name only: a sign-in library's message may carry account details.
    debugLog(`Firebase sign-out failed: ${error instanceof Error ? error.name : 'unknown error'}`);
  });
  profileCubit.reset();
  authCubit.reset();
  pushAndClear(navigation, 'login_page');
}
