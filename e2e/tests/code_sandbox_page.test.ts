/*
 * Builds the sandbox page into a temporary folder, opens it in Chromium from a file URL and drives
 * it through messages alone. Orders go in as events on the document; answers pile up in
 * window.__posted, which the helpers poll and sort by order id. The tests share one page and one
 * list of requested URLs, so their order matters: the first needs a page that has run nothing, and
 * the last reloads it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../src/browser.ts';

/**
 * What a run order carries to the page. Without stopAt the program runs through; the traced tests
 * add it as pairs of numbers.
 */
type Order = {
  language: 'javascript' | 'python';
  code: string;
  stdin: string;
  outputLimitBytes: number;
  stopAt?: [number, number][];
};
/**
 * The id is optional because the page's opening 'loaded' message has none, which also keeps that
 * message out of any run's answer.
 */
type Message = { type: string; id?: number; [key: string]: unknown };

/**
 * Resolved from this module's own folder, so the tests can be started from any working directory.
 */
const app = resolve(import.meta.dirname, '../../app');

/**
 * The page the phone's hidden WebView loads, built as the config plugin builds it into the app's
 * assets, and opened the way the WebView opens it: from a file, with the WebView's one file
 * setting (files may read the files beside them) and the app's side of the bridge played by a
 * double that keeps every message the page posts.
 */
const BRIDGE_DOUBLE = `
  window.__posted = [];
  window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };
`;

/**
 * Fills in the common case: no input, a limit of 65,536 and no stopAt. Tests that trace spread the
 * result and add stopAt themselves.
 */
function order(language: Order['language'], code: string, stdin = ''): Order {
  return { language, code, stdin, outputLimitBytes: 64 * 1024 };
}

/** Posts an order as the Android WebView does (an event on the document). */
async function send(page: Page, message: unknown): Promise<void> {
  // The message is stringified twice: the inner call makes the JSON text the page receives as its
  // data, the outer one turns that text into a quoted literal inside the evaluated source. With a
  // single call the page would get an object instead of a string.
  await page.evaluate(
    `document.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(JSON.stringify(message))} }))`,
  );
}

/**
 * Returns everything posted since the page was last loaded, for all runs together; callers filter
 * by id or compare the total.
 */
async function posted(page: Page): Promise<Message[]> {
  const texts = (await page.evaluate('window.__posted')) as string[];
  return texts.map((text) => JSON.parse(text) as Message);
}

/**
 * The message types that end a run. 'ready' and 'stdout' are absent because more can follow them.
 */
const FINAL = ['finished', 'error', 'reached', 'failed'];

/** Runs one program and answers every message the page posted about it. */
async function run(page: Page, id: number, request: Order, limitMs = 60_000): Promise<Message[]> {
  // The id must be new since the last page load. A repeated one would match the earlier run's
  // final message at the first poll and return that old answer.
  await send(page, { type: 'run', id, order: request });
  const end = Date.now() + limitMs;
  for (;;) {
    const mine = (await posted(page)).filter((message) => message.id === id);
    if (mine.some((message) => FINAL.includes(message.type))) return mine;
    // Running out of time is not an error here: the messages so far come back without a final one.
    // The endless loop test relies on this, and elsewhere final() then gives undefined, which
    // fails the assertion.
    if (Date.now() > end) return mine;
    await new Promise((done) => setTimeout(done, 50));
  }
}

function final(messages: Message[]): Message | undefined {
  return messages.find((message) => FINAL.includes(message.type));
}

