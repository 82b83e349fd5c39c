// The plain figure of coloured boxes with its shield, and the game's flat
// 2D cape, collected through the figure transform.
import { FACES, LIT, TEX_CAPE, TEX_SHIELD, TEX_SKIN, TEX_WHITE, TWO_SIDED, box, boxCorners, quad, setRgb255, type Collector } from './collect';
import { faceUv, type SkinBox } from './skin';

// x0, x1, y0, y1, z0, z1 per part.
const PARTS = new Float64Array([
  -4, 4, 24, 32, -4, 4, // head
  -4, 4, 12, 24, -2, 2, // body
  4, 8, 12, 24, -2, 2, // right arm
  -8, -4, 12, 24, -2, 2, // left arm
  0, 4, 0, 12, -2, 2, // right leg
  -4, 0, 0, 12, -2, 2, // left leg
  -9.2, -8.2, 9.6, 23.2, -1.3, 6.3, // shield board
]);
const COLOURS: ReadonlyArray<readonly number[]> = [
  [72, 76, 92], [56, 60, 76], [50, 54, 70], [50, 54, 70], [42, 45, 60], [42, 45, 60], [30, 33, 46],
];
const BOARD = 6;
/** Swing factor of each part (of sw) and its pivot (y0, z0). */
const SWING = new Float64Array([0, 0, 1, -1, -1, 1, -1]);
const PIVOT_Y = new Float64Array([0, 0, 22, 22, 12, 12, 22]);
const EYE = [210, 214, 228];
const EYES = new Float64Array([-2.5, -1, 1, 2.5]);
const INSIDE = [13, 15, 31];
const WHITE = [255, 255, 255];
const SHIELD_FRONT = new Float64Array([-9.22, 23, 6.1, -9.22, 23, -1.1, -9.22, 9.8, -1.1, -9.22, 9.8, 6.1]);
const SHIELD_UV = new Float64Array([1, 0, 0, 0, 0, 1, 1, 1]);
const CAPE_UV = new Float64Array([0, 0, 1, 0, 1, 1, 0, 1]);

/** Turns the points p[o .. o + 3n) about the X axis by a around (y0, z0) = (py, 0). */
function rotX(p: Float64Array, n: number, a: number, py: number): void {
  if (a === 0) return;
  const c = Math.cos(a), s = Math.sin(a);
  for (let i = 0; i < n * 3; i += 3) {
    const y = p[i + 1]! - py, z = p[i + 2]!;
    p[i + 1] = py + c * y - s * z;
    p[i + 2] = s * y + c * z;
  }
}

/** The skin's boxes with their faces read from the skin texture; transparent texels are cut. */
function skinned(c: Collector, boxes: readonly SkinBox[], sw: number): void {
  const k = c.corners, pen = c.pen;
  setRgb255(c, WHITE);
  for (const b of boxes) {
    boxCorners(c, b.box, 0);
    rotX(k, 8, sw * SWING[b.part]!, PIVOT_Y[b.part]!);
    for (let f = 0; f < 6; f++) {
      for (let q = 0; q < 4; q++) {
        const i = FACES[f * 4 + q]! * 3;
        pen[q * 3] = k[i]!; pen[q * 3 + 1] = k[i + 1]!; pen[q * 3 + 2] = k[i + 2]!;
      }
      faceUv(b, f, c.uv);
      quad(c, TEX_SKIN, LIT | TWO_SIDED);
    }
  }
}

/**
 * The figure at page time t; the shield board and front only with a shield.
 * With the boxes of a skin it wears that skin (texture TEX_SKIN) instead of its plain colours.
 */
export function figure(c: Collector, t: number, walk: number, withShield: boolean, skin: readonly SkinBox[] | null = null): void {
  const sw = Math.sin(6.6 * t) * 0.75 * walk;
  if (skin) skinned(c, skin, sw);
  for (let i = skin ? 6 : 0; i < (withShield ? 7 : 6); i++) {
    boxCorners(c, PARTS, i * 6);
    rotX(c.corners, 8, sw * SWING[i]!, PIVOT_Y[i]!);
    setRgb255(c, COLOURS[i]!);
    box(c);
  }
  const uv = c.uv, pen = c.pen;
  if (!skin) {
    // Eyes: unlit quads just in front of the face.
    setRgb255(c, EYE);
    for (let i = 0; i < 8; i++) uv[i] = 0;
    for (let e = 0; e < 4; e += 2) {
      const x0 = EYES[e]!, x1 = EYES[e + 1]!;
      pen[0] = x0; pen[1] = 28.5; pen[2] = -4.02;
      pen[3] = x1; pen[4] = 28.5; pen[5] = -4.02;
      pen[6] = x1; pen[7] = 27.3; pen[8] = -4.02;
      pen[9] = x0; pen[10] = 27.3; pen[11] = -4.02;
      quad(c, TEX_WHITE, TWO_SIDED);
    }
  }
  if (!withShield) return;
  // Shield front: upright and unmirrored seen from outside, moved as the left arm.
  for (let i = 0; i < 12; i++) pen[i] = SHIELD_FRONT[i]!;
  for (let i = 0; i < 8; i++) uv[i] = SHIELD_UV[i]!;
  rotX(pen, 4, sw * SWING[BOARD]!, PIVOT_Y[BOARD]!);
  setRgb255(c, WHITE);
  quad(c, TEX_SHIELD, LIT);
}

/** The flat cape swung back by `swing` degrees: the dark inside, then the textured outside. */
export function flatCape(c: Collector, swing: number): void {
  const a = (swing * Math.PI) / 180, ca = Math.cos(a), sa = Math.sin(a);
  const pen = c.pen, uv = c.uv;
  for (let side = 0; side < 2; side++) {
    const e = side === 0 ? 0 : 0.064;
    for (let q = 0; q < 4; q++) {
      const u = q === 1 || q === 2 ? 10 : 0, w = q >= 2 ? 16 : 0;
      pen[q * 3] = u - 5;
      pen[q * 3 + 1] = 24 - w * ca;
      pen[q * 3 + 2] = 2.4 + e + w * sa;
      uv[q * 2] = side === 0 ? 0 : CAPE_UV[q * 2]!;
      uv[q * 2 + 1] = side === 0 ? 0 : CAPE_UV[q * 2 + 1]!;
    }
    setRgb255(c, side === 0 ? INSIDE : WHITE);
    quad(c, side === 0 ? TEX_WHITE : TEX_CAPE, LIT | TWO_SIDED);
  }
}
