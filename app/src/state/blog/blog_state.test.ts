/*
 * Checks the blog's field readers on hand-built posts, and the feed's cubit through the real
 * fetchBlogPage against a local reply server. The field tests need no server. The cubit tests
 * share one server, which is reset before each test, and build a new cubit each time. Such a test
 * sets the reply for the posts route, awaits loadBlog and perhaps loadMore, then looks at the
 * state. That order matters, because loadMore returns at once until a first page has loaded.
 */
import { decodeJson } from '@/core/json';
import { fetchBlogPage } from '@/services/blog_api';
import type { RecordedRequest } from '@test/http_test_server';
import { startReplyServer } from '@test/reply_server';
import type { Replier, Reply, ReplyServer } from '@test/reply_server';

import { BlogCubit, BlogError, BlogLoaded, BlogLoading } from './blog_cubit';
import {
  postAuthor,
  postContent,
  postPicture,
  postTitle,
  UNKNOWN_AUTHOR,
} from './blog_post_fields';

const PLACEHOLDER = 'https://img.example/placeholder.svg';
/**
 * Goes through JSON text, so that the field readers get what decodeJson yields for an answer and
 * not the literal itself.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));

describe('the post fields', () => {
  const embedded = {
    author: [{ id: 1, name: 'Ada' }],
    'wp:featuredmedia': [{ id: 9, source_url: 'https://img.example/featured.png' }],
  };

  // Picture and author fall back separately. With an empty og_image list, position 0 is undefined,
  // so the picture comes from the embedded media. When og_image is the text 'x', a list position
  // can't be taken from it and the placeholder is used.
  it.each<[string, unknown, string, string]>([
    [
      'the SEO plugin first',
      {
        yoast_head_json: { og_image: [{ url: 'https://img.example/og.png' }], author: 'Grace' },
        _embedded: embedded,
      },
      'https://img.example/og.png',
      'Grace',
    ],
    [
      'the embedded media and author on a stock site',
      { _embedded: embedded },
      'https://img.example/featured.png',
      'Ada',
    ],
    [
      'an empty og_image list, falling back to the featured picture',
      { yoast_head_json: { og_image: [] }, _embedded: embedded },
      'https://img.example/featured.png',
      'Ada',
    ],
    ['nothing to go on', { _embedded: { author: [] } }, PLACEHOLDER, UNKNOWN_AUTHOR],
    [
      'an og_image that is not a list',
      { yoast_head_json: { og_image: 'x' } },
      PLACEHOLDER,
      UNKNOWN_AUTHOR,
    ],
  ])('take %s', (_case, post, picture, author) => {
    expect(postPicture(json(post), PLACEHOLDER)).toBe(picture);
    expect(postAuthor(json(post))).toBe(author);
  });

  // The last row proves the single pass: "&amp;amp;" becomes "&amp;", while a second decoding
  // would turn it into a bare "&".
  it.each([
    ['What&#8217;s new in Python 3.13', 'What’s new in Python 3.13'],
    ['Loops &#038; lists', 'Loops & lists'],
    ['&#8220;Hello&#8221;', '“Hello”'],
    ['Write &amp;amp; read', 'Write &amp; read'],
  ])('decode the title %s once', (rendered, shown) => {
    expect(postTitle(json({ title: { rendered } }))).toBe(shown);
  });

  it('leave the block comments and the more marker out of the body', () => {
    const rendered =
      '<!-- wp:paragraph --><p>Intro</p><!-- /wp:paragraph -->\n<!--more-->\n<pre><code>print("hi")\n    x = 1</code></pre>';
    // Each comment is matched up to its own nearest end. A match running to the last "-->" would
    // take the Intro paragraph with it. The line breaks around the marker stay, hence the two in a
    // row, and so does the indentation inside the code.
    expect(postContent(json({ content: { rendered } }))).toBe(
      '<p>Intro</p>\n\n<pre><code>print("hi")\n    x = 1</code></pre>',
    );
  });
});

const post = (id: number) => ({ id, title: { rendered: `Post ${id}` } });
/**
 * Works only on a loaded state: any other has no posts, so the test then stops with a TypeError
 * here.
 */
const titles = (state: unknown) => (state as BlogLoaded).posts.map((entry) => postTitle(entry));

let server: ReplyServer;
const POSTS = 'GET /wp-json/wp/v2/posts';

/** A site of `total` posts, `perPage` a page, answering as WordPress does. */
function site(total: number, perPage = 2): (request: RecordedRequest) => Reply {
  return (request) => {
    // The recorded path has no host and URL can't parse it alone, so any base will do. A request
    // without a page counts as page 1.
    const page = Number(new URL(request.path, 'http://x').searchParams.get('page') ?? '1');
    const pages = Math.ceil(total / perPage);
    // An empty site has 0 pages, yet its page 1 must still answer with an empty list; the maximum
    // keeps that request out of the 400 branch.
    if (page > Math.max(pages, 1)) {
      return {
        status: 400,
        body: { code: 'rest_post_invalid_page_number', message: 'Too far', data: { status: 400 } },
      };
    }
    // For site(5), page 3 starts at 4 and has min(2, 5 - 4) = 1 post left, so its only id is 5.
    const first = (page - 1) * perPage;
    const ids = Array.from(
      { length: Math.min(perPage, total - first) },
      (_, index) => first + index + 1,
    );
    return {
      status: 200,
      body: ids.map(post),
      headers: { 'X-WP-TotalPages': String(pages), 'X-WP-Total': String(total) },
    };
  };
}

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Only the page fetcher is replaced, to send requests to the test server; the fetcher for single
 * posts stays the default one.
 */
