/*
 * Ties each route name to a component that gathers what its screen needs and draws it. When a page
 * renders, its builder takes the cubits from the registry and the argument from the route, builds
 * the screen, and wraps it in the light theme unless its name is listed as themed. Named routes
 * and plain pages go through the same `definePage`. The code viewer takes one step more: its route
 * carries only a key, and the inputs behind that key are released when the page unmounts.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

import type { AnyCubit } from '@/core/cubit';
import { useCubitRegistry } from '@/core/cubit_registry';
import type { CubitClass } from '@/core/cubit_registry';
import { StaysLight } from '@/resources/app_palette';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { CoursesCubit } from '@/state/courses/courses_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import type { CodeDetailsInputs } from '@/navigation/open_code_details';
import { plainPageInputs, releasePlainPageInputs } from '@/navigation/plain_pages';
import type { PlainPageName, RouteName, StackParamList } from '@/navigation/routes';
import { PlannedPage } from '@/widgets/planned_page';
import { BlogPost } from '@/screens/blog/blog_post';
import { BasicProgram } from '@/screens/catalogue/basic_program';
import { CourseLearn } from '@/screens/chapter_player/course_learn';
import { LessonPage } from '@/screens/chapter_player/lesson_page';
import { QuizCubit } from '@/screens/chapter_player/quiz_cubit';
import { CodeDetails } from '@/screens/code_viewer/code_details';
import { ContentPageScreen } from '@/screens/content_page/content_page';
import { ContentPagesCubit } from '@/screens/content_page/content_pages_cubit';
import { CourseDetail } from '@/screens/courses/course_detail';
import { LearnDetails } from '@/screens/courses/learn_details';
import { EditProfile } from '@/screens/edit_profile/edit_profile';
import { OnboardingScreen } from '@/screens/onboarding/onboarding_screen';
import { ReportIssue } from '@/screens/report_issue/report_issue';
import { ReportIssueCubit } from '@/screens/report_issue/report_issue_cubit';
import { SavedPrograms } from '@/screens/saved_programs/saved_programs';
import { SettingsScreen } from '@/screens/settings/settings_screen';
import { ForgotPassword } from '@/screens/sign_in/forgot_password';
import { LoginPage } from '@/screens/sign_in/login_page';
import { LoginWithEmail } from '@/screens/sign_in/login_with_email';
import { ResetPassword } from '@/screens/sign_in/reset_password';
import { SignUpPage } from '@/screens/sign_in/sign_up_page';

import { MainTabsPage } from './main_tabs_page';
import { SplashPage } from './splash_page';

/**
 * The pages drawn from the theme's palette. Every other page stays light in the dark theme
 * until it takes its colours from `useAppColors()` too (see docs/conventions.md): then add it.
 */
const THEMED_PAGES: ReadonlySet<keyof StackParamList> = new Set([
  'bottom_nav',
  'settings',
  'content_page',
  'saved_programs',
  'report_issue',
  'basic_program',
  'code_details',
  'learn_details',
  'course_detail',
  'course_learn',
  'lesson_page',
  'blog_details',
  'login_page',
  'login_with_email_page',
  'signup',
  'forgot_password',
  'reset_password',
  'onboarding_screen',
  'splash_screen',
  'edit_profile',
]);

/** The holders a route hands its screen, each under the name the screen knows it by. */
type Lookups = Readonly<Record<string, CubitClass<AnyCubit>>>;
/**
 * Turns each listed class into its instance type, so `{ quizCubit: QuizCubit }` gives an object
 * whose `quizCubit` is a QuizCubit. A builder that asks for a name it didn't list fails to
 * compile.
 */
type Holders<L extends Lookups> = { [K in keyof L]: L[K] extends CubitClass<infer C> ? C : never };

/**
 * The component takes no props: everything it needs comes from the registry and the route.
 */
export interface RouteDefinition {
  readonly component: ComponentType;
}

/**
 * A page's builder: it first looks up its holders in the order they are listed (creating any
 * not yet created), then builds the screen from them and the argument it was pushed with.
 */
