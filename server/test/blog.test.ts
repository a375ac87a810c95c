// The blog endpoint against what a stock WordPress site answers: the fields, the embedded author
// and picture, the typography, the paging headers and WordPress's own refusals.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  call,
  fixtureContentDir,
  onEachBackend,
  startTestServer,
  suiteServer,
} from './helpers/test_server.js';

/**
 * Lists just the fields these tests read. Responses are cast to it without a check at run time, so
 * the assertions do the real checking. The optional fields are the ones some answers leave out
 * altogether.
 */
interface Post {
  id: number;
  date: string;
  date_gmt: string;
  modified: string;
  slug: string;
  link: string;
  author: number;
  featured_media: number;
  categories: number[];
  title: { rendered: string };
  content: { rendered: string };
  excerpt: { rendered: string };
  yoast_head_json?: { author: string; og_image: unknown[] };
  _embedded?: {
    author?: { id: number; name: string; link: string; avatar_urls: Record<string, string> }[];
    'wp:featuredmedia'?: {
      id: number;
      source_url: string;
      alt_text: string;
      media_details: { width: number; height: number };
    }[];
  };
}

/**
 * The seeded posts are found by going up three levels from the fixture folder, so moving either
 * folder breaks the last suite.
 */
const realContentDir = path.resolve(fixtureContentDir, '..', '..', '..', 'content');

