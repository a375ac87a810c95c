/*
 * Checks that lengths can't be read before the device size is set, and that they follow the latest
 * size.
 */
import { DeviceSize } from '@/core/device_size';

import { heightFraction, widthFraction } from './dimensions';

describe('DeviceSize', () => {
  beforeEach(() => DeviceSize.resetForTests());

  it('fails when read before it is set, instead of laying out at zero', () => {
    expect(() => DeviceSize.height).toThrow('read before it was set');
    expect(() => widthFraction(0.5)).toThrow('read before it was set');
  });

  it('gives fractions of the size last set', () => {
    // Height comes first, then width: 800 × 0.08 gives 64.
    DeviceSize.set(800, 400);
    expect(heightFraction(0.08)).toBeCloseTo(64);
    DeviceSize.set(1000, 500);
    expect(widthFraction(0.01)).toBeCloseTo(5);
  });
});