function definePage<P extends keyof StackParamList>() {
  // Split into two calls because TypeScript can't infer one type argument while another is spelled
  // out: the first call names P, the second infers L from `lookups`.
  return <const L extends Lookups>(
    lookups: L,
    build: (holders: Holders<L>, argument: StackParamList[P]) => ReactElement,
  ): RouteDefinition => {
    // Created once per table entry, when the module loads. A component created during a render
    // would be a new type to React each time, which would remount the page and lose its state.
    function PageBuilder() {
      const registry = useCubitRegistry();
      const route = useRoute<RouteProp<StackParamList, P>>();
      // `Object.entries` keeps the order in which the names are written, and that is what makes
      // the lookup order hold. This runs on every render, not just the first.
      const holders = Object.fromEntries(
        Object.entries(lookups).map(([name, type]) => [name, registry.get(type)]),
      ) as Holders<L>;
      // `build` is a plain call within this render, not a component, so a page that needs state or
      // effects puts them in a component of its own, as CodeDetailsPage does. The cast hides a
      // missing argument: builders that destructure it, such as `learn_details`, throw if the
      // route was pushed without one.
      const page = build(holders, route.params as StackParamList[P]);
      // The elements in `page` render later, beneath the provider, so their `useAppColors()` sees
      // the light preference; a call made directly in `build` would not. Every page in the two
      // tables is in the set at present, so the wrapper applies only to a page added without being
      // listed there.
      return THEMED_PAGES.has(route.name) ? page : <StaysLight>{page}</StaysLight>;
    }
    return { component: PageBuilder };
  };
}

/**
 * The mapped type makes a missing or unknown route a compile error. It doesn't tie the name given
 * to `definePage` to the key, since RouteDefinition carries no page type: keep the two equal by
 * hand, or the argument is typed for another route.
 */
export const ROUTE_TABLE: { readonly [R in RouteName]: RouteDefinition } = {
  // Drawn here only when a test starts at this route: a launch draws the splash page before
  // the navigator has arrived (see my_app.tsx).
  splash_screen: definePage<'splash_screen'>()({}, () => <SplashPage />),
  onboarding_screen: definePage<'onboarding_screen'>()({}, () => <OnboardingScreen />),
  bottom_nav: definePage<'bottom_nav'>()(
    {
      languageCubit: LanguageCubit,
      profileCubit: ProfileCubit,
      authCubit: AuthCubit,
      allCoursesCubit: AllCoursesCubit,
      lessonCubit: LessonCubit,
      blogCubit: BlogCubit,
      progressCubit: ProgressCubit,
      chapterCubit: ChapterCubit,
    },
    (holders) => <MainTabsPage {...holders} />,
  ),
  learn_details: definePage<'learn_details'>()(
    { coursesCubit: CoursesCubit },
    ({ coursesCubit }, { course }) => <LearnDetails course={course} coursesCubit={coursesCubit} />,
  ),
  login_page: definePage<'login_page'>()(
    { profileCubit: ProfileCubit, authCubit: AuthCubit },
    ({ profileCubit, authCubit }) => (
      <LoginPage profileCubit={profileCubit} authCubit={authCubit} />
    ),
  ),
  login_with_email_page: definePage<'login_with_email_page'>()(
    { authCubit: AuthCubit, profileCubit: ProfileCubit },
    ({ authCubit, profileCubit }) => (
      <LoginWithEmail authCubit={authCubit} profileCubit={profileCubit} />
    ),
  ),
  signup: definePage<'signup'>()(
    { authCubit: AuthCubit, profileCubit: ProfileCubit },
    ({ authCubit, profileCubit }) => (
      <SignUpPage authCubit={authCubit} profileCubit={profileCubit} />
    ),
  ),
  forgot_password: definePage<'forgot_password'>()(
    { authCubit: AuthCubit },
    ({ authCubit }, { email }) => <ForgotPassword authCubit={authCubit} email={email} />,
  ),
  reset_password: definePage<'reset_password'>()(
    { authCubit: AuthCubit, profileCubit: ProfileCubit },
    ({ authCubit, profileCubit }, { email }) => (
      <ResetPassword authCubit={authCubit} profileCubit={profileCubit} email={email} />
    ),
  ),
  basic_program: definePage<'basic_program'>()(
    { questionCubit: QuestionCubit, languageCubit: LanguageCubit, categoryCubit: CategoryCubit },
    ({ questionCubit, languageCubit, categoryCubit }) => (
      <BasicProgram
        categoryCubit={categoryCubit}
        languageCubit={languageCubit}
        questionCubit={questionCubit}
      />
    ),
  ),
  lesson_page: definePage<'lesson_page'>()({ quizCubit: QuizCubit }, (_holders, { chapter }) => (
    <LessonPage chapter={chapter} />
  )),
  blog_details: definePage<'blog_details'>()({ blogCubit: BlogCubit }, ({ blogCubit }, target) => (
    <BlogPost blogCubit={blogCubit} target={target} />
  )),
  course_learn: definePage<'course_learn'>()(
    { profileCubit: ProfileCubit, chapterCubit: ChapterCubit, progressCubit: ProgressCubit },
    (holders, { chapterId }) => <CourseLearn chapterId={chapterId} {...holders} />,
  ),
  course_detail: definePage<'course_detail'>()(
    {
      profileCubit: ProfileCubit,
      lessonCubit: LessonCubit,
      allCoursesCubit: AllCoursesCubit,
      chapterCubit: ChapterCubit,
    },
    (holders, { courseName }) => <CourseDetail courseName={courseName} {...holders} />,
  ),
  edit_profile: definePage<'edit_profile'>()({ profileCubit: ProfileCubit }, ({ profileCubit }) => (
    <EditProfile profileCubit={profileCubit} />
  )),
  settings: definePage<'settings'>()(
    { settingsCubit: SettingsCubit, languageCubit: LanguageCubit },
    (holders) => <SettingsScreen {...holders} />,
  ),
  content_page: definePage<'content_page'>()(
    { contentPagesCubit: ContentPagesCubit },
    ({ contentPagesCubit }, { slug, title }) => (
      <ContentPageScreen slug={slug} title={title} contentPagesCubit={contentPagesCubit} />
    ),
  ),
  saved_programs: definePage<'saved_programs'>()(
    { savedProgramsCubit: SavedProgramsCubit, languageCubit: LanguageCubit },
    (holders) => <SavedPrograms {...holders} />,
  ),
  report_issue: definePage<'report_issue'>()(
    { reportIssueCubit: ReportIssueCubit },
    ({ reportIssueCubit }, { program }) => (
      <ReportIssue program={program} reportIssueCubit={reportIssueCubit} />
    ),
  ),
};

