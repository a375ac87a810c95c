/*
 * Walks one signed-in learner through program 03 in a browser page, as a single ordered test. Each
 * stage starts from the state the last one left: the step reached in Python is the one the run
 * stops at, the one C must still show, and the one open when the flowchart tab is chosen. The
 * helpers find elements by test id, and the errors gathered along the way are checked at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'ada_lovelace',
  email: 'ada@example.org',
  password: 'analytical-engine-1843',
};

/** How long a first run may take: Python's interpreter loads in the page's worker first. */
const FIRST_RUN_MS = 30_000;

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** The numbers of the code panel's lines drawn on the marked band (#082434). */
function markedLines(page: Page): Promise<number[]> {
  // The callback runs inside the page, where computed colours read as rgb(): hex 08, 24, 34 is 8,
  // 36, 52. The number is the digits that end the test id, so code-details-code_line_4 gives 4.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="code-details-code_line_"]')]
      .filter((row) => getComputedStyle(row).backgroundColor === 'rgb(8, 36, 52)')
      .map((row) => Number(/(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])),
  );
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await byTestId(page, 'code-details-language').click();
  await byTestId(page, 'popup-menu').waitFor();
  await byTestId(page, `language-entry-${name}`).click();
  // Waiting until the menu has left the page keeps later clicks and reads from meeting it half
  // closed.
  await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
}

void describe('a learner steps through a program', () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it('walks program 03 in Python, runs to a step, and keeps the step in C', async () => {
    const { page, errors } = phone;
    await page.goto(phone.app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    // Row ids count from zero, so row 2 is the program numbered 03.
    await byTestId(page, 'question-row-2').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-number'), '03');
    assert.equal(await text(page, 'code-details-language-label'), 'Language: Python');

    await byTestId(page, 'code-details-step-through').click();
    assert.equal(await text(page, 'step-bar-label'), 'Step 1 of 5');
    assert.equal(await byTestId(page, 'step-previous').isDisabled(), true);
    await byTestId(page, 'step-next').click();
    await byTestId(page, 'step-next').click();
    assert.equal(await text(page, 'step-bar-label'), 'Step 3 of 5');
    assert.match(await text(page, 'step-bar-text'), /remainder of number divided by 2 is 0/);
    // `if number % 2 == 0:` and the even branch's print.
    assert.deepEqual(await markedLines(page), [3, 4]);
    await screenshot(page, 'step_through_python');

    const run = byTestId(page, 'run-to-step-run');
    await run.scrollIntoViewIfNeeded();
    await run.click();
    await byTestId(page, 'run-to-step-variables').waitFor({ timeout: FIRST_RUN_MS });
    assert.equal(await text(page, 'run-to-step-variables'), 'number = 7');

    await chooseLanguage(page, 'C');
    assert.equal(await text(page, 'step-bar-label'), 'Step 3 of 5');
    assert.deepEqual(await markedLines(page), [6, 7]);
    // C doesn't run in the browser: nothing offers to.
    assert.equal(await byTestId(page, 'run-to-step').count(), 0);

    const flowchart = byTestId(page, 'code-details-tab-1');
    await flowchart.scrollIntoViewIfNeeded();
    await flowchart.click();
    await byTestId(page, 'step-flowchart').waitFor();
    await byTestId(page, 'step-flowchart').scrollIntoViewIfNeeded();
    await screenshot(page, 'step_through_flowchart');
    // Comparing the messages with an empty list makes a failure print the error texts.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
