/*
 * Renders the sign-in routes against a local reply server and checks what the learner sees, what
 * the server received and where navigation ended up. Two kinds of waiting are kept apart: until
 * lets real network I/O proceed while the fake clock stands still, and advance moves that clock
 * for delays and polling. A sign-in test therefore presses a button, waits for the cubit's state
 * with until, and then steps through the delay with advance. The server is shared by the whole
 * run, while the world is rebuilt for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { darkPalette } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import { MIN_TAP_TARGET } from '@/resources/dimensions';
import { AuthError, AuthLoaded } from '@/state/session/auth_cubit';
import type { RouteName } from '@/navigation/routes';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { loggedLines } from '@test/debug_log';
import { clearSnackBars, createAuthWorld, renderAuthRoutes } from '@test/render_sign_in';
import type { AuthWorld } from '@test/render_sign_in';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

/**
 * Registered when the server starts, because every successful sign-in here goes on to request the
 * profile.
 */
const PROFILE = {
  profile: { _id: 'p1', username: 'ada', completedChallenges: [], user_id: 'u1', __v: 0 },
};
/**
 * The interval is in seconds, so the first poll is due after 5000 fake milliseconds, far inside
 * the 900-second expiry. The user_code is the part the dialog has to show.
 */
const DEVICE_CODE = {
  device_code: 'dev-secret',
  user_code: 'WDJB-MJHT',
  verification_uri: 'https://github.example/login/device',
  expires_in: 900,
  interval: 5,
};

let backEnd: ReplyServer;
let world: AuthWorld;

beforeAll(async () => {
  // The icon font draws nothing until it has loaded.
  await loadAppIconFonts();
  backEnd = await startReplyServer({
    replies: { 'GET /profile/user': { status: 200, body: PROFILE } },
  });
});
afterAll(() => backEnd.close());

beforeEach(async () => {
  // Tests count requests, some expecting exactly one or none, so those of an earlier test must not
  // carry over.
  backEnd.reset();
  // Built before the fake timers go in, so awaiting it can't stall on a clock that nobody
  // advances.
  world = await createAuthWorld(backEnd);
  clearSnackBars();
  // Requests to the local back end still need Node's own event loop to turn.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Timers still pending on the fake clock are dropped with it. The retry test, for one, ends with
  // the delayed entry into the app unfired, and that must not navigate during a later test.
  jest.useRealTimers();
});

