/*
 * Exercises the step mode through the rendered viewer, not through its cubit. openViewer prepares
 * a catalogue server, renders the catalogue with chosen settings and opens one question by
 * position; the tests then press controls and read the outcome from texts, row colours and
 * accessibility state. stepShown gathers the step bar and the marked code lines into one object,
 * so that a move and its marks are compared together. Labels count steps from 1, while the test
 * IDs of the algorithm's lines count from 0.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette, lightPalette } from '@/resources/app_color';
import type { AppPalette } from '@/resources/app_color';
import type { ThemePreference } from '@/resources/app_palette';
import { SettingsCubit, SettingsState } from '@/state/settings/settings_cubit';
import { LIT_ROW_BACKGROUND } from '@/widgets/code_view';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';
import { lowContrastTexts } from '@test/dark_theme';
import { languagesJson, pageOf } from '@test/fixtures/catalogue_server';
import { questionJson } from '@test/fixtures/question_answers';
import { linkedQuestionJson, SUM_FLOWCHART } from '@test/fixtures/step_through_answers';
import {
  drawListsAfterEach,
  elapse,
  loadCatalogueHolders,
  renderCatalogue,
  setUpCatalogueServer,
} from '@test/render_catalogue';

import { RUN_TO_STEP_TEXTS } from './components/run_to_step';

/**
 * This is a function to call for the server, which is why each use below has its own parentheses.
 */
const catalogueServer = setUpCatalogueServer();

/**
 * The order matters: tests open a question by its index here, and the viewer's next button walks
 * the same order, so three presses lead from "Sum" (0) to "Sum again" (3). Inserting an entry
 * shifts the positions used below.
 */
const QUESTIONS = [
  linkedQuestionJson('Sum'),
  questionJson('Old'),
  // A step names a flowchart shape that isn't there.
  linkedQuestionJson('Broken', { steps: [{ text: 'Start.', nodes: [7] }] }),
  linkedQuestionJson('Sum again', {
    flowchartSteps: [...SUM_FLOWCHART.slice(0, 4), { kind: 'end', text: 'End' }],
  }),
];

/**
 * Replies and pages must be in place before the holders load, since loading is what asks for them.
 * A null defaultLanguage leaves the choice to the viewer, which then opens "Sum" in Python.
 */
async function openViewer(
  position: number,
  defaultLanguage: string | null = null,
  theme: ThemePreference = 'system',
) {
  catalogueServer().replies.set('GET /api/language', {
    status: 200,
    body: languagesJson(['Python', 'C', 'JavaScript']),
  });
  catalogueServer().pages.set(1, pageOf(QUESTIONS, 1));
  const holders = await loadCatalogueHolders(`${catalogueServer().url}/api`);
  const settings = new SettingsCubit(
    createMemoryStorage(),
    new SettingsState(theme, 'normal', defaultLanguage, false),
  );
  // The wrapper and renderCatalogue get the same settings cubit, so the theme drawn and the
  // default language come from one state.
  function Theme({ children }: { children: ReactNode }) {
    return <ThemeFromSettings settingsCubit={settings}>{children}</ThemeFromSettings>;
  }
  renderCatalogue(holders, Theme, settings);
  fireEvent.press(await screen.findByTestId(`question-row-${position}`));
  await screen.findByTestId('code-details');
  // Waits for the tabs as well as the page, so that a test can press controls straight after this
  // returns.
  await screen.findByTestId('code-details-tab-0');
}

/** The numbers of the code panel's lines drawn on the marked band. */
function litLines(): number[] {
  // The query variant gives an empty list instead of throwing when no row matches. Styles may be
  // nested arrays, so they are flattened before the colour is compared; the number is then cut
  // from the end of the ID, as 3 from "code-details-code_line_3".
  return screen
    .queryAllByTestId(/^code-details-code_line_\d+$/)
    .filter(
      (row) =>
        StyleSheet.flatten(row.props.style as ViewStyle).backgroundColor === LIT_ROW_BACKGROUND,
    )
    .map((row) => Number(/(\d+)$/.exec(String(row.props.testID))?.[1]));
}

/**
 * Climbs from the control towards the root until it meets a view whose measureInWindow is a Jest
 * mock, and makes that mock report a fixed frame: 368 wide and 44 high, at 16, 80. Finding none
 * throws here, which is clearer than a later failure to find the menu.
 */
function placeLanguageControl() {
  type Report = (x: number, y: number, width: number, height: number) => void;
  let node: ReturnType<typeof screen.getByTestId> | null =
    screen.getByTestId('code-details-language');
  while (node !== null) {
    const instance = node.instance as { measureInWindow?: jest.Mock<void, [Report]> } | null;
    if (instance !== null && jest.isMockFunction(instance.measureInWindow)) {
      instance.measureInWindow.mockImplementation((report) => report(16, 80, 368, 44));
      return;
    }
    node = node.parent;
  }
  throw new Error('The language control has no view to measure');
}

