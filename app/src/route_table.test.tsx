/*
 * Renders the real route table with the theme set to dark and checks the background of a named
 * route, then of a page pushed on top of it. One settings cubit feeds both the theme wrapper and
 * the registry, so the pages and the theme see the same choice.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CubitRegistry } from '@/core/cubit_registry';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette } from '@/resources/app_color';
import { LanguageCubit } from '@/state/languages/language_cubit';
import { ProgressCubit } from '@/state/progress/progress_cubit';
import { SavedProgramsCubit } from '@/state/saved/saved_programs_cubit';
import { SettingsCubit, SettingsState } from '@/state/settings/settings_cubit';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';
import { renderRoutes } from '@test/render_routes';

describe('the route table in the dark theme', () => {
  it('draws the themed pages dark, named and plain pages alike', () => {
    const settingsCubit = new SettingsCubit(
      createMemoryStorage(),
      new SettingsState('dark', 'normal', null, false),
    );
    // Holds just the cubits that `settings` and `code_details` look up; a page with other lookups
    // needs its own registered here.
    const registry = new CubitRegistry()
      .register(SettingsCubit, () => settingsCubit)
      .register(LanguageCubit, () => new LanguageCubit())
      .register(ProgressCubit, () => new ProgressCubit())
      .register(SavedProgramsCubit, () => new SavedProgramsCubit());
    function Themed({ children }: { children: ReactNode }) {
      return <ThemeFromSettings settingsCubit={settingsCubit}>{children}</ThemeFromSettings>;
    }
    const { navigation } = renderRoutes({
      registry,
      initialRoute: 'settings',
      wrapper: Themed,
    });
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });

    // A page pushed without a name follows the theme too (here, as it says that the program
    // it was opened on is gone).
    act(() => navigation.dispatch(StackActions.push('code_details', { inputsKey: -1 })));
    // The key -1 has no inputs behind it, so CodeDetailsPage draws its PlannedPage, which carries
    // this test ID.
    expect(screen.getByTestId('code-details-gone')).toHaveStyle({
      backgroundColor: darkPalette.background,
    });
  });
});
