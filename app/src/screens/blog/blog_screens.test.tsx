/*
 * Drives the blog feed and the post screen through the app's routes, against a local reply server
 * whose answers each test can replace. Before each test the server is reset and given a feed of
 * two pages; `openBlog` then builds the cubits, renders the app and presses the Challenges tab.
 * Replies that matter to the first load must therefore be set before `openBlog`, and those for a
 * retry before the button is pressed. Row test ids count from 0 while post ids count from 1, so
 * `blog-post-2` is the row of post 3.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { AppColor, darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { fetchBlogPage, fetchBlogPost } from '@/services/blog_api';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { appSettings } from '@/config';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { gate, startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

/**
 * The key holds the method and the path without the query, so every page of the feed shares it;
 * the handler tells the pages apart by `request.path`.
 */
const POSTS = 'GET /wp-json/wp/v2/posts';
/**
 * Builds a post as the feed sends it, with an entity in the title that must come out as an
 * apostrophe. `extra` is spread last and replaces whole top-level fields: passing `_embedded` with
 * just an author list drops the picture too.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: { rendered: `Post&#8217;s title ${id}` },
  content: { rendered: `<!-- wp:paragraph --><p>Body of post ${id}</p><!-- /wp:paragraph -->` },
  _embedded: {
    author: [{ id: 1, name: `Author ${id}` }],
    'wp:featuredmedia': [{ id: 5, source_url: `https://img.example/${id}.png` }],
  },
  ...extra,
});
const page = (ids: number[], totalPages: number): Reply => ({
  status: 200,
  body: ids.map((id) => post(id)),
  headers: { 'X-WP-TotalPages': String(totalPages) },
});

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
// Without this, a reply set by one test would answer the next. Page 1 holds posts 1 to 3 and page
// 2 posts 4 and 5, of 2 pages in all.
beforeEach(() => {
  server.reset();
  server.replies.set(POSTS, (request) =>
    request.path.includes('page=2') ? page([4, 5], 2) : page([1, 2, 3], 2),
  );
});

/** The list lays its rows out a moment after its data changes. */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

async function openBlog({ dark = false } = {}) {
  const store = await openMemorySessionStore();
  const api = backEndApi('http://127.0.0.1:9/api');
  const blogCubit = new BlogCubit(
    (number) => fetchBlogPage(number, server.url),
    (id) => fetchBlogPost(id, server.url),
  );
  // The factory for `BlogCubit` hands back the instance made above, so the state a test reads is
  // the one on screen.
  const registry = new CubitRegistry()
    .register(LanguageCubit, () => new LanguageCubit(api))
    .register(ProfileCubit, () => new ProfileCubit(api))
    .register(AuthCubit, () => new AuthCubit(store, { api }))
    .register(AllCoursesCubit, () => new AllCoursesCubit(api))
    .register(LessonCubit, () => new LessonCubit(api))
    .register(BlogCubit, () => blogCubit)
    .register(ChapterCubit, () => new ChapterCubit(api))
    .register(ProgressCubit, () => new ProgressCubit(api));
  const view = renderRoutes({
    registry,
    initialRoute: 'bottom_nav',
    wrapper: dark ? darkTheme().wrapper : undefined,
  });
  fireEvent.press(screen.getByTestId('tab-challenges'));
  return { ...view, blogCubit };
}

