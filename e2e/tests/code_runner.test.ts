/*
 * Exercises the web build's program runner in a real browser, apart from the app. The runner is
 * bundled into a blank page and served by a small local server that passes the interpreters
 * through from the web build; the tests then call it inside the page and compare the plain results
 * that come back. Separate groups of tests cover the content's own solutions, limits and stops,
 * access to another host, and the life of the sandbox frame. The last one loads the built site
 * itself and watches what it requests at start-up.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { WEB_BUILD } from '../src/app_under_test.ts';
import { launchBrowser } from '../src/browser.ts';
import { serveStatic } from '../src/static_server.ts';

/**
 * What one run can end in, told apart by kind. Output printed before an error, a timeout or a stop
 * is kept in stdout, and truncated tells whether it was cut at the size limit.
 */
type RunResult =
  | { kind: 'finished'; stdout: string; stderr: string; truncated: boolean }
  | { kind: 'error'; stdout: string; message: string; truncated: boolean }
  | { kind: 'timeout'; stdout: string; truncated: boolean }
  | {
      kind: 'reached';
      line: number;
      stdout: string;
      variables: { name: string; value: string }[];
      truncated: boolean;
    }
  | { kind: 'unavailable'; reason: string };
type RunRequest = {
  language: 'javascript' | 'python';
  code: string;
  stdin: string;
  stopAt?: [number, number][];
};

const platform = resolve(import.meta.dirname, '../../app/src/platform');
const questions = resolve(import.meta.dirname, '../../server/content/questions');

/**
 * The runner as the app holds it (code_runner.web.ts), bundled on its own into a blank page on
 * the same host as the web build's files: the sandbox page it frames and the interpreters come
 * from the build's /runtimes/, exactly as in the app, through the same server the app tests use.
 */
async function bundleRunner(): Promise<string> {
  // The entry is a two-line script given as text, with its import resolved from the platform
  // folder. It puts runProgram on globalThis because an iife bundle leaves nothing else for the
  // page to call. __DEV__ is replaced at build time, since nothing in the blank page would define
  // it, and the result stays in memory.
  const result = await build({
    stdin: {
      contents:
        "import { codeRunner } from './code_runner.web';\n" +
        '(globalThis as unknown as { runProgram: unknown }).runProgram = (r: never) => codeRunner().run(r);',
      resolveDir: platform,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    define: { __DEV__: 'false' },
  });
  const [output] = result.outputFiles;
  assert.ok(output);
  return output.text;
}

/** `sandboxPage`, when given, is served in place of the build's sandbox page. */
async function serveRunner(
  sandboxPage?: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  // The bundle is built once per server and kept in memory, so reloading the page costs no new
  // build.
  const page = await bundleRunner();
  const site = await serveStatic(WEB_BUILD);
  const server = createServer((request, response) => {
    // request.url holds only the path and query, so a throwaway base is needed to parse it.
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Must come before the general /runtimes/ branch, which would otherwise answer with the
    // build's own sandbox page.
    if (path === '/runtimes/index.html' && sandboxPage !== undefined) {
      return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(sandboxPage);
    }
    if (path.startsWith('/runtimes/')) {
      fetch(site.url + path)
        .then(async (answer) => {
          // Only the type: the sandbox's policy must hold without any header's help.
          response.writeHead(answer.status, {
            'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
          });
          // Passed on as raw bytes, because the interpreter files include WebAssembly that
          // decoding as text would damage.
          response.end(Buffer.from(await answer.arrayBuffer()));
        })
        .catch(() => response.writeHead(502).end());
      // The answer is sent later by the fetch. Falling through would write the blank page to the
      // same response.
      return;
    }
    if (path === '/runner.js') {
      return void response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(page);
    }
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end('<!doctype html><title>runner</title><body><script src="/runner.js"></script></body>');
  });
  // Port 0 lets the system pick a free one, so several servers can run side by side.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // The browser may keep connections open, and close would wait for them, so they are dropped
      // first. The static server goes last because this one fetches from it.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await site.close();
    },
  };
}

/**
 * page.evaluate waits for the promise inside the page and copies the request in and the result
 * out, so both must stay plain data.
 */
