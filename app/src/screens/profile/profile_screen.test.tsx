/*
 * Runs the profile page against a local reply server and an in-memory session store, inside the
 * app's routes. Each test chooses the server's default reply, renders the page on top of an
 * earlier screen, and then looks at the page, the requests received and the navigation history.
 * The first group covers loading, the shown profile, its fallbacks and where each entry leads. The
 * second covers logging out, which touches the store, both cubits, Firebase, the back end and the
 * navigation stack, and must complete even if Firebase fails.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions, Linking } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { AppColor, darkPalette, lightPalette } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { GitHubDeviceFlow } from '@/services/github_device_flow';
import type { SessionStore } from '@/services/session_store';
import {
  ProfileCubit,
  ProfileError,
  ProfileInitial,
  ProfileLoaded,
} from '@/state/profile/profile_cubit';
import { AuthCubit, AuthError, AuthInitial } from '@/state/session/auth_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { loggedLines } from '@test/debug_log';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { gate, startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { ProfileScreen } from './profile_screen';
import type { FirebaseSignOut } from './sign_out';

const DEFAULT_PICTURE = 'https://img.example/default.png';

/**
 * One server serves the whole run and is reset before each test, which the request counts below
 * depend on. The store is opened anew each time.
 */
let server: ReplyServer;
let store: SessionStore;

beforeAll(async () => {
  // Login has its own refusing reply, so a test can make a sign-in fail while the default reply
  // still delivers a profile.
  server = await startReplyServer({
    replies: { 'POST /user/login': { status: 401, body: '{"message":"Wrong password"}' } },
  });
  const { height, width } = Dimensions.get('window');
  DeviceSize.set(height, width);
  await loadAppIconFonts();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  store = await openMemorySessionStore();
  // A token must be there before the page is rendered: the profile request is expected to carry it
  // as 'Bearer tok-9', and so is the logout request.
  store.put('access_token', 'tok-9');
});

/**
 * Builds the JSON body of a profile reply. `changes` overrides or adds fields, and `removed` then
 * drops keys altogether, so a test can tell a missing field from a blank one. Removal comes last
 * and wins if a key is in both.
 */
function profileBody(changes: Record<string, unknown> = {}, removed: string[] = []): string {
  const profile: Record<string, unknown> = {
    _id: 'p1',
    username: 'ada',
    completedChallenges: [],
    profile_picture: 'https://img.example/ada.png',
    bio: 'First programmer.',
    user_id: 'u1',
    __v: 0,
    ...changes,
  };
  for (const key of removed) delete profile[key];
  return JSON.stringify({ profile });
}

/**
 * The profile page as the main navigation shows it, on top of an earlier screen, with the
 * sign-in and profile-form routes standing in.
 */
function renderProfile(
  options: {
    signOutOfFirebase?: FirebaseSignOut;
    storeListingUrl?: string;
    wrapper?: ComponentType<{ children: ReactNode }>;
  } = {},
) {
  // Created outside the registry's factory because the same instance goes to the registry, to the
  // screen and back to the test, which reads its state directly.
  const profileCubit = new ProfileCubit(backEndApi(server.url), DEFAULT_PICTURE);
  const registry = new CubitRegistry()
    .register(
      AuthCubit,
      () =>
        new AuthCubit(store, {
          api: backEndApi(server.url),
          github: new GitHubDeviceFlow(server.url, '0123456789abcdef0123'),
          googleSignIn: { signIn: () => Promise.resolve(null) },
          firebaseAuth: {
            signInWithGoogle: () => Promise.resolve(),
            // Fails on purpose: a sign-out that went through the auth cubit's Firebase object
            // would hit this rejection instead of the function given to the screen.
            signOut: () => Promise.reject(new Error('the sign-out goes through the screen')),
          },
        }),
    )
    .register(ProfileCubit, () => profileCubit);
  // Wrapped in a mock even when a test brings its own function, so that calls can be counted in
  // either case.
  const signOutOfFirebase = jest.fn(options.signOutOfFirebase ?? (() => Promise.resolve()));
  const tabs = { Home: jest.fn(), Courses: jest.fn() };
  // Defined inside the helper so that it can close over this render's cubits and mocks; the route
  // takes a component without props.
  function ProfileTab() {
    return (
      <ProfileScreen
        profileCubit={profileCubit}
        authCubit={registry.get(AuthCubit)}
        signOutOfFirebase={signOutOfFirebase}
        onOpenHome={tabs.Home}
        onOpenCourses={tabs.Courses}
        storeListingUrl={options.storeListingUrl ?? ''}
      />
    );
  }
  const view = renderRoutes({
    registry,
    initialRoute: 'splash_screen',
    standIns: [
      'splash_screen',
      ['bottom_nav', ProfileTab],
      'login_page',
      'edit_profile',
      'settings',
      'content_page',
      'saved_programs',
      'report_issue',
    ],
    wrapper: options.wrapper,
  });
  // Pushed after the first render so that the history starts as splash_screen, bottom_nav. Log Out
  // then has an earlier screen to clear away, and the other tests can see what was added on top.
  act(() => view.navigation.dispatch(StackActions.push('bottom_nav')));
  return { profileCubit, registry, signOutOfFirebase, tabs, ...view };
}

