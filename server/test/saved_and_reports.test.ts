// The learner's saved programs and reports: each learner's own list, idempotent saves, and the
// report form's checks and hourly limit.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, onEachBackend, signUpAndIn, suiteServer } from './helpers/test_server.js';
import { reportsPerHour } from '../src/routes/reports.js';

/**
 * Signs learners up on a shared test server, sends saves, removes and reports as them, and checks
 * the answers together with what was stored. Saved programs are read back through the API, and
 * through the database where the number of rows matters; reports are read from the database only.
 * Users and their rows stay on the server between the tests of a block, so each test signs up
 * under names of its own. Reusing a name would mix its lists and its hourly report count with
 * another test's.
 */
interface SavedAnswer {
  saved: { savedAt: number; question: { slug: string; question: string; flowchart: string } }[];
}

/**
 * These are slugs of questions in the fixture catalogue; a save or a report that names any other
 * slug is refused.
 */
const sum = 'sum_of_two_numbers';
const reverse = 'reverse_string';
const count = 'count_to_one_hundred';

onEachBackend('saved programs', (backend) => {
  const server = suiteServer(backend);

  // Without a token the option is left out altogether, so the same helper also sends a visitor's
  // request. The slug is encoded because one test puts a control character in it.
  const save = (slug: string, token?: string) =>
    call(`${server.url}/api/saved/${encodeURIComponent(slug)}`, {
      method: 'PUT',
      ...(token === undefined ? {} : { token }),
    });
  const remove = (slug: string, token: string) =>
    call(`${server.url}/api/saved/${encodeURIComponent(slug)}`, { method: 'DELETE', token });
  // Gives only the slugs, in the order of the answer, so one comparison checks both the content
  // and the order of the list. The status is checked first, so a refused request is reported as
  // such and not as a broken body.
  async function listOf(token: string): Promise<string[]> {
    const answer = await call(`${server.url}/api/saved`, { token });
    assert.equal(answer.status, 200, answer.text);
    return (answer.body as SavedAnswer).saved.map((entry) => entry.question.slug);
  }

  void test('saves, lists newest first with what the viewer needs, and removes', async () => {
    const token = await signUpAndIn(server.url, 'saver');
    // A learner who has saved nothing gets an empty list with status 200, not an error.
    assert.deepEqual(await listOf(token), []);
    for (const slug of [sum, count, reverse]) {
      const answer = await save(slug, token);
      assert.equal(answer.status, 201, answer.text);
      // Distinct times, so that the order is the order of saving.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The programs were saved as sum, count, reverse, so newest first is exactly the opposite
    // order.
    assert.deepEqual(await listOf(token), [reverse, count, sum]);

    const answer = await call(`${server.url}/api/saved`, { token });
    // The list belongs to one learner, so shared caches may not hold it and the browser may not
    // store it.
    assert.equal(answer.headers.get('cache-control'), 'private, no-store');
    const [first] = (answer.body as SavedAnswer).saved;
    assert.equal(first?.question.question, 'Write a program to reverse a string with a loop.');
    assert.ok(first?.question.flowchart.startsWith(`${server.url}/static/flowcharts/`));
    // Number.isInteger is false for undefined and for text, so this also fails when the time is
    // missing or sent as a string.
    assert.ok(Number.isInteger(first?.savedAt));
    // SavedAnswer declares only some of the question's fields, so the cast goes through unknown to
    // reach the solutions.
    const solutions = (first?.question as unknown as { solutions: unknown[] }).solutions;
    assert.ok(solutions.length > 0);

    assert.equal((await remove(count, token)).status, 204);
    assert.deepEqual(await listOf(token), [reverse, sum]);
    // Removing what is not saved is no error: a retried remove must not fail.
    assert.equal((await remove(count, token)).status, 204);
    assert.deepEqual(await listOf(token), [reverse, sum]);
  });

  void test('saving again keeps one row and its first time, and says it was already saved', async () => {
    const token = await signUpAndIn(server.url, 'twice');
    const first = await save(sum, token);
    assert.equal(first.status, 201);
    // The three repeats are sent together, not one after another, so they can overlap on the
    // server. The first save has already finished, so each of them must answer 200 and none 201.
    const answers = await Promise.all([save(sum, token), save(sum, token), save(sum, token)]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    // The time in each repeated answer is the first save's, so saving again does not move a
    // program to the top of the list.
    for (const again of answers) {
      assert.equal(
        (again.body as { savedAt: number }).savedAt,
        (first.body as { savedAt: number }).savedAt,
      );
    }
    // The table is read directly, so the rows themselves are counted and not what the list route
    // makes of them. The join keeps the count to this learner, because other tests save to the
    // same database.
    const rows = await server.db.kysely
      .selectFrom('saved_programs')
      .innerJoin('users', 'users.id', 'saved_programs.user_id')
      .select('question_slug')
      .where('users.username', '=', 'twice')
      .execute();
    assert.deepEqual(rows, [{ question_slug: sum }]);
  });

  void test("one learner's list is apart from another's, and their removes too", async () => {
    const ann = await signUpAndIn(server.url, 'ann');
    const bob = await signUpAndIn(server.url, 'bob');
    await save(sum, ann);
    await save(reverse, bob);
    assert.deepEqual(await listOf(ann), [sum]);
    assert.deepEqual(await listOf(bob), [reverse]);
    // Bob never saved this program, so his remove answers 204 like any repeated remove. The status
    // can't show whose row was touched; only Ann's list on the next line can.
    assert.equal((await remove(sum, bob)).status, 204);
    assert.deepEqual(await listOf(ann), [sum]);
  });

  void test('refuses an unknown question, a bad slug and a visitor without a session', async () => {
    const token = await signUpAndIn(server.url, 'picky');
    const unknown = await save('no_such_program', token);
    assert.equal(unknown.status, 404);
    assert.equal(
      (unknown.body as { message: string }).message,
      'This program is no longer in the catalogue',
    );
    // The refused save left nothing behind.
    assert.deepEqual(await listOf(token), []);
    // A malformed slug answers 400, which keeps it apart from the 404 for a well-formed slug that
    // the catalogue lacks. The same holds for the slug of 201 characters below.
    assert.equal((await save('bad\u0001slug', token)).status, 400);
    assert.equal((await save('x'.repeat(201), token)).status, 400);

    // Listing, saving and removing without a token, and listing with a token that is not valid,
    // must all give the same status and sentence.
    for (const answer of [
      await call(`${server.url}/api/saved`),
      await save(sum),
      await call(`${server.url}/api/saved/${sum}`, { method: 'DELETE' }),
      await call(`${server.url}/api/saved`, { token: 'not-a-token' }),
    ]) {
      assert.equal(answer.status, 401, answer.text);
      assert.equal(
        (answer.body as { message: string }).message,
        'Sign in to keep your saved programs',
      );
    }
  });
});

onEachBackend('reports', (backend) => {
  const server = suiteServer(backend);

  const report = (body: unknown, token?: string) =>
    call(`${server.url}/api/report`, { body, ...(token === undefined ? {} : { token }) });
  // A complete, acceptable report. The refusal cases spread it and change one field, so the
  // changed field is the only possible reason for the refusal.
  const valid = { question: sum, language: 'Python', kind: 'wrong_output', text: 'It prints 5' };

  // Reads the rows from the database, sorted by id so that they compare in the order they were
  // stored. The name limits them to one learner, since the tests of this block share the table.
  async function reportsOf(username: string) {
    return server.db.kysely
      .selectFrom('reports')
      .innerJoin('users', 'users.id', 'reports.user_id')
      .select(['question_slug', 'language', 'kind', 'text'])
      .where('users.username', '=', username)
      .orderBy('reports.id')
      .execute();
  }

  void test('stores a report on a program and general feedback without one', async () => {
    const token = await signUpAndIn(server.url, 'reporter');
    // The spaces around the text are dropped before storing: the first row below holds "It prints
    // 5" without them.
    const answer = await report({ ...valid, text: '  It prints 5  ' }, token);
    assert.equal(answer.status, 201, answer.text);
    assert.equal((answer.body as { message: string }).message, 'Thank you for your report');
    const feedback = await report({ kind: 'other', text: 'A dark theme, please' }, token);
    assert.equal(feedback.status, 201, feedback.text);
    // A question sent as null counts as one left out: this row and the feedback row before it both
    // hold null for the question and the language.
    const withNulls = await report(
      { question: null, language: '', kind: 'typo', text: 'Hi' },
      token,
    );
    assert.equal(withNulls.status, 201, withNulls.text);
    assert.deepEqual(await reportsOf('reporter'), [
      { question_slug: sum, language: 'Python', kind: 'wrong_output', text: 'It prints 5' },
      { question_slug: null, language: null, kind: 'other', text: 'A dark theme, please' },
      { question_slug: null, language: null, kind: 'typo', text: 'Hi' },
    ]);
    // Nothing reads reports back.
    assert.equal((await call(`${server.url}/api/report`, { token })).status, 404);
  });

  void test('refuses each kind of bad report with a sentence for its field', async (t) => {
    const token = await signUpAndIn(server.url, 'checker');
    // Each case gives its name, the body, the status, the field at fault and part of the sentence.
    // Faults in a field's value give 422, a program that is not in the catalogue 404, and a body
    // of the wrong shape 400. Only the 422 cases name a field.
    const cases: [string, unknown, number, string, string][] = [
      ['no kind', { ...valid, kind: undefined }, 422, 'kind', 'Choose what is wrong'],
      ['an unknown kind', { ...valid, kind: 'rude' }, 422, 'kind', 'Choose what is wrong'],
      ['no text', { ...valid, text: undefined }, 422, 'text', 'Tell us what is wrong'],
      ['blank text', { ...valid, text: '   \n ' }, 422, 'text', 'Tell us what is wrong'],
      ['1,001 characters', { ...valid, text: 'a'.repeat(1001) }, 422, 'text', 'Keep it to 1,000'],
      ['a NUL in the text', { ...valid, text: 'a\u0000b' }, 422, 'text', 'cannot be kept'],
      [
        'a program without a language',
        { ...valid, language: undefined },
        422,
        'language',
        'Say which language',
      ],
      [
        'a language without a program',
        { ...valid, question: undefined },
        422,
        'language',
        'only given with a program',
      ],
      [
        'a language the program lacks',
        { ...valid, language: 'Cobol' },
        422,
        'language',
        'no solution in that language',
      ],
      [
        'a program not in the catalogue',
        { ...valid, question: 'no_such' },
        404,
        '',
        'no longer in the catalogue',
      ],
      ['a program that is not a text', { ...valid, question: { slug: sum } }, 400, '', ''],
      ['a body that is not an object', ['x'], 400, '', ''],
    ];
    for (const [name, body, status, field, sentence] of cases) {
      await t.test(name, async () => {
        const answer = await report(body, token);
        assert.equal(answer.status, status, answer.text);
        const refusal = answer.body as { message: string; fields?: Record<string, string> };
        // The sentence must be in the general message and, where a field is named, under that
        // field too, so a client can show either one.
        assert.ok(refusal.message.includes(sentence), refusal.message);
        if (field !== '') assert.ok(refusal.fields?.[field]?.includes(sentence), answer.text);
      });
    }
    // Exactly 1,000 characters, counted as a reader counts them (an emoji is one).
    const longest = await report({ ...valid, text: '😀'.repeat(1000) }, token);
    // Each of these emoji takes two UTF-16 units, so the text's length property is 2,000. A check
    // on that length would refuse it.
    assert.equal(longest.status, 201, longest.text);
    // Only the last report was stored. Twelve refusals came before it, more than the ten reports
    // an hour allows, so this also shows that refusals don't use up the limit.
    assert.equal((await reportsOf('checker')).length, 1);
  });

  void test('needs a session', async () => {
    // The form itself is valid, so the missing session is the only reason to refuse it.
    const answer = await report(valid);
    assert.equal(answer.status, 401);
    assert.equal((answer.body as { message: string }).message, 'Sign in to send a report');
  });

  void test(`takes ${reportsPerHour} reports an hour from a learner, each learner apart`, async () => {
    const busy = await signUpAndIn(server.url, 'busy');
    const calm = await signUpAndIn(server.url, 'calm');
    // A refused form does not count against the limit.
    assert.equal((await report({ ...valid, kind: 'nope' }, busy)).status, 422);
    // Uses up the allowance exactly. Had the refused form above been counted, the last report of
    // this loop would already be turned away.
    for (let i = 0; i < reportsPerHour; i += 1) {
      const answer = await report({ ...valid, text: `report ${i}` }, busy);
      assert.equal(answer.status, 201, `report ${i}: ${answer.text}`);
    }
    const over = await report(valid, busy);
    assert.equal(over.status, 429);
    // The pattern spells out the number 10, so a change to reportsPerHour needs a change here too.
    assert.match((over.body as { message: string }).message, /10 reports an hour/);
    // The report over the limit was not stored either.
    assert.equal((await reportsOf('busy')).length, reportsPerHour);
    // Sent while the other learner is blocked, so a limit counted for all learners together would
    // fail here.
    assert.equal((await report(valid, calm)).status, 201);
  });
});
