// Fallback wings and elytra in a set's colours and pattern, for when the
// set's model is missing. Rebuilt every frame from the time and the pose.
import type { SetEntry } from '../cape/sets';
import { LIT, TEX_WHITE, TWO_SIDED, box, boxCorners, quad, type Collector } from './collect';

/** The set named by the style, or the first set when none has that id. */
export function styleOf(sets: readonly SetEntry[], id: unknown): SetEntry | null {
  for (let i = 0; i < sets.length; i++) if (sets[i]!.id === id) return sets[i]!;
  return sets[0] ?? null;
}

// Wing parameters of the side at hand: flap, sweep, side, elbow.
const WP = new Float64Array(4);
const ANCHOR_Y = 22.5, ANCHOR_Z = -2.6;
/** upper bone and forearm boxes */
const BONES = new Float64Array([0, 13, -1, 1.6, 0, 1.6, 0, 12, -0.8, 1.3, 0.1, 1.5]);
/** feathers: forearm (0 or 1), root, length */
const FEATHERS = new Float64Array([0, 1.5, 9, 0, 5, 12, 0, 8.5, 15, 0, 12, 18, 1, 3, 17, 1, 7, 15, 1, 10.5, 12]);

/**
 * Carries the point p[i .. i+2] of the wing of side WP[2] into model space in
 * place: through the forearm bend when `fore`, the upper wing, then the
 * mirror flip (−x, y, −z).
 */
function wingPoint(p: Float64Array, i: number, fore: boolean): void {
  let x = p[i]!, y = p[i + 1]!;
  const z = p[i + 2]!;
  if (fore) {
    const e = WP[3]!, ce = Math.cos(e), se = Math.sin(e);
    const fx = x * ce - y * se, fy = x * se + y * ce;
    x = 13 + fx; y = fy;
  }
  const flap = WP[0]!, sweep = WP[1]!, s = WP[2]!;
  const x1 = x * Math.cos(flap) - y * Math.sin(flap);
  const y1 = x * Math.sin(flap) + y * Math.cos(flap);
  const tx = s * (x1 * Math.cos(sweep) + 1.5);
  const ty = ANCHOR_Y + y1;
  const tz = ANCHOR_Z - (z + x1 * Math.sin(sweep));
  p[i] = -tx; p[i + 1] = ty; p[i + 2] = -tz;
}

/** Colour of the texel or tip at hand, filled by the set's rules. */
const TEXEL = new Float64Array(3);

function color255(c: Collector, rgb: ArrayLike<number>): void {
  const col = c.rgba;
  col[0] = rgb[0]! / 255; col[1] = rgb[1]! / 255; col[2] = rgb[2]! / 255; col[3] = 1;
}

function blend255(c: Collector, a: ArrayLike<number>, b: ArrayLike<number>, k: number): void {
  const col = c.rgba;
  for (let i = 0; i < 3; i++) col[i] = (a[i]! + (b[i]! - a[i]!) * k) / 255;
  col[3] = 1;
}

/** Fallback wings of the style at page time t (220 quads). */
export function roughWings(c: Collector, style: SetEntry, t: number, walking: boolean): void {
  const wing = style.wing;
  WP[0] = walking ? 0.32 + 0.18 * Math.sin(4 * t) : 0.3 + 0.06 * Math.sin(1.6 * t);
  WP[1] = 0.6;
  WP[3] = 0.2 + 0.04 * Math.sin(1.6 * t + 0.6);
  const pen = c.pen, uv = c.uv;
  for (let side = -1; side <= 1; side += 2) {
    WP[2] = side;
    for (let b = 0; b < 2; b++) {
      boxCorners(c, BONES, b * 6);
      for (let k = 0; k < 24; k += 3) wingPoint(c.corners, k, b === 1);
      color255(c, wing.bone);
      box(c);
    }
    for (let i = 0; i < 8; i++) uv[i] = 0;
    for (let f = 0; f < 7; f++) {
      const fore = FEATHERS[f * 3] === 1, root = FEATHERS[f * 3 + 1]!, len = FEATHERS[f * 3 + 2]!;
      const lean = 1.5 + 0.25 * f, z = 0.8 + 0.02 * f;
      for (let r = 0; r < len; r++) {
        const yt = -0.5 - r, yb = -1.5 - r;
        const xt = root + (lean * r) / len, xb = root + (lean * (r + 1)) / len;
        pen[0] = xt; pen[1] = yt; pen[2] = z;
        pen[3] = xt + 2.8; pen[4] = yt; pen[5] = z;
        pen[6] = xb + 2.8; pen[7] = yb; pen[8] = z;
        pen[9] = xb; pen[10] = yb; pen[11] = z;
        for (let k = 0; k < 12; k += 3) wingPoint(pen, k, fore);
        const tip = r === len - 1;
        if (tip) { wing.tipInto(t, f, TEXEL); color255(c, TEXEL); }
        else blend255(c, wing.f0, wing.f1, r / len);
        quad(c, TEX_WHITE, tip ? TWO_SIDED : LIT | TWO_SIDED);
      }
    }
  }
}

// Elytra angles: cos/sin of spread and lift.
const EA = new Float64Array(4);

function elytraPoint(p: Float64Array, i: number, side: number, u: number, w: number): void {
  const cz = EA[0]!, sz = EA[1]!, cx = EA[2]!, sx = EA[3]!;
  p[i] = side * (1 + u * cz + w * sz);
  p[i + 1] = 24 + 0.3 * u * sz - w * cz * cx;
  p[i + 2] = 2.4 + w * sx;
}

/** Fallback elytra of the style at page time t, spread by the glide; model space, side +1 is the right half. */
export function roughElytra(c: Collector, style: SetEntry, t: number, glide: number): void {
  const zr = ((15 + 65 * glide) * Math.PI) / 180, xr = ((15 + 10 * glide) * Math.PI) / 180;
  EA[0] = Math.cos(zr); EA[1] = Math.sin(zr); EA[2] = Math.cos(xr); EA[3] = Math.sin(xr);
  const pen = c.pen, uv = c.uv;
  for (let i = 0; i < 8; i++) uv[i] = 0;
  // Each texel once per frame: it lies at u in the right half and, mirrored, at 9 − u in the left.
  for (let w = 0; w < 20; w++) {
    for (let u = 0; u < 10; u++) {
      const kind = style.elytraTexInto(u, w, t, TEXEL);
      if (kind === 0) continue;
      color255(c, TEXEL);
      const flags = kind === 2 ? TWO_SIDED : LIT | TWO_SIDED;
      for (let side = 1; side >= -1; side -= 2) {
        const at = side > 0 ? u : 9 - u;
        elytraPoint(pen, 0, side, at, w);
        elytraPoint(pen, 3, side, at + 1, w);
        elytraPoint(pen, 6, side, at + 1, w + 1);
        elytraPoint(pen, 9, side, at, w + 1);
        quad(c, TEX_WHITE, flags);
      }
    }
  }
}