function run(page: Page, request: RunRequest): Promise<RunResult> {
  return page.evaluate(
    (r) =>
      (globalThis as unknown as { runProgram: (r: RunRequest) => Promise<RunResult> }).runProgram(
        r,
      ),
    request,
  );
}

type Program = { name: string; request: RunRequest; expected: string };

/**
 * Turns every JavaScript and Python solution in the question files into a run with its expected
 * output. A question solved in both gives two programs that share one standard input and one
 * expected output; other languages are skipped. File names are sorted so that failures are listed
 * in a steady order.
 */
function contentPrograms(): Program[] {
  const programs: Program[] = [];
  for (const file of readdirSync(questions)
    .filter((name) => name.endsWith('.json'))
    .sort()) {
    const question = JSON.parse(readFileSync(join(questions, file), 'utf8')) as {
      stdin: string;
      expectedOutput: string;
      solutions: { language: string; code: string }[];
    };
    for (const solution of question.solutions) {
      const language =
        solution.language === 'Python'
          ? 'python'
          : solution.language === 'JavaScript'
            ? 'javascript'
            : null;
      if (language === null) continue;
      programs.push({
        name: `${file} ${solution.language}`,
        request: { language, code: solution.code, stdin: question.stdin },
        expected: question.expectedOutput,
      });
    }
  }
  return programs;
}

