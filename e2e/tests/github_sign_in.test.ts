import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { startBackEnd } from '../src/back_end.ts';
import type { BackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { startGitHubFake } from '../src/github_fake.ts';
import type { GitHubFake } from '../src/github_fake.ts';
import { serveStatic } from '../src/static_server.ts';
import type { StaticServer } from '../src/static_server.ts';

const WEB_BUILD = resolve(import.meta.dirname, '../../app/dist/web');

void describe('GitHub sign-in from the web build, through the back end to a GitHub stand-in', () => {
  let github: GitHubFake;
  let backEnd: BackEnd;
  let site: StaticServer;
  let browser: Browser;

  before(async () => {
    github = await startGitHubFake();
    backEnd = await startBackEnd({ GITHUB_OAUTH_BASE: github.url, GITHUB_API_BASE: github.url });
    site = await serveStatic(WEB_BUILD);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
    await backEnd?.stop();
    await github?.close();
  });

  void it('shows the user code, polls until GitHub grants a token and enters the app', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    // A learner who has seen the onboarding slides before.
    await context.addInitScript(() => window.localStorage.setItem('SETTINGS.isFirstTime', 'false'));
    await page.goto(site.url);
    await byTestId(page, 'login-page').waitFor({ timeout: 30_000 });

    await byTestId(page, 'continue-with-github').click();
    await byTestId(page, 'user-code-dialog').waitFor({ timeout: 10_000 });
    assert.equal(await byTestId(page, 'user-code').innerText(), github.userCode);

    await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 30_000 });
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
