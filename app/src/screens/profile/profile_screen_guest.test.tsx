// The profile tab of a guest (who chose "Skip"): asked to sign in, and in after doing so.
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';
import { ProfileCubit, ProfileLoaded } from '@/state/profile/profile_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { SIGN_IN_PROMPT } from '@/widgets/sign_in_prompt';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { typeInto } from '@test/render_sign_in';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import { ProfileScreen, SESSION_ENDED } from './profile_screen';

/**
 * The reply body for a loaded profile; its username is what the sign-in test waits for on the
 * page.
 */
const PROFILE = {
  profile: { _id: 'p1', username: 'ada', completedChallenges: [], user_id: 'u1', __v: 0 },
};

let server: ReplyServer;
let store: SessionStore;

// One server answers for the whole file, so a reply that a test swaps has to be undone by the
// reset before the next test.
beforeAll(async () => {
  server = await startReplyServer({
    replies: {
      'GET /profile/user': { status: 200, body: PROFILE },
      'POST /user/login': { status: 200, body: { token: 'signed-in-now' } },
    },
  });
  const { height, width } = Dimensions.get('window');
  DeviceSize.set(height, width);
  await loadAppIconFonts();
});
afterAll(() => server.close());

// Both steps keep tests apart. The session-ended test swaps the profile reply for a 401, while the
// sign-in test needs the 200 back, and the guest test counts requests from zero. A new store drops
// any token that an earlier test left, which would otherwise make the next "guest" a signed-in
// learner.
beforeEach(async () => {
  server.reset();
  // A guest: nobody signed in on this device.
  store = await openMemorySessionStore();
});

function renderGuestProfile() {
  const api = backEndApi(server.url);
  const profileCubit = new ProfileCubit(api);
  // Google and Firebase are replaced by promises that resolve at once, so only requests to the
  // local server decide how signing in goes.
  const authCubit = new AuthCubit(store, {
    api,
    github: new GitHubDeviceFlow(server.url, '0123456789abcdef0123'),
    googleSignIn: { signIn: () => Promise.resolve(null) },
    firebaseAuth: { signInWithGoogle: () => Promise.resolve(), signOut: () => Promise.resolve() },
  });
  // The factories hand out the instances built above, so the login page and the profile tab work
  // on the same cubits, and a test can read the state that the screen drew from.
  const registry = new CubitRegistry()
    .register(AuthCubit, () => authCubit)
    .register(ProfileCubit, () => profileCubit);
  function ProfileTab() {
    return (
      <ProfileScreen
        profileCubit={profileCubit}
        authCubit={authCubit}
        onOpenHome={() => undefined}
        onOpenCourses={() => undefined}
        storeListingUrl=""
      />
    );
  }
  // The tab stands in for bottom_nav, while login_page isn't in the list: the sign-in test goes
  // through that page's own link, fields and button.
  const view = renderRoutes({
    registry,
    initialRoute: 'bottom_nav',
    standIns: [['bottom_nav', ProfileTab], 'settings', 'content_page'],
  });
  return { profileCubit, ...view };
}

describe('a profile whose session has ended', () => {
  it('asks the learner to sign in again rather than showing a failure', async () => {
    // The token must be there before rendering: with null the screen takes the guest branch and
    // never asks for the profile, so the 401 below would not be met.
    store.put('access_token', 'ended-elsewhere');
    server.replies.set('GET /profile/user', {
      status: 401,
      body: { message: 'Please sign in again' },
    });
    const { history } = renderGuestProfile();
    await screen.findByTestId('profile-session-ended');
    expect(screen.getByText(SESSION_ENDED)).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-error')).toBeNull();
    // The history holds the login page alone, so going back can't return to the ended session.
    fireEvent.press(screen.getByTestId('profile-session-ended-button'));
    expect(history()).toEqual(['login_page']);
  });
});

describe('the profile of a guest', () => {
  it('asks them to sign in, and loads no profile', () => {
    renderGuestProfile();
    expect(screen.getByTestId('sign-in-prompt')).toBeOnTheScreen();
    expect(screen.getByText(SIGN_IN_PROMPT)).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(screen.queryByText(/Exception|sign in again/)).toBeNull();
    // The screen's effect calls getProfile only when there is a token, so a guest causes no
    // request.
    expect(server.requests).toHaveLength(0);
  });

  it("keeps what needs no account: the courses, the settings and the app's pages", async () => {
    renderGuestProfile();
    const titles = screen
      .getAllByTestId(/^profile-entry-[a-z-]+-title$/)
      .map((title) => title.props.children as string);
    // These are the entries marked for guests, in the order of profileEntries; Achievement, Saved
    // programs and Help and Feedback carry no such mark.
    expect(titles).toEqual(['Courses', 'Settings', 'About Us', 'Terms of Use', 'Privacy Policy']);
    fireEvent.press(screen.getByTestId('profile-entry-privacy-policy'));
    expect(await screen.findByTestId('route-content_page')).toBeOnTheScreen();
  });

  it('after signing in from the prompt, the learner is in the app, signed in, with a profile', async () => {
    const { history, profileCubit } = renderGuestProfile();
    fireEvent.press(screen.getByTestId('sign-in-prompt-button'));
    expect(history()).toEqual(['login_page']);
    fireEvent.press(screen.getByTestId('login-link'));
    typeInto({ 'field-email': 'ada@example.com', 'field-password': 'a password' });
    fireEvent.press(screen.getByTestId('login-button'));
    // As a guest loaded nothing, the cubit is still in its initial state when the tab is drawn
    // with the new token, and that starts the load.
    expect(await screen.findByTestId('profile-username')).toHaveTextContent('ada');
    expect(history()).toEqual(['bottom_nav']);
    expect(store.accessToken).toBe('signed-in-now');
    expect(profileCubit.state).toBeInstanceOf(ProfileLoaded);
    expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
  });
});
