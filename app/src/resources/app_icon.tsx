import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { APP_ICON_FONTS } from './app_icon_fonts';
import { APP_ICON_GLYPHS } from './app_icon_glyphs';

/** Every icon the app draws; scripts/make_app_fonts.mjs adds one. */
export type AppIconName = keyof typeof APP_ICON_GLYPHS;

type IconSetName = (typeof APP_ICON_GLYPHS)[AppIconName]['set'];

function glyphMapOf(set: IconSetName): Record<AppIconName, number> {
  const map: Partial<Record<AppIconName, number>> = {};
  for (const [name, glyph] of Object.entries(APP_ICON_GLYPHS) as [
    AppIconName,
    (typeof APP_ICON_GLYPHS)[AppIconName],
  ][]) {
    if (glyph.set === set) map[name] = glyph.code;
  }
  return map as Record<AppIconName, number>;
}

// The glyphs come from two fonts (their metrics differ, so each keeps its own): one component
// for each, picked by the icon's name.
const ICON_SETS = {
  ionicons: createIconSet(glyphMapOf('ionicons'), 'app-icons-ionicons', APP_ICON_FONTS.ionicons),
  material: createIconSet(glyphMapOf('material'), 'app-icons-material', APP_ICON_FONTS.material),
} as const;

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

// In the browser expo-font keeps every face in one style sheet, which the browser reads anew
// when a face is added, fetching the faces already in it again: both icon fonts go in together,
// with the first icon drawn.
let webFontsRequested = false;

function requestWebFonts(): void {
  if (Platform.OS !== 'web' || webFontsRequested) return;
  webFontsRequested = true;
  // A font that fails draws no icons; each icon's own load reports it.
  loadAppIconFonts().catch(() => undefined);
}

/** One of the app's icons, drawn as a glyph of its icon font (nothing until the font is in). */
export function AppIcon({ name, ...props }: AppIconProps) {
  requestWebFonts();
  const Icon = ICON_SETS[APP_ICON_GLYPHS[name].set];
  return <Icon name={name} {...props} />;
}

/** The text an icon draws: its glyph's character. */
export function appIconGlyph(name: AppIconName): string {
  return String.fromCodePoint(APP_ICON_GLYPHS[name].code);
}

/** Loads both icon fonts; an icon drawn before its font is in draws nothing until then. */
export async function loadAppIconFonts(): Promise<void> {
  await Promise.all(Object.values(ICON_SETS).map((set) => set.loadFont()));
}
