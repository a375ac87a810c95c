/*
 * Follows one learner through the featured course: finding it by its banner, being refused a
 * locked lesson, enrolling, and opening a chapter in the player. What the screens should show is
 * read from the back end's own API, so the tests depend on the content's shape and not on fixed
 * titles or counts. The second test carries on from the screen and the account state the first one
 * leaves, so the two must run in order.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { signInOnFirstLaunch } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learner = {
  username: 'edsger_dijkstra',
  email: 'edsger@example.org',
  password: 'goto-considered-1968',
};

interface CourseEntry {
  readonly id: string;
  readonly courseName: string;
  readonly price: number;
  readonly isFeatured: boolean;
}
interface LessonEntry {
  readonly id: string;
  readonly isLocked: boolean;
}
interface LessonDetail {
  readonly lesson: {
    readonly lessonAllChapters: readonly { readonly _id: string; readonly chapterTitle: string }[];
  };
}

/**
 * fetch resolves for a 404 or 500 too, so the status is checked by hand. The cast to T checks
 * nothing at run time; a changed response shows up later as a failing assertion.
 */
async function getJson<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return (await response.json()) as T;
}

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/** Pictures load after the page is drawn; a screenshot taken earlier shows empty boxes. */
async function picturesLoaded(page: Page): Promise<void> {
  // An image that failed to load also counts as complete, so its width is checked as well. A
  // broken picture therefore ends in a timeout, while a page with no images passes at once.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/**
 * A locator looks the element up when it is used, and count() does not wait, so an absent player
 * gives 0 immediately.
 */
const player = (page: Page) => byTestId(page, 'course-learn');

void describe('enrolling in the featured course in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner });
  let course: CourseEntry;
  let lessons: readonly LessonEntry[];

  before(async () => {
    const api = `${phone.app.backEnd.url}/api`;
    const { allCourse } = await getJson<{ allCourse: CourseEntry[] }>(`${api}/course`);
    // Takes the first featured course; the tests assume the banner shows the same one.
    const featured = allCourse.find((entry) => entry.isFeatured);
    assert.ok(featured, 'The content features no course');
    course = featured;
    lessons = await getJson<LessonEntry[]>(`${api}/course/${course.id}/lesson`);
  });

  void it('the featured banner opens the course; a locked lesson stays shut before enrolling', async () => {
    const { app, page } = phone;
    assert.equal(course.price, 0, 'The featured course must be free to enrol through its banner');
    // Turns the index into the 1-based number used in the test ids: a first locked lesson at index
    // 2 gives lesson-3. When none is locked, findIndex returns -1 and the sum is 0, which the next
    // check rejects.
    const locked = lessons.findIndex((lesson) => lesson.isLocked) + 1;
    assert.ok(locked > 0, `${course.courseName} has no locked lesson`);

    await signInOnFirstLaunch(page, app.site.url, learner);

    await byTestId(page, 'tab-courses').click();
    await byTestId(page, 'page-courses').waitFor();
    const banner = byTestId(page, 'featured-banner');
    await banner.waitFor({ timeout: 15_000 });
    assert.equal(await banner.getAttribute('aria-label'), `Featured: ${course.courseName}, Free`);
    assert.equal(await text(page, 'featured-banner-price'), 'Free');
    await picturesLoaded(page);
    await screenshot(page, 'courses');

    await banner.click();
    await byTestId(page, 'course-detail').waitFor();
    await byTestId(page, 'course-detail-page').waitFor({ timeout: 15_000 });
    assert.equal(await text(page, 'course-detail-lessons'), `${lessons.length} lessons`);
    // Waits for the button before counting locks, because count() would report 0 on a page that is
    // still being drawn.
    await byTestId(page, 'enroll-now').waitFor();
    for (const [index, lesson] of lessons.entries()) {
      assert.equal(
        await byTestId(page, `lesson-${index + 1}-lock`).count(),
        lesson.isLocked ? 1 : 0,
        `lesson ${index + 1}'s lock`,
      );
    }

    await byTestId(page, `lesson-${locked}-header`).click();
    await byTestId(page, `lesson-${locked}-chapter-1`).click();
    await byTestId(page, 'snackbar-error').waitFor();
    assert.equal(await text(page, 'snackbar-error'), 'Enroll to open this lesson');
    // A wrongly opened player would be pushed on the tap; give it time to show before looking.
    await page.waitForTimeout(500);
    assert.equal(await player(page).count(), 0);
    assert.ok(await byTestId(page, 'course-detail-page').isVisible());
    await screenshot(page, 'course_detail_locked');
  });

  void it('enrolling opens the locked lessons for good, and a chapter opens the player at it', async () => {
    const { app, page, errors } = phone;
    // Worked out from the list fetched before enrolling, so it still points at a lesson that was
    // locked then.
    const locked = lessons.findIndex((lesson) => lesson.isLocked) + 1;
    await byTestId(page, 'enroll-now').click();
    await byTestId(page, 'snackbar-success').waitFor({ timeout: 15_000 });
    // The tick before the message is an icon font's glyph.
    assert.match(await text(page, 'snackbar-success'), /(^|\n)Enrolled Successfully$/);
    assert.equal(await byTestId(page, 'enroll-now').count(), 0);
    assert.equal(await byTestId(page, `lesson-${locked}-lock`).count(), 0);
    await picturesLoaded(page);
    await screenshot(page, 'course_detail_enrolled');
    await byTestId(page, 'snackbar-success').waitFor({ state: 'detached' });
    // Looked at again once the message is gone, so that the button's absence is not tied to the
    // message being on show.
    assert.equal(await byTestId(page, 'enroll-now').count(), 0);

    // Coming back to the course asks the back end again; the enrolment must have stuck.
    await byTestId(page, 'back-button').last().click();
    // More than one back button can match, and Playwright refuses to click an ambiguous locator;
    // last() takes the one latest in the document.
    await byTestId(page, 'featured-banner').click();
    await byTestId(page, 'course-detail-page').waitFor({ timeout: 15_000 });
    // Without this wait the two counts below would also be 0 on a lesson list that has not been
    // drawn yet.
    await byTestId(page, `lesson-${locked}`).waitFor();
    assert.equal(await byTestId(page, 'enroll-now').count(), 0);
    assert.equal(await byTestId(page, `lesson-${locked}-lock`).count(), 0);

    // Index 1 is lesson 2 and index 2 below is its chapter 3. A player that ignored the tap and
    // opened at the first chapter would show another title and fail, provided the titles differ.
    const lesson = lessons[1];
    assert.ok(lesson, `${course.courseName} has fewer than two lessons`);
    const detail = await getJson<LessonDetail>(
      `${app.backEnd.url}/api/course/${course.id}/lesson/${lesson.id}`,
    );
    const chapters = detail.lesson.lessonAllChapters;
    const third = chapters[2];
    assert.ok(third, 'Lesson 2 has fewer than three chapters');
    await byTestId(page, 'lesson-2-header').click();
    await byTestId(page, 'lesson-2-chapter-3').waitFor();
    assert.equal(await text(page, 'lesson-2-subtitle'), `${chapters.length} Chapters`);
    await byTestId(page, 'lesson-2-chapter-3').click();
    // The player opens at the tapped chapter's first page, headed by that chapter's title.
    await byTestId(page, 'course-desc').waitFor({ timeout: 15_000 });
    assert.equal(await player(page).count(), 1);
    // Compares the beginning only, since the page's text goes on after the title.
    assert.ok(
      (await text(page, 'course-desc')).startsWith(third.chapterTitle),
      `the player opened at "${(await text(page, 'course-desc')).split('\n')[0] ?? ''}"`,
    );

    // Comparing the messages with an empty list, rather than a count with 0, prints the errors
    // themselves when this fails.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
