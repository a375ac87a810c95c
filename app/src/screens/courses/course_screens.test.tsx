/*
 * Drives the Courses tab, the course detail and its lesson rows through the app's routes, with
 * real cubits talking to a local reply server. A press travels from the control to a cubit, on to
 * a request and back to the screen, and a test can check either end. The server is shared and
 * reset before each test, so a test may replace a reply or hold one back with a gate.
 * `renderCourses` builds a new set of cubits each time and opens the tab; `openCourse` goes one
 * step further, to the detail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { AppColor, darkPalette, lightPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { fetchBlogPage } from '@/services/blog_api';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { LessonCubit, LessonInitial } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { SIGN_IN_PROMPT } from '@/widgets/sign_in_prompt';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { gate, startReplyServer } from '@test/reply_server';
import type { Replier, ReplyServer } from '@test/reply_server';

import { LOCKED_LESSON, NO_PAYMENT } from './course_detail';
import { ENROLLED_FAILED } from './course_screen';
import logoOnDark from '../../../assets/images/logo_dark.png';

/**
 * A course as the back end sends it: free, in Python and for beginners unless `fields`, spread
 * last, says otherwise.
 */
const course = (id: string, fields: Record<string, unknown> = {}) => ({
  courseName: `Course ${id.toUpperCase()}`,
  tagLine: `About ${id}`,
  ReviewId: [],
  id,
  price: 0,
  language: 'python',
  difficulty: 'beginner',
  ...fields,
});
/**
 * Two courses are featured, so the banner test can tell the first from the last. B alone differs
 * in price, language and difficulty; A and C tie on all three, which shows whether a sort keeps
 * the list's order.
 */
const COURSES = [
  course('a'),
  course('b', { isFeatured: true, price: 25, language: 'c', difficulty: 'intermediate' }),
  course('c', { isFeatured: true }),
];
/**
 * One open and one locked lesson per course. The course id is part of the lesson id, so `a-l1`
 * can't be mistaken for a lesson of course B.
 */
const lessons = (courseId: string) => [
  { isLocked: false, lessonTitle: 'First steps', courseId, id: `${courseId}-l1` },
  { isLocked: true, lessonTitle: 'Going further', courseId, id: `${courseId}-l2` },
];
/**
 * `count` sets how many chapters are made, numbered from 1: a count of 4 for `a-l1` gives
 * `a-l1-ch1` to `a-l1-ch4`.
 */
const chapters = (courseId: string, lessonId: string, count: number) => ({
  lesson: {
    data: { isLocked: false, lessonTitle: 'x', courseId, id: lessonId },
    lessonAllChapters: Array.from({ length: count }, (_, index) => ({
      chapterTitle: `Chapter ${index + 1}`,
      _id: `${lessonId}-ch${index + 1}`,
    })),
  },
});

/**
 * The replies one course needs from detail to chapters. The enrolment check answers 404, with
 * which the detail still offers the enrol button. The two lessons have 4 and 3 chapters, so a
 * count shown on the wrong row is noticed.
 */
function courseReplies(courseId: string): Record<string, Replier> {
  return {
    [`GET /api/course/${courseId}/lesson`]: { status: 200, body: lessons(courseId) },
    [`GET /api/course/${courseId}/description`]: {
      status: 200,
      body: {
        description: `All about ${courseId}.`,
        skillsGained: [],
        difficulty: 'beginner',
        totalLessons: [],
        courseId,
        id: `${courseId}-d`,
      },
    },
    [`GET /api/course/${courseId}/enroll/user/check`]: { status: 404, body: {} },
    [`POST /api/course/${courseId}/enroll`]: {
      status: 201,
      body: { message: 'Enrolled successfully' },
    },
    [`GET /api/course/${courseId}/lesson/${courseId}-l1`]: {
      status: 200,
      body: chapters(courseId, `${courseId}-l1`, 4),
    },
    [`GET /api/course/${courseId}/lesson/${courseId}-l2`]: {
      status: 200,
      body: chapters(courseId, `${courseId}-l2`, 3),
    },
  };
}

