/*
 * Edits a profile through its form and compares three views of it: the form, the profile page and
 * what the back end stores. Setup fills the profile over the API and then starts recording the
 * page's save requests in a shared list, which lets the tests prove that discarding or a malformed
 * email sends nothing. The tests run in order on one page: the first signs in and saves, and the
 * later ones expect its saved name and bio.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot } from '../src/browser.ts';
import { signIn, signInOnFirstLaunch } from '../src/learner.ts';
import { phoneSuite } from '../src/phone_suite.ts';

const learnerEmail = 'barbara@example.org';
const learner = {
  username: 'barbara_liskov',
  email: learnerEmail,
  password: 'substitute-it-1987',
};

/** What an earlier visit left on the back end, so that the form has something to open with. */
const earlier = {
  first_name: 'Babs',
  last_name: 'Huberman',
  email: learnerEmail,
  bio: 'Studies chess endgames.',
  dial_code: '',
  phone_number: '',
  gender: '',
  address: 'Cambridge, Massachusetts',
  date_of_birth: null,
};

/**
 * These are the three fields the first test changes; the later tests use them as the state to
 * which a discarded edit must return.
 */
const saved = {
  first_name: 'Barbara',
  last_name: 'Liskov',
  bio: 'Designs languages around abstract data types.',
};

/**
 * The response is cast to this shape, not checked against it, so a missing field shows up as
 * undefined in an assertion.
 */
interface StoredProfile {
  readonly first_name: string;
  readonly last_name: string;
  readonly email: string;
  readonly username: string;
  readonly bio: string;
  readonly address: string;
}

async function text(page: Page, testID: string): Promise<string> {
  return (await byTestId(page, testID).innerText()).trim();
}

/**
 * Inputs are found by the profile's own field names: 'bio' becomes the test ID edit-profile-bio.
 * This lets one list of names serve both the form and the expected values.
 */
const field = (page: Page, name: string) => byTestId(page, `edit-profile-${name}`);
const form = (page: Page) => byTestId(page, 'edit-profile');

