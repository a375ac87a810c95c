import { AppColor, AppColorArgb, argbToCss, withOpacity } from './app_color';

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
