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
  brandBlue: 0xff0095d3,
  darkSlate: 0xff333f44,
  secondaryGrey: 0xff666f73,
  errorRed: 0xfff03434,
  green: 0xff18ad67,
  gold: 0xffea9b29,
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
