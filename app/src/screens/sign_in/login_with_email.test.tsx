/*
 * Drives the email sign-in form and the forgotten-password route through rendered screens, with a
 * local reply server playing the back end. The server is started once and reset between tests,
 * while the auth world is built anew for each test on top of it. Replies have to be set before the
 * press that sends the request. The tests then compare what the screen shows with the recorded
 * requests, the cubit state, the navigation history and the stored token. Where the middle of a
 * request matters, a gate holds the reply until the test opens it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadAppIconFonts } from '@/resources/app_icon';
import { AuthInitial, AuthLoading } from '@/state/session/auth_cubit';
import { clearSnackBars, createAuthWorld, renderAuthRoutes, typeInto } from '@test/render_sign_in';
import type { AuthWorld } from '@test/render_sign_in';
import { gate, startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

/**
 * Default answer to `GET /profile/user`. The test that signs in with a reset code relies on it,
 * while the login success test puts a held failure in its place.
 */
const PROFILE = {
  profile: { _id: 'p1', username: 'ada', completedChallenges: [], user_id: 'u1', __v: 0 },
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
// The arrow hands back the result of `close`, so Jest waits for it if it is a promise.
afterAll(() => backEnd.close());

beforeEach(async () => {
  backEnd.reset();
  // The world is built on the running server, so `beforeAll` must have finished and the reset
  // comes first.
  world = await createAuthWorld(backEnd);
  // A message left over from the previous test could satisfy, or break, a snack bar query in the
  // next one.
  clearSnackBars();
});

/** Opens the email sign-in form above the sign-in screen, as the learner reaches it. */
function openForm() {
  // Starting at `login_page` keeps the sign-in screen mounted below the form. Tests further down
  // depend on that when they check that it does not react to the same sign-in.
  const view = renderAuthRoutes(world, 'login_page');
  fireEvent.press(screen.getByTestId('login-link'));
  expect(screen.getByTestId('login-form')).toBeOnTheScreen();
  return view;
}

/**
 * Needs the form on screen, so a second attempt has to wait until the progress indicator has gone.
 * It returns straight after the press without waiting for a reply, which lets a caller look at the
 * loading state.
 */
function pressLogin(email: string, password: string) {
  typeInto({ 'field-email': email, 'field-password': password });
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginWithEmail validation', () => {
  // Columns are the case name, email, password, expected email message and expected password
  // message, where null means the field must show no error. The empty email row pairs '' with
  // 'secret' and expects null for the password, which shows that one field's error does not spill
  // over to the other.
  it.each<[string, string, string, string | null, string | null]>([
    ['both fields empty', '', '', 'Please enter email', 'Please enter password'],
    ['an empty email', '', 'secret', 'Please enter email', null],
    ['an empty password', 'ada@example.com', '', null, 'Please enter password'],
    ['no at sign', 'ada.example.com', 'secret', 'Please enter a valid email', null],
    ['no domain dot', 'ada@example', 'secret', 'Please enter a valid email', null],
    [
      'upper case right after the at sign',
      'ada@Example.com',
      'secret',
      'Please enter a valid email',
      null,
    ],
    ['all upper case', 'ADA@EXAMPLE.COM', 'secret', 'Please enter a valid email', null],
  ])(
    '%s: shows the messages and sends nothing',
    (_case, email, password, emailMessage, passwordMessage) => {
      openForm();
      pressLogin(email, password);
      // `queryByTestId` gives null for a missing element, whereas `getByTestId` throws, so the
      // absent case has to use the query form.
      if (emailMessage === null) expect(screen.queryByTestId('field-email-error')).toBeNull();
      else expect(screen.getByTestId('field-email-error')).toHaveTextContent(emailMessage);
      if (passwordMessage === null) expect(screen.queryByTestId('field-password-error')).toBeNull();
      else expect(screen.getByTestId('field-password-error')).toHaveTextContent(passwordMessage);
      // This is the "sends nothing" half of the test: a login that went out would have moved the
      // cubit to `AuthLoading` at once, as the accepted cases below show.
      expect(world.authCubit.state).toBeInstanceOf(AuthInitial);
      expect(screen.getByTestId('login-form')).toBeOnTheScreen();
    },
  );

  // Only the email varies. The password is fixed at ' pass word ', so these rows also show that
  // its outer spaces survive.
  it.each([
    ['all lower case', 'ada@example.com'],
    // The pattern may match from the second letter on.
    ['a leading capital', 'Ada@example.com'],
    ['a match inside other text', 'mail me: ada@example.com !'],
    ['the rarer allowed characters', "a.b+c!#$%&'*/=?^_`{|}~-d@sub.example-x.io"],
    ['surrounding spaces, sent as typed', '  ada@example.com  '],
  ])('%s is accepted and sent exactly as typed', async (_case, email) => {
    // Holding the reply keeps the attempt in progress while the loading state, the indicator and
    // the request body are checked.
    const held = gate();
    backEnd.replies.set('POST /user/login', {
      status: 401,
      body: { message: 'nope' },
      gate: held.promise,
    });
    openForm();
    pressLogin(email, ' pass word ');
    expect(screen.queryByTestId('field-email-error')).toBeNull();
    // The state changes during the press itself, so no wait is needed here. The request reaches
    // the server later, which is why its check below sits in `waitFor`.
    expect(world.authCubit.state).toBeInstanceOf(AuthLoading);
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    await waitFor(() => expect(backEnd.requestsTo('POST /user/login')).toHaveLength(1));
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/login').body)).toEqual({
      email,
      password: ' pass word ',
    });
    // Opening the gate inside `act` lets React apply the resulting updates. Waiting for the snack
    // bar afterwards ends the attempt within this test, so that it cannot run on into the next.
    await act(async () => held.open());
    await screen.findByTestId('snackbar-error');
  });
});

