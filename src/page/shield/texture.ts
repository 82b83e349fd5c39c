// The game's 64 × 64 shield texture: night blue everywhere, the worn front's
// pixels at (1, 1), where the shield model takes the face of its front plate.
import { SHIELD_H, SHIELD_PIXELS, SHIELD_W } from '../../shared/cosmetics/index';

export const TEXTURE_SIZE = 64;
export const TEXTURE_PATH = 'textures/entity/shield.png';
/** Top-left corner of the front inside the texture; also where an imported texture is read. */
export const FRONT_AT = 1;
const BACK = [20, 26, 51, 255] as const;

/** RGBA bytes of the texture; null without a complete front. */
export function composeTexture(front: ArrayLike<number> | null | undefined): Uint8ClampedArray<ArrayBuffer> | null {
  if (!front || front.length !== SHIELD_PIXELS) return null;
  const n = TEXTURE_SIZE;
  const out = new Uint8ClampedArray(n * n * 4);
  for (let i = 0; i < n * n; i++) out.set(BACK, i * 4);
  for (let y = 0; y < SHIELD_H; y++) {
    for (let x = 0; x < SHIELD_W; x++) {
      const c = front[y * SHIELD_W + x]! >>> 0;
      const o = ((y + FRONT_AT) * n + x + FRONT_AT) * 4;
      out[o] = c >>> 24; out[o + 1] = (c >>> 16) & 255; out[o + 2] = (c >>> 8) & 255; out[o + 3] = c & 255;
    }
  }
  return out;
}

/** The texture as a PNG data URL, encoded by the page's 2D surface. */
export function textureDataUrl(doc: Document, front: ArrayLike<number> | null | undefined): string | null {
  const bytes = composeTexture(front);
  if (!bytes) return null;
  const canvas = doc.createElement('canvas');
  canvas.width = TEXTURE_SIZE; canvas.height = TEXTURE_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const img = ctx.createImageData(TEXTURE_SIZE, TEXTURE_SIZE);
  img.data.set(bytes);
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL('image/png');
}
