/*
 * Drives the sign-up form through rendered screens against a local reply server, from field checks
 * to where the learner ends up. The server is shared by the tests and reset between them, and the
 * auth world is rebuilt each time. The central distinction is whether the register reply carries a
 * token: with one the learner lands in the app, without one the sign-in screen comes back. The
 * typed texts live in controllers on the auth cubit, so several tests check when they outlast the
 * page and when they are emptied.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadAppIconFonts } from '@/resources/app_icon';
import { AuthInitial, AuthLoading } from '@/state/session/auth_cubit';
import { clearSnackBars, createAuthWorld, renderAuthRoutes, typeInto } from '@test/render_sign_in';
import type { AuthWorld } from '@test/render_sign_in';
import { gate, startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

let backEnd: ReplyServer;
let world: AuthWorld;

beforeAll(async () => {
  // The icon font draws nothing until it has loaded.
  await loadAppIconFonts();
  // Starts without prepared replies, so a test that expects an answer sets it before submitting.
  backEnd = await startReplyServer();
});
afterAll(() => backEnd.close());

beforeEach(async () => {
  backEnd.reset();
  world = await createAuthWorld(backEnd);
  clearSnackBars();
});

/** Opens the sign-up form from the sign-in screen, as the learner reaches it. */
function openForm() {
  // Entering through `login_page` leaves that screen mounted below, which the outcome tests need
  // in order to show that it stays quiet.
  const view = renderAuthRoutes(world, 'login_page');
  fireEvent.press(screen.getByTestId('sign-up-with-email'));
  expect(screen.getByTestId('sign-up-form')).toBeOnTheScreen();
  return view;
}

/**
 * Returns right after the press, so the caller can still see the loading state before a reply
 * arrives.
 */
function fillAndSubmit(username: string, email: string, password: string) {
  typeInto({ 'field-username': username, 'field-email': email, 'field-password': password });
  fireEvent.press(screen.getByTestId('sign-up-button'));
}

/**
 * Takes the short field name, so 'email' looks up `field-email-error`. A null message means that
 * no error element may exist.
 */
function expectMessage(field: string, message: string | null) {
  if (message === null) expect(screen.queryByTestId(`field-${field}-error`)).toBeNull();
  else expect(screen.getByTestId(`field-${field}-error`)).toHaveTextContent(message);
}

function expectFields(username: string, email: string, password: string) {
  expect(screen.getByTestId('field-username')).toHaveDisplayValue(username);
  expect(screen.getByTestId('field-email')).toHaveDisplayValue(email);
  expect(screen.getByTestId('field-password')).toHaveDisplayValue(password);
}

describe('SignUpPage validation', () => {
  // Both inner tuples run in the order username, email, password, so a message lines up with its
  // text. In the 'all upper case' row only the middle field is wrong, and so only the middle
  // message is set.
  it.each<[string, [string, string, string], [string | null, string | null, string | null]]>([
    [
      'all three empty',
      ['', '', ''],
      ['Please enter username', 'Please enter email', 'Please enter password'],
    ],
    ['an empty username', ['', 'ada@example.com', 'pw'], ['Please enter username', null, null]],
    ['an empty password', ['ada', 'ada@example.com', ''], [null, null, 'Please enter password']],
    [
      'an invalid email',
      ['ada', 'ada at example', 'pw'],
      [null, 'Please enter a valid email', null],
    ],
    [
      'upper case right after the at sign',
      ['ada', 'ada@Example.com', 'pw'],
      [null, 'Please enter a valid email', null],
    ],
    [
      'all upper case',
      ['ada', 'ADA@EXAMPLE.COM', 'pw'],
      [null, 'Please enter a valid email', null],
    ],
  ])('%s: shows the messages and sends nothing', (_case, [username, email, password], messages) => {
    openForm();
    fillAndSubmit(username, email, password);
    expectMessage('username', messages[0]);
    expectMessage('email', messages[1]);
    expectMessage('password', messages[2]);
    expect(world.authCubit.state).toBeInstanceOf(AuthInitial);
    // Looks at the whole request list, so a call to some other route would fail the test too.
    expect(backEnd.requests).toHaveLength(0);
  });

  // Three texts per row, in the order username, email, password. The body check below compares
  // them unchanged, so ' ada ' has to arrive with both spaces.
  it.each<[string, [string, string, string]]>([
    ['all lower case', ['ada', 'ada@example.com', 'pw']],
    ['a leading capital in the email', ['ada', 'Ada@example.com', 'pw']],
    // Only the field labelled "Email" is matched against the pattern.
    [
      'a username and password that look like bad emails',
      ['ADA@EXAMPLE', 'ada@example.com', 'P@SS'],
    ],
    ['spaces around every text', [' ada ', ' ada@example.com ', ' pw ']],
  ])('%s is accepted and sent exactly as typed', async (_case, [username, email, password]) => {
    // The held reply keeps the sign-up in progress while the state, the indicator and the request
    // are checked.
    const held = gate();
    backEnd.replies.set('POST /user/register', {
      status: 201,
      body: { message: 'created' },
      gate: held.promise,
    });
    openForm();
    fillAndSubmit(username, email, password);
    expect(world.authCubit.state).toBeInstanceOf(AuthLoading);
    expect(screen.getByTestId('sign-up-progress')).toBeOnTheScreen();
    await waitFor(() => expect(backEnd.requestsTo('POST /user/register')).toHaveLength(1));
    expect(JSON.parse(backEnd.lastRequestTo('POST /user/register').body)).toEqual({
      username,
      email,
      password,
    });
    // This reply has no token, so the flow ends on the sign-in screen. Waiting for that screen
    // lets the flow finish inside this test.
    await act(async () => held.open());
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeOnTheScreen());
  });
});

