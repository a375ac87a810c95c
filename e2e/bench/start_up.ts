// How long a signed-in learner waits from opening the web build to the main navigation,
// next to the slowest single request the splash screen waits for, against the local back end.
// Run: npm run bench:start-up -w e2e (after `npm run export:web -w app` with the e2e settings,
// as scripts/test_all.mjs exports it).

import { median } from './median.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { launchBrowser } from '../src/browser.ts';
import { serveStatic } from '../src/static_server.ts';

const RUNS = Number(process.env.RUNS ?? 7);
const PRELOADS = ['/api/language', '/api/category', '/api/question', '/api/codeoftheday'];

interface Run {
  /** From navigation start to the main navigation on screen. */
  toMainNavigation: number;
  /** From the splash screen on screen to the main navigation on screen. */
  splashToMainNavigation: number;
  slowestPreload: number;
  requests: Record<string, number>;
}

async function signedInToken(api: string): Promise<string> {
  const learner = {
    username: 'bench_learner',
    email: 'bench@example.org',
    password: 'bench-password-1',
  };
  await fetch(`${api}/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(learner),
  });
  const answer = await fetch(`${api}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: learner.email, password: learner.password }),
  });
  const { token } = (await answer.json()) as { token: string };
  return token;
}

const backEnd = await startBackEnd();
const site = await serveStatic(WEB_BUILD);
const browser = await launchBrowser();
try {
  const token = await signedInToken(`${backEnd.url}/api`);
  const runs: Run[] = [];
  for (let index = 0; index < RUNS + 1; index += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    await context.addInitScript((sessionToken: string) => {
      window.localStorage.setItem('SETTINGS.isFirstTime', 'false');
      window.sessionStorage.setItem('SETTINGS.access_token', JSON.stringify(sessionToken));
      const marks: Record<string, number> = {};
      (window as unknown as { startUpMarks: Record<string, number> }).startUpMarks = marks;
      new MutationObserver(() => {
        for (const id of ['splash-screen', 'bottom-nav-bar']) {
          if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
            marks[id] = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    }, token);
    const page = await context.newPage();
    await page.goto(site.url);
    await page.locator('[data-testid="bottom-nav-bar"]').waitFor({ timeout: 30_000 });
    const measured = await page.evaluate((preloads: string[]) => {
      const marks = (window as unknown as { startUpMarks: Record<string, number> }).startUpMarks;
      const requests: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('resource')) {
        const path = new URL(entry.name).pathname;
        if (path.startsWith('/api/')) requests[path] = entry.duration;
      }
      const slowestPreload = Math.max(...preloads.map((path) => requests[path] ?? 0));
      return {
        toMainNavigation: marks['bottom-nav-bar'] ?? NaN,
        splashToMainNavigation: (marks['bottom-nav-bar'] ?? NaN) - (marks['splash-screen'] ?? NaN),
        slowestPreload,
        requests,
      };
    }, PRELOADS);
    await context.close();
    // The first run warms the back end's caches and the browser; it is not counted.
    if (index > 0) runs.push(measured);
  }

  const toMain = median(runs.map((run) => run.toMainNavigation));
  const splashToMain = median(runs.map((run) => run.splashToMainNavigation));
  const slowest = median(runs.map((run) => run.slowestPreload));
  console.log(`runs: ${RUNS}`);
  console.log('median request times (ms):');
  for (const path of Object.keys(runs[0]?.requests ?? {})) {
    console.log(`  ${path}: ${median(runs.map((run) => run.requests[path] ?? NaN)).toFixed(1)}`);
  }
  console.log(`opening the web build -> main navigation: ${toMain.toFixed(0)} ms`);
  console.log(`splash screen -> main navigation: ${splashToMain.toFixed(0)} ms`);
  console.log(`slowest single preload request: ${slowest.toFixed(1)} ms`);
  console.log(
    `ratio, opening -> main navigation / slowest preload: ${(toMain / slowest).toFixed(2)}`,
  );
  console.log(
    `ratio, splash -> main navigation / slowest preload: ${(splashToMain / slowest).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await site.close();
  await backEnd.stop();
}
