import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBackEnd } from './back_end.ts';
import type { BackEnd } from './back_end.ts';
import { launchBrowser } from './browser.ts';
import { serveStatic } from './static_server.ts';
import type { StaticServer } from './static_server.ts';

/**
 * The web build as scripts/test_all.mjs exports it for these tests. WEB_BUILD_DIR points
 * elsewhere so that two checkouts' runs on one machine don't overwrite each other's build.
 */
export const WEB_BUILD =
  process.env.WEB_BUILD_DIR ?? resolve(import.meta.dirname, '../../app/dist/web');

export interface AppUnderTest {
  readonly backEnd: BackEnd;
  readonly site: StaticServer;
  readonly browser: Browser;
  /** Closes the browser, the site and the back end. */
  stop(): Promise<void>;
}

/** The real back end (with `backEndEnv` added to its settings), the web build and Chromium. */
export async function startAppUnderTest(
  backEndEnv: Record<string, string> = {},
): Promise<AppUnderTest> {
  const backEnd = await startBackEnd(backEndEnv);
  const site = await serveStatic(WEB_BUILD);
  const browser = await launchBrowser();
  return {
    backEnd,
    site,
    browser,
    stop: async () => {
      await browser.close();
      await site.close();
      await backEnd.stop();
    },
  };
}
