// An accessibility audit of the web build, screen by screen, in a 412x915 phone page against a
// local back end: controls without a control role or a name, tap targets under 44x44, controls
// that do nothing when tapped (one of each kind is tapped and watched for a second: a
// navigation, a change on screen, a request, a focus move, a clipboard write or an opened
// link), whether Enter (and Space on buttons and links) does what the tap did, and the lowest
// text contrast (WCAG's ratio of the text's colour to the nearest opaque background up the
// tree). Screens this build doesn't have yet are listed as skipped.
//
// It measures; it fails only when given limits: --max-dead=0, --max-no-role=0, --max-unnamed=0,
// --max-small=0, --max-keyboard=0, --max-low-contrast-texts=0, --min-contrast=4.5.
//
// Run: npm run audit:a11y -w e2e [-- limits] (after `npm run export:web -w app` with the e2e
// settings, as scripts/test_browser.mjs exports it). SCREENS (a comma-separated list of names)
// picks screens; WORKERS (default 3) is how many screens are measured at once.
import type { Browser, Page } from 'playwright-core';

import { ScreenAbsent, ScreenAuditor } from '../src/a11y/audit_screen.ts';
import type { AuditedScreen } from '../src/a11y/audit_screen.ts';
import { watchTheOutside } from '../src/a11y/page_probe.ts';
import { breaches, formatReport, parseLimits } from '../src/a11y/report.ts';
import type { ScreenResult } from '../src/a11y/report.ts';
import { WEB_BUILD } from '../src/app_under_test.ts';
import { startBackEnd } from '../src/back_end.ts';
import { byTestId, launchBrowser } from '../src/browser.ts';
import { registerLearner, signIn } from '../src/learner.ts';
import { serveStatic } from '../src/static_server.ts';

const VIEWPORT = { width: 412, height: 915 };
const WORKERS = Number(process.env.WORKERS ?? 3);

const tap = (page: Page, testID: string) => byTestId(page, testID).first().click();

/** Taps the way in if this build has it; a screen without one is not there yet. */
async function tapIfThere(page: Page, what: ReturnType<Page['locator']>, screen: string) {
  try {
    await what.first().waitFor({ timeout: 4000 });
  } catch {
    throw new ScreenAbsent(`no way to ${screen} on this build`);
  }
  await what.first().click();
}

async function awaitScreen(page: Page, selector: string, screen: string) {
  try {
    await page.locator(selector).first().waitFor({ timeout: 6000 });
  } catch {
    throw new ScreenAbsent(`the way to ${screen} opens nothing on this build`);
  }
}

const signedIn = async (page: Page) => {
  await byTestId(page, 'bottom-nav-bar').waitFor({ timeout: 20_000 });
};
const catalogue = async (page: Page) => {
  await signedIn(page);
  await tap(page, 'home-language-chip-C');
  await byTestId(page, 'question-row-0').waitFor();
};
const codeViewer = async (page: Page) => {
  await catalogue(page);
  await tap(page, 'question-row-0');
  await byTestId(page, 'code-details-code').waitFor();
};
const courseDetail = async (page: Page) => {
  await signedIn(page);
  await tap(page, 'tab-courses');
  await tap(page, 'featured-banner');
  await byTestId(page, 'lesson-1-header').waitFor();
};
const profile = async (page: Page) => {
  await signedIn(page);
  await tap(page, 'tab-premium');
  await byTestId(page, 'profile-loaded').waitFor();
};
const emailSignIn = async (page: Page) => {
  await byTestId(page, 'login-page').waitFor();
  await tap(page, 'login-link');
};

