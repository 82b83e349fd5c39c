/*
 * Checks the arithmetic of the picture import on plain numbers and arrays, without decoding a
 * file. The sampling test passes the layout from capeLayout to framesFromPixels, and the timing
 * test passes the count and step from thinning to gifSpeed, as the import itself does. The
 * expected values are exact, so a change in rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { capeLayout, framesFromPixels, gifCrop, gifSpeed, thinning } from './import';

describe('picture layouts', () => {
  // 640 × 1024 has a width that fits a cape texture, but 1024 is no multiple of 320, so it falls
  // through to the direct layout with s = 64.
  it.each([
    [64, 32, { s: 1, block: 32, x0: 1, y0: 1, count: 1 }],
    [128, 64, { s: 2, block: 64, x0: 2, y0: 2, count: 1 }],
    [64, 96, { s: 1, block: 32, x0: 1, y0: 1, count: 3 }],
    [10, 16, { s: 1, block: 16, x0: 0, y0: 0, count: 1 }],
    [10, 48, { s: 1, block: 16, x0: 0, y0: 0, count: 3 }],
    [20, 32, { s: 2, block: 32, x0: 0, y0: 0, count: 1 }],
    [640, 1024, { s: 64, block: 1024, x0: 0, y0: 0, count: 1 }],
    [64, 32 * 80, { s: 1, block: 32, x0: 1, y0: 1, count: 64 }],
    [11, 16, null],
    [10, 15, null],
  ])('%i × %i', (w, h, layout) => { expect(capeLayout(w, h)).toEqual(layout); });

  it('samples the top-left pixel of each square and keeps alpha', () => {
    const w = 20, h = 32;
    const data = new Uint8Array(w * h * 4);
    // Red and green hold the pixel's own x and y, so a sampled value tells where it was read: at s
    // = 2, cape pixel (9, 15) comes from (18, 30).
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([x, y, 7, x === 2 && y === 0 ? 0 : 255], (y * w + x) * 4);
    const [f] = framesFromPixels(data, w, capeLayout(w, h)!);
    expect(f![1]).toBe(((2 << 24) | (0 << 16) | (7 << 8) | 0) >>> 0);
    expect(f![10 * 15 + 9]).toBe(((18 << 24) | (30 << 16) | (7 << 8) | 255) >>> 0);
  });
});

describe('GIF timing', () => {
  it.each([
    ['10 frames of 100 ms', 10, 100, 64, 1.3],
    ['128 frames of 40 ms, every second used', 128, 40, 64, 1.6],
    ['10 ms frames count as 20 ms, clamped to 3', 10, 10, 64, 3],
    ['very slow frames stay at 0.1', 2, 10_000, 64, 0.1],
  ])('%s', (_, total, delay, max, speed) => {
    const { count, step } = thinning(total);
    expect(count).toBeLessThanOrEqual(max);
    expect(gifSpeed(delay * count, count, step)).toBe(speed);
  });

  it('thins evenly', () => {
    expect(thinning(128).used.slice(0, 4)).toEqual([0, 2, 4, 6]);
    // The step is 100 / 64 = 1.5625, and 63 × 1.5625 = 98.4 rounds down to 98.
    expect(thinning(100).used.at(-1)).toBe(98);
    expect(thinning(5).used).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    [200, 100, { x: 68.75, y: 0, w: 62.5, h: 100 }],
    [100, 400, { x: 0, y: 120, w: 100, h: 160 }],
  ])('crops %i × %i to the cape shape', (w, h, crop) => { expect(gifCrop(w, h)).toEqual(crop); });
});
