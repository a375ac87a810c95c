// How the catalogue list ("Basic Program") copes with thousands of loaded questions in the web
// build: the same list with 250 and with 5,000 rows, each against its own local back end, in a
// phone-sized Chromium page.
//
// For each size the learner opens the app signed in, taps Python on the Home tab and loads every
// page (scrolling to the end and tapping "Click to load more" until the footer reads "No more
// questions"; the last row must be numbered as the size). Then, RUNS times:
//   - the list is scrolled back to its top and left to settle (the page's element count unchanged
//     for a second, no long task for a second), and the page's elements are counted
//     (document.getElementsByTagName('*').length);
//   - the list is scrolled from its top to its end in SCROLL_STEPS equal steps: step k of n sets
//     the list's scrollTop to k/n of its scroll range (scrollHeight - clientHeight, read afresh
//     at each step, as the list corrects its estimate of rows not yet drawn) and waits for two
//     animation frames; after the last step it keeps setting the end of the range until the list
//     stays there, then waits until idle as above. Total blocking time is the sum of
//     (duration - 50 ms) over the long tasks (PerformanceObserver 'longtask', installed before
//     the app starts) that began from the first step until idle.
// The figures are medians over the runs; the targets are ratios of the 5,000-row figures to the
// 250-row ones (no blocking on either counts as a ratio of 1). All traffic stays on 127.0.0.1.
//
// Run: npm run bench:catalogue -w e2e (after `npm run export:web -w app` with the e2e settings,
// as scripts/test_all.mjs exports it). RUNS (default 5), SCROLL_STEPS (default 40) and
// CPU_THROTTLE (Chromium's CPU slow-down, default 1) may be set.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedCatalogue } from './catalogue_seed.ts';
import { median } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { serveStatic } from '../src/static_server.ts';

const SIZES = [250, 5000] as const;
const RUNS = Number(process.env.RUNS ?? 5);
const SCROLL_STEPS = Number(process.env.SCROLL_STEPS ?? 40);
/** Chromium's CPU slow-down, e.g. 4 for a mid-range phone; 1 runs at this machine's speed. */
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 1);
const PAGE_SIZE = 25;
/** Loading every page may take this long per page, on a slow machine. */
const LOAD_MS_PER_PAGE = 2_000;
const SETTLE_QUIET_MS = 1_000;
const SETTLE_LIMIT_MS = 15_000;
const SCROLL_LIMIT_MS = 120_000;

/** A catalogue row, not its number inside it. */
const ROW_SELECTOR = '[data-testid^="question-row-"]:not([data-testid^="question-row-number-"])';

const DOM_TARGET = 1.1;
const TBT_TARGET = 1.2;

interface Measurement {
  domElements: number;
  totalBlockingTime: number;
  longTasks: number;
  longestTask: number;
  scrollMs: number;
  /** Steps after which rows covered less than half of the list's visible height. */
  blankSteps: number;
  /** Main-thread time (ms) in script, and in style and layout, from Chromium's own metrics. */
  scriptMs: number;
  layoutMs: number;
}

interface SizeResult {
  rows: number;
  loadMs: number;
  runs: Measurement[];
}

/** What the page keeps of each long task. */
interface LongTask {
  start: number;
  duration: number;
}

type BenchWindow = Window & { benchLongTasks: LongTask[] };

/** The list's number of a position, as the catalogue writes it ("01" … "09", "10", …). */
const rowNumber = (position: number) => (position <= 8 ? `0${position + 1}` : String(position + 1));

async function signedInToken(api: string): Promise<string> {
  const learner = {
    username: 'bench_learner',
    email: 'bench@example.org',
    password: 'bench-password-1',
  };
  const registered = await fetch(`${api}/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(learner),
  });
  if (!registered.ok) throw new Error(`Registering failed with ${registered.status}`);
  const answer = await fetch(`${api}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: learner.email, password: learner.password }),
  });
  if (!answer.ok) throw new Error(`Signing in failed with ${answer.status}`);
  const { token } = (await answer.json()) as { token: string };
  return token;
}

async function chromiumMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

/** Waits until the page's element count has not changed and no long task has begun for a while. */
async function settle(page: Page): Promise<void> {
  const settled = await page.evaluate(
    async ({ quietMs, limitMs }) => {
      const started = performance.now();
      const longTasks = (window as unknown as BenchWindow).benchLongTasks;
      let count = document.getElementsByTagName('*').length;
      let quietSince = performance.now();
      while (performance.now() - started < limitMs) {
        await new Promise((done) => setTimeout(done, 100));
        const now = performance.now();
        const latest = longTasks[longTasks.length - 1];
        const latestEnd = latest === undefined ? 0 : latest.start + latest.duration;
        const newCount = document.getElementsByTagName('*').length;
        if (newCount !== count || latestEnd > quietSince) {
          count = newCount;
          quietSince = Math.max(now, latestEnd);
        } else if (now - quietSince >= quietMs) {
          return true;
        }
      }
      return false;
    },
    { quietMs: SETTLE_QUIET_MS, limitMs: SETTLE_LIMIT_MS },
  );
  if (!settled) throw new Error(`The page did not settle within ${SETTLE_LIMIT_MS} ms`);
}

