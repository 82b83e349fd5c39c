// Colour conversions and text parsing of the colour picker, kept apart from
// the DOM so they can be checked directly.
import { isColorText } from '../../shared/cosmetics/index';

export type Hsv = { h: number; s: number; v: number };

export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const ch = (n: number): number => {
    const k = (n + h / 60) % 6;
    return Math.round((v - v * s * Math.max(0, Math.min(k, 4 - k, 1))) * 255);
  };
  return [ch(5), ch(3), ch(1)];
}

/** A grey (no chroma) keeps `hue`, the hue the user had before. */
export function rgbToHsv(r8: number, g8: number, b8: number, hue: number): Hsv {
  const r = r8 / 255, g = g8 / 255, b = b8 / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  let h = hue;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h = (h * 60 + 360) % 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function rgbText(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/** Optional "#" and exactly six hexadecimal digits, surrounding white space ignored. */
export function parseHexInput(text: string): [number, number, number] | null {
  const t = text.trim();
  const s = t.startsWith('#') ? t : `#${t}`;
  if (!isColorText(s)) return null;
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Three whole numbers 0 … 255 separated by white space, commas or semicolons. */
export function parseRgbInput(text: string): [number, number, number] | null {
  const parts = text.split(/[\s,;]+/).filter((p) => p !== '');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return null;
  return parts.map(Number) as [number, number, number];
}
