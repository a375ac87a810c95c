// Pictures, browser origins, error answers, and seeding.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  call,
  fixtureContentDir,
  onEachBackend,
  signUpAndIn,
  startTestServer,
  suiteServer,
} from './helpers/test_server.js';
import { readContent } from '../src/seed/content_files.js';
import { seedDatabase } from '../src/seed/seed_database.js';

onEachBackend('pictures and error answers', (backend) => {
  // Called in the suite's body so that its hooks belong to this suite; the three tests below share
  // the one server.
  const server = suiteServer(backend);

  void test('pictures are served with a cross-origin resource policy; paths cannot leave the folder', async () => {
    const picture = await fetch(`${server.url}/static/images/fixture.svg`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    // fetch resolves the first two to /package.json before sending. In the third, %2f is no
    // separator to the URL parser, so the server receives that path as written.
    for (const escape of [
      '/static/../package.json',
      '/static/%2e%2e/package.json',
      '/static/..%2fpackage.json',
    ]) {
      const answer = await fetch(`${server.url}${escape}`);
      // Any of the three refusals will do, since the layer that refuses may differ by path; the
      // check on the body then makes sure that no package.json came back.
      assert.ok(
        answer.status === 404 || answer.status === 403 || answer.status === 400,
        `${escape}: ${answer.status}`,
      );
      assert.ok(!(await answer.text()).includes('"dependencies"'), escape);
    }
  });

  void test('browser origins on the allow-list get CORS headers, others do not', async () => {
    // An origin is scheme, host and port together: localhost passes on 8081 and 8082 but not on
    // 9999. The last case begins with an allowed host name, so comparing by prefix would wrongly
    // let it in.
    const cases: [string, boolean][] = [
      ['http://localhost:8081', true],
      ['http://127.0.0.1:8081', true],
      ['http://localhost:8082', true],
      ['http://127.0.0.1:43117', true],
      ['http://localhost:9999', false],
      ['https://evil.example', false],
      ['http://127.0.0.1.evil.example:80', false],
    ];
    for (const [origin, allowed] of cases) {
      const preflight = await fetch(`${server.url}/api/profile/user`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      // `get` returns null for an absent header, so a refused origin must get no such header at
      // all, and an allowed one must get its own origin back rather than a wildcard.
      assert.equal(
        preflight.headers.get('access-control-allow-origin'),
        allowed ? origin : null,
        origin,
      );
    }
  });

  void test('unknown routes and refused requests answer {"message"} and leak nothing internal', async () => {
    // Each request is wrapped in a function so that it is sent only when the loop reaches it. The
    // null body is valid JSON, so parsing alone does not refuse it; the large one passes 100,000
    // bytes because of its password alone.
    const cases: [string, () => Promise<Response>, number][] = [
      ['unknown route', () => fetch(`${server.url}/api/nothing-here`), 404],
      ['unknown method', () => fetch(`${server.url}/api/language`, { method: 'DELETE' }), 404],
      [
        'broken JSON',
        () =>
          fetch(`${server.url}/api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{"email": ',
          }),
        400,
      ],
      [
        'a body that is too large',
        () =>
          fetch(`${server.url}/api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'a@b.org', password: 'x'.repeat(100_000) }),
          }),
        413,
      ],
      [
        'a body that is not JSON',
        () =>
          fetch(`${server.url}/api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/xml' },
            body: '<login/>',
          }),
        415,
      ],
      [
        'a JSON null body',
        () =>
          fetch(`${server.url}/api/user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: 'null',
          }),
        400,
      ],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, name);
      const body = (await answer.json()) as Record<string, unknown>;
      assert.equal(typeof body.message, 'string', name);
      // Looks for traces of a stack, a query or a database name, in either case of letters, since
      // the message is shown to clients.
      assert.doesNotMatch(String(body.message), /at .*\.ts|SELECT|sqlite|postgres|stack/i, name);
    }
  });
});

