import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { withDeviceCache } from '@/services/cached_reads';
import type { Connection } from '@/services/connection_checker';
import { DeviceCache } from '@/services/device_cache';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit, ProfileError } from '@/state/profile/profile_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import { OpenFirstScreenContext } from '@/navigation/first_screen';
import type { FirstScreen } from '@/navigation/first_screen';
import { snackBars } from '@/widgets/custom_snackbar';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { codeOfTheDayJson, pageJson, titles } from '@test/fixtures/question_answers';
import { openMemorySessionStore } from '@test/memory_session_store';
import { networkDouble } from '@test/network_double';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { SplashScreen } from './splash_screen';

/**
 * The failing cases spread this reply with status 500 and leave the body as it is, so the status
 * alone makes the load fail.
 */
const PAGE: Reply = { status: 200, body: pageJson(titles('q', 3), 1) };

let server: ReplyServer;
/** A back end that is not there: nothing listens. */
let closedBase: string;

beforeAll(async () => {
  // The replies of a healthy launch. Tests replace single routes in server.replies, and the tests
  // after them count on these defaults being back.
  server = await startReplyServer({
    replies: {
      'GET /api/language': { status: 200, body: '{"languages":[{"languageType":"Python"}]}' },
      'GET /api/category': { status: 200, body: '{"categories":[{"categoryName":"loops"}]}' },
      'GET /api/question': PAGE,
      'GET /api/codeoftheday': { status: 200, body: codeOfTheDayJson() },
      'GET /api/profile/user': { status: 200, body: '{"profile":{}}' },
    },
  });
});
beforeAll(async () => {
  // Starting a server and closing it yields a well-formed address whose port has just been given
  // up, so a request there fails to connect instead of getting an error reply.
  const closed = await startReplyServer();
  await closed.close();
  closedBase = `${closed.url}/api`;
});
afterAll(() => server.close());
// The reset comes before each test because some assertions count from zero: the recorded requests
// and the network listeners would otherwise include those of an earlier test.
beforeEach(() => {
  server.reset();
  networkDouble.reset();
});

async function showSplash(options: {
  firstTime: boolean;
  token: string | null;
  connection?: Connection;
  /** A check of the test's own, answered when the test says so. */
  check?: () => Promise<Connection>;
  /** Takes the first screen's opening instead of the navigator, to count it. */
  open?: (screen: FirstScreen) => void;
  /** The holders read from a back end that is not there, through this device cache. */
  unreachableThrough?: DeviceCache;
  wrapper?: ComponentType<{ children: ReactNode }>;
}) {
  // The snack bar state is shared across tests, and one test expects it to be null before the
  // check answers, so a message left over is hidden first. With none showing, the id falls back to
  // 0.
  snackBars.hide(snackBars.state?.id ?? 0);
  const store = await openMemorySessionStore();
  // A store without this entry already counts as a first launch, so the flag is written for later
  // launches alone.
  if (!options.firstTime) store.put('isFirstTime', false);
  store.put('access_token', options.token);
  const kept = options.unreachableThrough;
  // Called once per holder, so each gets its own API object, while the server or the device cache
  // behind them is the same.
  const api = () =>
    kept === undefined
      ? backEndApi(`${server.url}/api`)
      : withDeviceCache(backEndApi(closedBase), kept);
  const holders = {
    questionCubit: new QuestionCubit(new QuestionsDatasources(api())),
    languageCubit: new LanguageCubit(api()),
    categoryCubit: new CategoryCubit(api()),
    profileCubit: new ProfileCubit(api()),
  };
  // Held in a variable that the check reads when it is called: answerCheckWith changes what the
  // next try sees, not an answer already given.
  let connection = options.connection ?? 'online';
  let checks = 0;
  // Built once, outside Splash, because the screen's start effect depends on this function: a new
  // one on a later drawing would run the start again.
  const check =
    options.check ??
    (() => {
      // Counts the tries, since a start calls the check once. With a check of the test's own this
      // stays at 0.
      checks += 1;
      return Promise.resolve(connection);
    });
  const { open } = options;
  function Splash() {
    const splash = <SplashScreen {...holders} checkConnection={check} />;
    if (open === undefined) return splash;
    // With open given, no navigation takes place: the splash screen stays mounted after opening,
    // so a test can press its buttons again and count the calls.
    return <OpenFirstScreenContext.Provider value={open}>{splash}</OpenFirstScreenContext.Provider>;
  }
  // Of the four routes only the splash screen is real. The others are placeholders, found by a
  // test id made of "route-" and the route's name.
  const view = renderRoutes({
    registry: new CubitRegistry(),
    initialRoute: 'splash_screen',
    standIns: [['splash_screen', Splash], 'onboarding_screen', 'login_page', 'bottom_nav'],
    wrapper: options.wrapper,
  });
  // The check answers at once: let what its answer sets off be drawn inside act, before the
  // test looks, rather than in between.
  if (options.check === undefined) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return {
    ...holders,
    view,
    /** How many times the check has run. */
    checks: () => checks,
    /** What the check answers from now on. */
    answerCheckWith(next: Connection) {
      connection = next;
    },
  };
}

