// The accessibility audit's arithmetic and limits, without a browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backgroundBehind,
  contrastRatio,
  parseCssColour,
  requiredRatio,
  textContrast,
} from '../src/a11y/contrast.ts';
import { breaches, formatReport, parseLimits } from '../src/a11y/report.ts';
import type { ScreenResult } from '../src/a11y/report.ts';

const WHITE = { r: 255, g: 255, b: 255, a: 1 };

/**
 * A screen without faults: four controls, all activated. The given counts are spread last and win,
 * so a test names just the ones it is about.
 */
function screen(name: string, counts: Partial<ScreenResult> = {}): ScreenResult {
  return {
    screen: name,
    controls: 4,
    noRole: 0,
    unnamed: 0,
    small: 0,
    activated: 4,
    dead: 0,
    keyboard: 0,
    lowestContrast: null,
    lowContrastTexts: 0,
    findings: [],
    ...counts,
  };
}

void describe('text contrast as the audit measures it', () => {
  // The forms a colour may come in: with commas, with an alpha, with spaces and a percentage (50%
  // becomes 0.5), and the keyword, which reads as black with alpha 0.
  for (const [css, expected] of [
    ['rgb(0, 149, 211)', { r: 0, g: 149, b: 211, a: 1 }],
    ['rgba(51, 63, 68, 0.2)', { r: 51, g: 63, b: 68, a: 0.2 }],
    ['rgb(0 149 211 / 50%)', { r: 0, g: 149, b: 211, a: 0.5 }],
    ['rgba(0, 0, 0, 0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ] as const) {
    void it(`reads ${css}`, () => assert.deepEqual(parseCssColour(css), expected));
  }

  void it('blends translucent layers down to the first opaque one, else onto white', () => {
    const black = { r: 0, g: 0, b: 0, a: 1 };
    const halfWhite = { r: 255, g: 255, b: 255, a: 0.5 };
    // Layers are listed from the nearest one outwards. Half white over black is 255 × 0.5 + 0 ×
    // 0.5 = 127.5 a channel, and the result stays unrounded.
    assert.deepEqual(backgroundBehind([halfWhite, black]), { r: 127.5, g: 127.5, b: 127.5, a: 1 });
    // Nothing opaque up the tree: the page is white.
    assert.deepEqual(backgroundBehind([{ r: 0, g: 0, b: 0, a: 0 }]), WHITE);
    // Layers above the first opaque one count; those below it are hidden.
    assert.deepEqual(backgroundBehind([black, halfWhite]), black);
  });

  // Ratios follow WCAG: the lighter luminance plus 0.05, over the darker plus 0.05. Black on white
  // gives 1.05 / 0.05 = 21. Half-opaque white text is first blended with its background to 127.5,
  // a luminance of about 0.214, so 0.264 / 0.05 gives 5.28.
  for (const [name, text, background, ratio] of [
    ['black on white', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    ['the brand blue on white', 'rgb(0, 149, 211)', 'rgb(255, 255, 255)', 3.37],
    ['the darkened blue on white', 'rgb(0, 115, 163)', 'rgb(255, 255, 255)', 5.27],
    ['white at half opacity on black', 'rgba(255, 255, 255, 0.5)', 'rgb(0, 0, 0)', 5.28],
  ] as const) {
    void it(`gives ${name} ${ratio}:1`, () => {
      const measured = textContrast({
        text: 'x',
        where: 'x',
        colour: text,
        backgrounds: [background],
        fontSizePx: 14,
        fontWeight: 400,
      });
      // The table holds two decimals, so the measured ratio is rounded to match.
      assert.equal(Number(measured.ratio.toFixed(2)), ratio);
    });
  }

  void it('is the same either way round', () => {
    const blue = parseCssColour('rgb(0, 149, 211)');
    assert.equal(contrastRatio(blue, WHITE), contrastRatio(WHITE, blue));
  });

  // WCAG asks 3:1 of large text, which is 24 px, or bold from about 18.66 px. So 20 px passes as
  // large at weight 700 but not at 600, and 18 px is too small even in bold.
  for (const [size, weight, needs] of [
    [14, 400, 4.5],
    [20, 600, 4.5],
    [20, 700, 3],
    [18, 700, 4.5],
    [24, 400, 3],
  ] as const) {
    void it(`asks ${needs}:1 of ${size} px text at weight ${weight}`, () =>
      assert.equal(requiredRatio(size, weight), needs));
  }
});

void describe('the limits a run may be held to', () => {
  void it('reads limits from the command line, and refuses what it does not know', () => {
    assert.deepEqual(parseLimits(['--max-dead=0', '--max-no-role=2', '--min-contrast=4.5']), {
      max: { dead: 0, noRole: 2 },
      minContrast: 4.5,
    });
    // Strict deepEqual tells a missing key from an undefined one, so minContrast has to be present
    // even when no limit is given.
    assert.deepEqual(parseLimits([]), { max: {}, minContrast: undefined });
    // This name begins like the known --max-dead, so a match on the prefix alone would wrongly
    // accept it.
    assert.throws(() => parseLimits(['--max-deadly=0']), /Unknown limit/);
    assert.throws(() => parseLimits(['--dead']), /Unknown option/);
  });

  void it('names each screen over a limit, and ignores skipped screens', () => {
    const low = textContrast({
      text: 'Login',
      where: 'login-link',
      colour: 'rgb(0, 149, 211)',
      backgrounds: ['rgb(255, 255, 255)'],
      fontSizePx: 14,
      fontWeight: 700,
    });
    // The skipped screen has nine dead controls and still must not be reported. The blog has no
    // measured contrast (null), which doesn't count as falling under the minimum.
    const results = [
      screen('home', { dead: 2 }),
      screen('sign-in', { lowestContrast: low }),
      screen('settings', { skipped: 'no way to settings on this build', dead: 9 }),
      screen('blog'),
    ];
    assert.deepEqual(breaches(results, { max: { dead: 0 }, minContrast: 4.5 }), [
      'home: dead is 2, more than 0',
      'sign-in: text contrast 3.37 is under 4.5',
    ]);
    assert.deepEqual(breaches(results, { max: {} }), []);
  });

  void it('prints a row a screen, skipped ones with their reason, and a total', () => {
    const report = formatReport([
      screen('home', { dead: 2, findings: [{ control: 'home-arrow', fault: 'does nothing' }] }),
      screen('settings', { skipped: 'no way to settings on this build' }),
      screen('blog', { dead: 1 }),
    ]);
    const lines = report.split('\n');
    assert.match(lines.find((line) => line.startsWith('settings')) ?? '', /skipped: no way/);
    // The two dead controls of home and the one of blog make 3, and the skipped screen isn't among
    // the 2 counted. The pattern accepts the 3 in whichever column it stands.
    assert.match(
      lines.find((line) => line.startsWith('total')) ?? '',
      /^total \(2 screens\)[ |0-9]*\| 3 /,
    );
    assert.ok(lines.includes('  - home-arrow: does nothing'));
  });
});
