// Reading a chosen picture as a shield front: whole shield textures give
// their front, anything else is cropped to 12 : 22 around its centre.
import { SHIELD_H, SHIELD_PIXELS, SHIELD_W } from '../../shared/cosmetics/index';
import { TEXTURE_SIZE, FRONT_AT } from './texture';

export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
export const IMAGE_TYPES = ['image/png', 'image/gif', 'image/jpeg'];

export interface Rect { x: number; y: number; w: number; h: number }

/** The part of a w × h picture that becomes the front. */
export function sourceRect(w: number, h: number): Rect {
  if (w === h && w > 0 && w % TEXTURE_SIZE === 0) {
    const k = w / TEXTURE_SIZE;
    return { x: FRONT_AT * k, y: FRONT_AT * k, w: SHIELD_W * k, h: SHIELD_H * k };
  }
  let cw = w, ch = w * SHIELD_H / SHIELD_W;
  if (ch > h) { ch = h; cw = h * SHIELD_W / SHIELD_H; }
  return { x: (w - cw) / 2, y: (h - ch) / 2, w: cw, h: ch };
}

/** `from`: the frame count of an animated GIF, of which a shield keeps only the first. */
export type ImageResult = { ok: true; frame: number[]; from?: number } | { ok: false; error: string };

export interface FileLike { type: string; size: number }

/** The checks before any reading; null when the file may be read. */
export function checkFile(file: FileLike): string | null {
  if (!IMAGE_TYPES.includes(file.type)) return 'img.err.anyImage';
  if (file.size > MAX_IMAGE_BYTES) return 'img.err.tooBig8';
  return null;
}

const readDataUrl = (file: Blob): Promise<string | null> => new Promise((resolve) => {
  const r = new FileReader();
  r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
  r.onerror = () => resolve(null);
  r.readAsDataURL(file);
});

const decode = (doc: Document, url: string): Promise<HTMLImageElement | null> => new Promise((resolve) => {
  const img = doc.createElement('img');
  img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
  img.onerror = () => resolve(null);
  img.src = url;
});

interface FrameCounter {
  tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null };
  close(): void;
}

/** How many pictures a GIF holds, where the browser can tell; 1 where it cannot. */
async function gifFrames(file: File): Promise<number> {
  const Decoder = (globalThis as { ImageDecoder?: new (init: { data: ArrayBuffer; type: string }) => FrameCounter }).ImageDecoder;
  if (file.type !== 'image/gif' || typeof Decoder !== 'function') return 1;
  try {
    const decoder = new Decoder({ data: await file.arrayBuffer(), type: 'image/gif' });
    try {
      await decoder.tracks.ready;
      return decoder.tracks.selectedTrack?.frameCount ?? 1;
    } finally { decoder.close(); }
  } catch { return 1; }
}

/** A GIF draws its first picture; `from` says how many it had. */
export async function readImage(doc: Document, file: File): Promise<ImageResult> {
  const bad = checkFile(file);
  if (bad) return { ok: false, error: bad };
  const url = await readDataUrl(file);
  if (url === null) return { ok: false, error: 'img.err.read' };
  const img = await decode(doc, url);
  if (!img) return { ok: false, error: 'img.err.invalid' };
  const r = sourceRect(img.naturalWidth, img.naturalHeight);
  const canvas = doc.createElement('canvas');
  canvas.width = SHIELD_W; canvas.height = SHIELD_H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { ok: false, error: 'img.err.invalid' };
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, r.x, r.y, r.w, r.h, 0, 0, SHIELD_W, SHIELD_H);
  const d = ctx.getImageData(0, 0, SHIELD_W, SHIELD_H).data;
  const frame: number[] = new Array(SHIELD_PIXELS);
  for (let i = 0; i < SHIELD_PIXELS; i++) {
    frame[i] = ((d[i * 4]! << 24) | (d[i * 4 + 1]! << 16) | (d[i * 4 + 2]! << 8) | d[i * 4 + 3]!) >>> 0;
  }
  const count = await gifFrames(file);
  return count > 1 ? { ok: true, frame, from: count } : { ok: true, frame };
}
