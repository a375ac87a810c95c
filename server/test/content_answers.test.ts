// The cached content answers: ETags and 304s, compressed bytes, answers that stay the learner's
// own, and a reseed (from another connection, as the seed CLI does) replacing what was kept.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { request } from 'node:http';
import { test } from 'node:test';
import zlib from 'node:zlib';

import { prepareDatabase } from '../src/server.js';
import {
  call,
  contentWithQuestions,
  onEachBackend,
  signUpAndIn,
  suiteServer,
} from './helpers/test_server.js';

/**
 * Ids are 24 characters long: a course id repeats one letter, and a lesson id is twenty of its
 * course's letter plus four digits, so 20 + 4 gives the same length.
 */
const freeCourse = 'a'.repeat(24);
const previewLesson = `${'a'.repeat(20)}0001`;
const lockedLesson = `${'a'.repeat(20)}0002`;

/** The raw bytes and headers of an answer, without fetch's own decoding. */
function raw(url: string, headers: Record<string, string> = {}) {
  // Any HTTP status resolves, 304, 401 and 403 included, so callers must assert the status
  // themselves. The http module adds no Accept-Encoding of its own, so a call without headers asks
  // for the plain bytes.
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (response) => {
        // The chunks stay Buffers until the end, because compressed bytes would not survive being
        // turned into text piece by piece.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // String joins a repeated header's values with commas. A header that was not sent has no
        // entry at all, so it reads as undefined, which the content-encoding checks below depend
        // on.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(response.headers).map(([k, v]) => [k, String(v)]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      // Without this call the request is never finished and the promise stays pending.
      req.end();
    },
  );
}

