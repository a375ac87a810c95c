// How long a learner waits for "Run" in the web build, first and again, next to the time the
// program itself takes; and what the interpreters add to the build's files.
//
// Each round opens a fresh phone-sized page (412 x 915, signed in) per language, opens the first
// question's program in the code viewer, slows the CPU down CPU_THROTTLE times (default 4; CDP
// Emulation.setCPUThrottlingRate) and then, in the panel's copy of the code:
//   - first run: the content's program, pressed before anything of the runner has loaded, so the
//     interpreter's whole load is in it;
//   - second run: the same program again, once the spare worker that the first run left has
//     loaded (a learner reading the output gives it that time; how long it took is listed);
//   - busy run: a program that counts primes for a while, on the next spare, so the aim is
//     measured against a program time that is more than noise.
// A run's time is from the Run button's pointerdown to the first task after the frame that drew
// its output. The program's own time is measured inside the sandbox: each program is run with a
// clock read around it (Python's time.perf_counter, JavaScript's Date.now, whole milliseconds),
// written to its standard error, which the panel shows. Aim: the second run within 1.2 times
// the program's own time plus 50 ms. Each run's time is also split where it went: from the press
// until the program was posted to its worker, until the worker's answer reached the page, and
// from there until the output was drawn. Chromium's CPU throttling slows the page's own thread,
// not its workers: a program's own time reads about the same at 1x and 4x.
//
// Then the build's files: the interpreters under runtimes/ and the sandbox page beside them,
// next to the rest of the build.
//
// Run: npm run bench:run-timing -w e2e (after `npm run export:web -w app` with the e2e settings,
// as scripts/test_all.mjs exports it). ROUNDS (default 5) and CPU_THROTTLE may be set. All
// traffic stays on 127.0.0.1.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { median } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser } from '../src/browser.ts';
import { sessionToken } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const VIEWPORT = { width: 412, height: 915 };
/** A first run loads Python at a slowed-down CPU: seconds, not minutes. */
const RUN_WAIT_MS = 120_000;
const AIM = { factor: 1.2, plusMs: 50 };

type Language = 'Python' | 'JavaScript';
const LANGUAGES: readonly Language[] = ['Python', 'JavaScript'];

const FIRST_QUESTION = resolve(
  import.meta.dirname,
  '../../server/content/questions/001_sum_of_two_numbers.json',
);

const BUSY: Record<Language, string> = {
  Python: [
    'count = 0',
    'for n in range(2, 30000):',
    '    d = 2',
    '    while d * d <= n:',
    '        if n % d == 0:',
    '            break',
    '        d += 1',
    '    else:',
    '        count += 1',
    'print(count)',
  ].join('\n'),
  JavaScript: [
    'let count = 0;',
    'for (let n = 2; n < 300000; n++) {',
    '  let prime = true;',
    '  for (let d = 2; d * d <= n; d++) {',
    '    if (n % d === 0) { prime = false; break; }',
    '  }',
    '  if (prime) count++;',
    '}',
    'console.log(count);',
  ].join('\n'),
};

/** The program with its own clock around it, the reading written to standard error. */
function timed(language: Language, code: string): string {
  return language === 'Python'
    ? [
        'import time as __clock',
        '__start = __clock.perf_counter()',
        code,
        'import sys as __sys',
        'print("own-ms", (__clock.perf_counter() - __start) * 1000, file=__sys.stderr)',
      ].join('\n')
    : ['const __start = Date.now();', code, 'console.error("own-ms", Date.now() - __start);'].join(
        '\n',
      );
}

function contentProgram(language: Language): string {
  const question = JSON.parse(readFileSync(FIRST_QUESTION, 'utf8')) as {
    solutions: { language: string; code: string }[];
  };
  const solution = question.solutions.find((entry) => entry.language === language);
  if (solution === undefined) throw new Error(`The first question has no ${language} solution`);
  return solution.code;
}

interface Run {
  ms: number;
  ownMs: number;
  /** Where the time went: the press until the program was posted to its worker, the worker's
   * answer, and from that answer until the output was drawn. */
  toWorkerMs: number;
  inWorkerMs: number;
  toScreenMs: number;
  /** The verdict line, or what the panel said instead. */
  outcome: string;
}

interface Round {
  language: Language;
  first: Run;
  second: Run;
  busy: Run;
  /** From the end of the first run until its spare had loaded the interpreter. */
  spareReadyMs: number;
}

type BenchWindow = {
  programWorkers: {
    language: string;
    sent: string[];
    preparedAt: number | null;
    /** When its program was posted to it, and when it answered with the outcome. */
    orderedAt: number | null;
    answeredAt: number | null;
  }[];
  benchRunDone?: Promise<{ pressedAt: number; drawnAt: number }>;
};

/**
 * Logs the program workers: their language, what they were sent, when they had loaded. They are
 * workers of the sandbox page, a hidden frame under /runtimes/; an init script runs in every
 * frame, so there it logs into the app's page, on the app's page's clock.
 */
