import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { useFonts } from 'expo-font';

/** The DM Sans faces the app draws with, by the name each is loaded under. */
export const FONT_FILES = {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  DMSans_800ExtraBold,
} as const;

/** What a text falls back to while its face loads, after the face's name in `fontFamily`. */
export const FONT_FALLBACK = '';

/**
 * Whether the first screen may draw. On the phone the faces come from the bundle within a few
 * frames, and text laid out before its face is registered keeps the platform's typeface until
 * something redraws it, so the first screen waits for them (or for their failure: the app still
 * works in the platform's typeface).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
