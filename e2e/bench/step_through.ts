// What one move of the code viewer's "Step through" mode costs in the web build, on a short
// program against a long one: the first question's own Python solution (a few lines) and the
// second question's, replaced by a generated program of 300 lines whose steps are linked to lines
// spread over it (see step_through_seed.ts), each step marking as many lines as the short one's.
// A phone-sized Chromium page (412 x 915) with the CPU slowed down (4x unless CPU_THROTTLE says
// otherwise), against a local back end.
//
// Each round opens a fresh page, signed in, taps Python on the Home tab, opens one of the two
// programs and turns "Step through" on; then, with the CPU slowed down, it presses "Next step"
// to the last step and "Previous step" back to the first, MOVES times in all. For each press it
// records:
//   - handlers: the time the page spent in the press's input events (pointer, mouse and click),
//     each from the window's capture listener to a listener on the app's root element added
//     after the app's own, which runs once the app has drawn what the event changed; the click
//     is where a move redraws the step bar and the rows whose marks change;
//   - to next frame: from the click's start to the frame after it (a requestAnimationFrame and a
//     message after it), so style, layout and paint of the changes are counted too.
// The report gives the medians per program, the long one's ratio to the short one's, and checks
// the aims: at most 1.1 times, and under one frame (16 ms).
//
// Run: npm run bench:step-through -w e2e (after `npm run export:web -w app` with the e2e
// settings). ROUNDS (default 5), MOVES (default 20), CPU_THROTTLE (default 4) and LINES (default
// 300) may be set.

import type { Browser, Page } from 'playwright-core';

import { median } from './median.ts';
import { seedSteppedPrograms } from './step_through_seed.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser, openPhonePage } from '../src/browser.ts';
import { BENCH_LEARNER, sessionToken } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const LINES = Number(process.env.LINES ?? 300);
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const MOVES = Number(process.env.MOVES ?? 20);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const VIEWPORT = { width: 412, height: 915 };
const FRAME_MS = 16;
const AIM_RATIO = 1.1;

interface Move {
  handlersMs: number;
  toFrameMs: number;
}

type BenchWindow = Window & {
  benchMove: { handlers: number; clickAt?: number; frameAt?: number };
  benchArm: () => void;
};

const INPUT_EVENTS = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];

/** What the page keeps from its start: the signed-in session and the move under way. */
function instrument({ token, events }: { token: string; events: string[] }): void {
  window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
  window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(token));
  const bench = window as unknown as BenchWindow;
  bench.benchMove = { handlers: 0 };
  let armed = false;
  const afterThisTask = (then: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  const started = new Map<string, number>();
  for (const type of events) {
    window.addEventListener(
      type,
      () => {
        if (!armed) return;
        started.set(type, performance.now());
        if (type === 'click') bench.benchMove.clickAt = started.get(type);
      },
      { capture: true },
    );
  }
  let listening = false;
  /**
   * Listeners on the app's root element, added after the app's own there: the app stops a
   * click from going further, but not these. They run once the app has handled the event and
   * drawn what it changed (React draws in the microtasks that follow its listener).
   */
  const listenAtRoot = () => {
    const root = document.getElementById('root');
    if (listening || root === null) return;
    listening = true;
    for (const type of events) {
      root.addEventListener(type, () => {
        const start = started.get(type);
        if (!armed || start === undefined) return;
        bench.benchMove.handlers += performance.now() - start;
        if (type !== 'click') return;
        armed = false;
        // The frame's style, layout and paint come after its animation-frame callbacks.
        requestAnimationFrame(() =>
          afterThisTask(() => {
            bench.benchMove.frameAt = performance.now();
          }),
        );
      });
    }
  };
  bench.benchArm = () => {
    listenAtRoot();
    started.clear();
    bench.benchMove = { handlers: 0 };
    armed = true;
  };
}

async function label(page: Page): Promise<string> {
  return (await byTestId(page, 'step-bar-label').innerText()).trim();
}