/**
 * The frame has to be set before the press that opens the menu. The entry is searched for inside
 * the popup, so the same ID elsewhere on the page could not be picked by mistake.
 */
async function chooseLanguage(name: string) {
  placeLanguageControl();
  fireEvent.press(screen.getByTestId('code-details-language'));
  await elapse(300);
  fireEvent.press(within(screen.getByTestId('popup-menu')).getByTestId(`language-entry-${name}`));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Throws when the bar is absent, so a call also proves that the mode is on. A button whose
 * accessibility state leaves disabled unset counts as enabled.
 */
function stepShown() {
  return {
    label: String(screen.getByTestId('step-bar-label').props.children),
    text: String(screen.getByTestId('step-bar-text').props.children),
    lit: litLines(),
    previousEnabled: !screen.getByTestId('step-previous').props.accessibilityState.disabled,
    nextEnabled: !screen.getByTestId('step-next').props.accessibilityState.disabled,
  };
}

describe('the viewer\'s "Step through" mode', () => {
  drawListsAfterEach();

  // Each case lists the presses made after entering the mode, then the expected result. Five
  // presses of next go from index 0 to 4 and the fifth changes nothing, because 5 is not below the
  // count of 5; in the same way a second press of previous at index 0 stays there.
  it.each<[string, string[], ReturnType<typeof stepShown>]>([
    [
      'starts on the first step, with nothing before it',
      [],
      { label: 'Step 1 of 5', text: 'Start.', lit: [], previousEnabled: false, nextEnabled: true },
    ],
    [
      "marks the next step's lines",
      ['step-next'],
      {
        label: 'Step 2 of 5',
        text: 'Set a = 5 and b = 10.',
        lit: [1, 2],
        previousEnabled: true,
        nextEnabled: true,
      },
    ],
    [
      'goes back a step, moving the marks back',
      ['step-next', 'step-next', 'step-previous'],
      {
        label: 'Step 2 of 5',
        text: 'Set a = 5 and b = 10.',
        lit: [1, 2],
        previousEnabled: true,
        nextEnabled: true,
      },
    ],
    [
      'stops at the last step',
      ['step-next', 'step-next', 'step-next', 'step-next', 'step-next'],
      { label: 'Step 5 of 5', text: 'Stop.', lit: [], previousEnabled: true, nextEnabled: false },
    ],
    [
      'stops at the first step going back',
      ['step-next', 'step-previous', 'step-previous'],
      { label: 'Step 1 of 5', text: 'Start.', lit: [], previousEnabled: false, nextEnabled: true },
    ],
  ])('%s', async (_case, presses, shown) => {
    await openViewer(0);
    expect(screen.queryByTestId('step-bar')).toBeNull();
    press('code-details-step-through');
    for (const testID of presses) press(testID);
    expect(stepShown()).toEqual(shown);
  });

  it('marks the step in the algorithm and its shape in the flowchart', async () => {
    await openViewer(0);
    press('code-details-step-through');
    press('step-next');
    press('step-next');
    // Two moves from index 0 reach index 2, so the ID ends in 2 while the text of that line begins
    // with "3.".
    const marked = screen
      .getAllByTestId(/^step-algorithm-\d$/)
      .filter((row) => row.props.accessibilityState?.selected === true);
    expect(marked.map((row) => row.props.testID)).toEqual(['step-algorithm-2']);
    expect(screen.getByTestId('step-algorithm-2')).toHaveTextContent('3. Set sum to a plus b.');

    // The mark is checked on a tab opened after the moves, so it must come from the kept step and
    // not from a press made while the chart was visible.
    press('code-details-tab-1');
    expect(screen.queryByTestId('flowchart-image')).toBeNull();
    expect(screen.getByTestId('flowchart-node-2-lit')).toBeTruthy();
    press('step-previous');
    expect(screen.getByTestId('flowchart-node-1-lit')).toBeTruthy();
    expect(screen.queryByTestId('flowchart-node-2-lit')).toBeNull();
    // A marked shape carries the "-lit" ending in its ID and string IDs match in full, so finding
    // the plain ID proves that the shape is still drawn, only without its mark.
    expect(screen.getByTestId('flowchart-node-2')).toBeTruthy();
  });

  it("keeps the step across languages, marking each one's own lines", async () => {
    await openViewer(0);
    press('code-details-step-through');
    press('step-next');
    press('step-next');
    expect(litLines()).toEqual([3]);

    await chooseLanguage('C');
    expect(stepShown()).toMatchObject({ label: 'Step 3 of 5', lit: [6] });

    // JavaScript's solution has no links: the mode is not offered there.
    await chooseLanguage('JavaScript');
    expect(screen.queryByTestId('code-details-step-through')).toBeNull();
    expect(screen.queryByTestId('step-bar')).toBeNull();
    expect(litLines()).toEqual([]);

    // Coming back restores step 3 without a new press of the switch: the language without links
    // took away the marks but not the position.
    await chooseLanguage('Python');
    expect(stepShown()).toMatchObject({ label: 'Step 3 of 5', lit: [3] });
  });

  it('starts from the first step when left and taken up again, or on another program', async () => {
    await openViewer(0);
    // Looked up anew on each call, so every check reads the switch as it is after the latest
    // press.
    const toggle = () => screen.getByTestId('code-details-step-through');
    expect(toggle()).toHaveAccessibleName('Step through');
    expect(toggle()).not.toBeChecked();
    press('code-details-step-through');
    expect(toggle()).toBeChecked();
    press('step-next');
    press('code-details-step-through');
    expect(screen.queryByTestId('step-bar')).toBeNull();
    expect(litLines()).toEqual([]);
    press('code-details-step-through');
    expect(stepShown()).toMatchObject({ label: 'Step 1 of 5', lit: [] });

    press('step-next');
    // Passes through "Old" and "Broken", neither of which offers the mode, before reaching "Sum
    // again". The switch is not pressed again, so the bar found there shows that the mode
    // outlasted both, and only the step went back to the first.
    press('code-details-next');
    press('code-details-next');
    press('code-details-next');
    expect(screen.getByTestId('code-details-question')).toHaveTextContent('Sum again');
    expect(stepShown()).toMatchObject({ label: 'Step 1 of 5', lit: [] });
  });

  it.each<[string, number, string | null]>([
    ['a question without links', 1, null],
    ['a question whose links are faulty', 2, null],
    ['a language whose solution has no lines linked', 0, 'JavaScript'],
  ])('is not offered for %s', async (_case, position, language) => {
    await openViewer(position, language);
    // The copy button and the algorithm are checked too, so that the missing switch can't be
    // explained by a page that failed to load.
    expect(screen.getByTestId('code-details-copy')).toBeOnTheScreen();
    expect(screen.queryByTestId('code-details-step-through')).toBeNull();
    expect(screen.getByTestId('code-details-algorithm')).toBeOnTheScreen();
  });

  it.each<[ThemePreference, AppPalette]>([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])(
    'reads at full contrast in the %s theme, the switch on and a step marked',
    async (theme, palette) => {
      await openViewer(0, null, theme);
      press('code-details-step-through');
      press('step-next');
      // Confirms that the theme has reached the page before any contrast is measured against that
      // palette's background.
      expect(screen.getByTestId('code-details')).toHaveStyle({
        backgroundColor: palette.background,
      });
      // The parts the mode adds; the code panel keeps its own dark theme.
      for (const part of [
        'step-bar',
        'step-algorithm',
        'code-details-step-through',
        'run-to-step',
      ]) {
        const low = lowContrastTexts(screen.getByTestId(part), palette.background);
        // Pairing the list with the part's name makes a failure say which part holds the
        // unreadable text.
        expect([part, low]).toEqual([part, []]);
      }
    },
  );

  it('tells a screen reader where each move lands', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the function is already a mock, spyOn hands back that same mock with its earlier calls,
    // which would otherwise be counted here.
    announce.mockClear();
    try {
      await openViewer(0);
      press('code-details-step-through');
      press('step-next');
      press('step-next');
      press('step-previous');
      // Three moves give three messages; entering the mode adds none. The second move lands on
      // index 2 and is read out as "Step 3 of 5".
      expect(announce.mock.calls.map(([text]) => text)).toEqual([
        'Step 2 of 5: Set a = 5 and b = 10.',
        'Step 3 of 5: Set sum to a plus b.',
        'Step 2 of 5: Set a = 5 and b = 10.',
      ]);
      expect(screen.getByTestId('step-previous')).toHaveAccessibleName('Previous step');
      expect(screen.getByTestId('step-next')).toHaveAccessibleName('Next step');
    } finally {
      // Runs even when an expectation fails, so the spy does not stay in place for later tests.
      announce.mockRestore();
    }
  });

  it("offers to run to the step in Python, saying it runs the program's own code", async () => {
    await openViewer(0);
    press('code-details-step-through');
    expect(screen.getByTestId('run-to-step-run')).toHaveAccessibleName(
      'Run the program to this step',
    );
    expect(screen.queryByTestId('run-to-step-own-code')).toBeNull();
    // Typing replaces the question's code in the editor, and only then does the notice appear.
    fireEvent.changeText(screen.getByTestId('run-code'), 'print("mine")');
    expect(screen.getByTestId('run-to-step-own-code')).toHaveTextContent(RUN_TO_STEP_TEXTS.ownCode);
    await chooseLanguage('C');
    // C can't run on the device; its copy is gone too.
    expect(screen.queryByTestId('run-to-step')).toBeNull();
    expect(stepShown().label).toBe('Step 1 of 5');
    // Lets promise callbacks that are already queued run inside act, so their state updates don't
    // land after the test has ended.
    await act(() => Promise.resolve());
  });
});
