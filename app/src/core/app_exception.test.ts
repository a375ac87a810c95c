/*
 * Pins the two readings of a failure: `failureText` for the learner and `technicalText` for the
 * debug log. The table feeds one failure of each kind through the first and checks both the chosen
 * sentence and that no developer wording slips into it.
 */
import {
  AppException,
  GENERAL_FAILURE_TEXT,
  NO_CONNECTION_TEXT,
  NoAnswerError,
  UNREADABLE_ANSWER_TEXT,
  failureText,
  technicalText,
} from './app_exception';
import { JsonFormatError } from './json';

/** A TypeError made by another realm's fetch, as the phone's or the test's fetch may throw. */
function foreignTypeError(message: string): unknown {
  // A plain object fails `instanceof TypeError`, so only the check on its name can recognise it.
  return { name: 'TypeError', message };
}

describe('what the learner reads for a failure', () => {
  // The late-server row depends on the order of checks: NoAnswerError is a TypeError too, and
  // would read as a lost connection if that test came first.
  it.each<[string, unknown, string]>([
    [
      'a refusal: its sentence alone',
      new AppException('Wrong email or password'),
      'Wrong email or password',
    ],
    [
      'a refusal of a form',
      new AppException('Too long', { status: 422, fields: { bio: 'Too long' } }),
      'Too long',
    ],
    ['no network (fetch)', new TypeError('Network request failed'), NO_CONNECTION_TEXT],
    ['no network, from another realm', foreignTypeError('fetch failed'), NO_CONNECTION_TEXT],
    [
      'a server that did not answer in time',
      new NoAnswerError('The server did not answer in time.'),
      'The server did not answer in time.',
    ],
    [
      'an answer of the wrong shape',
      new JsonFormatError('"token" must be a text'),
      UNREADABLE_ANSWER_TEXT,
    ],
    [
      'a platform error with a code',
      Object.assign(new Error('Firebase: Error (auth/x).'), {
        name: 'FirebaseError',
        code: 'auth/x',
      }),
      GENERAL_FAILURE_TEXT,
    ],
    ['anything else thrown', 'a bare text', GENERAL_FAILURE_TEXT],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
    // Catches class names and codes, such as the "auth/x" in the Firebase row's own message.
    expect(failureText(error)).not.toMatch(/Exception|Error|auth\//);
  });

  it('keeps the technical text for the debug log', () => {
    expect(technicalText(new JsonFormatError('"token" must be a text'))).toBe(
      'JsonFormatError: "token" must be a text',
    );
    expect(technicalText(foreignTypeError('fetch failed'))).toBe('TypeError: fetch failed');
    // Error's own toString would put "AppException: " in front; the override leaves the message
    // alone.
    expect(String(new AppException('Wrong email or password'))).toBe('Wrong email or password');
  });
});
