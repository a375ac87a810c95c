import type { ReactNode } from 'react';

import { useCubitState } from '@/core/cubit_registry';
import { ThemePreferenceContext } from '@/resources/app_palette';
import type { SettingsCubit } from '@/state/settings/settings_cubit';

/** Every view below takes the theme the learner chose in the settings, and follows a change. */
export function ThemeFromSettings({
  settingsCubit,
  children,
}: {
  settingsCubit: SettingsCubit;
  children: ReactNode;
}) {
  const { theme } = useCubitState(settingsCubit);
  return (
    <ThemePreferenceContext.Provider value={theme}>{children}</ThemePreferenceContext.Provider>
  );
}