const cubit = () => new BlogCubit((page) => fetchBlogPage(page, server.url));

describe('BlogCubit', () => {
  it('loads the first page with the embedded fields, then the next ones to the last', async () => {
    server.replies.set(POSTS, site(5));
    const blog = cubit();
    const states: unknown[] = [];
    // Subscribed before the load, because loadBlog publishes BlogLoading before it waits for the
    // page.
    blog.subscribe((state) => states.push(state));
    await blog.loadBlog();
    expect(states[0]).toBeInstanceOf(BlogLoading);
    expect(titles(blog.state)).toEqual(['Post 1', 'Post 2']);
    const query = new URL(server.requests[0]?.path ?? '', 'http://x').searchParams;
    expect([query.get('categories'), query.has('_embed'), query.get('page')]).toEqual([
      '11',
      true,
      '1',
    ]);
    await blog.loadMore();
    await blog.loadMore();
    expect(titles(blog.state)).toEqual(['Post 1', 'Post 2', 'Post 3', 'Post 4', 'Post 5']);
    expect((blog.state as BlogLoaded).ended).toBe(true);
    // Five posts at two a page make three pages. Page 3 meets the count and sets ended, so this
    // fourth call returns without a request and the server has still seen three.
    await blog.loadMore();
    expect(server.requests).toHaveLength(3);
  });

  it('takes the 400 past the last page as the end, not an error', async () => {
    // A site that doesn't send the page count: the 400 alone says the feed has ended.
    server.replies.set(POSTS, (request) => {
      // Without the count, a page that holds posts can't end the feed. So loadMore asks for page
      // 2, which is past the single page this site has, and gets the 400.
      const answer = site(2)(request);
      return { ...answer, headers: {} };
    });
    const blog = cubit();
    await blog.loadBlog();
    await blog.loadMore();
    expect(blog.state).toMatchObject({ ended: true, moreFailed: null });
    expect(titles(blog.state)).toEqual(['Post 1', 'Post 2']);
  });

  it('refreshes by loading page 1 again and replacing the list, without repeats on later pages', async () => {
    server.replies.set(POSTS, site(4));
    const blog = cubit();
    await blog.loadBlog();
    await blog.loadMore();
    // A reload while posts are shown skips BlogLoading. It also sets the page back to 1, so the
    // next loadMore asks for page 2 again.
    await blog.loadBlog();
    expect(titles(blog.state)).toEqual(['Post 1', 'Post 2']);
    // A new post shifts the pages by one: the next page repeats a post already shown.
    server.replies.set(POSTS, (request) =>
      request.path.includes('page=2')
        ? { status: 200, body: [post(2), post(3)], headers: { 'X-WP-TotalPages': '3' } }
        : site(4)(request),
    );
    // Posts 1 and 2 are shown and page 2 answers with 2 and 3. Post 2 is dropped by its id and
    // only post 3 is added.
    await blog.loadMore();
    expect(titles(blog.state)).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });

  // A bad status, a wrong shape and a wrong content type all reach the state as the same general
  // text. The 404 is an error here, unlike the 400 past the last page.
  it.each<[string, Replier, string]>([
    ['a 404', { status: 404, body: { code: 'rest_no_route' } }, 'Something went wrong'],
    ['an answer that is not a list', { status: 200, body: { posts: [] } }, 'Something went wrong'],
    [
      'an HTML error page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Something went wrong',
    ],
  ])('fails on %s, and loads again on a retry', async (_case, reply, message) => {
    server.replies.set(POSTS, reply);
    const blog = cubit();
    await blog.loadBlog();
    expect(blog.state).toEqual(new BlogError(message));
    server.replies.set(POSTS, site(1));
    await blog.loadBlog();
    expect(titles(blog.state)).toEqual(['Post 1']);
  });

  it('keeps the posts when a later page fails, and can ask for it again', async () => {
    server.replies.set(POSTS, site(4));
    const blog = cubit();
    await blog.loadBlog();
    server.replies.set(POSTS, { status: 500, body: {} });
    await blog.loadMore();
    // The page stays at 1 after the failure, so the next loadMore asks for page 2 again and
    // doesn't skip it. That adds posts 3 and 4 to the two already shown.
    expect(blog.state).toMatchObject({ moreFailed: 'Something went wrong', page: 1 });
    server.replies.set(POSTS, site(4));
    await blog.loadMore();
    expect(titles(blog.state)).toHaveLength(4);
  });
});