void describe("the phone's sandbox page", () => {
  let folder: string;
  let pageUrl: string;
  let browser: Browser;
  let page: Page;
  // Fills up over the whole suite and is never cleared, so a test interested in its own requests
  // has to remember the length at its start.
  const asked: string[] = [];

  async function openPage(): Promise<void> {
    // Navigation gives a new window and runs the bridge double again, so __posted starts empty.
    // The exact comparison below therefore also proves that loading posts one message and no more.
    await page.goto(pageUrl);
    await page.waitForFunction('window.__posted.length > 0');
    assert.deepEqual(await posted(page), [{ type: 'loaded' }]);
  }

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'code-sandbox-'));
    // Blocks until the build has ended and throws if it exits with an error, so no test runs
    // against a half-built page.
    execFileSync(process.execPath, [join(app, 'scripts/build_code_sandbox.mjs'), folder]);
    pageUrl = pathToFileURL(join(folder, 'index.html')).href;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--allow-file-access-from-files', '--disable-background-networking'],
    });
    page = await browser.newPage();
    // Listening has to start before openPage(), or the page's own first files would be missing
    // from the list the first test compares.
    page.on('request', (request) => asked.push(request.url()));
    // Whatever the page's own policy lets through, nothing reaches a network here.
    await page.route(
      (url) => url.protocol !== 'file:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    // Registered before the first navigation because init scripts run ahead of a page's own
    // scripts; the bridge must exist when the page posts 'loaded'.
    await page.addInitScript(BRIDGE_DOUBLE);
    await openPage();
  });

  after(async () => {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  });

  void it('reads no interpreter before the first program', () => {
    // Compares file names only, since the folder's name is random. This holds just while no
    // program has run, so the test must stay first.
    assert.deepEqual(
      asked.map((url) => url.slice(url.lastIndexOf('/') + 1)),
      ['index.html', 'code_sandbox_page.js'],
    );
  });

  void it('runs Python with its input, and a second run starts on a warm interpreter', async () => {
    const program = order('python', 'a = int(input())\nb = int(input())\nprint(a + b)', '2\n40\n');
    const firstStart = Date.now();
    const first = await run(page, 1, program);
    const firstMs = Date.now() - firstStart;
    // Output updates are left out because how many arrive depends on timing; the rest must come in
    // exactly this order.
    assert.deepEqual(
      first.map((message) => message.type).filter((type) => type !== 'stdout'),
      ['ready', 'finished'],
    );
    assert.deepEqual(final(first), {
      type: 'finished',
      id: 1,
      stdout: '42\n',
      stderr: '',
      truncated: false,
    });
    // The spare the first run left behind has loaded by now.
    await new Promise((done) => setTimeout(done, 3000));
    const secondStart = Date.now();
    const second = await run(page, 2, program);
    const secondMs = Date.now() - secondStart;
    assert.equal(final(second)?.stdout, '42\n');
    console.log(`# Python in the sandbox page: first run ${firstMs} ms, second ${secondMs} ms`);
    // The bound is relative, so it holds on slow and fast machines alike: a first run of 4000 ms
    // allows the second anything under 2000 ms.
    assert.ok(secondMs < firstMs / 2, `second run ${secondMs} ms, first ${firstMs} ms`);
  });

  void it('runs JavaScript with its input a line at a time', async () => {
    const answer = await run(
      page,
      3,
      order(
        'javascript',
        'console.log(Number(readline()) + Number(readline()), readline());',
        '2\n40\n',
      ),
    );
    // The first two reads give 2 + 40 = 42; the third finds no input left and gives null rather
    // than failing.
    assert.deepEqual(final(answer), {
      type: 'finished',
      id: 3,
      stdout: '42 null\n',
      stderr: '',
      truncated: false,
    });
  });

  void it('answers errors with their line', async () => {
    const python = await run(page, 4, order('python', 'print("before")\nx = 1 / 0'));
    assert.equal(final(python)?.type, 'error');
    assert.equal(final(python)?.stdout, 'before\n');
    // [\s\S]* matches across line breaks, which a plain dot would not. Python names the line
    // before the error, JavaScript below the other way round.
    assert.match(String(final(python)?.message), /line 2[\s\S]*ZeroDivisionError/);
    const js = await run(page, 5, order('javascript', 'console.log("ok");\nconst = 3;'));
    assert.match(String(final(js)?.message), /SyntaxError[\s\S]*line 2/);
  });

  void it('sends output so far a few times a second, not once a line', async () => {
    const answer = await run(
      page,
      15,
      order('javascript', 'for (let i = 0; ; i++) console.log(i);'),
    );
    assert.equal(final(answer)?.truncated, true);
    // The loop never ends by itself, so a final message at all shows that reaching the limit ends
    // the run. More than 12,000 of these short lines fit into 65,536 characters, against fewer
    // than 20 updates allowed below.
    assert.equal(String(final(answer)?.stdout).length, 64 * 1024);
    const updates = answer.filter((message) => message.type === 'stdout').length;
    assert.ok(updates < 20, `${updates} output messages`);
  });

  void it('stops a traced run where it was asked to, with its variables', async () => {
    const answer = await run(page, 13, {
      ...order('python', 'a = 5\nb = a * 2\nprint(a + b)'),
      stopAt: [[3, 3]],
    });
    assert.deepEqual(final(answer), {
      type: 'reached',
      id: 13,
      line: 3,
      stdout: '',
      truncated: false,
      variables: [
        { name: 'a', value: '5' },
        { name: 'b', value: '10' },
      ],
    });
  });

  void it('stops a traced JavaScript run too: its probes are checked without eval', async () => {
    const answer = await run(page, 17, {
      ...order('javascript', 'let a = 5;\nlet b = a * 2;\nconsole.log(a + b);'),
      stopAt: [[3, 3]],
    });
    assert.deepEqual(final(answer), {
      type: 'reached',
      id: 17,
      line: 3,
      stdout: '',
      truncated: false,
      variables: [
        { name: 'a', value: '5' },
        { name: 'b', value: '10' },
      ],
    });
  });

  void it('cuts 10 MB of output at the limit', async () => {
    const answer = await run(page, 6, order('javascript', 'console.log("x".repeat(10_000_000));'));
    // The kept output is the first 65,536 characters, so it ends in an x without the newline
    // console.log adds. The program itself still counts as finished.
    assert.deepEqual(final(answer), {
      type: 'finished',
      id: 6,
      stdout: 'x'.repeat(64 * 1024),
      stderr: '',
      truncated: true,
    });
  });

  void it('keeps programs away from the network, the storage and the bridge to the app', async () => {
    const doors = [
      'fetch',
      'XMLHttpRequest',
      'WebSocket',
      'importScripts',
      'indexedDB',
      'caches',
      'localStorage',
      'document',
      'postMessage',
      'ReactNativeWebView',
    ];
    // Marks where this test's requests begin. Inside this callback the name hides the before hook
    // imported from node:test.
    const before = asked.length;
    const python = await run(
      page,
      7,
      order(
        'python',
        [
          'import js',
          `for name in ${JSON.stringify(doors)}:`,
          '    print(name, getattr(js, name, None) is None)',
          'try:',
          '    import urllib.request',
          '    print("urllib opened")',
          'except ImportError:',
          '    print("urllib refused")',
        ].join('\n'),
      ),
    );
    // The names go into the program as a JSON array, which is also a valid Python list. A missing
    // global prints as "fetch True", and the empty last element supplies the closing newline.
    assert.equal(
      final(python)?.stdout,
      [...doors.map((name) => `${name} True`), 'urllib refused', ''].join('\n'),
    );
    // Python can still reach the worker's own JavaScript, whose `import()` no global removes:
    // the page's policy is what keeps it off the network.
    const reaching = await run(
      page,
      16,
      order(
        'python',
        [
          'from pyodide.code import run_js',
          'try:',
          '    await run_js("import(\'https://example.com/x.js\')")',
          '    print("loaded")',
          'except Exception as error:',
          '    print("refused")',
        ].join('\n'),
      ),
    );
    assert.equal(final(reaching)?.stdout, 'refused\n');
    const js = await run(
      page,
      8,
      order(
        'javascript',
        `console.log(${JSON.stringify(doors)}.map((n) => typeof globalThis[n]).join(" "));`,
      ),
    );
    assert.equal(final(js)?.stdout, `${doors.map(() => 'undefined').join(' ')}\n`);
    // A request that the route aborts is still reported to the listener, so even an attempt to
    // leave the page would show up here.
    assert.deepEqual(
      asked.slice(before).filter((url) => !url.startsWith('file:') && !url.startsWith('blob:')),
      [],
    );
  });

  void it('ignores orders it cannot read, and takes the next good one', async () => {
    const count = (await posted(page)).length;
    await send(page, 'not json');
    // Dispatched directly because send() turns whatever it is given into text, and this case needs
    // data that is not a string.
    await page.evaluate(`document.dispatchEvent(new MessageEvent('message', { data: 42 }))`);
    await send(page, {
      type: 'run',
      id: 9,
      order: { language: 'ruby', code: 'puts 1', stdin: '' },
    });
    await send(page, { type: 'eval', id: 10, code: 'alert(1)' });
    await send(page, { type: 'run', id: 14, order: { ...order('python', ''), stopAt: 'all' } });
    await new Promise((done) => setTimeout(done, 300));
    // Counts messages of any id, since a complaint about an unreadable order might carry none.
    assert.equal((await posted(page)).length, count);
    const answer = await run(page, 11, order('javascript', 'console.log("still here")'));
    assert.equal(final(answer)?.stdout, 'still here\n');
  });

  void it('keeps its own thread free while a program loops forever, until the app closes it', async () => {
    const answer = await run(
      page,
      12,
      order('python', 'print("start", flush=True)\nwhile True:\n    pass'),
      6000,
    );
    // The limit of 6 seconds passes without a final message. The flush pushes "start" out before
    // the loop begins, hence the one update.
    assert.deepEqual(
      answer.map((message) => message.type),
      ['ready', 'stdout'],
      'the program is still going after the time limit',
    );
    // The loop holds its worker's thread, not the page's: the page still answers at once.
    const asking = Date.now();
    assert.equal(await page.evaluate('1 + 1'), 2);
    assert.ok(Date.now() - asking < 1000);
    // The app closes the WebView at the limit; a new one runs programs again.
    await openPage();
    // Id 1 was used earlier, but the reload emptied __posted, so it is free again.
    const next = await run(page, 1, order('python', 'print("fresh")'));
    assert.equal(final(next)?.stdout, 'fresh\n');
  });
});
