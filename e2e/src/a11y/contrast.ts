// Text contrast as WCAG 2 defines it: relative luminance of sRGB colours, and the ratio
// (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker. Colours arrive as the browser's
// computed CSS (`rgb(...)` / `rgba(...)`), so translucent layers are blended here, in Node,
// where the arithmetic can be tested.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0 (transparent) to 1 (opaque). */
  readonly a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/** A computed CSS colour; `transparent` and anything unreadable count as fully transparent. */
export function parseCssColour(css: string): Rgba {
  const match =
    /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
      css.trim(),
    );
  if (match === null) return { r: 0, g: 0, b: 0, a: 0 };
  const alphaText = match[4];
  let a = 1;
  if (alphaText !== undefined) {
    a = alphaText.endsWith('%') ? Number(alphaText.slice(0, -1)) / 100 : Number(alphaText);
  }
  return { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]), a };
}

/** `top` painted over the opaque `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (front: number, back: number) => front * top.a + back * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

/**
 * The colour behind a text: its ancestors' backgrounds, nearest first, blended down to the
 * first opaque one (the page's white when none is).
 */
export function backgroundBehind(layers: readonly Rgba[]): Rgba {
  const opaqueAt = layers.findIndex((layer) => layer.a >= 1);
  let colour = opaqueAt === -1 ? WHITE : (layers[opaqueAt] ?? WHITE);
  const translucent = opaqueAt === -1 ? layers : layers.slice(0, opaqueAt);
  for (let at = translucent.length - 1; at >= 0; at -= 1) {
    const layer = translucent[at];
    if (layer !== undefined && layer.a > 0) colour = over(layer, colour);
  }
  return colour;
}

function channel(value: number): number {
  const unit = value / 255;
  return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(first: Rgba, second: Rgba): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** WCAG's large text: at least 18 pt (24 px), or 14 pt (about 18.66 px) when bold. */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
}

/** The least ratio level AA asks of a text of this size and weight. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  return isLargeText(fontSizePx, fontWeight) ? 3 : 4.5;
}

/** What the page reports of one run of text. */
export interface TextSample {
  readonly text: string;
  /** The nearest testID up the tree, to find the text in the code. */
  readonly where: string;
  readonly colour: string;
  /** Background colours from the text's element upwards, up to the first opaque one. */
  readonly backgrounds: readonly string[];
  readonly fontSizePx: number;
  readonly fontWeight: number;
}

export interface TextContrast {
  readonly sample: TextSample;
  readonly ratio: number;
  readonly required: number;
}

export function textContrast(sample: TextSample): TextContrast {
  const background = backgroundBehind(sample.backgrounds.map(parseCssColour));
  const text = over(parseCssColour(sample.colour), background);
  return {
    sample,
    ratio: contrastRatio(text, background),
    required: requiredRatio(sample.fontSizePx, sample.fontWeight),
  };
}