describe('the blog feed', () => {
  it('shows the placeholders, then each post with its picture, decoded title and author', async () => {
    // Holds the reply back until `open`, so that the shimmer is on screen long enough to be
    // checked.
    const held = gate();
    server.replies.set(POSTS, { ...page([1, 2, 3], 1), gate: held.promise });
    await openBlog();
    expect(screen.getByTestId('blog-shimmer')).toBeOnTheScreen();
    await act(async () => held.open());
    await screen.findByTestId('blog-post-2');
    expect(screen.getByText('Post’s title 1')).toBeOnTheScreen();
    expect(screen.getByText('Author 3')).toBeOnTheScreen();

    // Leaving the tab and coming back must show the posts at once, with no second request.
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-challenges'));
    expect(screen.getByTestId('blog-post-0')).toBeOnTheScreen();
    expect(server.requestsTo(POSTS)).toHaveLength(1);
  });

  it('loads the next page near the end of the list, and the whole list again on a pull', async () => {
    const { blogCubit } = await openBlog();
    await screen.findByTestId('blog-post-2');
    // The event is fired by hand, as no real scrolling happens here. It brings page 2, so the
    // fifth row, `blog-post-4`, is post 5.
    await act(async () => fireEvent(screen.getByTestId('blog-list'), 'onEndReached'));
    await settled();
    expect(screen.getByTestId('blog-post-4')).toBeOnTheScreen();
    // Page 2 is the last of 2, so reaching the end again must send nothing and the count stays at
    // 2.
    await act(async () => fireEvent(screen.getByTestId('blog-list'), 'onEndReached'));
    expect(server.requestsTo(POSTS)).toHaveLength(2);

    // The list takes its refresh control as an element in a prop, so the pull is played by calling
    // that element's `onRefresh`.
    const refresh = screen.getByTestId('blog-list').props.refreshControl.props
      .onRefresh as () => void;
    await act(async () => refresh());
    await waitFor(() => expect(blogCubit.state).toMatchObject({ page: 1 }));
    await settled();
    // The pattern takes digits only and so leaves out ids such as `blog-post-title`. Three rows,
    // not five: the refresh replaced the list instead of adding to it.
    expect(screen.getAllByTestId(/^blog-post-\d+$/)).toHaveLength(3);
  });

  it('says what went wrong and loads again on Try again', async () => {
    server.replies.set(POSTS, { status: 404, body: { code: 'rest_no_route' } });
    await openBlog();
    await screen.findByText('Something went wrong');
    server.replies.set(POSTS, page([1], 1));
    fireEvent.press(screen.getByTestId('blog-retry'));
    await screen.findByTestId('blog-post-0');
  });
});

describe('a blog post', () => {
  it('opens from its row with its title, author, picture and body', async () => {
    const { navigation } = await openBlog();
    fireEvent.press(await screen.findByTestId('blog-post-2'));
    await screen.findByTestId('blog-post-title', {}, { timeout: 5000 });
    expect(navigation.getCurrentRoute()?.params).toEqual({ postIndex: 2 });
    expect(screen.getByTestId('blog-post-title')).toHaveTextContent('Post’s title 3');
    expect(screen.getByTestId('blog-post-author')).toHaveTextContent('Author 3');
    expect(screen.getByTestId('blog-post-picture').props.source).toMatchObject([
      { uri: 'https://img.example/3.png' },
    ]);
    expect(screen.getByText('Body of post 3')).toBeOnTheScreen();
  });

  it('shows the placeholder picture for a post without one', async () => {
    // The empty `og_image` and the `_embedded` without media leave no picture to find, and the
    // empty author list no name.
    server.replies.set(POSTS, {
      status: 200,
      body: [post(1, { yoast_head_json: { og_image: [] }, _embedded: { author: [] } })],
    });
    await openBlog();
    fireEvent.press(await screen.findByTestId('blog-post-0'));
    await screen.findByTestId('blog-post-picture', {}, { timeout: 5000 });
    expect(screen.getByTestId('blog-post-picture').props.source).toMatchObject([
      { uri: appSettings().blogPlaceholderImage },
    ]);
    expect(screen.getByTestId('blog-post-author')).toHaveTextContent('Unknown author');
  });

  it.each<[string, Reply | undefined, string]>([
    ['takes a post in the loaded feed without asking again', undefined, 'Post’s title 2'],
    ['fetches a post the feed lacks', { status: 200, body: post(9) }, 'Post’s title 9'],
  ])('opened by id, %s', async (_name, reply, title) => {
    // Post 2 is on the first page of the feed; post 9 is on neither page and needs its own reply.
    const id = reply === undefined ? '2' : '9';
    if (reply !== undefined) server.replies.set(`GET /wp-json/wp/v2/posts/${id}`, reply);
    const { navigation } = await openBlog();
    // The feed must be in place before the push: by id, a post is fetched straight away while the
    // feed isn't loaded, and the count of 0 would fail.
    await screen.findByTestId('blog-post-0');
    act(() => navigation.dispatch(StackActions.push('blog_details', { postId: id })));
    expect(await screen.findByTestId('blog-post-title', {}, { timeout: 5000 })).toHaveTextContent(
      title,
    );
    expect(server.requestsTo(`GET /wp-json/wp/v2/posts/${id}`)).toHaveLength(reply ? 1 : 0);
  });

  it('opened by id, says a post the blog no longer has is gone, with "Try again"', async () => {
    server.replies.set('GET /wp-json/wp/v2/posts/9', {
      status: 404,
      body: { code: 'rest_post_invalid_id' },
    });
    const { navigation } = await openBlog();
    act(() => navigation.dispatch(StackActions.push('blog_details', { postId: '9' })));
    expect(await screen.findByTestId('blog-post-failed', {}, { timeout: 5000 })).toHaveTextContent(
      /This post is no longer on the blog/,
    );
    // The changed reply shows that the button sends a new request rather than showing the old
    // failure.
    server.replies.set('GET /wp-json/wp/v2/posts/9', { status: 200, body: post(9) });
    fireEvent.press(screen.getByTestId('blog-post-retry'));
    expect(await screen.findByTestId('blog-post-title')).toHaveTextContent('Post’s title 9');
  });
});

