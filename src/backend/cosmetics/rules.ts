// The input rules every cosmetics operation applies before it touches a file.
import type { GalleryKind, GalleryOrigin } from '../../shared/bridge/contract';

export type { GalleryKind };

/** Pixels per frame: 10 × 16 for a cape, 12 × 22 for a shield front. */
export const PIXELS: Readonly<Record<GalleryKind, number>> = { cape: 160, shield: 264 };
export const MAX_FRAMES = 64;
export const MAX_SPEED = 3;

/** Missing (undefined or null) means the cape gallery; anything but the two kinds is none. */
export function galleryKind(v: unknown): GalleryKind | null {
  if (v === undefined || v === null) return 'cape';
  return v === 'cape' || v === 'shield' ? v : null;
}

const GALLERY_ID = /^[a-z0-9]{6,24}$/;

/** Only such ids become file names, so none can reach outside its gallery folder. */
export function isGalleryId(v: unknown): v is string {
  return typeof v === 'string' && GALLERY_ID.test(v);
}

/** Time in base 36 plus up to six random base-36 digits. */
export function makeGalleryId(now = Date.now(), random = Math.random()): string {
  return now.toString(36) + random.toString(36).slice(2, 8);
}

export function isPackedColor(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
}

/** 1 to 64 frames, each exactly `pixels` packed colours. */
export function framesValid(frames: unknown, pixels: number): frames is number[][] {
  if (!Array.isArray(frames) || frames.length < 1 || frames.length > MAX_FRAMES) return false;
  for (const f of frames) {
    if (!Array.isArray(f) || f.length !== pixels) return false;
    for (const v of f) if (!isPackedColor(v)) return false;
  }
  return true;
}

/** A number from a number or a numeric text; NaN for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Missing, zero or non-numeric counts as 1; then limited to 0..3. */
export function gallerySpeed(v: unknown): number {
  let s = toNumber(v);
  if (Number.isNaN(s) || s === 0) s = 1;
  return Math.min(MAX_SPEED, Math.max(0, s));
}

/**
 * Text form; missing gives empty text. Null for a value that has none: an object
 * whose `toString` is no function, or a list too deep to join.
 */
export function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  try {
    return String(v);
  } catch {
    return null;
  }
}

/** The first `n` characters, never splitting a character made of two code units. */
export function cutChars(s: string, n: number): string {
  if (s.length <= n) return s;
  let out = '';
  let count = 0;
  for (const ch of s) {
    if (count++ === n) break;
    out += ch;
  }
  return out;
}

export const MAX_GALLERY_NAME = 30;

/** Null when the name has no text form. */
export function cleanName(v: unknown): string | null {
  const text = textOf(v);
  return text === null ? null : cutChars(text.replace(/[\u0000-\u001f\u007f]/g, ''), MAX_GALLERY_NAME);
}

const ORIGIN_KEY = /^[pto]:[a-z0-9][a-z0-9-]{1,23}$/;
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Where a design came from: a ready-made cape, a template or a catalogue cape, with up to three colours. */
export function originOf(base: unknown): GalleryOrigin | null {
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return null;
  const { key, colors } = base as { key?: unknown; colors?: unknown };
  if (typeof key !== 'string' || !ORIGIN_KEY.test(key)) return null;
  const list = Array.isArray(colors) ? colors : [];
  const kept: string[] = [];
  for (const c of list) {
    if (kept.length === 3) break;
    if (typeof c === 'string' && HEX_COLOR.test(c)) kept.push(c);
  }
  return { key, colors: kept };
}