/** Lets real I/O run (fake timers standing still) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // The limit counts event-loop turns because fake time doesn't move here. The condition is
  // checked before each turn, so one that already holds returns at once. Running the turn inside
  // act lets React apply the state changes that a reply causes.
  for (let turn = 0; turn < 2000; turn++) {
    if (condition()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Throwing makes a test fail at the wait itself and not at some later, misleading expectation.
  throw new Error('Gave up waiting');
}

async function advance(milliseconds: number): Promise<void> {
  // The async form of act also flushes promise callbacks and renders set off by the fired timers,
  // so expectations can follow directly.
  await act(async () => {
    jest.advanceTimersByTime(milliseconds);
  });
}

/**
 * Uses the query form because getByTestId throws when nothing matches, which would break out of
 * until on its first check.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('LoginPage', () => {
  it('shows its texts and both sign-in buttons while nothing is under way', () => {
    renderAuthRoutes(world, 'login_page');
    expect(screen.getByText('Discover the world of programming')).toBeOnTheScreen();
    expect(screen.getByText('Sign Up with email')).toBeOnTheScreen();
    expect(screen.getByText('or')).toBeOnTheScreen();
    expect(screen.getByTestId('continue-with-google')).toHaveTextContent('Continue with Google');
    expect(screen.getByTestId('continue-with-github')).toHaveTextContent('Continue with GitHub');
    expect(screen.getByTestId('login-link')).toHaveTextContent('Login');
    expect(screen.queryByTestId('sign-in-progress')).toBeNull();
  });

  it.each([
    ['sign-up-with-email', 'signup', 'sign-up-form'],
    ['login-link', 'login_with_email_page', 'login-form'],
  ])('%s pushes %s', (button, route, form) => {
    const { history } = renderAuthRoutes(world, 'login_page');
    fireEvent.press(screen.getByTestId(button));
    // The history lists the oldest route first. A push leaves login_page beneath the new route,
    // unlike the entry into the app, which leaves bottom_nav alone.
    expect(history()).toEqual(['login_page', route]);
    expect(screen.getByTestId(form)).toBeOnTheScreen();
  });
});

describe('LoginPage Google sign-in', () => {
  it('enters the main navigation 1 s after success, having asked for the profile at once', async () => {
    backEnd.replies.set('POST /user/google-check', { status: 200, body: { userToken: 'ut-1' } });
    const { history } = renderAuthRoutes(world, 'login_page');
    fireEvent.press(screen.getByTestId('continue-with-google'));
    // No second press is possible while the sign-in is under way.
    expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();
    // Nothing is awaited between the press and these checks, so the cubit has to emit AuthLoading
    // synchronously, before its first await.
    expect(screen.queryByTestId('continue-with-google')).toBeNull();
    expect(screen.queryByTestId('continue-with-github')).toBeNull();

    await until(() => world.authCubit.state instanceof AuthLoaded);
    // The back end gets the ID token alone, whereas Firebase is given the access token as well.
    // The back end's userToken, not a Google token, is what ends up in the store.
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/google-check').body)).toEqual({
      token: 'google-id-token',
    });
    expect(world.firebase.signedInWith).toEqual([
      { idToken: 'google-id-token', accessToken: 'google-access' },
    ]);
    expect(world.store.accessToken).toBe('ut-1');
    // The clock hasn't been advanced yet, so this request can't be waiting behind the one-second
    // delay.
    await until(() => backEnd.requestsTo('GET /profile/user').length === 1);
    // Only AuthLoading hides the buttons, so they are back during the second between success and
    // navigation.
    expect(shown('continue-with-google')).toBe(true);

    // Brackets the delay from both sides: at 999 ms the route is unchanged, at 1000 ms it
    // switches. A shorter delay fails the first check, a longer one the second.
    await advance(999);
    expect(history()).toEqual(['login_page']);
    await advance(1);
    expect(history()).toEqual(['bottom_nav']);
    expect(screen.getByTestId('route-bottom_nav')).toBeOnTheScreen();
  });

  // The log keeps the developer's text of a failure; a closed chooser is no failure to log.
  it.each<[string, () => void, string, string[]]>([
    [
      'the chooser closed without an account',
      () => {
        world.google.account = null;
      },
      'Sign in with Gmail failed',
      [],
    ],
    [
      'the back end refusing the Google token',
      () => {
        backEnd.replies.set('POST /user/google-check', {
          status: 401,
          body: { message: 'Invalid Google token' },
        });
      },
      'Invalid Google token',
      ['AppException: Invalid Google token (status 401)'],
    ],
  ])(
    'after %s brings the buttons back and shows the message 100 ms later',
    async (_case, arrange, message, logged) => {
      // The table's rows are built while the tests are being declared, before any hook has
      // assigned world or backEnd. They therefore carry functions, which are first called here.
      arrange();
      const { history } = renderAuthRoutes(world, 'login_page');
      fireEvent.press(screen.getByTestId('continue-with-google'));
      await until(() => world.authCubit.state instanceof AuthError);
      expect(screen.getByTestId('continue-with-google')).toBeOnTheScreen();
      expect(loggedLines()).toEqual(expect.arrayContaining(logged));
      expect(screen.queryByTestId('snackbar-normal')).toBeNull();

      // The same bracketing for the failure delay: no message at 99 ms, the message at 100 ms.
      await advance(99);
      expect(screen.queryByTestId('snackbar-normal')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('snackbar-normal')).toHaveTextContent(message);
      // A failure must leave no trace of a session: no stored token, no navigation and no profile
      // request.
      expect(world.store.accessToken).toBeNull();
      expect(history()).toEqual(['login_page']);
      expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(0);
    },
  );

  it('lets the learner retry at once after a failure', async () => {
    world.google.account = null;
    renderAuthRoutes(world, 'login_page');
    fireEvent.press(screen.getByTestId('continue-with-google'));
    await until(() => world.authCubit.state instanceof AuthError);
    // The second account has no access token, so this also shows that an ID token alone is enough
    // to sign in.
    world.google.account = { idToken: 'second-id', accessToken: null };
    backEnd.replies.set('POST /user/google-check', { status: 200, body: { userToken: 'ut-2' } });
    // The clock hasn't moved since the failure, so its message is still 100 ms away. The retry
    // must not depend on that message having been shown.
    fireEvent.press(screen.getByTestId('continue-with-google'));
    await until(() => world.authCubit.state instanceof AuthLoaded);
    expect(world.google.opened).toBe(2);
    expect(world.store.accessToken).toBe('ut-2');
  });
});

describe('LoginPage GitHub sign-in', () => {
  it('opens the code dialog over the screen and, once GitHub grants a token, enters the main navigation', async () => {
    backEnd.replies.set('POST /login/device/code', { status: 200, body: DEVICE_CODE });
    // Grants the token on the first poll, so a single interval is enough to finish the sign-in.
    backEnd.replies.set('POST /login/oauth/access_token', {
      status: 200,
      body: { access_token: 'gh-token' },
    });
    backEnd.replies.set('POST /user/github-check', { status: 200, body: { userToken: 'ut-gh' } });
    const { history } = renderAuthRoutes(world, 'login_page');
    fireEvent.press(screen.getByTestId('continue-with-github'));
    expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();

    await until(() => shown('user-code-dialog'));
    expect(screen.getByTestId('user-code')).toHaveTextContent('WDJB-MJHT');
    // The dialog is open but no fake time has passed, so polling must not have begun: the first
    // request waits out the interval.
    expect(backEnd.requestsTo('POST /login/oauth/access_token')).toHaveLength(0);

    // Advancing only fires the poll's timer. Its request and the exchange that follows are real
    // I/O, which is why until comes next.
    await advance(5000);
    await until(() => world.authCubit.state instanceof AuthLoaded);
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/github-check').body)).toEqual({
      token: 'gh-token',
    });
    await until(() => backEnd.requestsTo('GET /profile/user').length === 1);
    await advance(1000);
    expect(history()).toEqual(['bottom_nav']);
    // The dialog went with the sign-in screen.
    expect(screen.queryByTestId('user-code-dialog')).toBeNull();
  });

  it('keeps the progress indicator after the dialog is closed, until the polling ends', async () => {
    backEnd.replies.set('POST /login/device/code', { status: 200, body: DEVICE_CODE });
    // A denial ends the polling at its first attempt, which gives the test a definite end without
    // running to the code's expiry.
    backEnd.replies.set('POST /login/oauth/access_token', {
      status: 200,
      body: { error: 'access_denied' },
    });
    renderAuthRoutes(world, 'login_page');
    fireEvent.press(screen.getByTestId('continue-with-github'));
    await until(() => shown('user-code-dialog'));
    // Closing the dialog only hides the code. The cubit stays in AuthLoading, so the buttons must
    // not return until the poll has its answer.
    fireEvent.press(screen.getByTestId('user-code-dialog-close'));
    expect(screen.queryByTestId('user-code-dialog')).toBeNull();
    expect(screen.getByTestId('sign-in-progress')).toBeOnTheScreen();

    await advance(5000);
    await until(() => world.authCubit.state instanceof AuthError);
    expect(screen.getByTestId('continue-with-github')).toBeOnTheScreen();
    await advance(100);
    expect(screen.getByTestId('snackbar-normal')).toHaveTextContent('Code verification failed!');
    expect(world.store.accessToken).toBeNull();
  });
});

describe('the sign-in pages for screen readers and the dark theme', () => {
  // Each page's link-styled and small controls: their role, their name, and a target of 44.
  const controls: [RouteName, string, string, string][] = [
    ['login_page', 'login-link', 'link', 'Login'],
    ['login_page', 'sign-up-with-email', 'button', 'Sign Up with email'],
    ['login_with_email_page', 'skip-button', 'button', 'Skip'],
    ['login_with_email_page', 'forgot-password', 'link', 'Forgot Password?'],
    ['login_with_email_page', 'sign-up-link', 'link', 'Sign Up'],
    ['login_with_email_page', 'field-password-visibility', 'button', 'Show password'],
    ['signup', 'log-in-link', 'link', 'Log in'],
    ['reset_password', 'send-code-again', 'button', 'Send a new code'],
  ];
  it.each(controls)('%s: %s is a %s named "%s", 44 points or more', (route, id, role, name) => {
    // Every row passes the same email, whether or not its route uses one; the cast gets it past
    // the per-route parameter types.
    renderAuthRoutes(world, route, { initialParams: { email: 'ada@example.org' } as never });
    const control = screen.getByTestId(id);
    expect(control).toHaveProp('accessibilityRole', role);
    expect(control).toHaveAccessibleName(name);
    // Flattening merges style arrays into one object. A control with neither minHeight nor height
    // gives NaN, which fails the comparison, so a missing size can't pass unnoticed.
    const style = StyleSheet.flatten(control.props.style as StyleProp<ViewStyle>);
    expect(Number(style.minHeight ?? style.height)).toBeGreaterThanOrEqual(MIN_TAP_TARGET);
  });

  const pages: [RouteName, string][] = [
    ['login_page', 'login-page'],
    ['login_with_email_page', 'login-with-email-page'],
    ['signup', 'sign-up-page'],
    ['forgot_password', 'forgot-password-page'],
    ['reset_password', 'reset-password-page'],
  ];
  it.each(pages)('%s draws on the dark page with every text readable', (route, pageId) => {
    renderAuthRoutes(world, route, {
      initialParams: { email: 'ada@example.org' } as never,
      wrapper: darkTheme().wrapper,
    });
    const page = screen.getByTestId(pageId);
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    // Comparing a list with an empty one, and not just its length, makes a failure print the
    // offending entries.
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
    // What the learner types shows in the light text too.
    for (const field of screen.queryAllByLabelText(/^(Email|Code|Username)$/)) {
      // The label pattern leaves password fields out. On a page without matching fields the query
      // returns an empty list and this loop does nothing.
      expect(field).toHaveStyle({ color: darkPalette.strongText });
    }
  });

  it('shows the logo with light letters on the dark page', () => {
    renderAuthRoutes(world, 'login_page');
    const light = screen.getByTestId('login-logo').props.source as unknown;
    // Removes the first tree before the second render, so two copies of the screen don't listen to
    // the same world at once.
    screen.unmount();
    renderAuthRoutes(world, 'login_page', { wrapper: darkTheme().wrapper });
    expect(screen.getByTestId('login-logo').props.source).not.toEqual(light);
  });
});
