/*
 * Drives the code viewer the way a learner reaches it: a test server gets three questions, the
 * catalogue is drawn from it and a row is pressed. `openViewer` does all of this, so the server
 * replies, session token or settings a test depends on must be in place before it is called. From
 * there the tests press controls by test ID and read the program back with `codeLines`. The
 * language menu is opened through `openLanguageMenu`, which first gives its control a position.
 * Later groups take the same path with chosen settings and with the dark theme.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { sessionStore } from '@/services/session_store';
import { SettingsCubit, SettingsState } from '@/state/settings/settings_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { languagesJson, pageOf } from '@test/fixtures/catalogue_server';
import { questionJson } from '@test/fixtures/question_answers';
import {
  drawListsAfterEach,
  elapse,
  loadCatalogueHolders,
  renderCatalogue,
  setUpCatalogueServer,
} from '@test/render_catalogue';

/**
 * Tests call this as a function each time they need the server, instead of keeping the server
 * itself in a variable.
 */
const catalogueServer = setUpCatalogueServer();

function solution(language: string, code: string, explanation: string) {
  return { language, code, explanation };
}

/**
 * The spelling of the languages differs on purpose between entries: "Python" and "c" in the first,
 * "python" and "C" in the second. That lets the tests tell a match that ignores case from an exact
 * one. The third has neither language, and only the first carries an expected output.
 */
const QUESTIONS = [
  questionJson('Hello world', {
    solutions: [
      solution('Python', 'print("hello")', 'Prints hello.'),
      solution('c', 'puts("hello");', 'Writes hello.'),
    ],
    flowchart: 'https://img.example/hello.svg',
    algorithm: 'Print hello.',
    stdin: '',
    expectedOutput: 'hello\n',
  }),
  questionJson('Add two numbers', {
    solutions: [
      solution('python', 'print(1 + 2)', 'Adds.'),
      solution('C', 'printf("%d", 1 + 2);', 'Adds in C.'),
    ],
    flowchart: 'https://img.example/add.svg',
    algorithm: 'Add them.',
  }),
  questionJson('Only Java', {
    solutions: [solution('Java', 'class A {}', 'A class.')],
    flowchart: 'https://img.example/java.svg',
    algorithm: 'Write a class.',
  }),
];

/** The catalogue over the three questions, with the viewer opened on one of them. */
async function openViewer(
  position: number,
  settingsCubit = new SettingsCubit(createMemoryStorage()),
  wrapper?: ReturnType<typeof darkTheme>['wrapper'],
) {
  // The questions go onto the server before the holders load from its address.
  catalogueServer().pages.set(1, pageOf(QUESTIONS, 1));
  const holders = await loadCatalogueHolders(`${catalogueServer().url}/api`);
  const view = renderCatalogue(holders, wrapper, settingsCubit);
  fireEvent.press(await screen.findByTestId(`question-row-${position}`));
  await screen.findByTestId('code-details');
  // The tabs come a frame after the page.
  await screen.findByTestId('code-details-tab-0');
  return { ...view, ...holders };
}

/** The code panel's lines as text, without their numbers. */
function codeLines(): string[] {
  // The pattern asks for a line number at the end, which keeps the surrounding
  // `code-details-code_lines` out. With no lines the result is an empty list, not an error.
  return screen
    .queryAllByTestId(/^code-details-code_line_\d+$/)
    .map((line) => flatText(line.props as { children?: unknown }));
}

/**
 * Collects the text below a node: strings as they are, lists joined without a separator, elements
 * through their props. Anything else, such as null, a boolean or a number, adds nothing. A
 * component that draws its text from a prop other than `children` adds nothing either.
 */
function flatText(node: { children?: unknown } | string | unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(flatText).join('');
  if (typeof node === 'object' && node !== null && 'props' in node) {
    return flatText((node as { props: { children?: unknown } }).props.children);
  }
  if (typeof node === 'object' && node !== null && 'children' in node) {
    return flatText((node as { children?: unknown }).children);
  }
  return '';
}

type Report = (x: number, y: number, width: number, height: number) => void;

