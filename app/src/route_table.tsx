import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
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
import { BlogScreen } from '@/screens/blog/blog_screen';
import { BasicProgram } from '@/screens/catalogue/basic_program';
import { LessonPage } from '@/screens/chapter_player/lesson_page';
import { QuizCubit } from '@/screens/chapter_player/quiz_cubit';
import { CodeDetails } from '@/screens/code_viewer/code_details';
import { CourseDetail } from '@/screens/courses/course_detail';
import { CourseScreen } from '@/screens/courses/course_screen';
import { LearnDetails } from '@/screens/courses/learn_details';
import { HomeScreen } from '@/screens/home/home_screen';
import { BottomNavBar } from '@/screens/main_tabs/bottom_nav_bar';
import { OnboardingScreen } from '@/screens/onboarding/onboarding_screen';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { LoginPage } from '@/screens/sign_in/login_page';
import { LoginWithEmail } from '@/screens/sign_in/login_with_email';
import { SignUpPage } from '@/screens/sign_in/sign_up_page';
import { SplashCubit } from '@/screens/splash/splash_cubit';
import { SplashScreen } from '@/screens/splash/splash_screen';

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
      return build(holders, route.params as StackParamList[P]);
    }
    return { component: PageBuilder };
  };
}

// The player brings the HTML renderer and the lesson grammars: loaded when a lesson first opens,
// not at start-up.
const CourseLearn = lazy(() =>
  import('@/screens/chapter_player/course_learn').then((module) => ({
    default: module.CourseLearn,
  })),
);
// The form brings the date picker, the picture picker and the country list.
const EditProfile = lazy(() =>
  import('@/screens/edit_profile/edit_profile').then((module) => ({ default: module.EditProfile })),
);
// A post's body goes through the same HTML renderer.
const BlogPost = lazy(() =>
  import('@/screens/blog/blog_post').then((module) => ({ default: module.BlogPost })),
);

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
    ({ languageCubit, profileCubit, authCubit, allCoursesCubit, lessonCubit, blogCubit }) => (
      <BottomNavBar
        pages={{
          home: () => <HomeScreen languageCubit={languageCubit} profileCubit={profileCubit} />,
          courses: (tabs) => (
            <CourseScreen
              allCoursesCubit={allCoursesCubit}
              languageCubit={languageCubit}
              lessonCubit={lessonCubit}
              onOpenSearch={() => tabs.select('Search')}
            />
          ),
          challenges: () => <BlogScreen blogCubit={blogCubit} />,
          premium: () => <ProfileScreen profileCubit={profileCubit} authCubit={authCubit} />,
        }}
      />
    ),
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
    ({ blogCubit }, { postIndex }) => (
      <Suspense fallback={<PageLoading />}>
        <BlogPost blogCubit={blogCubit} postIndex={postIndex} />
      </Suspense>
    ),
  ),
  course_learn: definePage<'course_learn'>()(
    { profileCubit: ProfileCubit, chapterCubit: ChapterCubit },
    ({ profileCubit, chapterCubit }, { chapterId }) => (
      <Suspense fallback={<PageLoading />}>
        <CourseLearn
          chapterId={chapterId}
          profileCubit={profileCubit}
          chapterCubit={chapterCubit}
        />
      </Suspense>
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
    <Suspense fallback={<PageLoading />}>
      <EditProfile profileCubit={profileCubit} />
    </Suspense>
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
