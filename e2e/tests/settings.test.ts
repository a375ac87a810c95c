/*
 * Changes the learner's settings and checks their effect on other screens, by computed styles and
 * measured sizes as well as by labels. The tests share one page and run in order: the dark theme
 * chosen in the first is still on in the later ones, and the second starts from the home page
 * where the first ended. Backgrounds are compared as the exact colour strings the browser
 * computes.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'adele_goldberg',
  email: 'adele@example.org',
  password: 'smalltalk-80-forever',
};

// The two palettes' page backgrounds, as the browser reports them.
const LIGHT = 'rgb(255, 255, 255)';
const DARK = 'rgb(18, 22, 25)';

/**
 * Gives the element's own computed background; one that sets none reports a transparent colour,
 * not the colour seen through it from behind.
 */
async function background(page: Page, testID: string): Promise<string> {
  return byTestId(page, testID).evaluate((element) => getComputedStyle(element).backgroundColor);
}

void describe('the settings in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner, signedIn: true });
  before(async () => {
    // The system asks for light, so that only the learner's choice can make the page dark.
    await phone.page.emulateMedia({ colorScheme: 'light' });
  });

  void it('chosen in the settings, turns the home page dark, and stays after a reload', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    // The starting point has to be light, or the dark checks below would pass without the setting
    // having done anything.
    assert.equal(await background(page, 'page-home'), LIGHT);

    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'profile-loaded').waitFor({ timeout: 15_000 });
    await byTestId(page, 'profile-entry-settings').click();
    await byTestId(page, 'settings-screen').waitFor();
    const dark = byTestId(page, 'settings-theme-dark');
    assert.equal(await dark.getAttribute('role'), 'radio');
    // `getAttribute` reads once and does not wait for a value, so the false here and the true
    // after the click are the states at those moments.
    assert.equal(await dark.getAttribute('aria-checked'), 'false');
    await dark.click();
    assert.equal(await dark.getAttribute('aria-checked'), 'true');
    assert.equal(await background(page, 'settings-screen'), DARK);
    await screenshot(page, 'settings_dark');

    await byTestId(page, 'back-button').click();
    await byTestId(page, 'tab-home').click();
    await byTestId(page, 'page-home').waitFor();
    assert.equal(await background(page, 'page-home'), DARK);
    // The bars need not share the page's dark shade; they only must not have the light page's
    // white.
    assert.notEqual(await background(page, 'home-top-bar'), LIGHT);
    assert.notEqual(await background(page, 'bottom-nav-bar'), LIGHT);
    await screenshot(page, 'home_dark');

    // A reload discards everything held in the page's memory, so a dark home page afterwards means
    // the choice was stored and read back.
    await page.reload();
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    assert.equal(await background(page, 'page-home'), DARK);
    assert.deepEqual(errors, []);
  });

  void it('opens the privacy policy from the profile, served by the back end', async () => {
    const { page, errors } = phone;
    // There is no navigation first: the bottom tabs must still be on screen from the test before.
    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'profile-entry-privacy-policy').click({ timeout: 15_000 });
    await byTestId(page, 'content-page-html').first().waitFor({ timeout: 15_000 });
    const text = await byTestId(page, 'content-page-text').innerText();
    for (const kept of ['Your account', 'Your progress', 'Saved programs', 'Reports']) {
      assert.ok(text.includes(kept), `the privacy policy names "${kept}"`);
    }
    await screenshot(page, 'privacy_dark');
    assert.deepEqual(errors, []);
  });

  void it('opens programs in the default language, with larger code wrapped to the panel', async () => {
    const { app, page, errors } = phone;
    await page.goto(app.site.url);
    await byTestId(page, 'tab-premium').click({ timeout: 30_000 });
    await byTestId(page, 'profile-entry-settings').click({ timeout: 15_000 });
    await byTestId(page, 'settings-code-size-larger').click();
    await byTestId(page, 'settings-wrap-code').click();
    assert.equal(await byTestId(page, 'settings-wrap-code').getAttribute('aria-checked'), 'true');
    await byTestId(page, 'settings-language-C').click({ timeout: 15_000 });
    await byTestId(page, 'back-button').click();
    await byTestId(page, 'tab-home').click();

    // The Python chip opens the catalogue in Python; the viewer still opens in C.
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-4').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    assert.equal(
      (await byTestId(page, 'code-details-language-label').innerText()).trim(),
      'Language: C',
    );
    // The label can be there before the code is. Measuring without any row would make `Math.max()`
    // of nothing, which is -Infinity.
    await byTestId(page, 'code-details-code_line_1').waitFor({ timeout: 15_000 });
    const panel = await byTestId(page, 'code-details-code').evaluate((element) => {
      // An element whose content is wider than its box would scroll or spill sideways. Both widths
      // are rounded to whole pixels, so a difference of one is tolerated.
      const sideways = [element, ...element.querySelectorAll('*')].filter(
        (node) => node.scrollWidth > node.clientWidth + 1,
      ).length;
      const rows = [...element.querySelectorAll('[data-testid^="code-details-code_line_"]')];
      const tallest = Math.max(...rows.map((row) => row.getBoundingClientRect().height));
      const fontSize = Number.parseFloat(
        getComputedStyle(rows[0]?.lastElementChild ?? element).fontSize,
      );
      return { sideways, tallest, fontSize };
    });
    assert.equal(panel.sideways, 0, 'nothing in the code panel scrolls sideways');
    assert.equal(panel.fontSize, 19);
    // Two font sizes are 38px. A row holding one line stays below that as long as the line height
    // is under twice the font size, so a taller row means its text wrapped.
    assert.ok(panel.tallest > 2 * 19, `a long line wraps onto more rows (${panel.tallest}px)`);
    await screenshot(page, 'code_wrapped');
    assert.deepEqual(errors, []);
  });
});
