import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AnyCubit } from '@/core/cubit';
import { useCubitRegistry } from '@/core/cubit_registry';
import type { CubitClass } from '@/core/cubit_registry';
import { AppColor } from '@/resources/app_color';
import { BlogCubit } from '@/state/blog/blog_cubit';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import { ChapterCubit } from '@/state/courses/chapter_cubit';
import { CoursesCubit } from '@/state/courses/courses_cubit';
import { LessonCubit } from '@/state/courses/lesson_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import type { CodeDetailsInputs } from '@/navigation/open_code_details';
import { plainPageInputs, releasePlainPageInputs } from '@/navigation/plain_pages';
import type { PlainPageName, RouteName, StackParamList } from '@/navigation/routes';
import { PlannedPage } from '@/widgets/planned_page';
import { QuizCubit } from '@/screens/chapter_player/quiz_cubit';
import { SplashCubit } from '@/screens/splash/splash_cubit';
import { SplashScreen } from '@/screens/splash/splash_screen';
import type { FirstScreen } from '@/screens/splash/splash_screen';

/** The holders a route hands its screen, each under the name the screen knows it by. */
type Lookups = Readonly<Record<string, CubitClass<AnyCubit>>>;
type Holders<L extends Lookups> = { [K in keyof L]: L[K] extends CubitClass<infer C> ? C : never };

export interface RouteDefinition {
  readonly component: ComponentType;
}

/**
 * A page's builder: it first looks up its holders in the order they are listed (creating any
 * not yet created), then builds the screen from them and the argument it was pushed with.
 */
function definePage<P extends keyof StackParamList>() {
  return <const L extends Lookups>(
    lookups: L,
    build: (holders: Holders<L>, argument: StackParamList[P]) => ReactElement,
  ): RouteDefinition => {
    function PageBuilder() {
      const registry = useCubitRegistry();
      const route = useRoute<RouteProp<StackParamList, P>>();
      const holders = Object.fromEntries(
        Object.entries(lookups).map(([name, type]) => [name, registry.get(type)]),
      ) as Holders<L>;
      // A page built from a screen that is still being fetched shows the loading page meanwhile.
      return (
        <Suspense fallback={<PageLoading />}>
          {build(holders, route.params as StackParamList[P])}
        </Suspense>
      );
    }
    return { component: PageBuilder };
  };
}

/** A module of screens fetched on first need, or earlier when warmed. */
interface ScreenChunk<M> {
  load(): Promise<M>;
  /** The module, once it has arrived. */
  readonly loaded: M | undefined;
}

function screenChunk<M>(fetchModule: () => Promise<M>): ScreenChunk<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  return {
    load() {
      loading ??= fetchModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          // A fetch that failed is not kept: the next need tries again.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}

/**
 * One screen of a chunk, drawn through React's `lazy`. A chunk that has already arrived (the
 * splash screen warms the next one) is handed over at once, without a round through the
 * fallback, which would flash for a frame.
 */
function lazyScreen<M, P extends object>(
  chunk: ScreenChunk<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => {
    const ready = chunk.loaded;
    if (ready !== undefined) {
      // React takes a thenable that answers at once as already resolved.
      const now: PromiseLike<{ default: ComponentType<P> }> = {
        then: (resolve) => resolve?.({ default: pick(ready) }) as never,
      };
      return now as Promise<{ default: ComponentType<P> }>;
    }
    return chunk.load().then((module) => ({ default: pick(module) }));
  });
}

// Every screen but the splash is fetched on first need: the first screen draws from the
// entry alone. Screens that are opened together share a chunk.
const onboardingChunk = screenChunk(() => import('@/screens/onboarding/onboarding_screen'));
const signInChunk = screenChunk(() => import('@/screens/sign_in/sign_in_pages'));
const mainTabsChunk = screenChunk(() => import('./main_tabs_page'));
const catalogueChunk = screenChunk(() => import('@/screens/catalogue/basic_program'));
const codeViewerChunk = screenChunk(() => import('@/screens/code_viewer/code_details'));
// The player and a blog post bring the HTML renderer.
const htmlPagesChunk = screenChunk(() => import('./html_pages'));
// The form brings the date picker, the picture picker and the country list.
const editProfileChunk = screenChunk(() => import('@/screens/edit_profile/edit_profile'));

// Jest draws a screen in the same turn as a test renders it, with no network to wait for: there
// every chunk is fetched as soon as the table loads, so that screens draw without a fallback.
if (process.env.NODE_ENV === 'test') {
  for (const chunk of [
    onboardingChunk,
    signInChunk,
    mainTabsChunk,
    catalogueChunk,
    codeViewerChunk,
    htmlPagesChunk,
    editProfileChunk,
  ]) {
    void chunk.load();
  }
}

const OnboardingScreen = lazyScreen(onboardingChunk, (module) => module.OnboardingScreen);
const LoginPage = lazyScreen(signInChunk, (module) => module.LoginPage);
const LoginWithEmail = lazyScreen(signInChunk, (module) => module.LoginWithEmail);
const SignUpPage = lazyScreen(signInChunk, (module) => module.SignUpPage);
const MainTabsPage = lazyScreen(mainTabsChunk, (module) => module.MainTabsPage);
const BasicProgram = lazyScreen(catalogueChunk, (module) => module.BasicProgram);
const CodeDetails = lazyScreen(codeViewerChunk, (module) => module.CodeDetails);
const CourseDetail = lazyScreen(mainTabsChunk, (module) => module.CourseDetail);
const LearnDetails = lazyScreen(mainTabsChunk, (module) => module.LearnDetails);
const LessonPage = lazyScreen(mainTabsChunk, (module) => module.LessonPage);
const CourseLearn = lazyScreen(htmlPagesChunk, (module) => module.CourseLearn);
const EditProfile = lazyScreen(editProfileChunk, (module) => module.EditProfile);
const BlogPost = lazyScreen(htmlPagesChunk, (module) => module.BlogPost);

const FIRST_SCREEN_CHUNKS: { readonly [S in FirstScreen]: ScreenChunk<unknown> } = {
  onboarding_screen: onboardingChunk,
  login_page: signInChunk,
  bottom_nav: mainTabsChunk,
};

/**
 * Fetches the screen the splash screen will open, while it shows. A failed fetch is left to
 * the screen's own route, which tries again when it is drawn.
 */
function warmFirstScreen(screen: FirstScreen): Promise<void> {
  return FIRST_SCREEN_CHUNKS[screen].load().then(
    () => undefined,
    () => undefined,
  );
}

function PageLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={AppColor.brandBlue} />
    </View>
  );
}

