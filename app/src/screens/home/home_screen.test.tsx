import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions, Pressable } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { darkPalette } from '@/resources/app_color';
import { loadAppIconFonts } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import { sessionStore } from '@/services/session_store';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit, ProfileInitial } from '@/state/profile/profile_cubit';
import { PROGRESS_FAILED, ProgressCubit } from '@/state/progress/progress_cubit';
import { SIGN_IN_PROMPT } from '@/widgets/sign_in_prompt';
import { darkTheme, lowContrastTexts } from '@test/dark_theme';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';
import { startReplyServer } from '@test/reply_server';
import type { Reply, ReplyServer } from '@test/reply_server';

import { GUEST_NAME, NO_NAME_YET } from './components/custom_app_bar';
import { NO_FEATURED_TEXT, NO_FEATURED_TITLE } from './components/featured_course_banner';
import { HomeScreen } from './home_screen';

const PROFILE_OK: Reply = {
  status: 200,
  body: JSON.stringify({
    profile: {
      _id: 'p1',
      username: 'ada lovelace',
      completedChallenges: [],
      profile_picture: 'https://img.example/ada.png',
      user_id: 'u1',
      __v: 0,
    },
  }),
};
/**
 * Serves for the profile and for the course list alike.
 */
const REFUSED: Reply = { status: 401, body: '{"message":"Invalid token"}' };

/**
 * The coin default depends on the flag before it: an active day earns 10 and an idle one 0 unless
 * a third argument says otherwise, so the 19th has 10 and the 20th has 25.
 */
const day = (date: string, active: boolean, coins = active ? 10 : 0) => ({ date, active, coins });
/**
 * Oldest first, ending on the summary's own "today". The last three days are active, in step with
 * the streak of 3 given there.
 */
const WEEK = [
  day('2026-12-14', false),
  day('2026-12-15', false),
  day('2026-12-16', false),
  day('2026-12-17', false),
  day('2026-12-18', true, 15),
  day('2026-12-19', true),
  day('2026-12-20', true, 25),
];
/**
 * 4 of 9 chapters is 44.4%, given as the whole number 44. The next chapter has its own id and its
 * lesson's id, and the two differ so that a mix-up would show.
 */
const PYTHON = {
  courseId: 'py',
  courseName: 'Python Basics',
  banner: 'https://img.example/py.png',
  completedChapters: 4,
  totalChapters: 9,
  percent: 44,
  nextChapter: {
    lessonId: 'py-l2',
    lessonTitle: 'Loops',
    lessonNumber: 2,
    chapterId: 'py-l2-c2',
    chapterTitle: 'While loops',
  },
};
/**
 * Null for the next chapter together with a total above 0 is what makes the card say "Completed".
 */
const C_DONE = {
  ...PYTHON,
  courseId: 'c',
  courseName: 'C in a Week',
  completedChapters: 3,
  totalChapters: 3,
  percent: 100,
  nextChapter: null,
};
/**
 * A progress answer with chosen fields replaced. The replacement is shallow: passing a streak
 * replaces the whole streak object, days included.
 */
function summaryOf(fields: Record<string, unknown> = {}) {
  return {
    points: 260,
    coins: 60,
    level: 2,
    pointsIntoLevel: 160,
    pointsForNextLevel: 200,
    streak: { current: 3, today: '2026-12-20', days: WEEK },
    courses: [PYTHON, C_DONE],
    ...fields,
  };
}
const SUMMARY: Reply = { status: 200, body: summaryOf() };
/**
 * The default course list puts an unfeatured copy with another id ahead of this one.
 */
const FEATURED = {
  courseName: 'Featured Kotlin',
  tagLine: 'Apps',
  ReviewId: [],
  id: 'kt',
  price: 0,
  language: 'kotlin',
  isFeatured: true,
};

/**
 * One server for the whole file, started before the first test and closed after the last.
 */
let server: ReplyServer;

beforeAll(async () => {
  server = await startReplyServer();
  const { height, width } = Dimensions.get('window');
  // Sizes are set from the test window before anything is drawn, as the page's parts take their
  // measures as fractions of the screen.
  DeviceSize.set(height, width);
  await loadAppIconFonts();
});
afterAll(() => server.close());

