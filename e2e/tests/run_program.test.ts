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

/** What each worker running programs was sent, in order: a `prepare` ahead of time, then its run. */
type WorkerLog = { language: string; sent: ('prepare' | 'run')[]; loaded: boolean }[];

/**
 * Keeps a log of the program workers, as `window.programWorkers` of the app's page. Programs run
 * in workers of the sandbox page, a hidden frame under /runtimes/; an init script runs in every
 * frame, so in that one it logs into the app's page.
 */
function logProgramWorkers(): void {
  if (window === window.top) {
    (window as unknown as { programWorkers: WorkerLog }).programWorkers = [];
    return;
  }
  if (!location.pathname.startsWith('/runtimes/')) return;
  const log = (window.top as unknown as { programWorkers: WorkerLog }).programWorkers;
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const entry: WorkerLog[number] = { language: '', sent: [], loaded: false };
      log.push(entry);
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: unknown) => void;
      this.postMessage = (message: { type?: string; language: string }, transfer?: unknown) => {
        entry.language = message.language;
        entry.sent.push(message.type === 'prepare' ? 'prepare' : 'run');
        post(message, transfer);
      };
      this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        if (event.data.type === 'prepared') entry.loaded = true;
      });
    }
  };
}

/** What the page's workers for `language` were sent, oldest first. */
async function sentTo(page: Page, language: string): Promise<string[][]> {
  const log = await page.evaluate(
    () => (window as unknown as { programWorkers: WorkerLog }).programWorkers,
  );
  return log.filter((worker) => worker.language === language).map((worker) => worker.sent);
}

/**
 * Waits until the page has started a spare for `language`: it does so once its thread is idle
 * after a run, which may come a moment after the run's output is drawn.
 */
async function spareStarted(page: Page, language: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { programWorkers: WorkerLog }).programWorkers.some(
        (worker) => worker.language === wanted && worker.sent.join() === 'prepare',
      ),
    language,
    { timeout: FIRST_RUN_MS },
  );
}

/** Waits until the page holds a loaded spare for `language`, as a learner's pause would. */
async function spareLoaded(page: Page, language: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { programWorkers: WorkerLog }).programWorkers.some(
        (worker) => worker.language === wanted && worker.sent.length === 1 && worker.loaded,
      ),
    language,
    { timeout: FIRST_RUN_MS },
  );
}

/** A sentence only the web runner's module holds, to find that module in the built chunks. */
const RUNNER_MARK = 'The interpreter took too long to load';

/**
 * How often the web runner's module was run while coverage was on: the call count of the
 * outermost function around its text (the module's factory), not counting the whole chunk's
 * top level. 0 when its factory is listed but never ran or is not listed at all.
 */
