// Test support for the sign-in and sign-up screens: a local back end, the real holders wired
// to it, and a small stack of the routes these screens move between.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import type { FirebaseAuthAdapter, GoogleTokens } from '@/platform/firebase_auth';
import type { GoogleAccount, GoogleSignInAdapter } from '@/platform/google_sign_in';
import { backEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import type { RouteName } from '@/navigation/routes';
import { snackBars } from '@/widgets/custom_snackbar';
import type { RecordedRequest, TestServer } from '@test/http_test_server';
import { answer, startTestServer } from '@test/http_test_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';

export interface Reply {
  readonly status: number;
  readonly body: unknown;
  /** Holds the answer back until the test lets it go. */
  readonly gate?: Promise<void>;
}

/** A back end on 127.0.0.1 that answers each "METHOD /path" with the reply set for it. */
export interface FakeBackEnd {
  readonly server: TestServer;
  readonly replies: Map<string, Reply>;
  /** The requests received for one "METHOD /path" (query left off). */
  requestsTo(route: string): RecordedRequest[];
  /** The latest request to one "METHOD /path"; fails when there was none. */
  lastRequestTo(route: string): RecordedRequest;
}

export async function startFakeBackEnd(): Promise<FakeBackEnd> {
  const replies = new Map<string, Reply>();
  const routeOf = (request: RecordedRequest) => `${request.method} ${request.path.split('?')[0]}`;
  const server = await startTestServer((request, response) => {
    const reply = replies.get(routeOf(request)) ?? {
      status: 404,
      body: { message: 'No such route' },
    };
    void (reply.gate ?? Promise.resolve()).then(() =>
      answer(response, reply.status, JSON.stringify(reply.body)),
    );
  });
  return {
    server,
    replies,
    requestsTo: (route) => server.requests.filter((request) => routeOf(request) === route),
    lastRequestTo: (route) => {
      const found = server.requests.filter((request) => routeOf(request) === route).at(-1);
      if (!found) throw new Error(`No request to ${route}`);
      return found;
    },
  };
}

/** A promise the test resolves when it wants a held-back answer to go out. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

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
export async function createAuthWorld(backEnd: FakeBackEnd): Promise<AuthWorld> {
  const store = await openMemorySessionStore();
  const google = new FakeGoogleChooser();
  const firebase = new FakeFirebase();
  const authCubit = new AuthCubit(store, {
    api: backEndApi(backEnd.server.url),
    github: new GitHubDeviceFlow(backEnd.server.url, '0123456789abcdef0123'),
    googleSignIn: google,
    firebaseAuth: firebase,
  });
  return {
    store,
    authCubit,
    profileCubit: new ProfileCubit(backEndApi(backEnd.server.url)),
    google,
    firebase,
  };
}

/** Renders the sign-in routes (the main navigation as a stand-in) starting at `initial`. */
export function renderAuthRoutes(world: AuthWorld, initial: RouteName) {
  DeviceSize.set(800, 400);
  const registry = new CubitRegistry()
    .register(AuthCubit, () => world.authCubit)
    .register(ProfileCubit, () => world.profileCubit);
  return renderRoutes({ registry, initialRoute: initial, standIns: ['bottom_nav'] });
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
