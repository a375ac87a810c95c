// The Search tab's back end: one search over programs, courses and lessons; the catalogue within a
// category; the blog searched through the WordPress-shaped route's own search parameter.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, onEachBackend, suiteServer } from './helpers/test_server.js';

/**
 * Runs tables of queries against the search, catalogue and blog routes and compares each answer
 * with an exact, ordered list. Each block has a small helper that sends the query, insists on
 * status 200 and reduces the answer to short texts or ids, so a case fits on a few lines. A loop
 * then turns every row of the table into a test of its own. Tests that need whole answers, headers
 * or refusals call the server directly, since the helpers would hide those.
 */
interface SearchAnswer {
  programs: { question: string }[];
  courses: { _id: string; courseName: string; tagLine: string; banner: string }[];
  lessons: {
    courseId: string;
    courseName: string;
    lessonId: string;
    lessonTitle: string;
    chapterTitle: string | null;
  }[];
}

/**
 * The four fixture questions, declared in catalogue order, which is the order the expected lists
 * below follow.
 */
const sum = 'Write a program to find the sum of two numbers.';
const reverse = 'Write a program to reverse a string with a loop.';
const count = 'Write a program to print the numbers from 1 to 100.';
const cafe = 'Write a program to add up a café bill.';

onEachBackend('combined search', (backend) => {
  const server = suiteServer(backend);
  // Flattens each lesson to "course / lesson / chapter". A lesson found by its own title has no
  // chapter, and the template prints that as the word null, as in "Fixture C / Pointers / null".
  const search = async (q: string) => {
    const answer = await call(`${server.url}/api/search?q=${encodeURIComponent(q)}`);
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as SearchAnswer;
    return {
      programs: body.programs.map((p) => p.question),
      courses: body.courses.map((c) => c.courseName),
      lessons: body.lessons.map((l) => `${l.courseName} / ${l.lessonTitle} / ${l.chapterTitle}`),
    };
  };

  // Programs keep the catalogue search's order; courses whose name holds the words come before
  // those found through the tag line; lessons found by their own title come before lessons found
  // through a chapter, each in course and lesson order.
  const cases: [string, string, Awaited<ReturnType<typeof search>>][] = [
    ['no words', '', { programs: [], courses: [], lessons: [] }],
    ['only punctuation', '?!', { programs: [], courses: [], lessons: [] }],
    [
      'both course names, in the list order',
      'fixture',
      { programs: [], courses: ['Fixture Python', 'Fixture C'], lessons: [] },
    ],
    [
      'a tag line, and a lesson title before its chapters',
      'pointer',
      { programs: [], courses: ['Fixture C'], lessons: ['Fixture C / Pointers / null'] },
    ],
    [
      'one letter: a name, a lesson title, then chapters in course order',
      'c',
      {
        programs: [cafe],
        courses: ['Fixture C'],
        lessons: [
          'Fixture C / Strings in C / null',
          'Fixture Python / Free preview / First chapter',
          'Fixture Python / Members only / Locked chapter',
        ],
      },
    ],
    [
      'a name before a tag line',
      'the',
      {
        programs: [sum, count],
        courses: ['Fixture Python'],
        lessons: [
          'Fixture C / Memory / The stack',
          'Fixture C / Strings in C / The terminating zero',
        ],
      },
    ],
    [
      'whole words before word beginnings among programs',
      'string',
      { programs: [reverse], courses: [], lessons: ['Fixture C / Strings in C / null'] },
    ],
    [
      'every word must begin a word of the same title',
      'stack heap',
      { programs: [], courses: [], lessons: [] },
    ],
    ['accents and case do not matter', 'CAFE', { programs: [cafe], courses: [], lessons: [] }],
    [
      'LIKE wildcards are only text',
      '%_ fixture',
      { programs: [], courses: ['Fixture Python', 'Fixture C'], lessons: [] },
    ],
  ];
  // In the case "c", "Strings in C" matches by its title and comes first, then two lessons whose
  // chapters hold the word "chapter". The lesson Pointers is absent although its course is named
  // Fixture C, so a matching course name does not bring in the course's lessons.
  for (const [name, q, expected] of cases) {
    void test(`${name}: "${q}"`, async () => {
      assert.deepEqual(await search(q), expected);
    });
  }

  void test('a course result carries what opens it; a lesson names its course', async () => {
    const answer = await call(`${server.url}/api/search?q=memory`);
    const body = answer.body as SearchAnswer;
    assert.equal(body.lessons.length, 1);
    const [lesson] = body.lessons;
    const courses = (await call(`${server.url}/api/course`)).body as {
      allCourse: { _id: string; courseName: string; banner: string }[];
    };
    // The lesson's courseId must be an _id from the course list, because that is how a client gets
    // from a found lesson to its course.
    const c = courses.allCourse.find((entry) => entry._id === lesson?.courseId);
    assert.equal(c?.courseName, 'Fixture C');
    const found = ((await call(`${server.url}/api/search?q=fixture`)).body as SearchAnswer).courses;
    // The word fixture is in both course names, so the search must give the whole course list,
    // with the same ids and banners in the same order.
    assert.deepEqual(
      found.map(({ _id, banner }) => ({ _id, banner })),
      courses.allCourse.map(({ _id, banner }) => ({ _id, banner })),
    );
  });

  void test('a repeated search is answered from the cache; a too-long text is refused', async () => {
    const first = await call(`${server.url}/api/search?q=loop`);
    // Sends back the ETag of the first answer. The 304 says that the client's copy still holds, so
    // the body is not sent again.
    const again = await call(`${server.url}/api/search?q=loop`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    assert.equal(again.status, 304);
    // A text of 201 letters is refused with a message, not cut to a shorter search.
    const long = await call(`${server.url}/api/search?q=${'a'.repeat(201)}`);
    assert.equal(long.status, 400);
    assert.equal(typeof (long.body as { message?: unknown }).message, 'string');
  });
});

onEachBackend('the catalogue within a category', (backend) => {
  const server = suiteServer(backend);
  // The helper insists on 200, so an unknown category and a page past the end must answer with an
  // empty list and not with an error.
  const page = async (query: string) => {
    const answer = await call(`${server.url}/api/question?${query}`);
    assert.equal(answer.status, 200, answer.text);
    const body = answer.body as { questions: { question: string }[]; totalPages: number };
    return { questions: body.questions.map((q) => q.question), totalPages: body.totalPages };
  };

  // Loops holds two questions, so a limit of 1 gives two pages, and page 3 is empty but still
  // reports 2. An unknown category reports 0 pages. The category is compared as one whole name
  // without regard to case: "Basics Loops" names neither of the two categories and finds nothing.
  const cases: [string, string, { questions: string[]; totalPages: number }][] = [
    [
      'every question',
      'page=1&limit=25',
      { questions: [sum, reverse, count, cafe], totalPages: 1 },
    ],
    [
      'an empty category means all',
      'category=',
      { questions: [sum, reverse, count, cafe], totalPages: 1 },
    ],
    ['a category', 'category=Loops', { questions: [reverse, count], totalPages: 1 }],
    ['its first page', 'category=Loops&limit=1&page=1', { questions: [reverse], totalPages: 2 }],
    ['its second page', 'category=Loops&limit=1&page=2', { questions: [count], totalPages: 2 }],
    ['past its end', 'category=Loops&limit=1&page=3', { questions: [], totalPages: 2 }],
    ['in any case', 'category=bAsIcS&limit=1&page=2', { questions: [cafe], totalPages: 2 }],
    ['an unknown category', 'category=Robots', { questions: [], totalPages: 0 }],
    ['a category with a space', 'category=Basics%20Loops', { questions: [], totalPages: 0 }],
  ];
  for (const [name, query, expected] of cases) {
    void test(`${name}: ${query}`, async () => {
      assert.deepEqual(await page(query), expected);
    });
  }

  void test('pages are kept per category: the same page of two categories differs', async () => {
    // Asked twice each, so the second answers come from the cache.
    for (let round = 0; round < 2; round += 1) {
      // Strings is asked first on purpose of the comparison: if an answer were kept by page and
      // limit alone, the Basics request after it would get the reverse question instead of the
      // sum.
      assert.deepEqual((await page('category=Strings&limit=1')).questions, [reverse]);
      assert.deepEqual((await page('category=Basics&limit=1')).questions, [sum]);
      assert.deepEqual((await page('limit=1')).questions, [sum]);
    }
  });
});

onEachBackend('blog search', (backend) => {
  const server = suiteServer(backend);
  // Keeps the ids in the order of the answer, and the total as text, since a header's value is a
  // string.
  const posts = async (query: string) => {
    const answer = await call(`${server.url}/wp-json/wp/v2/posts?categories=11&${query}`);
    assert.equal(answer.status, 200, answer.text);
    return {
      ids: (answer.body as { id: number }[]).map((post) => post.id),
      total: answer.headers.get('x-wp-total'),
    };
  };

  // A plus sign in a query string means a space, so "learn+python" is two terms and both must
  // occur; "learn+haskell" finds nothing. The term "it" matches all three posts, which two per
  // page splits into 103 and 102, then 101. The leading minus leaves out post 101, the only one
  // with python.
  const cases: [string, string, number[]][] = [
    ['no search lists every post, newest first', 'search=', [103, 102, 101]],
    ['a word of a title', 'search=Python', [101]],
    ['a word of a body only', 'search=reads', [101]],
    ['every term must occur', 'search=learn+python', [101]],
    ['a term that is nowhere', 'search=learn+haskell', []],
    ['title matches newest first', 'search=it', [103, 102, 101]],
    ['an excluded word', 'search=-python', [103, 102]],
    ['a quoted phrase', `search=${encodeURIComponent('"text only"')}`, [102]],
    ['LIKE wildcards are only text', 'search=%25', []],
    ['the first of two pages', 'search=it&per_page=2', [103, 102]],
    ['the second page', 'search=it&per_page=2&page=2', [101]],
  ];
  for (const [name, query, ids] of cases) {
    void test(`${name}: ${query}`, async () => {
      const found = await posts(query);
      assert.deepEqual(found.ids, ids);
      // The total counts all matches, not the ids on one page. With two per page "it" gives two
      // ids out of three matches, so the paged cases can't be compared this way.
      if (!query.includes('per_page')) assert.equal(found.total, String(ids.length));
    });
  }

  void test('a search answers in the posts shape; another category finds nothing', async () => {
    // No category is given here, so the search must also work alone. The _embed parameter asks for
    // the _embedded part checked below.
    const answer = await call(`${server.url}/wp-json/wp/v2/posts?search=python&_embed`);
    const [post] = answer.body as { title: { rendered: string }; _embedded?: unknown }[];
    assert.match(post?.title.rendered ?? '', /Python/);
    assert.ok(post?._embedded);
    // The word does occur in a post of category 11, so the empty list shows that the category and
    // the search must both match.
    const other = await call(`${server.url}/wp-json/wp/v2/posts?categories=12&search=python`);
    assert.deepEqual(other.body, []);
  });
});

onEachBackend('one blog post by its id', (backend) => {
  const server = suiteServer(backend);

  void test('answers the post as the feed lists it, and 404 for an id it lacks', async () => {
    const feed = await call(`${server.url}/wp-json/wp/v2/posts?categories=11&_embed`);
    const listed = (feed.body as { id: number }[]).find((post) => post.id === 102);
    // Asks with _embed just as the feed request does; otherwise the two answers could differ in
    // their embedded part and the comparison below would mean little.
    const one = await call(`${server.url}/wp-json/wp/v2/posts/102?_embed`);
    assert.equal(one.status, 200);
    assert.deepEqual(one.body, listed);
    // An id that no post has and ids that are not plain digits get the same 404 and code. "1e3" is
    // in the list because a loose number conversion would read it as 1000.
    for (const id of ['999', 'abc', '1e3']) {
      const missing = await call(`${server.url}/wp-json/wp/v2/posts/${id}`);
      assert.equal(missing.status, 404, id);
      assert.equal((missing.body as { code?: string }).code, 'rest_post_invalid_id');
    }
  });
});
