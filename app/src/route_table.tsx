import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';

import type { AnyCubit } from '@/core/cubit';
import { useCubit, useCubitRegistry } from '@/core/cubit_registry';
import type { CubitClass } from '@/core/cubit_registry';
import { plainPageInputs, releasePlainPageInputs } from '@/navigation/plain_pages';
import type {
  PlainPageName,
  PlainPageParamList,
  RootStackParamList,
  RouteName,
} from '@/navigation/routes';
import { AuthCubit } from '@/state/session/auth_cubit';
import { LoginPage } from '@/screens/sign_in/login_page';
import { LoginWithEmail } from '@/screens/sign_in/login_with_email';
import { SignUpPage } from '@/screens/sign_in/sign_up_page';
import { BasicProgram } from '@/screens/catalogue/basic_program';
import { CodeDetails } from '@/screens/code_viewer/code_details';
import type { CodeDetailsInputs } from '@/navigation/open_code_details';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { CoursesCubit } from '@/state/courses/courses_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { LearnDetails } from '@/screens/courses/learn_details';
import { LessonPage } from '@/screens/chapter_player/lesson_page';
import { QuizCubit } from '@/screens/chapter_player/quiz_cubit';
import { OnboardingScreen } from '@/screens/onboarding/onboarding_screen';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { SplashCubit } from '@/screens/splash/splash_cubit';
import { SplashScreen } from '@/screens/splash/splash_screen';
import { BottomNavBar } from '@/screens/main_tabs/bottom_nav_bar';
import { PlannedPage } from '@/widgets/planned_page';

type HolderClasses = readonly CubitClass<AnyCubit>[];
type Instances<T extends HolderClasses> = {
  -readonly [K in keyof T]: T[K] extends CubitClass<infer C> ? C : never;
};

export interface RouteDefinition {
  readonly component: ComponentType;
}

/**
 * A route's builder: it first looks up its holders (creating any not yet created), then
 * builds the screen with those the screen keeps and the argument it was pushed with.
 */
function defineRoute<R extends RouteName>() {
  return <const T extends HolderClasses>(
    lookups: T,
    build: (holders: Instances<T>, argument: RootStackParamList[R]) => ReactElement,
  ): RouteDefinition => {
    function RouteBuilder() {
      const registry = useCubitRegistry();
      const route = useRoute<RouteProp<RootStackParamList, R>>();
      const holders = lookups.map((type) => registry.get(type)) as Instances<T>;
      return build(holders, route.params as RootStackParamList[R]);
    }
    return { component: RouteBuilder };
  };
}

function planned(title: string, description: string): () => ReactElement {
  const testID = `planned-${title.toLowerCase().replace(/\s+/g, '-')}`;
  return function PlannedRoute() {
    return <PlannedPage testID={testID} title={title} description={description} />;
  };
}

export const ROUTE_TABLE: { readonly [R in RouteName]: RouteDefinition } = {
  splash_screen: defineRoute<'splash_screen'>()(
    [
      AuthCubit,
      SplashCubit,
      CategoryCubit,
      LanguageCubit,
      QuestionCubit,
      CoursesCubit,
      ProfileCubit,
    ],
    ([, , categoryCubit, languageCubit, questionCubit, , profileCubit]) => (
      <SplashScreen
        questionCubit={questionCubit}
        languageCubit={languageCubit}
        categoryCubit={categoryCubit}
        profileCubit={profileCubit}
      />
    ),
  ),
  onboarding_screen: defineRoute<'onboarding_screen'>()([], () => <OnboardingScreen />),
  bottom_nav: defineRoute<'bottom_nav'>()(
    [LanguageCubit, ProfileCubit],
    ([languageCubit, profileCubit]) => (
      <BottomNavBar languageCubit={languageCubit} profileCubit={profileCubit} />
    ),
  ),
  learn_details: defineRoute<'learn_details'>()([CoursesCubit], ([coursesCubit], { course }) => (
    <LearnDetails course={course} coursesCubit={coursesCubit} />
  )),
  login_page: defineRoute<'login_page'>()([ProfileCubit], ([profileCubit]) => (
    <LoginPage profileCubit={profileCubit} />
  )),
  login_with_email_page: defineRoute<'login_with_email_page'>()(
    [AuthCubit, ProfileCubit],
    ([authCubit, profileCubit]) => (
      <LoginWithEmail authCubit={authCubit} profileCubit={profileCubit} />
    ),
  ),
  signup: defineRoute<'signup'>()([AuthCubit], ([authCubit]) => (
    <SignUpPage authCubit={authCubit} />
  )),
  basic_program: defineRoute<'basic_program'>()(
    [QuestionCubit, LanguageCubit, CategoryCubit],
    ([questionCubit, languageCubit, categoryCubit]) => (
      <BasicProgram
        categoryCubit={categoryCubit}
        languageCubit={languageCubit}
        questionCubit={questionCubit}
      />
    ),
  ),
  lesson_page: defineRoute<'lesson_page'>()([QuizCubit], (_holders, { chapter }) => (
    <LessonPage chapter={chapter} />
  )),
  blog_details: defineRoute<'blog_details'>()(
    [],
    planned('Blog post', 'The selected blog post will appear here.'),
  ),
  course_learn: defineRoute<'course_learn'>()(
    [ProfileCubit],
    planned('Chapter', 'The chapter player will appear here.'),
  ),
  course_detail: defineRoute<'course_detail'>()(
    [ProfileCubit],
    planned('Course', "The course's lessons and the enrolment button will appear here."),
  ),
  edit_profile: defineRoute<'edit_profile'>()(
    [ProfileCubit],
    planned('Edit profile', 'The profile form will appear here.'),
  ),
};

/** The code viewer: its inputs come from whoever pushed it, the language menu from the app. */
function CodeDetailsPage() {
  const route = useRoute<RouteProp<PlainPageParamList, 'code_details'>>();
  const { inputsKey } = route.params;
  const languageCubit = useCubit(LanguageCubit);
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

/** Pages pushed without a name: extra stack screens outside the named routes. */
export const PLAIN_PAGE_TABLE: { readonly [P in PlainPageName]: RouteDefinition } = {
  code_details: { component: CodeDetailsPage },
};
