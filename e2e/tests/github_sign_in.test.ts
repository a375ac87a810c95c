/*
 * Follows a GitHub sign-in from the button to the loaded profile, with a local fake answering in
 * GitHub's place. The fake must start first, because its address is handed to the app under test
 * as both the OAuth base and the API base. One test then drives the page and asks the fake for the
 * user code it issued and how often it was polled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startAppUnderTest } from '../src/app_under_test.ts';
import type { AppUnderTest } from '../src/app_under_test.ts';
import { byTestId, openPhonePage } from '../src/browser.ts';
import { startGitHubFake } from '../src/github_fake.ts';
import type { GitHubFake } from '../src/github_fake.ts';

void describe('GitHub sign-in from the web build, through the back end to a GitHub stand-in', () => {
  let github: GitHubFake;
  let app: AppUnderTest;

  before(async () => {
    github = await startGitHubFake();
    app = await startAppUnderTest({ GITHUB_OAUTH_BASE: github.url, GITHUB_API_BASE: github.url });
  });
  after(async () => {
    // Optional chaining lets the clean-up run when before() failed halfway and left a variable
    // unset.
    await app?.stop();
    await github?.close();
  });

  void it('shows the user code, polls until GitHub grants a token and enters the app', async () => {
    const { context, page, errors } = await openPhonePage(app.browser);
    // A learner who has seen the onboarding slides before.
    await context.addInitScript(() => window.localStorage.setItem('SETTINGS.isFirstTime', 'false'));
    // The init script has to be registered before this navigation, since it runs ahead of the
    // page's own scripts.
    await page.goto(app.site.url);
    await byTestId(page, 'login-page').waitFor({ timeout: 30_000 });

    await byTestId(page, 'continue-with-github').click();
    await byTestId(page, 'user-code-dialog').waitFor({ timeout: 10_000 });
    assert.equal(await byTestId(page, 'user-code').innerText(), github.userCode);

    await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 30_000 });
    // Two polls are the least that shows waiting: one answered as pending, and a later one that
    // brings the token.
    assert.ok(
      github.polls() >= 2,
      `expected a pending poll before the grant, saw ${github.polls()}`,
    );
    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'profile-loaded').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'profile-username').innerText(), 'octolearner');
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
    await context.close();
  });
});
