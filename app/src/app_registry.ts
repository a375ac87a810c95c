import { CubitRegistry } from '@/core/cubit_registry';
import { AuthCubit } from '@/screens/authentication/auth_cubit';
import { QuestionCubit } from '@/screens/basic_program/question_cubit';
import { BlogCubit } from '@/screens/blog_screen/blog_cubit';
import { AllCoursesCubit } from '@/screens/course_screen/all_courses_cubit';
import { ChapterCubit } from '@/screens/course_screen/chapter_cubit';
import { LessonCubit } from '@/screens/course_screen/lesson_cubit';
import { CategoryCubit } from '@/screens/homescreen/category_cubit';
import { CoursesCubit } from '@/screens/homescreen/courses_cubit';
import { LanguageCubit } from '@/screens/homescreen/language_cubit';
import { StoryViewCubit } from '@/screens/homescreen/story_view_cubit';
import { QuizCubit } from '@/screens/lesson_page/quiz_cubit';
import { ProfileCubit } from '@/screens/profile_screen/profile_cubit';
import { QuizFillCubit } from '@/screens/quiz_screen/quiz_fill_cubit';
import { SplashCubit } from '@/screens/splash_screen/splash_cubit';
import type { SessionStore } from '@/services/session_store';

/** The fourteen app-wide holders, each created on its first lookup. */
export function createAppRegistry(store: SessionStore): CubitRegistry {
  return new CubitRegistry()
    .register(CategoryCubit, () => new CategoryCubit())
    .register(QuestionCubit, () => new QuestionCubit())
    .register(AuthCubit, () => new AuthCubit(store))
    .register(LanguageCubit, () => new LanguageCubit())
    .register(CoursesCubit, () => new CoursesCubit())
    .register(SplashCubit, () => new SplashCubit())
    .register(QuizCubit, () => new QuizCubit())
    .register(StoryViewCubit, () => new StoryViewCubit())
    .register(BlogCubit, () => new BlogCubit())
    .register(QuizFillCubit, () => new QuizFillCubit())
    .register(ProfileCubit, () => new ProfileCubit())
    .register(AllCoursesCubit, () => new AllCoursesCubit())
    .register(LessonCubit, () => new LessonCubit())
    .register(ChapterCubit, () => new ChapterCubit());
}