// Leaves a signed-in learner with working answers for progress, question count and courses. A test
// that needs something else sets the same key again before rendering, which replaces the entry.
beforeEach(async () => {
  server.reset();
  const store = await openMemorySessionStore();
  store.put('access_token', 'tok-7');
  server.replies.set('GET /progress', SUMMARY);
  server.replies.set('GET /question/count', { status: 200, body: { count: 64 } });
  server.replies.set('GET /course', {
    status: 200,
    body: { allCourse: [{ ...FEATURED, id: 'a', isFeatured: false }, FEATURED] },
  });
});

/**
 * The icon's address is built from the name, so a test can tell from an address which language an
 * icon belongs to.
 */
function language(languageType: string) {
  return { languageType, appIcon: `https://img.example/${languageType}.png` };
}

/** A language holder after a real load whose answer is `reply`. */
async function languagesFrom(reply: Reply): Promise<LanguageCubit> {
  // The answer has to be in place before the load starts, and the load is awaited, so the holder
  // comes back settled whether it succeeded or failed.
  server.replies.set('GET /language', reply);
  const cubit = new LanguageCubit(backEndApi(server.url));
  await cubit.getLanguages();
  return cubit;
}

function languagesNamed(names: string[]): Promise<LanguageCubit> {
  return languagesFrom({ status: 200, body: { languages: names.map(language) } });
}

/** A profile holder after real loads answered by `replies`, one after the other. */
async function profileFrom(...replies: Reply[]): Promise<ProfileCubit> {
  const cubit = new ProfileCubit(backEndApi(server.url), 'https://img.example/default.png');
  // Each answer replaces the one before and is awaited, so a good load followed by a refused one
  // can be played in order. With no answers the loop does nothing and the holder has never loaded.
  for (const reply of replies) {
    server.replies.set('GET /profile/user', reply);
    await cubit.getProfile();
  }
  return cubit;
}

/**
 * The home page as the main navigation shows it, with the screens it opens standing in.
 * "redraw" builds it anew, as coming back to the Home tab does.
 */
function renderHome(
  languageCubit: LanguageCubit,
  profileCubit: ProfileCubit,
  wrapper?: ComponentType<{ children: ReactNode }>,
) {
  const api = backEndApi(server.url);
  // Made once per render call and outside the tab component, so they keep their state when
  // "redraw" mounts the page again. The sign-in test depends on this.
  const holders = {
    progressCubit: new ProgressCubit(api, () => 'Europe/Paris'),
    chapterCubit: new ChapterCubit(api),
    lessonCubit: new LessonCubit(api),
    allCoursesCubit: new AllCoursesCubit(api),
  };
  // Stands for switching to the Courses tab. Being a mock it changes no route, so tests count its
  // calls instead.
  const onOpenCourses = jest.fn();
  function HomeTab() {
    // The count is the page's key: raising it makes React drop the old page and mount a new one
    // with fresh component state.
    const [visit, setVisit] = useState(0);
    return (
      <>
        <HomeScreen
          key={visit}
          languageCubit={languageCubit}
          profileCubit={profileCubit}
          onOpenCourses={onOpenCourses}
          {...holders}
        />
        <Pressable testID="redraw" onPress={() => setVisit((n) => n + 1)} />
      </>
    );
  }
  const view = renderRoutes({
    registry: new CubitRegistry(),
    initialRoute: 'bottom_nav',
    standIns: [['bottom_nav', HomeTab], 'basic_program', 'course_learn', 'course_detail'],
    wrapper,
  });
  // The holders are handed back so that a test can read which ids a press left in them.
  return { ...view, ...holders, onOpenCourses };
}

/** The home page once its progress has come in. */
async function renderLoadedHome(languageCubit?: LanguageCubit) {
  // By default there are no languages and the profile has never loaded.
  const view = renderHome(languageCubit ?? (await languagesNamed([])), await profileFrom());
  // The course strip appears once progress is in, so it is the signal to go on. A guest or a
  // failed load never shows it, which is why those tests call renderHome themselves.
  await screen.findByTestId('home-continue-course');
  return view;
}

/**
 * The language types of the chips in one row, in drawn order. They are read from the test ids
 * because the visible labels are capitalised. An empty row gives an empty list, but a missing row
 * throws.
 */
function chipsIn(rowTestId: string): string[] {
  return within(screen.getByTestId(rowTestId))
    .queryAllByTestId(/^home-language-chip-/)
    .map((chip) => String(chip.props.testID).replace('home-language-chip-', ''));
}

/**
 * The address an image was given, whether its source prop is a list, a single object or a bare
 * value. Of a list the first entry counts.
 */