/** The test renderer lays nothing out: the control reports where it would sit on a phone. */
function placeLanguageControl() {
  // Climbs from the control to the nearest node whose instance has a mocked `measureInWindow`,
  // since the node carrying the test ID need not be the one that is measured.
  let node: ReturnType<typeof screen.getByTestId> | null =
    screen.getByTestId('code-details-language');
  while (node !== null) {
    const instance = node.instance as { measureInWindow?: jest.Mock<void, [Report]> } | null;
    if (instance !== null && jest.isMockFunction(instance.measureInWindow)) {
      // The mock answers at once, with a control 368 wide and 44 high whose corner is at (16, 80).
      instance.measureInWindow.mockImplementation((report) => report(16, 80, 368, 44));
      return;
    }
    node = node.parent;
  }
  // Failing here names the cause, where a menu that never got a position would only show up as a
  // missing element later.
  throw new Error('The language control has no view to measure');
}

/** Opens the language menu and lets its 300 ms opening run. */
async function openLanguageMenu() {
  // Placing comes before the press, so that a measurement made on opening has an answer.
  placeLanguageControl();
  fireEvent.press(screen.getByTestId('code-details-language'));
  await elapse(300);
  // Queries on the result see only the menu, not the page behind it.
  return within(screen.getByTestId('popup-menu'));
}

