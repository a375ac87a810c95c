import { CubitRegistry } from '@/core/cubit_registry';
import { plainStorage } from '@/platform/plain_storage';
import { backEndApi } from '@/services/api_handler';
import type { BackEndApi } from '@/services/api_handler';
import { withDeviceCache } from '@/services/cached_reads';
import { deviceCache } from '@/services/device_cache';
import type { DeviceCache } from '@/services/device_cache';
import type { SessionStore } from '@/services/session_store';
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
import { QuestionsDatasources } from '@/state/questions/questions_datasources';
import { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import { SettingsCubit } from '@/state/settings/settings_cubit';
import type { SettingsState } from '@/state/settings/settings_cubit';
import { QuizCubit } from '@/screens/chapter_player/quiz_cubit';
import { QuizFillCubit } from '@/screens/chapter_player/quiz_fill_cubit';
import { ContentPagesCubit } from '@/screens/content_page/content_pages_cubit';
import { StoryViewCubit } from '@/screens/home/story_view_cubit';
import { ReportIssueCubit } from '@/screens/report_issue/report_issue_cubit';
import { SplashCubit } from '@/screens/splash/splash_cubit';

/**
 * The app-wide holders, each created on its first lookup. Programs and courses are
 * read through the device cache, so that what was opened once stays readable offline. The
 * settings come read already (start-up reads them beside the session store); without them,
 * the defaults. Every holder calls the back end through `api` (tests hand one of their own).
 */
export function createAppRegistry(
  store: SessionStore,
  cache: DeviceCache = deviceCache(),
  settings?: SettingsState,
  api: BackEndApi = backEndApi(),
): CubitRegistry {
  const cached = () => withDeviceCache(api, cache);
  return (
    new CubitRegistry()
      .register(CategoryCubit, () => new CategoryCubit(cached()))
      .register(QuestionCubit, () => new QuestionCubit(new QuestionsDatasources(cached())))
      .register(AuthCubit, () => new AuthCubit(store, { api }))
      .register(LanguageCubit, () => new LanguageCubit(cached()))
      .register(CoursesCubit, () => new CoursesCubit())
      .register(SplashCubit, () => new SplashCubit())
      .register(QuizCubit, () => new QuizCubit())
      .register(StoryViewCubit, () => new StoryViewCubit())
      .register(BlogCubit, () => new BlogCubit())
      .register(QuizFillCubit, () => new QuizFillCubit())
      .register(ProfileCubit, () => new ProfileCubit(api))
      .register(AllCoursesCubit, () => new AllCoursesCubit(cached()))
      .register(LessonCubit, () => new LessonCubit(cached()))
      .register(ChapterCubit, () => new ChapterCubit(cached()))
      // The learner's own figures change with every event: never read from the device cache.
      .register(ProgressCubit, () => new ProgressCubit(api))
      .register(SettingsCubit, () => new SettingsCubit(plainStorage, settings))
      .register(ContentPagesCubit, () => new ContentPagesCubit(api))
      // One learner's own list: kept on the device by the holder itself, never by the cache.
      .register(SavedProgramsCubit, () => new SavedProgramsCubit(api))
      .register(ReportIssueCubit, () => new ReportIssueCubit(api))
  );
}
