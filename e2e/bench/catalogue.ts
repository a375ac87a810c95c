// How the catalogue list ("Basic Program") copes with thousands of loaded questions in the web
// build: the same list with 250 and with 5,000 rows, in a phone-sized Chromium page.
//
// Each size has a scratch database of its own. A round opens each size once, the order of the
// two alternating between rounds, and the first round is a warm-up, not counted: for a size the
// back end starts on its database, a learner new to it signs in, a fresh page opens the app
// signed in, taps Python on the Home tab and loads every page (scrolling to the end and tapping
// "Click to load more" until the footer reads "No more questions"; the last row must be numbered
// as the size). Then:
//   - the list is scrolled back to its top and left to settle (the page's element count unchanged
//     for a second, no long task for a second), and the page's elements are counted
//     (document.getElementsByTagName('*').length);
//   - the list is scrolled from its top to its end in SCROLL_STEPS equal steps: step k of n sets
//     the list's scrollTop to k/n of its scroll range (scrollHeight - clientHeight, read afresh
//     at each step, as the list corrects its estimate of rows not yet drawn) and waits for two
//     animation frames; after the last step it keeps setting the end of the range until the list
//     stays there, then waits until idle as above. Total blocking time is the sum of
//     (duration - 50 ms) over the long tasks (PerformanceObserver 'longtask', installed before
//     the app starts) that began from the first step until idle;
//   - the JS heap the page still uses (Chromium's JSHeapUsedSize, after a garbage collection).
// Every round is shown; the targets are ratios of the medians of the 5,000-row figures to the
// 250-row ones. With no blocking at all on the 250 rows the blocking ratio is no number: it
// reads "n/a" when neither size blocked (the absolute figures show that) and fails when only the
// 5,000 rows did. All traffic stays on 127.0.0.1.
//
// Run: npm run bench:catalogue -w e2e (after `npm run export:web -w app` with the e2e settings,
// as scripts/test_browser.mjs exports it). ROUNDS (default 5), SCROLL_STEPS (default 40) and
// CPU_THROTTLE (Chromium's CPU slow-down, default 1) may be set.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { seedCatalogue } from './catalogue_seed.ts';
import type { SeededData } from './catalogue_seed.ts';
import { median, ratio } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { sessionToken } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const SIZES = [250, 5000] as const;
const ROUNDS = Number(process.env.ROUNDS ?? process.env.RUNS ?? 5);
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
  heapBytes: number;
  loadMs: number;
}

/** What the page keeps of each long task. */
interface LongTask {
  start: number;
  duration: number;
}

type BenchWindow = Window & { benchLongTasks: LongTask[] };

/** The list's number of a position, as the catalogue writes it ("01" … "09", "10", …). */
const rowNumber = (position: number) => (position <= 8 ? `0${position + 1}` : String(position + 1));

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
): Promise<Omit<Measurement, 'domElements' | 'heapBytes' | 'loadMs'>> {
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

interface Seeded {
  rows: number;
  dataDir: string;
  firstTitle: string;
}

/** One round for one size: a fresh back end on the size's data and a fresh page. */
async function measureSize(
  browser: Browser,
  site: string,
  seeded: Seeded,
  round: number,
): Promise<Measurement> {
  const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
  try {
    // Each round's learner is new to the database, which keeps the earlier rounds' accounts.
    const token = await sessionToken(backEnd.url, {
      username: `bench_learner_${round}`,
      email: `bench${round}@example.org`,
      password: 'bench-password-1',
    });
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
      if (!firstTitle.endsWith(seeded.firstTitle)) {
        throw new Error(`The list starts with "${firstTitle}", not the generated questions`);
      }

      const loadStart = Date.now();
      await loadEveryPage(page, seeded.rows);
      const loadMs = Date.now() - loadStart;

      await scrollToTop(page);
      await settle(page);
      const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
      const scroll = await measureScroll(page, cdp);
      // What the page still holds once every row has been on screen, garbage collected first so
      // that the figure is what is kept, not what is waiting to be freed.
      await cdp.send('HeapProfiler.collectGarbage');
      const heapBytes = (await chromiumMetrics(cdp)).JSHeapUsedSize ?? NaN;
      if (errors.length > 0) {
        throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
      }
      return { domElements, ...scroll, heapBytes, loadMs };
    } finally {
      await context.close();
    }
  } finally {
    await backEnd.stop();
  }
}

