import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'guido_van_rossum',
  email: 'guido@example.org',
  password: 'batteries-included-1991',
};

/** How long a first run may take: Python's interpreter loads in the page's worker first. */
const FIRST_RUN_MS = 30_000;

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** Presses Run and waits until the panel has an answer again. */
async function run(page: Page): Promise<void> {
  const button = byTestId(page, 'run-run');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await page.waitForFunction(
    () => {
      const label = document.querySelector('[data-testid="run-run"]')?.textContent ?? '';
      return label.trim() === 'Run' && document.querySelector('[data-testid="run-stdout"]');
    },
    undefined,
    { timeout: FIRST_RUN_MS },
  );
}

void describe('a learner runs a program from the code viewer', () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it('runs Python and JavaScript, sees a changed copy differ, and resets it', async () => {
    const { app, page, errors } = phone;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-0').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-language-label'), 'Language: Python');
    await byTestId(page, 'run-panel').waitFor();
    const original = await byTestId(page, 'run-code').inputValue();
    assert.match(original, /print\("Sum =", total\)/);

    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    assert.equal(await text(page, 'run-stdout'), 'Sum = 15');
    await screenshot(page, 'run_matches');

    // The copy is the learner's to change; the program shown above it stays as it was.
    await byTestId(page, 'run-code').fill('print("Hello from my copy")');
    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'The output differs from the expected output.');
    assert.equal(await text(page, 'run-stdout'), 'Hello from my copy');
    assert.equal(await text(page, 'run-expected'), 'Sum = 15');
    assert.match(await text(page, 'code-details-code'), /print\("Sum =", total\)/);
    await screenshot(page, 'run_differs');

    await byTestId(page, 'run-reset').click();
    assert.equal(await byTestId(page, 'run-code').inputValue(), original);
    assert.equal(await byTestId(page, 'run-stdout').count(), 0);

    await byTestId(page, 'code-details-language').click();
    await byTestId(page, 'language-entry-JavaScript').click();
    await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
    assert.match(
      await byTestId(page, 'run-code').inputValue(),
      /console\.log\(`Sum = \$\{sum\}`\)/,
    );
    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    assert.equal(await text(page, 'run-stdout'), 'Sum = 15');

    // What ran is what the export emitted: its worker chunk, and the interpreters from the
    // site's own /runtimes/, nothing from another host.
    const site = new URL(app.site.url).origin;
    const paths = asked.filter((url) => url.startsWith(site)).map((url) => new URL(url).pathname);
    assert.ok(
      paths.some((path) => /^\/_expo\/static\/js\/web\/code_run_worker-[0-9a-f]+\.js$/.test(path)),
      `the exported worker ran: ${paths.join(' ')}`,
    );
    for (const file of ['pyodide.asm.wasm', 'python_stdlib.zip', 'quickjs.js']) {
      assert.ok(paths.includes(`/runtimes/${file}`), `${file} came from the site`);
    }
    const elsewhere = asked.filter(
      (url) =>
        !url.startsWith(site) && !url.startsWith(app.backEnd.url) && !url.startsWith('data:'),
    );
    assert.deepEqual(elsewhere, []);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