function imageAddress(testId: string): unknown {
  const source: unknown = screen.getByTestId(testId).props.source;
  const first = Array.isArray(source) ? (source[0] as unknown) : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : first;
}

/**
 * An odd count on purpose: half of 7 rounds down to 3, leaving 4 for the second row.
 */
const SEVEN = ['python', 'java', 'c', 'cpp', 'kotlin', 'swift', 'go'];

describe('HomeScreen language rows', () => {
  // The holders are given as functions because Jest reads this table before beforeAll has run,
  // when there is no server address yet. The last two columns are the chips expected in the first
  // and the second row.
  it.each<[string, () => Promise<LanguageCubit>, string[], string[]]>([
    ['seven languages', () => languagesNamed(SEVEN), SEVEN.slice(0, 3), SEVEN.slice(3)],
    [
      'eight languages',
      () => languagesNamed([...SEVEN, 'rust']),
      SEVEN.slice(0, 4),
      [...SEVEN.slice(4), 'rust'],
    ],
    ['one language', () => languagesNamed(['python']), [], ['python']],
    ['an empty list', () => languagesNamed([]), [], []],
    [
      'a failed load',
      () => languagesFrom({ status: 500, body: '{"message":"Down for maintenance"}' }),
      [],
      [],
    ],
    [
      'nothing loaded yet',
      () => Promise.resolve(new LanguageCubit(backEndApi(server.url))),
      [],
      [],
    ],
  ])('with %s split as ⌊n/2⌋ and the rest', async (_case, languages, first, second) => {
    await renderLoadedHome(await languages());

    expect(chipsIn('home-language-row-1')).toEqual(first);
    expect(chipsIn('home-language-row-2')).toEqual(second);
    // Whatever the languages, the rest of the page stands as it is.
    expect(screen.getByTestId('home-event-banner')).toBeOnTheScreen();
    expect(screen.getByText('Programming Questions')).toBeOnTheScreen();
    expect(screen.getByTestId('home-course-card-py')).toBeOnTheScreen();
  });

  it('offers "Try again" only while the languages are missing, and shows them once loaded', async () => {
    renderHome(
      await languagesFrom({ status: 500, body: '{"message":"Down"}' }),
      await profileFrom(),
    );
    // The text of nested elements is joined without a space, hence "loadedTry again".
    expect(screen.getByTestId('home-languages-missing')).toHaveTextContent(
      'Languages could not be loadedTry again',
    );

    // The second failure shows that the button survives a retry that did not help.
    server.replies.set('GET /language', { status: 500, body: '{"message":"Still down"}' });
    await act(async () => fireEvent.press(screen.getByTestId('home-languages-retry')));
    // Two requests: the load made while building the holder, and the retry.
    await waitFor(() => expect(server.requestsTo('GET /language')).toHaveLength(2));
    expect(screen.getByTestId('home-languages-retry')).toBeOnTheScreen();

    server.replies.set('GET /language', {
      status: 200,
      body: { languages: ['python', 'java'].map(language) },
    });
    fireEvent.press(screen.getByTestId('home-languages-retry'));
    // With two languages each row gets one, so "java" lands in the second.
    await waitFor(() => expect(chipsIn('home-language-row-2')).toEqual(['java']));
    expect(screen.queryByTestId('home-languages-missing')).toBeNull();
    fireEvent.press(screen.getByTestId('home-language-chip-java'));
    expect(await screen.findByTestId('route-basic_program')).toBeOnTheScreen();
  });

  it.each<[string, () => Promise<LanguageCubit>]>([
    ['some languages', () => languagesNamed(SEVEN)],
    ['an empty list', () => languagesNamed([])],
  ])('offers no "Try again" after loading %s', async (_case, languages) => {
    // An empty list that loaded is a proper answer, not a missing one, so it must not offer a
    // retry.
    renderHome(await languages(), await profileFrom());
    expect(screen.queryByTestId('home-languages-missing')).toBeNull();
  });

  it('loads through the back end with the token, and leaves "All" out', async () => {
    const languageCubit = await languagesNamed(['python', 'java']);
    // Matching against a list of one also checks the length, so a second request would fail here.
    expect(server.requestsTo('GET /language')).toMatchObject([
      { method: 'GET', path: '/language', headers: { authorization: 'Bearer tok-7' } },
    ]);
    // The holder's state has "All" at its head, while the page's chips must leave it out.
    expect(languageCubit.state.languages[0]?.languageType).toBe('All');

    renderHome(languageCubit, await profileFrom());
    expect(screen.queryByTestId('home-language-chip-All')).toBeNull();
    expect(chipsIn('home-language-row-1')).toEqual(['python']);
    expect(chipsIn('home-language-row-2')).toEqual(['java']);
  });

  it('labels each chip with its capitalised name and shows its icon from the network', async () => {
    renderHome(await languagesNamed(['python', 'javaScript', 'C++', 'x']), await profileFrom());

    // The first letter is raised and the rest is left alone, so "javaScript" keeps its inner
    // capital and "C++" does not change.
    for (const [name, label] of [
      ['python', 'Python'],
      ['javaScript', 'JavaScript'],
      ['C++', 'C++'],
      ['x', 'X'],
    ] as const) {
      expect(screen.getByTestId(`home-language-chip-${name}`)).toHaveTextContent(label);
      expect(imageAddress(`home-language-icon-${name}`)).toBe(`https://img.example/${name}.png`);
    }
  });

  it.each(['python', 'go'])(
    'opens the basic-programs catalogue with the %s chip as the chosen language',
    async (name) => {
      const languageCubit = await languagesNamed(SEVEN);
      const { navigation, history } = renderHome(languageCubit, await profileFrom());

      fireEvent.press(screen.getByTestId(`home-language-chip-${name}`));

      expect(await screen.findByTestId('route-basic_program')).toBeOnTheScreen();
      expect(history()).toEqual(['bottom_nav', 'basic_program']);
      // The chosen language travels in the shared holder and not in the route, so the parameters
      // stay empty.
      expect(navigation.getCurrentRoute()?.params).toBeUndefined();
      expect(languageCubit.state.selectedLanguage).toBe(name);
      // Choosing a language must not reorder or narrow the list the rows are cut from.
      expect(languageCubit.languages.map((entry) => entry.languageType)).toEqual(SEVEN);
    },
  );

  it('opens the catalogue from the arrow beside "Programming Questions"', async () => {
    const { history } = await renderLoadedHome(await languagesNamed(SEVEN));

    fireEvent.press(screen.getByTestId('home-questions-more'));

    expect(await screen.findByTestId('route-basic_program')).toBeOnTheScreen();
    expect(history()).toEqual(['bottom_nav', 'basic_program']);
  });
});

