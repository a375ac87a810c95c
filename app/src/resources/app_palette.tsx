import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import { darkPalette, lightPalette } from './app_color';
import type { AppPalette, ColorScheme } from './app_color';

/** The learner's choice of theme: the system's, or always light, or always dark. */
export type ThemePreference = 'system' | 'light' | 'dark';

/** The palette for a preference, given what the system asks for now (null: it says nothing). */
export function paletteFor(
  preference: ThemePreference,
  system: ColorScheme | null | undefined,
): AppPalette {
  const scheme = preference === 'system' ? (system ?? 'light') : preference;
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/**
 * The preference in force below it. The root view provides the one the settings hold; without
 * a provider (a view drawn on its own) the app follows the system.
 */
export const ThemePreferenceContext = createContext<ThemePreference>('system');

/** The colours to draw with now; redraws when the preference or the system's scheme changes. */
export function useAppColors(): AppPalette {
  const preference = useContext(ThemePreferenceContext);
  const system = useColorScheme();
  return paletteFor(preference, system === 'unspecified' ? null : system);
}
