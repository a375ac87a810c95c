import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadAppIconFonts } from '@/resources/app_icon';
import { AuthInitial, AuthLoading } from '@/state/session/auth_cubit';
import { loggedLines } from '@test/debug_log';
import { clearSnackBars, createAuthWorld, renderAuthRoutes, typeInto } from '@test/render_sign_in';
import type { AuthWorld } from '@test/render_sign_in';
import { gate, startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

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
afterAll(() => backEnd.close());

beforeEach(async () => {
  backEnd.reset();
  world = await createAuthWorld(backEnd);
  clearSnackBars();
});

/** Opens the email sign-in form above the sign-in screen, as the learner reaches it. */
function openForm() {
  const view = renderAuthRoutes(world, 'login_page');
  fireEvent.press(screen.getByTestId('login-link'));
  expect(screen.getByTestId('login-form')).toBeOnTheScreen();
  return view;
}

function pressLogin(email: string, password: string) {
  typeInto({ 'field-email': email, 'field-password': password });
  fireEvent.press(screen.getByTestId('login-button'));
}

describe('LoginWithEmail validation', () => {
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
      if (emailMessage === null) expect(screen.queryByTestId('field-email-error')).toBeNull();
      else expect(screen.getByTestId('field-email-error')).toHaveTextContent(emailMessage);
      if (passwordMessage === null) expect(screen.queryByTestId('field-password-error')).toBeNull();
      else expect(screen.getByTestId('field-password-error')).toHaveTextContent(passwordMessage);
      expect(world.authCubit.state).toBeInstanceOf(AuthInitial);
      expect(screen.getByTestId('login-form')).toBeOnTheScreen();
    },
  );

  it.each([
    ['all lower case', 'ada@example.com'],
    // The pattern may match from the second letter on.
    ['a leading capital', 'Ada@example.com'],
    ['a match inside other text', 'mail me: ada@example.com !'],
    ['the rarer allowed characters', "a.b+c!#$%&'*/=?^_`{|}~-d@sub.example-x.io"],
    ['surrounding spaces, sent as typed', '  ada@example.com  '],
  ])('%s is accepted and sent exactly as typed', async (_case, email) => {
    const held = gate();
    backEnd.replies.set('POST /user/login', {
      status: 401,
      body: { message: 'nope' },
      gate: held.promise,
    });
    openForm();
    pressLogin(email, ' pass word ');
    expect(screen.queryByTestId('field-email-error')).toBeNull();
    expect(world.authCubit.state).toBeInstanceOf(AuthLoading);
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    await waitFor(() => expect(backEnd.requestsTo('POST /user/login')).toHaveLength(1));
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/login').body)).toEqual({
      email,
      password: ' pass word ',
    });
    await act(async () => held.open());
    await screen.findByTestId('snackbar-error');
  });
});

describe('LoginWithEmail outcomes', () => {
  it('after a refusal shows the back end message in the error snack bar and an empty form', async () => {
    backEnd.replies.set('POST /user/login', { status: 401, body: { message: 'Wrong password' } });
    openForm();
    pressLogin('ada@example.com', 'secret');
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Wrong password');
    expect(screen.getByTestId('field-email')).toHaveDisplayValue('');
    expect(screen.getByTestId('field-password')).toHaveDisplayValue('');
    expect(world.store.accessToken).toBeNull();
    // The sign-in screen underneath leaves the failure to this form.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(screen.getByTestId('snackbar-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar-normal')).toBeNull();
  });

  it('shows the same failure again on a second identical refusal', async () => {
    backEnd.replies.set('POST /user/login', { status: 401, body: { message: 'Wrong password' } });
    openForm();
    pressLogin('ada@example.com', 'secret');
    const first = await screen.findByTestId('snackbar-error');
    pressLogin('ada@example.com', 'secret');
    await waitFor(() => expect(backEnd.requestsTo('POST /user/login')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('snackbar-error')).not.toBe(first));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Wrong password');
  });

  it('on success says so, loads the profile, and enters the main navigation only once it has arrived', async () => {
    const profileHeld = gate();
    backEnd.replies.set('POST /user/login', { status: 200, body: { token: 'session-1' } });
    backEnd.replies.set('GET /profile/user', {
      status: 500,
      body: { message: 'profile down' },
      gate: profileHeld.promise,
    });
    const { history } = openForm();
    pressLogin('ada@example.com', 'secret');
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent('Login Successful', {
      exact: false,
    });
    await waitFor(() => expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(1));
    expect(backEnd.lastRequestTo('GET /profile/user').headers.authorization).toBe(
      'Bearer session-1',
    );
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
    expect(history()).toEqual(['bottom_nav']);
    expect(world.store.accessToken).toBeNull();
    expect(backEnd.requests).toHaveLength(0);
  });

  it('"Sign Up" replaces this screen with the sign-up screen', () => {
    const { history } = openForm();
    fireEvent.press(screen.getByTestId('sign-up-link'));
    expect(history()).toEqual(['login_page', 'signup']);
    expect(screen.getByTestId('sign-up-form')).toBeOnTheScreen();
  });

  it('"Forgot Password?" only notes the tap in the debug log', () => {
    const { history } = openForm();
    fireEvent.press(screen.getByTestId('forgot-password'));
    expect(loggedLines()).toContain('Clicked on forgot password button');
    expect(history()).toEqual(['login_page', 'login_with_email_page']);
  });
});
