let _height: number | undefined;
let _width: number | undefined;

/**
 * The device's height and width in logical pixels, from which layout sizes are derived.
 * Reading them before the first screen has set them is a programming error, so it throws
 * instead of quietly laying everything out at zero.
 */
export const DeviceSize = {
  set(height: number, width: number): void {
    _height = height;
    _width = width;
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
    _height = undefined;
    _width = undefined;
  },
};
