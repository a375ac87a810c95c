// Saving the profile form: each field's checks, the answer GET returns afterwards, and that a
// learner can only ever change their own profile.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, onEachBackend, signUpAndIn, suiteServer } from './helpers/test_server.js';

/**
 * Sends profile forms to the server on each backend and compares the answers with what a later
 * read returns. A complete valid form is the base, and the tests spread changes over it, so a
 * refusal can be put down to the changed field. Saving and reading go through two small helpers
 * that take a session token, and each test signs up its own learners because they share one
 * database. The refusal test reads the profile before and after, so anything saved by a rejected
 * form would show.
 */
type Profile = Record<string, unknown>;

/**
 * Every field here must stay valid by itself: the refusal cases change one field and expect that
 * one alone to be blamed.
 */
const goodForm = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.org',
  bio: 'Writes the first programs.',
  dial_code: '+44',
  phone_number: '2079460000',
  gender: 'Female',
  address: '12 St James Square, London',
  date_of_birth: '1990-12-10',
};

/**
 * Gives a UTC date as YYYY-MM-DD: on 2026-03-01, `isoDate(2)` is '2026-03-03'. The future case
 * uses two days because tomorrow's UTC date may already have begun in time zones ahead of UTC.
 */
function isoDate(daysFromToday: number): string {
  return new Date(Date.now() + daysFromToday * 86_400_000).toISOString().slice(0, 10);
}

