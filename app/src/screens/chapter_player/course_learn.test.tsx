import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { AppColor, darkPalette, lightPalette } from '@/resources/app_color';
import { backEndApi } from '@/services/api_handler';
import { sessionStore } from '@/services/session_store';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { ReplyServer } from '@test/reply_server';

import { FILL_RIGHT, FILL_WRONG } from './components/course_quiz_fill';
import { RIGHT, WRONG } from './components/course_quiz_multiple';
import { NO_PAGES, QUIZ_MISSING } from './course_learn';

/**
 * The ids c and l here must match those given to setLesson in openPlayer, or the request finds no
 * reply.
 */
const CHAPTERS = '/api/course/c/lesson/l/chapter';

const paragraph = (text: string) => ({ id: text, type: 'paragraph', data: { text } });
/**
 * One content item of a chapter. The player turns it into a text page followed by a page for each
 * of its quizzes.
 */
const item = (id: string, blocks: unknown[], quizzes: unknown[] = []) => ({
  index: 0,
  text: { time: 1, blocks },
  quizzes,
  _id: id,
});
/**
 * Makes six pages: "Page one", quiz q1, quiz q2, "Page four", "Page five" and quiz q3. The first
 * three belong to chapter one. q3 has no FillQuizId body, so its page says that the quiz could not
 * be loaded.
 */
const LESSON = [
  {
    chapterTitle: 'Chapter one',
    content: [
      item(
        'a',
        [paragraph('Page one')],
        [
          {
            _id: 'q1',
            quizType: 'MultipleChoiceQuiz',
            __v: 0,
            MultipleChoiceQuizId: {
              _id: 'm1',
              question: 'Which prints?',
              options: ['echo', 'print', 'say'],
              answer: 'print',
              __v: 0,
            },
          },
          {
            _id: 'q2',
            quizType: 'fillquiz',
            __v: 0,
            FillQuizId: {
              _id: 'f1',
              sentence: 'Python prints with [print].',
              values: [{ mistakes: ['echo', 'say'], placeholder: '', value: 'print' }],
              __v: 0,
            },
          },
        ],
      ),
    ],
    isFree: true,
    lessonId: 'l',
    id: 'one',
  },
  {
    chapterTitle: 'Chapter two',
    content: [
      item('b', [paragraph('Page four')]),
      item('c', [paragraph('Page five')], [{ _id: 'q3', quizType: 'fillquiz', __v: 0 }]),
    ],
    isFree: true,
    lessonId: 'l',
    id: 'two',
  },
];

let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer({
    replies: { [`GET ${CHAPTERS}`]: { status: 200, body: LESSON } },
  });
});
afterAll(() => server.close());
// Some tests replace the lesson's reply, and the tests after them count on getting LESSON again.
beforeEach(() => server.reset());

/** The player over a stand-in course detail, opened at `chapterId`, once `shown` is drawn. */
async function openPlayer(chapterId = 'one', shown = 'player-page', { dark = false } = {}) {
  await openMemorySessionStore();
  const api = backEndApi(`${server.url}/api`);
  const chapterCubit = new ChapterCubit(api);
  // The screen is given only a chapter id and loads as soon as it mounts, so the cubit has to know
  // its course and lesson before the render.
  chapterCubit.setLesson('c', 'l');
  // The registry hands out the chapter cubit made above, so the one returned to the test is the
  // one on screen.
  const registry = new CubitRegistry()
    .register(ProfileCubit, () => new ProfileCubit(api))
    .register(ChapterCubit, () => chapterCubit)
    .register(ProgressCubit, () => new ProgressCubit(api));
  const view = renderRoutes({
    registry,
    initialRoute: 'course_detail',
    initialParams: { courseName: 'Python' },
    standIns: ['course_detail'],
    wrapper: dark ? darkTheme().wrapper : undefined,
  });
  // Pushed on top of course_detail, so that going back from the player has a route to land on.
  act(() => view.navigation.dispatch(StackActions.push('course_learn', { chapterId })));
  // The player's page area is drawn only after a successful load, so a test of a failed load
  // passes another id to wait for.
  await screen.findByTestId(shown, {}, { timeout: 5000 });
  return { ...view, chapterCubit };
}

/**
 * The bar's value as a whole percentage, read from what a screen reader is told.
 */
const progress = () => screen.getByTestId('player-progress').props['aria-valuenow'] as number;
const next = () => fireEvent.press(screen.getByTestId('player-next'));
const previous = () => fireEvent.press(screen.getByTestId('player-previous'));

