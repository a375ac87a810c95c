import createIconSet from '@expo/vector-icons/createIconSet';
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

/** One of the app's icons, drawn as a glyph of its icon font (nothing until the font is in). */
export function AppIcon({ name, ...props }: AppIconProps) {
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