onEachBackend('seeding', (backend) => {
  const server = suiteServer(backend);

  void test('a first start seeds once; a later seed replaces content and keeps accounts and enrolments', async () => {
    const token = await signUpAndIn(server.url, 'keeper');
    // The 201 below relies on the fixture content having a course with this id, and the last check
    // asks for the same course after the re-seed.
    const course = 'a'.repeat(24);
    const enrolled = await fetch(`${server.url}/api/course/${course}/enroll`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(enrolled.status, 201);

    const content = readContent(fixtureContentDir);
    // Starting the server has already seeded the database, so without `force` this call must leave
    // it as it is.
    assert.equal(await seedDatabase(server.db, content, { force: false }), 'already seeded');
    // Only the questions are cut, to the first two; the courses stay, so the enrolment still has
    // its course.
    const fewer = { ...content, questions: content.questions.slice(0, 2) };
    assert.equal(await seedDatabase(server.db, fewer, { force: true }), 'seeded');

    const page = (await call(`${server.url}/api/question?page=1&limit=25`)).body as {
      questions: unknown[];
      totalPages: number;
    };
    // The limit of 25 is well above two, so the length of this page is the number of questions
    // left.
    assert.equal(page.questions.length, 2);
    const search = (await call(`${server.url}/api/question/search/cafe`)).body as {
      questions: unknown[];
    };
    // An index entry surviving from a replaced question would turn up here.
    assert.equal(search.questions.length, 0, 'the search index follows the re-seed');
    // `call` leaves the body undefined when the answer is not JSON, so this shows that search
    // still answers with parsed JSON after the re-seed.
    assert.equal(
      (await call(`${server.url}/api/question/search/sum`)).body instanceof Object,
      true,
    );
    // The token dates from before the re-seed, so a 200 means that both the account and its
    // session outlived it.
    assert.equal((await call(`${server.url}/api/profile/user`, { token })).status, 200);
    assert.equal(
      (await call(`${server.url}/api/course/${course}/enroll/user/check`, { token })).status,
      200,
    );
  });
});

void test('a database seeded with no content answers empty lists', async () => {
  const server = await startTestServer('sqlite');
  try {
    const empty = {
      languages: [],
      categories: [],
      questions: [],
      courses: [],
      blogPosts: [],
      pages: [],
    };
    // The start has put the fixture content in, so `force` is needed to replace it with nothing.
    assert.equal(await seedDatabase(server.db, empty, { force: true }), 'seeded');
    assert.deepEqual((await call(`${server.url}/api/language`)).body, { languages: [] });
    // No questions means zero pages, not one empty page.
    assert.deepEqual((await call(`${server.url}/api/question?page=1&limit=25`)).body, {
      questions: [],
      totalPages: 0,
    });
    assert.deepEqual((await call(`${server.url}/api/course`)).body, { allCourse: [] });
    // The blog route answers with a bare list and carries its totals in headers, which is why they
    // are compared as the strings '0'.
    const blog = await call(`${server.url}/wp-json/wp/v2/posts?categories=11`);
    assert.deepEqual(
      [blog.status, blog.body, blog.headers.get('x-wp-total'), blog.headers.get('x-wp-totalpages')],
      [200, [], '0', '0'],
    );
    // With no question to choose from, this route answers 404 where the lists above answer 200.
    assert.equal((await call(`${server.url}/api/codeoftheday`)).status, 404);
  } finally {
    await server.close();
  }
});

void test('a malformed content file stops the seed with a message naming the file and the key', async () => {
  // Takes the file and the change first and the folder later, so the table can describe each fault
  // before its folder exists. The file is rewritten inside the folder passed in, which must be a
  // copy, never the fixture itself.
  const edit =
    (file: string, change: (value: Record<string, unknown>) => void) => (dir: string) => {
      const target = path.join(dir, file);
      const value = JSON.parse(fs.readFileSync(target, 'utf8')) as Record<string, unknown>;
      change(value);
      fs.writeFileSync(target, JSON.stringify(value));
    };
  const cases: [string, (dir: string) => void, RegExp][] = [
    [
      'a question whose solutions are not a list',
      edit('questions/001_sum_of_two_numbers.json', (q) => (q.solutions = 'none')),
      /001_sum_of_two_numbers\.json: solutions: expected a list/,
    ],
    [
      'a question without a solution in every language',
      edit('questions/002_reverse_string.json', (q) => (q.solutions = [])),
      /002_reverse_string\.json: solutions: has no solution in Python, QBasic/,
    ],
    [
      'a course of two lessons',
      edit('courses/01_fixture_python.json', (c) => {
        // The lesson is taken from both lists so that they shrink together, leaving the number of
        // lessons as the fault to report.
        (c.lessons as unknown[]).pop();
        (c.description as { totalLessons: string[] }).totalLessons.pop();
      }),
      /01_fixture_python\.json: lessons: a course needs at least 3 lessons/,
    ],
    [
      'a blog post naming a picture that does not exist',
      edit('blog/01_why-learn-python.json', (p) => {
        (p.image as { path: string }).path = '/static/blog/missing.svg';
      }),
      /01_why-learn-python\.json: image\.path: no such file/,
    ],
  ];
  for (const [name, breakIt, message] of cases) {
    // A new copy for each case keeps one fault from hiding the next.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-bad-content-'));
    try {
      fs.cpSync(fixtureContentDir, dir, { recursive: true });
      breakIt(dir);
      // The same message is expected twice: thrown directly by the reader, then as the rejection
      // of a server start, which shows that starting up passes the error on.
      assert.throws(() => readContent(dir), message, name);
      await assert.rejects(startTestServer('sqlite', {}, dir), message, name);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
});

void test('the real content folder seeds without errors', () => {
  // Three steps up from test/fixtures/content is the server folder, so this reads server/content.
  // No database is involved: the test passes if reading does not throw and the questions are a
  // list.
  const content = readContent(path.resolve(fixtureContentDir, '..', '..', '..', 'content'));
  assert.ok(Array.isArray(content.questions));
});

void test('a symbolic link in the pictures folder serves nothing from outside it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ltc-links-'));
  const content = path.join(dir, 'content');
  fs.cpSync(fixtureContentDir, content, { recursive: true });
  const outside = path.join(dir, 'outside');
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(outside, 'secret.svg'), '<svg>private</svg>');
  const images = path.join(content, 'static', 'images');
  // Three kinds of link: to a file outside, to a folder outside, and to a picture in the same
  // folder. The last must still be served, so what decides is where a link leads, not that it is
  // one.
  fs.symlinkSync(path.join(outside, 'secret.svg'), path.join(images, 'leak.svg'));
  fs.symlinkSync(outside, path.join(images, 'elsewhere'));
  fs.symlinkSync(path.join(images, 'fixture.svg'), path.join(images, 'alias.svg'));
  const server = await startTestServer('sqlite', {}, content);
  try {
    const cases: [string, number][] = [
      ['/static/images/leak.svg', 404],
      ['/static/images/elsewhere/secret.svg', 404],
      ['/static/images/alias.svg', 200],
      ['/static/images/fixture.svg', 200],
      ['/static/images/missing.svg', 404],
    ];
    for (const [address, status] of cases) {
      const answer = await call(`${server.url}${address}`);
      assert.equal(answer.status, status, address);
      // Checks the body as well as the status, as an error answer must not carry the outside
      // file's text either.
      assert.ok(!answer.text.includes('private'), address);
    }
  } finally {
    // The server goes first because it serves from the folder that the next line deletes.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
