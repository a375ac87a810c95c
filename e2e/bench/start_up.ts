// What opening the web build costs next to an empty Expo app of the same SDK: the app's own
// weight at start-up, on a phone-sized page with a phone's CPU.
//
// The baseline is e2e/bench/empty_app: one view with one text, built with the same Expo,
// React Native Web and Babel preset and the app config values that shape a web build (name,
// bundler, `web.output`, favicon). Both builds are exported afresh with Metro's cache cleared
// and a private TMPDIR (`--no-build` reuses builds already there), served by the same static
// server, and opened in Chromium at 412x915 (mobile, touch, 2.625 device pixels per CSS pixel)
// with the CPU slowed down CPU_THROTTLE times (default 4), in a new browser context each time.
// A round opens each build once, the order alternating between rounds; the first round is a
// warm-up and not counted.
//
// Per opening:
//   - first contentful paint: the page's paint timing entry;
//   - first screen: the first task after the animation frame that drew the first screen (the
//     splash screen, data-testid `splash-screen`; the empty app's view), from navigation start;
//   - script before the first screen: from a Chromium trace of the opening, the main thread's
//     time inside script (compiling and evaluating scripts, function calls, timers, animation
//     frames, microtasks and event handlers: the union of those trace events, nested ones
//     counted once) that lay before the first screen was drawn;
//   - main navigation (the app only): as the first screen, for data-testid `bottom-nav-bar`,
//     with a learner signed in (the session the app reads at start is set before it starts).
// The ratios divide by the empty app's figures of the same run: its first contentful paint for
// the app's first contentful paint and for its main navigation, its script time for the app's.
// Also listed, from the app's openings: the JavaScript files fetched before the first screen
// (their decoded sizes, and what gzip makes of them), and every font requested until a second
// after the main navigation, with its size, flagging one fetched twice and any icon font.
//
// Run: npm run bench:start-up -w e2e [-- --no-build]. The app is exported to WEB_BUILD_DIR
// (default app/dist/web) for the back end on E2E_BACK_END_PORT, as the browser tests have it;
// the empty app to EMPTY_WEB_BUILD_DIR (default e2e/bench/empty_app/dist). ROUNDS (default 5)
// and CPU_THROTTLE may be set. All traffic stays on 127.0.0.1.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { median, ratio } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { launchBrowser } from '../src/browser.ts';
import { BENCH_LEARNER, sessionToken } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
const VIEWPORT = { width: 412, height: 915 };
const DEVICE_SCALE_FACTOR = 2.625;
const REUSE_BUILDS = process.argv.includes('--no-build');

const ROOT = resolve(import.meta.dirname, '../..');
const EMPTY_APP = resolve(import.meta.dirname, 'empty_app');
const EMPTY_BUILD = process.env.EMPTY_WEB_BUILD_DIR ?? join(EMPTY_APP, 'dist');

// Sizes in KB of 1,000 bytes, as Expo's export prints them.
const AIMS = { firstPaint: 1.5, script: 2, mainNavigation: 2.5, entryKB: 680 };

/** The test ids whose first drawing is timed. */
const SCREENS = ['splash-screen', 'bottom-nav-bar', 'empty-app'] as const;
type Screen = (typeof SCREENS)[number];

// Vector icon sets by name, and any font with "icon" in its path (the app's own subsets).
const ICON_FONT = /icon|FontAwesome|Feather|AntDesign|Entypo|Foundation|Zocial/i;

/** Trace events in which the main thread runs script. */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.run',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'XHRReadyStateChange',
  'XHRLoad',
]);
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  '__metadata',
];

interface Opening {
  firstContentfulPaint: number;
  firstScreen: number;
  scriptBeforeFirstScreen: number;
  /** The app only. */
  mainNavigation: number;
  scripts: { path: string; decodedBytes: number; start: number }[];
  /** Every font request the browser made, by path. */
  fonts: string[];
  /** The page's resource timing entries for fonts: what was loaded, and how much came over. */
  fontLoads: { path: string; transferBytes: number }[];
}

interface Round {
  empty: Opening;
  app: Opening;
}