/**
 * The expected order of the entries on a loaded profile. "Log Out" is added where it is checked,
 * and "Rate us" is absent because it depends on a store page.
 */
const ENTRIES = [
  'Achievement',
  'Courses',
  'Saved programs',
  'Settings',
  'About Us',
  'Help and Feedback',
  'Terms of Use',
  'Privacy Policy',
];

/**
 * Lower-cases the title and turns each run of white space into one hyphen: 'Help and Feedback'
 * becomes 'profile-entry-help-and-feedback'.
 */
const entryId = (title: string) => `profile-entry-${title.toLowerCase().replace(/\s+/g, '-')}`;

/**
 * An image source may be an object, a list of them or a bundled asset. The first entry of a list
 * counts, and a source without a `uri` is returned as it is, so a comparison with an address fails
 * visibly.
 */
function pictureAddress(): unknown {
  const source: unknown = screen.getByTestId('profile-picture').props.source;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : first;
}

describe('ProfileScreen', () => {
  it('finding nothing loaded, sends one profile request and shows progress until it is answered', async () => {
    // The gate holds the reply back until `open` is called. Without it the answer could arrive
    // before the progress indicator had been looked at.
    const held = gate();
    server.defaultReply = { status: 200, body: profileBody(), gate: held.promise };
    const { profileCubit } = renderProfile();

    expect(await screen.findByTestId('profile-loading')).toBeOnTheScreen();
    expect(screen.getByText('My Profile')).toBeOnTheScreen();
    // Rendering does not wait for the network, so the request may reach the server a little after
    // the indicator shows.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/profile/user',
      headers: { authorization: 'Bearer tok-9' },
    });

    held.open();
    expect(await screen.findByTestId('profile-username')).toHaveTextContent('ada');
    expect(profileCubit.state).toBeInstanceOf(ProfileLoaded);
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    // Counted again after loading, since a page that asked once more on receiving its profile
    // would have passed the first count.
    expect(server.requests).toHaveLength(1);
  });

  it('in the dark theme draws the page and its entries dark, every text readable', async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    renderProfile({ wrapper: darkTheme().wrapper });
    await screen.findByTestId('profile-username');
    const page = screen.getByTestId('profile-screen');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
    expect(screen.getByTestId('profile-edit')).toHaveStyle({ minHeight: 44 });
  });

  it('shows the loaded picture, name and bio, the entries in order and Log Out in the error colour', async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    renderProfile();

    expect(await screen.findByTestId('profile-username')).toHaveTextContent('ada');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('First programmer.');
    expect(pictureAddress()).toBe('https://img.example/ada.png');
    expect(screen.getByTestId('profile-edit')).toHaveTextContent('Edit Profile');
    // The '-title' ending keeps the rows and icons, whose ids share the prefix, out of the list.
    // Matches come in the order of the tree, so the comparison covers order as well as content.
    const titles = screen
      .getAllByTestId(/^profile-entry-[a-z-]+-title$/)
      .map((title) => title.props.children as string);
    expect(titles).toEqual([...ENTRIES, 'Log Out']);
    expect(screen.getByTestId('profile-entry-log-out-title')).toHaveStyle({
      color: lightPalette.errorText,
    });
    expect(screen.getByTestId('profile-entry-log-out-icon')).toHaveStyle({
      color: lightPalette.errorText,
    });
    expect(screen.getByTestId('profile-entry-courses-icon')).toHaveStyle({
      color: AppColor.brandBlue,
    });
    expect(screen.getByTestId('profile-entry-courses-title')).toHaveStyle({
      color: AppColor.darkSlate,
    });
  });

  // Each row gives a case name, the reply body, the expected picture and the expected name. An
  // address of two spaces must count as no picture, while the name beside it is still shown.
  it.each<[string, string, string, string]>([
    [
      'no picture and no name',
      profileBody({}, ['profile_picture', 'username']),
      DEFAULT_PICTURE,
      '--',
    ],
    ['a blank picture address', profileBody({ profile_picture: '  ' }), DEFAULT_PICTURE, 'ada'],
  ])('with %s shows the default picture', async (_case, body, picture, name) => {
    server.defaultReply = { status: 200, body };
    renderProfile();
    expect(await screen.findByTestId('profile-username')).toHaveTextContent(name);
    expect(pictureAddress()).toBe(picture);
  });

  it("shows the default picture when the learner's own does not load", async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    renderProfile();
    const picture = await screen.findByTestId('profile-picture');
    act(() => {
      // No picture is really fetched in the test, so the image's error event is fired by hand.
      fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    });
    expect(pictureAddress()).toBe(DEFAULT_PICTURE);
  });

  it('"Edit Profile" opens the profile form', async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    const { history } = renderProfile();
    fireEvent.press(await screen.findByTestId('profile-edit'));
    expect(await screen.findByTestId('route-edit_profile')).toBeOnTheScreen();
    expect(history()).toEqual(['splash_screen', 'bottom_nav', 'edit_profile']);
  });

  // Three entries share the route content_page and differ only in slug and title, so the
  // parameters are checked along with the route. "Help and Feedback" passes an explicit null
  // program.
  it.each<[string, string, unknown]>([
    ['Settings', 'settings', undefined],
    ['Saved programs', 'saved_programs', undefined],
    ['Help and Feedback', 'report_issue', { program: null }],
    ['About Us', 'content_page', { slug: 'about', title: 'About Us' }],
    ['Terms of Use', 'content_page', { slug: 'terms', title: 'Terms of Use' }],
    ['Privacy Policy', 'content_page', { slug: 'privacy', title: 'Privacy Policy' }],
  ])('"%s" opens the route %s', async (title, route, params) => {
    server.defaultReply = { status: 200, body: profileBody() };
    const { history, navigation } = renderProfile();
    fireEvent.press(await screen.findByTestId(entryId(title)));
    expect(await screen.findByTestId(`route-${route}`)).toBeOnTheScreen();
    expect(history()).toEqual(['splash_screen', 'bottom_nav', route]);
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it.each<[string, 'Home' | 'Courses']>([
    ['Achievement', 'Home'],
    ['Courses', 'Courses'],
  ])('"%s" switches to the %s tab', async (title, tab) => {
    server.defaultReply = { status: 200, body: profileBody() };
    const { tabs, history } = renderProfile();
    fireEvent.press(await screen.findByTestId(entryId(title)));
    expect(tabs[tab]).toHaveBeenCalledTimes(1);
    // Switching tabs is left to the callbacks, so the navigation stack must stay as it was.
    expect(history()).toEqual(['splash_screen', 'bottom_nav']);
  });

  it('"Rate us" shows only with a store page, and opens it', async () => {
    // Replaced so that no link is really opened. The spy sits on a shared module, and the
    // `finally` restores it even when an expectation fails.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      server.defaultReply = { status: 200, body: profileBody() };
      const listing = 'https://play.google.com/store/apps/details?id=app.lumeno';
      renderProfile({ storeListingUrl: listing });
      fireEvent.press(await screen.findByTestId(entryId('Rate us')));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(listing));
    } finally {
      openURL.mockRestore();
    }
  });

  it('leaves "Rate us" out without a store page', async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    renderProfile();
    // Waits for the loaded profile first; while the page is still loading, the entry would be
    // missing for another reason.
    await screen.findByTestId('profile-username');
    expect(screen.queryByTestId(entryId('Rate us'))).toBeNull();
  });

  it('on a refusal shows the saved list and Log Out with the message below, asking once', async () => {
    server.defaultReply = { status: 500, body: '{"message":"The profiles are down"}' };
    const { profileCubit } = renderProfile();

    expect(await screen.findByTestId('profile-error')).toHaveTextContent('The profiles are down');
    expect(profileCubit.state).toBeInstanceOf(ProfileError);
    expect(screen.getByTestId('profile-entry-log-out')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-username')).toBeNull();
    expect(screen.queryByTestId('profile-entry-courses')).toBeNull();
    // A refused load is not repeated by the page itself.
    expect(server.requests).toHaveLength(1);
    // The saved list reads from the device, so it stays within reach offline.
    fireEvent.press(screen.getByTestId('profile-entry-saved-programs'));
    expect(await screen.findByTestId('route-saved_programs')).toBeOnTheScreen();
  });
});

