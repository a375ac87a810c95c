/*
 * Serves the built web app from a local static server and clicks through its main tabs in a
 * phone-sized page, with no learner signed in by the test. The server and browser are shared by
 * the suite, while the test opens and closes its own context. Page errors gathered along the way
 * are checked at the end.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { serveStatic } from '../src/static_server.ts';
import type { StaticServer } from '../src/static_server.ts';

/**
 * Resolved from this file's folder, so the working directory does not matter; the build has to
 * exist already.
 */
const WEB_BUILD = resolve(import.meta.dirname, '../../app/dist/web');
const RESULTS = resolve(import.meta.dirname, '../../test-results');

void describe('the web build on a phone-sized screen', () => {
  let server: StaticServer;
  let browser: Browser;

  before(async () => {
    server = await serveStatic(WEB_BUILD);
    browser = await launchBrowser();
  });
  after(async () => {
    // If `before` failed partway, one or both of these are still undefined, and `?.` lets the
    // clean-up go on.
    await browser?.close();
    await server?.close();
  });

  void it('reaches the main navigation and switches to every tab without a page error', async () => {
    const { context, page, errors } = await openPhonePage(browser);
    await page.goto(server.url);
    await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 30_000 });
    assert.equal(await byTestId(page, 'page-home').isVisible(), true);

    // Home is open at the start, so it comes last, where selecting it is a real switch.
    for (const [tab, pageId] of [
      ['courses', 'page-courses'],
      ['search', 'page-search'],
      ['challenges', 'page-challenges'],
      ['premium', 'page-premium'],
      ['home', 'page-home'],
    ] as const) {
      await byTestId(page, `tab-${tab}`).click();
      await byTestId(page, pageId).waitFor({ timeout: 5_000 });
      assert.equal(await byTestId(page, `tab-${tab}`).getAttribute('aria-selected'), 'true');
    }

    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, 'main_navigation.png') });
    await context.close();
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