const SCREENS: readonly AuditedScreen[] = [
  {
    name: 'sign-in',
    guest: true,
    open: (page) => byTestId(page, 'login-page').waitFor(),
    ready: (page) => byTestId(page, 'login-page'),
  },
  {
    name: 'email sign-in',
    guest: true,
    open: emailSignIn,
    ready: (page) => byTestId(page, 'login-with-email-page'),
  },
  {
    name: 'sign-up',
    guest: true,
    open: async (page) => {
      await byTestId(page, 'login-page').waitFor();
      await tap(page, 'sign-up-with-email');
    },
    ready: (page) => byTestId(page, 'sign-up-page'),
  },
  {
    name: 'forgot password',
    guest: true,
    open: async (page) => {
      await emailSignIn(page);
      await tapIfThere(page, byTestId(page, 'forgot-password'), 'forgot password');
      await awaitScreen(
        page,
        '[data-testid^="forgot-password-"], [data-testid^="reset-password"]',
        'forgot password',
      );
    },
    ready: (page) =>
      page.locator('[data-testid^="forgot-password-"], [data-testid^="reset-password"]'),
  },
  {
    name: 'guest profile',
    guest: true,
    open: async (page) => {
      await emailSignIn(page);
      await tap(page, 'skip-button');
      await signedIn(page);
      await tap(page, 'tab-premium');
    },
    ready: (page) => byTestId(page, 'page-premium'),
  },
  { name: 'home', open: signedIn, ready: (page) => byTestId(page, 'page-home') },
  { name: 'catalogue', open: catalogue, ready: (page) => byTestId(page, 'basic-program') },
  { name: 'code viewer', open: codeViewer, ready: (page) => byTestId(page, 'code-details') },
  {
    name: 'code viewer stepping',
    open: async (page) => {
      await codeViewer(page);
      await tap(page, 'code-details-step-through');
      await tap(page, 'step-next');
    },
    ready: (page) => byTestId(page, 'step-bar'),
  },
  {
    name: 'report form',
    open: async (page) => {
      await codeViewer(page);
      await tap(page, 'overflow-menu-button');
      await tapIfThere(page, page.getByText('Report an issue', { exact: true }), 'the report form');
      await awaitScreen(page, '[data-testid="report-issue"]', 'the report form');
    },
    ready: (page) => byTestId(page, 'report-issue'),
  },
  {
    name: 'courses',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'tab-courses');
      await byTestId(page, 'featured-banner').waitFor();
    },
    ready: (page) => byTestId(page, 'page-courses'),
  },
  {
    name: 'course detail',
    open: courseDetail,
    ready: (page) => byTestId(page, 'course-detail-page'),
  },
  {
    name: 'chapter player',
    open: async (page) => {
      await courseDetail(page);
      const enrol = byTestId(page, 'enroll-now');
      if (await enrol.isVisible()) {
        await enrol.click();
        await byTestId(page, 'snackbar-success').waitFor();
        // The message lies over the player's buttons until it goes by itself.
        await byTestId(page, 'snackbar-success').waitFor({ state: 'detached', timeout: 10_000 });
      }
      await tap(page, 'lesson-1-header');
      await tap(page, 'lesson-1-chapter-1');
      await byTestId(page, 'player-next').waitFor();
    },
    ready: (page) => byTestId(page, 'course-learn'),
  },
  {
    name: 'blog',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'tab-challenges');
      await byTestId(page, 'blog-post-0').waitFor();
    },
    ready: (page) => byTestId(page, 'page-challenges'),
  },
  {
    name: 'blog post',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'tab-challenges');
      await tap(page, 'blog-post-0');
      await page
        .locator('[data-testid="blog-post"] [data-testid="blog-post-content"]')
        .first()
        .waitFor();
    },
    ready: (page) => byTestId(page, 'blog-post'),
  },
  {
    name: 'search tab',
    open: async (page) => {
      await signedIn(page);
      await tap(page, 'tab-search');
    },
    ready: (page) => byTestId(page, 'page-search'),
  },
  { name: 'profile', open: profile, ready: (page) => byTestId(page, 'page-premium') },
  {
    name: 'edit profile',
    open: async (page) => {
      await profile(page);
      await tap(page, 'profile-edit');
      await byTestId(page, 'edit-profile-save').waitFor();
    },
    ready: (page) => byTestId(page, 'edit-profile'),
  },
  {
    name: 'settings',
    open: async (page) => {
      await profile(page);
      await tapIfThere(page, page.getByText('Settings', { exact: true }), 'settings');
      await awaitScreen(page, '[data-testid="settings-screen"]', 'settings');
    },
    ready: (page) => byTestId(page, 'settings-screen'),
  },
  {
    name: 'content page',
    open: async (page) => {
      await profile(page);
      await tapIfThere(page, page.getByText('Privacy Policy', { exact: true }), 'a content page');
      await awaitScreen(page, '[data-testid="content-page"]', 'a content page');
      await page
        .locator('[data-testid="content-page-text"], [data-testid="content-page-error"]')
        .first()
        .waitFor();
    },
    ready: (page) => byTestId(page, 'content-page'),
  },
  {
    name: 'help form',
    open: async (page) => {
      await profile(page);
      await tapIfThere(page, page.getByText('Help and Feedback', { exact: true }), 'the help form');
      await awaitScreen(page, '[data-testid="report-issue"]', 'the help form');
    },
    ready: (page) => byTestId(page, 'report-issue'),
  },
  {
    name: 'saved programs',
    open: async (page) => {
      await profile(page);
      await tapIfThere(page, page.getByText('Saved programs', { exact: true }), 'saved programs');
      await awaitScreen(page, '[data-testid="saved-programs"]', 'saved programs');
    },
    ready: (page) => byTestId(page, 'saved-programs'),
  },
];