let server: ReplyServer;

beforeAll(async () => {
  // These are the replies each test starts from. Only course C is listed as enrolled.
  server = await startReplyServer({
    replies: {
      'GET /api/course': { status: 200, body: { allCourse: COURSES } },
      'GET /api/language': {
        status: 200,
        body: { languages: [{ applicationName: 'Python' }, { applicationName: 'C' }] },
      },
      'GET /api/course/enrolled': { status: 200, body: { courseIds: ['c'] } },
      ...courseReplies('a'),
      ...courseReplies('b'),
      ...courseReplies('c'),
    },
  });
});
// Without this the open server could keep the test process alive.
afterAll(() => server.close());

/**
 * Renders the app at its bottom navigation and moves to the Courses tab. It does not wait for the
 * courses, so a test can still see the spinner.
 */
async function renderCourses({ guest = false, dark = false } = {}) {
  const store = await openMemorySessionStore();
  // The stored token is the only difference between a learner and a guest.
  if (!guest) store.put('access_token', 'learner-token');
  const api = backEndApi(`${server.url}/api`);
  const languageCubit = new LanguageCubit(api);
  // Loaded before rendering, because the Courses tab reads the languages without asking for them.
  await languageCubit.getLanguages();
  // Made outside the registry and returned to the test, so a test inspects the same cubits that
  // the screens use.
  const holders = {
    lessonCubit: new LessonCubit(api),
    chapterCubit: new ChapterCubit(api),
    allCoursesCubit: new AllCoursesCubit(api),
  };
  const registry = new CubitRegistry()
    .register(LanguageCubit, () => languageCubit)
    .register(ProfileCubit, () => new ProfileCubit(api))
    .register(AuthCubit, () => new AuthCubit(store, { api }))
    .register(AllCoursesCubit, () => holders.allCoursesCubit)
    .register(LessonCubit, () => holders.lessonCubit)
    .register(BlogCubit, () => new BlogCubit((page) => fetchBlogPage(page, server.url)))
    .register(ChapterCubit, () => holders.chapterCubit)
    .register(ProgressCubit, () => new ProgressCubit(api));
  const view = renderRoutes({
    registry,
    initialRoute: 'bottom_nav',
    wrapper: dark ? darkTheme().wrapper : undefined,
  });
  fireEvent.press(screen.getByTestId('tab-courses'));
  return { ...view, ...holders };
}

/**
 * The pattern ends right after the id, which leaves out inner parts such as `course-card-a-price`.
 * With no card at all `getAllByTestId` throws, so this can't be used to expect an empty list.
 */
const cardIds = () =>
  screen.getAllByTestId(/^course-card-[a-z]+$/).map((card) => card.props.testID as string);

// Puts the starting replies back, so a failure set up in one test doesn't reach the next.
beforeEach(() => server.reset());

