/*
 * Checks that picture sizes keep the stage's proportions within the side limits, and that sizes
 * outside them are refused.
 */
import { describe, expect, it } from 'vitest';
import { isPictureSize, pictureSize } from './picture';

describe('the figure\'s picture size', () => {
  // For 3000 × 1000 the factor is 4096 / 3000, about 1.365, and the height 1365.33 is rounded down
  // to 1365.
  it.each([
    ['twice the stage', 338, 392, undefined, [676, 784]],
    ['the smallest window\'s stage', 180, 250, undefined, [360, 500]],
    ['a stage wider than 2048, made smaller as a whole', 3000, 1000, undefined, [4096, 1365]],
    ['a stage taller than 2048', 1000, 2600, undefined, [1575, 4096]],
    ['a surface that draws at most 1024 a side', 600, 800, 1024, [768, 1024]],
  ])('%s: %i × %i gives %j', (_, w, h, gpu, want) => {
    const got = pictureSize(w, h, gpu);
    expect([got.width, got.height]).toEqual(want);
    expect(isPictureSize(got.width, got.height)).toBe(true);
  });

  // One step outside either limit on each side, then a fraction.
  it.each([[63, 100], [100, 63], [4097, 100], [100, 4097], [100.5, 100]])('refuses %i × %i', (w, h) => {
    expect(isPictureSize(w, h)).toBe(false);
  });
});
