// How the code viewer copes with a long program in the web build: the first question's Python
// solution is a generated program of 5,000 lines (see long_program_seed.ts), opened in a
// phone-sized Chromium page (412 x 915) with the CPU slowed down (4x unless CPU_THROTTLE says
// otherwise), against a local back end.
//
// Each round opens a fresh page, signed in, taps Python on the Home tab and then, with the CPU
// slowed down:
//   - cold: taps the question, so highlight.js is loaded for the first time;
//   - warm: goes back to the list and taps the question again.
// For each opening it records, from the tap (the pointerdown's time stamp) on:
//   - first draw: when the panel's first line is in the page;
//   - fully coloured: when the panel stops being aria-busy, or the end of the last long task
//     before that, whichever is later (a build whose panel is never aria-busy colours the whole
//     program in one task after its first draw, and that task's end is when it is done);
//   - the long tasks (PerformanceObserver 'longtask', installed before the app starts) that began
//     between the tap and fully coloured: the longest, how many, and their blocking time (the sum
//     of what each lasted beyond 50 ms).
// After each opening the panel is scrolled to its last lines, which must be drawn with their
// colours: the program is coloured to its end.
//
// BASELINE_WEB_BUILD may name a second web build (exported the same way, from another commit):
// the rounds then take turns between the two builds, so that the machine's drift touches both
// alike, and the report gives the ratio of each median to the baseline's.
//
// Run: npm run bench:long-program -w e2e (after `npm run export:web -w app` with the e2e
// settings, as scripts/test_all.mjs exports it). ROUNDS (default 5), CPU_THROTTLE (default 4) and
// LINES (default 5000) may be set.

import type { Browser, Page } from 'playwright-core';

import { seedLongProgram } from './long_program_seed.ts';
import { median } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { BENCH_LEARNER, sessionToken } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const LINES = Number(process.env.LINES ?? 5000);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const BASELINE = process.env.BASELINE_WEB_BUILD;
const VIEWPORT = { width: 412, height: 915 };
const LONG_TASK_MS = 50;
/** Colouring must be done within this long of the tap, on a slow machine. */
const COLOURED_LIMIT_MS = 60_000;
/** How long after the panel is coloured a long task is still waited for. */
const QUIET_MS = 1_000;
const PANEL = 'code-details-code';

interface Opening {
  firstDrawMs: number;
  colouredMs: number;
  longestTask: number;
  overLong: number;
  blockingMs: number;
}

interface Round {
  build: string;
  cold: Opening;
  warm: Opening;
}

interface LongTask {
  start: number;
  duration: number;
}

interface Marks {
  tap?: number;
  firstDraw?: number;
  coloured?: number;
}

type BenchWindow = Window & {
  benchLongTasks: LongTask[];
  benchMarks: Marks;
  benchArm: () => void;
};

/** What the page keeps from its start: long tasks, and the marks of the opening under way. */
function instrument({ token, panel }: { token: string; panel: string }): void {
  window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
  window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(token));
  const bench = window as unknown as BenchWindow;
  bench.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  bench.benchMarks = {};
  let armed = false;
  // The marks are taken at the end of the task that changed the page, before it is painted.
  const observer = new MutationObserver(() => {
    const marks = bench.benchMarks;
    const firstLine = document.querySelector(`[data-testid="${panel}_line_1"]`);
    if (marks.firstDraw === undefined && firstLine !== null) marks.firstDraw = performance.now();
    const shown = document.querySelector(`[data-testid="${panel}"]`);
    if (marks.coloured === undefined && shown !== null && firstLine !== null) {
      if (shown.getAttribute('aria-busy') !== 'true') marks.coloured = performance.now();
    }
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (armed && bench.benchMarks.tap === undefined) bench.benchMarks.tap = event.timeStamp;
    },
    { capture: true },
  );
  bench.benchArm = () => {
    bench.benchMarks = {};
    armed = true;
    observer.disconnect();
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-busy'],
    });
  };
}

