/*
 * Drives the saved programs page through the app's routes, with real cubits talking over HTTP to
 * one local server. Tests steer that server through `lists`, keyed by access token, and `refuse`,
 * then read the page by test ID. The server is shared by the whole run, so its requests, lists and
 * refusal are reset before each test, and a new session signed in as 'tok-ann' is opened. A test
 * must set up server and session before it renders, because the page loads on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import type { SessionStore } from '@/services/session_store';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { slugOf } from '@test/fixtures/question_answers';
import { startSavedServer } from '@test/fixtures/saved_server';
import type { SavedServer } from '@test/fixtures/saved_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { drawListsAfterEach } from '@test/render_catalogue';
import { renderRoutes } from '@test/render_routes';

import { SAVED_LIST_TEXTS } from './saved_programs';

/**
 * The order matters: tests save these as they stand and expect rows in the same order. With three,
 * the middle one can be opened and still have a next.
 */
const TITLES = ['Sum of two numbers', 'Reverse a string', 'Count to ten'];

let server: SavedServer;
let store: SessionStore;

beforeAll(async () => {
  server = await startSavedServer(TITLES);
  DeviceSize.set(800, 400);
});
afterAll(() => server.close());
// Runs before any page is drawn, so the default is a signed-in learner with an empty list and a
// server that answers. The guest test takes the token away again.
beforeEach(async () => {
  store = await openMemorySessionStore();
  store.put('access_token', 'tok-ann');
  // Emptied in place, so whoever holds this array keeps seeing the same one.
  server.requests.length = 0;
  server.lists.clear();
  server.refuse = null;
});

/** The saved list's page over a holder whose device copy lives in `storage`. */
function renderSaved(storage = createMemoryStorage(), theme?: ReturnType<typeof darkTheme>) {
  // Every call builds new cubits, and without an argument a new storage as well. Passing the same
  // `storage` twice is thus what carries a list from one render to the next.
  const api = backEndApi(`${server.url}/api`);
  const savedProgramsCubit = new SavedProgramsCubit(api, storage);
  // With a theme given, its own settings cubit is registered, so the page and the theme's wrapper
  // work from the same settings.
  const registry = new CubitRegistry()
    .register(SavedProgramsCubit, () => savedProgramsCubit)
    .register(LanguageCubit, () => new LanguageCubit(api))
    // The viewer tells it what it shows; this stand-in back end keeps none of that.
    .register(ProgressCubit, () => new ProgressCubit(api))
    .register(
      SettingsCubit,
      () => theme?.settingsCubit ?? new SettingsCubit(createMemoryStorage()),
    );
  return {
    savedProgramsCubit,
    ...renderRoutes({ registry, initialRoute: 'saved_programs', wrapper: theme?.wrapper }),
  };
}

/**
 * Returns the rows' test IDs, not their titles, in the order drawn: `saved-row-` and then the
 * slug. `getAllByTestId` throws when there is no row, so an empty list fails here.
 */
const rowTitles = () =>
  screen.getAllByTestId(/^saved-row-/).map((row) => row.props.testID as string);

describe('the saved programs page', () => {
  drawListsAfterEach();

  it('lists them newest first and opens the viewer on the one tapped, walking the list', async () => {
    server.lists.set('tok-ann', TITLES.map(slugOf));
    const { history } = renderSaved();
    expect(await screen.findByTestId('saved-list')).toBeOnTheScreen();
    expect(rowTitles()).toEqual(TITLES.map((title) => `saved-row-${slugOf(title)}`));

    // Opens index 1 of three, so Next has to land on index 2.
    fireEvent.press(screen.getByTestId(`saved-row-${slugOf(TITLES[1]!)}`));
    expect(await screen.findByTestId('code-details-question')).toHaveTextContent(TITLES[1]!);
    expect(history()).toEqual(['saved_programs', 'code_details']);
    fireEvent.press(screen.getByTestId('code-details-next'));
    // Read without waiting: the viewer got the whole list when it opened, so the next question is
    // already at hand.
    expect(screen.getByTestId('code-details-question')).toHaveTextContent(TITLES[2]!);
  });

  it('says how to save one when there are none', async () => {
    renderSaved();
    expect(await screen.findByTestId('saved-empty')).toHaveTextContent(SAVED_LIST_TEXTS.empty);
  });

  it('offline, shows the list kept on the device with a way to try again', async () => {
    // Shared by both renders below; the first fills it from the server, the second has to live on
    // it.
    const storage = createMemoryStorage();
    server.lists.set('tok-ann', [slugOf(TITLES[0]!)]);
    const first = renderSaved(storage);
    await screen.findByTestId('saved-list');
    // Leaves only the second page on screen, so the queries can't match rows of the first.
    first.unmount();

    server.refuse = { status: 503, message: 'The server is busy' };
    renderSaved(storage);
    // The button's label follows the message without a space because the texts of separate
    // elements are joined as they are.
    expect(await screen.findByTestId('saved-offline')).toHaveTextContent(
      `${SAVED_LIST_TEXTS.offline} The server is busyTry again`,
    );
    expect(rowTitles()).toEqual([`saved-row-${slugOf(TITLES[0]!)}`]);

    server.refuse = null;
    // The added program comes first, so the refreshed list differs from the kept one in both
    // length and order.
    server.lists.set('tok-ann', [slugOf(TITLES[2]!), slugOf(TITLES[0]!)]);
    fireEvent.press(screen.getByTestId('saved-retry'));
    await waitFor(() => expect(screen.queryByTestId('saved-offline')).toBeNull());
    // The list draws changed rows in a batch of its own, a moment later.
    await waitFor(() =>
      expect(rowTitles()).toEqual([TITLES[2]!, TITLES[0]!].map((t) => `saved-row-${slugOf(t)}`)),
    );
  });

  it('with nothing kept and no answer, says why and tries again on request', async () => {
    // No storage is passed, so there is no kept list to fall back on and the error takes the whole
    // page.
    server.refuse = { status: 500, message: 'Something went wrong on the server' };
    renderSaved();
    expect(await screen.findByTestId('saved-error')).toHaveTextContent(
      /Something went wrong on the server/,
    );
    server.refuse = null;
    fireEvent.press(screen.getByTestId('saved-retry'));
    expect(await screen.findByTestId('saved-empty')).toBeOnTheScreen();
  });

  it('asks a guest to sign in and asks the back end nothing', async () => {
    store.put('access_token', null);
    renderSaved();
    expect(await screen.findByTestId('saved-sign-in')).toHaveTextContent(
      /Sign in to keep your progress/,
    );
    // Gives promise callbacks already waiting a turn, so a request begun late would have a chance
    // to show up before the count.
    await act(() => Promise.resolve());
    expect(server.requests).toHaveLength(0);
  });
});

describe('the saved programs page in the dark theme', () => {
  drawListsAfterEach();

  it('draws the page, its back button and its rows from the dark palette, every text readable', async () => {
    // The page needs rows here, since their surface colour and their texts are part of what is
    // checked.
    server.lists.set('tok-ann', TITLES.map(slugOf));
    renderSaved(createMemoryStorage(), darkTheme());
    await screen.findByTestId('saved-list');
    const page = screen.getByTestId('saved-programs');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.getByTestId(`saved-row-${slugOf(TITLES[0]!)}`)).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    // The back arrow is a glyph of the icon font: drawn dark, it vanished on the dark page.
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });
});
