/*
 * Checks that points, level, streak, coins and course percentage on the home page follow a
 * learner's progress through a course. The course is seeded with one lesson of two single-page
 * chapters, which keeps the expected figures easy to work out. Seeding comes before the app
 * starts, because the app is given the seeded data directory. The test reads Home for a new
 * learner, after one chapter and after both, and homeFigures waits for the points before reading
 * the rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ChapterContent } from '../../server/src/content/read_courses.ts';
import { startAppUnderTest } from '../src/app_under_test.ts';
import type { AppUnderTest } from '../src/app_under_test.ts';
import { byTestId, screenshot } from '../src/browser.ts';
import { openSignedInPage, sessionToken } from '../src/learner.ts';
import { freeCourse, freshId, seedCourses } from '../src/seeded_courses.ts';
import type { SeededCourses } from '../src/seeded_courses.ts';

const learner = {
  username: 'frances_allen',
  email: 'frances@example.org',
  password: 'optimising-compilers-1',
};

/** One text page, no quiz: Next on it leaves the chapter. */
function onePage(text: string): ChapterContent[] {
  // The block and the page each get their own fresh id, so two calls never build chapters that
  // share ids through a copied literal.
  return [
    {
      index: 0,
      text: {
        time: 1767258000000,
        blocks: [{ id: freshId(), type: 'paragraph', data: { text } }],
      },
      quizzes: [],
      _id: freshId(),
    },
  ];
}

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** Waits for Home to show the figures it should, then reads them. */
async function homeFigures(page: Page, points: string) {
  // The pattern is anchored at both ends, so waiting for '0' is not satisfied by '50' or '100'.
  // Level and streak are then read without a wait of their own, on the footing that they are shown
  // together with the points.
  await page
    .locator(`[data-testid="home-points"]`, { hasText: new RegExp(`^\\s*${points}\\s*$`) })
    .waitFor({ timeout: 15_000 });
  return { level: await text(page, 'home-level'), streak: await text(page, 'home-streak-count') };
}

void describe('the home page follows what the learner does', () => {
  let seeded: SeededCourses;
  let app: AppUnderTest;
  let courseId: string;

  before(async () => {
    seeded = await seedCourses((template) => {
      const course = freeCourse(template, 'Two short chapters', [
        {
          title: 'The only lesson',
          chapters: [
            { title: 'Chapter A', content: onePage('The first chapter has one page.') },
            { title: 'Chapter B', content: onePage('So does the second.') },
          ],
        },
      ]);
      // The id is kept because the test IDs of the course's card and percentage are built from it.
      courseId = course.course.id;
      return [course];
    });
    app = await startAppUnderTest({ DATA_DIR: seeded.dataDir });
  });
  after(async () => {
    // The app stops before its data directory is removed, so it does not lose files while running.
    // The optional calls cover a before() that failed early.
    await app?.stop();
    seeded?.remove();
  });

  void it('a new learner enrols, completes chapters and sees points, level and percent change', async () => {
    // The session comes straight from the back end, so the test begins signed in and passes no
    // form.
    const token = await sessionToken(app.backEnd.url, learner);
    const { context, page, errors } = await openSignedInPage(app.browser, token);
    try {
      await page.goto(app.site.url);
      await byTestId(page, 'page-home').waitFor({ timeout: 30_000 });
      assert.deepEqual(await homeFigures(page, '0'), {
        level: 'Lvl 1',
        streak: 'No streak yet: learn something today to start one',
      });
      assert.equal(await text(page, 'home-coins'), '0');
      const programs = Number(await text(page, 'home-program-count'));
      // Number() gives NaN for text that is not a number, and NaN > 0 is false, so a label without
      // a plain figure fails here too.
      assert.ok(programs > 0 && programs !== 1200, `a real count, not ${programs}`);

      // No course yet: the one card leads to the Courses tab.
      await byTestId(page, 'home-no-course').click();
      await byTestId(page, `course-card-${courseId}`).click({ timeout: 15_000 });
      await byTestId(page, 'enroll-now').click({ timeout: 15_000 });
      await byTestId(page, 'snackbar-success').waitFor({ timeout: 15_000 });
      await byTestId(page, 'lesson-1-header').click();
      await byTestId(page, 'lesson-1-chapter-1').click();
      await page.getByText('The first chapter has one page.').waitFor({ timeout: 15_000 });
      // Chapter A has a single page and no quiz, so one Next completes it and opens Chapter B.
      await byTestId(page, 'player-next').click();
      await page.getByText('So does the second.').waitFor();
      // The search for the back button is scoped to the player, since the course page beneath has
      // one of its own, used two steps later.
      await byTestId(page, 'course-learn').getByTestId('back-button').click();
      await byTestId(page, 'course-detail-page').waitFor();
      await byTestId(page, 'course-detail').getByTestId('back-button').click();
      await byTestId(page, 'tab-home').click();

      // Chapter B has been opened but not finished, so one chapter of two counts: 50 points and
      // 50%. That is still level 1.
      assert.deepEqual(await homeFigures(page, '50'), { level: 'Lvl 1', streak: '1 day in a row' });
      assert.equal(await text(page, `home-course-percent-${courseId}`), '50%');
      assert.match(await text(page, `home-course-card-${courseId}`), /L1: Chapter B/);

      // The card opens the chapter not yet done; finishing it is the lesson's end.
      await byTestId(page, `home-course-card-${courseId}`).click();
      await page.getByText('So does the second.').waitFor({ timeout: 15_000 });
      // Chapter B is the last of the lesson, so Next leads to the completion screen instead of
      // another chapter.
      await byTestId(page, 'player-next').click();
      await byTestId(page, 'lesson-complete').waitFor();
      await byTestId(page, 'back-to-course').click();

      // The second chapter brings the points from 50 to 100, which is level 2. Both chapters fall
      // on the same day, so the streak stays at one.
      assert.deepEqual(await homeFigures(page, '100'), {
        level: 'Lvl 2',
        streak: '1 day in a row',
      });
      assert.equal(await text(page, `home-course-percent-${courseId}`), '100%');
      assert.match(await text(page, `home-course-card-${courseId}`), /Completed/);
      // One active day and two chapters: 10 + 2 × 5 coins.
      assert.equal(await text(page, 'home-coins'), '20');
      await screenshot(page, 'home_progress');
      assert.deepEqual(errors, []);
    } finally {
      // The context is closed even when an assertion throws, so a failed run does not leave its
      // page open while the app is stopped.
      await context.close();
    }
  });
});
