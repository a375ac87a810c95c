import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { createMemoryStorage } from '@/platform/key_value_storage';
import { contrastRatio, darkPalette, lightPalette } from '@/resources/app_color';
import type { AppPalette } from '@/resources/app_color';
import { StaysLight } from '@/resources/app_palette';
import type { ThemePreference } from '@/resources/app_palette';
import { SettingsCubit, SettingsState } from '@/state/settings/settings_cubit';
import { ThemeFromSettings } from '@/widgets/theme_from_settings';

function themeFrom(theme: ThemePreference, keptLight = false) {
  const settingsCubit = new SettingsCubit(
    createMemoryStorage(),
    new SettingsState(theme, 'normal', null, false),
  );
  function Theme({ children }: { children: ReactNode }) {
    return (
      <ThemeFromSettings settingsCubit={settingsCubit}>
        {keptLight ? <StaysLight>{children}</StaysLight> : children}
      </ThemeFromSettings>
    );
  }
  return { settingsCubit, wrapper: Theme };
}

/**
 * The learner's settings with the dark theme chosen, and a wrapper for `renderRoutes` that
 * provides them as the root view does: the themed pages draw dark, the others stay light.
 */
export function darkTheme(): {
  settingsCubit: SettingsCubit;
  wrapper: (props: { children: ReactNode }) => ReactNode;
} {
  return themeFrom('dark');
}

/**
 * Where a shared view may be drawn: on a page that follows the learner's light or dark choice,
 * or on a page still kept light (`StaysLight`) while the learner has chosen dark. Each with the
 * palette the view should take there.
 */
export type ThemedPlace = 'light theme' | 'dark theme' | 'dark theme, page kept light';

export const THEMED_PLACES: readonly [ThemedPlace, AppPalette][] = [
  ['light theme', lightPalette],
  ['dark theme', darkPalette],
  ['dark theme, page kept light', lightPalette],
];

/** A wrapper for `render` that draws its view in one of the places above. */
export function themeWrapper(place: ThemedPlace): (props: { children: ReactNode }) => ReactNode {
  if (place === 'light theme') return themeFrom('light').wrapper;
  return themeFrom('dark', place === 'dark theme, page kept light').wrapper;
}

/** A drawn element's style, flattened, as the renderer applies it. */
export function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Record<
    string,
    unknown
  >;
}

/** What this file reads of a drawn element, as the queries return it. */
interface ReactTestInstance {
  readonly type: unknown;
  readonly props: { readonly style?: unknown };
  readonly parent: ReactTestInstance | null;
  readonly children: readonly (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** A colour as #RRGGBB when it is opaque; null for a see-through one or one not understood. */
function opaqueHex(colour: unknown): string | null {
  if (typeof colour !== 'string') return null;
  const hex = /^#([0-9a-f]{6})(ff)?$/i.exec(colour);
  if (hex !== null) return `#${hex[1]}`;
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*(1|1\.0+))?\)$/i.exec(colour);
  if (rgb === null) return null;
  return `#${[rgb[1], rgb[2], rgb[3]].map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
}

interface DrawnStyle {
  color?: unknown;
  backgroundColor?: unknown;
  fontSize?: unknown;
  fontFamily?: unknown;
}

function styleOf(node: ReactTestInstance): DrawnStyle {
  return (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as DrawnStyle;
}

/** WCAG's large text (24 px, or 18.66 px in bold), for which 3:1 is enough. */
function isLarge(style: DrawnStyle): boolean {
  const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const bold = typeof style.fontFamily === 'string' && /_(7|8|9)00/.test(style.fontFamily);
  return size >= 24 || (bold && size >= 18.66);
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Every text under `root` that reads at less than 4.5:1 (3:1 for large text) on what it is
 * drawn on: its own colour (or the nearest text's around it) against the nearest opaque
 * background up the tree, or `pageBackground` when nothing above it has one. Each as
 * "text (ratio)".
 */
export function lowContrastTexts(root: ReactTestInstance, pageBackground: string): string[] {
  const found: string[] = [];
  for (const node of root.findAll((candidate) => candidate.type === 'Text')) {
    const text = textOf(node).trim();
    if (text === '') continue;
    let colour: string | null = null;
    let background: string | null = null;
    for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
      if (typeof at.type !== 'string') continue;
      const style = styleOf(at);
      if (colour === null && at.type === 'Text' && typeof style.color === 'string') {
        colour = opaqueHex(style.color) ?? style.color;
      }
      if (background === null) background = opaqueHex(style.backgroundColor);
    }
    const ratio = contrastRatio(colour ?? '#000000', background ?? pageBackground);
    if (!(ratio >= (isLarge(styleOf(node)) ? 3 : 4.5))) found.push(`${text} (${ratio.toFixed(2)})`);
  }
  return found;
}
