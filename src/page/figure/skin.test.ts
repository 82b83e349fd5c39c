/*
 * Checks the pixel and geometry rules of the player skin without drawing anything. Synthetic
 * pictures go through the conversion to 64 × 64 and through arm detection, and single pixels of
 * the result are compared. The box tests then follow texture coordinates from a box to its front
 * face and scale them back to pixels.
 */
import { describe, expect, it } from 'vitest';
import { SKIN, detectArms, faceUv, skinBoxes, toModernSkin } from './skin';

const at = (px: ArrayLike<number>, x: number, y: number, w = SKIN): number[] =>
  Array.from({ length: 4 }, (_, k) => px[(y * w + x) * 4 + k]!);

/** A legacy picture whose every pixel says where it came from: r = x, g = y. */
function legacy(hatAlpha = 0): Uint8ClampedArray {
  const px = new Uint8ClampedArray(SKIN * 32 * 4);
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < SKIN; x++) {
      const o = (y * SKIN + x) * 4;
      px[o] = x; px[o + 1] = y; px[o + 2] = 7;
      // Alpha 200 is neither 0 nor 255, so a 255 in the result proves that the conversion set it.
      // Only the hat area, x from 32 and y below 16, takes the parameter.
      px[o + 3] = x >= 32 && y < 16 ? hatAlpha : 200;
    }
  }
  return px;
}

describe('legacy skin conversion', () => {
  const out = toModernSkin(legacy(), 64, 32)!;

  it('keeps the upper half and makes the base layer opaque', () => {
    expect(out.length).toBe(SKIN * SKIN * 4);
    expect(at(out, 20, 20)).toEqual([20, 20, 7, 255]);
    expect(at(out, 40, 4)).toEqual([40, 4, 7, 0]);
  });

  // [face, legacy rect x, y, new rect x, y, w, h] for the right leg and arm mirrored to the left.
  it.each([
    ['leg top', 4, 16, 20, 48, 4, 4],
    ['leg bottom', 8, 16, 24, 48, 4, 4],
    ['leg outer side to inner', 0, 20, 24, 52, 4, 12],
    ['leg front', 4, 20, 20, 52, 4, 12],
    ['leg inner side to outer', 8, 20, 16, 52, 4, 12],
    ['leg back', 12, 20, 28, 52, 4, 12],
    ['arm top', 44, 16, 36, 48, 4, 4],
    ['arm front', 44, 20, 36, 52, 4, 12],
    ['arm outer side to inner', 40, 20, 40, 52, 4, 12],
    ['arm inner side to outer', 48, 20, 32, 52, 4, 12],
    ['arm back', 52, 20, 44, 52, 4, 12],
  ])('%s is mirrored into place', (_n, sx, sy, dx, dy, w, h) => {
    for (let y = 0; y < h; y++) {
      // The target column runs backwards: for the leg top, source (4, 16) lands at x = 20 + 4 - 1
      // - 0 = 23, y = 48.
      for (let x = 0; x < w; x++) expect(at(out, dx + w - 1 - x, dy + y)).toEqual([sx + x, sy + y, 7, 255]);
    }
  });

  it('gives the new left limbs no outer layer and leaves the outer rows empty', () => {
    for (const [x, y] of [[4, 52], [52, 52], [20, 36], [44, 36], [4, 36]] as const) expect(at(out, x, y)[3]).toBe(0);
  });

  it('leaves off a hat that is opaque all over, keeps one with holes', () => {
    expect(at(toModernSkin(legacy(255), 64, 32)!, 40, 4)[3]).toBe(0);
    const holed = legacy(255);
    // One clear pixel at (40, 3) is enough to keep the hat, so its neighbour at (41, 4) stays
    // opaque.
    holed[(3 * SKIN + 40) * 4 + 3] = 0;
    expect(at(toModernSkin(holed, 64, 32)!, 41, 4)[3]).toBe(255);
  });

  it.each([[64, 64, true], [64, 32, true], [32, 32, false], [128, 128, false], [64, 48, false]])(
    '%i × %i taken: %s', (w, h, ok) => {
      // The buffer length always fits the stated size here, so only the dimensions decide.
      expect(toModernSkin(new Uint8ClampedArray(w * h * 4), w, h) !== null).toBe(ok);
    });

  it('refuses pixels that do not match the stated size', () => {
    expect(toModernSkin(new Uint8ClampedArray(10), 64, 64)).toBeNull();
  });
});

describe('arm width', () => {
  const classic = (): Uint8ClampedArray => new Uint8ClampedArray(SKIN * SKIN * 4).fill(255);
  const slim = (): Uint8ClampedArray => {
    const px = classic();
    // Clears the whole arm block, then refills what a slim arm uses: two faces of 3 columns (44 to
    // 49) in the top rows, and 4 + 3 + 4 + 3 = 14 columns (40 to 53) below.
    for (let y = 16; y < 32; y++) for (let x = 40; x < 56; x++) px[(y * SKIN + x) * 4 + 3] = 0;
    for (let y = 16; y < 20; y++) for (let x = 44; x < 50; x++) px[(y * SKIN + x) * 4 + 3] = 255;
    for (let y = 20; y < 32; y++) for (let x = 40; x < 54; x++) px[(y * SKIN + x) * 4 + 3] = 255;
    return px;
  };

  it('is slim when the right arm\'s last columns are empty, classic otherwise', () => {
    expect(detectArms(classic())).toBe('classic');
    expect(detectArms(slim())).toBe('slim');
    // Told before the conversion makes the base layer opaque.
    expect(detectArms(toModernSkin(slim(), 64, 64)!)).toBe('classic');
    const one = slim();
    one[(25 * SKIN + 55) * 4 + 3] = 255;
    expect(detectArms(one)).toBe('classic');
  });

  it('makes slim arms three wide on the figure and three texels on the skin', () => {
    const boxes = skinBoxes('slim');
    const right = boxes.find((b) => b.part === 2 && !b.outer)!;
    expect(right.box[1]! - right.box[0]!).toBe(3);
    const uv = new Float64Array(8);
    faceUv(right, 1, uv);
    // Entries 6 and 2 are the u of the front face's left and right edges: 40 + 4 = 44, and 44 + 3
    // = 47.
    expect([uv[6]! * SKIN, uv[2]! * SKIN]).toEqual([44, 47]);
  });
});

describe('skin boxes', () => {
  it('draws each outer layer larger than its base part, the hat most', () => {
    const boxes = skinBoxes('classic');
    expect(boxes).toHaveLength(12);
    for (const o of boxes.filter((b) => b.outer)) {
      const base = boxes.find((b) => !b.outer && b.part === o.part)!;
      // The low x edge moves outwards, for the head from -4 to -4.5. Both growth steps are exact
      // in binary, so strict equality holds.
      const by = base.box[0]! - o.box[0]!;
      expect(by).toBe(o.part === 0 ? 0.5 : 0.25);
    }
  });

  it('reads the torso front from the body\'s front rectangle', () => {
    const body = skinBoxes('classic').find((b) => b.part === 1 && !b.outer)!;
    const uv = new Float64Array(8);
    faceUv(body, 1, uv);
    // Taking minimum and maximum leaves the corner order out of the check. The front starts at 16
    // + 4 = 20 both ways and spans 8 × 12 pixels.
    const xs = [uv[0]!, uv[2]!, uv[4]!, uv[6]!].map((u) => u * SKIN), ys = [uv[1]!, uv[3]!, uv[5]!, uv[7]!].map((v) => v * SKIN);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([20, 28, 20, 32]);
  });
});
