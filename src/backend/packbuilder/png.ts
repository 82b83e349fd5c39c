// A texture is checked as a whole PNG file, not just by its first bytes: whatever
// is carried behind a small header would otherwise ride into the pack and the game.
import { crc32 } from './crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The largest texture file accepted. The biggest picture a pack may hold is
 * 256 × 256; even stored without compression at 16 bits per channel with alpha
 * it takes 256 × (1 + 256 × 8) bytes ≈ 513 KiB of image data, and colour profile
 * and text chunks add a few KiB. 1 MiB holds any honest encoding of it.
 */
export const MAX_TEXTURE_BYTES = 1024 * 1024;

/**
 * Width and height of a well-formed PNG of at most MAX_TEXTURE_BYTES, or null:
 * the signature, IHDR first, every chunk's length within the data and its CRC
 * right, at least one IDAT, and IEND last with nothing after it.
 */
export function pngSize(data: Uint8Array): { width: number; height: number } | null {
  if (data.length > MAX_TEXTURE_BYTES || data.length < SIGNATURE.length) return null;
  if (!SIGNATURE.every((b, i) => data[i] === b)) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let size: { width: number; height: number } | null = null;
  let pictureData = false;
  for (let at = SIGNATURE.length; at + 12 <= data.length;) {
    const length = view.getUint32(at, false);
    const end = at + 12 + length;
    if (end > data.length) return null;
    const type = String.fromCharCode(...data.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type)) return null;
    if (crc32(data.subarray(at + 4, end - 4)) !== view.getUint32(end - 4, false)) return null;
    if ((type === 'IHDR') !== (size === null)) return null;
    if (type === 'IHDR') {
      if (length !== 13) return null;
      size = { width: view.getUint32(at + 8, false), height: view.getUint32(at + 12, false) };
      if (size.width === 0 || size.height === 0) return null;
    } else if (type === 'IDAT') {
      pictureData = true;
    } else if (type === 'IEND') {
      return length === 0 && end === data.length && pictureData ? size : null;
    }
    at = end;
  }
  return null;
}
