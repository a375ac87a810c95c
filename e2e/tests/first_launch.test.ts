/*
 * Takes a new account through onboarding, sign-up, the tabs, signing out and signing back in, then
 * checks what a reload, a second tab and a cut connection lead to. The first two tests share one
 * page and browser context from phoneSuite, and their order matters: the second needs the session
 * that the first leaves by signing in again at its end. The third opens its own context, so it
 * starts without the stored session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { byTestId, screenshot } from '../src/browser.ts';
import { fill, signInWithEmail } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

/**
 * phoneSuite gets no learner here, so the account comes from the sign-up form in the first test;
 * the same values then sign in again after logging out.
 */
const learner = {
  username: 'ada_lovelace',
  email: 'ada@example.org',
  password: 'analytical-engine-1843',
};

void describe('a learner on a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite();

  void it('first launch: onboarding, sign up (signed in at once), every tab, the profile, sign out, sign in again', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'onboarding-screen').waitFor({ timeout: 30_000 });
    await screenshot(page, 'onboarding');
    await byTestId(page, 'onboarding-login').click();
    await byTestId(page, 'login-page').waitFor();
    await screenshot(page, 'sign_in');

    await byTestId(page, 'sign-up-with-email').click();
    await byTestId(page, 'sign-up-page').waitFor();
    await fill(page, 'username', learner.username);
    await fill(page, 'email', learner.email);
    await fill(page, 'password', learner.password);
    await byTestId(page, 'sign-up-button').click();
    await byTestId(page, 'snackbar-success').waitFor({ timeout: 15_000 });
    assert.match(await byTestId(page, 'snackbar-success').innerText(), /Account created/);
    // Signed in at once: no second form.
    await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 15_000 });
    // count() reads the page at once without waiting, so it follows the wait for the navigation
    // bar; earlier, it could describe a page still changing.
    assert.equal(await byTestId(page, 'login-page').count(), 0);

    // The premium tab comes last because the profile checks after the loop read the page it opens.
    for (const [tab, pageId] of [
      ['courses', 'page-courses'],
      ['search', 'page-search'],
      ['challenges', 'page-challenges'],
      ['home', 'page-home'],
      ['premium', 'page-premium'],
    ] as const) {
      await byTestId(page, `tab-${tab}`).click();
      await byTestId(page, pageId).waitFor({ timeout: 5_000 });
      assert.equal(await byTestId(page, `tab-${tab}`).getAttribute('aria-selected'), 'true');
    }
    await byTestId(page, 'profile-loaded').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'profile-username').innerText(), learner.username);
    await screenshot(page, 'profile');

    await byTestId(page, 'profile-entry-log-out').click();
    await byTestId(page, 'login-page').waitFor();
    await signInWithEmail(page, learner);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });

  void it('a returning learner goes straight to the main navigation; a new tab skips onboarding', async () => {
    const { app, context, page } = phone;
    // A reload keeps the tab's sessionStorage, so this start finds the session again.
    await page.reload();
    await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'onboarding-screen').count(), 0);

    // The session lives in the tab; the first-run flag outlives it.
    const other = await context.newPage();
    await other.goto(app.site.url);
    await byTestId(other, 'login-page').waitFor({ timeout: 30_000 });
    await other.close();
  });

  void it('offline: the start-up says so and stays', async () => {
    const { app } = phone;
    const offline = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    // Routing is set on the context before its page exists, so even the first back-end request
    // fails. The site's own files are not matched and still load, which lets the app start and
    // report the problem.
    await offline.route(`${app.backEnd.url}/**`, (route) => route.abort('internetdisconnected'));
    const offlinePage = await offline.newPage();
    await offlinePage.goto(app.site.url);
    await byTestId(offlinePage, 'splash-offline').waitFor({ timeout: 30_000 });
    assert.match(
      await byTestId(offlinePage, 'snackbar-error').innerText(),
      /No Internet Connection!/,
    );
    await screenshot(offlinePage, 'offline');
    assert.equal(await byTestId(offlinePage, 'splash-screen').count(), 1);
    await offline.close();
  });
});
