import { Asset } from 'expo-asset';

import regular from '../../assets/fonts/dm_sans/dm_sans_400_regular.woff2';
import medium from '../../assets/fonts/dm_sans/dm_sans_500_medium.woff2';
import semiBold from '../../assets/fonts/dm_sans/dm_sans_600_semibold.woff2';
import bold from '../../assets/fonts/dm_sans/dm_sans_700_bold.woff2';
import extraBold from '../../assets/fonts/dm_sans/dm_sans_800_extrabold.woff2';

/**
 * The DM Sans faces the app draws with, by the name each is registered under: Latin-only WOFF2
 * files made by scripts/make_app_fonts.mjs.
 */
export const FONT_FILES = {
  DMSans_400Regular: regular,
  DMSans_500Medium: medium,
  DMSans_600SemiBold: semiBold,
  DMSans_700Bold: bold,
  DMSans_800ExtraBold: extraBold,
} as const;

/** Until its face arrives a text is drawn in the system's typeface (react-native-web's stack). */
export const FONT_FALLBACK = ', System';

const STYLE_ID = 'app-fonts';

function registerFaces(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const rules = Object.entries(FONT_FILES).map(([family, asset]) => {
    const url = Asset.fromModule(asset).uri;
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:swap}`;
  });
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/**
 * Whether the first screen may draw: at once in the browser. The faces are plain CSS rules with
 * `font-display: swap`, so the browser fetches each face once, when a text first uses it, and
 * redraws that text in it when it arrives.
 */
export function useAppFonts(): boolean {
  registerFaces();
  return true;
}