function logProgramWorkers(): void {
  if (window === window.top) {
    (window as unknown as BenchWindow).programWorkers = [];
    return;
  }
  if (!location.pathname.startsWith('/runtimes/')) return;
  const app = window.top as unknown as BenchWindow & { performance: Performance };
  const log = app.programWorkers;
  const now = () => app.performance.now();
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const entry: BenchWindow['programWorkers'][number] = {
        language: '',
        sent: [],
        preparedAt: null,
        orderedAt: null,
        answeredAt: null,
      };
      log.push(entry);
      const post = this.postMessage.bind(this) as (message: unknown, transfer?: unknown) => void;
      this.postMessage = (message: { type?: string; language: string }, transfer?: unknown) => {
        entry.language = message.language;
        entry.sent.push(message.type === 'prepare' ? 'prepare' : 'run');
        if (message.type !== 'prepare') entry.orderedAt = now();
        post(message, transfer);
      };
      this.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
        const type = event.data.type ?? '';
        if (type === 'prepared') entry.preparedAt = now();
        if (['finished', 'error', 'reached'].includes(type) && entry.answeredAt === null) {
          entry.answeredAt = now();
        }
      });
    }
  };
}

/** Starts watching for the next run: from the Run button's pointerdown to its output drawn. */
function watchNextRun(): void {
  const win = window as unknown as BenchWindow;
  win.benchRunDone = new Promise((resolve) => {
    let pressedAt: number | null = null;
    let sawRunning = false;
    const label = () =>
      (document.querySelector('[data-testid="run-run"]')?.textContent ?? '').trim();
    document.addEventListener(
      'pointerdown',
      (event) => {
        pressedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (pressedAt === null) return;
      if (label() !== 'Run') {
        sawRunning = true;
        return;
      }
      if (!sawRunning || document.querySelector('[data-testid="run-stdout"]') === null) return;
      observer.disconnect();
      const started = pressedAt;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ pressedAt: started, drawnAt: performance.now() });
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function text(page: Page, testID: string): Promise<string> {
  const found = byTestId(page, testID);
  return (await found.count()) === 0 ? '' : (await found.innerText()).trim();
}

async function runOnce(page: Page, code: string): Promise<Run> {
  await byTestId(page, 'run-code').fill(code);
  await page.evaluate(watchNextRun);
  const button = byTestId(page, 'run-run');
  await button.scrollIntoViewIfNeeded();
  await button.click();
  const { pressedAt, drawnAt } = await page.evaluate(
    () =>
      (window as unknown as BenchWindow).benchRunDone ?? Promise.reject(new Error('not watching')),
  );
  const worker = await page.evaluate(
    (after: number) =>
      (window as unknown as BenchWindow).programWorkers.find(
        (entry) => entry.orderedAt !== null && entry.orderedAt >= after,
      ),
    pressedAt,
  );
  const orderedAt = worker?.orderedAt ?? NaN;
  const answeredAt = worker?.answeredAt ?? NaN;
  const own = /own-ms ([\d.]+)/.exec(await text(page, 'run-stderr'));
  const outcome =
    (await text(page, 'run-timeout')) ||
    (await text(page, 'run-error')) ||
    (await text(page, 'run-unavailable')) ||
    (await text(page, 'run-verdict'));
  return {
    ms: drawnAt - pressedAt,
    ownMs: own?.[1] === undefined ? NaN : Number(own[1]),
    toWorkerMs: orderedAt - pressedAt,
    inWorkerMs: answeredAt - orderedAt,
    toScreenMs: drawnAt - answeredAt,
    outcome,
  };
}

/** Waits for a loaded spare of the language; answers when it had loaded, on the page's clock. */
async function spareReady(page: Page, language: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: string) =>
      (window as unknown as BenchWindow).programWorkers.find(
        (worker) =>
          worker.language === wanted && worker.sent.length === 1 && worker.preparedAt !== null,
      )?.preparedAt ?? false,
    language,
    { timeout: RUN_WAIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(browser: Browser, site: string, token: string, language: Language) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((sessionToken: string) => {
      window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
      window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(sessionToken));
    }, token);
    await context.addInitScript(logProgramWorkers);
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    page.setDefaultTimeout(RUN_WAIT_MS);
    await page.goto(site);
    await byTestId(page, `home-language-chip-${language}`).click();
    await byTestId(page, 'question-row-0').click();
    await byTestId(page, 'run-panel').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const runtime = language.toLowerCase();
    const program = timed(language, contentProgram(language));

    const first = await runOnce(page, program);
    const firstEnded = await page.evaluate(() => performance.now());
    const prepared = await spareReady(page, runtime);
    const second = await runOnce(page, program);
    await spareReady(page, runtime);
    const busy = await runOnce(page, timed(language, BUSY[language]));
    if (errors.length > 0) throw new Error(`The page failed: ${errors[0]?.message}`);
    return { language, first, second, busy, spareReadyMs: Math.max(0, prepared - firstEnded) };
  } finally {
    await context.close();
  }
}

/** Every file under `dir`, with its size. */
function files(dir: string): { path: string; bytes: number }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => ({ path: relative(dir, path), bytes: statSync(path).size }));
}