function report(sizes: readonly Seeded[], rounds: readonly Measurement[][]): void {
  console.log(
    `Scrolling to the end: ${SCROLL_STEPS} equal steps of the list's scroll range from top to ` +
      'end, two animation frames after each, then held at the end until idle ' +
      `(no long task and no element added or removed for ${SETTLE_QUIET_MS} ms).`,
  );
  console.log(
    `${rounds.length} rounds after a warm-up, each size in a fresh page, the order alternating; ` +
      `CPU slowed down ${CPU_THROTTLE}x. A blank step is one after which rows covered less than ` +
      "half of the list's visible height. Heap: JS heap used after the scroll, garbage collected.\n",
  );
  const columns: [string, (run: Measurement) => string][] = [
    ['DOM elements', (run) => String(run.domElements)],
    ['TBT ms', (run) => run.totalBlockingTime.toFixed(0)],
    ['long tasks', (run) => String(run.longTasks)],
    ['longest ms', (run) => run.longestTask.toFixed(0)],
    ['scroll ms', (run) => run.scrollMs.toFixed(0)],
    ['blank steps', (run) => String(run.blankSteps)],
    ['script ms', (run) => run.scriptMs.toFixed(0)],
    ['style+layout ms', (run) => run.layoutMs.toFixed(0)],
    ['heap MB', (run) => (run.heapBytes / 1e6).toFixed(1)],
    ['loading all pages s', (run) => (run.loadMs / 1000).toFixed(1)],
  ];
  console.log(['round', 'rows', ...columns.map(([name]) => name)].join(' | '));
  rounds.forEach((round, index) => {
    round.forEach((run, size) => {
      const rows = String(sizes[size]?.rows ?? '?');
      console.log([String(index + 1), rows, ...columns.map(([, show]) => show(run))].join(' | '));
    });
  });
  const medians = sizes.map((_, size) => {
    const of = (pick: (run: Measurement) => number) =>
      median(rounds.map((round) => round[size]).flatMap((run) => (run ? [pick(run)] : [])));
    return {
      domElements: of((run) => run.domElements),
      totalBlockingTime: of((run) => run.totalBlockingTime),
      longTasks: of((run) => run.longTasks),
      longestTask: of((run) => run.longestTask),
      scrollMs: of((run) => run.scrollMs),
      blankSteps: of((run) => run.blankSteps),
      scriptMs: of((run) => run.scriptMs),
      layoutMs: of((run) => run.layoutMs),
      heapBytes: of((run) => run.heapBytes),
      loadMs: of((run) => run.loadMs),
    } satisfies Measurement;
  });
  medians.forEach((figures, size) => {
    console.log(
      [
        'median',
        String(sizes[size]?.rows ?? '?'),
        ...columns.map(([, show]) => show(figures)),
      ].join(' | '),
    );
  });
  const [small, large] = medians;
  const [smallSize, largeSize] = sizes;
  if (!small || !large || !smallSize || !largeSize) return;
  const sizesLabel = `${largeSize.rows} / ${smallSize.rows} rows`;
  const verdict = (label: string, value: number, target: number) =>
    console.log(
      `${label}: ${value.toFixed(2)} (target at most ${target}) ${value <= target ? 'met' : 'NOT MET'}`,
    );
  console.log('');
  verdict(`DOM elements, ${sizesLabel}`, ratio(large.domElements, small.domElements), DOM_TARGET);
  const tbtLabel = `TBT while scrolling to the end, ${sizesLabel}`;
  const tbtRatio = ratio(large.totalBlockingTime, small.totalBlockingTime);
  if (!Number.isNaN(tbtRatio)) {
    verdict(tbtLabel, tbtRatio, TBT_TARGET);
  } else if (large.totalBlockingTime === 0) {
    console.log(
      `${tbtLabel}: n/a (0 ms against 0 ms: no blocking on either size at this speed` +
        `${CPU_THROTTLE === 1 ? '; CPU_THROTTLE=4 shows how a slower device fares' : ''})`,
    );
  } else {
    console.log(
      `${tbtLabel}: n/a, ${large.totalBlockingTime.toFixed(0)} ms against none ` +
        `(target at most ${TBT_TARGET}) NOT MET`,
    );
  }
  console.log(
    `JS heap, ${sizesLabel}: ${(large.heapBytes / small.heapBytes).toFixed(2)} ` +
      `(${(large.heapBytes / 1e6).toFixed(1)} MB against ${(small.heapBytes / 1e6).toFixed(1)} MB)`,
  );
}

const seeded: SeededData[] = [];
const site = await serveStatic(WEB_BUILD);
const browser = await launchBrowser();
try {
  const sizes: Seeded[] = [];
  for (const rows of SIZES) {
    const data = await seedCatalogue(rows);
    seeded.push(data);
    sizes.push({ rows, dataDir: data.dataDir, firstTitle: data.titles[0] ?? '' });
  }
  const rounds: Measurement[][] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    const measured: Measurement[] = [];
    for (const size of order) {
      const data = sizes[size];
      if (data === undefined) continue;
      measured[size] = await measureSize(browser, site.url, data, round);
    }
    // The first round warms the browser, the back end's start and the database files.
    if (round > 0) rounds.push(measured);
  }
  report(sizes, rounds);
} finally {
  await browser.close();
  await site.close();
  for (const data of seeded) data.remove();
}