describe('the code viewer', () => {
  drawListsAfterEach();

  it('shows the number, the question and its code in the starting language', async () => {
    await openViewer(1);
    // The number is the position plus one, written with two digits: position 1 shows "02".
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('02');
    expect(screen.getByTestId('code-details-question')).toHaveTextContent('Add two numbers');
    // "python" on the solution matches "Python" whatever the case.
    expect(codeLines()).toEqual(['print(1 + 2)']);
    expect(screen.getByTestId('code-details-language-label')).toHaveTextContent('Language: Python');
    expect(screen.getByTestId('code-details-algorithm')).toHaveTextContent('Add them.');
  });

  it('lists the loaded languages in the menu, checking only the exact spelling', async () => {
    // Set before the viewer opens, because the languages are loaded on the way there. The list
    // spells "python" in lower case, while the viewer starts in "Python".
    catalogueServer().replies.set('GET /api/language', {
      status: 200,
      body: languagesJson(['python', 'C', 'Java']),
    });
    await openViewer(0);
    const menu = await openLanguageMenu();
    // Refusing a further hyphen after the language leaves out check marks, whose IDs end in
    // "-check".
    expect(
      menu.getAllByTestId(/^language-entry-[^-]+$/).map((entry) => entry.props.testID),
    ).toEqual(['language-entry-python', 'language-entry-C', 'language-entry-Java']);
    // The code is found for "Python", but no entry is spelled that way.
    expect(codeLines()).toEqual(['print("hello")']);
    expect(screen.queryByTestId(/-check$/)).toBeNull();
  });

  it('switches code and explanation to the chosen language, keeping question and tab', async () => {
    await openViewer(0);
    // The third tab is opened before the language changes, so the test can see that the choice
    // replaces its text without leaving the tab.
    fireEvent.press(screen.getByTestId('code-details-tab-2'));
    expect(screen.getByTestId('code-details-explanation')).toHaveTextContent('Prints hello.');
    expect((await openLanguageMenu()).getByTestId('language-entry-Python-check')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('language-entry-c'));
    expect(codeLines()).toEqual(['puts("hello");']);
    expect(screen.getByTestId('code-details-explanation')).toHaveTextContent('Writes hello.');
    expect(screen.getByTestId('code-details-question')).toHaveTextContent('Hello world');
    expect(screen.getByTestId('code-details-tab-2')).toBeSelected();
    // The menu has to be opened again to see that the check mark has moved to "c".
    expect((await openLanguageMenu()).getByTestId('language-entry-c-check')).toBeOnTheScreen();
  });

  it('says so in the panel and the third tab when the language has no solution', async () => {
    await openViewer(2);
    // This program has only a Java solution. The viewer stays in its starting language and shows
    // the message instead of switching to Java.
    expect(codeLines()).toEqual(['Error: Code Not Found!']);
    fireEvent.press(screen.getByTestId('code-details-tab-2'));
    expect(screen.getByTestId('code-details-explanation')).toHaveTextContent(
      'Error: Explanation Not Found!',
    );
  });

  it("edits a copy of the program's code that a new language or program starts afresh", async () => {
    await openViewer(0);
    // A function, so that each call looks the field up again; the field leaves the page and
    // returns during this test.
    const copy = () => screen.getByTestId('run-code').props.value as string;
    expect(copy()).toBe('print("hello")');
    fireEvent.changeText(screen.getByTestId('run-code'), 'print("bye")');
    // The program shown above the panel stays the content's own.
    expect(codeLines()).toEqual(['print("hello")']);

    await openLanguageMenu();
    fireEvent.press(screen.getByTestId('language-entry-c'));
    // C doesn't run on the phone: its expected output instead.
    expect(screen.queryByTestId('run-code')).toBeNull();
    // The message uses the language as the menu spells it, here a small "c".
    expect(screen.getByTestId('run-not-available')).toHaveTextContent(
      'Running c programs is not available on the phone.',
    );
    expect(screen.getByTestId('run-expected')).toHaveTextContent('hello');
    await openLanguageMenu();
    fireEvent.press(screen.getByTestId('language-entry-Python'));
    // The edit to "bye" is gone after leaving Python and coming back.
    expect(copy()).toBe('print("hello")');

    // Editing again before moving on shows that the next program's code replaces a changed copy,
    // not just an untouched one.
    fireEvent.changeText(screen.getByTestId('run-code'), 'print("bye")');
    fireEvent.press(screen.getByTestId('code-details-next'));
    expect(copy()).toBe('print(1 + 2)');
  });

  it('stays put at either end of the list and keeps tab and language while moving', async () => {
    await openViewer(0);
    // Pressed on the first program, where there is nothing before it, so the number stays "01".
    fireEvent.press(screen.getByTestId('code-details-previous'));
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('01');

    fireEvent.press(screen.getByTestId('code-details-tab-1'));
    await openLanguageMenu();
    fireEvent.press(screen.getByTestId('language-entry-c'));
    fireEvent.press(screen.getByTestId('code-details-next'));
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('02');
    expect(screen.getByTestId('code-details-tab-1')).toBeSelected();
    // The tab is kept but its content is not: the address is the second program's. The source is a
    // list with one entry.
    expect(screen.getByTestId('flowchart-image').props.source).toEqual([
      { uri: 'https://img.example/add.svg' },
    ]);
    // "c" was chosen on the first program and the second spells it "C", so the kept language is
    // matched whatever its case.
    expect(codeLines()).toEqual(['printf("%d", 1 + 2);']);

    // The first press reaches the third and last program; the second has nowhere to go.
    fireEvent.press(screen.getByTestId('code-details-next'));
    fireEvent.press(screen.getByTestId('code-details-next'));
    expect(screen.getByTestId('code-details-number')).toHaveTextContent('03');
  });

  it('shows how much of the flowchart has arrived, and nothing for one that fails', async () => {
    await openViewer(0);
    fireEvent.press(screen.getByTestId('code-details-tab-1'));
    const image = screen.getByTestId('flowchart-image');
    // Size unknown: a spinner, no figure.
    expect(screen.getByTestId('flowchart-progress').props.accessibilityValue).toBeUndefined();
    // 300 of 1200 bytes is a quarter, hence 25.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 300, total: 1200 } });
    expect(screen.getByTestId('flowchart-progress').props.accessibilityValue).toMatchObject({
      now: 25,
    });
    // Loading finishes the first image, so the spinner goes while the image stays.
    fireEvent(image, 'load', {
      nativeEvent: { source: { width: 400, height: 800 }, cacheType: 'none' },
    });
    expect(screen.queryByTestId('flowchart-progress')).toBeNull();

    fireEvent.press(screen.getByTestId('code-details-next'));
    // The image is looked up afresh, since `image` was taken while the previous program was
    // showing. A failure removes both the picture and its progress.
    fireEvent(screen.getByTestId('flowchart-image'), 'error', {
      nativeEvent: { error: 'Not found' },
    });
    expect(screen.queryByTestId('flowchart-image')).toBeNull();
    expect(screen.queryByTestId('flowchart-progress')).toBeNull();
  });

  it('opens its overflow menu and closes it on either entry', async () => {
    await openViewer(0);
    // The second round presses the button again, which also shows that the menu can be reopened
    // after an entry closed it.
    for (const entry of ['save', 'report']) {
      fireEvent.press(screen.getByTestId('overflow-menu-button'));
      expect(
        screen.getByText(entry === 'save' ? 'Save question' : 'Report an issue'),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId(`overflow-menu-${entry}`));
      expect(screen.queryByTestId('overflow-menu')).toBeNull();
    }
  });

  it('reports each program shown, for a signed-in learner only', async () => {
    catalogueServer().replies.set('POST /api/progress/event', {
      status: 201,
      body: { message: 'Recorded' },
    });
    // The token must be stored before opening, because opening the viewer already reports the
    // first program.
    sessionStore().put('access_token', 'tok-3');
    await openViewer(1);
    fireEvent.press(screen.getByTestId('code-details-next'));
    // Reports reach the server some time after the press, so the count is awaited. Two are
    // expected: one for the program opened and one for the next.
    await waitFor(() =>
      expect(catalogueServer().requestsTo('POST /api/progress/event')).toHaveLength(2),
    );
    // The bodies arrive as JSON text. Their slugs follow the order in which the programs were
    // shown, "Add two numbers" becoming "add_two_numbers".
    expect(
      catalogueServer()
        .requestsTo('POST /api/progress/event')
        .map((request) => (JSON.parse(request.body) as { questionSlug?: string }).questionSlug),
    ).toEqual(['add_two_numbers', 'only_java']);
  });

  it('reports nothing for a guest', async () => {
    // No token is stored here, so the test counts on the session store not holding one from an
    // earlier test.
    await openViewer(1);
    fireEvent.press(screen.getByTestId('code-details-next'));
    // An absence can't be awaited: a check for zero requests would pass at once. The 50 ms give a
    // report time to arrive if one was sent.
    await elapse(50);
    expect(catalogueServer().requestsTo('POST /api/progress/event')).toHaveLength(0);
  });

  it('goes back to the catalogue and starts afresh on the next opening', async () => {
    await openViewer(0);
    // Moving to the second program first makes the later "01" meaningful, as a position kept from
    // this visit would show "02".
    fireEvent.press(screen.getByTestId('code-details-next'));
    fireEvent.press(screen.getByTestId('back-button'));
    fireEvent.press(await screen.findByTestId('question-row-0'));
    expect(await screen.findByTestId('code-details-number')).toHaveTextContent('01');
  });
});

