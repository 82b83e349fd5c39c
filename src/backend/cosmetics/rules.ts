// The input rules every cosmetics operation applies before it touches a file.
import type { GalleryKind, GalleryOrigin } from '../../shared/bridge/contract';
import { CAPE_PIXELS, cutChars, isColorText, isDesignKey, MAX_SPEED, MIN_SPEED, SHIELD_PIXELS } from '../../shared/cosmetics/index';

export type { GalleryKind };

export const PIXELS: Readonly<Record<GalleryKind, number>> = { cape: CAPE_PIXELS, shield: SHIELD_PIXELS };

/** Missing (undefined or null) means the cape gallery; anything but the two kinds is none. */
export function galleryKind(v: unknown): GalleryKind | null {
  if (v === undefined || v === null) return 'cape';
  return v === 'cape' || v === 'shield' ? v : null;
}

/** Time in base 36 plus up to six random base-36 digits. */
export function makeGalleryId(now = Date.now(), random = Math.random()): string {
  return now.toString(36) + random.toString(36).slice(2, 8);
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
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, s));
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

export const MAX_GALLERY_NAME = 30;

/** Null when the name has no text form. */
export function cleanName(v: unknown): string | null {
  const text = textOf(v);
  return text === null ? null : cutChars(text.replace(/[\u0000-\u001f\u007f]/g, ''), MAX_GALLERY_NAME);
}

/** Where a design came from: a ready-made cape, a template or a catalogue cape, with up to three colours. */
export function originOf(base: unknown): GalleryOrigin | null {
  if (typeof base !== 'object' || base === null || Array.isArray(base)) return null;
  const { key, colors } = base as { key?: unknown; colors?: unknown };
  if (!isDesignKey(key, ['p', 't', 'o'])) return null;
  const list = Array.isArray(colors) ? colors : [];
  const kept: string[] = [];
  for (const c of list) {
    if (kept.length === 3) break;
    if (isColorText(c)) kept.push(c);
  }
  return { key, colors: kept };
}