describe('a blog post opened before the feed has loaded', () => {
  it('says why the feed failed and loads it again on Try again', async () => {
    server.replies.set(POSTS, { status: 500, body: {} });
    const { navigation } = await openBlog();
    await screen.findByTestId('blog-retry');
    // The post screen reads the same cubit, already in its error state, so it must show the feed's
    // failure and not load by itself.
    act(() => navigation.dispatch(StackActions.push('blog_details', { postIndex: 1 })));
    expect(await screen.findByTestId('blog-post-feed-failed')).toHaveTextContent(
      'Something went wrong',
      { exact: false },
    );
    server.replies.set(POSTS, page([1, 2, 3], 1));
    fireEvent.press(screen.getByTestId('blog-post-feed-retry'));
    expect(await screen.findByTestId('blog-post-title')).toHaveTextContent('Post’s title 2');
  });
});

describe('the blog for screen readers', () => {
  it('names each row by its title, and the way on when the next posts fail', async () => {
    // Only page 2 fails: the rows stay and the failure shows in the footer.
    server.replies.set(POSTS, (request) =>
      request.path.includes('page=2') ? { status: 500, body: {} } : page([1, 2, 3], 2),
    );
    await openBlog();
    await screen.findByTestId('blog-post-2');
    await act(async () => fireEvent(screen.getByTestId('blog-list'), 'onEndReached'));
    await screen.findByTestId('blog-more-failed');
    const expected: [string, string][] = [
      ['blog-post-0', 'Post’s title 1'],
      ['blog-post-2', 'Post’s title 3'],
      // "Try again" alone doesn't say what is tried.
      ['blog-more-retry', 'Try again to load the next posts'],
    ];
    for (const [testID, name] of expected) {
      // `toBe` compares the very element, so the name must belong to that row or button and not to
      // some other one.
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID));
    }
  });
});

describe('the blog in the dark theme', () => {
  it('draws the feed and a post, its code box and its links, readable on the dark palette', async () => {
    // A link and a code block, since each takes its own colour in the post body.
    const body =
      '<p>Run <a href="https://example.org/">this</a>:</p><pre><code>print("hi")</code></pre>';
    server.replies.set(POSTS, {
      status: 200,
      body: [post(1, { content: { rendered: body } }), post(2)],
      headers: { 'X-WP-TotalPages': '1' },
    });
    await openBlog({ dark: true });
    await screen.findByTestId('blog-post-1');
    expect(screen.getByTestId('page-challenges')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    expect(lowContrastTexts(screen.getByTestId('page-challenges'), darkPalette.background)).toEqual(
      [],
    );

    fireEvent.press(screen.getByTestId('blog-post-0'));
    // Waiting for the code's text makes sure the HTML body is drawn before its colours are
    // checked.
    await screen.findByText('print("hi")', {}, { timeout: 5000 });
    expect(screen.getByTestId('blog-post')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    expect(screen.getByText('this')).toHaveStyle({ color: darkPalette.accentText });
    // The code keeps its light box, and the dark text that reads on it.
    expect(screen.getByText('print("hi")')).toHaveStyle({ color: AppColor.darkSlate });
    expect(lowContrastTexts(screen.getByTestId('blog-post'), darkPalette.background)).toEqual([]);
  });
});