void describe('editing the profile in a phone-sized browser, against the real back end', () => {
  const phone = phoneSuite({ learner });
  // This token belongs to the test's own calls to the back end; the page signs in separately
  // through the app.
  let token: string;
  /** The address of every profile save the page sent. */
  const saves: string[] = [];

  /** The profile as the back end has it now, not as the app last saw it. */
  const stored = async (): Promise<StoredProfile> => {
    const response = await fetch(`${phone.app.backEnd.url}/api/profile/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200, 'GET /api/profile/user');
    return ((await response.json()) as { profile: StoredProfile }).profile;
  };

  // Needs the profile page in front, because that is where the edit button is. It waits for an
  // input as well as the form, so callers can read values straight away.
  const openForm = async () => {
    const { page } = phone;
    await byTestId(page, 'profile-edit').click();
    await form(page).waitFor();
    await field(page, 'first_name').waitFor({ timeout: 15_000 });
  };

  before(async () => {
    const { app, page } = phone;
    token = await signIn(app.backEnd.url, learner);
    // The profile is filled before the page signs in, so the app's first load already finds these
    // values.
    const put = await fetch(`${app.backEnd.url}/api/profile/user`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(earlier),
    });
    // fetch resolves on HTTP error statuses too, so a refused request has to be turned into a
    // failure here; otherwise the tests would run on an empty profile.
    if (!put.ok)
      throw new Error(`Filling the profile failed with ${put.status}: ${await put.text()}`);
    page.on('request', (request) => {
      // The method is checked as well as the address, because reading the profile uses the same
      // address with GET. The setup's own PUT is sent by Node and not by the page, so it is not
      // counted.
      if (request.method() === 'PUT' && request.url().endsWith('/api/profile/user')) {
        saves.push(request.url());
      }
    });
  });

  void it('the form opens filled from the profile; a saved name and bio reach the page and the back end', async () => {
    const { app, page } = phone;
    await signInOnFirstLaunch(page, app.site.url, learner);

    await byTestId(page, 'tab-premium').click();
    await byTestId(page, 'page-premium').waitFor();
    await byTestId(page, 'profile-loaded').waitFor({ timeout: 15_000 });
    assert.equal(await text(page, 'profile-username'), learner.username);
    await screenshot(page, 'profile');

    assert.equal(await text(page, 'profile-bio'), earlier.bio);
    await openForm();
    // With as const the names stay literal types, so each can index the earlier profile without a
    // cast.
    for (const name of ['first_name', 'last_name', 'email', 'bio', 'address'] as const) {
      assert.equal(
        await field(page, name).inputValue(),
        earlier[name],
        `${name} as the form opened`,
      );
    }
    await screenshot(page, 'edit_profile');

    await field(page, 'first_name').fill(saved.first_name);
    await field(page, 'last_name').fill(saved.last_name);
    await field(page, 'bio').fill(saved.bio);
    await byTestId(page, 'edit-profile-save').click();
    await byTestId(page, 'snackbar-success').waitFor({ timeout: 15_000 });
    // The tick before the message is an icon font's glyph.
    assert.match(await text(page, 'snackbar-success'), /(^|\n)Your profile has been saved\.$/);
    // The form closes by itself after a successful save; waiting for it to leave the document
    // keeps the next checks on the profile page.
    await form(page).waitFor({ state: 'detached' });
    assert.equal(saves.length, 1, 'one save sent');

    await byTestId(page, 'page-premium').waitFor();
    // The page must show the new bio without a reload.
    assert.equal(await text(page, 'profile-bio'), saved.bio);
    await screenshot(page, 'profile_saved');

    const now = await stored();
    // The stored profile has more fields than were edited, so the three are picked out before the
    // strict comparison.
    assert.deepEqual({ first_name: now.first_name, last_name: now.last_name, bio: now.bio }, saved);
    // Fields the learner did not touch go back as they were.
    assert.equal(now.email, earlier.email);
    assert.equal(now.address, earlier.address);
    assert.equal(now.username, learner.username);
  });

  // The page heads the profile with the username, which the form cannot change; the saved name
  // shows under it.
  void it('the profile page shows the saved name', async () => {
    // Relies on the previous test having ended on the profile page with the new name saved.
    const { page } = phone;
    const shown = await byTestId(page, 'profile-loaded').innerText();
    assert.ok(
      shown.includes(`${saved.first_name} ${saved.last_name}`),
      `the profile page does not show the saved name; it reads:\n${shown}`,
    );
  });

  void it('back with an unsaved bio asks first; Keep editing keeps the text, Discard saves nothing', async () => {
    const { page } = phone;
    const unsaved = 'Half a thought that should never be saved';
    // The count is taken at the start and compared later, so the check does not depend on how many
    // saves earlier tests made.
    const savesBefore = saves.length;
    // Opens the form only when it is not already there, so the test can start from the profile
    // page or from an open form.
    if ((await form(page).count()) === 0) await openForm();
    assert.equal(
      await field(page, 'bio').inputValue(),
      saved.bio,
      'the form opens with the saved bio',
    );
    await field(page, 'bio').fill(unsaved);

    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'discard-dialog').waitFor();
    assert.match(await text(page, 'discard-dialog'), /^Discard changes\?/);
    // The dialog fades in; a picture taken at once shows it half drawn.
    await page.waitForTimeout(400);
    await screenshot(page, 'edit_profile_discard');
    await byTestId(page, 'discard-keep').click();
    await byTestId(page, 'discard-dialog').waitFor({ state: 'detached' });
    assert.ok(await form(page).isVisible(), 'Keep editing left the form');
    assert.equal(await field(page, 'bio').inputValue(), unsaved);

    // Keep editing left the text unsaved, so going back raises the dialog a second time, now to
    // take the other way out.
    await byTestId(page, 'back-button').last().click();
    await byTestId(page, 'discard-dialog').waitFor();
    await byTestId(page, 'discard-confirm').click();
    await form(page).waitFor({ state: 'detached' });
    await byTestId(page, 'page-premium').waitFor();
    assert.equal(await text(page, 'profile-bio'), saved.bio);
    // Two checks cover the discard: no request left the page, and the bio on the back end is still
    // the saved one.
    assert.equal(saves.length, savesBefore, 'Discard sent a save');
    assert.equal((await stored()).bio, saved.bio);

    // Discarded text must not linger in the form for the next visit.
    await openForm();
    assert.equal(await field(page, 'bio').inputValue(), saved.bio);
  });

  void it('an email without a domain is named under its field and nothing is sent', async () => {
    const { page, errors } = phone;
    const savesBefore = saves.length;
    // The previous test ends with the form open, in which case it is used as it stands.
    if ((await form(page).count()) === 0) await openForm();
    // The address has an @ but nothing after it, so it looks half typed and lacks a domain.
    await field(page, 'email').fill('barbara@');
    await byTestId(page, 'edit-profile-save').click();
    await byTestId(page, 'edit-profile-email-error').waitFor();
    assert.equal(
      await text(page, 'edit-profile-email-error'),
      'Enter an email address such as name@example.com.',
    );
    await screenshot(page, 'edit_profile_email_error');
    // A save on its way would show its spinner or close the form; give it the time to.
    await page.waitForTimeout(500);
    assert.equal(saves.length, savesBefore, 'the form sent a save with a malformed email');
    assert.ok(await form(page).isVisible());
    // Asking the back end as well shows that the malformed address was not stored.
    assert.equal((await stored()).email, learner.email);

    // Correcting the field answers its message.
    await field(page, 'email').fill(learner.email);
    // The message has to go as soon as the field is corrected, without another press of Save;
    // count() does not wait for it.
    assert.equal(await byTestId(page, 'edit-profile-email-error').count(), 0);

    // The page is shared by the whole suite, so this last check also covers errors collected
    // during the earlier tests.
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
    );
  });
});