describe('LoginWithEmail outcomes', () => {
  it('after a refusal shows the back end message, keeps the email and clears the password', async () => {
    backEnd.replies.set('POST /user/login', { status: 401, body: { message: 'Wrong password' } });
    openForm();
    pressLogin('ada@example.com', 'secret');
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Wrong password');
    // The form was unmounted while the indicator showed. The email survives because its controller
    // belongs to the component around the form, and the password is empty because the error branch
    // clears it.
    expect(screen.getByTestId('field-email')).toHaveDisplayValue('ada@example.com');
    expect(screen.getByTestId('field-password')).toHaveDisplayValue('');
    expect(world.store.accessToken).toBeNull();
    // The sign-in screen underneath leaves the failure to this form.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // Checked after the 150 ms pause, because an absence tested at once would pass before a late
    // message from the other screen had time to appear.
    expect(screen.getByTestId('snackbar-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar-normal')).toBeNull();
  });

  it('shows the same failure again on a second identical refusal', async () => {
    backEnd.replies.set('POST /user/login', { status: 401, body: { message: 'Wrong password' } });
    openForm();
    pressLogin('ada@example.com', 'secret');
    // Finding the first message also marks the end of the first attempt, so the fields are back
    // and can be typed into again. The element is kept for the identity check below.
    const first = await screen.findByTestId('snackbar-error');
    pressLogin('ada@example.com', 'secret');
    await waitFor(() => expect(backEnd.requestsTo('POST /user/login')).toHaveLength(2));
    // Both refusals carry the same text, so text alone cannot tell them apart. `not.toBe` compares
    // identity: a different element proves that the second failure was shown anew.
    await waitFor(() => expect(screen.getByTestId('snackbar-error')).not.toBe(first));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Wrong password');
  });

  it('on success says so, loads the profile, and enters the main navigation only once it has arrived', async () => {
    // The held 500 covers two rules in one run: navigation waits until the profile request has
    // settled, and a failed load opens the app just as a successful one does.
    const profileHeld = gate();
    backEnd.replies.set('POST /user/login', { status: 200, body: { token: 'session-1' } });
    backEnd.replies.set('GET /profile/user', {
      status: 500,
      body: { message: 'profile down' },
      gate: profileHeld.promise,
    });
    const { history } = openForm();
    pressLogin('ada@example.com', 'secret');
    // `exact: false` accepts the message as part of a longer text.
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent('Login Successful', {
      exact: false,
    });
    await waitFor(() => expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(1));
    // The token from the login reply has to be in use before the profile is asked for, otherwise
    // this header would lack 'session-1'.
    expect(backEnd.lastRequestTo('GET /profile/user').headers.authorization).toBe(
      'Bearer session-1',
    );
    // The profile reply is still held here, so the form's route must still be on top.
    expect(history()).toEqual(['login_page', 'login_with_email_page']);
    // A failed profile load still lets the learner in.
    await act(async () => profileHeld.open());
    await screen.findByTestId('route-bottom_nav');
    expect(history()).toEqual(['bottom_nav']);
    expect(world.store.accessToken).toBe('session-1');
    // The sign-in screen neither loaded the profile a second time nor navigated on its own.
    expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(1);
  });
});