export const ROUTE_TABLE: { readonly [R in RouteName]: RouteDefinition } = {
  splash_screen: definePage<'splash_screen'>()(
    // The first route of every launch looks up the holders the rest of the app shares, in this
    // order, so that they exist before any later screen needs them. AuthCubit comes first: it
    // takes the session store, which start-up has opened by now.
    {
      authCubit: AuthCubit,
      splashCubit: SplashCubit,
      categoryCubit: CategoryCubit,
      languageCubit: LanguageCubit,
      questionCubit: QuestionCubit,
      coursesCubit: CoursesCubit,
      profileCubit: ProfileCubit,
    },
    ({ categoryCubit, languageCubit, questionCubit, profileCubit }) => (
      <SplashScreen
        questionCubit={questionCubit}
        languageCubit={languageCubit}
        categoryCubit={categoryCubit}
        profileCubit={profileCubit}
        warmUp={warmFirstScreen}
      />
    ),
  ),
  onboarding_screen: definePage<'onboarding_screen'>()({}, () => <OnboardingScreen />),
  bottom_nav: definePage<'bottom_nav'>()(
    {
      languageCubit: LanguageCubit,
      profileCubit: ProfileCubit,
      authCubit: AuthCubit,
      allCoursesCubit: AllCoursesCubit,
      lessonCubit: LessonCubit,
      blogCubit: BlogCubit,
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
  signup: definePage<'signup'>()({ authCubit: AuthCubit }, ({ authCubit }) => (
    <SignUpPage authCubit={authCubit} />
  )),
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
  blog_details: definePage<'blog_details'>()(
    { blogCubit: BlogCubit },
    ({ blogCubit }, { postIndex }) => <BlogPost blogCubit={blogCubit} postIndex={postIndex} />,
  ),
  course_learn: definePage<'course_learn'>()(
    { profileCubit: ProfileCubit, chapterCubit: ChapterCubit },
    ({ profileCubit, chapterCubit }, { chapterId }) => (
      <CourseLearn chapterId={chapterId} profileCubit={profileCubit} chapterCubit={chapterCubit} />
    ),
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
};

/** Pages pushed without a name: extra stack screens outside the named routes. */
export const PLAIN_PAGE_TABLE: { readonly [P in PlainPageName]: RouteDefinition } = {
  // The viewer's inputs come from whoever pushed it, the language menu from the app.
  code_details: definePage<'code_details'>()(
    { languageCubit: LanguageCubit },
    ({ languageCubit }, { inputsKey }) => (
      <CodeDetailsPage inputsKey={inputsKey} languageCubit={languageCubit} />
    ),
  ),
};

function CodeDetailsPage({
  inputsKey,
  languageCubit,
}: {
  inputsKey: number;
  languageCubit: LanguageCubit;
}) {
  // Read once: the inputs are let go when the page leaves the stack.
  const [inputs] = useState(() => plainPageInputs(inputsKey) as CodeDetailsInputs | undefined);
  useEffect(() => () => releasePlainPageInputs(inputsKey), [inputsKey]);
  if (inputs === undefined) {
    return (
      <PlannedPage
        testID="code-details-gone"
        title="Basic Programs"
        description="This question is no longer open. Go back and choose it again."
      />
    );
  }
  return <CodeDetails inputs={inputs} languageCubit={languageCubit} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.white,
  },
});
