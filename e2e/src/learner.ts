import type { Page } from 'playwright-core';

import { byTestId } from './browser.ts';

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