describe('the Courses tab', () => {
  it('shows the first featured course as the banner and every course as a card with its price', async () => {
    await renderCourses();
    // Checked without waiting, while the answer is still on its way.
    expect(screen.getByTestId('courses-loading')).toBeOnTheScreen();
    await screen.findByTestId('courses-list');
    // B and C are both featured; B comes first in the list.
    expect(screen.getByTestId('featured-banner')).toHaveProp(
      'accessibilityLabel',
      'Featured: Course B, $ 25',
    );
    expect(screen.getByTestId('featured-banner-price')).toHaveTextContent('$ 25');
    expect(cardIds()).toEqual(['course-card-a', 'course-card-b', 'course-card-c']);
    expect(screen.getByTestId('course-card-a-price')).toHaveTextContent('Free');
    // A free course has its price in green, a priced one in the normal text colour.
    expect(screen.getByTestId('course-card-a-price')).toHaveStyle({ color: AppColor.greenText });
    expect(screen.getByTestId('course-card-b-price')).toHaveStyle({ color: lightPalette.text });
  });

  it('loads once per run: coming back to the tab asks nothing again', async () => {
    await renderCourses();
    await screen.findByTestId('courses-list');
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-courses'));
    expect(screen.getByTestId('courses-list')).toBeOnTheScreen();
    // The cubit outlives the visit to the other tab and is no longer in its initial state, so the
    // effect that starts the load does nothing.
    expect(server.requestsTo('GET /api/course')).toHaveLength(1);
  });

  it('says when the list failed and loads it again on Try again', async () => {
    // Has to be set before rendering, since opening the tab sends the request.
    server.replies.set('GET /api/course', { status: 500, body: { message: 'down' } });
    await renderCourses();
    await screen.findByText('Something went wrong');
    server.replies.set('GET /api/course', { status: 200, body: { allCourse: COURSES } });
    fireEvent.press(screen.getByTestId('courses-retry'));
    await screen.findByTestId('courses-list');
  });

  it('narrows and orders the cards with the chips and the language labels', async () => {
    await renderCourses();
    await screen.findByTestId('courses-list');
    fireEvent.press(screen.getByTestId('courses-language-c'));
    expect(cardIds()).toEqual(['course-card-b']);
    // A second press on the chosen language clears it.
    fireEvent.press(screen.getByTestId('courses-language-c'));
    expect(cardIds()).toEqual(['course-card-a', 'course-card-b', 'course-card-c']);

    // Two presses go from none by way of name to price. A and C both cost 0 and keep their order,
    // and B at 25 comes last.
    fireEvent.press(screen.getByTestId('courses-sort'));
    fireEvent.press(screen.getByTestId('courses-sort'));
    expect(screen.getByTestId('courses-sort')).toHaveTextContent('Sort: Price', { exact: false });
    expect(cardIds()).toEqual(['course-card-a', 'course-card-c', 'course-card-b']);

    // The first press chooses beginner, the second intermediate. The price sort is still on, but
    // only B is left to show.
    fireEvent.press(screen.getByTestId('courses-difficulty'));
    fireEvent.press(screen.getByTestId('courses-difficulty'));
    expect(screen.getByTestId('courses-difficulty')).toHaveTextContent('Difficulty: Intermediate', {
      exact: false,
    });
    expect(cardIds()).toEqual(['course-card-b']);
  });

  it("shows only the learner's courses from the courses icon, and all again on a second tap", async () => {
    await renderCourses();
    await screen.findByTestId('courses-list');
    fireEvent.press(screen.getByTestId('courses-enrolled-only'));
    // Needs a wait, because the filter goes on when the ids arrive. Turning it off further down is
    // immediate and needs none.
    await waitFor(() => expect(cardIds()).toEqual(['course-card-c']));
    expect(server.lastRequestTo('GET /api/course/enrolled').headers.authorization).toBe(
      'Bearer learner-token',
    );
    fireEvent.press(screen.getByTestId('courses-enrolled-only'));
    expect(cardIds()).toHaveLength(3);

    // Takes effect because the ids are asked for again each time the filter is turned on.
    server.replies.set('GET /api/course/enrolled', {
      status: 401,
      body: { message: 'Please sign in again' },
    });
    fireEvent.press(screen.getByTestId('courses-enrolled-only'));
    await screen.findByText(ENROLLED_FAILED);
    // The failed request leaves the filter off, so the cards stay.
    expect(cardIds()).toHaveLength(3);
  });

  it('opens the Search tab from the search icon', async () => {
    await renderCourses();
    await screen.findByTestId('courses-list');
    fireEvent.press(screen.getByTestId('courses-search'));
    expect(screen.getByTestId('page-search')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-search')).toBeSelected();
  });
});

/** Opens course `id` from its card and waits for its detail. */
async function openCourse(id: string, options?: { guest?: boolean; dark?: boolean }) {
  const world = await renderCourses(options);
  await screen.findByTestId('courses-list');
  fireEvent.press(screen.getByTestId(`course-card-${id}`));
  await screen.findByTestId('course-detail-page');
  // Gives the test the cubits and the navigation along with the view.
  return world;
}

describe('the course detail', () => {
  it('opens from a fresh holder and shows the course, its lessons and difficulty', async () => {
    const world = await renderCourses();
    await screen.findByTestId('courses-list');
    // The spy still calls the real `reset`. It is set after the list has loaded, so the call it
    // sees comes from opening the course.
    const reset = jest.spyOn(world.lessonCubit, 'reset');
    fireEvent.press(screen.getByTestId('course-card-a'));
    expect(reset).toHaveBeenCalled();
    expect(world.lessonCubit.courseId).toBe('a');
    // The detail starts with its spinner and shows nothing of an earlier course.
    expect(screen.getByTestId('course-detail-loading')).toBeOnTheScreen();
    await screen.findByTestId('course-detail-page');
    expect(screen.getByText('Course A')).toBeOnTheScreen();
    expect(screen.getByTestId('course-detail-lessons')).toHaveTextContent(' 2 lessons');
    expect(screen.getByTestId('course-detail-difficulty')).toHaveTextContent(' Beginner');
    expect(screen.getByText('All about a.')).toBeOnTheScreen();
  });

  it('enrols: says so once, and the button goes and stays gone', async () => {
    const world = await openCourse('a');
    // Seen before enrolling, so that its absence afterwards proves the change.
    expect(screen.getByTestId('lesson-2-lock')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('enroll-now'));
    await screen.findByText('Enrolled Successfully');
    expect(screen.queryByTestId('enroll-now')).toBeNull();
    expect(screen.queryByTestId('lesson-2-lock')).toBeNull();
    // The cubit holds the enrolment too, so the button stays away when the page draws again.
    expect(world.lessonCubit.state).toMatchObject({ isEnrolled: true });
  });

  it("shows the price of a priced course in the button's place, saying there is no payment yet", async () => {
    await openCourse('b');
    expect(screen.queryByTestId('enroll-now')).toBeNull();
    // The price and the notice are read as one text, hence no space between them.
    expect(screen.getByTestId('course-detail-price')).toHaveTextContent(`$ 25${NO_PAYMENT}`);
  });

  it('says why an enrolment failed and keeps the button', async () => {
    // The message in the reply is what the learner gets to read.
    server.replies.set('POST /api/course/a/enroll', {
      status: 403,
      body: { message: 'Not open to you yet' },
    });
    await openCourse('a');
    fireEvent.press(screen.getByTestId('enroll-now'));
    await screen.findByText('Not open to you yet');
    expect(screen.getByTestId('enroll-now')).toBeOnTheScreen();
  });

  it('asks a learner whose session has ended to sign in, in place of the button', async () => {
    // Unlike the 403 above, a 401 replaces the button with the sign-in prompt.
    server.replies.set('POST /api/course/a/enroll', {
      status: 401,
      body: { message: 'Please sign in again' },
    });
    await openCourse('a');
    fireEvent.press(screen.getByTestId('enroll-now'));
    await screen.findByTestId('course-detail-sign-in');
    expect(screen.getByText(SIGN_IN_PROMPT)).toBeOnTheScreen();
    expect(screen.queryByTestId('enroll-now')).toBeNull();
  });

  it('shows a guest the course and asks them to sign in to enrol, without asking the back end', async () => {
    const { history } = await openCourse('a', { guest: true });
    expect(screen.getByText('All about a.')).toBeOnTheScreen();
    expect(screen.queryByTestId('enroll-now')).toBeNull();
    expect(screen.getByTestId('course-detail-sign-in')).toHaveTextContent(/Sign in to keep/);
    // A guest is turned to signing in before any enrolment request is sent.
    expect(server.requestsTo('POST /api/course/a/enroll')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('course-detail-sign-in-button'));
    expect(history()).toEqual(['login_page']);
  });

  it('offers Try again when the course failed to load', async () => {
    // The lessons still load; a failed description is enough to fail the whole detail.
    server.replies.set('GET /api/course/a/description', { status: 500, body: {} });
    const world = await renderCourses();
    await screen.findByTestId('courses-list');
    fireEvent.press(screen.getByTestId('course-card-a'));
    await screen.findByText('Something went wrong');
    // Brings back the working description before the retry asks for it.
    server.reset();
    fireEvent.press(screen.getByTestId('course-detail-retry'));
    await screen.findByTestId('course-detail-page');
    expect(world.lessonCubit.state).not.toBeInstanceOf(LessonInitial);
  });
});

describe('the lesson rows', () => {
  it('ask for their chapters at once, each on its own, and count them', async () => {
    await openCourse('a');
    // No row has been opened yet: the chapter counts come with the page.
    await waitFor(() =>
      expect(screen.getByTestId('lesson-1-subtitle')).toHaveTextContent('4 Chapters'),
    );
    expect(screen.getByTestId('lesson-2-subtitle')).toHaveTextContent('3 Chapters');
    // Exactly one request for each lesson, so drawing the rows again has not repeated any.
    expect(server.requestsTo('GET /api/course/a/lesson/a-l1')).toHaveLength(1);
    expect(server.requestsTo('GET /api/course/a/lesson/a-l2')).toHaveLength(1);
  });

  it('show the placeholder until the chapters come, then the chapters, without collapsing', async () => {
    // Holds the answer back until the test opens the gate, which keeps the placeholder on screen
    // long enough to check.
    const held = gate();
    server.replies.set('GET /api/course/a/lesson/a-l1', {
      status: 200,
      body: chapters('a', 'a-l1', 4),
      gate: held.promise,
    });
    await openCourse('a');
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    expect(screen.getByTestId('lesson-1-placeholder')).toBeOnTheScreen();
    // Inside `act`, so that updates set off by the answer are applied before the test goes on.
    await act(async () => held.open());
    await screen.findByTestId('lesson-1-chapter-4');
    expect(screen.queryByTestId('lesson-1-placeholder')).toBeNull();
    // The chapters take the placeholder's place in a row that is still open.
    expect(screen.getByTestId('lesson-1-header')).toBeExpanded();
  });

  it('say when the chapters failed, and ask again each time the row is opened', async () => {
    server.replies.set('GET /api/course/a/lesson/a-l1', { status: 500, body: {} });
    await openCourse('a');
    await waitFor(() =>
      expect(screen.getByTestId('lesson-1-subtitle')).toHaveTextContent(
        "Chapters couldn't be loaded",
      ),
    );
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    await screen.findByTestId('lesson-1-failed');
    server.replies.set('GET /api/course/a/lesson/a-l1', {
      status: 200,
      body: chapters('a', 'a-l1', 4),
    });
    // The first of these two presses closes the row, the second opens it again.
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    await screen.findByTestId('lesson-1-chapter-1');
    // One request when the page came, one at the first opening and one at the second. Closing the
    // row asks nothing.
    expect(server.requestsTo('GET /api/course/a/lesson/a-l1')).toHaveLength(3);
  });

  it('open the player at the chapter tapped, with the holder set to its lesson', async () => {
    const world = await openCourse('a');
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    fireEvent.press(await screen.findByTestId('lesson-1-chapter-3'));
    await screen.findByTestId('course-learn');
    // The route carries only the chapter id; the course and the lesson reach the player through
    // the chapter cubit, checked below.
    expect(world.navigation.getCurrentRoute()?.params).toEqual({ chapterId: 'a-l1-ch3' });
    // This back end has no chapters to give: the player says so.
    await screen.findByTestId('player-error');
    expect([world.chapterCubit.courseId, world.chapterCubit.lessonId]).toEqual(['a', 'a-l1']);
  });

  it('keep a locked lesson shut until the learner enrols', async () => {
    await openCourse('a');
    // A locked row still opens and lists its chapters. The lock acts on the chapter tap, which
    // brings a message and not the player.
    fireEvent.press(screen.getByTestId('lesson-2-header'));
    fireEvent.press(await screen.findByTestId('lesson-2-chapter-1'));
    await screen.findByText(LOCKED_LESSON);
    expect(screen.queryByTestId('course-learn')).toBeNull();
  });

  it('drop an answer that comes after the page has gone', async () => {
    const held = gate();
    server.replies.set('GET /api/course/a/lesson/a-l1', {
      status: 200,
      body: chapters('a', 'a-l1', 4),
      gate: held.promise,
    });
    // Placed before the render to catch whatever React or the cubits log from then on.
    const errors = jest.spyOn(console, 'error');
    const { navigation } = await openCourse('a');
    // Leaves the page while its first lesson is still waiting for an answer.
    act(() => navigation.goBack());
    await act(async () => held.open());
    // Waits until the server has really answered; otherwise the check below could pass before
    // there was anything to drop.
    await waitFor(() => expect(server.events).toContain('answer /api/course/a/lesson/a-l1'));
    expect(errors).not.toHaveBeenCalled();
    // Gives `console.error` back to the tests that follow.
    errors.mockRestore();
  });
});

/** The least side of a control as drawn: its own size, or the least size its style asks for. */
function side(testID: string): { width: number; height: number } {
  // `style` may be a nested list, and flattening gives the values that win in the end.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as {
    minWidth?: number;
    minHeight?: number;
  };
  // A control that sets no least size counts as 0 and so fails the 44 check.
  return { width: style.minWidth ?? 0, height: style.minHeight ?? 0 };
}

