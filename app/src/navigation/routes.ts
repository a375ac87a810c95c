import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';

import type { Chapter } from '@/models/chapter';
import type { Course } from '@/models/course';

/** The named routes and the argument each one takes (`undefined`: none). */
// A type alias rather than an interface, so that it fits React Navigation's param lists.
export type RootStackParamList = {
  splash_screen: undefined;
  onboarding_screen: undefined;
  bottom_nav: undefined;
  learn_details: { course: Course };
  login_page: undefined;
  login_with_email_page: undefined;
  signup: undefined;
  /** The email typed on the sign-in form, to start from. */
  forgot_password: { email: string };
  /** The address the reset code was sent to. */
  reset_password: { email: string };
  basic_program: undefined;
  lesson_page: { chapter: Chapter };
  /**
   * The position of the post in the loaded blog feed, or its id where the opener found it
   * elsewhere (a search): the post view then finds it in the feed or asks the blog for it.
   */
  blog_details: { postIndex: number } | { postId: string };
  /** The chapter to start at; the chapter holder knows its course and lesson. */
  course_learn: { chapterId: string };
  /** The course's "courseName". */
  course_detail: { courseName: string };
  edit_profile: undefined;
  settings: undefined;
  /** One of the app's own pages, by its name on the back end ("about", "terms", "privacy"). */
  content_page: { slug: string; title: string };
  saved_programs: undefined;
  /** The program a report is about, in the language shown; null for general feedback. */
  report_issue: { program: ReportedProgram | null };
};

/** A program as a report names it: its slug and language, and its title to show. */
export interface ReportedProgram {
  readonly slug: string;
  readonly language: string;
  readonly title: string;
}

export type RouteName = keyof RootStackParamList & string;

export const ROUTE_NAMES = [
  'splash_screen',
  'onboarding_screen',
  'bottom_nav',
  'learn_details',
  'login_page',
  'login_with_email_page',
  'signup',
  'forgot_password',
  'reset_password',
  'basic_program',
  'lesson_page',
  'blog_details',
  'course_learn',
  'course_detail',
  'edit_profile',
  'settings',
  'content_page',
  'saved_programs',
  'report_issue',
] as const satisfies readonly RouteName[];

export const INITIAL_ROUTE: RouteName = 'splash_screen';

/**
 * Pages pushed without a name in the route table (the code viewer). Their inputs hold records
 * and holders, so they travel through `plain_pages.ts` and the stack carries only their key.
 */
export type PlainPageParamList = {
  code_details: { inputsKey: number };
};

export type PlainPageName = keyof PlainPageParamList & string;

export type StackParamList = RootStackParamList & PlainPageParamList;

export type AppNavigation = NavigationProp<StackParamList>;

/** The argument list for a route: empty when it takes none, else its one argument. */
export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? []
  : [RootStackParamList[R]];

/** Puts the route's screen on top of the history. */
export function push<R extends RouteName>(
  navigation: AppNavigation,
  route: R,
  ...args: RouteArgs<R>
): void {
  navigation.dispatch(StackActions.push(route, args[0]));
}

/** Swaps the current screen for the route's screen. */
export function replace<R extends RouteName>(
  navigation: AppNavigation,
  route: R,
  ...args: RouteArgs<R>
): void {
  navigation.dispatch(StackActions.replace(route, args[0]));
}

/** Leaves the route's screen as the only one in the history. */
export function pushAndClear<R extends RouteName>(
  navigation: AppNavigation,
  route: R,
  ...args: RouteArgs<R>
): void {
  navigation.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: args[0] }] }),
  );
}
