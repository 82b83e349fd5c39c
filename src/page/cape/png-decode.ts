// A PNG read to straight RGBA bytes exactly as stored. The browser's drawing
// surfaces keep colours premultiplied by alpha, which turns a fully transparent
// pixel's colour into black; a cape keeps all four channels of every pixel.
// No colour-space conversion either: the stored values are the cape's values.

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlaced: boolean;
}

export interface PngPixels {
  width: number;
  /** Rows decoded, from the top: at most the rows asked for. */
  rows: number;
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Channels per colour type: grey, RGB, palette, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
/** Far above any cape picture; keeps a hostile header from asking for gigabytes. */
export const MAX_PIXELS = 4096 * 4096;

const fail = (): never => { throw new Error('img.err.invalid'); };

interface Chunks {
  header: PngHeader;
  palette: Uint8Array | null;
  trns: Uint8Array | null;
  idat: Uint8Array[];
}

function readChunks(bytes: Uint8Array): Chunks {
  if (bytes.length < 8 || SIGNATURE.some((b, i) => bytes[i] !== b)) fail();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: PngHeader | null = null;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  for (let at = 8; ;) {
    if (at + 12 > bytes.length) fail();
    const len = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
    const start = at + 8;
    if (len > bytes.length - start - 4) fail();
    const data = bytes.subarray(start, start + len);
    if (type === 'IHDR') {
      if (len !== 13) fail();
      header = {
        width: view.getUint32(start), height: view.getUint32(start + 4),
        depth: data[8]!, colour: data[9]!, interlaced: data[12] === 1,
      };
      if (data[10] !== 0 || data[11] !== 0 || data[12]! > 1) fail();
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at = start + len + 4;
  }
  if (!header || idat.length === 0) return fail();
  const { width, height, depth, colour } = header;
  if (!width || !height || width * height > MAX_PIXELS || !DEPTHS[colour]?.includes(depth)) fail();
  if (colour === 3 && !palette) fail();
  return { header, palette, trns, idat };
}

/** Size and form from the header alone, without inflating anything. */
export function pngHeader(bytes: Uint8Array): PngHeader {
  return readChunks(bytes).header;
}

async function inflate(parts: Uint8Array[], limit: number): Promise<Uint8Array> {
  const stream = new Blob(parts as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = stream.getReader();
  const out = new Uint8Array(limit);
  let n = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, limit - n);
      out.set(value.subarray(0, take), n);
      n += take;
      // The rows wanted are in: the rest of the picture is never unpacked.
      if (n >= limit) { await reader.cancel(); break; }
    }
  } catch {
    // A stream cut short still gives the rows it held.
    if (n === 0) fail();
  }
  return out.subarray(0, n);
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decodes the top `maxRows` rows (all by default) of a non-interlaced PNG. */
export async function decodePng(bytes: Uint8Array, maxRows = Infinity): Promise<PngPixels> {
  const { header, palette, trns, idat } = readChunks(bytes);
  const { width, depth, colour } = header;
  // Interlaced pictures are for the web; a cape texture never is one.
  if (header.interlaced) fail();
  const rows = Math.min(header.height, maxRows);
  const bitsPerPixel = CHANNELS[colour]! * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const raw = await inflate(idat, rows * (stride + 1));
  const got = Math.floor(raw.length / (stride + 1));
  if (got < rows) fail();

  const out = new Uint8Array(width * rows * 4);
  let prev = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  const max = (1 << depth) - 1;
  const view = new DataView(out.buffer);
  for (let y = 0; y < rows; y++) {
    const at = y * (stride + 1);
    const filter = raw[at]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[at + 1 + i]!;
      const a = i >= bpp ? line[i - bpp]! : 0;
      const b = prev[i]!;
      const c = i >= bpp ? prev[i - bpp]! : 0;
      line[i] = (filter === 0 ? x : filter === 1 ? x + a : filter === 2 ? x + b
        : filter === 3 ? x + ((a + b) >> 1) : filter === 4 ? x + paeth(a, b, c) : fail()) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      // One sample as 8 bits: 16-bit samples keep their high byte, small ones are scaled up.
      const sample = (ch: number): number => {
        const index = x * CHANNELS[colour]! + ch;
        if (depth === 8) return line[index]!;
        if (depth === 16) return line[index * 2]!;
        const bit = index * depth;
        const v = (line[bit >> 3]! >> (8 - depth - (bit & 7))) & max;
        return colour === 3 ? v : Math.round((v * 255) / max);
      };
      const raw16 = (ch: number): number => (depth === 16 ? (line[(x * CHANNELS[colour]! + ch) * 2]! << 8) | line[(x * CHANNELS[colour]! + ch) * 2 + 1]! : -1);
      let r: number, g: number, b: number, al = 255;
      if (colour === 3) {
        const i = sample(0);
        if (i * 3 + 2 >= palette!.length) fail();
        [r, g, b] = [palette![i * 3]!, palette![i * 3 + 1]!, palette![i * 3 + 2]!];
        if (trns && i < trns.length) al = trns[i]!;
      } else if (colour === 0 || colour === 4) {
        r = g = b = sample(0);
        if (colour === 4) al = sample(1);
        else if (trns && trns.length >= 2) {
          const key = (trns[0]! << 8) | trns[1]!;
          const v = depth === 16 ? raw16(0) : depth === 8 ? line[x]! : (sample(0) * max) / 255;
          if (Math.round(v) === key) al = 0;
        }
      } else {
        [r, g, b] = [sample(0), sample(1), sample(2)];
        if (colour === 6) al = sample(3);
        else if (trns && trns.length >= 6) {
          const key = [(trns[0]! << 8) | trns[1]!, (trns[2]! << 8) | trns[3]!, (trns[4]! << 8) | trns[5]!];
          const v = depth === 16 ? [raw16(0), raw16(1), raw16(2)] : [r, g, b];
          if (v[0] === key[0] && v[1] === key[1] && v[2] === key[2]) al = 0;
        }
      }
      view.setUint32((y * width + x) * 4, ((r << 24) | (g << 16) | (b << 8) | al) >>> 0);
    }
    [prev, line] = [line, prev];
  }
  return { width, rows, data: out };
}
