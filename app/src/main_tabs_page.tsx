/*
 * Wires the state holders to the screens of the main tabs. The holders arrive as props, and each
 * tab gets a function that builds its screen from the ones it needs, so nothing here creates or
 * closes a holder. Where a screen has to lead to another tab, its function takes the `tabs`
 * argument and wraps `tabs.select` in a callback, which keeps the screens unaware of the
 * navigation bar.
 */
import type { BlogCubit } from '@/state/blog/blog_cubit';
import type { AllCoursesCubit } from '@/state/courses/all_courses_cubit';
import type { ChapterCubit } from '@/state/courses/chapter_cubit';
import type { LessonCubit } from '@/state/courses/lesson_cubit';
import type { LanguageCubit } from '@/state/languages/language_cubit';
import type { ProfileCubit } from '@/state/profile/profile_cubit';
import type { ProgressCubit } from '@/state/progress/progress_cubit';
import type { AuthCubit } from '@/state/session/auth_cubit';
import { BlogScreen } from '@/screens/blog/blog_screen';
import { CourseScreen } from '@/screens/courses/course_screen';
import { HomeScreen } from '@/screens/home/home_screen';
import { BottomNavBar } from '@/screens/main_tabs/bottom_nav_bar';
import { ProfileScreen } from '@/screens/profile/profile_screen';
import { SearchScreen } from '@/screens/search/search_screen';

/**
 * One instance of a holder may serve several tabs: `lessonCubit` goes to home, courses and search,
 * so those three read the same state.
 */
export interface MainTabsPageProps {
  readonly languageCubit: LanguageCubit;
  readonly profileCubit: ProfileCubit;
  readonly authCubit: AuthCubit;
  readonly allCoursesCubit: AllCoursesCubit;
  readonly lessonCubit: LessonCubit;
  readonly blogCubit: BlogCubit;
  readonly progressCubit: ProgressCubit;
  readonly chapterCubit: ChapterCubit;
}

/** The main navigation with the pages of its tabs, each built from the holders it names. */
export function MainTabsPage({
  languageCubit,
  profileCubit,
  authCubit,
  allCoursesCubit,
  lessonCubit,
  blogCubit,
  progressCubit,
  chapterCubit,
}: MainTabsPageProps) {
  return (
    <BottomNavBar
      pages={{
        // Keys such as `home` are lower case, while `tabs.select` takes capitalised names such as
        // 'Courses'; the two sets are not interchangeable.
        home: (tabs) => (
          <HomeScreen
            languageCubit={languageCubit}
            profileCubit={profileCubit}
            progressCubit={progressCubit}
            chapterCubit={chapterCubit}
            lessonCubit={lessonCubit}
            allCoursesCubit={allCoursesCubit}
            onOpenCourses={() => tabs.select('Courses')}
          />
        ),
        courses: (tabs) => (
          <CourseScreen
            allCoursesCubit={allCoursesCubit}
            languageCubit={languageCubit}
            lessonCubit={lessonCubit}
            onOpenSearch={() => tabs.select('Search')}
          />
        ),
        search: () => <SearchScreen languageCubit={languageCubit} lessonCubit={lessonCubit} />,
        // The key differs from the content: `challenges` shows the blog, just as `premium` below
        // shows the profile.
        challenges: () => <BlogScreen blogCubit={blogCubit} />,
        premium: (tabs) => (
          <ProfileScreen
            profileCubit={profileCubit}
            authCubit={authCubit}
            onOpenHome={() => tabs.select('Home')}
            onOpenCourses={() => tabs.select('Courses')}
          />
        ),
      }}
    />
  );
}
