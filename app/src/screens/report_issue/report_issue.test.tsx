/*
 * Checks the report rules as plain functions, then the form itself, drawn through the app's routes
 * and sending to a local server. A form test renders with renderForm, presses and types by test
 * ID, then looks at the screen, the route history or the bodies that reportsSent reads back from
 * the server. The server is shared by all tests, so its recorded requests and its refusal are
 * cleared before each one, and the session store is opened anew with a token. A test that needs a
 * refusal or a guest sets that up itself before it sends or renders.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import type { SessionStore } from '@/services/session_store';
import type { ReportedProgram } from '@/navigation/routes';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { startSavedServer } from '@test/fixtures/saved_server';
import type { SavedServer } from '@test/fixtures/saved_server';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';

import { ReportIssueCubit } from './report_issue_cubit';
import { counterText, REPORT_TEXTS, reportProblems, withinLimit } from './report_rules';

let server: SavedServer;
let store: SessionStore;

beforeAll(async () => {
  server = await startSavedServer([]);
  DeviceSize.set(800, 400);
});
afterAll(() => server.close());
// The default is a signed-in learner and a server that accepts. Setting the length to 0 empties
// the request list in place, so the server goes on recording into the same array; clearing the
// refusal undoes what the 429 and 401 tests set.
beforeEach(async () => {
  store = await openMemorySessionStore();
  store.put('access_token', 'tok-ann');
  server.requests.length = 0;
  server.refuse = null;
});

/**
 * The slug travels as "question" and the language under its own name; the title is only shown, as
 * "Sum of two (Python)", and is not sent.
 */
const PROGRAM: ReportedProgram = { slug: 'sum_of_two', language: 'Python', title: 'Sum of two' };

/** The form pushed over a plain page, as the viewer and the profile push it. */
function renderForm(program: ReportedProgram | null, theme?: ReturnType<typeof darkTheme>) {
  const registry = new CubitRegistry().register(
    ReportIssueCubit,
    () => new ReportIssueCubit(backEndApi(`${server.url}/api`)),
  );
  const view = renderRoutes({
    registry,
    initialRoute: 'basic_program',
    standIns: ['basic_program'],
    wrapper: theme?.wrapper,
  });
  // The form is pushed rather than used as the initial route, so there is a page beneath it to go
  // back to once a report is sent.
  act(() => view.navigation.dispatch(StackActions.push('report_issue', { program })));
  return view;
}

/**
 * Returns the parsed bodies in order of arrival. Refused reports are in it too, because the server
 * records a request whether or not it accepts it.
 */
function reportsSent() {
  return server.requests
    .filter((request) => request.path === '/api/report')
    .map((request) => JSON.parse(request.body) as unknown);
}

describe('report rules', () => {
  // An emoji such as 😀 takes two UTF-16 units, so the length of the second text is 4 while the
  // counter must show 2.
  it.each<[string, string, string]>([
    ['an empty text', '', '0/1000'],
    ['an emoji counts as one character', '😀😀', '2/1000'],
  ])('the counter for %s', (_case, text, shown) => {
    expect(counterText(text)).toBe(shown);
  });

  it.each<[string, string, number]>([
    ['a text within the limit stays as it is', 'a'.repeat(1000), 1000],
    ['a longer text is cut at the limit', 'a'.repeat(1200), 1000],
    ['emoji are cut whole, never split', '😀'.repeat(1001), 1000],
  ])('%s', (_case, text, characters) => {
    const kept = withinLimit(text);
    // Spreading a string walks it by code point, which matches how the limit counts. Cutting 1,001
    // emoji at 1,000 UTF-16 units instead would keep only 500 of them and fail here.
    expect([...kept]).toHaveLength(characters);
    expect(text.startsWith(kept)).toBe(true);
  });

  // Each row holds the arguments, spread into reportProblems, and the problems expected back. A
  // key appears only for a field that is wrong, so an empty object means the report may be sent; a
  // text of nothing but white space counts as missing.
  it.each<[string, Parameters<typeof reportProblems>, ReturnType<typeof reportProblems>]>([
    ['a kind and a text', ['typo', 'Hello'], {}],
    ['no kind', [null, 'Hello'], { kind: REPORT_TEXTS.chooseKind }],
    ['only spaces', ['other', '  \n '], { text: REPORT_TEXTS.describe }],
    ['nothing at all', [null, ''], { kind: REPORT_TEXTS.chooseKind, text: REPORT_TEXTS.describe }],
    ['1,001 characters', ['other', 'a'.repeat(1001)], { text: REPORT_TEXTS.tooLong }],
  ])('finds %s', (_case, args, problems) => {
    expect(reportProblems(...args)).toEqual(problems);
  });
});

