/*
 * Checks that asAuthFailure turns a failure with an auth/ code into an AppException holding a
 * readable sentence, the general one for an unlisted code, and hands back other failures
 * untouched.
 */
import { AppException, failureText } from '@/core/app_exception';

import { AUTH_FAILURE_FALLBACK, asAuthFailure } from './firebase_auth_shared';

/** Firebase's own failure: a FirebaseError whose code is meant for developers. */
function firebaseError(code: string): Error {
  // A plain Error is enough, since asAuthFailure looks at the code and not at the class.
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

describe("Firebase Authentication's codes, as the learner reads them", () => {
  it.each<[string, RegExp]>([
    ['auth/network-request-failed', /internet connection/],
    ['auth/popup-closed-by-user', /window was closed/],
    ['auth/cancelled-popup-request', /Another sign-in window/],
    ['auth/popup-blocked', /blocked the sign-in window/],
    ['auth/user-disabled', /account has been turned off/],
    ['auth/too-many-requests', /Too many sign-in attempts/],
    ['auth/a-code-firebase-adds-later', new RegExp(AUTH_FAILURE_FALLBACK.replace('.', '\\.'))],
  ])('%s', (code, sentence) => {
    const mapped = asAuthFailure(firebaseError(code));
    expect(mapped).toBeInstanceOf(AppException);
    const text = failureText(mapped);
    expect(text).toMatch(sentence);
    // The built message contains all three, so letting it through would fail here.
    expect(text).not.toMatch(/Firebase|auth\/|Error/);
  });

  it('passes other failures on as they are', () => {
    const failure = new TypeError('fetch failed');
    expect(asAuthFailure(failure)).toBe(failure);
    // A string code alone doesn't count: ENOENT lacks the auth/ prefix, so the same object comes
    // back.
    const coded = Object.assign(new Error('x'), { code: 'ENOENT' });
    expect(asAuthFailure(coded)).toBe(coded);
  });
});
