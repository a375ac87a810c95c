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
 * The runner as the app holds it (code_runner.web.ts and its worker), bundled on its own: the page
 * it runs in is a blank one on the same host as the web build, whose /runtimes/ it loads the
 * interpreters from, exactly as in the app.
 */
async function bundle(entry: string, format: 'iife' | 'esm'): Promise<string> {
  const result = await build({
    stdin: { contents: entry, resolveDir: platform, loader: 'ts' },
    bundle: true,
    format,
    write: false,
    define: { 'import.meta.url': 'self.location.href' },
  });
  const [output] = result.outputFiles;
  assert.ok(output);
  return output.text;
}

async function serveRunner(): Promise<{ url: string; close: () => Promise<void> }> {
  const page = await bundle(
    "import { codeRunner } from './code_runner.web';\n" +
      '(globalThis as unknown as { runProgram: unknown }).runProgram = (r: never) => codeRunner().run(r);',
    'iife',
  );
  const worker = await bundle("import './code_run_worker';", 'iife');
  const site = await serveStatic(WEB_BUILD);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/runtimes/')) {
      // The web build's own files, through the same server the app tests use.
      fetch(site.url + path)
        .then(async (answer) => {
          response.writeHead(answer.status, {
            'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
          });
          response.end(Buffer.from(await answer.arrayBuffer()));
        })
        .catch(() => response.writeHead(502).end());
      return;
    }
    const js = { 'Content-Type': 'text/javascript' };
    if (path === '/code_run_worker') return void response.writeHead(200, js).end(worker);
    if (path === '/runner.js') return void response.writeHead(200, js).end(page);
    response
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end('<!doctype html><title>runner</title><script src="/runner.js"></script>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      await site.close();
    },
  };
}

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
    assert.ok(programs.length > 0);
    const results: RunResult[] = [];
    // A few workers at once: each Python run loads its own interpreter.
    const queue = programs.map((program, index) => ({ program, index }));
    await Promise.all(
      Array.from({ length: 10 }, async () => {
        for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
          results[next.index] = await run(page, next.program.request);
        }
      }),
    );
    const wrong = programs
      .map((program, index) => ({ program, result: results[index] }))
      .filter(
        ({ program, result }) =>
          result?.kind !== 'finished' || result.stdout !== program.expected || result.truncated,
      )
      .map(({ program, result }) => `${program.name}: ${JSON.stringify(result).slice(0, 300)}`);
    assert.deepEqual(wrong, []);
  });

  const cases: { name: string; request: RunRequest; check: (result: RunResult) => void }[] = [
    {
      name: 'a JavaScript loop that never ends is stopped at the limit',
      request: {
        language: 'javascript',
        code: 'console.log("start");\nwhile (true) {}',
        stdin: '',
      },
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
    const results = await Promise.all(cases.map((c) => run(page, c.request)));
    cases.forEach((c, index) => {
      try {
        const result = results[index];
        assert.ok(result);
        c.check(result);
      } catch (error) {
        throw new Error(`${c.name}: ${(error as Error).message}`);
      }
    });
  });
});

void describe('the web build at start-up', () => {
  void it('loads no interpreter until a program is run', async () => {
    const site = await serveStatic(WEB_BUILD);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await page.goto(site.url, { waitUntil: 'networkidle' });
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