describe('the course screens for screen readers and fingers', () => {
  it('name each control by all it shows, with its state', async () => {
    await openCourse('a');
    // The chapter count is part of a row's name, so the names are only complete once the chapters
    // are there.
    await waitFor(() =>
      expect(screen.getByTestId('lesson-2-subtitle')).toHaveTextContent('3 Chapters'),
    );
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    const expected: [string, string, Record<string, boolean>][] = [
      ['lesson-1-header', 'First steps, 4 Chapters', { expanded: true }],
      ['lesson-2-header', 'Going further, Locked, 3 Chapters', { expanded: false }],
      ['lesson-1-chapter-2', 'Chapter 2', {}],
      ['back-button', 'Back', {}],
    ];
    for (const [testID, name, state] of expected) {
      const control = screen.getByTestId(testID);
      // The role may be set through either prop. The test id stands on both sides so that a
      // failure says which control it was.
      expect({ testID, role: control.props.role ?? control.props.accessibilityRole }).toEqual({
        testID,
        role: 'button',
      });
      // Finds the control by its full name, as a screen reader would, and expects the very same
      // element.
      expect(screen.getByRole('button', { name })).toBe(control);
      // Controls with an empty state object skip both checks.
      if (state.expanded === true) expect(control).toBeExpanded();
      if (state.expanded === false) expect(control).toBeCollapsed();
    }
  });

  it('tell the filters apart: choices are buttons, toggles switches, languages radios', async () => {
    await renderCourses();
    await screen.findByTestId('courses-list');
    // Gathers what a screen reader is told about one control. The label too may sit in either of
    // two props.
    const read = (testID: string) => {
      const control = screen.getByTestId(testID);
      return {
        testID,
        role: control.props.role as string,
        name: (control.props.accessibilityLabel ?? control.props['aria-label']) as string,
        checked: control.props.accessibilityState?.checked as boolean | undefined,
      };
    };
    // In the last column false means a control that can be checked but isn't, and undefined one
    // with no such state at all.
    const table: [string, string, string, boolean | undefined][] = [
      ['courses-search', 'button', 'Search', undefined],
      ['courses-enrolled-only', 'switch', 'My courses only', false],
      ['courses-sort', 'button', 'Sort', undefined],
      ['courses-difficulty', 'button', 'Difficulty', undefined],
      ['courses-ratings', 'switch', 'Ratings', false],
      ['courses-language-c', 'radio', 'C', false],
      ['courses-language-python', 'radio', 'Python', false],
    ];
    expect(table.map(([testID]) => read(testID))).toEqual(
      table.map(([testID, role, name, checked]) => ({ testID, role, name, checked })),
    );
    expect(read('courses-languages')).toMatchObject({ role: 'radiogroup', name: 'Language' });

    fireEvent.press(screen.getByTestId('courses-ratings'));
    fireEvent.press(screen.getByTestId('courses-language-c'));
    fireEvent.press(screen.getByTestId('courses-sort'));
    expect(screen.getByTestId('courses-ratings')).toBeChecked();
    expect(screen.getByTestId('courses-language-c')).toBeChecked();
    expect(screen.getByTestId('courses-language-python')).not.toBeChecked();
    // Sort has a choice now, but as a button it shows that in its name and never as checked.
    expect(read('courses-sort')).toMatchObject({ name: 'Sort: Name', checked: undefined });
    fireEvent.press(screen.getByTestId('courses-enrolled-only'));
    // Waits, since the switch turns on only after the enrolled ids have come.
    await waitFor(() => expect(screen.getByTestId('courses-enrolled-only')).toBeChecked());
  });

  it('keep every control of the tab and the detail 44 by 44 at least on a short screen', async () => {
    // Kept for the `finally` below: the size is shared by the whole module, and a small one left
    // behind would reach later tests.
    const { height, width } = DeviceSize;
    // A small phone: a fraction of its height is less than a finger's width.
    DeviceSize.set(560, 320);
    try {
      await renderCourses();
      await screen.findByTestId('courses-list');
      expect(screen.getByRole('button', { name: 'Course A, Free' })).toBeOnTheScreen();
      for (const testID of [
        'courses-search',
        'courses-enrolled-only',
        'courses-sort',
        'courses-language-c',
      ]) {
        // The height is renamed so as not to hide the saved one; the inner `width` hides the outer
        // one only within this loop.
        const { width, height: tall } = side(testID);
        expect({ testID, wide: width >= 44, tall: tall >= 44 }).toEqual({
          testID,
          wide: true,
          tall: true,
        });
      }
      fireEvent.press(screen.getByTestId('course-card-a'));
      await screen.findByTestId('course-detail-page');
      fireEvent.press(screen.getByTestId('lesson-1-header'));
      await screen.findByTestId('lesson-1-chapter-1');
      // Only the height is checked for these rows.
      for (const testID of ['lesson-1-header', 'lesson-1-chapter-1']) {
        expect({ testID, tall: side(testID).height >= 44 }).toEqual({ testID, tall: true });
      }
    } finally {
      // Runs even when an expectation fails, and takes the height first, as the call above does.
      DeviceSize.set(height, width);
    }
  });
});