describe('LoginWithEmail links', () => {
  it('"Skip" enters the main navigation with no token stored', () => {
    const { history } = openForm();
    fireEvent.press(screen.getByTestId('skip-button'));
    // A single entry means the sign-in routes were cleared, so going back cannot lead to them.
    expect(history()).toEqual(['bottom_nav']);
    expect(world.store.accessToken).toBeNull();
    expect(backEnd.requests).toHaveLength(0);
  });

  it('"Sign Up" replaces this screen with the sign-up screen', () => {
    const { history } = openForm();
    fireEvent.press(screen.getByTestId('sign-up-link'));
    // `login_with_email_page` is gone from the history, so going back from sign-up leads to
    // `login_page` and not to this form.
    expect(history()).toEqual(['login_page', 'signup']);
    expect(screen.getByTestId('sign-up-form')).toBeOnTheScreen();
  });

  it('the password field shows and hides what was typed, with a named control', () => {
    openForm();
    typeInto({ 'field-password': 'secret' });
    const toggle = screen.getByTestId('field-password-visibility');
    expect(toggle).toHaveAccessibleName('Show password');
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    fireEvent.press(toggle);
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(false);
    expect(toggle).toHaveAccessibleName('Hide password');
    // Switching visibility must not lose the text, so the value is read again after the toggle.
    expect(screen.getByTestId('field-password')).toHaveDisplayValue('secret');
    fireEvent.press(toggle);
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
    // Flattening merges a style given as an array into one object, so the two minimum sizes can be
    // compared directly.
    expect(StyleSheet.flatten(toggle.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });
});

describe('forgotten password', () => {
  // Walks from the sign-in form to the page that asks for a code and presses send. It returns
  // before the reply arrives, so callers set the `POST /user/password-reset` reply beforehand and
  // wait for the outcome themselves.
  function askForCode() {
    const view = openForm();
    typeInto({ 'field-email': 'ada@example.com' });
    fireEvent.press(screen.getByTestId('forgot-password'));
    // The address typed on the sign-in form is where the learner starts.
    expect(screen.getByTestId('field-email')).toHaveDisplayValue('ada@example.com');
    fireEvent.press(screen.getByTestId('send-reset-code'));
    return view;
  }

  it('sends a code, then a new password with it signs the learner in', async () => {
    backEnd.replies.set('POST /user/password-reset', {
      status: 200,
      body: { message: 'If an account uses this email, a code is on its way to it.' },
    });
    backEnd.replies.set('POST /user/password-reset/confirm', {
      status: 200,
      body: { token: 'after-reset' },
    });
    const { history } = askForCode();
    await screen.findByTestId('reset-password-page');
    // `forgot_password` is no longer in the history once the code is sent, so going back from here
    // leads to the sign-in form.
    expect(history()).toEqual(['login_page', 'login_with_email_page', 'reset_password']);
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/password-reset').body)).toEqual({
      email: 'ada@example.com',
    });
    expect(screen.getByTestId('reset-password-explanation')).toHaveTextContent(/ada@example\.com/);
    // The code is typed with spaces around it and must arrive as '123456', as the body check at
    // the end shows. The spaces inside the password stay.
    typeInto({ 'field-code': ' 123456 ', 'field-new-password': 'a new password' });
    fireEvent.press(screen.getByTestId('set-new-password'));
    await screen.findByTestId('route-bottom_nav');
    expect(history()).toEqual(['bottom_nav']);
    expect(world.store.accessToken).toBe('after-reset');
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/password-reset/confirm').body)).toEqual({
      email: 'ada@example.com',
      code: '123456',
      password: 'a new password',
    });
  });

  // Columns are the case name, code, password, expected code message and expected password
  // message, with null for no error. '12345' is one digit short and 'short' has 5 characters where
  // 8 are needed. The last row expects the "Please enter" texts, so an empty field is reported as
  // empty and not as badly shaped.
  it.each<[string, string, string, string | null, string | null]>([
    ['a code too short', '12345', 'a new password', 'The code has 6 digits', null],
    ['letters for a code', 'abcdef', 'a new password', 'The code has 6 digits', null],
    ['a short password', '123456', 'short', null, 'A password needs 8 to 128 characters'],
    ['nothing', '', '', 'Please enter code', 'Please enter new password'],
  ])('checks %s before sending', async (_case, code, password, codeMessage, passwordMessage) => {
    backEnd.replies.set('POST /user/password-reset', { status: 200, body: { message: 'Sent' } });
    askForCode();
    await screen.findByTestId('reset-password-page');
    typeInto({ 'field-code': code, 'field-new-password': password });
    fireEvent.press(screen.getByTestId('set-new-password'));
    for (const [field, message] of [
      ['field-code', codeMessage],
      ['field-new-password', passwordMessage],
    ] as const) {
      if (message === null) expect(screen.queryByTestId(`${field}-error`)).toBeNull();
      else expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(message);
    }
    // Counts the confirm route alone, because asking for the code has already sent one request.
    expect(backEnd.requestsTo('POST /user/password-reset/confirm')).toHaveLength(0);
  });

  it('a refused code says why and lets the learner try again', async () => {
    backEnd.replies.set('POST /user/password-reset', { status: 200, body: { message: 'Sent' } });
    backEnd.replies.set('POST /user/password-reset/confirm', {
      status: 400,
      body: { message: 'That code is wrong or has expired.' },
    });
    const { history } = askForCode();
    await screen.findByTestId('reset-password-page');
    // '000000' has the right shape and passes the check in the form, so the refusal can come only
    // from the back end.
    typeInto({ 'field-code': '000000', 'field-new-password': 'a new password' });
    fireEvent.press(screen.getByTestId('set-new-password'));
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(
      'That code is wrong or has expired.',
    );
    // The button is hidden while a request runs, so finding it again shows that the learner can
    // make another attempt.
    expect(screen.getByTestId('set-new-password')).toBeOnTheScreen();
    expect(history().at(-1)).toBe('reset_password');
    expect(world.store.accessToken).toBeNull();
  });

  it('a refused request stays on the form with the reason', async () => {
    backEnd.replies.set('POST /user/password-reset', {
      status: 429,
      body: { message: 'Too many codes were asked for, please try again later' },
    });
    const { history } = askForCode();
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent(/Too many codes/);
    expect(screen.getByTestId('send-reset-code')).toBeOnTheScreen();
    // The reset page must open only after an accepted request, so a 429 leaves `forgot_password`
    // on top.
    expect(history().at(-1)).toBe('forgot_password');
  });
});