/** Taps the question and measures its opening, as the comment at the top describes. */
async function openQuestion(page: Page): Promise<Opening> {
  await page.evaluate(() => (window as unknown as BenchWindow).benchArm());
  await byTestId(page, 'question-row-0').click();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchMarks.coloured !== undefined,
    undefined,
    { polling: 100, timeout: COLOURED_LIMIT_MS },
  );
  await page.waitForTimeout(QUIET_MS);
  const { marks, tasks } = await page.evaluate(() => {
    const bench = window as unknown as BenchWindow;
    return { marks: bench.benchMarks, tasks: bench.benchLongTasks };
  });
  const { tap, firstDraw, coloured } = marks;
  if (tap === undefined || firstDraw === undefined || coloured === undefined) {
    throw new Error(`An opening left marks out: ${JSON.stringify(marks)}`);
  }
  const after = tasks.filter((task) => task.start >= tap);
  // A build that colours in one go after its first draw is done when that task ends.
  const lastEnd = Math.max(0, ...after.map((task) => task.start + task.duration));
  const done = Math.max(coloured, Math.min(lastEnd, coloured + QUIET_MS));
  const during = after.filter((task) => task.start < done);
  if (process.env.SHOW_TASKS === '1') {
    const at = (time: number) => (time - tap).toFixed(0);
    console.log(
      `  first draw ${at(firstDraw)}, coloured ${at(coloured)}; long tasks: ` +
        during.map((task) => `${at(task.start)}+${task.duration.toFixed(0)}`).join(', '),
    );
  }
  return {
    firstDrawMs: firstDraw - tap,
    colouredMs: done - tap,
    longestTask: Math.max(0, ...during.map((task) => task.duration)),
    overLong: during.filter((task) => task.duration > LONG_TASK_MS).length,
    blockingMs: during.reduce((sum, task) => sum + Math.max(0, task.duration - LONG_TASK_MS), 0),
  };
}

/** Scrolls the panel to its end: the last lines must be there, with their colours. */
async function checkColouredToTheEnd(page: Page, lines: readonly string[]): Promise<void> {
  // The last line that has a string on it.
  let index = lines.length - 1;
  while (index > 0 && !(lines[index] ?? '').includes('"')) index -= 1;
  const number = index + 1;
  await page.evaluate((panel) => {
    const list = document.querySelector<HTMLElement>(`[data-testid="${panel}_lines"]`);
    if (list === null) throw new Error('No list of lines');
    list.scrollTop = list.scrollHeight;
  }, PANEL);
  const row = byTestId(page, `${PANEL}_line_${number}`);
  await row.waitFor({ timeout: 15_000 });
  const text = (await row.innerText()).replace(/\s+/g, ' ').trim();
  const expected = `${number}${lines[index] ?? ''}`.replace(/\s+/g, ' ').trim();
  if (text !== expected) throw new Error(`Line ${number} reads "${text}", not "${expected}"`);
  const colours = await row.evaluate((element) =>
    [...element.querySelectorAll('span, div')].map((part) => getComputedStyle(part).color),
  );
  // The string's light green (CodeThemeColor.string, #8BC34A).
  if (!colours.includes('rgb(139, 195, 74)')) {
    throw new Error(`Line ${number} is drawn without its colours`);
  }
}

async function round(
  browser: Browser,
  build: { name: string; url: string },
  token: string,
  lines: readonly string[],
): Promise<Round> {
  const { context, page, errors } = await openPhonePage(browser, VIEWPORT);
  try {
    page.setDefaultTimeout(30_000);
    // tsx names the functions it compiles through a helper that the page lacks; the functions
    // handed to the page need it too.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument, { token, panel: PANEL });
    await page.goto(build.url);
    await byTestId(page, 'home-language-chip-Python').click();
    await byTestId(page, 'question-row-0').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });

    const cold = await openQuestion(page);
    await checkColouredToTheEnd(page, lines);
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'question-row-0').waitFor();
    const warm = await openQuestion(page);
    await checkColouredToTheEnd(page, lines);
    if (errors.length > 0) {
      throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
    }
    return { build: build.name, cold, warm };
  } finally {
    await context.close();
  }
}

