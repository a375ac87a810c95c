/*
 * Drives the whole Search tab through its test IDs while one local server plays both the back end
 * and the blog. Default replies are set before each test, and a test replaces one by its key to
 * make a source fail or find nothing. Typing starts a search only after a pause, so tests type,
 * wait for the results, then check the screen, the requests the server saw, or the stored recent
 * terms. The last group covers roles, names and contrast.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { fetchBlogPage, fetchBlogPost } from '@/services/blog_api';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { questionJson } from '@test/fixtures/question_answers';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { RecentSearches } from './recent_searches';
import { SearchDatasource } from './search_datasource';
import { SearchScreen } from './search_screen';

/**
 * Keys are the method and path without the query, so one key matches every search term.
 */
const SEARCH = 'GET /api/search';
const POSTS = 'GET /wp-json/wp/v2/posts';

/**
 * Builds the body as JSON text because the question fixture is itself JSON text. The term is woven
 * into program and course titles: "for" gives "Loop for one" and "Python for for", which shows
 * that the query reached the server.
 */
const everything = (q: string): Reply => ({
  status: 200,
  body:
    `{"programs":[${questionJson(`Loop ${q} one`)},${questionJson(`Loop ${q} two`)}],` +
    `"courses":[{"_id":"py","courseName":"Python for ${q}","tagLine":"Start here","banner":""}],` +
    `"lessons":[{"courseId":"c","courseName":"C","lessonId":"l2","lessonTitle":"Loops in C",` +
    `"chapterTitle":"While"}]}`,
});
/**
 * One shape serves both the list reply and the single-post reply; the embedded author supplies the
 * row's detail line.
 */
