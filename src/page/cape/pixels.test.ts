/*
 * Pins the numbers of the cape pixel model and of the star sky built on it. The first group checks
 * the noise, the packing, the rounding mix and the colour texts against fixed values, then one
 * sampled loop. The second group checks where the stars are, how a pixel changes with time, and
 * that the frame list is cached.
 */
import { describe, expect, it } from 'vitest';
import { H, W, animFrames, hash, hex, mix, pack, shade, toHex, unpack } from './pixels';
import { isStarPixel, starFrame, starFrames, starPixel, starPixels } from './stars';

const rgba = (c: number): number[] => [...unpack(c), c & 255];

describe('pixel model', () => {
  it.each([
    [0, 0, 0, 0],
    [1, 0, 7, 0.0846571],
    [3, 5, 7, 0.7717403],
  ])('hash(%i, %i, %i) matches the core', (x, y, salt, want) => {
    // Results are multiples of 1/65535, about 0.000015 apart, so seven digits accept only the
    // exact step.
    expect(hash(x, y, salt)).toBeCloseTo(want, 7);
  });

  it('keeps hash in 0 … 1 where unsigned 32-bit products wrap', () => {
    for (const [x, y, s] of [[4095, 4095, 4095], [65535, 1, 65535], [9, 15, 255]]) {
      const h = hash(x!, y!, s!);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThanOrEqual(1);
    }
  });

  // pack masks with 255 after truncating: 256 gives 0, -1 gives 255 and 300 gives 44. It wraps and
  // does not clamp.
  it.each([
    ['truncates toward zero', [12.9, 0.99, 255.5, 128.7], [12, 0, 255, 128]],
    ['keeps the low 8 bits', [256, -1, 511, 300], [0, 255, 255, 44]],
  ])('pack %s', (_name, input, want) => {
    const [r, g, b, a] = input as [number, number, number, number];
    expect(rgba(pack(r, g, b, a))).toEqual(want);
  });

  it('packs red into the top byte and defaults alpha to 255', () => {
    expect(pack(0x12, 0x34, 0x56)).toBe(0x123456ff);
    expect(unpack(0xc4b5fd80)).toEqual([196, 181, 253]);
  });

  // Halves go toward positive infinity: 2.5 becomes 3 but -2.5 becomes -2. The -0 is deliberate,
  // since toEqual tells it from 0.
  it('rounds every mix, halves upward, also when k leaves 0 … 1', () => {
    expect(mix([0, 0, 0], [1, 3, 5], 0.5)).toEqual([1, 2, 3]);
    expect(mix([0, 0, 0], [-1, -3, -5], 0.5)).toEqual([-0, -1, -2]);
    expect(mix([100, 100, 100], [200, 0, 150], 1.5)).toEqual([250, -50, 175]);
    expect(shade([20, 26, 51], 0.35)).toEqual([13, 17, 33]);
  });

  // toHex rounds and clamps: 185.5 becomes 186 (ba), -3 becomes 00, 300 becomes ff, and 15 is
  // padded to 0f.
  it('converts colour texts both ways', () => {
    expect(hex('#7DD3fc')).toEqual([125, 211, 252]);
    expect(toHex([135.8, 134.4, 185.5])).toBe('#8886ba');
    expect(toHex([-3, 300, 15])).toBe('#00ff0f');
  });

  // Frame 2 of 4 has phase 0.5, hence blue 50; index 3 * 10 + 7 is column 7, row 3.
  it('animFrames samples one loop in row order', () => {
    const frames = animFrames(4, (x, y, p) => [x, y, p * 100]);
    expect(frames).toHaveLength(4);
    expect(frames[2]).toHaveLength(W * H);
    expect(rgba(frames[2]![3 * W + 7]!)).toEqual([7, 3, 50, 255]);
  });
});

describe('star sky', () => {
  it('has exactly the 25 stars of the core', () => {
    const stars: string[] = [];
    // Scans row by row, so the expected list must be in row order too.
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (isStarPixel(x, y)) stars.push(`${x},${y}`);
    expect(stars).toEqual(['8,0', '9,1', '2,2', '5,2', '7,2', '0,3', '5,4', '6,4', '9,4', '0,6', '6,6', '8,6', '0,7',
      '3,7', '9,8', '8,10', '2,12', '3,12', '2,13', '4,14', '9,14', '2,15', '5,15', '6,15', '8,15']);
  });

  // (8, 0) is a star and changes with t; (0, 0) and (9, 15) are background.
  it.each([
    [0, 0, 0, [25, 28, 56, 255]],
    [9, 15, 0, [17, 20, 43, 255]],
    [8, 0, 0, [84, 86, 107, 255]],
    [8, 0, 1.7, [253, 253, 253, 255]],
  ])('starPixel(%i, %i, %f)', (x, y, t, want) => {
    expect(rgba(starPixel(x, y, t))).toEqual(want);
  });

  it('keeps 64 frames of eight seconds, computed once', () => {
    const frames = starFrames();
    expect(frames).toHaveLength(64);
    expect(starFrames()).toBe(frames);
    // 64 frames over eight seconds make 8 per second, so frame 13 is t = 1.625.
    expect(frames[13]).toEqual(starPixels(13 / 8));
  });

  it('has an opaque still picture at t = 1.7', () => {
    const still = starFrame();
    expect(still).toHaveLength(160);
    expect(still.every((c) => (c & 255) === 255)).toBe(true);
    expect(rgba(still[8]!)).toEqual([253, 253, 253, 255]);
  });
});
