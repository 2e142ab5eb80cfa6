/*
 * Checks that fitWithin scales both orientations down, leaves small images alone and never returns
 * a zero side.
 */
import { fitWithin } from './avatar-image';

describe('fitWithin', () => {
  // In the last row 5 × 512 / 6000 is about 0.43, which rounds to 0 and is raised to 1.
  it.each<[number, number, number, number]>([
    [4032, 3024, 512, 384],
    [3024, 4032, 384, 512],
    [1000, 1000, 512, 512],
    [512, 300, 512, 300],
    [200, 100, 200, 100],
    [6000, 5, 512, 1],
  ])('%i × %i fits as %i × %i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });
});
