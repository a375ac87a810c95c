import { DeviceSize } from '@/core/device_size';

/**
 * The least side of anything a learner taps, in logical pixels, whatever the screen's height:
 * sizes taken as fractions of a short screen are raised to it.
 */
export const MIN_TAP_TARGET = 44;

/** A length that is the given fraction of the device height (0.01 is 1 %). */
export function heightFraction(fraction: number): number {
  return DeviceSize.height * fraction;
}

/** A length that is the given fraction of the device width (0.01 is 1 %). */
export function widthFraction(fraction: number): number {
  return DeviceSize.width * fraction;
}
