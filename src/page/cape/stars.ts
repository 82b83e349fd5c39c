// The star sky, the default cape. The core draws it itself; this copy, on the
// same noise, serves previews, customising and saving it as an own cape.
import { H, W, hash, pack, stepped, type Frame, type Stepped } from './pixels';

const COUNT = W * H;
/** Per-pixel constants of the sky, computed once: star flag, phase, rate, colour. */
const isStar = new Uint8Array(COUNT);
const phase = new Float64Array(COUNT);
const rate = new Float64Array(COUNT);
const starRgb = new Float64Array(COUNT * 3);

for (let y = 0, i = 0; y < H; y++) {
  for (let x = 0; x < W; x++, i++) {
    if (hash(x, y, 7) <= 0.82) continue;
    isStar[i] = 1;
    phase[i] = hash(x, y, 13) * 6.2831;
    rate[i] = 0.6 + 1.6 * hash(x, y, 21);
    const c = hash(x, y, 33);
    const rgb = c > 0.9 ? [240, 171, 252] : c > 0.75 ? [196, 181, 253] : c > 0.55 ? [125, 211, 252] : [255, 255, 255];
    starRgb[i * 3] = rgb[0]! / 255;
    starRgb[i * 3 + 1] = rgb[1]! / 255;
    starRgb[i * 3 + 2] = rgb[2]! / 255;
  }
}

export function isStarPixel(x: number, y: number): boolean {
  return isStar[y * W + x] === 1;
}

/** One sky pixel at time t (seconds), packed with alpha 255. */
export function starPixel(x: number, y: number, t: number): number {
  const v = y / 15;
  let r = 0.07 + 0.03 * (1 - v);
  let g = 0.08 + 0.03 * (1 - v);
  let b = 0.17 + 0.05 * (1 - v);
  const glow = Math.max(0, Math.sin((3 * v - 0.25 * t) * Math.PI)) * 0.06;
  r += 0.77 * glow;
  g += 0.71 * glow;
  b += glow;
  const i = y * W + x;
  if (isStar[i] === 1) {
    const s = 0.5 + 0.5 * Math.sin(2.2 * rate[i]! * t + phase[i]!);
    const k = 0.25 + 0.75 * s * s;
    r += (starRgb[i * 3]! - r) * k;
    g += (starRgb[i * 3 + 1]! - g) * k;
    b += (starRgb[i * 3 + 2]! - b) * k;
  }
  return pack(255 * r, 255 * g, 255 * b);
}

/** Fills `out` with the sky at time t; the live tiles reuse one buffer. */
export function starPixelsInto(out: { [i: number]: number }, t: number): void {
  for (let y = 0, i = 0; y < H; y++) for (let x = 0; x < W; x++, i++) out[i] = starPixel(x, y, t);
}

/** One sky frame at time t as a fresh array. */
export function starPixels(t: number): Frame {
  const f: Frame = new Array(COUNT);
  starPixelsInto(f, t);
  return f;
}

/** Eight seconds of sky, frame f at t = f / 8, one frame at a time. */
export const starSteps: Stepped = stepped(64, (f) => starPixels(f / 8));

/** Eight seconds of sky, frame f at t = f / 8, computed once. */
export function starFrames(): Frame[] {
  return starSteps.all();
}

/** The still picture of the star sky. */
export function starFrame(): Frame {
  return starPixels(1.7);
}