describe('the report form', () => {
  it('sends nothing until a kind is chosen and something is written, saying what is missing', async () => {
    renderForm(PROGRAM);
    fireEvent.press(await screen.findByTestId('report-send'));
    expect(screen.getByTestId('report-kind-problem')).toHaveTextContent(REPORT_TEXTS.chooseKind);
    expect(screen.getByTestId('report-text-problem')).toHaveTextContent(REPORT_TEXTS.describe);
    fireEvent.press(screen.getByTestId('report-kind-wrong_output'));
    // Choosing a kind removes its message at once, without a second press on send. The text is
    // still missing, so nothing may reach the server.
    expect(screen.queryByTestId('report-kind-problem')).toBeNull();
    expect(screen.getByTestId('report-kind-wrong_output')).toBeChecked();
    await act(() => Promise.resolve());
    expect(reportsSent()).toEqual([]);
  });

  it('counts what is typed and keeps it to 1,000 characters', async () => {
    renderForm(PROGRAM);
    fireEvent.changeText(await screen.findByTestId('report-text'), 'It prints 4');
    expect(screen.getByTestId('report-counter')).toHaveTextContent('11/1000');
    // The value of the field is cut as well, not just the count: 1,500 typed characters leave
    // 1,000 in it.
    fireEvent.changeText(screen.getByTestId('report-text'), 'x'.repeat(1500));
    expect(screen.getByTestId('report-counter')).toHaveTextContent('1000/1000');
    expect(screen.getByTestId('report-text').props.value).toHaveLength(1000);
  });

  it('sends the program, its language, the kind and the trimmed text, then thanks and goes back', async () => {
    const { history } = renderForm(PROGRAM);
    expect(await screen.findByTestId('report-subject')).toHaveTextContent('Sum of two (Python)');
    fireEvent.press(screen.getByTestId('report-kind-wrong_code'));
    fireEvent.changeText(screen.getByTestId('report-text'), '  Line 2 is wrong \n');
    fireEvent.press(screen.getByTestId('report-send'));

    expect(await screen.findByText(REPORT_TEXTS.thanks)).toBeOnTheScreen();
    // Going back may come a moment after the thanks appear, so the history is polled instead of
    // read once.
    await waitFor(() => expect(history()).toEqual(['basic_program']));
    expect(reportsSent()).toEqual([
      { question: 'sum_of_two', language: 'Python', kind: 'wrong_code', text: 'Line 2 is wrong' },
    ]);
    // The list was emptied before the test, so its first request comes from this form, carrying
    // the token put into the store.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-ann');
  });

  it('as "Help and Feedback" sends no program, with "Other" already chosen', async () => {
    renderForm(null);
    expect(await screen.findByText('Help and Feedback')).toBeOnTheScreen();
    // No kind is pressed in this test, so the "other" in the body below comes from the form's own
    // choice for a null program.
    expect(screen.getByTestId('report-kind-other')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('report-text'), 'A dark theme, please');
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByText(REPORT_TEXTS.thanks)).toBeOnTheScreen();
    expect(reportsSent()).toEqual([
      { question: null, language: null, kind: 'other', text: 'A dark theme, please' },
    ]);
  });

  it('shows why sending failed, keeps what was written, and sends again on request', async () => {
    // The refusal stays in force for every request until the test clears it, which is what lets
    // the second press succeed.
    server.refuse = {
      status: 429,
      message: 'You can send 10 reports an hour. Please try again later',
    };
    const { history } = renderForm(PROGRAM);
    fireEvent.press(await screen.findByTestId('report-kind-typo'));
    fireEvent.changeText(screen.getByTestId('report-text'), 'Teh');
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByTestId('report-failure')).toHaveTextContent(
      'You can send 10 reports an hour. Please try again later',
    );
    expect(screen.getByTestId('report-text').props.value).toBe('Teh');
    expect(history()).toEqual(['basic_program', 'report_issue']);

    server.refuse = null;
    fireEvent.press(screen.getByTestId('report-send'));
    expect(await screen.findByText(REPORT_TEXTS.thanks)).toBeOnTheScreen();
    // Two, because the refused attempt was recorded as well as the accepted one.
    expect(reportsSent()).toHaveLength(2);
  });

  // The set-up steps are functions because the table is built while tests are being collected,
  // before the hooks have assigned the store and the server.
  it.each<[string, () => void]>([
    ['a guest', () => store.put('access_token', null)],
    [
      'a learner whose session has ended, once they try',
      () => {
        server.refuse = { status: 401, message: 'Sign in to send a report' };
      },
    ],
  ])('asks %s to sign in', async (_case, arrange) => {
    arrange();
    renderForm(PROGRAM);
    // A guest has no token and gets the prompt without sending anything. The other learner still
    // holds a token, so the form is shown, and only the 401 to a sent report reveals that the
    // session has ended.
    if (store.accessToken !== null) {
      fireEvent.press(await screen.findByTestId('report-kind-typo'));
      fireEvent.changeText(screen.getByTestId('report-text'), 'Teh');
      fireEvent.press(screen.getByTestId('report-send'));
    }
    expect(await screen.findByTestId('report-sign-in')).toHaveTextContent(
      /Sign in to keep your progress/,
    );
    expect(screen.getByTestId('report-sign-in-button')).toBeOnTheScreen();
  });
});

describe('the report form in the dark theme', () => {
  it('draws the form, its choices and its problems from the dark palette, every text readable', async () => {
    renderForm(PROGRAM, darkTheme());
    const page = await screen.findByTestId('report-issue');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    // Sending the empty form brings up both problems, and choosing a kind then removes one. The
    // page is thus checked with a chosen kind and an error text on it together.
    fireEvent.press(screen.getByTestId('report-send'));
    fireEvent.press(screen.getByTestId('report-kind-typo'));
    expect(screen.getByTestId('report-text')).toHaveStyle({
      backgroundColor: darkPalette.surface,
      color: darkPalette.strongText,
    });
    expect(screen.getByTestId('report-text-problem')).toHaveStyle({
      color: darkPalette.errorText,
    });
    // An empty list means that no text on the page was found too faint against the dark
    // background.
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });
});