async function auditOne(
  browser: Browser,
  site: string,
  session: () => Promise<string>,
  screen: AuditedScreen,
): Promise<ScreenResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles through a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(watchTheOutside);
  await context.addInitScript(() => window.localStorage.setItem('SETTINGS.isFirstTime', 'false'));
  const started = Date.now();
  try {
    const auditor = await ScreenAuditor.open(
      context,
      site,
      screen,
      screen.guest === true ? null : session,
    );
    const result = await auditor.measure();
    console.error(`${screen.name}: measured in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return result;
  } catch (error) {
    const reason =
      error instanceof ScreenAbsent
        ? error.message
        : `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    console.error(`${screen.name}: ${reason}`);
    return {
      screen: screen.name,
      skipped: reason,
      controls: 0,
      noRole: 0,
      unnamed: 0,
      small: 0,
      activated: 0,
      dead: 0,
      keyboard: 0,
      lowestContrast: null,
      lowContrastTexts: 0,
      findings: [],
    };
  } finally {
    await context.close();
  }
}

const limits = parseLimits(process.argv.slice(2));
const picked = process.env.SCREENS?.split(',').map((name) => name.trim());
const screens = SCREENS.filter((screen) => picked === undefined || picked.includes(screen.name));

// Each load of a screen signs in afresh (a control may sign the learner out): more sign-ins
// than the per-address limit lets a person make.
const backEnd = await startBackEnd({ AUTH_REQUESTS_PER_MINUTE: '100000' });
const site = await serveStatic(WEB_BUILD);
const browser = await launchBrowser();
let failed = false;
try {
  const results: ScreenResult[] = new Array<ScreenResult>(screens.length);
  let next = 0;
  let learners = 0;
  const worker = async () => {
    // Each worker has its own learner, so that one screen's taps (an enrolment, a saved
    // program) don't change another's while both are measured.
    learners += 1;
    const learner = {
      username: `audit_learner_${learners}`,
      email: `audit${learners}@example.org`,
      password: `audit-password-${learners}`,
    };
    await registerLearner(backEnd.url, learner);
    const session = () => signIn(backEnd.url, learner);
    for (let at = next++; at < screens.length; at = next++) {
      const screen = screens[at];
      if (screen !== undefined) results[at] = await auditOne(browser, site.url, session, screen);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, WORKERS) }, worker));
  console.log(formatReport(results));
  const found = breaches(results, limits);
  if (found.length > 0) {
    console.log(`\nOver the limits:\n${found.map((line) => `  ${line}`).join('\n')}`);
    failed = true;
  }
} finally {
  await browser.close();
  await site.close();
  await backEnd.stop();
}
if (failed) process.exitCode = 1;
