/*
 * Searches the whole site for one word and checks what the result page does with it: which groups
 * appear, in what order, and what is left after filtering to one kind. The group names are read
 * from the test ids in document order, so the same helper serves both the full and the filtered
 * page. The test ends by opening a course from the filtered results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace@example.org',
  password: 'cobol-compiler-1959',
};

/** The kinds of result on the page, in the order their groups stand. */
async function groups(page: Page): Promise<string[]> {
  // `evaluateAll` reads what is there at that moment and gives an empty list when nothing matches,
  // so results must be on the page before this is called.
  const ids = await page
    .locator('[data-testid^="search-group-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('search-group-', ''));
}

void describe('the Search tab in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it('finds programs, courses and blog posts in one box, keeps one kind, opens a course', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'tab-search').click({ timeout: 30_000 });
    await byTestId(page, 'search-hint').waitFor();
    await byTestId(page, 'site-search-input').fill('python');
    await byTestId(page, 'site-search-results').waitFor({ timeout: 15_000 });
    const found = await groups(page);
    assert.ok(found.includes('courses'), `groups: ${found.join(', ')}`);
    assert.ok(found.includes('posts'), `groups: ${found.join(', ')}`);
    // The expected value is the fixed order cut down to the kinds found, so programs and lessons
    // may be absent. Found as posts, courses, it would be compared with courses, posts and fail;
    // an unknown or repeated group fails too.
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