// The tests share one server, and the last one leaves only three questions in it. It has to stay
// last, since the compression test needs a page above 4096 bytes and 25 search hits.
onEachBackend('cached content answers', (backend) => {
  // Thirty questions make page 1 large enough to be compressed.
  const server = suiteServer(backend, { CONTENT_RECHECK_MS: '0' }, () =>
    contentWithQuestions(30, (i) => `a long enough question number ${i} `.repeat(4)),
  );

  // Each route here must answer 200 to a request with no Authorization header, and with a plain
  // no-cache header. Routes that depend on who is asking belong in the learners' test below.
  const routes = [
    '/api/language',
    '/api/category',
    '/api/question?page=1',
    '/api/question?page=2&limit=7',
    '/api/codeoftheday',
    '/api/course',
    `/api/course/${freeCourse}/lesson`,
    `/api/course/${freeCourse}/description`,
    `/api/course/${freeCourse}/lesson/${previewLesson}`,
    `/api/course/${freeCourse}/lesson/${previewLesson}/chapter`,
    '/wp-json/wp/v2/posts?categories=11&_embed&per_page=2',
    '/api/question/search/question',
    '/api/question/search/number%203',
    '/api/page/about',
  ];

  void test('each content answer has a stable strong ETag, and a matching one gets a 304', async () => {
    for (const route of routes) {
      const first = await raw(`${server.url}${route}`);
      const second = await raw(`${server.url}${route}`);
      assert.equal(first.status, 200, route);
      const etag = first.headers.etag ?? '';
      // The opening quote must come first, so a weak W/ tag fails, and so does the empty string
      // that stands in for a missing header.
      assert.match(etag, /^"[\w-]{20,}"$/, route);
      assert.equal(second.headers.etag, etag, route);
      assert.deepEqual(second.body, first.body, route);
      assert.match(first.headers.vary ?? '', /Accept-Encoding/, route);
      assert.equal(first.headers['cache-control'], 'no-cache', route);

      // If-None-Match is compared weakly and may hold a list or a star, so the bare tag, its W/
      // form, a list with the tag second and * must each count as a match.
      for (const match of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await raw(`${server.url}${route}`, { 'If-None-Match': match });
        assert.equal(again.status, 304, `${route} ${match}`);
        assert.equal(again.body.length, 0, route);
        assert.equal(again.headers.etag, etag, route);
      }
      // A tag that does not match must bring the whole answer back; otherwise a server that sent
      // 304 to any conditional request would pass the loop above.
      const stale = await raw(`${server.url}${route}`, { 'If-None-Match': '"not-this-one"' });
      assert.equal(stale.status, 200, route);
      assert.deepEqual(stale.body, first.body, route);
    }
    // Headers built with the answer come back with every copy of it.
    const posts = await raw(`${server.url}/wp-json/wp/v2/posts?per_page=2`);
    // Three posts at two per page make two pages, the last one half full.
    assert.equal(posts.headers['x-wp-total'], '3');
    assert.equal(posts.headers['x-wp-totalpages'], '2');
  });

  void test('compressed answers decode to the very bytes of the plain answer', async () => {
    const route = `${server.url}/api/question?page=1`;
    const plain = await raw(route);
    // This guards the fixture: if the page shrank below the size worth compressing, the failure
    // would show here with its length and not as a puzzling missing coding below.
    assert.ok(plain.body.length > 4096, String(plain.body.length));
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the matching
    // decoder. Brotli wins when both are accepted, even listed last, while q=0 forbids it and
    // leaves gzip. Identity must send no Content-Encoding header.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    const tags = new Set<string>();
    for (const [accept, coding, decode] of cases) {
      const answer = await raw(route, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], coding, accept);
      if (coding !== undefined) assert.ok(answer.body.length < plain.body.length / 2, accept);
      assert.deepEqual(decode(answer.body), plain.body, accept);
      tags.add(answer.headers.etag ?? '');
      // Any coding's tag names the same content.
      const again = await raw(route, { 'If-None-Match': plain.headers.etag ?? '' });
      assert.equal(again.status, 304);
    }
    // Five requests leave three tags: one shared by the two gzip answers, one by the two brotli
    // answers, and one for the plain bytes. A strong tag stands for exact bytes, so the codings
    // may not share one.
    assert.equal(tags.size, 3, [...tags].join(' '));
    // A small answer goes out as it is.
    const small = await raw(`${server.url}/api/category`, { 'Accept-Encoding': 'gzip, br' });
    assert.equal(small.headers['content-encoding'], undefined);
    // A search is kept and compressed as a page is.
    const search = await raw(`${server.url}/api/question/search/question`, {
      'Accept-Encoding': 'gzip',
    });
    assert.equal(search.headers['content-encoding'], 'gzip');
    const found = JSON.parse(zlib.gunzipSync(search.body).toString('utf8')) as {
      questions: unknown[];
    };
    // All thirty fixture questions contain the searched word, so 25 is where a search answer is
    // cut off.
    assert.equal(found.questions.length, 25);
  });

  void test("learners' own answers are never kept or shared", async () => {
    const ada = await signUpAndIn(server.url, 'ada_cache');
    const bob = await signUpAndIn(server.url, 'bob_cache');
    // Ada asks again after Bob, so an answer kept by URL alone would show the wrong name in either
    // direction.
    for (const [token, name] of [
      [ada, 'ada_cache'],
      [bob, 'bob_cache'],
      [ada, 'ada_cache'],
    ] as const) {
      const profile = await call(`${server.url}/api/profile/user`, { token });
      assert.equal((profile.body as { profile: { username: string } }).profile.username, name);
      assert.equal(profile.headers.get('etag'), null);
    }
    const enrolled = await fetch(`${server.url}/api/course/${freeCourse}/enroll`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ada}` },
    });
    assert.equal(enrolled.status, 201);
    const mine = await call(`${server.url}/api/course/enrolled`, { token: ada });
    const theirs = await call(`${server.url}/api/course/enrolled`, { token: bob });
    assert.deepEqual(mine.body, { courseIds: [freeCourse] });
    assert.deepEqual(theirs.body, { courseIds: [] });

    // A locked lesson kept for one enrolled learner still asks every other request who it is.
    const locked = `${server.url}/api/course/${freeCourse}/lesson/${lockedLesson}/chapter`;
    // Ada's request goes first, so that an opened copy could already be kept when the others ask
    // for the same URL.
    const opened = await raw(locked, { Authorization: `Bearer ${ada}` });
    assert.equal(opened.status, 200);
    assert.equal(opened.headers['cache-control'], 'private, no-cache');
    const etag = opened.headers.etag ?? '';
    // Knowing the right tag must not get past the access check: 401 and 403 come before any 304,
    // which only the enrolled learner receives.
    const cases: [string, Record<string, string>, number][] = [
      ['not enrolled', { Authorization: `Bearer ${bob}` }, 403],
      [
        'not enrolled, with the tag',
        { Authorization: `Bearer ${bob}`, 'If-None-Match': etag },
        403,
      ],
      ['signed out, with the tag', { 'If-None-Match': etag }, 401],
      ['enrolled, with the tag', { Authorization: `Bearer ${ada}`, 'If-None-Match': etag }, 304],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await raw(locked, headers);
      assert.equal(answer.status, status, name);
      if (status !== 304) assert.doesNotMatch(answer.body.toString('utf8'), /chapterTitle/, name);
    }
  });

  void test('a reseed from another connection replaces every kept answer', async () => {
    // These requests give the server answers to keep for the same URLs, and supply the old tags
    // that are sent again after the reseed.
    const before = await raw(`${server.url}/api/question?page=1`);
    const beforeSearch = await raw(`${server.url}/api/question/search/question`);
    const beforeCourses = await raw(`${server.url}/api/course`);
    const newContent = contentWithQuestions(3, (i) => `reseeded question ${i}`);
    try {
      // The settings are the running server's own apart from the content directory, so the second
      // connection writes to the same database. On Postgres it must also name the same schema; the
      // key is left out when there is none.
      const { db } = await prepareDatabase(
        { ...server.settings, contentDir: newContent },
        {
          force: true,
          ...(server.postgresSchema === undefined ? {} : { postgresSchema: server.postgresSchema }),
        },
      );
      await db.close();
    } finally {
      fs.rmSync(newContent, { recursive: true, force: true });
    }
    // Sending the old tag makes the 200 meaningful: a server still holding the old page would
    // answer 304.
    const after = await raw(`${server.url}/api/question?page=1`, {
      'If-None-Match': before.headers.etag ?? '',
    });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    const page = JSON.parse(after.body.toString('utf8')) as {
      questions: { question: string }[];
      totalPages: number;
    };
    assert.deepEqual(
      page.questions.map((q) => q.question),
      [
        'Question 1: reseeded question 1',
        'Question 2: reseeded question 2',
        'Question 3: reseeded question 3',
      ],
    );
    assert.equal(page.totalPages, 1);
    const search = await raw(`${server.url}/api/question/search/reseeded`, {
      'If-None-Match': beforeSearch.headers.etag ?? '',
    });
    assert.equal(search.status, 200);
    assert.equal(
      (JSON.parse(search.body.toString('utf8')) as { questions: [] }).questions.length,
      3,
    );
    // This is the same URL as before the reseed, and the word still matches the new questions, so
    // only the changed content can account for the new tag.
    const gone = await raw(`${server.url}/api/question/search/question`, {
      'If-None-Match': beforeSearch.headers.etag ?? '',
    });
    assert.equal(gone.status, 200);
    assert.notEqual(gone.headers.etag, beforeSearch.headers.etag);
    // The same course content gives the same bytes, and so the same tag, under a new version.
    const courses = await raw(`${server.url}/api/course`, {
      'If-None-Match': beforeCourses.headers.etag ?? '',
    });
    assert.equal(courses.status, 304);
  });
});
