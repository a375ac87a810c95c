// A learner's program runs beside the signed-in app in the same browser: whatever it tries, the
// app's storage (where the session token is kept) and its page stay out of its reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'grace_hopper',
  email: 'grace@example.org',
  password: 'first-compiler-1952',
};

/**
 * Upper bound on the wait for a run's output in runCopy; it is reached only when no output
 * appears, so a fast run does not pay for it.
 */
const FIRST_RUN_MS = 30_000;

/**
 * In Pyodide, `js` stands for the JavaScript global scope. The default `None` given to `getattr`
 * turns an absent name into "missing"; without it the first absent name would raise and end the
 * program before the others were tried. A single "REACHED" breaks the exact comparison in the
 * test.
 */
const PYTHON_TRIES = [
  'import js',
  'for name in ["localStorage", "sessionStorage", "document", "fetch", "XMLHttpRequest"]:',
  '    print(name, "missing" if getattr(js, name, None) is None else "REACHED")',
  'try:',
  '    import urllib.request',
  '    print("urllib REACHED")',
  'except ImportError:',
  '    print("urllib missing")',
].join('\n');

/**
 * `typeof` on an absent property gives "undefined" without throwing. The last line uses the bare
 * name on purpose: an unbound `localStorage` throws a ReferenceError, and its name is what gets
 * printed. Were it bound, `clear()` would really run and "cleared REACHED" would be printed.
 */
const JAVASCRIPT_TRIES = [
  'for (const name of ["localStorage", "sessionStorage", "document", "fetch", "XMLHttpRequest"]) {',
  '  console.log(name, typeof globalThis[name] === "undefined" ? "missing" : "REACHED");',
  '}',
  'try { localStorage.clear(); console.log("cleared REACHED"); } catch (e) { console.log(e.name); }',
].join('\n');

/** Everything the app keeps in the browser's storage, to compare before and after a run. */
function storage(page: Page): Promise<Record<string, string>> {
  // The callback is sent to the browser as source and runs there, so it can use its own locals and
  // the page's globals but nothing from this module.
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    // The prefix keeps equal keys of the two stores apart: `SETTINGS.access_token` in session
    // storage is returned as `session:SETTINGS.access_token`.
    for (const [prefix, store] of [
      ['local:', window.localStorage],
      ['session:', window.sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        all[prefix + key] = store.getItem(key) ?? '';
      }
    }
    all['cookie:'] = document.cookie;
    return all;
  });
}

async function runCopy(page: Page, code: string): Promise<string> {
  await byTestId(page, 'run-code').fill(code);
  const button = byTestId(page, 'run-run');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  // Returns as soon as the output element is visible; the text is trimmed below, so the newline
  // after the last printed line does not matter.
  await byTestId(page, 'run-stdout').waitFor({ timeout: FIRST_RUN_MS });
  return (await byTestId(page, 'run-stdout').innerText()).trim();
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  await byTestId(page, 'code-details-language').click();
  await byTestId(page, 'popup-menu').waitFor();
  await byTestId(page, `language-entry-${name}`).click();
  // Waiting until the menu has left the page keeps the caller's next step from acting while it is
  // still open.
  await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
}

void describe("a program run in the viewer and the app's session", () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it('reaches neither storage, the page nor the network, and the token stays', async () => {
    const { page, token, errors } = phone;
    await page.goto(phone.app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-0').click({ timeout: 15_000 });
    await byTestId(page, 'run-panel').waitFor();
    const before = await storage(page);
    // Stored values are JSON text, so a token abc is kept with its quotes, as "abc". Checking it
    // before the run also proves there was a session to lose.
    assert.equal(before['session:SETTINGS.access_token'], JSON.stringify(token));

    assert.equal(
      await runCopy(page, PYTHON_TRIES),
      [
        'localStorage missing',
        'sessionStorage missing',
        'document missing',
        'fetch missing',
        'XMLHttpRequest missing',
        'urllib missing',
      ].join('\n'),
    );
    await chooseLanguage(page, 'JavaScript');
    assert.equal(
      await runCopy(page, JAVASCRIPT_TRIES),
      [
        'localStorage missing',
        'sessionStorage missing',
        'document missing',
        'fetch missing',
        'XMLHttpRequest missing',
        'ReferenceError',
      ].join('\n'),
    );

    // The app itself keeps writing its cache meanwhile; what must hold is that nothing was taken
    // away and the session is the one it was.
    const after = await storage(page);
    assert.equal(after['session:SETTINGS.access_token'], JSON.stringify(token));
    // Lists the keys that disappeared. Keys a, b before and a, c after give [b] and fail; a, b, c
    // after gives [] and passes, so new cache entries are allowed.
    assert.deepEqual(
      Object.keys(before).filter((key) => !(key in after)),
      [],
    );
    assert.equal(after['cookie:'], before['cookie:']);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
