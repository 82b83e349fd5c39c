// A picture from the page is checked as a whole PNG file, not just by its first
// bytes: whatever is carried behind a small header, in a malformed header or in
// image data of another size would otherwise ride into the user's files, a pack
// and the game. The image data is inflated with a bound, never beyond the exact
// size the header implies.
import { inflateSync } from 'node:zlib';
import { crc32 } from '../../shared/bytes/crc32';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A private chunk (second letter lower case) larger than this is refused: no picture needs one. */
export const PRIVATE_CHUNK_MAX = 1024;

/** Bit depths each colour type allows, by colour type. */
const DEPTHS: ReadonlyMap<number, readonly number[]> = new Map([
  [0, [1, 2, 4, 8, 16]], [2, [8, 16]], [3, [1, 2, 4, 8]], [4, [8, 16]], [6, [8, 16]],
]);
const CHANNELS: ReadonlyMap<number, number> = new Map([[0, 1], [2, 3], [3, 1], [4, 2], [6, 4]]);
/** Adam7 passes: first column, first row, column step, row step. */
const ADAM7: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2],
];

export interface PngLimits {
  /** The largest file accepted. */
  maxBytes: number;
  /** The picture sizes accepted; looked at before the image data is inflated. */
  fits(width: number, height: number): boolean;
}

interface Header { width: number; height: number; depth: number; colour: number; interlace: number }

function header(view: DataView, at: number): Header | null {
  const h = {
    width: view.getUint32(at, false), height: view.getUint32(at + 4, false),
    depth: view.getUint8(at + 8), colour: view.getUint8(at + 9), interlace: view.getUint8(at + 12),
  };
  const ok = h.width > 0 && h.height > 0 && h.width < 2 ** 31 && h.height < 2 ** 31
    && (DEPTHS.get(h.colour)?.includes(h.depth) ?? false)
    && view.getUint8(at + 10) === 0 && view.getUint8(at + 11) === 0 && (h.interlace === 0 || h.interlace === 1);
  return ok ? h : null;
}

/** Each scan line of one (sub)image: its length in bytes with the filter byte. */
function* scanLines(h: Header): Generator<number> {
  const bits = CHANNELS.get(h.colour)! * h.depth;
  const line = (w: number): number => 1 + Math.ceil((w * bits) / 8);
  if (h.interlace === 0) {
    for (let y = 0; y < h.height; y++) yield line(h.width);
    return;
  }
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = Math.ceil((h.width - x0) / dx), rows = Math.ceil((h.height - y0) / dy);
    if (w > 0) for (let y = 0; y < rows; y++) yield line(w);
  }
}

/** The image data inflates to exactly the size the header implies, each line with a known filter. */
function imageDataFits(h: Header, compressed: Uint8Array): boolean {
  let expected = 0;
  for (const n of scanLines(h)) expected += n;
  let raw: Buffer;
  try {
    raw = inflateSync(compressed, { maxOutputLength: expected });
  } catch {
    return false; // not a zlib stream, cut short, or more than the header holds
  }
  if (raw.length !== expected) return false;
  let at = 0;
  for (const n of scanLines(h)) {
    if (raw[at]! > 4) return false;
    at += n;
  }
  return true;
}

/**
 * Width and height of a well-formed PNG within the limits, or null: the signature;
 * IHDR first with fields the standard allows; every chunk's length within the data,
 * its type well-formed and its CRC right; no unknown critical chunk; a palette where
 * the colour type needs one; consecutive IDAT chunks whose data inflates to exactly
 * the picture; private chunks small; IEND last with nothing after it.
 */
export function wholePng(data: Uint8Array, limits: PngLimits): { width: number; height: number } | null {
  if (data.length > limits.maxBytes || data.length < SIGNATURE.length) return null;
  if (!SIGNATURE.every((b, i) => data[i] === b)) return null;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let h: Header | null = null;
  let palette = false;
  const idat: Uint8Array[] = [];
  let idatEnded = false;
  for (let at = SIGNATURE.length; at + 12 <= data.length;) {
    const length = view.getUint32(at, false);
    const end = at + 12 + length;
    if (end > data.length) return null;
    const type = String.fromCharCode(...data.subarray(at + 4, at + 8));
    // Letters only, the third upper case (reserved).
    if (!/^[A-Za-z]{2}[A-Z][A-Za-z]$/.test(type)) return null;
    if (crc32(data.subarray(at + 4, end - 4)) !== view.getUint32(end - 4, false)) return null;
    if ((type === 'IHDR') !== (h === null)) return null;
    if (idat.length > 0 && type !== 'IDAT') idatEnded = true;
    const body = data.subarray(at + 8, end - 4);
    if (type === 'IHDR') {
      if (length !== 13) return null;
      h = header(view, at + 8);
      if (!h || !limits.fits(h.width, h.height)) return null;
    } else if (type === 'PLTE') {
      if (palette || idat.length > 0 || length === 0 || length % 3 !== 0 || length / 3 > (h!.colour === 3 ? 2 ** h!.depth : 256) || h!.colour === 0 || h!.colour === 4) return null;
      palette = true;
    } else if (type === 'IDAT') {
      if (idatEnded || (h!.colour === 3 && !palette)) return null;
      idat.push(body);
    } else if (type === 'IEND') {
      if (length !== 0 || end !== data.length || idat.length === 0) return null;
      return imageDataFits(h!, Buffer.concat(idat)) ? { width: h!.width, height: h!.height } : null;
    } else if (type.charCodeAt(0) < 0x61) {
      return null; // an unknown critical chunk: no decoder may show the picture
    } else if (type.charCodeAt(1) >= 0x61 && length > PRIVATE_CHUNK_MAX) {
      return null;
    }
    at = end;
  }
  return null;
}