function report(rounds: readonly Round[], builds: readonly string[]): void {
  console.log(
    `Opening a ${LINES}-line Python program in the code viewer, ${VIEWPORT.width}x${VIEWPORT.height}, ` +
      `CPU slowed down ${CPU_THROTTLE}x, ${ROUNDS} rounds${builds.length > 1 ? ' per build, taking turns' : ''}. ` +
      'Times in ms from the tap.\n',
  );
  const cells = (opening: Opening) =>
    [
      opening.firstDrawMs.toFixed(0),
      opening.colouredMs.toFixed(0),
      opening.longestTask.toFixed(0),
      String(opening.overLong),
      opening.blockingMs.toFixed(0),
    ].join(' | ');
  console.log(
    'round | build | opening | first draw | fully coloured | longest task | tasks > 50 ms | blocking',
  );
  rounds.forEach((r, i) => {
    const number = Math.floor(i / builds.length) + 1;
    console.log(`${number} | ${r.build} | cold | ${cells(r.cold)}`);
    console.log(`${number} | ${r.build} | warm | ${cells(r.warm)}`);
  });
  console.log('\nMedians:');
  const medians = new Map<string, Opening>();
  for (const build of builds) {
    for (const kind of ['cold', 'warm'] as const) {
      const of = (pick: (opening: Opening) => number) =>
        median(rounds.filter((r) => r.build === build).map((r) => pick(r[kind])));
      const figures: Opening = {
        firstDrawMs: of((o) => o.firstDrawMs),
        colouredMs: of((o) => o.colouredMs),
        longestTask: of((o) => o.longestTask),
        overLong: of((o) => o.overLong),
        blockingMs: of((o) => o.blockingMs),
      };
      medians.set(`${build} ${kind}`, figures);
      console.log(`  ${build} | ${kind} | ${cells(figures)}`);
    }
  }
  if (builds.length > 1) {
    console.log('\nThis build / baseline (medians):');
    for (const kind of ['cold', 'warm'] as const) {
      const mine = medians.get(`this ${kind}`);
      const base = medians.get(`baseline ${kind}`);
      if (mine === undefined || base === undefined) continue;
      const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : `${(a / b).toFixed(2)}x`);
      console.log(
        `  ${kind}: first draw ${ratio(mine.firstDrawMs, base.firstDrawMs)}, fully coloured ` +
          `${ratio(mine.colouredMs, base.colouredMs)}, longest task ` +
          `${ratio(mine.longestTask, base.longestTask)}`,
      );
    }
  }
  const worst = Math.max(
    ...rounds
      .filter((r) => r.build === 'this')
      .flatMap((r) => [r.cold.longestTask, r.warm.longestTask]),
  );
  console.log(
    `\nLongest task of this build over every opening: ${worst.toFixed(0)} ms ` +
      `(aim: none over ${LONG_TASK_MS} ms: ${worst <= LONG_TASK_MS ? 'met' : 'NOT MET'})`,
  );
}

const seeded = await seedLongProgram(LINES);
try {
  const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
  const sites = [{ name: 'this', site: await serveStatic(WEB_BUILD) }];
  if (BASELINE !== undefined) sites.push({ name: 'baseline', site: await serveStatic(BASELINE) });
  const browser = await launchBrowser();
  try {
    const token = await sessionToken(backEnd.url, BENCH_LEARNER);
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      // Take turns which build goes first, so that neither always runs on a warmer machine.
      const order = r % 2 === 0 ? sites : [...sites].reverse();
      const done: Round[] = [];
      for (const { name, site } of order) {
        done.push(await round(browser, { name, url: site.url }, token, seeded.lines));
      }
      rounds.push(...sites.map(({ name }) => done.find((d) => d.build === name) as Round));
    }
    report(
      rounds,
      sites.map(({ name }) => name),
    );
  } finally {
    await browser.close();
    for (const { site } of sites) await site.close();
    await backEnd.stop();
  }
} finally {
  seeded.remove();
}