describe('the course screens in the dark theme', () => {
  it('draw the tab, its cards and chips, the detail and its lessons from the dark palette', async () => {
    await renderCourses({ dark: true });
    await screen.findByTestId('courses-list');
    expect(screen.getByTestId('page-courses')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    expect(screen.getByTestId('courses-sort')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    expect(screen.getByTestId('course-card-a-price')).toHaveStyle({ color: AppColor.green });
    // Puts a selected label next to unselected ones, so the contrast check sees both looks. It
    // also leaves B as the only card.
    fireEvent.press(screen.getByTestId('courses-language-c'));
    // Expecting an empty list, and not just a count, makes a failure show which texts are too
    // faint.
    expect(lowContrastTexts(screen.getByTestId('page-courses'), darkPalette.background)).toEqual(
      [],
    );

    fireEvent.press(screen.getByTestId('course-card-b'));
    await screen.findByTestId('course-detail-page');
    expect(screen.getByTestId('course-detail')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
    // The wordmark with light letters: the usual one's dark letters vanish on the dark page.
    expect(screen.getByTestId('course-detail-logo').props.source).toEqual(logoOnDark);
    expect(screen.getByTestId('lesson-1')).toHaveStyle({ backgroundColor: darkPalette.background });
    // Opened so that the chapter rows are drawn and included in the contrast check at the end.
    fireEvent.press(screen.getByTestId('lesson-1-header'));
    await screen.findByTestId('lesson-1-chapter-1');
    expect(screen.getByTestId('lesson-1-chapter-1')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    expect(lowContrastTexts(screen.getByTestId('course-detail'), darkPalette.background)).toEqual(
      [],
    );
  });
});
