/*
 * Checks that a guest can read a program without an account and meets a sign-in prompt, not an
 * error, on the profile tab. A single test carries the page from onboarding through the guest
 * visit to a real sign-in, so each step relies on where the one before it ended. The learner's
 * account is given to phoneSuite and is used at the end, when the prompt leads to the login page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { continueAsGuest, signInWithEmail } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace@example.org',
  password: 'cobol-since-1959',
};

const PROMPT = 'Sign in to keep your progress';

/** Whether any text on the page reads as a failure meant for developers. */
async function technicalTextShown(page: Page): Promise<string | null> {
  // Returns the matched fragment instead of a boolean, so a failed comparison with null names what
  // was found: a body holding "TypeError: x is undefined" gives "TypeError".
  const body = await page.locator('body').innerText();
  return /Exception|FirebaseError|TypeError|auth\//.exec(body)?.[0] ?? null;
}

void describe('a guest in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner });

  void it('skips signing in, reads a program, and is asked to sign in on the profile', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'onboarding-login').click({ timeout: 30_000 });
    await continueAsGuest(page);
    await byTestId(page, 'page-home').waitFor({ timeout: 15_000 });
    const stored = await page.evaluate(() =>
      window.sessionStorage.getItem('SETTINGS.access_token'),
    );
    // Web storage keeps strings, so a null written to it reads back as the text 'null'; that and a
    // missing key both count as no session.
    assert.ok(stored === null || stored === 'null', `no session is stored, found ${stored}`);

    // The catalogue and the code viewer work without an account.
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'basic-program').waitFor();
    await byTestId(page, 'question-row-0').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    // The viewer's container can be present before its code, so this polls until the code element
    // holds some text.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="code-details-code"]')?.textContent ?? '').length > 0,
      undefined,
      { timeout: 15_000 },
    );
    await screenshot(page, 'guest_code_details');
    // More than one back button can match while pages are stacked; last() takes the one latest in
    // the document.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'basic-program').waitFor();
    await byTestId(page, 'back-button').last().click();

    // The profile asks for an account, instead of an error.
    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'sign-in-prompt').waitFor({ timeout: 15_000 });
    // Just the first line is compared, so the rest of the prompt, such as its button label, can
    // change freely.
    assert.equal(
      (await byTestId(page, 'sign-in-prompt').innerText()).split('\n')[0]?.trim(),
      PROMPT,
    );
    assert.equal(await technicalTextShown(page), null);
    await screenshot(page, 'guest_profile');

    // Signing in from the prompt lands in the app, signed in, with the learner's own profile.
    await byTestId(page, 'sign-in-prompt-button').click();
    await byTestId(page, 'login-page').waitFor();
    await signInWithEmail(page, learner);
    await byTestId(page, 'tab-premium').click();
    const username = byTestId(page, 'profile-username');
    await username.waitFor({ timeout: 15_000 });
    assert.equal((await username.innerText()).trim(), learner.username);
    assert.equal(await byTestId(page, 'sign-in-prompt').count(), 0);
    assert.deepEqual(errors, []);
  });
});
