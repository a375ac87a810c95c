import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { textContrast } from '../src/a11y/contrast.ts';
import { readScreen } from '../src/a11y/page_probe.ts';
import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace.dark@example.org',
  password: 'cobol-and-nanoseconds',
};

// The dark palette's page and its raised colour (menus), as the browser reports them.
const DARK = 'rgb(18, 22, 25)';
const RAISED = 'rgb(38, 45, 49)';

async function background(page: Page, testID: string): Promise<string> {
  return byTestId(page, testID)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Every text in front that reads at less than WCAG asks of it, as "text (ratio)". */
async function lowContrastTexts(page: Page): Promise<string[]> {
  const { texts } = await readScreen(page);
  assert.ok(texts.length > 0, 'the screen shows some text');
  return texts
    .map(textContrast)
    .filter((measured) => measured.ratio < measured.required)
    .map((measured) => `${measured.sample.text} (${measured.ratio.toFixed(2)})`);
}

void describe('the shared widgets on a themed page in the dark theme', () => {
  const phone = phoneSuite({ learner, signedIn: true });
  before(async () => {
    // The system asks for light, so that only the learner's choice makes the pages dark.
    await phone.page.emulateMedia({ colorScheme: 'light' });
  });

  void it('the code viewer: its buttons, the language menu and a snack bar read on the dark page', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'tab-premium').click({ timeout: 30_000 });
    await byTestId(page, 'profile-entry-settings').click({ timeout: 15_000 });
    await byTestId(page, 'settings-theme-dark').click();
    await byTestId(page, 'back-button').click();
    await byTestId(page, 'tab-home').click();
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-1').click({ timeout: 15_000 });
    await byTestId(page, 'code-details-code_line_1').waitFor({ timeout: 15_000 });
    assert.equal(await background(page, 'code-details'), DARK);
    // The flat buttons and the rest of the page.
    await byTestId(page, 'code-details-next').waitFor();
    assert.deepEqual(await lowContrastTexts(page), []);
    await screenshot(page, 'dark_widgets_viewer');

    // The anchored menu lies over the page in the raised colour, its entries readable on it.
    await byTestId(page, 'code-details-language').click();
    const panel = byTestId(page, 'popup-menu-panel');
    await panel.waitFor();
    // Past its opening, so the picture shows the whole panel.
    await page.waitForTimeout(400);
    assert.equal(await background(page, 'popup-menu-panel'), RAISED);
    assert.deepEqual(await lowContrastTexts(page), []);
    await screenshot(page, 'dark_widgets_menu');
    await byTestId(page, 'popup-menu-barrier').click();
    await panel.waitFor({ state: 'detached' });

    // A snack bar over the dark page keeps its fill, and its text reads on it.
    await byTestId(page, 'overflow-menu-button').click();
    await byTestId(page, 'overflow-menu-save').click();
    await page.getByText('Saved to your programs', { exact: true }).waitFor({ timeout: 15_000 });
    const bar = page.locator('[data-testid^="snackbar-"]');
    const fill = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.notEqual(fill, DARK);
    assert.deepEqual(await lowContrastTexts(page), []);
    await screenshot(page, 'dark_widgets_snack_bar');
    assert.deepEqual(errors, []);
  });
});