void describe("the web build's code runner", () => {
  let browser: Browser;
  let page: Page;
  let runner: { url: string; close: () => Promise<void> };

  before(async () => {
    // Without a finished web build each run would fail in a less obvious way, so this is checked
    // before anything starts.
    assert.ok(
      existsSync(join(WEB_BUILD, 'runtimes', 'pyodide.asm.wasm')),
      'the web build serves the interpreters itself',
    );
    runner = await serveRunner();
    browser = await launchBrowser();
    page = await browser.newPage();
    // Nothing may leave for another host: the interpreters come from the site itself.
    await page.route(
      (url) => url.host !== new URL(runner.url).host,
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto(runner.url);
  });

  after(async () => {
    await browser.close();
    await runner.close();
  });

  void it('prints what the content says for every JavaScript and Python solution', async () => {
    const programs = contentPrograms();
    // An empty list would make the comparison below pass without running anything.
    assert.ok(programs.length > 0);
    // Asked for all at once, as a learner tapping Run again and again would: the runner takes
    // them one at a time, each on the spare the run before it left.
    const results = await Promise.all(programs.map((program) => run(page, program.request)));
    // Promise.all keeps the order of the requests, so a result belongs to the program at the same
    // index. The output must match exactly, trailing newline included. Failures are collected,
    // each shortened to 300 characters, so that one run names every wrong solution.
    const wrong = programs
      .map((program, index) => ({ program, result: results[index] }))
      .filter(
        ({ program, result }) =>
          result?.kind !== 'finished' || result.stdout !== program.expected || result.truncated,
      )
      .map(({ program, result }) => `${program.name}: ${JSON.stringify(result).slice(0, 300)}`);
    assert.deepEqual(wrong, []);
  });

  // Each entry pairs a request with a check of its result. The checks are called only after all
  // the runs have ended, and each signals failure by throwing.
  const cases: { name: string; request: RunRequest; check: (result: RunResult) => void }[] = [
    {
      name: 'a JavaScript loop that never ends is stopped at the limit',
      request: {
        language: 'javascript',
        code: 'console.log("start");\nwhile (true) {}',
        stdin: '',
      },
      // The line printed before the loop must survive the stop, although the program never gets to
      // finish.
      check: (result) =>
        assert.deepEqual(result, { kind: 'timeout', stdout: 'start\n', truncated: false }),
    },
    {
      name: 'a Python loop that never ends is stopped at the limit',
      request: {
        language: 'python',
        code: 'print("start", flush=True)\nwhile True:\n    pass',
        stdin: '',
      },
      check: (result) =>
        assert.deepEqual(result, { kind: 'timeout', stdout: 'start\n', truncated: false }),
    },
    ...(['python', 'javascript'] as const).map((language) => ({
      name: `10 MB of ${language} output is cut at the limit`,
      request: {
        language,
        code:
          language === 'python'
            ? 'print("x" * 10_000_000)\nprint("after")'
            : 'console.log("x".repeat(10_000_000));\nconsole.log("after");',
        stdin: '',
      },
      // 64 * 1024 is 65,536, so that many of the 10,000,000 characters are kept and the later
      // "after" is missing. Going over the limit doesn't turn the run into an error: it still
      // counts as finished.
      check: (result: RunResult) => {
        assert.equal(result.kind, 'finished');
        assert.ok(result.kind === 'finished' && result.truncated);
        assert.equal(result.stdout, 'x'.repeat(64 * 1024));
      },
    })),
    {
      name: 'Python reads its standard input',
      request: {
        language: 'python',
        code: 'a = int(input())\nb = int(input())\nprint(a + b)',
        stdin: '2\n40\n',
      },
      // 2 + 40 gives 42; each input() takes one line.
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'finished',
          stdout: '42\n',
          stderr: '',
          truncated: false,
        }),
    },
    {
      name: 'JavaScript reads its standard input a line at a time',
      request: {
        language: 'javascript',
        code: 'console.log(Number(readline()) + Number(readline()), readline());',
        stdin: '2\n40\n',
      },
      // The first two calls read 2 and 40. The third finds the input used up and returns null,
      // which is printed after the sum.
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'finished',
          stdout: '42 null\n',
          stderr: '',
          truncated: false,
        }),
    },
    {
      name: 'a Python syntax error names its line',
      request: { language: 'python', code: 'print("ok")\nif True print("no")', stdin: '' },
      check: (result) => {
        assert.equal(result.kind, 'error');
        // Python's report gives the line before the error's name, while the JavaScript one below
        // has them the other way round. [\s\S] lets the match run across line breaks.
        assert.match(result.kind === 'error' ? result.message : '', /line 2[\s\S]*SyntaxError/);
      },
    },
    {
      name: 'a JavaScript syntax error names its line',
      request: { language: 'javascript', code: 'console.log("ok");\nconst = 3;', stdin: '' },
      check: (result) => {
        assert.equal(result.kind, 'error');
        assert.match(result.kind === 'error' ? result.message : '', /SyntaxError[\s\S]*line 2/);
      },
    },
    {
      name: 'a Python run-time error names its line and keeps what was printed',
      request: { language: 'python', code: 'print("before")\nx = 1 / 0', stdin: '' },
      check: (result) => {
        assert.equal(result.kind, 'error');
        // Repeats the check above so that TypeScript narrows the result and allows stdout and
        // message to be read.
        assert.ok(result.kind === 'error');
        assert.equal(result.stdout, 'before\n');
        assert.match(result.message, /line 2[\s\S]*ZeroDivisionError/);
      },
    },
    {
      name: 'JavaScript in the sandbox reaches no network or storage',
      request: {
        language: 'javascript',
        code: [
          'const names = ["fetch", "XMLHttpRequest", "WebSocket", "localStorage", "indexedDB", "document", "importScripts"];',
          'console.log(names.map((n) => typeof globalThis[n]).join(" "));',
        ].join('\n'),
        stdin: '',
      },
      // typeof gives "undefined" for a missing global instead of throwing, so seven names must
      // print that word seven times.
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'finished',
          stdout: `${Array(7).fill('undefined').join(' ')}\n`,
          stderr: '',
          truncated: false,
        }),
    },
    {
      name: 'Python in the sandbox reaches no network or storage, not even through `js`',
      request: {
        language: 'python',
        code: [
          'import js',
          'for name in ["fetch", "XMLHttpRequest", "WebSocket", "importScripts", "indexedDB", "caches", "localStorage", "document"]:',
          '    print(name, getattr(js, name, None) is None)',
          'try:',
          '    import urllib.request',
          '    print("urllib opened")',
          'except ImportError:',
          '    print("urllib refused")',
          'try:',
          '    import pyodide.http',
          '    print("pyfetch opened")',
          'except ImportError:',
          '    print("pyfetch refused")',
        ].join('\n'),
        stdin: '',
      },
      // Eight names must read as None on the js module, and both import attempts must raise
      // ImportError. The empty last entry gives the joined text its final newline.
      check: (result) => {
        assert.equal(result.kind, 'finished');
        assert.equal(
          result.kind === 'finished' ? result.stdout : '',
          [
            ...[
              'fetch',
              'XMLHttpRequest',
              'WebSocket',
              'importScripts',
              'indexedDB',
              'caches',
              'localStorage',
              'document',
            ].map((name) => `${name} True`),
            'urllib refused',
            'pyfetch refused',
            '',
          ].join('\n'),
        );
      },
    },
    // Run to a step: the program stops before the first of the step's lines it reaches.
    {
      name: 'Python stops at a line inside a function, with its locals and the globals',
      request: {
        language: 'python',
        code: 'import math\nlimit = 3\ndef grow(n):\n    doubled = n * 2\n    return doubled\nprint(grow(5))\ntotal = 9\n',
        stdin: '',
        stopAt: [
          [5, 5],
          [7, 7],
        ],
      },
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'reached',
          line: 5,
          stdout: '',
          variables: [
            { name: 'n', value: '5' },
            { name: 'doubled', value: '10' },
            { name: 'limit', value: '3' },
          ],
          truncated: false,
        }),
    },
    {
      name: "Python's own `except Exception` can't swallow the stop",
      request: {
        language: 'python',
        code: 'word = "ab"\ntry:\n    print(word)\nexcept Exception:\n    print("caught")\n',
        stdin: '',
        stopAt: [[3, 3]],
      },
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'reached',
          line: 3,
          stdout: '',
          variables: [{ name: 'word', value: "'ab'" }],
          truncated: false,
        }),
    },
    {
      name: 'JavaScript stops at the first pass through a loop body, the loop variable in scope',
      request: {
        language: 'javascript',
        code: 'const items = [4, 5];\nlet sum = 0;\nfor (const x of items) {\n  sum += x;\n}\nconsole.log(`sum ${sum}`);\n',
        stdin: '',
        stopAt: [[4, 4]],
      },
      check: (result) =>
        assert.deepEqual(result, {
          kind: 'reached',
          line: 4,
          stdout: '',
          variables: [
            { name: 'items', value: '[4,5]' },
            { name: 'sum', value: '0' },
            { name: 'x', value: '4' },
          ],
          truncated: false,
        }),
    },
    ...(['python', 'javascript'] as const).map((language) => ({
      name: `a ${language} program that never reaches the lines just finishes`,
      request: {
        language,
        code:
          language === 'python'
            ? 'if False:\n    x = 1\nprint("done")\n'
            : 'if (false) {\n  x = 1;\n}\nconsole.log("done");\n',
        stdin: '',
        stopAt: [[2, 2]] as [number, number][],
      },
      check: (result: RunResult) =>
        assert.deepEqual(result, {
          kind: 'finished',
          stdout: 'done\n',
          stderr: '',
          truncated: false,
        }),
    })),
  ];

  void it('stops, cuts, reports and shuts in programs as it should', async () => {
    // All the cases are requested together and so share one runner. A case that left it stuck,
    // such as an endless loop, would make the ones queued behind it fail as well.
    const results = await Promise.all(cases.map((c) => run(page, c.request)));
    cases.forEach((c, index) => {
      try {
        const result = results[index];
        assert.ok(result);
        c.check(result);
      } catch (error) {
        // The assertion's message alone wouldn't tell which case of the table failed, so its name
        // is put in front. The first failing case ends the test.
        throw new Error(`${c.name}: ${(error as Error).message}`);
      }
    });
  });
});

