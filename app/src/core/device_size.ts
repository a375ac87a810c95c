import { Dimensions, useWindowDimensions } from 'react-native';

let _height: number | undefined;
let _width: number | undefined;
let _following: { remove(): void } | undefined;

/**
 * The device's height and width in logical pixels, from which layout sizes are derived.
 * Reading them before start-up has set them is a programming error, so it throws instead of
 * quietly laying everything out at zero.
 */
export const DeviceSize = {
  set(height: number, width: number): void {
    _height = height;
    _width = width;
  },
  /**
   * Takes the window's size now and again whenever it changes. Start-up calls it once, before
   * anything is drawn, so that no screen has to write the size while it draws.
   */
  followWindow(): void {
    const { height, width } = Dimensions.get('window');
    DeviceSize.set(height, width);
    _following ??= Dimensions.addEventListener('change', ({ window }) =>
      DeviceSize.set(window.height, window.width),
    );
  },
  get height(): number {
    if (_height === undefined) throw new Error('The device height was read before it was set');
    return _height;
  },
  get width(): number {
    if (_width === undefined) throw new Error('The device width was read before it was set');
    return _width;
  },
  /** Forgets the size again; for tests only. */
  resetForTests(): void {
    _following?.remove();
    _following = undefined;
    _height = undefined;
    _width = undefined;
  },
};

/**
 * Redraws the calling screen when the window's size changes, so that what it sizes from
 * `DeviceSize` follows (the size itself is kept by `followWindow`).
 */
export function useDeviceSize(): { readonly height: number; readonly width: number } {
  const { height, width } = useWindowDimensions();
  return { height, width };
}
