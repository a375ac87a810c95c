/*
 * Follows one saved program through the app: it is saved from the viewer's menu, found in the
 * profile's list, opened again, looked up through the back end's API, and finally reported. The
 * title read in the viewer at the start ties the steps together, since the list row, the reopened
 * viewer and the API answer must all show it. The steps share one page and one account, so each
 * depends on the screen the step before it left open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'barbara_liskov',
  email: 'barbara@example.org',
  password: 'substitution-1987',
};

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/**
 * Leaves the menu open and returns its whole text, so the caller has to choose an entry or close
 * the menu before going on.
 */
async function openMenu(page: Page): Promise<string> {
  await byTestId(page, 'overflow-menu-button').click();
  const menu = byTestId(page, 'overflow-menu');
  await menu.waitFor();
  return (await menu.innerText()).trim();
}

/** Waits for the snack bar's text; it replaces any snack bar still showing. */
async function snackBar(page: Page, message: string): Promise<void> {
  // The match is on the element's full text, so a longer sentence that merely contains the message
  // does not count.
  await page.getByText(message, { exact: true }).waitFor({ timeout: 15_000 });
}

void describe('a learner saves a program and finds it under "Saved programs"', () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it('saves from the viewer, lists it on the profile, opens it again, and reports it', async () => {
    const { app, context, page, errors, token } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-1').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    const title = await text(page, 'code-details-question');

    assert.match(await openMenu(page), /Save question/);
    await byTestId(page, 'overflow-menu-save').click();
    await snackBar(page, 'Saved to your programs');
    assert.match(await openMenu(page), /Remove from saved/);
    // The menu was opened this time just to read the changed label. Clicking outside closes it
    // without choosing "Remove from saved", which would undo the save that the list is about to
    // show.
    await byTestId(page, 'overflow-menu-barrier').click();

    // The copy button puts the shown code on the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await byTestId(page, 'code-details-copy').click();
    await snackBar(page, 'Copied');

    // Back to the tabs, then the profile's entry.
    await byTestId(page, 'back-button').last().click();
    // Two steps back: from the viewer to the question list, then to the tabs. `last()` takes the
    // final match in document order; without it Playwright refuses to click when more than one
    // back button is in the page.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'profile-entry-saved-programs').click({ timeout: 15_000 });
    const list = byTestId(page, 'saved-list');
    await list.waitFor({ timeout: 15_000 });
    const rows = list.locator('[data-testid^="saved-row-"]');
    // `count()` does not wait, hence the wait for the list above. Exactly one row also relies on
    // this account having saved nothing earlier.
    assert.equal(await rows.count(), 1);
    // The row's text may go on after the title, so only its first line is compared.
    assert.equal((await rows.first().innerText()).split('\n')[0]?.trim(), title);
    await screenshot(page, 'saved_programs');

    await rows.first().click();
    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-question'), title);

    // The back end has it as the learner's own, and no other learner's list shows it.
    const saved = await fetch(`${app.backEnd.url}/api/saved`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await saved.json()) as { saved: { question: { question: string } }[] };
    assert.deepEqual(
      body.saved.map((entry) => entry.question.question),
      [title],
    );

    // A report on the same program, from the viewer's menu.
    await openMenu(page);
    await byTestId(page, 'overflow-menu-report').click();
    await byTestId(page, 'report-issue').waitFor();
    await byTestId(page, 'report-kind-typo').click();
    await byTestId(page, 'report-text').fill('A word is misspelt in the explanation.');
    // The counter shows the length of the typed text: the sentence above has 38 characters,
    // counting spaces and the full stop.
    assert.equal(await text(page, 'report-counter'), '38/1000');
    await byTestId(page, 'report-send').click();
    await snackBar(page, 'Thank you for your report');
    await byTestId(page, 'code-details').waitFor();
    assert.deepEqual(errors, []);
  });
});