describe('the chapter player', () => {
  it('opens at the chapter tapped, and moves with Previous and Next', async () => {
    await openPlayer('two');
    expect(within(screen.getByTestId('course-desc')).getByText('Chapter two')).toBeOnTheScreen();
    expect(screen.getByText('Page four')).toBeOnTheScreen();
    // Chapter two opens on page 4 of 6, and 4/6 rounds to 67.
    expect(progress()).toBe(67);
    // Crosses back over the chapter's edge to page 3, the last page of chapter one. The two
    // presses of Next then return to page 4 and go on to page 5.
    previous();
    expect(screen.getByTestId('quiz-fill')).toBeOnTheScreen();
    next();
    next();
    expect(screen.getByText('Page five')).toBeOnTheScreen();
  });

  it('says so on Previous from the first page, and is full on the last', async () => {
    await openPlayer();
    // Page 1 of 6: 1/6 rounds to 17.
    expect(progress()).toBe(17);
    previous();
    await screen.findByText('You are in the first chapter');
    // Previous left the player on page 1, so five presses reach page 6, the quiz without a body.
    for (let page = 0; page < 5; page++) next();
    expect(progress()).toBe(100);
    expect(screen.getByTestId('quiz-missing')).toHaveTextContent(QUIZ_MISSING);
  });

  it("ends with the lesson's score and goes back to the course", async () => {
    await openPlayer();
    next();
    fireEvent.press(screen.getByTestId('quiz-option-2'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    // From page 2, four presses reach page 6 and the fifth opens the end page.
    for (let page = 0; page < 5; page++) next();
    // The total counts all three quiz pages, including the unanswered q2 and the q3 that could not
    // be loaded.
    expect(screen.getByTestId('lesson-complete-score')).toHaveTextContent(
      '1 of 3 quizzes answered right',
    );
    fireEvent.press(screen.getByTestId('back-to-course'));
    expect(await screen.findByTestId('route-course_detail')).toBeOnTheScreen();
  });

  it('reports each quiz checked and each chapter left from its last page', async () => {
    server.replies.set('POST /api/progress/event', { status: 201, body: { message: 'Recorded' } });
    await openPlayer();
    // Has to follow openPlayer, which opens a new session store.
    sessionStore().put('access_token', 'tok-9');
    next();
    fireEvent.press(screen.getByTestId('quiz-option-1'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    // Picking again makes the answer unchecked, so the next check counts as a new one and is
    // reported too.
    fireEvent.press(screen.getByTestId('quiz-option-2'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    // The presses leave page 3 and page 6, the last pages of the two chapters, which gives one
    // completion event for each.
    for (let page = 0; page < 5; page++) next();
    await screen.findByTestId('lesson-complete');

    // The player does not wait for its reports, so the end page may show before all four requests
    // have arrived.
    await waitFor(() => expect(server.requestsTo('POST /api/progress/event')).toHaveLength(4));
    const events = server
      .requestsTo('POST /api/progress/event')
      .map((request) => JSON.parse(request.body) as Record<string, unknown>);
    // Matching the whole array fixes the number and order of the events, while fields not named
    // here, such as eventId, may be present.
    expect(events).toMatchObject([
      { kind: 'quiz_answered', chapterId: 'one', quizId: 'q1', correct: false },
      { kind: 'quiz_answered', chapterId: 'one', quizId: 'q1', correct: true },
      { kind: 'chapter_completed', chapterId: 'one' },
      { kind: 'chapter_completed', chapterId: 'two' },
    ]);
    // Both checks of q1 need an id of their own, so four events must give four different ids.
    expect(new Set(events.map((event) => event.eventId)).size).toBe(4);
  });

  // Both bodies load successfully but give no pages: the first has no chapter, the second a
  // chapter without content.
  it.each<[string, unknown[], string]>([
    ['no chapters', [], NO_PAGES],
    ['a chapter with no items', [{ ...LESSON[0], content: [] }], NO_PAGES],
  ])('says a lesson with %s has no pages yet, with an empty bar', async (_case, body, text) => {
    server.replies.set(`GET ${CHAPTERS}`, { status: 200, body });
    await openPlayer();
    expect(screen.getByTestId('player-no-pages')).toHaveTextContent(text);
    expect(progress()).toBe(0);
    // With no pages there is no end page to show, so Next leaves the player.
    next();
    expect(await screen.findByTestId('route-course_detail')).toBeOnTheScreen();
  });

  it("shows the back end's refusal in the middle of the screen", async () => {
    // Set before the player opens, because the lesson is requested on mount.
    server.replies.set(`GET ${CHAPTERS}`, {
      status: 403,
      body: { message: 'Enroll in this course to open this lesson' },
    });
    const { navigation } = await openPlayer('one', 'player-error');
    expect(screen.getByTestId('player-error')).toHaveTextContent(
      'Enroll in this course to open this lesson',
    );
    // The refusal is shown inside the player, which stays on top of the course page with a way
    // back.
    expect(navigation.canGoBack()).toBe(true);
  });

  it('draws only the page shown, however long the lesson', async () => {
    // One paragraph an item and no quizzes, so 300 items make 300 text pages.
    const long = Array.from({ length: 300 }, (_, index) =>
      item(`i${index}`, [paragraph(`P${index}`)]),
    );
    server.replies.set(`GET ${CHAPTERS}`, { status: 200, body: [{ ...LESSON[0], content: long }] });
    await openPlayer();
    expect(screen.getAllByTestId('course-desc')).toHaveLength(1);
    // Page 1 of 300 is a third of a percent, which rounds to 0.
    expect(progress()).toBe(0);
  });
});

describe('the multiple-choice page', () => {
  it('marks a wrong choice and the right option, keeps it across pages, and takes a new try', async () => {
    await openPlayer();
    next();
    fireEvent.press(screen.getByTestId('quiz-option-1'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(WRONG);
    // Option 1, "echo", was chosen and is wrong, while option 2, "print", matches the quiz's
    // answer.
    expect(screen.getByTestId('quiz-option-1')).toHaveStyle({ borderColor: AppColor.errorRed });
    expect(screen.getByTestId('quiz-option-2')).toHaveStyle({ borderColor: AppColor.green });

    // Leaving the page unmounts the quiz, so a result still there on return shows that the answer
    // is kept outside the component, in the chapter cubit.
    next();
    previous();
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(WRONG);
    // A new pick replaces the checked answer with an unchecked one, which takes the result away
    // before the next check.
    fireEvent.press(screen.getByTestId('quiz-option-2'));
    expect(screen.queryByTestId('quiz-result')).toBeNull();
    fireEvent.press(screen.getByTestId('quiz-check'));
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(RIGHT);
    // Once the right option is chosen, option 1 is neither chosen nor right and goes back to the
    // plain border.
    expect(screen.getByTestId('quiz-option-1')).toHaveStyle({ borderColor: lightPalette.border });
  });
});

describe('the fill-in page', () => {
  // The exact match tells a tile from a blank holding the same word: the tile is labelled "say",
  // the blank "Blank 1: say".
  const tile = (text: string) => screen.getByLabelText(text, { exact: true });

  it('fills the blank from a tile, empties it on a tap, grades, shows the right answer and tries again', async () => {
    await openPlayer();
    next();
    next();
    // The blank is still empty, so there is nothing to grade yet.
    expect(screen.queryByTestId('quiz-check')).toBeNull();
    fireEvent.press(tile('say'));
    expect(screen.getByTestId('quiz-blank-1')).toHaveTextContent('say');
    fireEvent.press(screen.getByTestId('quiz-blank-1'));
    expect(screen.getByTestId('quiz-blank-1')).toHaveTextContent('');
    fireEvent.press(tile('echo'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    // On a wrong answer the result box also holds the right sentence and the "Try again" label, so
    // only a part of its text is matched.
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(FILL_WRONG, { exact: false });
    // The bracketed part of the sentence is its blank, and the quiz's right value is put in its
    // place.
    expect(screen.getByTestId('quiz-right-answer')).toHaveTextContent('Python prints with print.');

    fireEvent.press(screen.getByTestId('quiz-try-again'));
    fireEvent.press(tile('print'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(FILL_RIGHT, { exact: false });
    // The right answer has to outlive a change of page, as it does on the multiple-choice page.
    previous();
    next();
    expect(screen.getByTestId('quiz-result')).toHaveTextContent(FILL_RIGHT, { exact: false });
  });
});

describe('the player for screen readers and fingers', () => {
  // Reads what a screen reader would be told. Role and name may be on the element under either
  // spelling of the prop, so both are tried; a control without an accessibility state counts as
  // enabled.
  const named = (testID: string) => {
    const control = screen.getByTestId(testID);
    return {
      testID,
      role: (control.props.role ?? control.props.accessibilityRole) as string,
      name: (control.props['aria-label'] ?? control.props.accessibilityLabel) as string,
      disabled: control.props.accessibilityState?.disabled === true,
    };
  };

  it('names every control of the pages and both quizzes, with its state', async () => {
    await openPlayer();
    const expected = [
      ['player-previous', 'button', 'Previous page', false],
      ['player-next', 'button', 'Next page', false],
      ['player-progress', 'progressbar', 'Lesson progress', false],
    ] as const;
    for (const [testID, role, name, disabled] of expected) {
      expect(named(testID)).toEqual({ testID, role, name, disabled });
    }

    next();
    expect(named('quiz-options')).toMatchObject({ role: 'radiogroup', name: 'Which prints?' });
    expect(named('quiz-option-2')).toMatchObject({ role: 'radio', name: 'print' });
    // Being checked means selected here: the radio turns on with the pick, before the answer is
    // graded.
    fireEvent.press(screen.getByTestId('quiz-option-2'));
    expect(screen.getByTestId('quiz-option-2')).toBeChecked();
    expect(screen.getByTestId('quiz-option-1')).not.toBeChecked();

    next();
    // An empty blank has nothing to take out: it says so and takes no taps.
    expect(named('quiz-blank-1')).toEqual({
      testID: 'quiz-blank-1',
      role: 'button',
      name: 'Blank 1, empty',
      disabled: true,
    });
    // The tile moves into the blank, which can now be emptied, while the tile itself stays on
    // screen and is disabled.
    fireEvent.press(screen.getByLabelText('say', { exact: true }));
    expect(named('quiz-blank-1')).toMatchObject({ name: 'Blank 1: say', disabled: false });
    expect(screen.getByLabelText('say', { exact: true })).toBeDisabled();
    fireEvent.press(screen.getByTestId('quiz-check'));
    // A checked sentence is graded: its blank no longer empties.
    expect(named('quiz-blank-1')).toMatchObject({ name: 'Blank 1: say', disabled: true });
  });

  it('keeps the buttons and the blanks 44 points tall on a short screen', async () => {
    // The device size is shared by the whole test file, so it is kept here and put back in the
    // finally block even when an expectation fails.
    const { height, width } = DeviceSize;
    // Height comes first, then width. Six percent of 560 is 33.6, less than 44, so the buttons
    // pass only through their minimum height.
    DeviceSize.set(560, 320);
    try {
      await openPlayer();
      const heightOf = (testID: string) => {
        const style = StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as {
          height?: number;
          minHeight?: number;
        };
        // With neither height set the result is 0, which fails the comparison instead of passing
        // unnoticed.
        return style.height ?? style.minHeight ?? 0;
      };
      // The buttons fill the box they are laid out in.
      const box = (testID: string) => {
        // Host elements have a string as their type and components do not, so this climbs past
        // component wrappers to the nearest drawn parent.
        let at = screen.getByTestId(testID).parent;
        while (at !== null && typeof at.type !== 'string') at = at.parent;
        return at;
      };
      for (const testID of ['player-previous', 'player-next']) {
        const style = StyleSheet.flatten(box(testID)?.props.style as object) as { height: number };
        // The test id is part of the compared object so that a failure names the button.
        expect({ testID, tall: style.height >= 44 }).toEqual({ testID, tall: true });
      }
      next();
      next();
      expect(heightOf('quiz-blank-1')).toBeGreaterThanOrEqual(44);
    } finally {
      DeviceSize.set(height, width);
    }
  });
});

describe('the player in the dark theme', () => {
  it('draws the pages, both quizzes and the end page in the dark palette, every text readable', async () => {
    await openPlayer('one', 'player-page', { dark: true });
    // A function, so that each check reads the tree as it is after the latest presses.
    const page = () => screen.getByTestId('course-learn');
    expect(page()).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(screen.getByTestId('player-progress')).toHaveStyle({
      backgroundColor: darkPalette.track,
    });
    // Comparing with an empty list makes a failure print the texts that are too faint.
    expect(lowContrastTexts(page(), darkPalette.background)).toEqual([]);

    next();
    expect(screen.getByTestId('quiz-option-1')).toHaveStyle({
      backgroundColor: darkPalette.surface,
    });
    fireEvent.press(screen.getByTestId('quiz-option-1'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    expect(screen.getByTestId('quiz-result')).toHaveStyle({ color: darkPalette.errorText });
    expect(lowContrastTexts(page(), darkPalette.background)).toEqual([]);
    fireEvent.press(screen.getByTestId('quiz-option-2'));
    fireEvent.press(screen.getByTestId('quiz-check'));
    // In the dark theme a right answer uses the brand green and not the darker text green of the
    // light theme.
    expect(screen.getByTestId('quiz-result')).toHaveStyle({ color: AppColor.green });

    next();
    fireEvent.press(screen.getByLabelText('print', { exact: true }));
    fireEvent.press(screen.getByTestId('quiz-check'));
    expect(lowContrastTexts(page(), darkPalette.background)).toEqual([]);

    // From page 3, three presses reach page 6 and the fourth opens the end page.
    for (let at = 0; at < 4; at++) next();
    expect(screen.getByTestId('lesson-complete')).toBeOnTheScreen();
    expect(lowContrastTexts(page(), darkPalette.background)).toEqual([]);
  });
});
