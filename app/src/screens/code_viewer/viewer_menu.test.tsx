/*
 * Checks the viewer's overflow menu and copy button by working the rendered screen against a
 * catalogue server set up for the tests. Saving and reporting depend on the session: with an
 * access token stored they reach the server or the report form, and without one they bring up a
 * sign-in question. Tests that need a session store the token and the server's replies first, then
 * call openViewer, then openMenu before each choice. Results are read from the menu's wording, the
 * snack bars, the requests received and the navigation history.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { sessionStore } from '@/services/session_store';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { pageOf } from '@test/fixtures/catalogue_server';
import { questionJson } from '@test/fixtures/question_answers';
import {
  drawListsAfterEach,
  loadCatalogueHolders,
  renderCatalogue,
  setUpCatalogueServer,
} from '@test/render_catalogue';

/**
 * Returns a function that gives the server, so tests call it each time they set a reply or read
 * the requests.
 */
const catalogueServer = setUpCatalogueServer();

/**
 * Opened by index: 0 has code in Python and C, 1 has Java only. The slug hello_world in the
 * request paths below belongs to the first title, so renaming it breaks those paths.
 */
const QUESTIONS = [
  questionJson('Hello world', {
    solutions: [
      { language: 'Python', code: 'print("hello")', explanation: 'Prints hello.' },
      { language: 'c', code: 'puts("hello");', explanation: 'Writes hello.' },
    ],
  }),
  questionJson('Only Java', {
    solutions: [{ language: 'Java', code: 'class A {}', explanation: 'A class.' }],
  }),
];

/**
 * The body is assembled as text because questionJson already yields JSON text, which is placed in
 * it unquoted. Two titles get savedAt 1000 and 1001; an empty list gives {"saved":[]}.
 */
const savedList = (titles: string[]) => ({
  status: 200,
  body: `{"saved":[${titles.map((title, i) => `{"savedAt":${1000 + i},"question":${questionJson(title)}}`).join(',')}]}`,
});

/**
 * A theme brings its wrapper and its settings cubit together; without one, the settings start from
 * empty storage. The holders are spread into the result so that tests can reach history and
 * navigation.
 */
async function openViewer(position = 0, theme?: ReturnType<typeof darkTheme>) {
  catalogueServer().pages.set(1, pageOf(QUESTIONS, 1));
  const holders = await loadCatalogueHolders(`${catalogueServer().url}/api`);
  const view = renderCatalogue(
    holders,
    theme?.wrapper,
    theme?.settingsCubit ?? new SettingsCubit(createMemoryStorage()),
  );
  fireEvent.press(await screen.findByTestId(`question-row-${position}`));
  await screen.findByTestId('code-details');
  return { ...view, ...holders };
}

/**
 * The callback that measureInWindow hands its frame to, with the position first and the size after
 * it.
 */
type Report = (x: number, y: number, width: number, height: number) => void;

/** The test renderer lays nothing out: the menu's button reports where it would sit. */
function placeMenuButton() {
  let node: ReturnType<typeof screen.getByTestId> | null =
    screen.getByTestId('overflow-menu-button');
  // The node found by ID need not be the one that is measured, so the search goes up through the
  // parents to the first view with a mocked measureInWindow. Reaching the root without one throws.
  while (node !== null) {
    const instance = node.instance as { measureInWindow?: jest.Mock<void, [Report]> } | null;
    if (instance !== null && jest.isMockFunction(instance.measureInWindow)) {
      instance.measureInWindow.mockImplementation((report) => report(340, 8, 40, 40));
      return;
    }
    node = node.parent;
  }
  throw new Error('The menu button has no view to measure');
}

/**
 * Sets the button's frame before the press that opens the menu, and returns the promise of the
 * menu itself, so callers can await it and check its text directly.
 */
function openMenu() {
  placeMenuButton();
  fireEvent.press(screen.getByTestId('overflow-menu-button'));
  return screen.findByTestId('overflow-menu');
}

