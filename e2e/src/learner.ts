import type { Browser, BrowserContext, Page } from 'playwright-core';

import { byTestId, openPhonePage } from './browser.ts';

export interface Learner {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

/** Creates the learner's account straight on the back end, as an earlier visit would have. */
export async function registerLearner(backEndUrl: string, learner: Learner): Promise<void> {
  const response = await fetch(`${backEndUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(learner),
  });
  if (response.status !== 201) {
    throw new Error(
      `Registering the learner failed with ${response.status}: ${await response.text()}`,
    );
  }
}

export async function fill(page: Page, field: string, text: string): Promise<void> {
  await byTestId(page, `field-${field}`).fill(text);
}

/** From the sign-in screen, through the email form, to the main navigation. */
export async function signInWithEmail(page: Page, learner: Learner): Promise<void> {
  await byTestId(page, 'login-link').click();
  await byTestId(page, 'login-with-email-page').waitFor();
  await fill(page, 'email', learner.email);
  await fill(page, 'password', learner.password);
  await byTestId(page, 'login-button').click();
  await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 15_000 });
}

/** From a first launch, past the onboarding slides, signed in with the learner's email. */
export async function signInOnFirstLaunch(
  page: Page,
  siteUrl: string,
  learner: Learner,
): Promise<void> {
  await page.goto(siteUrl);
  await byTestId(page, 'onboarding-login').click({ timeout: 30_000 });
  await signInWithEmail(page, learner);
}

/** From the sign-in screen into the app without an account. */
export async function continueAsGuest(page: Page): Promise<void> {
  await byTestId(page, 'login-link').click({ timeout: 30_000 });
  await byTestId(page, 'skip-button').click();
}

/** The learner every benchmark signs in as, on its own fresh back end. */
export const BENCH_LEARNER: Learner = {
  username: 'bench_learner',
  email: 'bench@example.org',
  password: 'bench-password-1',
};

/** Registers the learner and signs in on the back end, for a page that skips the sign-in screens. */
export async function sessionToken(backEndUrl: string, learner: Learner): Promise<string> {
  await registerLearner(backEndUrl, learner);
  return signIn(backEndUrl, learner);
}

/** A new session for a learner who has an account: its bearer token. */
export async function signIn(backEndUrl: string, learner: Learner): Promise<string> {
  const answer = await fetch(`${backEndUrl}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: learner.email, password: learner.password }),
  });
  if (!answer.ok) throw new Error(`Signing in failed with ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** A phone page whose app starts signed in with `token`, past the first-launch screens. */
export async function openSignedInPage(
  browser: Browser,
  token: string,
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const opened = await openPhonePage(browser);
  // tsx names the functions it compiles through a helper that the page lacks.
  await opened.context.addInitScript({ content: 'window.__name = (f) => f;' });
  await opened.context.addInitScript((sessionToken: string) => {
    window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
    window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(sessionToken));
  }, token);
  return opened;
}
