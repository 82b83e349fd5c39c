// The cape pixel model shared by presets, sets, templates and the shield:
// sizes, colour packing, the rounding mix and the noise of the in-game core.

import { CAPE_H as H, CAPE_W as W } from '../../shared/cosmetics/index';

// Sizes, limits and the colour-text check are the rules the back end applies too.
export { H, W };
export { MAX_FRAMES, isColorText } from '../../shared/cosmetics/index';

export const TAU = Math.PI * 2;

/** A colour while a design computes; components may be real or leave 0 … 255. */
export type Rgb = [number, number, number];
/** 160 packed colours 0xRRGGBBAA in row order. */
export type Frame = number[];

export const SKY: Readonly<Rgb> = [125, 211, 252];
export const LAVENDER: Readonly<Rgb> = [196, 181, 253];
export const PINK: Readonly<Rgb> = [240, 171, 252];
export const NIGHT: Readonly<Rgb> = [11, 14, 28];
export const DEEP: Readonly<Rgb> = [20, 26, 51];
export const WHITE: Readonly<Rgb> = [255, 255, 255];
export const BLACK: Readonly<Rgb> = [0, 0, 0];

/** Quick colours of the cape and shield editors; names are `color.<id>`. */
export const SOLID: ReadonlyArray<{ readonly id: string; readonly value: string }> = [
  { id: 'nightBlue', value: '#141a33' },
  { id: 'lavender', value: '#c4b5fd' },
  { id: 'skyBlue', value: '#7dd3fc' },
  { id: 'pink', value: '#f0abfc' },
  { id: 'black', value: '#0b0b0f' },
  { id: 'white', value: '#f4f4f8' },
  { id: 'red', value: '#ef4444' },
  { id: 'green', value: '#22c55e' },
];

/** Components are truncated toward zero and keep their low 8 bits, as the core reads them. */
export function pack(r: number, g: number, b: number, a = 255): number {
  return (((Math.trunc(r) & 255) << 24) | ((Math.trunc(g) & 255) << 16)
    | ((Math.trunc(b) & 255) << 8) | (Math.trunc(a) & 255)) >>> 0;
}

export function unpack(c: number): Rgb {
  return [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255];
}

export function alphaOf(c: number): number {
  return c & 255;
}

/** Every mix rounds (halves upward); chained mixes depend on that rounding. */
export function mix(a: Readonly<Rgb>, b: Readonly<Rgb>, k: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * k),
    Math.round(a[1] + (b[1] - a[1]) * k),
    Math.round(a[2] + (b[2] - a[2]) * k),
  ];
}

export function shade(c: Readonly<Rgb>, k: number): Rgb {
  return mix(c, BLACK, k);
}

export function hex(s: string): Rgb {
  const n = parseInt(s.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A triple of real numbers as "#rrggbb": nearest whole number, clamped. */
export function toHex(c: Readonly<Rgb>): string {
  let s = '#';
  for (let i = 0; i < 3; i++) s += clampByte(c[i]!).toString(16).padStart(2, '0');
  return s;
}

export function clampByte(v: number): number {
  const r = Math.round(v);
  return r < 0 ? 0 : r > 255 ? 255 : r;
}

export function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

export function frac(v: number): number {
  return v - Math.floor(v);
}

/** The core's noise, in wrapping unsigned 32-bit arithmetic; result 0 … 1. */
export function hash(x: number, y: number, salt: number): number {
  let h = (Math.imul(x, 374761393) + Math.imul(y, 668265263) + Math.imul(salt, 2246822519 | 0)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) & 65535) / 65535;
}

export type PixelRule = (x: number, y: number, p: number) => Readonly<Rgb>;

/**
 * Frame k of an n-frame loop (phase k / n); k = n gives frame 0 again. With
 * `round`, components are rounded and clamped first, as sets and templates need.
 */
export function animFrame(n: number, k: number, f: PixelRule, round = false): Frame {
  const p = k / n;
  const frame: Frame = new Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      const c = f(x, y, p);
      frame[i] = round ? pack(clampByte(c[0]), clampByte(c[1]), clampByte(c[2])) : pack(c[0], c[1], c[2]);
    }
  }
  return frame;
}

export function animFrames(n: number, f: PixelRule, round = false): Frame[] {
  const frames: Frame[] = new Array(n);
  for (let k = 0; k < n; k++) frames[k] = animFrame(n, k, f, round);
  return frames;
}

/** An animated design that can be asked for any frame number, also past its loop. */
export interface Loop {
  readonly n: number;
  frameAt(k: number): Frame;
}

export function loopFrames(loop: Loop): Frame[] {
  const frames: Frame[] = new Array(loop.n);
  for (let k = 0; k < loop.n; k++) frames[k] = loop.frameAt(k);
  return frames;
}

export function animLoop(n: number, f: PixelRule, round = false): Loop {
  return { n, frameAt: (k) => animFrame(n, k, f, round) };
}

/**
 * A frame list computed one frame at a time: `step` adds the next missing
 * frame, so a slow design can be spread over several tasks and its first
 * frame shown early; `frame` computes just the one asked for; `all` completes
 * it. Kept for the rest of the run, as `once` is.
 */
export interface Stepped {
  readonly n: number;
  all(): Frame[];
  /** Computes the next missing frame (nothing when complete). */
  step(): void;
  readonly complete: boolean;
  /** Frame 0 once it was computed. */
  first(): Frame | null;
  /** Frame k (0 ≤ k < n), computed now if it is missing. */
  frame(k: number): Frame;
}

export function stepped(n: number, frameAt: (k: number) => Frame): Stepped {
  const frames: Frame[] = new Array(n);
  let count = 0, next = 0;
  const frame = (k: number): Frame => {
    let f = frames[k];
    if (f === undefined) { f = frames[k] = frameAt(k); count++; }
    return f;
  };
  const step = (): void => {
    while (next < n && frames[next] !== undefined) next++;
    if (next < n) frame(next);
  };
  return {
    n,
    all() {
      while (count < n) step();
      return frames;
    },
    step,
    get complete() { return count >= n; },
    first: () => frames[0] ?? null,
    frame,
  };
}

export const steppedLoop = (loop: Loop): Stepped => stepped(loop.n, (k) => loop.frameAt(k));

/** Caches a frame list on first use for the rest of the run. */
export function once(make: () => Frame[]): () => Frame[] {
  let frames: Frame[] | null = null;
  return () => (frames ??= make());
}
