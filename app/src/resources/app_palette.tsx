import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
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

/**
 * Draws its views in the light palette whatever the learner chose: for the screens that still
 * name their colours as constants (white pages, dark text), so that in the dark theme they stay
 * whole and readable instead of half dark. A screen leaves it once it takes every colour from
 * `useAppColors()`.
 */
export function StaysLight({ children }: { children: ReactNode }) {
  return (
    <ThemePreferenceContext.Provider value="light">{children}</ThemePreferenceContext.Provider>
  );
}