/** Pages pushed without a name: extra stack screens outside the named routes. */
export const PLAIN_PAGE_TABLE: { readonly [P in PlainPageName]: RouteDefinition } = {
  // The viewer's inputs come from whoever pushed it, the language menu from the app.
  code_details: definePage<'code_details'>()(
    {
      languageCubit: LanguageCubit,
      progressCubit: ProgressCubit,
      settingsCubit: SettingsCubit,
      savedProgramsCubit: SavedProgramsCubit,
    },
    (holders, { inputsKey }) => <CodeDetailsPage inputsKey={inputsKey} {...holders} />,
  ),
};

/**
 * Exchanges the key from the route for the viewer's inputs, and draws a short notice when there
 * are none behind it.
 */
function CodeDetailsPage({
  inputsKey,
  languageCubit,
  progressCubit,
  settingsCubit,
  savedProgramsCubit,
}: {
  /**
   * Expected to stay the same while the page is mounted: the state initializer runs only on the
   * first render, so a new key would not load new inputs.
   */
  inputsKey: number;
  languageCubit: LanguageCubit;
  progressCubit: ProgressCubit;
  settingsCubit: SettingsCubit;
  savedProgramsCubit: SavedProgramsCubit;
}) {
  // Read once: the inputs are let go when the page leaves the stack.
  const [inputs] = useState(() => plainPageInputs(inputsKey) as CodeDetailsInputs | undefined);
  // Nothing happens on mount; the returned function does the release on unmount. It stands above
  // the early return because hooks must run in the same order on every render, so the notice
  // releases its key too.
  useEffect(() => () => releasePlainPageInputs(inputsKey), [inputsKey]);
  // The state is never set again, so a page that starts without inputs keeps this notice until it
  // is pushed anew with a valid key.
  if (inputs === undefined) {
    return (
      <PlannedPage
        testID="code-details-gone"
        title="Basic Programs"
        description="This question is no longer open. Go back and choose it again."
      />
    );
  }
  // Draws from the inputs held in state, so later renders don't look the key up again.
  return (
    <CodeDetails
      inputs={inputs}
      languageCubit={languageCubit}
      progressCubit={progressCubit}
      settingsCubit={settingsCubit}
      savedProgramsCubit={savedProgramsCubit}
    />
  );
}