const post = (id: number, title: string) => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>${title}</p>` },
  _embedded: { author: [{ id: 1, name: 'Ana' }] },
});

/**
 * Assigned in beforeAll, so only hooks, tests and functions they call may read it, not code that
 * runs while the module loads.
 */
let server: ReplyServer;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
// Setting these replies again before each test undoes overrides of the same keys made by an
// earlier one. The search reply is a function so that it can echo the term of each request, while
// the posts reply is the same for any term.
beforeEach(() => {
  server.reset();
  server.replies.set(SEARCH, (request) =>
    everything(new URL(request.path, server.url).searchParams.get('q') ?? ''),
  );
  server.replies.set(POSTS, { status: 200, body: [post(7, 'Loops explained')] });
  server.replies.set('GET /wp-json/wp/v2/posts/7', {
    status: 200,
    body: post(7, 'Loops explained'),
  });
});

/** The Search tab on its own page, over the app's route table, with local servers behind it. */
function openSearch(storage = createMemoryStorage(), theme?: ReturnType<typeof darkTheme>) {
  // The back end lives under /api on the same server, while the blog calls take the bare server
  // address.
  const api = backEndApi(`${server.url}/api`);
  const languageCubit = new LanguageCubit(api);
  const lessonCubit = new LessonCubit(api);
  const datasource = new SearchDatasource(api, server.url);
  const recentSearches = new RecentSearches(storage);
  // The factories return the instances made above, so the registry and the screen's props share
  // the same language and lesson cubits.
  const registry = new CubitRegistry()
    .register(LanguageCubit, () => languageCubit)
    .register(LessonCubit, () => lessonCubit)
    // The feed holds none of the posts a search finds: the post view fetches them by id.
    .register(
      BlogCubit,
      () =>
        new BlogCubit(
          (n) => fetchBlogPage(n, server.url),
          (id) => fetchBlogPost(id, server.url),
        ),
    );
  // A component by name: the navigator wants a capitalised one.
  const SearchTab = () => (
    <SearchScreen
      languageCubit={languageCubit}
      lessonCubit={lessonCubit}
      datasource={datasource}
      recentSearches={recentSearches}
    />
  );
  const view = renderRoutes({
    registry,
    initialRoute: 'bottom_nav',
    standIns: [['bottom_nav', SearchTab], 'course_detail', 'code_details'],
    wrapper: theme?.wrapper,
  });
  // Handing back the lesson cubit and the storage lets tests check what the screen wrote to them.
  return { ...view, lessonCubit, storage };
}

/**
 * Changes the text without submitting, so on its own it doesn't add to the recent searches.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('site-search-input'), text);
/**
 * The longer timeout covers the typing pause as well as the request.
 */
const found = () => screen.findByTestId('site-search-results', {}, { timeout: 3000 });
/**
 * Returns the headings in the order drawn, and an empty list rather than an error when there are
 * none.
 */
const groups = () =>
  screen.queryAllByTestId(/^search-group-/).map((node) => String(node.props.testID));

describe('the Search tab', () => {
  it('lists what one search found, grouped by kind, each row naming its result', async () => {
    openSearch();
    type('for');
    await found();
    // The order is that of the grouping rule, not the order in which the two sources answer.
    expect(groups()).toEqual([
      'search-group-programs',
      'search-group-courses',
      'search-group-lessons',
      'search-group-posts',
    ]);
    // Index 1 is the second program, so this also shows that the reply's order is kept.
    expect(screen.getByTestId('search-result-programs-1')).toHaveTextContent(/Loop for two/);
    expect(screen.getByTestId('search-result-courses-0')).toHaveTextContent(/Python for for/);
    // The pattern spans both lines of the row: the title, then the course name joined to the
    // chapter.
    expect(screen.getByTestId('search-result-lessons-0')).toHaveTextContent(
      /Loops in C.*C · While/,
    );
    expect(screen.getByTestId('search-result-posts-0')).toHaveTextContent(/Loops explained.*Ana/);
    // One request to each, after the pause, with the text as typed.
    expect(server.requestsTo(SEARCH).map((r) => r.path)).toEqual(['/api/search?q=for']);
    expect(server.lastRequestTo(POSTS).path).toContain('search=for');
  });

  // Each row pairs a result with the route it must open; a lesson leads to its course's page, as a
  // course does.
  it.each<[string, RegExp | string]>([
    ['search-result-programs-1', 'route-code_details'],
    ['search-result-courses-0', 'route-course_detail'],
    ['search-result-lessons-0', 'route-course_detail'],
  ])('opens %s on its screen', async (row, route) => {
    const { lessonCubit, history } = openSearch();
    type('x');
    await found();
    fireEvent.press(screen.getByTestId(row));
    expect(await screen.findByTestId(String(route))).toBeOnTheScreen();
    // The cubit must hold the course id by the time the page is up. For the lesson that is "c",
    // the course it belongs to, not its own id "l2".
    if (row.includes('courses')) expect(lessonCubit.courseId).toBe('py');
    if (row.includes('lessons')) expect(lessonCubit.courseId).toBe('c');
    // Dropping the prefix turns "route-course_detail" into "course_detail", the name expected as
    // the last entry in the history.
    expect(history().at(-1)).toBe(String(route).replace('route-', ''));
  });

  // The single request checked at the end shows that the post view asked for post 7 itself instead
  // of relying on the search reply.
  it('opens a blog post the feed has not loaded, fetched by its id', async () => {
    openSearch();
    type('loops');
    await found();
    fireEvent.press(screen.getByTestId('search-result-posts-0'));
    expect(await screen.findByTestId('blog-post-title', {}, { timeout: 5000 })).toHaveTextContent(
      'Loops explained',
    );
    expect(server.requestsTo('GET /wp-json/wp/v2/posts/7')).toHaveLength(1);
  });

  it('keeps one kind with the filter icon, and says so when that kind found nothing', async () => {
    // Courses are empty here while the blog still gives its default post, so one filter has a
    // match and another has none.
    server.replies.set(SEARCH, {
      status: 200,
      body: `{"programs":[${questionJson('Only a program')}],"courses":[],"lessons":[]}`,
    });
    openSearch();
    expect(screen.queryByTestId('search-kind-chips')).toBeNull();
    fireEvent.press(screen.getByTestId('site-search-input-filter'));
    expect(screen.getByTestId('search-kind-all')).toBeChecked();
    type('only');
    await found();
    expect(groups()).toEqual(['search-group-programs', 'search-group-posts']);

    // The filter works on the result already held, so the groups change at once and nothing is
    // awaited.
    fireEvent.press(screen.getByTestId('search-kind-posts'));
    expect(groups()).toEqual(['search-group-posts']);
    fireEvent.press(screen.getByTestId('search-kind-courses'));
    expect(screen.getByTestId('site-search-empty')).toHaveTextContent(
      'No courses for "only". Try "All" in the filter.',
    );
    fireEvent.press(screen.getByTestId('search-kind-all'));
    expect(groups()).toHaveLength(2);
  });

  it('keeps recent searches on the device: repeated with a tap, cleared with "Clear"', async () => {
    // The same storage object goes to both mounts below, standing for a device that keeps its data
    // between visits.
    const storage = createMemoryStorage({ recent_searches: JSON.stringify(['fizz']) });
    const first = openSearch(storage);
    expect(await screen.findByTestId('recent-search-0')).toHaveTextContent(/fizz/);

    type('loops');
    // Submitting stores the term straight away, before any result arrives.
    fireEvent(screen.getByTestId('site-search-input'), 'submitEditing');
    expect(JSON.parse(storage.entries.get('recent_searches') ?? '')).toEqual(['loops', 'fizz']);
    // Unmounting first means the second screen can get its list only by loading it from storage.
    first.unmount();

    openSearch(storage);
    const recent = within(await screen.findByTestId('recent-searches'));
    expect(recent.getByTestId('recent-search-0')).toHaveTextContent(/loops/);
    // A tap searches at once, without the typing pause.
    fireEvent.press(recent.getByTestId('recent-search-1'));
    // The tap fills the box too, so the text shown and the search made agree.
    expect(screen.getByTestId('site-search-input').props.value).toBe('fizz');
    await found();
    expect(server.lastRequestTo(SEARCH).path).toBe('/api/search?q=fizz');
    // A repeated search moves to the front.
    expect(JSON.parse(storage.entries.get('recent_searches') ?? '')).toEqual(['fizz', 'loops']);

    // Emptying the box brings back the recent list, and with it the "Clear" button.
    type('');
    fireEvent.press(await screen.findByTestId('recent-searches-clear'));
    expect(screen.getByTestId('search-hint')).toBeOnTheScreen();
    // Saving an empty list removes the entry, so the key itself must be gone.
    expect(storage.entries.has('recent_searches')).toBe(false);
  });

  it('offers "Try again" when nothing answers, and shows the results once they come', async () => {
    // Both sources have to fail for the full failure message; with one answering, the screen would
    // show its results and a footer instead.
    server.replies.set(SEARCH, { status: 500, body: { message: 'Down' } });
    server.replies.set(POSTS, { status: 500, body: {} });
    openSearch();
    type('loop');
    expect(
      await screen.findByTestId('site-search-failed', {}, { timeout: 3000 }),
    ).toHaveTextContent(/Check your connection/);
    // The replies are swapped before the press, since the retry sends its requests at once. The
    // blog now answers with no posts, which leaves three groups.
    server.replies.set(SEARCH, everything('loop'));
    server.replies.set(POSTS, { status: 200, body: [] });
    fireEvent.press(screen.getByTestId('site-search-retry'));
    await found();
    expect(groups()).toEqual([
      'search-group-programs',
      'search-group-courses',
      'search-group-lessons',
    ]);
  });

  it('shows what one source found when the other fails, with a way to try it again', async () => {
    // Only the blog fails, so the three back-end groups stay and the message names blog posts
    // alone.
    server.replies.set(POSTS, { status: 503, body: {} });
    openSearch();
    type('loop');
    await found();
    expect(groups()).toHaveLength(3);
    expect(screen.getByTestId('site-search-partly-failed')).toHaveTextContent(
      /Blog posts could not be searched/,
    );
    server.replies.set(POSTS, { status: 200, body: [post(7, 'Loops explained')] });
    fireEvent.press(screen.getByTestId('site-search-partly-retry'));
    // The result list is already on screen, so waiting for it to appear would prove nothing. A
    // real delay inside act lets the retry finish and its state updates settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(groups()).toHaveLength(4);
    expect(screen.queryByTestId('site-search-partly-failed')).toBeNull();
  });

  it('says when nothing was found', async () => {
    // Both sources answer successfully with nothing, which is what separates this message from a
    // failure.
    server.replies.set(SEARCH, { status: 200, body: '{"programs":[],"courses":[],"lessons":[]}' });
    server.replies.set(POSTS, { status: 200, body: [] });
    openSearch();
    type('zzz');
    expect(await screen.findByTestId('site-search-empty', {}, { timeout: 3000 })).toHaveTextContent(
      'No results for "zzz".',
    );
  });
});

/** The words under `root` that read at less than 4.5:1; icons, glyphs of the icon font, need 3:1. */
const unreadableWords = (root: ReturnType<typeof screen.getByTestId>) =>
  lowContrastTexts(root, darkPalette.background).filter((entry) => /^[\p{L}\p{N}]/u.test(entry));

// The contrast helper above measures against the dark background and keeps only texts that start
// with a letter or digit, which leaves icon glyphs out.
describe('the Search tab for screen readers and in the dark theme', () => {
  it('names each control with its role and state', async () => {
    openSearch(createMemoryStorage({ recent_searches: JSON.stringify(['fizz']) }));
    await screen.findByTestId('recent-search-0');
    fireEvent.press(screen.getByTestId('site-search-input-filter'));
    expect(screen.getByTestId('site-search-input-filter')).toBeExpanded();
    // Test ID, role, accessible name and checked state; null means the checked state is not looked
    // at.
    const controls: [string, string, string, boolean | null][] = [
      ['site-search-input-filter', 'button', 'Filter by kind', null],
      ['search-kind-all', 'radio', 'All', true],
      ['search-kind-posts', 'radio', 'Blog posts', false],
      ['recent-searches-clear', 'button', 'Clear recent searches', null],
      ['recent-search-0', 'button', 'Search again for fizz', null],
    ];
    for (const [testID, role, name, checked] of controls) {
      const control = screen.getByTestId(testID);
      const props = control.props as { role?: string; accessibilityRole?: string };
      // The role may sit in either prop. Comparing it together with the test ID makes a failure
      // name the control at fault.
      expect([testID, props.role ?? props.accessibilityRole]).toEqual([testID, role]);
      expect(control).toHaveAccessibleName(name);
      if (checked === true) expect(control).toBeChecked();
      if (checked === false) expect(control).not.toBeChecked();
    }
  });

  it('draws the page, its chips, recent searches and results from the dark palette', async () => {
    openSearch(createMemoryStorage({ recent_searches: JSON.stringify(['fizz']) }), darkTheme());
    const page = screen.getByTestId('page-search');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    await screen.findByTestId('recent-search-0');
    fireEvent.press(screen.getByTestId('site-search-input-filter'));
    expect(screen.getByTestId('search-kind-posts')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    // Contrast is checked here and again after the search, because the recent list and the results
    // are not on screen together.
    expect(unreadableWords(page)).toEqual([]);

    type('for');
    await found();
    expect(screen.getByTestId('search-group-courses')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    expect(unreadableWords(page)).toEqual([]);
  });
});