describe('HomeScreen top bar', () => {
  // The answers are loaded in order before the page is drawn. A null picture means that no image
  // element is expected, while the round box is still there.
  it.each<{ when: string; replies: Reply[]; name: string; picture: string | null }>([
    { when: 'before any load', replies: [], name: NO_NAME_YET, picture: null },
    { when: 'after a refused load', replies: [REFUSED], name: NO_NAME_YET, picture: null },
    {
      when: 'after a load',
      replies: [PROFILE_OK],
      name: 'ada lovelace',
      picture: 'https://img.example/ada.png',
    },
    // The cached name belongs to a load that is no longer current; the picture stays.
    {
      when: 'after a load and then a refused one',
      replies: [PROFILE_OK, REFUSED],
      name: NO_NAME_YET,
      picture: 'https://img.example/ada.png',
    },
  ])('$when shows the name "$name"', async ({ replies, name, picture }) => {
    renderHome(await languagesNamed([]), await profileFrom(...replies));

    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('home-top-bar-picture')).toBeOnTheScreen();
    if (picture === null) {
      expect(screen.queryByTestId('home-top-bar-picture-image')).toBeNull();
    } else {
      expect(imageAddress('home-top-bar-picture-image')).toBe(picture);
    }
  });

  it("shows no one's name once the profile has been reset, as after signing out", async () => {
    const profileCubit = await profileFrom(PROFILE_OK);
    // The token is still stored at this point, so the bar falls back to the greeting and not to
    // the guest's name.
    profileCubit.reset();
    expect(profileCubit.state).toBeInstanceOf(ProfileInitial);

    renderHome(await languagesNamed([]), profileCubit);
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent(NO_NAME_YET, {
      exact: true,
    });
  });

  it('calls a guest a guest', async () => {
    // Cleared before rendering, because the bar reads the token while it draws.
    sessionStore().put('access_token', null);
    renderHome(await languagesNamed([]), await profileFrom());
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent(GUEST_NAME, { exact: true });
  });

  it('shows the profile and the languages that load while the page is up at once', async () => {
    // Neither holder has loaded when the page is drawn, so what appears later has to come from
    // their state changes.
    const languageCubit = new LanguageCubit(backEndApi(server.url));
    const profileCubit = await profileFrom();
    renderHome(languageCubit, profileCubit);
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent(NO_NAME_YET);

    server.replies.set('GET /profile/user', PROFILE_OK);
    server.replies.set('GET /language', {
      status: 200,
      body: { languages: ['python', 'java'].map(language) },
    });
    // The loads are started from the test and not by a press, so act is needed to let the redraws
    // they cause finish before the checks.
    await act(async () => {
      await Promise.all([profileCubit.getProfile(), languageCubit.getLanguages()]);
    });
    expect(screen.getByTestId('home-top-bar-name')).toHaveTextContent('ada lovelace');
    expect(imageAddress('home-top-bar-picture-image')).toBe('https://img.example/ada.png');
    expect(chipsIn('home-language-row-1')).toEqual(['python']);
    expect(chipsIn('home-language-row-2')).toEqual(['java']);
  });
});

