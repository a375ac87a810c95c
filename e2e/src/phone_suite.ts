import { after, before } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startAppUnderTest } from './app_under_test.ts';
import type { AppUnderTest } from './app_under_test.ts';
import { openPhonePage } from './browser.ts';
import { openSignedInPage, registerLearner, sessionToken } from './learner.ts';
import type { Learner } from './learner.ts';

export interface PhoneSuite {
  readonly app: AppUnderTest;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every uncaught error of the page so far. */
  readonly errors: Error[];
  /** The session the page started with, for a suite that starts signed in. */
  readonly token: string;
}

export interface PhoneSuiteOptions {
  /** A learner whose account exists before the page opens. */
  readonly learner?: Learner;
  /** Whether the page starts signed in as `learner`, past the first-launch screens. */
  readonly signedIn?: boolean;
}

type Opened = Omit<PhoneSuite, 'token'> & { readonly token: string | null };

/**
 * The app under test and one phone page, opened before the suite's tests and closed after them.
 * Call it inside `describe`, and read its fields only inside hooks and tests: they are there
 * once its `before` has run, which comes ahead of any `before` the suite adds after it.
 */
export function phoneSuite(options: PhoneSuiteOptions = {}): PhoneSuite {
  const { learner, signedIn = false } = options;
  if (signedIn && learner === undefined) throw new Error('A signed-in page needs a learner');
  let app: AppUnderTest | undefined;
  let context: BrowserContext | undefined;
  let opened: Opened | undefined;

  before(async () => {
    app = await startAppUnderTest();
    let token: string | null = null;
    let page: Awaited<ReturnType<typeof openPhonePage>>;
    if (learner !== undefined && signedIn) {
      token = await sessionToken(app.backEnd.url, learner);
      page = await openSignedInPage(app.browser, token);
    } else {
      if (learner !== undefined) await registerLearner(app.backEnd.url, learner);
      page = await openPhonePage(app.browser);
    }
    context = page.context;
    opened = { app, ...page, token };
  });
  after(async () => {
    await context?.close();
    await app?.stop();
  });

  const ready = (): Opened => {
    if (opened === undefined) throw new Error('The phone page opens in the suite’s before');
    return opened;
  };
  return {
    get app() {
      return ready().app;
    },
    get context() {
      return ready().context;
    },
    get page() {
      return ready().page;
    },
    get errors() {
      return ready().errors;
    },
    get token() {
      const { token } = ready();
      if (token === null) throw new Error('Only a suite that starts signed in has a session');
      return token;
    },
  };
}