describe("the code viewer with the learner's settings", () => {
  drawListsAfterEach();

  // `SettingsState` takes its values by position: the default language is third and line wrapping
  // fourth. The code size stays "normal".
  const withSettings = (defaultLanguage: string | null, wrapCode = false) =>
    new SettingsCubit(
      createMemoryStorage(),
      new SettingsState('system', 'normal', defaultLanguage, wrapCode),
    );

  // The label keeps the spelling of the setting, not of the solution: with "c" as default, a
  // program that has "C" is shown as "c". A default of Java on the first program, which has only
  // Python and c, gives way to Python.
  it.each<[string, string | null, number, string, string]>([
    ['the default language when the program has it', 'C', 0, 'C', 'puts("hello");'],
    ['it whatever the case of the solution', 'c', 1, 'c', 'printf("%d", 1 + 2);'],
    ["the opener's language when the program lacks it", 'Java', 0, 'Python', 'print("hello")'],
    ["the opener's language without a default", null, 1, 'Python', 'print(1 + 2)'],
  ])('opens in %s', async (_case, defaultLanguage, position, shown, code) => {
    await openViewer(position, withSettings(defaultLanguage));
    expect(screen.getByTestId('code-details-language-label')).toHaveTextContent(
      `Language: ${shown}`,
    );
    expect(codeLines()).toEqual([code]);
  });

  /** The code text of the panel's first line, with its style and line limit. */
  function firstLineText() {
    const [text] = screen
      .getByTestId('code-details-code_line_1')
      .findAll(
        (node: ReturnType<typeof screen.getByTestId>) =>
          typeof node.type === 'string' && node.props.selectable === true,
      );
    if (text === undefined) throw new Error('no code text on the first line');
    // Flattening merges a list of styles into one object, so font size and line height can be read
    // directly.
    return {
      style: StyleSheet.flatten(text.props.style as TextStyle),
      numberOfLines: text.props.numberOfLines as number | undefined,
    };
  }

  function scrollsSideways(): boolean {
    // The search starts above the lines and goes up to the root; a single horizontal ancestor is
    // enough.
    let node = screen.getByTestId('code-details-code_lines').parent;
    while (node !== null) {
      if (node.props.horizontal === true) return true;
      node = node.parent;
    }
    return false;
  }

  it('wraps long lines and draws larger code as soon as the settings change', async () => {
    // Kept in a variable so that the settings can be changed while the viewer is on the screen.
    const settingsCubit = withSettings(null);
    await openViewer(0, settingsCubit);
    expect(scrollsSideways()).toBe(true);
    expect(firstLineText()).toMatchObject({ numberOfLines: 1, style: { fontSize: 14 } });

    // `act` lets the redraw finish before the checks below read the page.
    act(() => settingsCubit.change({ wrapCode: true, codeSize: 'larger' }));
    expect(scrollsSideways()).toBe(false);
    const wrapped = firstLineText();
    // No line limit means that long text may wrap, where the limit of 1 kept it on one row.
    expect(wrapped.numberOfLines).toBeUndefined();
    expect(wrapped.style.fontSize).toBe(19);
    // The line grows with the code: no glyph is cut at the top or bottom.
    expect(wrapped.style.lineHeight).toBeGreaterThan(19);
    expect(codeLines()).toEqual(['print("hello")']);
  });
});