describe("the code viewer's menu", () => {
  drawListsAfterEach();

  it('asks a guest to sign in instead of saving or reporting, and sends nothing', async () => {
    const { history } = await openViewer();
    // Both entries are tried in one viewer. Choosing "later" has to close the question each time,
    // or the second round would start with it still open.
    for (const entry of ['save', 'report']) {
      await openMenu();
      fireEvent.press(screen.getByTestId(`overflow-menu-${entry}`));
      expect(await screen.findByTestId('viewer-sign-in')).toHaveTextContent(
        /Sign in to keep your progress/,
      );
      expect(screen.getByTestId('viewer-sign-in-prompt-button')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('viewer-sign-in-later'));
      expect(screen.queryByTestId('viewer-sign-in')).toBeNull();
    }
    // Neither choice added a route, so the sign-in question is shown over the viewer and the
    // report form was not opened.
    expect(history()).toEqual(['basic_program', 'code_details']);
    expect(catalogueServer().requests.filter((r) => r.path.startsWith('/api/saved'))).toEqual([]);
  });

  it('saves the program, then offers to remove it, with a snack bar each time', async () => {
    // The token goes in before the viewer opens, so the screen starts as signed in and asks for
    // the saved list.
    sessionStore().put('access_token', 'tok-1');
    catalogueServer().replies.set('GET /api/saved', savedList([]));
    catalogueServer().replies.set('PUT /api/saved/hello_world', {
      status: 201,
      body: { slug: 'hello_world', savedAt: 5000 },
    });
    catalogueServer().replies.set('DELETE /api/saved/hello_world', { status: 204, body: '' });
    await openViewer();
    // Waits until the saved list has been requested, since the menu's wording depends on it.
    await waitFor(() => expect(catalogueServer().requestsTo('GET /api/saved')).toHaveLength(1));

    expect(await openMenu()).toHaveTextContent(/Save question/);
    fireEvent.press(screen.getByTestId('overflow-menu-save'));
    expect(await screen.findByText('Saved to your programs')).toBeOnTheScreen();
    expect(catalogueServer().lastRequestTo('PUT /api/saved/hello_world').headers).toMatchObject({
      authorization: 'Bearer tok-1',
    });

    // The entry keeps its ID and changes its wording and effect: the first press sends a PUT, the
    // second a DELETE, and after that it offers to save again.
    expect(await openMenu()).toHaveTextContent(/Remove from saved/);
    fireEvent.press(screen.getByTestId('overflow-menu-save'));
    expect(await screen.findByText('Removed from your saved programs')).toBeOnTheScreen();
    expect(catalogueServer().requestsTo('DELETE /api/saved/hello_world')).toHaveLength(1);
    expect(await openMenu()).toHaveTextContent(/Save question/);
  });

  it('says "Remove from saved" for a program already in the list, per program', async () => {
    sessionStore().put('access_token', 'tok-1');
    catalogueServer().replies.set('GET /api/saved', savedList(['Hello world']));
    await openViewer();
    await waitFor(() => expect(catalogueServer().requestsTo('GET /api/saved')).toHaveLength(1));
    expect(await openMenu()).toHaveTextContent(/Remove from saved/);
    // Closes the menu before moving on, so the next openMenu reads the wording for the new program
    // and not a menu left open from the last one.
    fireEvent.press(screen.getByTestId('overflow-menu-barrier'));
    fireEvent.press(screen.getByTestId('code-details-next'));
    // "Only Java" is not in the saved list, so its entry offers to save although the program
    // before it was saved.
    expect(await openMenu()).toHaveTextContent(/Save question/);
  });

  it('shows why a save failed and keeps offering to save', async () => {
    sessionStore().put('access_token', 'tok-1');
    catalogueServer().replies.set('GET /api/saved', savedList([]));
    // The server's own message is what the snack bar must show, so the text here and the one
    // expected below have to stay the same.
    catalogueServer().replies.set('PUT /api/saved/hello_world', {
      status: 404,
      body: { message: 'This program is no longer in the catalogue' },
    });
    await openViewer();
    await openMenu();
    fireEvent.press(screen.getByTestId('overflow-menu-save'));
    expect(await screen.findByText('This program is no longer in the catalogue')).toBeOnTheScreen();
    // A failed save must leave the program unsaved in the menu; otherwise the entry would offer to
    // remove something the server never stored.
    expect(await openMenu()).toHaveTextContent(/Save question/);
  });

  it('opens the report form about the program shown, in the language shown', async () => {
    sessionStore().put('access_token', 'tok-1');
    catalogueServer().replies.set('GET /api/saved', savedList([]));
    const { history, navigation } = await openViewer();
    await openMenu();
    fireEvent.press(screen.getByTestId('overflow-menu-report'));
    expect(await screen.findByTestId('report-issue')).toBeOnTheScreen();
    expect(history()).toEqual(['basic_program', 'code_details', 'report_issue']);
    // The route carries the slug, the language and the title, and the form builds its subject line
    // from them: "Hello world" and "Python" become "Hello world (Python)".
    expect(navigation.getCurrentRoute()?.params).toEqual({
      program: { slug: 'hello_world', language: 'Python', title: 'Hello world' },
    });
    expect(screen.getByTestId('report-subject')).toHaveTextContent('Hello world (Python)');
  });
});