describe('SignUpPage outcomes', () => {
  it('after a refusal shows the back end message and keeps what was typed', async () => {
    backEnd.replies.set('POST /user/register', {
      status: 409,
      body: { message: 'Username already taken' },
    });
    const { history } = openForm();
    fillAndSubmit('ada', 'ada@example.com', 'secret');
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Username already taken');
    // The password stays as well, unlike on the email sign-in form, which clears it after a
    // refusal.
    expectFields('ada', 'ada@example.com', 'secret');
    expect(history()).toEqual(['login_page', 'signup']);
    // The sign-in screen underneath leaves the failure to this form.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // Looked at again after the 150 ms pause, so a late reaction from the screen below would have
    // had time to replace the message.
    expect(screen.getByTestId('snackbar-error')).toBeOnTheScreen();
  });

  it('on success with a session lands in the app signed in, with no second form', async () => {
    // The `token` in this reply is what signs the learner in directly. The test after next sends a
    // similar 201 without it and expects the opposite ending.
    backEnd.replies.set('POST /user/register', {
      status: 201,
      body: { message: 'Account created', token: 'new-session' },
    });
    backEnd.replies.set('GET /profile/user', {
      status: 200,
      body: {
        profile: { _id: 'p1', username: 'ada', completedChallenges: [], user_id: 'u1', __v: 0 },
      },
    });
    const { history } = openForm();
    fillAndSubmit('ada', 'ada@example.com', 'long enough');
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent('Account created', {
      exact: false,
    });
    await screen.findByTestId('route-bottom_nav');
    expect(history()).toEqual(['bottom_nav']);
    expect(world.store.accessToken).toBe('new-session');
    // One request shows that the sign-in screen did not load the profile as well when the session
    // appeared.
    expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(1);
    // What was typed has done its job; nothing keeps it, the password least of all.
    const { usernameController, emailController, passwordController } = world.authCubit;
    // The controllers belong to the cubit and outlive the page, so leaving the page would not
    // empty them by itself.
    expect([usernameController.text, emailController.text, passwordController.text]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('on success from an older back end (no session) leaves the sign-in screen alone in the history, signed out', async () => {
    backEnd.replies.set('POST /user/register', { status: 201, body: { message: 'created' } });
    const { history } = openForm();
    fillAndSubmit('ada', 'ada@example.com', 'secret');
    // The reply says just 'created', so the longer text shown here cannot have been copied from
    // it.
    expect(await screen.findByTestId('snackbar-success')).toHaveTextContent('Account created', {
      exact: false,
    });
    await waitFor(() => expect(history()).toEqual(['login_page']));
    expect(world.authCubit.state).toBeInstanceOf(AuthInitial);
    expect(world.store.accessToken).toBeNull();
    // The sign-in screen shows its buttons and takes the sign-up for no sign-in of its own.
    expect(screen.getByTestId('continue-with-google')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    // The 1100 ms pause gives a delayed navigation or profile load time to happen. Without it,
    // both of these checks could pass too early.
    expect(history()).toEqual(['login_page']);
    expect(backEnd.requestsTo('GET /profile/user')).toHaveLength(0);

    // What was typed is still there when the sign-up screen is opened again.
    fireEvent.press(screen.getByTestId('sign-up-with-email'));
    // In contrast to sign-up with a session, the texts are kept here, the password included.
    expectFields('ada', 'ada@example.com', 'secret');
  });

  it('keeps what was typed when the learner leaves and comes back', () => {
    const { navigation } = openForm();
    // No password is typed, which is why the last value expected below is ''.
    typeInto({ 'field-username': 'grace', 'field-email': 'g@h.io' });
    // Going back takes the sign-up page away, so the texts can return only because the cubit's
    // controllers kept them.
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('sign-up-with-email'));
    expectFields('grace', 'g@h.io', '');
  });
});

describe('SignUpPage links', () => {
  it('"Log in" replaces this screen with the email sign-in form', () => {
    const { history } = openForm();
    fireEvent.press(screen.getByTestId('log-in-link'));
    // `signup` has been replaced and not covered, so going back from the form leads to
    // `login_page`.
    expect(history()).toEqual(['login_page', 'login_with_email_page']);
    expect(screen.getByTestId('login-form')).toBeOnTheScreen();
  });
});
