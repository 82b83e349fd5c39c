// The player's own skin: the legacy 64 × 32 layout brought to 64 × 64 as the
// game does, slim-arm detection, and where each box face of the figure reads
// its pixels. Pure, so Node can test it.

export const SKIN = 64;
export type Arms = 'classic' | 'slim';

/** Copies a w × h rectangle of RGBA pixels from (sx, sy) to (dx, dy), mirrored left to right. */
function copyMirrored(px: Uint8ClampedArray, sx: number, sy: number, dx: number, dy: number, w: number, h: number): void {
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const from = ((sy + y) * SKIN + sx + x) * 4, to = ((dy + y) * SKIN + dx + w - 1 - x) * 4;
      for (let k = 0; k < 4; k++) px[to + k] = px[from + k]!;
    }
  }
}

function opaque(px: Uint8ClampedArray, x0: number, y0: number, x1: number, y1: number): void {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) px[(y * SKIN + x) * 4 + 3] = 255;
}

/**
 * A 64 × 64 skin from RGBA pixels of a 64 × 64 or legacy 64 × 32 picture; null
 * for any other size. The legacy layout has one arm and one leg: the left ones
 * are the right ones mirrored, face by face, and have no outer layer. The base
 * layer is made opaque, as the game shows it.
 */
export function toModernSkin(rgba: ArrayLike<number>, width: number, height: number): Uint8ClampedArray | null {
  if (width !== SKIN || (height !== SKIN && height !== SKIN / 2) || rgba.length !== width * height * 4) return null;
  const px = new Uint8ClampedArray(SKIN * SKIN * 4);
  for (let i = 0; i < rgba.length; i++) px[i] = rgba[i]!;
  if (height === SKIN / 2) {
    // Leg (0, 16) to (16, 48), arm (40, 16) to (32, 48): top and bottom stay, the
    // outer side and the inner side change places, every face mirrored.
    for (const [u, v, du] of [[0, 16, 16], [40, 16, -8]] as const) {
      const d = 4, w = 4, tu = u + du, tv = v + 32;
      copyMirrored(px, u + d, v, tu + d, tv, w, d); // top
      copyMirrored(px, u + d + w, v, tu + d + w, tv, w, d); // bottom
      copyMirrored(px, u, v + d, tu + d + w, tv + d, d, 12); // outer side to inner
      copyMirrored(px, u + d, v + d, tu + d, tv + d, w, 12); // front
      copyMirrored(px, u + d + w, v + d, tu, tv + d, d, 12); // inner side to outer
      copyMirrored(px, u + d + w + d, v + d, tu + d + w + d, tv + d, w, 12); // back
    }
  }
  // Old pictures often filled the hat with one opaque colour; such a hat is left off.
  if (height === SKIN / 2) {
    let full = true;
    for (let y = 0; y < 16 && full; y++) for (let x = 32; x < 64 && full; x++) full = px[(y * SKIN + x) * 4 + 3] === 255;
    if (full) for (let y = 0; y < 16; y++) for (let x = 32; x < 64; x++) px[(y * SKIN + x) * 4 + 3] = 0;
  }
  opaque(px, 0, 0, 32, 16);
  opaque(px, 0, 16, 64, 32);
  opaque(px, 16, 48, 48, 64);
  return px;
}

/**
 * Slim (3-pixel) arms leave the right arm's last columns empty: the back face
 * ends at x 54 and the top and bottom faces at x 50. Classic when any of those
 * pixels has colour. Takes the 64 × 64 picture as read, before toModernSkin
 * makes its base layer opaque.
 */
export function detectArms(skin: ArrayLike<number>): Arms {
  const clear = (x: number, y: number): boolean => skin[(y * SKIN + x) * 4 + 3] === 0;
  for (let y = 20; y < 32; y++) if (!clear(54, y) || !clear(55, y)) return 'classic';
  for (let y = 16; y < 20; y++) if (!clear(50, y) || !clear(51, y)) return 'classic';
  return 'slim';
}

/** A box of the figure: its place in model space and where its faces start on the skin. */
export interface SkinBox {
  /** x0, x1, y0, y1, z0, z1 */
  box: readonly number[];
  /** texture origin u, v and the box's texture size w, h, d */
  u: number; v: number; w: number; h: number; d: number;
  /** the part it moves with: head, body, right arm, left arm, right leg, left leg */
  part: number;
  /** outer layer: drawn slightly larger, with the picture's transparency */
  outer: boolean;
}

const grow = (b: readonly number[], by: number): number[] =>
  [b[0]! - by, b[1]! + by, b[2]! - by, b[3]! + by, b[4]! - by, b[5]! + by];

/** Every box the skinned figure draws, base layer first; right means +x. */
export function skinBoxes(arms: Arms): SkinBox[] {
  const a = arms === 'slim' ? 3 : 4;
  const base: Array<[number[], number, number, number, number, number, number, number]> = [
    // box, u, v, outer u, outer v, w, h, d
    [[-4, 4, 24, 32, -4, 4], 0, 0, 32, 0, 8, 8, 8],
    [[-4, 4, 12, 24, -2, 2], 16, 16, 16, 32, 8, 12, 4],
    [[4, 4 + a, 12, 24, -2, 2], 40, 16, 40, 32, a, 12, 4],
    [[-4 - a, -4, 12, 24, -2, 2], 32, 48, 48, 48, a, 12, 4],
    [[0, 4, 0, 12, -2, 2], 0, 16, 0, 32, 4, 12, 4],
    [[-4, 0, 0, 12, -2, 2], 16, 48, 0, 48, 4, 12, 4],
  ];
  const out: SkinBox[] = [];
  base.forEach(([box, u, v, , , w, h, d], part) => out.push({ box, u, v, w, h, d, part, outer: false }));
  base.forEach(([box, , , u, v, w, h, d], part) =>
    out.push({ box: grow(box, part === 0 ? 0.5 : 0.25), u, v, w, h, d, part, outer: true }));
  return out;
}

/**
 * Texture points (in pixels) of face f of a box, for the corner order of the
 * collector's faces: 0 back (+z), 1 front (-z), 2 right (+x), 3 left (-x), 4 top, 5 bottom.
 */
export function faceUv(b: SkinBox, f: number, out: Float64Array): void {
  const { u, v, w, h, d } = b;
  let l: number, t: number, r: number, bt: number;
  switch (f) {
    case 0: l = u + d + w + d; t = v + d; r = l + w; bt = t + h; break;
    case 1: l = u + d; t = v + d; r = l + w; bt = t + h; break;
    case 2: l = u; t = v + d; r = l + d; bt = t + h; break;
    case 3: l = u + d + w; t = v + d; r = l + d; bt = t + h; break;
    case 4: l = u + d; t = v; r = l + w; bt = t + d; break;
    default: l = u + d + w; t = v; r = l + w; bt = t + d; break;
  }
  // Corner orders per face (see FACES in collect.ts): which corner is left/top.
  switch (f) {
    case 0: case 1: case 2: case 3:
      out[0] = l; out[1] = bt; out[2] = r; out[3] = bt; out[4] = r; out[5] = t; out[6] = l; out[7] = t; break;
    default:
      out[0] = r; out[1] = t; out[2] = l; out[3] = t; out[4] = l; out[5] = bt; out[6] = r; out[7] = bt; break;
  }
  for (let i = 0; i < 8; i++) out[i] = out[i]! / SKIN;
}
