import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { createMemoryStorage } from '@/platform/key_value_storage';
import { darkPalette, lightPalette } from '@/resources/app_color';
import type { AppPalette } from '@/resources/app_color';
import { StaysLight } from '@/resources/app_palette';
import { DEFAULT_SETTINGS, SettingsCubit } from '@/state/settings/settings_cubit';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';

/**
 * Where a view may be drawn: on a page that follows the learner's light or dark choice, or on a
 * page still kept light (`StaysLight`) while the learner has chosen dark. Each with the palette
 * the view should take there.
 */
export type ThemedPlace = 'light theme' | 'dark theme' | 'dark theme, page kept light';

export const THEMED_PLACES: readonly [ThemedPlace, AppPalette][] = [
  ['light theme', lightPalette],
  ['dark theme', darkPalette],
  ['dark theme, page kept light', lightPalette],
];

/**
 * A wrapper for `render` that provides the theme as the root view does, from the settings'
 * holder, so the view under test reads it the way the app's views do.
 */
export function themeWrapper(place: ThemedPlace) {
  const settingsCubit = new SettingsCubit(
    createMemoryStorage(),
    DEFAULT_SETTINGS.copyWith({ theme: place === 'light theme' ? 'light' : 'dark' }),
  );
  return function Themed({ children }: { children: ReactNode }) {
    return (
      <ThemeFromSettings settingsCubit={settingsCubit}>
        {place === 'dark theme, page kept light' ? <StaysLight>{children}</StaysLight> : children}
      </ThemeFromSettings>
    );
  };
}

/** A host view's style, flattened, as the renderer would apply it. */
export function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;
}
