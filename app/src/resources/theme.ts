import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { AppColor } from './app_color';

/** The DM Sans faces the app draws with, by the name each is loaded under. */
export const FONT_FILES = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
} as const;

export type FontWeight = NonNullable<TextStyle['fontWeight']>;

/**
 * Android can't pick a weight out of a custom family by itself, so each weight is its own
 * loaded face; weights between faces take the nearest one.
 */
export function fontFamilyFor(weight: FontWeight | undefined): keyof typeof FONT_FILES {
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

/** The app's one light theme. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColor.brandBlue,
    background: AppColor.white,
    card: AppColor.white,
    text: AppColor.darkSlate,
    border: AppColor.lineGrey,
  },
  fonts: {
    regular: { fontFamily: 'DMSans_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'DMSans_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'DMSans_700Bold', fontWeight: '700' },
    heavy: { fontFamily: 'DMSans_800ExtraBold', fontWeight: '800' },
  },
};

/** The only supported locale. */
export const APP_LOCALE = { language: 'en', country: 'US', tag: 'en-US' } as const;