describe('HomeScreen in the dark theme', () => {
  it('draws the page, its cards and its streak dark, every text readable', async () => {
    renderHome(await languagesNamed(['python', 'c']), await profileFrom(), darkTheme().wrapper);
    // Progress and question count arrive separately. Both are awaited so that their texts are on
    // the page when contrast is measured.
    await screen.findByTestId('home-course-card-py');
    await screen.findByTestId('home-program-count');
    const page = screen.getByTestId('page-home');
    expect(page).toHaveStyle({ backgroundColor: darkPalette.background });
    expect(lowContrastTexts(page, darkPalette.background)).toEqual([]);
  });
});

describe('HomeScreen progress', () => {
  it("shows the learner's own figures from the back end's answer", async () => {
    await renderLoadedHome();

    expect(screen.getByTestId('home-level')).toHaveTextContent('Lvl 2', { exact: true });
    // 160 of the 200 points to the next level is 0.8, reported as 80.
    expect(screen.getByTestId('home-top-bar-level').props['aria-valuenow']).toBe(80);
    expect(screen.getByTestId('home-points')).toHaveTextContent('260');
    expect(screen.getByTestId('home-coins')).toHaveTextContent('60');
    expect(screen.getByText('Continue Your Course')).toBeOnTheScreen();
    expect(screen.queryByText('Countinue Your Course')).toBeNull();
    // Name, next-chapter line and percentage, joined without spaces.
    expect(screen.getByTestId('home-course-card-py')).toHaveTextContent(
      'Python BasicsL2: While loops44%',
    );
    expect(screen.getByTestId('home-course-card-c')).toHaveTextContent('C in a WeekCompleted100%');
    expect(screen.getByTestId('home-streak-count')).toHaveTextContent('3 days in a row');
    // Day, month and coins run together: 20, Dec and 25.
    expect(screen.getByTestId('home-streak-day-2026-12-20')).toHaveTextContent('20Dec25');
    // Today first, where the eye lands, then back through the week.
    expect(
      screen.getAllByTestId(/^home-streak-day-/).map((card) => String(card.props.testID).slice(-5)),
    ).toEqual(['12-20', '12-19', '12-18', '12-17', '12-16', '12-15', '12-14']);
    expect(screen.getByTestId('home-streak-day-2026-12-20').props['aria-label']).toBe(
      '20 Dec: active, 25 coins',
    );
    expect(screen.getByTestId('home-streak-day-2026-12-14').props['aria-label']).toBe(
      '14 Dec: no activity',
    );
    // The count has a request of its own and may arrive after the progress, so it is awaited here.
    expect(await screen.findByTestId('home-program-count')).toHaveTextContent('64', {
      exact: true,
    });
    // None of the old fixed figures is left.
    for (const fixed of ['1250', '550', 'Lvl 1', '1200+', 'Android Studio', '50%']) {
      expect(screen.queryByText(fixed)).toBeNull();
    }
    // The time zone given to the holder goes out URL-encoded, with its slash as %2F.
    expect(server.lastRequestTo('GET /progress')).toMatchObject({
      path: '/progress?timeZone=Europe%2FParis',
      headers: { authorization: 'Bearer tok-7' },
    });
  });

  it('differs from learner to learner', async () => {
    // A brand-new learner: the zeros must show as figures, as missing ones would look like a
    // guest's page.
    server.replies.set('GET /progress', {
      status: 200,
      body: summaryOf({
        points: 0,
        coins: 0,
        level: 1,
        pointsIntoLevel: 0,
        pointsForNextLevel: 100,
      }),
    });
    await renderLoadedHome();
    expect(screen.getByTestId('home-level')).toHaveTextContent('Lvl 1', { exact: true });
    expect(screen.getByTestId('home-points')).toHaveTextContent('0');
    expect(screen.getByTestId('home-top-bar-level').props['aria-valuenow']).toBe(0);
  });

  it('opens the next chapter not yet done in the player, with its course and lesson', async () => {
    const { history, navigation, chapterCubit } = await renderLoadedHome();

    fireEvent.press(screen.getByTestId('home-course-card-py'));

    expect(await screen.findByTestId('route-course_learn')).toBeOnTheScreen();
    expect(history()).toEqual(['bottom_nav', 'course_learn']);
    // The route has just the chapter's id; course and lesson reach the player through the chapter
    // holder, checked next.
    expect(navigation.getCurrentRoute()?.params).toEqual({ chapterId: 'py-l2-c2' });
    expect([chapterCubit.courseId, chapterCubit.lessonId]).toEqual(['py', 'py-l2']);
  });

  it("opens a completed course's detail page", async () => {
    const { navigation, lessonCubit } = await renderLoadedHome();

    fireEvent.press(screen.getByTestId('home-course-card-c'));

    expect(await screen.findByTestId('route-course_detail')).toBeOnTheScreen();
    // The detail page gets the course's name by route and its id through the lesson holder, so
    // both have to be right.
    expect(navigation.getCurrentRoute()?.params).toEqual({ courseName: 'C in a Week' });
    expect(lessonCubit.courseId).toBe('c');
  });

  it('offers one card to the Courses tab when the learner has no course', async () => {
    server.replies.set('GET /progress', { status: 200, body: summaryOf({ courses: [] }) });
    // The strip is drawn for an empty course list too, so waiting for it still works here.
    const { onOpenCourses, history } = await renderLoadedHome();

    expect(screen.queryAllByTestId(/^home-course-card-/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('home-no-course'));

    expect(onOpenCourses).toHaveBeenCalledTimes(1);
    // The route history stays as it was, since moving to the Courses tab is left to the callback.
    expect(history()).toEqual(['bottom_nav']);
  });

  // The banner names what a tap opens, and nothing else: no challenge or reward the app doesn't keep.
  const COURSES_BANNER = ['Courses', NO_FEATURED_TITLE, NO_FEATURED_TEXT, 'Open the courses'];
  // Columns: the case, the course list's answer, the banner's kind, title, text and spoken label,
  // the test id to be seen after a press, and the route parameters. Undefined parameters mean that
  // the press should call onOpenCourses instead of opening a route.
  it.each<[string, Reply, string[], string, unknown]>([
    [
      'a featured course',
      {
        status: 200,
        body: { allCourse: [{ ...FEATURED, id: 'a', isFeatured: false }, FEATURED] },
      },
      ['Featured course', 'Featured Kotlin', 'Apps', 'Featured course: Featured Kotlin'],
      'route-course_detail',
      { courseName: 'Featured Kotlin' },
    ],
    [
      'no featured course',
      { status: 200, body: { allCourse: [] } },
      COURSES_BANNER,
      'page-home',
      undefined,
    ],
    ['a failed course list', REFUSED, COURSES_BANNER, 'page-home', undefined],
  ])('opens from the event banner with %s', async (_case, courses, banner, shown, params) => {
    server.replies.set('GET /course', courses);
    const { allCoursesCubit, onOpenCourses, navigation } = await renderLoadedHome();
    // The banner shows its fallback until the list is in. Waiting for the request and then for the
    // loading state to pass keeps the featured case from reading that fallback too early.
    await waitFor(() => expect(server.requestsTo('GET /course')).toHaveLength(1));
    await waitFor(() => expect(allCoursesCubit.state.constructor.name).not.toMatch(/Loading/));

    const [kind, title, text, label] = banner;
    expect(screen.getByTestId('home-event-banner-kind')).toHaveTextContent(kind ?? '');
    expect(screen.getByTestId('home-event-banner-title')).toHaveTextContent(title ?? '');
    expect(screen.getByTestId('home-event-banner-text')).toHaveTextContent(text ?? '');
    expect(screen.getByTestId('home-event-banner')).toHaveAccessibleName(label);
    expect(screen.queryByText(/challenge|earn/i)).toBeNull();
    fireEvent.press(screen.getByTestId('home-event-banner'));

    // For the fallback cases the home page is already up and this passes at once; the count of
    // calls on the next line is what proves the press.
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
    if (params === undefined) expect(onOpenCourses).toHaveBeenCalledTimes(1);
    else expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('shows a guest the catalogue and a way to sign in, never a failure', async () => {
    // Without a token the page must treat the visitor as a guest, so this comes before rendering.
    sessionStore().put('access_token', null);
    renderHome(await languagesNamed(SEVEN), await profileFrom());

    // The question count still loads without a session, as do the languages checked below.
    expect(await screen.findByTestId('home-program-count')).toHaveTextContent('64');
    expect(screen.getByTestId('home-sign-in')).toHaveTextContent(`${SIGN_IN_PROMPT}Sign in`);
    expect(chipsIn('home-language-row-2')).toEqual(SEVEN.slice(3));
    for (const id of ['home-level', 'home-points', 'home-coins', 'home-continue-course']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByTestId('home-progress-error')).toBeNull();
    // Progress belongs to an account, so for a guest it must not even be asked for; a refused
    // request that was merely hidden would fail here.
    expect(server.requestsTo('GET /progress')).toHaveLength(0);
  });

  it('offers "Try again" when the progress fails to load, and recovers', async () => {
    server.replies.set('GET /progress', { status: 500, body: { message: 'Down' } });
    // Rendered directly, because the course strip that renderLoadedHome waits for does not appear
    // after a failure.
    renderHome(await languagesNamed([]), await profileFrom());
    expect(await screen.findByTestId('home-progress-error')).toHaveTextContent(
      `${PROGRESS_FAILED}Try again`,
    );

    // The good answer has to be in place before the press, as the retry asks the server straight
    // away.
    server.replies.set('GET /progress', SUMMARY);
    fireEvent.press(screen.getByTestId('home-progress-retry'));

    expect(await screen.findByTestId('home-course-card-py')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-progress-error')).toBeNull();
  });

  it('refreshes when the page comes back into view', async () => {
    const { navigation } = await renderLoadedHome();
    // One request for the first showing is the base for the count of two at the end.
    expect(server.requestsTo('GET /progress')).toHaveLength(1);

    // Changed while the old figures are on screen, so the new level can come only from a second
    // request.
    server.replies.set('GET /progress', {
      status: 200,
      body: summaryOf({ points: 310, level: 3, pointsIntoLevel: 10, pointsForNextLevel: 300 }),
    });
    fireEvent.press(screen.getByTestId('home-course-card-py'));
    await screen.findByTestId('route-course_learn');
    act(() => navigation.goBack());

    // The level element is there throughout with its old text, so finding it would prove nothing;
    // the wait is for the text to change.
    await waitFor(() => expect(screen.getByTestId('home-level')).toHaveTextContent('Lvl 3'));
    expect(screen.getByTestId('home-points')).toHaveTextContent('310');
    expect(server.requestsTo('GET /progress')).toHaveLength(2);
  });
});

describe('HomeScreen after another sign-in', () => {
  it("never shows the previous learner's progress", async () => {
    await renderLoadedHome();
    expect(screen.getByTestId('home-course-card-py')).toBeOnTheScreen();

    // The token changes while the progress holder keeps the first learner's data, which is the
    // situation that must not leak onto the page.
    sessionStore().put('access_token', 'tok-8');
    // The delay holds the second learner's answer back long enough for the checks after the redraw
    // to see the page before it arrives.
    server.replies.set('GET /progress', {
      status: 200,
      body: summaryOf({ points: 0, courses: [] }),
      delay: 100,
    });
    fireEvent.press(screen.getByTestId('redraw'));

    // Checked without waiting, while the new answer is still on its way: the old course and points
    // must be gone already, not merely replaced later.
    expect(screen.queryByTestId('home-course-card-py')).toBeNull();
    expect(screen.queryByTestId('home-points')).toBeNull();
    expect(await screen.findByTestId('home-no-course')).toBeOnTheScreen();
    expect(screen.getByTestId('home-points')).toHaveTextContent('0');
    // The new request has to go out under the second learner's token.
    expect(server.lastRequestTo('GET /progress').headers.authorization).toBe('Bearer tok-8');
  });
});
