import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startAppUnderTest } from '../src/app_under_test.ts';
import type { AppUnderTest } from '../src/app_under_test.ts';
import { byTestId, screenshot } from '../src/browser.ts';
import { openSignedInPage, sessionToken } from '../src/learner.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace@example.org',
  password: 'cobol-compiler-1959',
};

/** The kinds of result on the page, in the order their groups stand. */
async function groups(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="search-group-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('search-group-', ''));
}

void describe('the Search tab in a phone-sized browser, against the real back end', () => {
  let app: AppUnderTest;
  let context: BrowserContext;
  let page: Page;
  let errors: Error[];

  before(async () => {
    app = await startAppUnderTest();
    ({ context, page, errors } = await openSignedInPage(
      app.browser,
      await sessionToken(app.backEnd.url, learner),
    ));
  });
  after(async () => {
    await context?.close();
    await app?.stop();
  });

  void it('finds programs, courses and blog posts in one box, keeps one kind, opens a course', async () => {
    await page.goto(app.site.url);
    await byTestId(page, 'tab-search').click({ timeout: 30_000 });
    await byTestId(page, 'search-hint').waitFor();
    await byTestId(page, 'site-search-input').fill('python');
    await byTestId(page, 'site-search-results').waitFor({ timeout: 15_000 });
    const found = await groups(page);
    assert.ok(found.includes('courses'), `groups: ${found.join(', ')}`);
    assert.ok(found.includes('posts'), `groups: ${found.join(', ')}`);
    assert.deepEqual(
      found,
      ['programs', 'courses', 'lessons', 'posts'].filter((kind) => found.includes(kind)),
    );
    await screenshot(page, 'search_results');

    await byTestId(page, 'site-search-input-filter').click();
    await byTestId(page, 'search-kind-courses').click();
    assert.deepEqual(await groups(page), ['courses']);
    assert.match(
      await byTestId(page, 'search-result-courses-0').innerText(),
      /Python for Beginners/,
    );
    await byTestId(page, 'site-search-input').press('Enter');
    await byTestId(page, 'search-result-courses-0').click();
    await byTestId(page, 'course-detail').waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
  });
});
