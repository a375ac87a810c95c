/*
 * Walks one learner through the catalogue in a real browser as a single long journey: sign-in,
 * home, language, category, question, language menu, Next, back and search. Each step starts on
 * the screen the previous one left, so the order of the steps is part of the test. Values read
 * early, such as the question's title and number, are kept and compared with what later screens
 * show. The two helpers only read text from the page; the waits in between are what make those
 * reads meaningful.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { signInOnFirstLaunch } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace@example.org',
  password: 'compile-it-1952',
};

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** The code panel's visible lines, joined. */
async function code(page: Page): Promise<string> {
  // allInnerTexts takes whatever lines are drawn at that moment and doesn't wait, so the panel has
  // to be on screen before this is called.
  return (await page.locator('[data-testid^="code-details-code_line_"]').allInnerTexts()).join(
    '\n',
  );
}

void describe('the catalogue in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner });

  void it('home, a language, a category, a question, another language, Next, back, a search', async () => {
    const { app, page, errors } = phone;
    await signInOnFirstLaunch(page, app.site.url, learner);

    await byTestId(page, 'page-home').waitFor();
    await byTestId(page, 'home-language-chip-Python').waitFor();
    assert.equal(await text(page, 'home-top-bar-name'), learner.username);
    await screenshot(page, 'home');

    // The tapped language is the one the viewer starts on.
    await byTestId(page, 'home-language-chip-C').click();
    await byTestId(page, 'basic-program').waitFor();
    assert.equal(await text(page, 'question-row-number-0'), '01');
    await screenshot(page, 'catalogue');

    await byTestId(page, 'category-chip-Loops').click();
    // Row ids count from 0 while the printed numbers count from 01, so row 2 is the one numbered
    // 03.
    const third = byTestId(page, 'question-row-2');
    // The row's text begins with its number: "03" followed by "Write a program..." leaves just the
    // title, which the detail page must repeat.
    const title = (await third.innerText()).replace(/^03\s*/, '').trim();
    assert.match(title, /^Write a program/);
    await third.click();

    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-number'), '03');
    assert.equal(await text(page, 'code-details-question'), title);
    assert.equal(await text(page, 'code-details-language-label'), 'Language: C');
    const c = await code(page);
    assert.match(c, /#include/);
    await screenshot(page, 'code_details');

    await byTestId(page, 'code-details-language').click();
    await byTestId(page, 'popup-menu').waitFor();
    await byTestId(page, 'language-entry-C-check').waitFor();
    await screenshot(page, 'language_menu');
    await byTestId(page, 'language-entry-Python').click();
    // Waiting for the menu to leave the page keeps the label from being read while the choice is
    // still being applied.
    await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
    assert.equal(await text(page, 'code-details-language-label'), 'Language: Python');
    const python = await code(page);
    assert.doesNotMatch(python, /Error: Code Not Found!/);
    // Indentation is part of the program.
    assert.match(python, /\n {4}\S/);

    // The second tab and Python are both chosen before Next, so the checks below can show that
    // moving to question 04 keeps both.
    await byTestId(page, 'code-details-tab-1').click();
    await byTestId(page, 'code-details-next').click();
    assert.equal(await text(page, 'code-details-number'), '04');
    assert.notEqual(await text(page, 'code-details-question'), title);
    assert.equal(await text(page, 'code-details-language-label'), 'Language: Python');
    assert.equal(await byTestId(page, 'code-details-tab-1').getAttribute('aria-selected'), 'true');
    await byTestId(page, 'flowchart-image').waitFor();
    await byTestId(page, 'flowchart-image').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await screenshot(page, 'flowchart');

    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'basic-program').waitFor();
    assert.equal(await byTestId(page, 'code-details').count(), 0);

    await byTestId(page, 'search-input').fill('factorial');
    await byTestId(page, 'search-result-0').waitFor({ timeout: 10_000 });
    await screenshot(page, 'search');
    const found = (await byTestId(page, 'search-result-0').innerText()).trim();
    assert.match(found, /factorial/i);
    await byTestId(page, 'search-result-0').click();
    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-question'), found);
    // The number is 01 here, neither the 03 nor the 04 of the questions opened before the search.
    assert.equal(await text(page, 'code-details-number'), '01');

    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
