import type { Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import type { AppPalette } from './app_color';
import { FONT_FALLBACK, FONT_FILES } from './fonts';

export { FONT_FILES } from './fonts';

/** The name a DM Sans face is loaded under. */
export type FontFaceName = keyof typeof FONT_FILES;

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * Android can't pick a weight out of a custom family by itself, so each weight is its own
 * loaded face; weights between faces take the nearest one.
 */
export function fontFamilyFor(weight: FontWeight | undefined): string {
  return faceFor(weight) + FONT_FALLBACK;
}

function faceFor(weight: FontWeight | undefined): FontFaceName {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : typeof weight === 'number'
          ? weight
          : Number(weight);
  if (numeric >= 800) return 'DMSans_800ExtraBold';
  if (numeric >= 700) return 'DMSans_700Bold';
  if (numeric >= 600) return 'DMSans_600SemiBold';
  if (numeric >= 500) return 'DMSans_500Medium';
  return 'DMSans_400Regular';
}

/**
 * React Navigation's theme for a palette: screens behind the pages and the top bars take its
 * colours. Spelled out rather than spread from React Navigation's default theme, so that the
 * first screen, which draws before the navigator arrives, doesn't import it.
 */
export function navigationThemeFor(palette: AppPalette): Theme {
  return {
    dark: palette.scheme === 'dark',
    colors: {
      // The default theme's badge red.
      notification: 'rgb(255, 59, 48)',
      primary: palette.accent,
      background: palette.background,
      card: palette.bar,
      text: palette.text,
      border: palette.border,
    },
    fonts: {
      regular: { fontFamily: fontFamilyFor('400'), fontWeight: '400' },
      medium: { fontFamily: fontFamilyFor('500'), fontWeight: '500' },
      bold: { fontFamily: fontFamilyFor('700'), fontWeight: '700' },
      heavy: { fontFamily: fontFamilyFor('800'), fontWeight: '800' },
    },
  };
}

/**
 * How far text grows with the system's font size. Beyond this the fixed-height rows and bars
 * would cut it off; the text is still about twice the size a learner with the default reads.
 */
export const MAX_FONT_SCALE = 1.6;

/** The only supported locale. */
export const APP_LOCALE = { language: 'en', country: 'US', tag: 'en-US' } as const;