type MarkWindow = Window & { benchShown: Partial<Record<Screen, number>> };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const { status } = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed with ${status}`);
}

/** Exports both builds, each with Metro's cache cleared, in a TMPDIR no other export shares. */
async function exportBuilds(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'start-up-export-'));
  try {
    const env = { ...process.env, TMPDIR: scratch };
    const webBuildEnv = (await import(pathToFileURL(join(ROOT, 'scripts/web_build_env.mjs')).href))
      .WEB_BUILD_ENV as Record<string, string>;
    if (!(REUSE_BUILDS && existsSync(join(WEB_BUILD, 'index.html')))) {
      run('npm', ['run', 'export:web', '-w', 'app'], ROOT, {
        ...env,
        ...webBuildEnv,
        WEB_BUILD_DIR: WEB_BUILD,
      });
    }
    if (!(REUSE_BUILDS && existsSync(join(EMPTY_BUILD, 'index.html')))) {
      run(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', EMPTY_BUILD, '--clear'],
        EMPTY_APP,
        env,
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Main-thread script time before the first screen: the union of the script events on the
 * renderer main thread that drew the page, cut at the first screen's mark.
 */
function scriptBefore(trace: Buffer, mark: string): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const marked = traceEvents.find((event) => event.name === mark);
  if (marked === undefined) throw new Error(`The trace holds no mark ${mark}`);
  const main = traceEvents.find(
    (event) =>
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.pid === marked.pid &&
      event.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marked.tid;
  const spans = traceEvents
    .filter(
      (event) =>
        event.pid === marked.pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        SCRIPT_EVENTS.has(event.name) &&
        event.ts < marked.ts,
    )
    .map((event) => [event.ts, Math.min(event.ts + (event.dur ?? 0), marked.ts)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total / 1000;
}

async function open(
  browser: Browser,
  site: string,
  token: string | null,
  firstScreen: Screen,
): Promise<Opening> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // tsx names the functions it compiles through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(
      ({ sessionToken, screens }: { sessionToken: string | null; screens: readonly string[] }) => {
        if (sessionToken !== null) {
          window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
          window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(sessionToken));
        }
        const shown: Record<string, number> = {};
        (window as unknown as { benchShown: Record<string, number> }).benchShown = shown;
        const seen = new Set<string>();
        // The frame after the element enters the page draws it; the first task after that frame
        // is when it is on screen.
        const drawn = (id: string) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              shown[id] = performance.now();
              performance.mark(`bench-shown-${id}`);
            };
            channel.port2.postMessage(null);
          });
        new MutationObserver(() => {
          for (const id of screens) {
            if (!seen.has(id) && document.querySelector(`[data-testid="${id}"]`)) {
              seen.add(id);
              drawn(id);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      },
      { sessionToken: token, screens: SCREENS },
    );
    const page = await context.newPage();
    const fonts: string[] = [];
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(ttf|otf|woff2?)$/i.test(path)) fonts.push(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer;
    const last: Screen = token === null ? firstScreen : 'bottom-nav-bar';
    try {
      await page.goto(site);
      await page
        .waitForFunction(
          (id: string) =>
            (window as unknown as MarkWindow).benchShown[id as Screen] !== undefined &&
            performance.getEntriesByName('first-contentful-paint').length > 0,
          last,
          { timeout: 60_000, polling: 50 },
        )
        .catch(async (error: unknown) => {
          // Name what the page shows instead (a screen that says the back end is out of reach,
          // say), not just that the wait ran out.
          const shown = await page
            .evaluate(() =>
              [...document.querySelectorAll('[data-testid]')]
                .slice(0, 8)
                .map((element) => element.getAttribute('data-testid'))
                .join(', '),
            )
            .catch(() => 'nothing readable');
          throw new Error(
            `${last} was not drawn (the page shows ${shown}; failed requests: ` +
              `${failed.join(', ') || 'none'})`,
            { cause: error },
          );
        });
    } finally {
      trace = await browser.stopTracing();
    }
    // Fonts asked for just after the main navigation count too.
    await page.waitForTimeout(1_000);
    const measured = await page.evaluate((first: string) => {
      const shown = (window as unknown as MarkWindow).benchShown;
      const firstShown = shown[first as Screen] ?? NaN;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry): entry is PerformanceResourceTiming =>
            entry instanceof PerformanceResourceTiming &&
            new URL(entry.name).pathname.endsWith('.js') &&
            entry.startTime < firstShown,
        )
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          decodedBytes: entry.decodedBodySize,
          start: entry.startTime,
        }));
      const fontLoads = performance
        .getEntriesByType('resource')
        .filter(
          (entry): entry is PerformanceResourceTiming =>
            entry instanceof PerformanceResourceTiming &&
            /\.(ttf|otf|woff2?)$/i.test(new URL(entry.name).pathname),
        )
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          transferBytes: entry.transferSize,
        }));
      return {
        fontLoads,
        firstContentfulPaint:
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        firstScreen: firstShown,
        mainNavigation: shown['bottom-nav-bar'] ?? NaN,
        scripts,
      };
    }, firstScreen);
    return {
      ...measured,
      scriptBeforeFirstScreen: scriptBefore(trace, `bench-shown-${firstScreen}`),
      fonts,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(0).padStart(6);
const times = (value: number) => `${value.toFixed(2)}x`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

function report(rounds: readonly Round[]): void {
  console.log(
    `Chromium at ${VIEWPORT.width}x${VIEWPORT.height} (mobile, ${DEVICE_SCALE_FACTOR} device ` +
      `pixels per CSS pixel), CPU slowed down ${CPU_THROTTLE}x, a new context per opening; ` +
      `${rounds.length} rounds after a warm-up, the two builds' order alternating.`,
  );
  console.log('Times in ms from navigation start; script = main-thread script before the first');
  console.log('screen (the empty view; the app: its splash screen), from a Chromium trace.\n');
  console.log(
    'round | empty: FCP  script | app: FCP  script  splash  main nav | FCP ratio  script ratio  main nav / empty FCP',
  );
  rounds.forEach(({ empty, app }, index) => {
    console.log(
      [
        String(index + 1).padStart(5),
        `${ms(empty.firstContentfulPaint)} ${ms(empty.scriptBeforeFirstScreen)}`,
        `${ms(app.firstContentfulPaint)} ${ms(app.scriptBeforeFirstScreen)} ${ms(app.firstScreen)} ${ms(app.mainNavigation)}`,
        `${times(app.firstContentfulPaint / empty.firstContentfulPaint).padStart(9)} ` +
          `${times(app.scriptBeforeFirstScreen / empty.scriptBeforeFirstScreen).padStart(13)} ` +
          `${times(app.mainNavigation / empty.firstContentfulPaint).padStart(21)}`,
      ].join(' | '),
    );
  });
  const of = (side: 'empty' | 'app', pick: (opening: Opening) => number) =>
    median(rounds.map((round) => pick(round[side])));
  const emptyFcp = of('empty', (o) => o.firstContentfulPaint);
  const emptyScript = of('empty', (o) => o.scriptBeforeFirstScreen);
  const appFcp = of('app', (o) => o.firstContentfulPaint);
  const appScript = of('app', (o) => o.scriptBeforeFirstScreen);
  const appMain = of('app', (o) => o.mainNavigation);
  console.log(
    `median | ${ms(emptyFcp)} ${ms(emptyScript)} | ${ms(appFcp)} ${ms(appScript)} ` +
      `${ms(of('app', (o) => o.firstScreen))} ${ms(appMain)} |`,
  );
  const verdict = (label: string, value: number, aim: number, unit = 'x') =>
    console.log(
      `${label}: ${value.toFixed(2)}${unit} (aim at most ${aim}${unit}) ${value <= aim ? 'met' : 'NOT MET'}`,
    );
  console.log('\nRatios of the medians:');
  verdict('first contentful paint, app / empty app', ratio(appFcp, emptyFcp), AIMS.firstPaint);
  verdict(
    'script before the first screen, app / empty app',
    ratio(appScript, emptyScript),
    AIMS.script,
  );
  verdict(
    "main navigation, app / empty app's first contentful paint",
    ratio(appMain, emptyFcp),
    AIMS.mainNavigation,
  );
  // Each round's ratio is of two openings a few seconds apart, so it is the figure least
  // touched by the machine's speed drifting over the run.
  const ofRounds = (pick: (round: Round) => number) => median(rounds.map(pick)).toFixed(2);
  console.log(
    "Medians of the rounds' ratios: first contentful paint " +
      `${ofRounds((r) => ratio(r.app.firstContentfulPaint, r.empty.firstContentfulPaint))}x, ` +
      `script ${ofRounds((r) => ratio(r.app.scriptBeforeFirstScreen, r.empty.scriptBeforeFirstScreen))}x, ` +
      `main navigation ${ofRounds((r) => ratio(r.app.mainNavigation, r.empty.firstContentfulPaint))}x`,
  );

  // Which files load is the same in every round; the last round's are listed.
  const last = rounds[rounds.length - 1];
  if (last === undefined) return;
  for (const [label, opening, build] of [
    ['empty app', last.empty, EMPTY_BUILD],
    ['app', last.app, WEB_BUILD],
  ] as const) {
    const total = opening.scripts.reduce((sum, script) => sum + script.decodedBytes, 0);
    const gzipped = opening.scripts.reduce((sum, script) => {
      const file = join(build, script.path);
      return sum + (existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
    }, 0);
    console.log(
      `\nJavaScript fetched before the ${label}'s first screen: ${kb(total)} decoded ` +
        `(${kb(gzipped)} gzipped), ${opening.scripts.length} files:`,
    );
    for (const script of opening.scripts) {
      console.log(`  ${script.path}  ${kb(script.decodedBytes)}`);
    }
    if (label === 'app') verdict('  entry JavaScript', total / 1000, AIMS.entryKB, ' KB');
  }
  const fonts = last.app.fonts;
  console.log(`\nFonts the app asked for until a second after the main navigation:`);
  if (fonts.length === 0) console.log('  none');
  const byPath = new Map<string, number>();
  for (const path of fonts) byPath.set(path, (byPath.get(path) ?? 0) + 1);
  for (const [path, count] of byPath) {
    const file = join(WEB_BUILD, path);
    const size = existsSync(file) ? kb(statSync(file).size) : 'not in the build';
    const loads = last.app.fontLoads.filter((load) => load.path === path);
    const notes = [
      count > 1 ? `requested ${count} times` : '',
      `loaded ${loads.length}x, ${loads.map((load) => kb(load.transferBytes)).join(' + ')} transferred`,
      ICON_FONT.test(path) ? 'icon font' : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`  ${path}  ${size}${notes ? `  (${notes})` : ''}`);
  }
  // One font under two names (two hashes of the same file) is fetched twice too.
  const names = new Map<string, Set<string>>();
  for (const path of byPath.keys()) {
    const name = (path.split('/').pop() ?? path).replace(/\.[0-9a-f]{32}\./, '.');
    names.set(name, (names.get(name) ?? new Set()).add(path));
  }
  const twice = [...byPath].filter(([, count]) => count > 1).map(([path]) => path);
  const twoNames = [...names].filter(([, paths]) => paths.size > 1).map(([name]) => name);
  const icons = [...byPath.keys()].filter((path) => ICON_FONT.test(path));
  console.log(
    `  a font fetched twice: ${twice.length + twoNames.length > 0 ? [...twice, ...twoNames].join(', ') : 'none'}; ` +
      `icon fonts fetched: ${icons.length > 0 ? icons.length : 'none'}`,
  );
}

await exportBuilds();
const backEnd = await startBackEnd();
const app = await serveStatic(WEB_BUILD);
const empty = await serveStatic(EMPTY_BUILD);
const browser = await launchBrowser();
try {
  const token = await sessionToken(backEnd.url, BENCH_LEARNER);
  const rounds: Round[] = [];
  for (let index = 0; index <= ROUNDS; index += 1) {
    const openEmpty = () => open(browser, empty.url, null, 'empty-app');
    const openApp = () => open(browser, app.url, token, 'splash-screen');
    let round: Round;
    if (index % 2 === 0) {
      const emptyOpening = await openEmpty();
      round = { empty: emptyOpening, app: await openApp() };
    } else {
      const appOpening = await openApp();
      round = { app: appOpening, empty: await openEmpty() };
    }
    // The first round warms the back end, the static servers and the browser.
    if (index > 0) rounds.push(round);
  }
  report(rounds);
} finally {
  await browser.close();
  await empty.close();
  await app.close();
  await backEnd.stop();
}
