// Export of a design as a PNG for sharing, in exactly the layout the import
// reads: each frame a block of the standard texture size with the front at
// `at`, the frames stacked top to bottom.
import { pngBase64 } from '../common/export';

export interface ExportLayout {
  /** one frame's front */
  w: number;
  h: number;
  /** one block of the texture */
  blockW: number;
  blockH: number;
  /** where the front lies inside a block */
  x0: number;
  y0: number;
}

/** The 64 × 32 cape texture with the front at (1, 1). */
export const CAPE_EXPORT: ExportLayout = { w: 10, h: 16, blockW: 64, blockH: 32, x0: 1, y0: 1 };

/** RGBA bytes of the stacked texture; everything outside the fronts is transparent. */
export function exportPixels(frames: ReadonlyArray<ArrayLike<number>>, l: ExportLayout = CAPE_EXPORT): { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> } {
  const width = l.blockW, height = l.blockH * frames.length;
  const data = new Uint8ClampedArray(width * height * 4);
  frames.forEach((frame, n) => {
    for (let y = 0; y < l.h; y++) {
      for (let x = 0; x < l.w; x++) {
        const c = (frame[y * l.w + x] ?? 0) >>> 0;
        const o = ((n * l.blockH + l.y0 + y) * width + l.x0 + x) * 4;
        data[o] = c >>> 24; data[o + 1] = (c >>> 16) & 255; data[o + 2] = (c >>> 8) & 255; data[o + 3] = c & 255;
      }
    }
  });
  return { width, height, data };
}

/** The PNG as Base64, encoded by the browser. */
export async function encodePng(frames: ReadonlyArray<ArrayLike<number>>, l: ExportLayout = CAPE_EXPORT): Promise<string> {
  const { width, height, data } = exportPixels(frames, l);
  return pngBase64(width, height, data);
}
