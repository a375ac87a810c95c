import { DeviceSize } from '@/core/device_size';

/** A length that is the given fraction of the device height (0.01 is 1 %). */
export function heightFraction(fraction: number): number {
  return DeviceSize.height * fraction;
}

/** A length that is the given fraction of the device width (0.01 is 1 %). */
export function widthFraction(fraction: number): number {
  return DeviceSize.width * fraction;
}