describe('the code viewer for screen readers and in the dark theme', () => {
  drawListsAfterEach();

  // Each row gives a test ID, role, accessible name and the states to check. An empty state object
  // checks only the role and name. The first and last programs are used because one of the two
  // move buttons is disabled on each.
  it.each<[string, number, [string, string, string, Record<string, boolean>][]]>([
    [
      'the first program',
      0,
      [
        ['overflow-menu-button', 'button', 'More options', { expanded: false }],
        ['code-details-language', 'button', 'Language: Python', { expanded: false }],
        ['code-details-copy', 'button', 'Copy the Python code', {}],
        ['code-details-tab-0', 'tab', 'Algorithm', { selected: true }],
        ['code-details-tab-1', 'tab', 'Flowchart', { selected: false }],
        ['code-details-previous', 'button', 'Previous', { disabled: true }],
        ['code-details-next', 'button', 'Next', { disabled: false }],
      ],
    ],
    [
      'the last program',
      2,
      [
        ['code-details-previous', 'button', 'Previous', { disabled: false }],
        ['code-details-next', 'button', 'Next', { disabled: true }],
      ],
    ],
  ])('names each control of %s with its role and state', async (_case, position, controls) => {
    await openViewer(position);
    for (const [testID, role, name, state] of controls) {
      const control = screen.getByTestId(testID);
      const props = control.props as { role?: string; accessibilityRole?: string };
      // A role may be given through either prop. Comparing it together with the test ID makes a
      // failure say which control is wrong.
      expect([testID, props.role ?? props.accessibilityRole]).toEqual([testID, role]);
      expect(control).toHaveAccessibleName(name);
      // Only states named in the row are checked. For `expanded` there is a check for false alone,
      // which is all the table uses.
      if (state.expanded === false) expect(control).toBeCollapsed();
      if (state.selected === true) expect(control).toBeSelected();
      if (state.selected === false) expect(control).not.toBeSelected();
      if (state.disabled === true) expect(control).toBeDisabled();
      if (state.disabled === false) expect(control).toBeEnabled();
    }
  });

  it('draws the page, its panels, its tabs and its language menu from the dark palette', async () => {
    const theme = darkTheme();
    // The settings and the wrapper come from the same `theme` object, so the page and what
    // surrounds it agree on the dark theme.
    await openViewer(0, theme.settingsCubit, theme.wrapper);
    const page = screen.getByTestId('code-details');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.getByTestId('code-details-question')).toHaveStyle({
      color: darkPalette.strongText,
    });
    // The first tab is selected on opening and takes the accent colour; the others keep the
    // secondary one.
    expect(screen.getByText('Algorithm')).toHaveStyle({ color: darkPalette.accentText });
    expect(screen.getByText('Flowchart')).toHaveStyle({ color: darkPalette.secondaryText });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);

    await openLanguageMenu();
    const panel = screen.getByTestId('popup-menu-panel');
    expect(panel).toHaveStyle({ backgroundColor: darkPalette.raised });
    // The menu is checked against its own raised colour, since its texts lie on the panel and not
    // on the page background.
    expect(lowContrastTexts(panel, darkPalette.raised)).toEqual([]);
  });
});