/** Presses one of the step bar's buttons and measures the move, as the comment at the top says. */
async function move(page: Page, testID: 'step-next' | 'step-previous'): Promise<Move> {
  const before = await label(page);
  await page.evaluate(() => (window as unknown as BenchWindow).benchArm());
  await byTestId(page, testID).click();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).benchMove.frameAt !== undefined,
  );
  if ((await label(page)) === before) throw new Error(`${testID} did not move from "${before}"`);
  const { handlers, clickAt, frameAt } = await page.evaluate(
    () => (window as unknown as BenchWindow).benchMove,
  );
  if (clickAt === undefined || frameAt === undefined) throw new Error('A move left marks out');
  return { handlersMs: handlers, toFrameMs: frameAt - clickAt };
}

async function round(
  browser: Browser,
  url: string,
  token: string,
  program: number,
  steps: number,
): Promise<Move[]> {
  const { context, page, errors } = await openPhonePage(browser, VIEWPORT);
  try {
    page.setDefaultTimeout(30_000);
    // tsx names the functions it compiles through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument, { token, events: INPUT_EVENTS });
    await page.goto(url);
    await byTestId(page, 'home-language-chip-Python').click();
    await byTestId(page, `question-row-${program}`).click();
    await byTestId(page, 'code-details-code_line_1').waitFor();
    await byTestId(page, 'code-details-step-through').click();
    await byTestId(page, 'step-bar').waitFor();
    // Colouring the program is not part of a move: let it finish first.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="code-details-code"]')?.getAttribute('aria-busy') !==
        'true',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const moves: Move[] = [];
    let at = 0;
    let forward = true;
    while (moves.length < MOVES) {
      if (forward && at === steps - 1) forward = false;
      if (!forward && at === 0) forward = true;
      moves.push(await move(page, forward ? 'step-next' : 'step-previous'));
      at += forward ? 1 : -1;
      // A learner reads the step before the next press; the scroll it started settles meanwhile.
      await page.waitForTimeout(300);
    }
    if (errors.length > 0) {
      throw new Error(`The page failed: ${errors.map((error) => error.message).join('; ')}`);
    }
    return moves;
  } finally {
    await context.close();
  }
}

const seeded = await seedSteppedPrograms(LINES);
try {
  const backEnd = await startBackEnd({ DATA_DIR: seeded.dataDir });
  const site = await serveStatic(WEB_BUILD);
  const browser = await launchBrowser();
  try {
    const token = await sessionToken(backEnd.url, BENCH_LEARNER);
    const programs = [0, 1] as const;
    const moves: [Move[], Move[]] = [[], []];
    for (let r = 0; r < ROUNDS; r += 1) {
      // Take turns which program goes first, so that neither always runs on a warmer machine.
      for (const program of r % 2 === 0 ? programs : [...programs].reverse()) {
        const steps = seeded.stepCounts[program];
        moves[program].push(...(await round(browser, site.url, token, program, steps)));
      }
    }
    console.log(
      `A step move in the code viewer, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed down ` +
        `${CPU_THROTTLE}x, ${ROUNDS} rounds of ${MOVES} moves per program. Medians in ms.\n`,
    );
    console.log('program | lines | handlers | to next frame | worst handlers');
    const medians = programs.map((program) => {
      const of = (pick: (m: Move) => number) => median(moves[program].map(pick));
      const figures = { handlers: of((m) => m.handlersMs), toFrame: of((m) => m.toFrameMs) };
      const worst = Math.max(...moves[program].map((m) => m.handlersMs));
      console.log(
        `${program === 0 ? 'short' : 'long'} | ${seeded.lineCounts[program]} | ` +
          `${figures.handlers.toFixed(2)} | ${figures.toFrame.toFixed(2)} | ${worst.toFixed(2)}`,
      );
      return figures;
    });
    const [short, long] = medians;
    if (short === undefined || long === undefined) throw new Error('No figures');
    const ratio = long.handlers / short.handlers;
    const frameRatio = long.toFrame / short.toFrame;
    console.log(
      `\nlong / short: handlers ${ratio.toFixed(2)}x, to next frame ${frameRatio.toFixed(2)}x ` +
        `(aim: at most ${AIM_RATIO}x: ${ratio <= AIM_RATIO ? 'met' : 'NOT MET'})`,
    );
    console.log(
      `long program's move: ${long.handlers.toFixed(2)} ms in handlers ` +
        `(aim: under ${FRAME_MS} ms: ${long.handlers < FRAME_MS ? 'met' : 'NOT MET'})`,
    );
  } finally {
    await browser.close();
    await site.close();
    await backEnd.stop();
  }
} finally {
  seeded.remove();
}