/** Scrolls the list down and taps "Click to load more" until the last page is in. */
async function loadEveryPage(page: Page, rows: number): Promise<void> {
  const footer = byTestId(page, 'catalogue-footer');
  const loadMore = byTestId(page, 'catalogue-load-more');
  const limitMs = Math.ceil(rows / PAGE_SIZE) * LOAD_MS_PER_PAGE;
  const deadline = Date.now() + limitMs;
  while ((await footer.innerText()).trim() !== 'No more questions') {
    if (Date.now() > deadline) {
      throw new Error(`Not every page was loaded within ${limitMs} ms`);
    }
    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid="catalogue-list"]');
      if (list !== null) list.scrollTop = list.scrollHeight;
    });
    // A scroll that didn't bring the next page (the list had not drawn its end yet) is helped
    // along by the button, as a learner would.
    if (await loadMore.isVisible()) await loadMore.click({ timeout: 5_000 }).catch(() => {});
    await page.waitForTimeout(30);
  }
  // The list draws its end only once it is scrolled there.
  await page.waitForFunction(
    (lastId) => {
      const list = document.querySelector<HTMLElement>('[data-testid="catalogue-list"]');
      if (list !== null) list.scrollTop = list.scrollHeight;
      return document.querySelector(`[data-testid="${lastId}"]`) !== null;
    },
    `question-row-number-${rows - 1}`,
    { polling: 100, timeout: 15_000 },
  );
  const last = byTestId(page, `question-row-number-${rows - 1}`);
  const shown = (await last.innerText()).trim();
  if (shown !== rowNumber(rows - 1)) {
    throw new Error(`The last row reads "${shown}", expected "${rowNumber(rows - 1)}"`);
  }
  if ((await byTestId(page, `question-row-${rows}`).count()) !== 0) {
    throw new Error(`The list holds more than ${rows} rows`);
  }
}

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="catalogue-list"]');
    if (list === null) throw new Error('No catalogue list');
    for (let tries = 0; tries < 20 && list.scrollTop > 0; tries += 1) {
      list.scrollTop = 0;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
  });
}

/** The timed scroll from top to end; returns when the page has gone idle again. */
async function measureScroll(
  page: Page,
  cdp: CDPSession,
): Promise<Omit<Measurement, 'domElements'>> {
  const before = await chromiumMetrics(cdp);
  const { start, scrollEnd, blankSteps } = await page.evaluate(
    async ({ steps, limitMs, rowSelector }) => {
      const list = document.querySelector<HTMLElement>('[data-testid="catalogue-list"]');
      if (list === null) throw new Error('No catalogue list');
      const frames = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const range = () => list.scrollHeight - list.clientHeight;
      // Whether the rows drawn cover at least half of the list's visible height; read after
      // the frames, when layout is done, so that reading it costs next to nothing.
      const covered = () => {
        const view = list.getBoundingClientRect();
        let height = 0;
        for (const row of list.querySelectorAll(rowSelector)) {
          const box = row.getBoundingClientRect();
          height += Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
        }
        return height >= view.height / 2;
      };
      let blankSteps = 0;
      const began = performance.now();
      for (let step = 1; step <= steps; step += 1) {
        list.scrollTop = Math.round((range() * step) / steps);
        await frames();
        if (!covered()) blankSteps += 1;
      }
      while (Math.abs(list.scrollTop - range()) > 1) {
        if (performance.now() - began > limitMs) throw new Error('The list never reached its end');
        list.scrollTop = range();
        await frames();
      }
      return { start: began, scrollEnd: performance.now(), blankSteps };
    },
    { steps: SCROLL_STEPS, limitMs: SCROLL_LIMIT_MS, rowSelector: ROW_SELECTOR },
  );
  await settle(page);
  const after = await chromiumMetrics(cdp);
  const tasks = await page.evaluate(
    (from) =>
      (window as unknown as BenchWindow).benchLongTasks.filter((task) => task.start >= from),
    start,
  );
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    totalBlockingTime: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    scrollMs: scrollEnd - start,
    blankSteps,
    scriptMs: delta('ScriptDuration'),
    layoutMs: delta('LayoutDuration') + delta('RecalcStyleDuration'),
  };
}

