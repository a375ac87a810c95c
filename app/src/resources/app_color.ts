/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** The base colour with its alpha byte set to 255 × opacity, rounded. */
export function withOpacity(base: Argb, opacity: number): Argb {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (base & 0x00ffffff)) >>> 0;
}

/** The colour as the CSS hex form (#RRGGBBAA) that React Native styles take. */
export function argbToCss(argb: Argb): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
  const alpha = hex.slice(0, 2);
  const rgb = hex.slice(2);
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

export const AppColorArgb = {
  /** The brand's fill: selected tabs, primary buttons, accents. Too light for small text. */
  brandBlue: 0xff0095d3,
  /**
   * The brand blue darkened for text on white and the light fills (4.5:1 or more on each),
   * and for fills that carry small white text.
   */
  brandBlueText: 0xff00719f,
  darkSlate: 0xff333f44,
  secondaryGrey: 0xff666f73,
  errorRed: 0xfff03434,
  /** Error red darkened for text, and for the fill behind the error message's white text. */
  errorRedText: 0xffc62828,
  green: 0xff18ad67,
  /** Green darkened for text on white. */
  greenText: 0xff0e7a48,
  gold: 0xffea9b29,
  /** Gold darkened for text on white. */
  goldText: 0xff9a5b00,
  /** The success message's fill: Material's green 800, dark enough for its white text. */
  successGreen: 0xff2e7d32,
  indigo: 0xff4858a9,
  darkBlue: 0xff00597f,
  lightBlueTint: 0xffe6f4fb,
  offWhite: 0xfff8f9fb,
  inputGrey: 0xfff0f0f0,
  lineGrey: 0xffe6e7e8,
  inactiveDotGrey: 0xffcccfd0,
  /** The loading placeholder and the highlight that sweeps over it. */
  placeholderGrey: 0xffbdbdbd,
  placeholderHighlight: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  /** Material's standard blue (the primary swatch) and green. */
  materialBlue: 0xff2196f3,
  materialGreen: 0xff4caf50,
  grey40: withOpacity(0xffe6e7e8, 0.4),
  greyLight20: withOpacity(0xff333f44, 0.2),
  // Deliberately faint: the quiz badge sits on a light panel.
  gold40: withOpacity(0xffea9b29, 0.12),
} as const satisfies Record<string, Argb>;

export type AppColorName = keyof typeof AppColorArgb;

/** The palette in the form styles take. */
export const AppColor = Object.fromEntries(
  Object.entries(AppColorArgb).map(([name, argb]) => [name, argbToCss(argb)]),
) as { readonly [K in AppColorName]: string };

/** Whether the app draws light or dark. */
export type ColorScheme = 'light' | 'dark';

/**
 * The colours a screen takes by role rather than by name, so that one screen draws in either
 * scheme. Every text colour here reads at 4.5:1 or more on `background`, `surface`, `bar`,
 * `raised` and `field`; `accent` stays the brand blue for fills and icons, and `accentText` is
 * the blue text takes.
 */
export interface AppPalette {
  readonly scheme: ColorScheme;
  /** Behind a whole screen. */
  readonly background: string;
  /** Tiles, chips and panels on the background. */
  readonly surface: string;
  /** Top bars and the tab bar. */
  readonly bar: string;
  /** Body text. */
  readonly text: string;
  /** Titles, and text that names no colour of its own. */
  readonly strongText: string;
  readonly secondaryText: string;
  /** The brand colour as a fill or an icon; `onAccent` is what sits on it. */
  readonly accent: string;
  readonly onAccent: string;
  readonly accentText: string;
  /** The home page's figures. */
  readonly highlightText: string;
  readonly errorText: string;
  readonly border: string;
  /** The empty part of a progress bar. */
  readonly track: string;
  /** Menus and other panels laid over the page: a step lighter than the page in the dark. */
  readonly raised: string;
  /** Text fields: the search box. */
  readonly field: string;
  /** The loading placeholder, and the highlight that sweeps over it. */
  readonly placeholder: string;
  readonly placeholderHighlight: string;
  readonly shadow: string;
}

export const lightPalette: AppPalette = {
  scheme: 'light',
  background: AppColor.white,
  surface: AppColor.grey40,
  bar: AppColor.white,
  text: AppColor.darkSlate,
  strongText: AppColor.black,
  secondaryText: AppColor.secondaryGrey,
  accent: AppColor.brandBlue,
  onAccent: AppColor.white,
  // The brand blue itself reads at 3.4:1 on white: text takes a darker blue.
  accentText: AppColor.brandBlueText,
  highlightText: AppColor.indigo,
  errorText: AppColor.errorRedText,
  border: AppColor.lineGrey,
  track: AppColor.lightBlueTint,
  raised: AppColor.white,
  field: AppColor.inputGrey,
  placeholder: AppColor.placeholderGrey,
  placeholderHighlight: AppColor.placeholderHighlight,
  shadow: 'rgba(51, 63, 68, 0.12)',
};

export const darkPalette: AppPalette = {
  scheme: 'dark',
  background: argbToCss(0xff121619),
  surface: argbToCss(0xff1e2427),
  bar: argbToCss(0xff181d20),
  text: AppColor.lineGrey,
  strongText: argbToCss(0xfff1f2f3),
  secondaryText: argbToCss(0xffa7b0b4),
  accent: AppColor.brandBlue,
  onAccent: AppColor.white,
  accentText: argbToCss(0xff4fc3f7),
  highlightText: argbToCss(0xff9aa8f0),
  errorText: argbToCss(0xffff8a80),
  border: argbToCss(0xff2e373b),
  track: argbToCss(0xff2e373b),
  raised: argbToCss(0xff262d31),
  field: argbToCss(0xff242b2f),
  // Light greys would glare on a dark page: the placeholder stays a few steps above it.
  placeholder: argbToCss(0xff30393e),
  placeholderHighlight: argbToCss(0xff434e54),
  shadow: 'rgba(0, 0, 0, 0.5)',
};

function channelsOf(css: string): [number, number, number, number] {
  const hex = css.replace('#', '');
  const value = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return [value(0), value(2), value(4), hex.length === 8 ? value(6) / 255 : 1];
}

function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

/** The channels seen where a colour (#RRGGBB[AA]) lies over opaque channels. */
function blend(colour: string, under: readonly number[]): number[] {
  const [r, g, b, alpha] = channelsOf(colour);
  return [r, g, b].map((top, at) => top * alpha + (under[at] ?? 0) * (1 - alpha));
}

/** The colour seen where a see-through colour (#RRGGBB[AA]) lies over an opaque one. */
export function shownOver(colour: string, under: string): string {
  const hex = blend(colour, channelsOf(under)).map((channel) =>
    Math.round(channel).toString(16).padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

/**
 * The WCAG contrast ratio of a text colour on a background, both as #RRGGBB[AA]. A see-through
 * background is laid over `under` first, and see-through text over that, as they are on screen.
 */
export function contrastRatio(text: string, background: string, under = '#FFFFFF'): number {
  const shown = blend(background, channelsOf(under));
  const [lighter, darker] = [luminance(blend(text, shown)), luminance(shown)].sort((a, b) => b - a);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}
