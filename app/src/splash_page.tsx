import { useCubitRegistry } from '@/core/cubit_registry';
import { CategoryCubit } from '@/state/categories/category_cubit';
import { CoursesCubit } from '@/state/courses/courses_cubit';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProfileCubit } from '@/state/profile/profile_cubit';
import { QuestionCubit } from '@/state/questions/question_cubit';
import { AuthCubit } from '@/state/session/auth_cubit';
import type { FirstScreen } from '@/navigation/first_screen';
import { SplashCubit } from '@/screens/splash/splash_cubit';
import { SplashScreen } from '@/screens/splash/splash_screen';

export interface SplashPageProps {
  /** Gets the given first screen ready to draw while the splash screen shows. */
  readonly warmUp?: (screen: FirstScreen) => Promise<void>;
}

/**
 * The first page of every launch, drawn by the root view before the navigator has arrived
 * and as the navigator's first route. It looks up the holders the rest of the app shares, in
 * this order, so that they exist before any later screen needs them. AuthCubit comes first: it
 * takes the session store, which start-up has opened by now.
 */
export function SplashPage({ warmUp }: SplashPageProps) {
  const registry = useCubitRegistry();
  registry.get(AuthCubit);
  registry.get(SplashCubit);
  const categoryCubit = registry.get(CategoryCubit);
  const languageCubit = registry.get(LanguageCubit);
  const questionCubit = registry.get(QuestionCubit);
  registry.get(CoursesCubit);
  const profileCubit = registry.get(ProfileCubit);
  return (
    <SplashScreen
      questionCubit={questionCubit}
      languageCubit={languageCubit}
      categoryCubit={categoryCubit}
      profileCubit={profileCubit}
      warmUp={warmUp}
    />
  );
}
