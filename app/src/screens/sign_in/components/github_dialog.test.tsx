/*
 * Tests the dialog on its own first, then the hook that opens and removes it. The clipboard and
 * the link opener are mocks reset before each test, and the snack bar messages are collected in
 * `shown`, so a test can compare what was copied, opened and announced. Most steps go through
 * `tap`, which lets the promise work behind a press settle before the next check. The way to
 * GitHub is drawn only after a successful copy, so tests of those controls tap the code first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Text } from 'react-native';

import { DeviceSize } from '@/core/device_size';
import { AppColor } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import type { UserCodeDialogHost } from '@/state/session/auth_cubit';
import { snackBars } from '@/widgets/custom_snackbar';
import type { SnackBarMessage } from '@/widgets/custom_snackbar';
import { lowContrastTexts } from '@test/dark_theme';

import { UserCodeDialog, useUserCodeDialog } from './github_dialog';

const CODE = 'WDJB-MJHT';
const PAGE = 'https://github.com/login/device';

/**
 * `jest.mocked` changes the type alone; both functions must already be mocks when this runs.
 */
const setString = jest.mocked(Clipboard.setStringAsync);
const openURL = jest.mocked(Linking.openURL);

let shown: SnackBarMessage[];
let unsubscribe: () => void;

beforeAll(async () => {
  // Height first, then width: the dialog's 60 % of 800 is the 480 checked below.
  DeviceSize.set(800, 400);
  // Until the icon font has loaded, each icon draws again when it arrives, outside any act().
  await loadAppIconFonts();
});

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the behaviour, which the next line sets
  // again. `mockReset` for `openURL` drops the behaviour too, so its default answer has to follow.
  setString.mockClear();
  setString.mockResolvedValue(true);
  openURL.mockReset();
  openURL.mockResolvedValue(true);
  // A new array before subscribing, so messages from an earlier test are not counted.
  shown = [];
  unsubscribe = snackBars.subscribe((message) => {
    // The subscriber can also be called without a message; those calls are left out of the list.
    if (message) shown.push(message);
  });
});
// Each test subscribes anew, so without this the old listeners would add the same message to
// `shown` again.
afterEach(() => unsubscribe());

interface Deferred {
  readonly promise: Promise<boolean>;
  resolve(value: boolean): void;
  reject(error: Error): void;
}

/**
 * Gives a test a promise it settles by hand, to look at the dialog while the platform has not
 * answered yet.
 */