describe("the code viewer's copy button", () => {
  drawListsAfterEach();

  it('copies the code of the language shown and says "Copied"', async () => {
    await openViewer();
    fireEvent.press(screen.getByTestId('code-details-copy'));
    expect(await screen.findByText('Copied')).toBeOnTheScreen();
    // The question also has C code, so the exact text proves that the copy follows the language
    // shown.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('print("hello")');
    expect(screen.getByTestId('code-details-copy')).toHaveAccessibleName('Copy the Python code');
  });

  it('is not offered where the language has no code', async () => {
    await openViewer(1);
    // This question has a Java solution but none in the language the viewer opens with, so there
    // is nothing to copy.
    expect(screen.queryByTestId('code-details-copy')).toBeNull();
  });

  it('says so when the clipboard refuses', async () => {
    // The refusal is queued before the press and applies to one call only; later calls go back to
    // the mock's usual behaviour.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await openViewer();
    fireEvent.press(screen.getByTestId('code-details-copy'));
    expect(
      await screen.findByText('Could not copy the code. Select it and copy it instead.'),
    ).toBeOnTheScreen();
  });
});

describe("the code viewer's menu for screen readers and in the dark theme", () => {
  drawListsAfterEach();

  it('says it is open, names its entries and the way out', async () => {
    await openViewer();
    // Checked before and after opening, because a screen reader learns from this state whether the
    // menu is open.
    expect(screen.getByTestId('overflow-menu-button')).toBeCollapsed();
    expect(await openMenu()).toHaveProp('accessibilityRole', 'menu');
    expect(screen.getByTestId('overflow-menu-button')).toBeExpanded();
    const barrier = screen.getByTestId('overflow-menu-barrier');
    // Role and label are compared as a pair, so one failure shows both: the area around the menu
    // must be announced as a button that dismisses it.
    expect([barrier.props.accessibilityRole, barrier.props.accessibilityLabel]).toEqual([
      'button',
      'Dismiss',
    ]);
    for (const [key, label] of [
      ['save', 'Save question'],
      ['report', 'Report an issue'],
    ] as const) {
      const entry = screen.getByTestId(`overflow-menu-${key}`);
      // The key stands beside the role only to name the entry in a failure message.
      expect([key, entry.props.accessibilityRole]).toEqual([key, 'menuitem']);
      expect(within(entry).getByText(label)).toBeOnTheScreen();
    }
  });

  it('draws the menu and the sign-in question from the dark palette, every text readable', async () => {
    // The same theme object supplies the wrapper and the settings, and no token is stored, so
    // choosing save leads to the sign-in question.
    await openViewer(0, darkTheme());
    const menu = await openMenu();
    // Contrast is measured against the raised colour because that is the background the menu and
    // the dialog are drawn on, which the style checks confirm first.
    expect(menu).toHaveStyle({ backgroundColor: darkPalette.raised });
    expect(lowContrastTexts(menu, darkPalette.raised)).toEqual([]);

    // A guest is asked to sign in instead.
    fireEvent.press(screen.getByTestId('overflow-menu-save'));
    const dialog = await screen.findByTestId('viewer-sign-in');
    expect(dialog).toHaveStyle({ backgroundColor: darkPalette.raised });
    expect(lowContrastTexts(dialog, darkPalette.raised)).toEqual([]);
  });
});