describe('Log Out', () => {
  // Log Out is offered after a failed load too, so both ways into it must end in the same state.
  it.each<[string, Reply]>([
    ['the loaded profile', { status: 200, body: profileBody() }],
    ['a failed load', { status: 401, body: '{"message":"Invalid token"}' }],
  ])(
    'from %s clears the token, resets both holders, signs out of Firebase and leaves only the sign-in screen',
    async (_case, firstReply) => {
      server.defaultReply = firstReply;
      const { profileCubit, registry, navigation, history, signOutOfFirebase } = renderProfile();
      const authCubit = registry.get(AuthCubit);
      await screen.findByTestId('profile-entry-log-out');
      // Moves the auth cubit out of its initial state. Otherwise finding AuthInitial at the end
      // would prove nothing about the reset.
      await authCubit.login('ada@example.com', 'wrong');
      expect(authCubit.state).toBeInstanceOf(AuthError);

      fireEvent.press(screen.getByTestId('profile-entry-log-out'));

      expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
      // The whole stack is replaced: neither the splash screen nor the main navigation remains to
      // go back to.
      expect(history()).toEqual(['login_page']);
      expect(navigation.canGoBack()).toBe(false);
      expect(store.get('access_token')).toBeNull();
      expect(store.accessToken).toBeNull();
      expect(signOutOfFirebase).toHaveBeenCalledTimes(1);
      expect(profileCubit.state).toBeInstanceOf(ProfileInitial);
      expect(authCubit.state).toBeInstanceOf(AuthInitial);
      // The back end is told to end the session, with the token the device had.
      await waitFor(() => expect(server.requestsTo('POST /user/logout')).toHaveLength(1));
      // The store is already empty by now, so the header shows that the token was taken for this
      // request before it was removed.
      expect(server.lastRequestTo('POST /user/logout').headers.authorization).toBe('Bearer tok-9');
      // The page's reset holder must not start a load with the token just removed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The one request is the load from before the logout. The pause above gives an unwanted
      // second load time to arrive, since its absence cannot be waited for.
      expect(server.requestsTo('GET /profile/user')).toHaveLength(1);
      expect(profileCubit.state).toBeInstanceOf(ProfileInitial);
    },
  );

  it('still signs out when Firebase fails to, logging no more than the kind of error', async () => {
    server.defaultReply = { status: 200, body: profileBody() };
    const { history } = renderProfile({
      // The error's message carries an address and a token, while its name does not. The log may
      // hold only the name, here 'TypeError'.
      signOutOfFirebase: () => Promise.reject(new TypeError('user ada@example.com, token xyz')),
    });
    fireEvent.press(await screen.findByTestId('profile-entry-log-out'));
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
    expect(history()).toEqual(['login_page']);
    expect(store.accessToken).toBeNull();
    // The line may be written after the sign-in screen has appeared, so it is waited for. Only
    // then does the check that the message stayed out of the log mean anything.
    await waitFor(() => expect(loggedLines()).toContain('Firebase sign-out failed: TypeError'));
    expect(loggedLines().join('\n')).not.toContain('xyz');
  });
});