const ms = (value: number) => (Number.isNaN(value) ? '     -' : value.toFixed(0).padStart(6));
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function report(rounds: readonly Round[]): void {
  console.log(
    `Chromium at ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed down ${CPU_THROTTLE}x, a fresh ` +
      `page per language and round; ${ROUNDS} rounds. Times in ms, Run's pointerdown to the ` +
      'output drawn; own = inside the sandbox.\n',
  );
  console.log(
    'language    round |  first   own | spare ready | second   own   aim | busy   own   aim | outcomes',
  );
  for (const language of LANGUAGES) {
    const ofLanguage = rounds.filter((round) => round.language === language);
    ofLanguage.forEach((round, index) => {
      console.log(
        [
          `${language.padEnd(10)} ${String(index + 1).padStart(6)}`,
          `${ms(round.first.ms)} ${ms(round.first.ownMs)}`,
          `${ms(round.spareReadyMs).padStart(11)}`,
          `${ms(round.second.ms)} ${ms(round.second.ownMs)} ${ms(aim(round.second.ownMs))}`,
          `${ms(round.busy.ms)} ${ms(round.busy.ownMs)} ${ms(aim(round.busy.ownMs))}`,
          [round.first.outcome, round.second.outcome, round.busy.outcome].join(' / '),
        ].join(' | '),
      );
    });
    const of = (pick: (round: Round) => number) => median(ofLanguage.map(pick));
    const second = of((r) => r.second.ms);
    const busy = of((r) => r.busy.ms);
    const secondAim = aim(of((r) => r.second.ownMs));
    const busyAim = aim(of((r) => r.busy.ownMs));
    console.log(
      `${language} medians: first run ${ms(of((r) => r.first.ms)).trim()} ms (own ` +
        `${of((r) => r.first.ownMs).toFixed(1)}), spare ready ${ms(of((r) => r.spareReadyMs)).trim()} ms ` +
        `after it; second run ${ms(second).trim()} ms against an aim of ${ms(secondAim).trim()} ms ` +
        `${second <= secondAim ? 'met' : 'NOT MET'}; busy run ${ms(busy).trim()} ms against ` +
        `${ms(busyAim).trim()} ms ${busy <= busyAim ? 'met' : 'NOT MET'}`,
    );
    for (const [label, pick] of [
      ['first', (r: Round) => r.first],
      ['second', (r: Round) => r.second],
      ['busy', (r: Round) => r.busy],
    ] as const) {
      console.log(
        `  ${label} run, medians: press to the program posted ${ms(of((r) => pick(r).toWorkerMs)).trim()}, ` +
          `in the worker ${ms(of((r) => pick(r).inWorkerMs)).trim()}, its answer to the output ` +
          `drawn ${ms(of((r) => pick(r).toScreenMs)).trim()}`,
      );
    }
    console.log('');
  }

  const all = files(WEB_BUILD);
  const served = all.filter((file) => file.path.startsWith('runtimes/'));
  // The sandbox page and its scripts are served beside the interpreters.
  const worker = served.filter((file) => /^runtimes\/(index\.html|code_sandbox_)/.test(file.path));
  const runtimes = served.filter((file) => !worker.includes(file));
  const rest = all.filter((file) => !served.includes(file));
  const sum = (list: { bytes: number }[]) => list.reduce((total, file) => total + file.bytes, 0);
  console.log(`The web build's files (${WEB_BUILD}):`);
  for (const file of [...runtimes, ...worker]) {
    console.log(`  ${file.path.padEnd(62)} ${String(file.bytes).padStart(10)} bytes`);
  }
  console.log(
    `  interpreters ${sum(runtimes)} bytes (${mb(sum(runtimes))}) + sandbox page and worker ` +
      `${sum(worker)} bytes; ` +
      `the rest of the build ${sum(rest)} bytes (${mb(sum(rest))}), ${rest.length} files`,
  );
}

function aim(ownMs: number): number {
  return AIM.factor * ownMs + AIM.plusMs;
}

const backEnd = await startBackEnd();
const site = await serveStatic(WEB_BUILD);
const browser = await launchBrowser();
try {
  const token = await sessionToken(backEnd.url, {
    username: 'bench_runner',
    email: 'bench-runner@example.org',
    password: 'bench-password-1',
  });
  const rounds: Round[] = [];
  for (let index = 0; index < ROUNDS; index += 1) {
    // Take turns at going first, so the machine's drift touches both languages alike.
    const order = index % 2 === 0 ? LANGUAGES : [...LANGUAGES].reverse();
    for (const language of order) rounds.push(await measure(browser, site.url, token, language));
  }
  report(rounds);
} finally {
  await browser.close();
  await site.close();
  await backEnd.stop();
}