function deferred(): Deferred {
  let resolve: (value: boolean) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<boolean>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

function renderDialog() {
  const onClose = jest.fn();
  render(<UserCodeDialog userCode={CODE} verificationUri={PAGE} onClose={onClose} />);
  return onClose;
}

/**
 * Copying ends in a promise, and `setCodeCopied` runs after it. The asynchronous `act` keeps that
 * update inside, so the next line of a test sees the dialog already redrawn.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await Promise.resolve();
  });
}

describe('UserCodeDialog', () => {
  it('shows only the code until it has been copied, in a box of 60 % of the height', () => {
    renderDialog();
    expect(screen.getByTestId('user-code-dialog')).toHaveStyle({ height: 480 });
    expect(screen.getByText('Click to copy code.')).toBeOnTheScreen();
    expect(screen.getByTestId('user-code')).toHaveTextContent(CODE);
    expect(screen.queryByText('Continue to GitHub')).not.toBeOnTheScreen();
    expect(screen.queryByText('Or, Enter the code at:')).not.toBeOnTheScreen();
    expect(screen.queryByText(PAGE)).not.toBeOnTheScreen();
  });

  it('names each control by what it does, with readable labels and full-size targets', async () => {
    renderDialog();
    // The last two controls in the list do not exist until the code has been copied.
    await tap('user-code');
    const controls: [string, string, string][] = [
      ['user-code-dialog-close', 'button', 'Close'],
      ['user-code', 'button', `Copy code ${CODE}`],
      ['continue-to-github', 'button', 'Continue to GitHub'],
      ['verification-uri', 'link', `Copy link ${PAGE}`],
    ];
    for (const [testID, role, name] of controls) {
      const control = screen.getByTestId(testID);
      expect({ testID, role: control.props.accessibilityRole as unknown }).toEqual({
        testID,
        role,
      });
      expect(control).toHaveAccessibleName(name);
    }
    expect(screen.getByTestId('user-code-dialog-close')).toHaveStyle({ minHeight: 44 });
    expect(screen.getByTestId('verification-uri')).toHaveStyle({ minHeight: 44 });
    // An empty list means no text in the dialog was reported as too faint against the box's own
    // background.
    expect(lowContrastTexts(screen.getByTestId('user-code-dialog'), AppColor.darkSlate)).toEqual(
      [],
    );
  });

  it('copies the code, says so and then offers the way to GitHub; a second tap copies again', async () => {
    renderDialog();
    await tap('user-code');
    expect(setString).toHaveBeenLastCalledWith(CODE);
    expect(screen.getByText('Continue to GitHub')).toBeOnTheScreen();
    expect(screen.getByText('Or, Enter the code at:')).toBeOnTheScreen();
    expect(screen.getByTestId('verification-uri')).toHaveTextContent(PAGE);

    await tap('user-code');
    expect(setString).toHaveBeenCalledTimes(2);
    expect(shown.map((message) => message.text)).toEqual([
      'Code copied to clipboard',
      'Code copied to clipboard',
    ]);
    // The second copy sets a flag that is already true, so the button must not appear twice.
    expect(screen.getAllByText('Continue to GitHub')).toHaveLength(1);
  });

  it('keeps the way to GitHub hidden when the clipboard refused the code', async () => {
    // Rejects one call only. The dialog catches the error, which leaves both the message list and
    // the copied flag untouched.
    setString.mockRejectedValueOnce(new Error('no clipboard'));
    renderDialog();
    await tap('user-code');
    expect(shown).toEqual([]);
    expect(screen.queryByText('Continue to GitHub')).not.toBeOnTheScreen();
  });

  it('copies the page address when it is tapped', async () => {
    renderDialog();
    await tap('user-code');
    await tap('verification-uri');
    expect(setString).toHaveBeenLastCalledWith(PAGE);
    // The last entry, because copying the code has already put a message of its own in front.
    expect(shown.at(-1)?.text).toBe('Link copied to clipboard');
    expect(openURL).not.toHaveBeenCalled();
  });

  // Both outcomes must end in the same close. `onClose` hangs on a plain `then`, so the rejected
  // case passes only if `openWebAddress` turns the failure into a normal result.
  it.each([
    ['opened the page', (answer: Deferred) => answer.resolve(true)],
    ['failed to open it', (answer: Deferred) => answer.reject(new Error('no browser'))],
  ])('closes once the platform has answered, also when it %s', async (_outcome, settle) => {
    const answer = deferred();
    openURL.mockReturnValueOnce(answer.promise);
    const onClose = renderDialog();
    await tap('user-code');
    await tap('continue-to-github');
    expect(openURL).toHaveBeenCalledWith(PAGE);
    // The promise is still pending here, which proves that the dialog waits for the answer and
    // does not close on the tap.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      settle(answer);
      // `setImmediate` fires after the queued promise callbacks, so the whole chain up to
      // `onClose` has run by then.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the close icon', async () => {
    const onClose = renderDialog();
    await tap('user-code-dialog-close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('useUserCodeDialog', () => {
  // Filled in when `Screen` renders, so that a test can open the dialog the way the session code
  // does, from outside the component.
  let host: UserCodeDialogHost | undefined;

  function Screen() {
    const { screen: dialogHost, dialog } = useUserCodeDialog();
    host = dialogHost;
    return (
      <>
        <Text>Sign-in screen</Text>
        {dialog}
      </>
    );
  }

  it('opens a fresh dialog for each sign-in and removes it when closed', async () => {
    render(<Screen />);
    expect(screen.queryByTestId('user-code-dialog')).not.toBeOnTheScreen();

    // Called directly and not by a press, so the state update needs its own `act`.
    act(() => host?.openUserCodeDialog({ userCode: CODE, verificationUri: PAGE }));
    await tap('user-code');
    expect(screen.getByText('Continue to GitHub')).toBeOnTheScreen();
    await tap('user-code-dialog-close');
    expect(screen.queryByTestId('user-code-dialog')).not.toBeOnTheScreen();
    expect(screen.getByText('Sign-in screen')).toBeOnTheScreen();

    // The first dialog was left with its code copied. Closing it unmounted that state, so the
    // second starts with the way to GitHub hidden. The hook's counter starts again at 1 after a
    // close; it matters when a request arrives while a dialog is open, where going from 1 to 2
    // changes the key and forces a fresh one.
    act(() => host?.openUserCodeDialog({ userCode: 'ABCD-EFGH', verificationUri: PAGE }));
    expect(screen.getByTestId('user-code')).toHaveTextContent('ABCD-EFGH');
    expect(screen.queryByText('Continue to GitHub')).not.toBeOnTheScreen();
  });
});
