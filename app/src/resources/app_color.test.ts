import {
  AppColor,
  AppColorArgb,
  argbToCss,
  contrastRatio,
  darkPalette,
  lightPalette,
  shownOver,
  withOpacity,
} from './app_color';
import type { AppColorName, AppPalette } from './app_color';
import { paletteFor } from './app_palette';
import type { ThemePreference } from './app_palette';

describe('colours', () => {
  it.each([
    ['grey40', AppColorArgb.grey40, 0x66e6e7e8, '#E6E7E866'],
    ['greyLight20', AppColorArgb.greyLight20, 0x33333f44, '#333F4433'],
    ['gold40 (12 % opaque, not 40 %)', AppColorArgb.gold40, 0x1fea9b29, '#EA9B291F'],
  ])('%s is computed from its base and opacity', (_name, argb, expected, css) => {
    expect(argb).toBe(expected);
    expect(argbToCss(argb)).toBe(css);
  });

  it('rounds the alpha byte to the nearest whole number', () => {
    expect(withOpacity(0xff000000, 0.5) >>> 24).toBe(128);
    expect(withOpacity(0x12345678, 1)).toBe(0xff345678);
    expect(withOpacity(0xffffffff, 0)).toBe(0x00ffffff);
  });

  it('writes opaque colours without an alpha part', () => {
    expect(AppColor.brandBlue).toBe('#0095D3');
    expect(AppColor.errorRed).toBe('#F03434');
  });
});

describe('the palettes', () => {
  const TEXT_ROLES = [
    'text',
    'strongText',
    'secondaryText',
    'accentText',
    'highlightText',
    'errorText',
  ] as const;
  const GROUNDS = ['background', 'surface', 'bar', 'raised', 'field'] as const;

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('%s: every text colour reads at 4.5:1 or more on every background', (_name, palette) => {
    for (const role of TEXT_ROLES) {
      for (const ground of GROUNDS) {
        // The surface is see-through on the light palette: it lies on the page's background.
        const ratio = contrastRatio(palette[role], palette[ground], palette.background);
        expect({ role, ground, enough: ratio >= 4.5 }).toEqual({ role, ground, enough: true });
      }
    }
  });

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ])('%s: the loading placeholder stands out of the page and its tiles', (_name, palette) => {
    // Not text, so not held to 4.5:1; but a placeholder that melts into the page shows nothing.
    for (const ground of ['background', 'surface'] as const) {
      const ratio = contrastRatio(
        palette.placeholder,
        shownOver(palette[ground], palette.background),
      );
      expect({ ground, enough: ratio >= 1.3 }).toEqual({ ground, enough: true });
    }
    expect(contrastRatio(palette.placeholderHighlight, palette.placeholder)).toBeGreaterThanOrEqual(
      1.3,
    );
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    // The brand blue on white is why text takes a darker blue.
    expect(contrastRatio(AppColor.brandBlue, '#FFFFFF')).toBeLessThan(4.5);
    // A half-transparent black over white shows as a mid grey.
    expect(contrastRatio('#000000', '#00000080')).toBeCloseTo(
      contrastRatio('#000000', '#7F7F7F'),
      1,
    );
    // See-through text too: half-white on black shows as the same mid grey.
    expect(contrastRatio('#FFFFFF80', '#000000')).toBeCloseTo(
      contrastRatio('#808080', '#000000'),
      2,
    );
    expect(shownOver('#000000DE', '#FFFFFF')).toBe('#212121');
    expect(shownOver('#FFFFFF', '#123456')).toBe('#FFFFFF');
  });

  it.each<[ThemePreference, 'light' | 'dark' | null, AppPalette]>([
    ['system', 'dark', darkPalette],
    ['system', 'light', lightPalette],
    ['system', null, lightPalette],
    ['light', 'dark', lightPalette],
    ['dark', 'light', darkPalette],
  ])(
    'the preference %s with the system in %s draws the matching palette',
    (preference, system, palette) => {
      expect(paletteFor(preference, system)).toBe(palette);
    },
  );
});

describe('text contrast on the palette', () => {
  // Every pairing of a text colour with the background it is drawn on. Small text needs 4.5:1;
  // large text (24 px, or 18.66 px bold) needs 3:1. Ratios are WCAG's, to two places.
  const pairs: [text: AppColorName, background: AppColorName, ratio: number, needs: number][] = [
    ['darkSlate', 'white', 10.85, 4.5],
    ['darkSlate', 'offWhite', 10.3, 4.5],
    ['darkSlate', 'lightBlueTint', 9.66, 4.5],
    ['darkSlate', 'inputGrey', 9.52, 4.5],
    ['secondaryGrey', 'white', 5.14, 4.5],
    ['secondaryGrey', 'offWhite', 4.88, 4.5],
    ['secondaryGrey', 'lightBlueTint', 4.58, 4.5],
    ['secondaryGrey', 'inputGrey', 4.51, 4.5],
    ['brandBlueText', 'white', 5.44, 4.5],
    ['brandBlueText', 'offWhite', 5.16, 4.5],
    ['brandBlueText', 'lightBlueTint', 4.84, 4.5],
    ['brandBlueText', 'inputGrey', 4.77, 4.5],
    ['darkBlue', 'white', 7.68, 4.5],
    ['darkBlue', 'lightBlueTint', 6.84, 4.5],
    ['indigo', 'white', 6.47, 4.5],
    ['errorRedText', 'white', 5.62, 4.5],
    ['greenText', 'white', 5.39, 4.5],
    ['goldText', 'white', 5.43, 4.5],
    // White text on the fills that carry small text: the snack bars.
    ['white', 'brandBlueText', 5.44, 4.5],
    ['white', 'errorRedText', 5.62, 4.5],
    ['white', 'successGreen', 5.13, 4.5],
    // The brand fill keeps its colour; the labels on it are large and bold.
    ['white', 'brandBlue', 3.37, 3],
  ];

  it.each(pairs)('%s on %s is %d:1 (needs %d)', (text, background, ratio, needs) => {
    const measured = contrastRatio(AppColor[text], AppColor[background]);
    expect(measured).toBeCloseTo(ratio, 2);
    expect(measured).toBeGreaterThanOrEqual(needs);
  });

  it.each<[AppColorName, AppColorName]>([
    ['brandBlue', 'white'],
    ['errorRed', 'white'],
    ['green', 'white'],
    ['gold', 'white'],
    ['white', 'materialGreen'],
  ])('%s on %s is under 4.5:1, so small text takes the darker variant', (text, background) => {
    expect(contrastRatio(AppColor[text], AppColor[background])).toBeLessThan(4.5);
  });
});
