// Own pictures as capes: a PNG in the cape-texture layout or drawn at cape
// size (animations stacked top to bottom), or an animated GIF of any size,
// the PNG read here channel by channel, the GIF by the browser's own decoder.
// Failures carry a text key as message.
import { H, MAX_FRAMES, W, type Frame } from './pixels';
import { decodePng, pngHeader, type PngHeader } from './png-decode';

export const PNG_MAX_BYTES = 4 * 1024 * 1024;
export const GIF_MAX_BYTES = 8 * 1024 * 1024;
const GIF_MAX_TOTAL = 2000;

export interface Layout {
  /** scale of one cape pixel in picture pixels */
  s: number;
  /** height of one frame's block */
  block: number;
  /** where the front starts inside a block */
  x0: number;
  y0: number;
  count: number;
}

/** Cape texture (64 × 32 blocks, front at (s, s)) first, then the direct 10 × 16 layout; null otherwise. */
export function capeLayout(w: number, h: number): Layout | null {
  if (w > 0 && h > 0 && w % 64 === 0 && h % (w / 2) === 0) {
    const s = w / 64;
    return { s, block: 32 * s, x0: s, y0: s, count: Math.min(MAX_FRAMES, Math.floor(h / (32 * s))) };
  }
  if (w > 0 && h > 0 && w % 10 === 0 && h % (1.6 * w) === 0) {
    const s = w / 10;
    return { s, block: 1.6 * w, x0: 0, y0: 0, count: Math.min(MAX_FRAMES, Math.floor(h / (1.6 * w))) };
  }
  return null;
}

/** Cape frames sampled from RGBA picture data: the top-left pixel of each s × s square, alpha kept. */
export function framesFromPixels(data: ArrayLike<number>, w: number, layout: Layout): Frame[] {
  const frames: Frame[] = [];
  for (let n = 0; n < layout.count; n++) {
    const f: Frame = new Array(W * H);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const px = layout.x0 + Math.floor(x * layout.s);
        const py = n * layout.block + layout.y0 + Math.floor(y * layout.s);
        const o = (py * w + px) * 4;
        f[y * W + x] = ((data[o]! << 24) | (data[o + 1]! << 16) | (data[o + 2]! << 8) | data[o + 3]!) >>> 0;
      }
    }
    frames.push(f);
  }
  return frames;
}

/** Which of `total` frames are used, evenly thinned to at most 64. */
export function thinning(total: number): { count: number; step: number; used: number[] } {
  const count = Math.min(MAX_FRAMES, total);
  const step = total / count;
  return { count, step, used: Array.from({ length: count }, (_, n) => Math.floor(n * step)) };
}

/** Playback speed that keeps a GIF's timing: mean delay (at least 20 ms), stretched by the thinning step. */
export function gifSpeed(totalMs: number, count: number, step: number): number {
  const perSecond = 1000 / Math.max(20, totalMs / count) / step;
  const speed = Math.floor((perSecond / 8) * 10 + 0.5 + 1e-9) / 10;
  return Math.min(3, Math.max(0.1, speed));
}

/** The centred crop of cape shape 10 : 16, as wide as possible. */
export function gifCrop(iw: number, ih: number): { x: number; y: number; w: number; h: number } {
  let w = iw, h = 1.6 * iw;
  if (h > ih) { h = ih; w = ih / 1.6; }
  return { x: (iw - w) / 2, y: (ih - h) / 2, w, h };
}

const fail = (key: string): never => { throw new Error(key); };

/** The PNG import: frames at speed 1; `from` is the picture's frame count when it stacks more than a cape holds (the first ones are kept). */
export async function readImage(file: File | null | undefined): Promise<{ frames: Frame[]; speed: number; from?: number }> {
  if (!file || file.type !== 'image/png') return fail('img.err.pngOrGif');
  if (file.size > PNG_MAX_BYTES) return fail('img.err.tooBig4');
  let bytes: ArrayBuffer;
  try { bytes = await file.arrayBuffer(); } catch { return fail('img.err.read'); }
  const data = new Uint8Array(bytes);
  let header;
  try { header = pngHeader(data); } catch { return fail('img.err.invalid'); }
  const layout = capeLayout(header.width, header.height);
  if (!layout) return fail('img.err.capeFormat');
  const total = Math.floor(header.height / layout.block);
  const cut = total > layout.count ? { from: total } : {};
  return { frames: await pngFrames(bytes, data, header, layout), speed: 1, ...cut };
}

async function pngFrames(bytes: ArrayBuffer, data: Uint8Array, header: PngHeader, layout: Layout): Promise<Frame[]> {
  // Only the rows of the frames used are read.
  const rows = Math.min(header.height, layout.count * layout.block);
  if (!header.interlaced) {
    try {
      return framesFromPixels((await decodePng(data, rows)).data, header.width, layout);
    } catch { return fail('img.err.invalid'); }
  }
  // An interlaced picture goes through the browser's decoder; its surface keeps
  // colours premultiplied, so fully transparent pixels come back black.
  let bitmap: ImageBitmap;
  try { bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }); } catch { return fail('img.err.invalid'); }
  const canvas = new OffscreenCanvas(header.width, rows);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return framesFromPixels(ctx.getImageData(0, 0, header.width, rows).data, header.width, layout);
}

interface DecoderLike {
  tracks: { ready: Promise<void>; selectedTrack: { frameCount: number } | null };
  decode(o: { frameIndex: number }): Promise<{ image: VideoFrame }>;
  close(): void;
}

/** The GIF import: frames and the speed that keeps the animation's length. */
export async function readGif(file: File): Promise<{ frames: Frame[]; speed: number; from?: number }> {
  if (file.size > GIF_MAX_BYTES) return fail('img.err.gifTooBig');
  const Decoder = (globalThis as { ImageDecoder?: new (init: { data: ReadableStream | ArrayBuffer; type: string }) => DecoderLike }).ImageDecoder;
  if (typeof Decoder !== 'function') return fail('img.err.gifUnsupported');
  let bytes: ArrayBuffer;
  try { bytes = await file.arrayBuffer(); } catch { return fail('img.err.read'); }
  const decoder = new Decoder({ data: bytes, type: 'image/gif' });
  try {
    await decoder.tracks.ready;
    const total = Math.min(decoder.tracks.selectedTrack?.frameCount ?? 0, GIF_MAX_TOTAL);
    if (total === 0) return fail('img.err.gifEmpty');
    const { count, step, used } = thinning(total);
    const canvas = new OffscreenCanvas(W, H);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    const frames: Frame[] = [];
    let totalMs = 0;
    for (const index of used) {
      const { image } = await decoder.decode({ frameIndex: index });
      try {
        const c = gifCrop(image.displayWidth, image.displayHeight);
        ctx.clearRect(0, 0, W, H);
        ctx.drawImage(image, c.x, c.y, c.w, c.h, 0, 0, W, H);
        const d = ctx.getImageData(0, 0, W, H).data;
        const f: Frame = new Array(W * H);
        for (let i = 0; i < W * H; i++) f[i] = ((d[i * 4]! << 24) | (d[i * 4 + 1]! << 16) | (d[i * 4 + 2]! << 8) | d[i * 4 + 3]!) >>> 0;
        frames.push(f);
        const us = image.duration;
        totalMs += us ? us / 1000 : 100;
      } finally {
        image.close();
      }
    }
    // `from` tells the user how many frames the GIF had when it was thinned.
    return { frames, speed: gifSpeed(totalMs, count, step), ...(total > count ? { from: total } : {}) };
  } finally {
    decoder.close();
  }
}
