// Sizes and limits of an animated design: the page draws within them and the
// back end refuses anything outside them before it writes a file.
import { isPackedColor } from './colors';

export const CAPE_W = 10;
export const CAPE_H = 16;
/** The shield's front face. */
export const SHIELD_W = 12;
export const SHIELD_H = 22;
export const CAPE_PIXELS = CAPE_W * CAPE_H;
export const SHIELD_PIXELS = SHIELD_W * SHIELD_H;

export const MIN_FRAMES = 1;
export const MAX_FRAMES = 64;
/** Animation speed factor; 0 holds the first frame. */
export const MIN_SPEED = 0;
export const MAX_SPEED = 3;

export function isSpeed(v: unknown): v is number {
  return typeof v === 'number' && v >= MIN_SPEED && v <= MAX_SPEED;
}

/** Exactly `pixels` packed colours. */
export function isFrame(v: unknown, pixels: number): v is number[] {
  if (!Array.isArray(v) || v.length !== pixels) return false;
  for (const c of v) if (!isPackedColor(c)) return false;
  return true;
}

/** 1 to 64 frames, each exactly `pixels` packed colours. */
export function isFrameList(v: unknown, pixels: number): v is number[][] {
  if (!Array.isArray(v) || v.length < MIN_FRAMES || v.length > MAX_FRAMES) return false;
  for (const f of v) if (!isFrame(f, pixels)) return false;
  return true;
}