async function benchSize(browser: Browser, site: string, rows: number): Promise<SizeResult> {
  const seeded = await seedCatalogue(rows);
  try {
    const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
    try {
      const token = await signedInToken(`${backEnd.url}/api`);
      const { context, page, errors } = await openPhonePage(browser);
      try {
        page.setDefaultTimeout(30_000);
        // tsx names the functions it compiles through a helper that the page lacks; the
        // functions handed to the page need it too.
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        await context.addInitScript((sessionToken: string) => {
          window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
          window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(sessionToken));
          const tasks: LongTask[] = [];
          (window as unknown as BenchWindow).benchLongTasks = tasks;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              tasks.push({ start: entry.startTime, duration: entry.duration });
            }
          }).observe({ type: 'longtask', buffered: true });
        }, token);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

        await page.goto(site);
        await byTestId(page, 'home-language-chip-Python').click();
        await byTestId(page, 'basic-program').waitFor();
        const firstTitle = (await byTestId(page, 'question-row-0').innerText()).trim();
        if (!firstTitle.endsWith(seeded.titles[0] ?? '')) {
          throw new Error(`The list starts with "${firstTitle}", not the generated questions`);
        }

        const loadStart = Date.now();
        await loadEveryPage(page, rows);
        const loadMs = Date.now() - loadStart;

        const runs: Measurement[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          await scrollToTop(page);
          await settle(page);
          const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
          runs.push({ domElements, ...(await measureScroll(page, cdp)) });
        }
        if (errors.length > 0) {
          throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
        }
        return { rows, loadMs, runs };
      } finally {
        await context.close();
      }
    } finally {
      await backEnd.stop();
    }
  } finally {
    seeded.remove();
  }
}

function report(results: readonly SizeResult[]): void {
  console.log(
    `Scrolling to the end: ${SCROLL_STEPS} equal steps of the list's scroll range from top to ` +
      'end, two animation frames after each, then held at the end until idle ' +
      `(no long task and no element added or removed for ${SETTLE_QUIET_MS} ms).`,
  );
  console.log(
    `Medians of ${RUNS} runs per size; CPU slowed down ${CPU_THROTTLE}x. A blank step is one ` +
      "after which rows covered less than half of the list's visible height.\n",
  );
  const head = [
    'rows',
    'DOM elements',
    'TBT ms',
    'long tasks',
    'longest ms',
    'scroll ms',
    'blank steps',
    'script ms',
    'style+layout ms',
    'loading all pages s',
  ];
  console.log(head.join(' | '));
  const figures = results.map((result) => {
    const of = (pick: (run: Measurement) => number) => median(result.runs.map(pick));
    const row = {
      rows: result.rows,
      dom: of((run) => run.domElements),
      tbt: of((run) => run.totalBlockingTime),
    };
    console.log(
      [
        String(result.rows),
        String(row.dom),
        row.tbt.toFixed(0),
        String(of((run) => run.longTasks)),
        of((run) => run.longestTask).toFixed(0),
        of((run) => run.scrollMs).toFixed(0),
        String(of((run) => run.blankSteps)),
        of((run) => run.scriptMs).toFixed(0),
        of((run) => run.layoutMs).toFixed(0),
        (result.loadMs / 1000).toFixed(1),
      ].join(' | '),
    );
    return row;
  });
  console.log(
    `  per run, TBT ms: ${results
      .map((r) => `${r.rows}: ${r.runs.map((run) => run.totalBlockingTime.toFixed(0)).join(', ')}`)
      .join('; ')}`,
  );
  const [small, large] = figures;
  if (small === undefined || large === undefined) return;
  const verdict = (label: string, ratio: number, target: number) =>
    console.log(
      `${label}: ${ratio.toFixed(2)} (target at most ${target}) ${ratio <= target ? 'met' : 'NOT MET'}`,
    );
  console.log('');
  verdict(`DOM elements, ${large.rows} / ${small.rows} rows`, large.dom / small.dom, DOM_TARGET);
  // With no long task at all on the small list, any blocking on the large one misses the target.
  const tbtRatio = small.tbt === 0 ? (large.tbt === 0 ? 1 : Infinity) : large.tbt / small.tbt;
  if (small.tbt === 0 && large.tbt === 0) {
    console.log(
      'No blocking at all on either size at this speed, so the ratio below is 1 by definition; ' +
        'CPU_THROTTLE=4 shows how a slower device fares.',
    );
  }
  verdict(
    `TBT while scrolling to the end, ${large.rows} / ${small.rows} rows`,
    tbtRatio,
    TBT_TARGET,
  );
}

const site = await serveStatic(WEB_BUILD);
const browser = await launchBrowser();
try {
  const results: SizeResult[] = [];
  for (const rows of SIZES) {
    results.push(await benchSize(browser, site.url, rows));
  }
  report(results);
} finally {
  await browser.close();
  await site.close();
}