function runnerModuleRuns(coverage: Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>) {
  const chunks = coverage.filter((script) => script.source?.includes(RUNNER_MARK));
  assert.equal(chunks.length, 1, 'one chunk holds the runner');
  const [chunk] = chunks;
  const source = chunk?.source ?? '';
  const at = source.indexOf(RUNNER_MARK);
  const around = (chunk?.functions ?? [])
    .map((fn) => fn.ranges[0])
    .filter((range) => range !== undefined)
    .filter((range) => range.startOffset <= at && at < range.endOffset)
    .filter((range) => !(range.startOffset === 0 && range.endOffset >= source.length))
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  return around[0]?.count ?? 0;
}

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
    const { app, context, page, errors } = phone;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await context.addInitScript(logProgramWorkers);
    await page.goto(app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    await byTestId(page, 'home-language-chip-Python').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-0').click({ timeout: 15_000 });
    await byTestId(page, 'code-details').waitFor();
    assert.equal(await text(page, 'code-details-language-label'), 'Language: Python');
    await byTestId(page, 'run-panel').waitFor();
    const original = await byTestId(page, 'run-code').inputValue();
    assert.match(original, /print\("Sum =", total\)/);
    assert.deepEqual(await sentTo(page, 'python'), [], 'nothing loads before the first Run');

    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    assert.equal(await text(page, 'run-stdout'), 'Sum = 15');
    await screenshot(page, 'run_matches');

    // The copy is the learner's to change; the program shown above it stays as it was. It runs
    // on the spare that loaded Python after the first run, and another spare follows.
    await spareLoaded(page, 'python');
    await byTestId(page, 'run-code').fill('print("Hello from my copy")');
    await run(page);
    await spareStarted(page, 'python');
    assert.deepEqual(await sentTo(page, 'python'), [
      ['prepare', 'run'],
      ['prepare', 'run'],
      ['prepare'],
    ]);
    assert.equal(await text(page, 'run-verdict'), 'The output differs from the expected output.');
    assert.equal(await text(page, 'run-stdout'), 'Hello from my copy');
    assert.equal(await text(page, 'run-expected'), 'Sum = 15');
    assert.match(await text(page, 'code-details-code'), /print\("Sum =", total\)/);
    await screenshot(page, 'run_differs');

    await byTestId(page, 'run-reset').click();
    assert.equal(await byTestId(page, 'run-code').inputValue(), original);
    assert.equal(await byTestId(page, 'run-stdout').count(), 0);

    await byTestId(page, 'code-details-language').click();
    await byTestId(page, 'popup-menu').waitFor();
    await byTestId(page, 'language-entry-JavaScript').click();
    await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
    assert.match(
      await byTestId(page, 'run-code').inputValue(),
      /console\.log\(`Sum = \$\{sum\}`\)/,
    );
    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    assert.equal(await text(page, 'run-stdout'), 'Sum = 15');

    // What ran is the sandbox page the build serves, in a frame of the app's page, with the
    // interpreters from the site's own /runtimes/, nothing from another host.
    const site = new URL(app.site.url).origin;
    const paths = asked.filter((url) => url.startsWith(site)).map((url) => new URL(url).pathname);
    assert.deepEqual(
      page.frames().map((frame) => frame.url().replace(site, '')),
      [page.url().replace(site, ''), '/runtimes/index.html'],
    );
    for (const file of ['index.html', 'code_sandbox_page.js', 'code_sandbox_worker.js']) {
      assert.ok(paths.includes(`/runtimes/${file}`), `${file} came from the site`);
    }
    for (const file of ['pyodide.asm.wasm', 'python_stdlib.zip', 'quickjs.js']) {
      assert.ok(paths.includes(`/runtimes/${file}`), `${file} came from the site`);
    }
    const elsewhere = asked.filter(
      (url) =>
        !url.startsWith(site) &&
        !url.startsWith(app.backEnd.url) &&
        !url.startsWith('data:') &&
        !url.startsWith(`blob:${site}/`),
    );
    assert.deepEqual(elsewhere, []);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });

  void it('stops a program at the limit, and the next run is not held up by it', async () => {
    const { page, errors } = phone;
    await byTestId(page, 'code-details-language').click();
    await byTestId(page, 'popup-menu').waitFor();
    await byTestId(page, 'language-entry-Python').click();
    await byTestId(page, 'popup-menu').waitFor({ state: 'detached' });
    await spareLoaded(page, 'python');

    await byTestId(page, 'run-code').fill('print("start", flush=True)\nwhile True:\n    pass');
    await run(page);
    assert.equal(await text(page, 'run-timeout'), 'Stopped: the program ran longer than 5 seconds');
    assert.equal(await text(page, 'run-stdout'), 'start');

    // Stopping it took the sandbox's frame away, its workers with it; the next run starts a
    // fresh frame at once.
    await byTestId(page, 'run-reset').click();
    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    // The stopped program's worker ran nothing else: the program after it had one of its own.
    await spareStarted(page, 'python');
    assert.deepEqual((await sentTo(page, 'python')).slice(2), [
      ['prepare', 'run'],
      ['prepare', 'run'],
      ['prepare'],
    ]);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});

void describe('the web build at start-up', () => {
  const phone = phoneSuite({ learner, signedIn: true });

  void it("fetches no interpreter and runs none of the runner's code before Home", async () => {
    const { app, page, errors } = phone;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(app.site.url);
    await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
    const atHome = await page.coverage.stopJSCoverage();
    assert.deepEqual(
      asked.filter((path) => path.startsWith('/runtimes/') || path.includes('code_sandbox')),
      [],
    );
    assert.deepEqual(
      atHome.map((script) => script.url).filter((url) => /runtimes|code_sandbox/.test(url)),
      [],
    );
    assert.deepEqual(
      page.frames().map((frame) => frame.url()),
      [page.url()],
      'no sandbox frame',
    );
    assert.equal(runnerModuleRuns(atHome), 0);

    // The same reading sees the module once a program runs: a zero above is not for want of it.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await byTestId(page, 'home-language-chip-JavaScript').click({ timeout: 15_000 });
    await byTestId(page, 'question-row-0').click({ timeout: 15_000 });
    await run(page);
    assert.equal(await text(page, 'run-verdict'), 'Matches the expected output');
    assert.ok(runnerModuleRuns(await page.coverage.stopJSCoverage()) > 0);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