/** A second host on 127.0.0.1 that counts every request it gets, by path. */
async function countingHost(): Promise<{
  /**
   * Has no trailing slash, unlike the runner's url, so callers append a slash and a path of their
   * own.
   */
  url: string;
  /**
   * Filled as requests arrive; an empty map means that nothing reached this host.
   */
  hits: Map<string, number>;
  close: () => Promise<void>;
}> {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // The reply is a valid module that any origin may read, so an import or a fetch that got out
    // would succeed. A refusal therefore can't be put down to this host's answer.
    response
      .writeHead(200, { 'Content-Type': 'text/javascript', 'Access-Control-Allow-Origin': '*' })
      .end('export default 1;');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

void describe("the web build's code runner and another host", () => {
  let browser: Browser;
  let page: Page;
  let runner: { url: string; close: () => Promise<void> };
  let other: Awaited<ReturnType<typeof countingHost>>;

  before(async () => {
    runner = await serveRunner();
    other = await countingHost();
    browser = await launchBrowser();
    page = await browser.newPage();
    // Only the runner's host and the other host are reachable: nothing here stops a request to
    // the other one but the sandbox itself.
    const allowed = [new URL(runner.url).host, new URL(other.url).host];
    // Set before the page loads, so that its first requests pass through it too.
    await page.route(
      (url) => !allowed.includes(url.host),
      (route) => route.abort('blockedbyclient'),
    );
    await page.goto(runner.url);
  });

  after(async () => {
    // The browser goes first, so no page is still using the two servers when they close.
    await browser.close();
    await other.close();
    await runner.close();
  });

  // Python reaches the worker's own JavaScript through Pyodide's `js` and `pyodide.code`; no
  // global removed from the worker takes `import()` away from that JavaScript.
  const attempts: { door: string; code: (url: string) => string[] }[] = [
    {
      door: 'run_js',
      // Each entry returns Python lines that are later indented into a try block. The door's name
      // is also the path it asks for, so the host's count would show which one got through.
      code: (url) => ['import pyodide.code', `await pyodide.code.run_js("import('${url}')")`],
    },
    {
      door: 'function',
      // Builds a JavaScript function from text and calls it at once; the promise from import() is
      // what Python awaits.
      code: (url) => ['import js', `await js.Function("return import('${url}')")()`],
    },
    { door: 'eval', code: (url) => ['import js', `await js.eval("import('${url}')")`] },
    {
      door: 'fetch',
      // A missing fetch is turned into an error of its own, so that it ends in the same except
      // branch as a blocked request.
      code: (url) => [
        'import js',
        'fetch = getattr(js, "fetch", None)',
        'if fetch is None:',
        '    raise RuntimeError("no fetch")',
        `await fetch("${url}")`,
      ],
    },
    {
      door: 'eval_fetch',
      // With fetch gone the expression gives 0, and awaiting a number raises a TypeError in
      // Python, which also prints "refused".
      code: (url) => ['import js', `await js.eval("self.fetch ? fetch('${url}') : 0")`],
    },
  ];

  void it('keeps a Python program from reaching another host, whichever door it tries', async () => {
    // Each program wraps its lines in try, printing "reached" if they all succeed and "refused" on
    // any exception. The four spaces put before each line make it part of the try block.
    const results = await Promise.all(
      attempts.map(({ door, code }) =>
        run(page, {
          language: 'python',
          code: [
            'try:',
            ...code(`${other.url}/${door}`).map((line) => `    ${line}`),
            '    print("reached")',
            'except Exception:',
            '    print("refused")',
          ].join('\n'),
          stdin: '',
        }),
      ),
    );
    // A request that got out but was answered late would still count.
    await new Promise((done) => setTimeout(done, 500));
    // The host's own count is checked before the programs' words: a request that was sent but
    // whose answer was withheld would print "refused" and still appear here.
    assert.deepEqual(Object.fromEntries(other.hits), {});
    attempts.forEach(({ door }, index) => {
      const result = results[index];
      // Finished, not error: the refusal has to reach Python as an exception that the program
      // itself can catch.
      assert.equal(result?.kind, 'finished', `${door}: ${JSON.stringify(result)}`);
      assert.equal(result.kind === 'finished' ? result.stdout : '', 'refused\n', door);
    });
  });
});

void describe("the runner's frame", () => {
  let browser: Browser;
  let runner: { url: string; close: () => Promise<void> };

  // Only the server and the browser are shared. Each test opens its own page, so it starts with no
  // sandbox frame.
  before(async () => {
    runner = await serveRunner();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser.close();
    await runner.close();
  });

  const python = (code: string): RunRequest => ({ language: 'python', code, stdin: '' });

  void it('is made on the first run, and a second run starts on a warm spare', async () => {
    const page = await browser.newPage();
    await page.goto(runner.url);
    // page.frames() includes the page's main frame, so 1 means that there is no sandbox frame yet.
    assert.deepEqual(page.frames().length, 1, 'no frame before the first run');
    // The first time includes loading the sandbox and the interpreter, which is what the second
    // run should be spared.
    const firstStart = Date.now();
    assert.equal((await run(page, python('print(6 * 7)'))).kind, 'finished');
    const firstMs = Date.now() - firstStart;
    assert.deepEqual(
      page.frames().map((frame) => new URL(frame.url()).pathname),
      ['/', '/runtimes/index.html'],
    );
    // The spare the first run left behind has loaded by now.
    await new Promise((done) => setTimeout(done, 3000));
    const secondStart = Date.now();
    const second = await run(page, python('print(6 * 7)'));
    const secondMs = Date.now() - secondStart;
    assert.deepEqual(second, { kind: 'finished', stdout: '42\n', stderr: '', truncated: false });
    // If the first run took 4000 ms, the second must take less than 2000. Both use the same page,
    // since the spare lives in it.
    assert.ok(secondMs < firstMs / 2, `second run ${secondMs} ms, first ${firstMs} ms`);
    await page.close();
  });

  void it("takes no answer but its frame's, and removes the frame at the limit", async () => {
    const page = await browser.newPage();
    await page.goto(runner.url);
    // Left unawaited so that messages can be posted while the program is still looping.
    const going = run(page, python('print("start", flush=True)\nwhile True:\n    pass'));
    await page.waitForFunction(() => document.querySelector('iframe') !== null);
    // The app's own page (or any other window) posting a finished run changes nothing.
    await page.evaluate(() => {
      // The run's id isn't known here, so twenty ids from 0 up are tried, each in a message shaped
      // like a finished run.
      for (let id = 0; id < 20; id += 1) {
        const fake = { type: 'finished', id, stdout: 'fake', stderr: '', truncated: false };
        window.postMessage(JSON.stringify(fake), '*');
      }
    });
    // Had one of the posted messages been accepted, the result would be finished with "fake" as
    // its output. The real one arrives only when the limit is reached.
    assert.deepEqual(await going, { kind: 'timeout', stdout: 'start\n', truncated: false });
    assert.equal(page.frames().length, 1, 'the looping worker went with its frame');
    // With the old frame removed, a further run must still find or make a working one.
    assert.equal((await run(page, python('print("next")'))).kind, 'finished');
    await page.close();
  });

  void it('runs nothing in a frame whose page has no policy', async () => {
    // What a host that answers every address with some page would give: here, the sandbox's
    // own script without its policy, which would run programs if the runner let it.
    const bare = await serveRunner(
      '<!doctype html><title>sandbox</title><script src="code_sandbox_page.js"></script>',
    );
    const page = await browser.newPage();
    try {
      await page.goto(bare.url);
      const started = Date.now();
      // A frame that ran programs without the policy would give finished with "ran" as its output
      // instead.
      assert.deepEqual(await run(page, python('print("ran")')), {
        kind: 'unavailable',
        reason: 'This browser could not start the program. Reload the page and try again.',
      });
      assert.ok(Date.now() - started < 10_000, 'said so at once, not at the load limit');
    } finally {
      // This test has a server of its own, so it closes that one here; the shared one is left to
      // the after hook.
      await page.close();
      await bare.close();
    }
  });
});

void describe('the web build at start-up', () => {
  void it('loads no interpreter until a program is run', async () => {
    const site = await serveStatic(WEB_BUILD);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const asked: string[] = [];
      // Listening starts before the page is opened, so its very first requests are recorded too.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // networkidle waits until the network has been quiet for half a second, which gives scripts
      // loaded at start-up time to ask for more files.
      await page.goto(site.url, { waitUntil: 'networkidle' });
      // Neither the interpreter folder nor the worker's script may be among the requested paths; a
      // failure prints the ones that were.
      assert.deepEqual(
        asked.filter((path) => path.startsWith('/runtimes/') || path.includes('code_run_worker')),
        [],
      );
    } finally {
      await browser.close();
      await site.close();
    }
  });
});