onEachBackend('profile form', (backend) => {
  const server = suiteServer(backend);
  // A function, so that the address is read when a request is made and not while the suite is
  // being declared.
  const profileUrl = () => `${server.url}/api/profile/user`;
  // Without a token the key is left out altogether, so the request goes out as a guest's.
  const save = (token: string | undefined, body: unknown) =>
    call(profileUrl(), { method: 'PUT', body, ...(token === undefined ? {} : { token }) });
  const read = async (token: string) => {
    const answer = await call(profileUrl(), { token });
    assert.equal(answer.status, 200);
    return (answer.body as { profile: Profile }).profile;
  };

  void test('each refused field answers 422 with its sentence, and nothing is saved', async () => {
    const token = await signUpAndIn(server.url, 'checks');
    const before = await read(token);
    await signUpAndIn(server.url, 'other');
    // Each row gives a name, the change, the one field to be blamed and its sentence. Lengths sit
    // one past the limit: 51, 501, 201 and 16 characters. Two spaces count as an empty name, 2001
    // had no 29 February, and 'female' fails because the choice is case-sensitive. Dial code and
    // number go together, and the blame falls on the one left empty.
    const cases: [string, Partial<Record<keyof typeof goodForm, unknown>>, string, RegExp][] = [
      ['empty first name', { first_name: '  ' }, 'first_name', /1 to 50/],
      ['long last name', { last_name: 'x'.repeat(51) }, 'last_name', /1 to 50/],
      ['name not text', { first_name: 42 }, 'first_name', /must be text/],
      ['NUL in a first name', { first_name: 'Ada\u0000' }, 'first_name', /control characters/],
      ['bell in a last name', { last_name: 'Love\u0007lace' }, 'last_name', /control characters/],
      ['email without a domain', { email: 'ada@' }, 'email', /valid email/],
      ['email removed from a password account', { email: '' }, 'email', /enter one/],
      ['long bio', { bio: 'b'.repeat(501) }, 'bio', /500/],
      ['long address', { address: 'a'.repeat(201) }, 'address', /200/],
      ['dial code without +', { dial_code: '44' }, 'dial_code', /\+ and 1 to 4 digits/],
      ['dial code too long', { dial_code: '+12345' }, 'dial_code', /\+ and 1 to 4 digits/],
      ['phone with a space', { phone_number: '2079 460000' }, 'phone_number', /4 to 15 digits/],
      ['phone too short', { phone_number: '123' }, 'phone_number', /4 to 15 digits/],
      ['phone too long', { phone_number: '1'.repeat(16) }, 'phone_number', /4 to 15 digits/],
      ['number without dial code', { dial_code: '' }, 'dial_code', /dial code of this number/],
      ['dial code without number', { phone_number: '' }, 'phone_number', /number for this/],
      ['unknown gender', { gender: 'female' }, 'gender', /Male, Female, Other/],
      ['no such day', { date_of_birth: '2001-02-29' }, 'date_of_birth', /real date/],
      ['not a date', { date_of_birth: '10/12/1990' }, 'date_of_birth', /real date/],
      ['before 1900', { date_of_birth: '1899-12-31' }, 'date_of_birth', /before 1900/],
      ['in the future', { date_of_birth: isoDate(2) }, 'date_of_birth', /future/],
      ['date not text', { date_of_birth: 19901210 }, 'date_of_birth', /YYYY-MM-DD/],
    ];
    for (const [name, change, field, sentence] of cases) {
      const answer = await save(token, { ...goodForm, ...change });
      assert.equal(answer.status, 422, name);
      const body = answer.body as { message: string; fields: Record<string, string> };
      // Comparing the whole list of keys also fails when a second field is blamed along with the
      // expected one.
      assert.deepEqual(Object.keys(body.fields), [field], name);
      assert.match(body.fields[field] ?? '', sentence, name);
      assert.equal(body.message, body.fields[field], name);
    }

    const several = await save(token, { ...goodForm, last_name: '', gender: 'x' });
    const body = several.body as { message: string; fields: Record<string, string> };
    // Sorted because the order of the keys does not matter; the form's order is checked through
    // `message` on the next line.
    assert.deepEqual(Object.keys(body.fields).sort(), ['gender', 'last_name']);
    assert.equal(body.message, body.fields.last_name, 'the first field in form order leads');

    // JSON drops a key whose value is undefined, so `bio` is absent from the body. That is a
    // malformed request and gives 400, unlike an empty text, which may be saved.
    const missing = await save(token, { ...goodForm, bio: undefined });
    assert.equal(missing.status, 400, 'a field left out of the body');

    // The capitals show that addresses are compared without regard to case. A taken address gives
    // 409, not 422, but still names the field.
    const taken = await save(token, { ...goodForm, email: 'OTHER@example.org' });
    assert.equal(taken.status, 409);
    assert.match((taken.body as { fields: { email: string } }).fields.email, /already uses/);

    // One comparison at the end covers every refusal above, as any partial save would still be
    // visible here.
    assert.deepEqual(await read(token), before);
  });

  void test('a good save answers the profile, GET returns it, and empty details clear', async () => {
    const token = await signUpAndIn(server.url, 'saver');
    // The spaces around both values must be trimmed and the address put in lower case before they
    // are stored.
    const saved = await save(token, {
      ...goodForm,
      first_name: '  Ada ',
      email: ' Ada.Saver@Example.org',
    });
    assert.equal(saved.status, 200);
    const profile = await read(token);
    assert.deepEqual((saved.body as { profile: Profile }).profile, profile);
    // Picks out the form's fields, because the profile also carries others, such as the username,
    // that the form does not set.
    assert.deepEqual(
      {
        first_name: profile.first_name,
        last_name: profile.last_name,
        email: profile.email,
        bio: profile.bio,
        dial_code: profile.dial_code,
        phone_number: profile.phone_number,
        gender: profile.gender,
        address: profile.address,
        date_of_birth: profile.date_of_birth,
      },
      { ...goodForm, first_name: 'Ada', email: 'ada.saver@example.org' },
    );
    assert.equal(profile.username, 'saver');

    // The changed address is the one to sign in with.
    const login = await call(`${server.url}/api/user/login`, {
      body: { email: 'ada.saver@example.org', password: 'saver-password-1' },
    });
    assert.equal(login.status, 200);

    // The address is repeated because `goodForm` would otherwise change it back. The texts are
    // cleared with '', but the date with null, and each must read back in the form it was sent.
    const cleared = await save(token, {
      ...goodForm,
      email: 'ada.saver@example.org',
      bio: '',
      dial_code: '',
      phone_number: '',
      gender: '',
      address: '',
      date_of_birth: null,
    });
    assert.equal(cleared.status, 200);
    const after = await read(token);
    assert.deepEqual(
      [after.bio, after.dial_code, after.phone_number, after.gender, after.address],
      ['', '', '', '', ''],
    );
    assert.equal(after.date_of_birth, null);

    // Today is a date of birth that has begun.
    assert.equal((await save(token, { ...goodForm, date_of_birth: isoDate(0) })).status, 200);
  });

  void test('the token decides whose profile is saved; ids in the body are ignored', async () => {
    const mine = await signUpAndIn(server.url, 'mallory');
    const theirs = await signUpAndIn(server.url, 'victim');
    const victimBefore = await read(theirs);

    // A valid form with another learner's ids and username added. It must be saved as usual, with
    // the extra keys having no effect, instead of being refused for them.
    const answer = await save(mine, {
      ...goodForm,
      email: 'mallory@example.org',
      first_name: 'Changed',
      _id: victimBefore._id,
      user_id: victimBefore.user_id,
      username: 'victim',
    });
    assert.equal(answer.status, 200);
    const changed = (answer.body as { profile: Profile }).profile;
    assert.equal(changed.username, 'mallory');
    assert.notEqual(changed.user_id, victimBefore.user_id);
    assert.equal(changed.first_name, 'Changed');
    // Checked through the other learner's own session, since the answer to the save says nothing
    // about their profile.
    assert.deepEqual(await read(theirs), victimBefore);
  });

  void test('saving needs a valid session', async () => {
    // One request carries no token and the other carries one the server does not know; both must
    // end in 401 although the form is valid.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await save(token, goodForm);
      assert.equal(answer.status, 401, String(token));
      assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
    }
  });
});
