// Test support for the sign-in and sign-up screens: a local back end, the real holders wired
// to it, and a small stack of the routes these screens move between.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import type { FirebaseAuthAdapter, GoogleTokens } from '@/platform/firebase_auth';
import type { GoogleAccount, GoogleSignInAdapter } from '@/platform/google_sign_in';
import { backEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import type { RouteName, StackParamList } from '@/navigation/routes';
import { snackBars } from '@/widgets/custom_snackbar';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import type { ReplyServer } from '@test/reply_server';

/** Google's chooser as the learner uses it: picks an account with these tokens, or closes. */
export class FakeGoogleChooser implements GoogleSignInAdapter {
  account: GoogleTokens | null = { idToken: 'google-id-token', accessToken: 'google-access' };
  opened = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.opened += 1;
    const tokens = this.account;
    return tokens ? { getTokens: async () => tokens } : null;
  }
}

export class FakeFirebase implements FirebaseAuthAdapter {
  readonly signedInWith: GoogleTokens[] = [];
  async signInWithGoogle(tokens: GoogleTokens): Promise<void> {
    this.signedInWith.push(tokens);
  }
  async signOut(): Promise<void> {}
}

export interface AuthWorld {
  readonly store: SessionStore;
  readonly authCubit: AuthCubit;
  readonly profileCubit: ProfileCubit;
  readonly google: FakeGoogleChooser;
  readonly firebase: FakeFirebase;
}

/** A fresh session store and real holders talking to the local back end. */
export async function createAuthWorld(backEnd: ReplyServer): Promise<AuthWorld> {
  const store = await openMemorySessionStore();
  const google = new FakeGoogleChooser();
  const firebase = new FakeFirebase();
  const authCubit = new AuthCubit(store, {
    api: backEndApi(backEnd.url),
    github: new GitHubDeviceFlow(backEnd.url, '0123456789abcdef0123'),
    googleSignIn: google,
    firebaseAuth: firebase,
  });
  return {
    store,
    authCubit,
    profileCubit: new ProfileCubit(backEndApi(backEnd.url)),
    google,
    firebase,
  };
}

/**
 * Renders the sign-in routes (the main navigation as a stand-in) starting at `initial`, with
 * its arguments if it takes any; `wrapper` wraps the tree (a theme, say).
 */
export function renderAuthRoutes<R extends RouteName>(
  world: AuthWorld,
  initial: R,
  options: {
    initialParams?: StackParamList[R];
    wrapper?: ComponentType<{ children: ReactNode }>;
  } = {},
) {
  DeviceSize.set(800, 400);
  const registry = new CubitRegistry()
    .register(AuthCubit, () => world.authCubit)
    .register(ProfileCubit, () => world.profileCubit);
  return renderRoutes({ registry, initialRoute: initial, standIns: ['bottom_nav'], ...options });
}

/** Types each text into the field with that test id. */
export function typeInto(fields: Record<string, string>): void {
  for (const [testID, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

/** Forgets the snack bar of an earlier test. */
export function clearSnackBars(): void {
  const current = snackBars.state;
  if (current) act(() => snackBars.hide(current.id));
}