/**
 * Drops any query string, so a request for /api/question with parameters still compares equal to
 * '/api/question'. The host is a filler: URL needs a base to parse a bare path.
 */
function pathsRequested(): string[] {
  return server.requests.map((request) => new URL(request.path, 'http://x').pathname);
}

describe('SplashScreen', () => {
  // The first-launch flag is looked at before the token, so 'abc' does not lead to the main
  // navigation. As the next screen is then onboarding, the profile is not preloaded either.
  it('on the first launch preloads, then shows onboarding even when a token is stored', async () => {
    const { languageCubit } = await showSplash({ firstTime: true, token: 'abc' });
    expect(await screen.findByTestId('route-onboarding_screen')).toBeOnTheScreen();
    // The preloads run side by side, so neither their order nor further requests are pinned down
    // here.
    expect(pathsRequested()).toEqual(
      expect.arrayContaining([
        '/api/language',
        '/api/category',
        '/api/question',
        '/api/codeoftheday',
      ]),
    );
    expect(pathsRequested()).not.toContain('/api/profile/user');
    expect(languageCubit.languages.map((language) => language.languageType)).toEqual(['Python']);
  });

  it('tries the languages once more when they fail at first', async () => {
    let tries = 0;
    // A function as the reply can answer by count: the first request gets 503, the second the
    // list.
    server.replies.set('GET /api/language', () =>
      ++tries === 1
        ? { status: 503, body: '{"message":"Waking up"}' }
        : { status: 200, body: '{"languages":[{"languageType":"c"}]}' },
    );
    const { languageCubit } = await showSplash({ firstTime: false, token: null });
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
    // Both requests belong to one start. Nobody presses retry and the screen calls the languages'
    // preload once per start, so the second request comes from below the screen.
    expect(tries).toBe(2);
    expect(languageCubit.languages.map((language) => language.languageType)).toEqual(['c']);
  });

  it('on a later launch with nobody signed in shows the sign-in screen', async () => {
    await showSplash({ firstTime: false, token: null });
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
  });

  // A rejected token must not stop the launch. The profile holder keeps the failure as its state;
  // if getProfile rejected instead, the joint preload would fail and the learner would stay on the
  // splash screen.
  it('with a token the back end rejects still opens the main navigation, the profile in error', async () => {
    server.replies.set('GET /api/profile/user', {
      status: 401,
      body: '{"message":"Invalid token"}',
    });
    const { profileCubit } = await showSplash({ firstTime: false, token: 'expired' });
    expect(await screen.findByTestId('route-bottom_nav')).toBeOnTheScreen();
    expect(profileCubit.state).toBeInstanceOf(ProfileError);
  });

  it('with the back end down: says so, offers another try and starts once it answers', async () => {
    const splash = await showSplash({ firstTime: false, token: null, connection: 'serverDown' });
    const text = 'The server is not answering, try again later';
    expect(await screen.findByTestId('splash-offline')).toHaveTextContent(text);
    expect(snackBars.state?.text).toBe(text);
    // Must come before the press, because the new try asks the check again and would otherwise
    // meet 'serverDown' a second time.
    splash.answerCheckWith('online');
    fireEvent.press(screen.getByTestId('splash-retry'));
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
  });

  // The screen still tries its preload after a failed check, to look for kept pages. Here the
  // cache is empty and the back end is gone, so that preload fails and no way to continue is
  // offered.
  it('offline with nothing kept: says so once, shows the offline row and waits', async () => {
    await showSplash({
      firstTime: false,
      token: 'abc',
      connection: 'offline',
      unreachableThrough: new DeviceCache(createMemoryStorage()),
    });
    expect(await screen.findByTestId('splash-offline')).toHaveTextContent('No Internet Connection');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(snackBars.state?.text).toBe('No Internet Connection!');
    const shown = snackBars.state?.id;
    // Leaves time for the failing preload to settle. An unchanged id then shows that its failure
    // raised no second message over the first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snackBars.state?.id).toBe(shown);
    expect(server.requests).toHaveLength(0);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-continue-offline')).toBeNull();
  });

  it('offline with the catalogue kept from before: offers to go on with it', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    const online = withDeviceCache(backEndApi(`${server.url}/api`), cache);
    // Fills the cache through the running server by loading the first page of questions. No
    // language or category holder is run here, and that page is still enough for "Continue
    // offline" to appear.
    await new QuestionCubit(new QuestionsDatasources(online)).getQuestions(1);
    const open = jest.fn();
    const splash = await showSplash({
      firstTime: false,
      token: null,
      connection: 'offline',
      unreachableThrough: cache,
      open,
    });
    const go = await screen.findByRole('button', { name: 'Continue offline' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    fireEvent.press(go);
    expect(open).toHaveBeenCalledWith('login_page');
    // Gone on, the learner is not pulled back by the network's return.
    await act(async () => networkDouble.report({ isConnected: true, isInternetReachable: true }));
    // The button is still there because open is a mock. The first press has already ended the
    // waiting, so this one returns early, just as the network's report did: open stays at one call
    // and the check at one run.
    fireEvent.press(go);
    expect(open).toHaveBeenCalledTimes(1);
    expect(splash.checks()).toBe(1);
  });

  // Draws the screen twice over the same cache: first in the default theme to note its logo, then
  // in the dark theme to compare against it.
  it('offline in the dark theme: a dark page, the light-lettered logo, every text readable', async () => {
    const cache = new DeviceCache(createMemoryStorage());
    await new QuestionCubit(
      new QuestionsDatasources(withDeviceCache(backEndApi(`${server.url}/api`), cache)),
    ).getQuestions(1);
    await showSplash({
      firstTime: false,
      token: null,
      connection: 'offline',
      unreachableThrough: cache,
    });
    await screen.findByTestId('splash-continue-offline');
    const light = screen.getByLabelText('Lumeno').props.source as unknown;
    // The first screen has to go before the second is drawn, which also ends its network listener.
    screen.unmount();

    await showSplash({
      firstTime: false,
      token: null,
      connection: 'offline',
      unreachableThrough: cache,
      wrapper: darkTheme().wrapper,
    });
    const page = screen.getByTestId('splash-screen');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.getByLabelText('Lumeno').props.source).not.toEqual(light);
    // Both ways on, and the offline row, read on the dark page.
    await screen.findByTestId('splash-continue-offline');
    expect(screen.getByTestId('splash-continue-offline')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });

  // The check passes here, so the failure comes from the preload alone: no offline row is
  // involved, yet the retry button must still appear.
  it('when the first page of questions cannot be loaded, says so and can try again', async () => {
    server.replies.set('GET /api/question', { ...PAGE, status: 500 });
    await showSplash({ firstTime: false, token: null });
    await waitFor(() => expect(snackBars.state?.text).toBe('Could not load the catalogue'));
    expect(screen.queryByTestId('route-login_page')).toBeNull();

    server.replies.set('GET /api/question', PAGE);
    fireEvent.press(screen.getByTestId('splash-retry'));
    expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
  });

  describe('while the check is still out', () => {
    /** A check that answers only when the test tells it to. */
    function heldCheck() {
      // The placeholder satisfies the compiler. The Promise constructor runs its callback at once,
      // so by the time this function returns, answer is already the real resolve.
      let answer: (connection: Connection) => void = () => undefined;
      const answered = new Promise<Connection>((resolve) => {
        answer = resolve;
      });
      return { check: () => answered, answer };
    }

    const SIGNED_IN_PRELOADS = [
      '/api/language',
      '/api/category',
      '/api/question',
      '/api/codeoftheday',
      '/api/profile/user',
    ];

    // While the check is held, the screen's one-turn timer wins the race against it and the
    // preloads start. Opening the next screen still waits for the check itself.
    it('has started every preload, and opens the first screen only once the check passes', async () => {
      const held = heldCheck();
      await showSplash({ firstTime: false, token: 'abc', check: held.check });
      await waitFor(() =>
        expect(pathsRequested()).toEqual(expect.arrayContaining(SIGNED_IN_PRELOADS)),
      );
      // Time enough for the preloads to be answered, so that the held check is what keeps the
      // route closed.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByTestId('route-bottom_nav')).toBeNull();

      await act(async () => held.answer('online'));
      expect(await screen.findByTestId('route-bottom_nav')).toBeOnTheScreen();
    });

    it.each([
      {
        answer: 'offline' as const,
        row: 'No Internet Connection',
        snack: 'No Internet Connection!',
        retry: true,
      },
      {
        answer: 'serverDown' as const,
        row: 'The server is not answering, try again later',
        snack: 'The server is not answering, try again later',
        retry: true,
      },
    ])(
      'a check that then answers $answer shows that failure, not the failed preload',
      async ({ answer, row, snack, retry }) => {
        // The question load fails while the check is still out. That failure has to stay silent
        // until the check passes, and in these two cases it never does.
        server.replies.set('GET /api/question', { ...PAGE, status: 500 });
        const held = heldCheck();
        await showSplash({ firstTime: false, token: null, check: held.check });
        await waitFor(() => expect(pathsRequested()).toContain('/api/question'));
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(snackBars.state).toBeNull();

        await act(async () => held.answer(answer));
        expect(await screen.findByTestId('splash-offline')).toHaveTextContent(row);
        expect(snackBars.state?.text).toBe(snack);
        // Waits again after the answer, so that a late "Could not load the catalogue" would have
        // had time to replace the message of the check.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(snackBars.state?.text).toBe(snack);
        expect(screen.queryByTestId('route-login_page')).toBeNull();
        expect(screen.queryByTestId('splash-retry') !== null).toBe(retry);
      },
    );
  });

  describe('when the network comes back', () => {
    const BACK = { isConnected: true, isInternetReachable: true } as const;

    it('starts by itself once the phone reports a network, and stops listening', async () => {
      const splash = await showSplash({ firstTime: false, token: null, connection: 'offline' });
      expect(await screen.findByTestId('splash-offline')).toBeOnTheScreen();
      // The screen listens only while a start has failed and waits for another try, so one
      // listener is expected here and none once the retry has begun.
      expect(networkDouble.listenerCount).toBe(1);

      // A report that the phone is still without a network tries nothing.
      await act(async () => networkDouble.report({ isConnected: false }));
      expect(splash.checks()).toBe(1);

      splash.answerCheckWith('online');
      await act(async () => networkDouble.report(BACK));
      expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
      // One check from the launch and one from the regained network; the report without a network
      // added none.
      expect(splash.checks()).toBe(2);
      expect(networkDouble.listenerCount).toBe(0);
    });

    // The retry takes the listener away and the renewed failure adds one again, so the count is
    // back at 1 instead of growing with each failed try.
    it('with the back end down too, and keeps listening while it stays down', async () => {
      const splash = await showSplash({ firstTime: false, token: null, connection: 'serverDown' });
      expect(await screen.findByTestId('splash-retry')).toBeOnTheScreen();
      await act(async () => networkDouble.report(BACK));
      await waitFor(() => expect(splash.checks()).toBe(2));
      expect(await screen.findByTestId('splash-retry')).toBeOnTheScreen();
      expect(networkDouble.listenerCount).toBe(1);

      splash.answerCheckWith('online');
      await act(async () => networkDouble.report(BACK));
      expect(await screen.findByTestId('route-login_page')).toBeOnTheScreen();
    });

    it('starts once when the learner taps "Try again" as the network returns', async () => {
      const open = jest.fn();
      const splash = await showSplash({
        firstTime: false,
        token: null,
        connection: 'offline',
        open,
      });
      const retry = await screen.findByRole('button', { name: 'Try again' });
      splash.answerCheckWith('online');
      // The press and both reports fall into one act, before the screen is drawn again, so the
      // listener is still attached for the reports. The first to arrive clears the waiting ref and
      // the other two find it cleared: one new try, two checks in total.
      await act(async () => {
        fireEvent.press(retry);
        networkDouble.report(BACK);
        networkDouble.report(BACK);
      });
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      // A second start would open its screen a little later, so the count is taken again after a
      // pause.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('login_page');
      expect(splash.checks()).toBe(2);
    });

    it('stops listening when the splash screen goes', async () => {
      const splash = await showSplash({ firstTime: false, token: null, connection: 'offline' });
      expect(await screen.findByTestId('splash-offline')).toBeOnTheScreen();
      expect(networkDouble.listenerCount).toBe(1);
      // The screen is removed while still waiting for a retry, so the cleanup of its effect is
      // what must end the listening; a later report would otherwise reach a screen that is gone.
      splash.view.unmount();
      expect(networkDouble.listenerCount).toBe(0);
    });
  });
});
