/*
 * Checks how the app starts, and what it can still show, when the back end cannot be reached.
 * Requests to the back end are aborted by a route while the site keeps loading, and the tests add
 * and remove that route as they go. All three share one page and its localStorage, so order
 * matters: the first start fills the device cache, the second relies on it, and the third restores
 * the connection before adding a course to it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { continueAsGuest } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

void describe('a launch without a connection, in a phone-sized browser', () => {
  const phone = phoneSuite();
  // Everything asked of the back end fails as without a connection; the site itself still loads.
  const toBackEnd = (url: URL) => url.origin === new URL(phone.app.backEnd.url).origin;
  // unroute finds a route by the same matcher and handler that were registered, so both are held
  // in constants instead of being written inline.
  const cut = (route: Route) => route.abort('internetdisconnected');

  void it('offers "Try again" and starts by itself when the browser is back online', async () => {
    const { app, context, page } = phone;
    await page.route(toBackEnd, cut);
    await page.goto(app.site.url);
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 30_000 });
    assert.match(await byTestId(page, 'splash-offline').innerText(), /No Internet Connection/);
    // Nothing was kept yet: there is nothing to go on with.
    assert.equal(await byTestId(page, 'splash-continue-offline').count(), 0);
    await screenshot(page, 'splash_offline');

    await page.unroute(toBackEnd, cut);
    // Removing the route makes the back end reachable but tells the page nothing. Going offline
    // and back makes the browser fire its online event, and no button is pressed before onboarding
    // appears.
    await context.setOffline(true);
    await context.setOffline(false);
    await byTestId(page, 'onboarding-screen').waitFor({ timeout: 15_000 });
  });

  void it('goes on offline with the catalogue that start kept', async () => {
    const { page, errors } = phone;
    // Kept pages reach the device a moment after they were read.
    await page.waitForFunction(() =>
      localStorage.getItem('device_cache')?.includes('questions.page'),
    );
    await page.route(toBackEnd, cut);
    await page.reload();
    await page.getByRole('button', { name: 'Continue offline' }).click({ timeout: 30_000 });
    await byTestId(page, 'onboarding-screen').waitFor({ timeout: 15_000 });
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });

  void it('keeps a course opened before readable offline, and says so', async () => {
    const { page, errors } = phone;
    const inAsGuest = async () => {
      await continueAsGuest(page);
      await byTestId(page, 'tab-courses').click();
    };
    // Returns the text of the lesson list, so that the visit with a connection and the one without
    // can be compared.
    const openCourse = async () => {
      await byTestId(page, 'featured-banner').click({ timeout: 15_000 });
      await byTestId(page, 'course-detail-page').waitFor({ timeout: 15_000 });
      await byTestId(page, 'lesson-1-header').click();
      await byTestId(page, 'lesson-1-chapter-1').waitFor({ timeout: 15_000 });
      return byTestId(page, 'course-detail-lessons').innerText();
    };

    // The previous test ended with the back end still cut off.
    await page.unroute(toBackEnd, cut);
    await page.reload();
    await byTestId(page, 'onboarding-login').click({ timeout: 30_000 });
    await inAsGuest();
    const lessons = await openCourse();
    // The chapters must be in the device cache before the connection is cut, or the offline visit
    // would have nothing to show.
    await page.waitForFunction(() =>
      localStorage.getItem('device_cache')?.includes('courses.lessonChapters'),
    );

    await page.route(toBackEnd, cut);
    await page.reload();
    // What comes from the device says so, once the splash screen is done.
    const noted = byTestId(page, 'snackbar-normal')
      .filter({ hasText: 'Offline: showing what you opened before' })
      .waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Continue offline' }).click({ timeout: 30_000 });
    // Onboarding was passed before this reload, so the start goes directly to where a guest can
    // continue.
    await inAsGuest();
    // The wait was begun before the click and is awaited here, so a message that shows briefly
    // during the guest steps is not missed.
    await noted;
    assert.equal(await openCourse(), lessons);
    await screenshot(page, 'course_offline');
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
