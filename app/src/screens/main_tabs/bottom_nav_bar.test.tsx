/*
 * Drives the real tab bar through its route and checks which page shows, which tab counts as
 * selected, and how tall the bar and its tabs are. Each test renders the bar afresh over cubits
 * whose back end cannot be reached, so pages that load end in their failed state. One shared
 * helper checks all five tabs at once, which also catches a tab that stays selected after another
 * is tapped. The short-screen tests change the device size and put it back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { CubitRegistry } from '@/core/cubit_registry';
import { DeviceSize } from '@/core/device_size';
import { AppColor } from '@/resources/app_color';
import { appIconGlyph, loadAppIconFonts } from '@/resources/app_icon';
import type { AppIconName } from '@/resources/app_icon';
import { backEndApi } from '@/services/api_handler';
import type { SessionStore } from '@/services/session_store';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { openMemorySessionStore } from '@test/memory_session_store';
import { renderRoutes } from '@test/render_routes';

const TABS = ['home', 'courses', 'search', 'challenges', 'premium'] as const;
/**
 * The solid glyph of each tab. The `satisfies` clause makes a missing tab or an unknown icon name
 * a type error, while the literal names stay available for building the outline names.
 */
const SOLID = {
  home: 'home',
  courses: 'school',
  search: 'search',
  challenges: 'trophy',
  premium: 'diamond',
} as const satisfies Record<(typeof TABS)[number], AppIconName>;

let store: SessionStore;

beforeEach(async () => {
  store = await openMemorySessionStore();
});

/** The main navigation as its route builds it. */
function renderBar() {
  // Nothing listens on port 9: the profile page's load fails at once instead of going anywhere.
  const offline = backEndApi('http://127.0.0.1:9/api');
  const profileCubit = new ProfileCubit(offline);
  const registry = new CubitRegistry()
    .register(LanguageCubit, () => new LanguageCubit(offline))
    .register(ProfileCubit, () => profileCubit)
    .register(AuthCubit, () => new AuthCubit(store))
    .register(AllCoursesCubit, () => new AllCoursesCubit(offline))
    .register(LessonCubit, () => new LessonCubit(offline))
    // The feed stays on its placeholders: these tests are about the tabs, not the blog.
    .register(BlogCubit, () => new BlogCubit(() => new Promise(() => undefined)))
    .register(ChapterCubit, () => new ChapterCubit(offline))
    .register(ProgressCubit, () => new ProgressCubit(offline));
  return renderRoutes({ registry, initialRoute: 'bottom_nav' });
}

function iconOf(tab: string) {
  return screen.getByTestId(`tab-${tab}-icon`);
}

/**
 * Checks the whole bar, not just the chosen tab. With 'courses' selected, its icon must be
 * 'school' in brand blue, while Home must show 'home-outline' in grey and must not be selected.
 */
function expectSelected(selected: (typeof TABS)[number]) {
  for (const tab of TABS) {
    const isSelected = tab === selected;
    const name = isSelected ? SOLID[tab] : (`${SOLID[tab]}-outline` as const);
    if (isSelected) expect(screen.getByTestId(`tab-${tab}`)).toBeSelected();
    else expect(screen.getByTestId(`tab-${tab}`)).not.toBeSelected();
    expect(iconOf(tab)).toHaveTextContent(appIconGlyph(name));
    expect(iconOf(tab)).toHaveStyle({
      color: isSelected ? AppColor.brandBlue : AppColor.secondaryGrey,
    });
  }
}

describe('BottomNavBar', () => {
  // The icon font draws nothing until it has loaded.
  beforeAll(() => loadAppIconFonts());

  it('opens on Home, its glyph solid and blue, the other four outline and grey', () => {
    renderBar();
    expectSelected('home');
    expect(screen.getByTestId('page-home')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-home')).toHaveTextContent('Home', { exact: false });
  });

  // The last column: what a page that loads shows once its load has failed.
  it.each<[(typeof TABS)[number], string, string | null]>([
    ['courses', 'page-courses', 'courses-error'],
    ['search', 'page-search', null],
    ['challenges', 'page-challenges', null],
    // Nobody is signed in here: the profile asks the guest to sign in.
    ['premium', 'page-premium', 'sign-in-prompt'],
    ['home', 'page-home', null],
  ])('tapping %s shows its page and selects it', async (tab, page, failed) => {
    // The 'home' row taps the tab that is already selected, so it checks that such a tap leaves
    // the page in place.
    renderBar();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expectSelected(tab);
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    // Exactly one page may be mounted: a tap replaces the page instead of laying a second one over
    // it.
    expect(screen.getAllByTestId(/^page-/)).toHaveLength(1);
    if (failed !== null) expect(await screen.findByTestId(failed)).toBeOnTheScreen();
  });

  it('shows the Search page with its box', () => {
    renderBar();
    fireEvent.press(screen.getByTestId('tab-search'));
    expect(screen.getByTestId('site-search-input')).toBeOnTheScreen();
  });

  it('builds a page anew when its tab is chosen again', () => {
    renderBar();
    const firstHome = screen.getByTestId('page-home');
    fireEvent.press(screen.getByTestId('tab-courses'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // `toBe` compares identity. Leaving Home unmounts its page because the container is keyed by
    // tab index, so coming back must give a different element.
    expect(screen.getByTestId('page-home')).not.toBe(firstHome);
  });

  it('is 8 % of the device height tall', () => {
    renderBar();
    const { height } = Dimensions.get('window');
    // The plain 8 % holds only from a height of 700 up, since below that the bar's minimum of 56
    // takes over.
    expect(screen.getByTestId('bottom-nav-bar')).toHaveStyle({ height: height * 0.08 });
  });

  describe('on a short screen', () => {
    // The size set in the test outlives its render, so later tests would otherwise lay out for the
    // short screen.
    afterEach(() => DeviceSize.followWindow());

    it('keeps its tabs 44 tall or more, each a tab named by its label', () => {
      DeviceSize.set(480, 320);
      renderBar();
      // 8 % of 480 is 38.4, so the minimum applies: a 44 tap target plus 12 makes 56.
      expect(screen.getByTestId('bottom-nav-bar')).toHaveStyle({ height: 56 });
      for (const tab of TABS) {
        expect(screen.getByTestId(`tab-${tab}`)).toHaveStyle({ minHeight: 44 });
        // The test ids are lower case and the labels capitalised, so 'home' is looked up as
        // 'Home'.
        expect(screen.getByRole('tab', { name: tab.replace(/^./, (c) => c.toUpperCase()) })).toBe(
          screen.getByTestId(`tab-${tab}`),
        );
      }
    });
  });
});