onEachBackend('the blog as a WordPress site serves it', (backend) => {
  const server = suiteServer(backend);
  // Keeps the status and headers beside the typed list. After a refusal the body is an error
  // object and not an array, so check the status before using posts.
  const posts = async (query: string) => {
    const answer = await call(`${server.url}/wp-json/wp/v2/posts?${query}`);
    return { ...answer, posts: answer.body as Post[] };
  };

  void test('posts newest first, with the fields of a stock site and no SEO plugin', async () => {
    const { status, headers, posts: list } = await posts('categories=11');
    assert.equal(status, 200);
    assert.equal(headers.get('x-wp-total'), '3');
    assert.equal(headers.get('x-wp-totalpages'), '1');
    // Local time runs 5 hours 45 minutes ahead of GMT: 09:00 becomes 03:15, and 03:30 on 7 March
    // falls back to 21:45 on 6 March. A featured_media of 0 means the post has no picture.
    assert.deepEqual(
      list.map((p) => [p.id, p.title.rendered, p.author, p.featured_media, p.date, p.date_gmt]),
      [
        [
          103,
          'Don&#8217;t &#8220;just&#8221; copy &#038; paste &#8211; read it&#8230;',
          2,
          203,
          '2026-03-07T03:30:00',
          '2026-03-06T21:45:00',
        ],
        [102, 'A post without a picture', 7, 0, '2026-03-05T09:00:00', '2026-03-05T03:15:00'],
        [
          101,
          'Why learn Python, and what comes after it',
          2,
          201,
          '2026-03-01T09:00:00',
          '2026-03-01T03:15:00',
        ],
      ],
    );
    // Newest comes first, so the oldest post, 101, is at index 2. Its link is built from the
    // publication date and the slug.
    const python = list[2];
    assert.equal(python?.modified, '2026-03-02T10:30:00');
    assert.equal(python?.link, `${server.url}/2026/03/01/why-learn-python/`);
    assert.deepEqual(python?.categories, [11]);
    assert.equal(python?.excerpt.rendered, '<p>Because it reads well.</p>\n');
    assert.ok(
      list.every((p) => !('_embedded' in p)),
      'nothing embedded without _embed',
    );
    // Only post 103 carries the SEO field; on the other two it is absent, which reads as undefined
    // here.
    assert.deepEqual(
      list.map((p) => p.yoast_head_json),
      [{ title: 'Copy and paste', author: 'Asha K.', og_image: [] }, undefined, undefined],
    );
  });

  void test('content keeps code, the read-more marker and picture sizes, without block comments', async () => {
    // No category is given, so a page of one holds the newest post, 103, whose text has the
    // quotes, code and picture checked below.
    const [post] = (await posts('per_page=1')).posts;
    const html = post?.content.rendered ?? '';
    assert.match(html, /^\n<p>It&#8217;s &#8220;easy&#8221; to copy code\.<\/p>\n/);
    // Quotes inside code stay straight while those in the paragraph above turn curly; curly ones
    // would break code that a learner copies. The doubled backslash in this template stands for a
    // single one in the page.
    assert.ok(
      html.includes(
        `<pre class="wp-block-code"><code>if name == "Ana":\n    print('it\\'s Ana &amp; co')</code></pre>`,
      ),
      html,
    );
    assert.ok(html.includes('\n<!--more-->\n'));
    assert.ok(
      html.includes(
        `<img src="${server.url}/static/blog/quotes-and-code.svg" alt="Code" width="40" height="20" class="wp-image-204"/>`,
      ),
      html,
    );
    // The pattern covers both opening and closing block comments. The read-more marker has no
    // 'wp:' in it, so it may stay.
    assert.doesNotMatch(html, /<!-- \/?wp:/);
    assert.equal(post?.excerpt.rendered, '<p>It&#8217;s &#8220;easy&#8221; to copy code.</p>\n');
  });

  void test('_embed adds the author and the featured picture, which a post without one lacks', async () => {
    // The five spellings have to mean the same: present without a value, empty, 1, true, or naming
    // both parts.
    for (const query of [
      '_embed',
      '_embed=',
      '_embed=1',
      '_embed=true',
      '_embed=author,wp:featuredmedia',
    ]) {
      const list = (await posts(`categories=11&${query}`)).posts;
      const [quotes, noPicture, python] = list;
      assert.deepEqual(
        quotes?._embedded?.author?.map((a) => [a.id, a.name, a.link]),
        [[2, 'Asha Karki', `${server.url}/author/asha-karki/`]],
        query,
      );
      // JavaScript lists integer-like keys in ascending order, so this comparison does not depend
      // on the order the server wrote them in.
      assert.deepEqual(Object.keys(quotes?._embedded?.author?.[0]?.avatar_urls ?? {}), [
        '24',
        '48',
        '96',
      ]);
      assert.deepEqual(
        python?._embedded?.['wp:featuredmedia']?.map((m) => [
          m.id,
          m.source_url,
          m.alt_text,
          m.media_details.width,
          m.media_details.height,
        ]),
        [[201, `${server.url}/static/blog/why-learn-python.svg`, 'The Python logo', 10, 10]],
        query,
      );
      assert.equal(noPicture?._embedded?.author?.[0]?.name, 'Ravi', query);
      // The post still has its embedded author, but the picture key must be missing altogether and
      // not present with an empty list.
      assert.ok(
        noPicture?._embedded !== undefined && !('wp:featuredmedia' in noPicture._embedded),
        query,
      );
    }
    const authorsOnly = (await posts('_embed=author')).posts;
    assert.ok(
      authorsOnly.every(
        (p) => p._embedded?.author !== undefined && !('wp:featuredmedia' in p._embedded),
      ),
    );
  });

  void test('pages through to the last page and refuses the one past it', async () => {
    // The last column is either the expected ids or an error code. Three posts at two per page
    // make two pages, so page 3 is refused; at the default of ten there is one page, so page 2 is
    // refused. The value 2.0 counts as the integer 2.
    const cases: [string, number, number[] | string][] = [
      ['per_page=2', 200, [103, 102]],
      ['per_page=2&page=2', 200, [101]],
      ['per_page=2&page=3', 400, 'rest_post_invalid_page_number'],
      ['page=2', 400, 'rest_post_invalid_page_number'],
      ['per_page=1&page=3', 200, [101]],
      ['per_page=100', 200, [103, 102, 101]],
      ['per_page=2.0', 200, [103, 102]],
    ];
    for (const [query, status, expected] of cases) {
      const answer = await posts(`categories=11&${query}`);
      assert.equal(answer.status, status, query);
      if (typeof expected === 'string') {
        assert.deepEqual(answer.body, {
          code: expected,
          message: 'The page number requested is larger than the number of pages available.',
          data: { status: 400 },
        });
        continue;
      }
      assert.deepEqual(
        answer.posts.map((p) => p.id),
        expected,
        query,
      );
      // The page size is read back from the query, with ten when it is not given. For per_page=2
      // the header must be 3 / 2 rounded up, which is 2.
      const perPage = Number(/per_page=([\d.]+)/.exec(query)?.[1] ?? 10);
      assert.equal(answer.headers.get('x-wp-total'), '3', query);
      assert.equal(answer.headers.get('x-wp-totalpages'), String(Math.ceil(3 / perPage)), query);
    }
  });

  void test('refuses parameters out of bounds as WordPress does', async () => {
    const between = (name: string) => `${name} must be between 1 (inclusive) and 100 (inclusive)`;
    // The order of the keys matters, because the expected message joins them: the last row must
    // name page before per_page. The index in categories[1] counts from zero, so it points at
    // 'news'.
    const cases: [string, Record<string, [string, string]>][] = [
      ['per_page=0', { per_page: ['rest_out_of_bounds', between('per_page')] }],
      ['per_page=101', { per_page: ['rest_out_of_bounds', between('per_page')] }],
      ['per_page=ten', { per_page: ['rest_invalid_type', 'per_page is not of type integer.'] }],
      ['page=0', { page: ['rest_out_of_bounds', 'page must be greater than or equal to 1'] }],
      ['page=1.5', { page: ['rest_invalid_type', 'page is not of type integer.'] }],
      [
        'categories=11,news',
        { categories: ['rest_invalid_type', 'categories[1] is not of type integer.'] },
      ],
      [
        'page=-1&per_page=500',
        {
          page: ['rest_out_of_bounds', 'page must be greater than or equal to 1'],
          per_page: ['rest_out_of_bounds', between('per_page')],
        },
      ],
    ];
    for (const [query, invalid] of cases) {
      const answer = await posts(query);
      assert.equal(answer.status, 400, query);
      assert.equal(answer.headers.get('x-wp-total'), null, query);
      // Each code and message is used twice in the expected body: params maps the name to the
      // message alone, while details holds both with a null data field.
      const entries = Object.entries(invalid);
      assert.deepEqual(
        answer.body,
        {
          code: 'rest_invalid_param',
          message: `Invalid parameter(s): ${Object.keys(invalid).join(', ')}`,
          data: {
            status: 400,
            params: Object.fromEntries(entries.map(([name, [, message]]) => [name, message])),
            details: Object.fromEntries(
              entries.map(([name, [code, message]]) => [name, { code, message, data: null }]),
            ),
          },
        },
        query,
      );
    }
  });

  void test('another category is an empty list on any page, still with its headers', async () => {
    // An empty result has zero pages, yet asking for its page 2 succeeds. This differs from a list
    // with posts, where a page past the end is a 400.
    for (const query of ['categories=12', 'categories=12&page=2', 'categories=12,13&per_page=5']) {
      const answer = await posts(query);
      assert.equal(answer.status, 200, query);
      assert.deepEqual(answer.body, [], query);
      assert.equal(answer.headers.get('x-wp-total'), '0', query);
      assert.equal(answer.headers.get('x-wp-totalpages'), '0', query);
    }
    // Several categories widen the result and do not narrow it: the posts in 11 are returned
    // although none is in 12.
    assert.equal((await posts('categories=12,11')).posts.length, 3);
  });

  void test('the web build may read the paging headers', async () => {
    const answer = await fetch(`${server.url}/wp-json/wp/v2/posts?categories=11`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A browser hides most response headers from scripts of another origin unless they are named
    // here. Header names ignore letter case, so the list is trimmed and lower-cased before the
    // search.
    const exposed = (answer.headers.get('access-control-expose-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase());
    assert.ok(
      exposed.includes('x-wp-total') && exposed.includes('x-wp-totalpages'),
      exposed.join(),
    );
  });
});

// A server of its own, once the suite's is closed: two servers on one PostgreSQL database at a
// time trip over each other's migration tables.
onEachBackend('the seeded blog', (backend) => {
  void test('the seeded blog fills two pages of ten, the last one short', async () => {
    const real = await startTestServer(backend, {}, realContentDir);
    try {
      const first = await call(`${real.url}/wp-json/wp/v2/posts?categories=11&_embed`);
      // The total comes from the server and not from a fixed number, so seeded posts can be added
      // without touching this test as long as there are 11 to 20 of them.
      const total = Number(first.headers.get('x-wp-total'));
      assert.equal(first.headers.get('x-wp-totalpages'), '2');
      assert.equal((first.body as Post[]).length, 10);
      const last = await call(`${real.url}/wp-json/wp/v2/posts?categories=11&_embed&page=2`);
      assert.equal((last.body as Post[]).length, total - 10);
      const all = [...(first.body as Post[]), ...(last.body as Post[])];
      // Both pages together hold total entries, so the same number of distinct ids means that no
      // post was repeated and none was skipped in its place.
      assert.equal(new Set(all.map((p) => p.id)).size, total, 'no post on both pages');
      // At least one seeded post must have no picture, so that the app's handling of that case is
      // met with real content too.
      assert.ok(
        all.some((p) => p.featured_media === 0 && !('wp:featuredmedia' in (p._embedded ?? {}))),
      );
      assert.equal(
        (await call(`${real.url}/wp-json/wp/v2/posts?categories=11&page=3`)).status,
        400,
      );
    } finally {
      await real.close();
    }
  });
});
