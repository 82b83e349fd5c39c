// Share codes: an own cape or shield as one line of text a player copies and
// another pastes. "OC1." (cape) or "OS1." (shield), then URL-safe Base64 of a
// CRC-32 of the design's bytes followed by those bytes, raw-deflated. The bytes:
// kind (1 cape, 2 shield), speed (float64), name (length byte, UTF-8), frame
// count, palette size (uint16) with its colours (uint32 0xRRGGBBAA), then one
// palette index per pixel, one byte while the palette has at most 256
// colours, else two; all big-endian. Nothing here touches the network.
import {
  CAPE_PIXELS, MAX_FRAMES, MAX_SPEED, MIN_SPEED, SHIELD_PIXELS, cutChars, isFrameList,
} from '../../shared/cosmetics/index';
import { crc32 } from '../../shared/bytes/crc32';
import { InflateError, inflateRaw } from './inflate';

export type ShareKind = 'cape' | 'shield';

export interface SharedDesign {
  kind: ShareKind;
  name: string;
  speed: number;
  frames: number[][];
}

/** Text keys of the refusals; each names what is wrong with the pasted text. */
export type ShareError =
  | 'share.err.empty' | 'share.err.foreign' | 'share.err.version' | 'share.err.notCape' | 'share.err.notShield'
  | 'share.err.broken' | 'share.err.tampered' | 'share.err.size';

export type DecodeResult = { ok: true; design: SharedDesign } | { ok: false; error: ShareError };

export const SHARE_VERSION = 1;
const LETTER: Record<ShareKind, string> = { cape: 'C', shield: 'S' };
const KIND_BYTE: Record<ShareKind, number> = { cape: 1, shield: 2 };
const PIXELS: Record<ShareKind, number> = { cape: CAPE_PIXELS, shield: SHIELD_PIXELS };
const NAME_CHARS = 30;
const NAME_BYTES = NAME_CHARS * 4;

/** The largest design's bytes: every pixel of 64 shield frames its own colour. */
export const MAX_RAW = 1 + 8 + 1 + NAME_BYTES + 1 + 2 + MAX_FRAMES * SHIELD_PIXELS * (4 + 2);
/** Longest accepted code: the largest design stored without compression, in Base64, with room for block headers. */
export const MAX_CODE = 4 + Math.ceil(((4 + MAX_RAW + 5 * Math.ceil(MAX_RAW / 16384) + 16) * 4) / 3);

const PREFIX = /^O([A-Z])(\d{1,3})\./;

// ---- bytes ----

export { crc32 };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const B64_INDEX = (() => {
  const t = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

export function toBase64Url(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = (b[i]! << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    s += B64[n >> 18]! + B64[(n >> 12) & 63]!;
    if (i + 1 < b.length) s += B64[(n >> 6) & 63]!;
    if (i + 2 < b.length) s += B64[n & 63]!;
  }
  return s;
}

/** Null for any character outside the alphabet or a length no byte string has. */
export function fromBase64Url(s: string): Uint8Array | null {
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let acc = 0, nbits = 0, o = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c]! : -1;
    if (v < 0) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    nbits += 6;
    if (nbits >= 8) { nbits -= 8; out[o++] = (acc >> nbits) & 255; }
  }
  // Leftover bits must be zero, so every code has one spelling.
  if (acc & ((1 << nbits) - 1)) return null;
  return out;
}

async function deflateRaw(b: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const stream = new Blob([b]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

// ---- design ↔ bytes ----

function designBytes(d: SharedDesign): Uint8Array<ArrayBuffer> {
  const colours = new Map<number, number>();
  for (const f of d.frames) for (const c of f) if (!colours.has(c)) colours.set(c, colours.size);
  const wide = colours.size > 256;
  const name = new TextEncoder().encode(cutChars(d.name, NAME_CHARS));
  const pixels = d.frames.length * PIXELS[d.kind];
  const bytes = new Uint8Array(1 + 8 + 1 + name.length + 1 + 2 + colours.size * 4 + pixels * (wide ? 2 : 1));
  const view = new DataView(bytes.buffer);
  let o = 0;
  bytes[o++] = KIND_BYTE[d.kind];
  view.setFloat64(o, d.speed); o += 8;
  bytes[o++] = name.length;
  bytes.set(name, o); o += name.length;
  bytes[o++] = d.frames.length;
  view.setUint16(o, colours.size); o += 2;
  for (const c of colours.keys()) { view.setUint32(o, c); o += 4; }
  for (const f of d.frames) {
    for (const c of f) {
      const i = colours.get(c)!;
      if (wide) { view.setUint16(o, i); o += 2; } else bytes[o++] = i;
    }
  }
  return bytes;
}

function readDesign(kind: ShareKind, bytes: Uint8Array): DecodeResult {
  const bad = { ok: false, error: 'share.err.broken' } as const;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let o = 0;
  const need = (k: number): boolean => o + k <= bytes.length;
  if (!need(10) || bytes[o++] !== KIND_BYTE[kind]) return bad;
  const speed = view.getFloat64(o); o += 8;
  if (!(speed >= MIN_SPEED && speed <= MAX_SPEED)) return bad;
  const nameLen = bytes[o++]!;
  if (nameLen > NAME_BYTES || !need(nameLen + 3)) return bad;
  let name: string;
  try { name = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(o, o + nameLen)); } catch { return bad; }
  o += nameLen;
  // Names are cleaned as the gallery cleans them; a longer one was not made here.
  if ([...name].length > NAME_CHARS) return bad;
  name = name.replace(/[\u0000-\u001f\u007f]/g, '');
  const count = bytes[o++]!;
  if (count > MAX_FRAMES) return { ok: false, error: 'share.err.size' };
  if (count < 1) return bad;
  const size = view.getUint16(o); o += 2;
  const pixels = PIXELS[kind];
  if (size < 1 || size > count * pixels) return bad;
  const wide = size > 256;
  if (bytes.length - o !== size * 4 + count * pixels * (wide ? 2 : 1)) return bad;
  const palette: number[] = new Array(size);
  for (let i = 0; i < size; i++, o += 4) palette[i] = view.getUint32(o);
  const frames: number[][] = [];
  for (let f = 0; f < count; f++) {
    const frame: number[] = new Array(pixels);
    for (let i = 0; i < pixels; i++) {
      const idx = wide ? view.getUint16(o) : bytes[o]!;
      o += wide ? 2 : 1;
      if (idx >= size) return bad;
      frame[i] = palette[idx]!;
    }
    frames.push(frame);
  }
  return { ok: true, design: { kind, name, speed, frames } };
}

// ---- the surface ----

/** The share code of an own design; throws on frames outside the gallery's limits. */
export async function encodeShareCode(d: SharedDesign): Promise<string> {
  if (!isFrameList(d.frames, PIXELS[d.kind])) throw new RangeError('frames outside the gallery limits');
  if (!(d.speed >= MIN_SPEED && d.speed <= MAX_SPEED)) throw new RangeError('speed outside 0 … 3');
  const raw = designBytes(d);
  const packed = await deflateRaw(raw);
  const body = new Uint8Array(4 + packed.length);
  new DataView(body.buffer).setUint32(0, crc32(raw));
  body.set(packed, 4);
  return `O${LETTER[d.kind]}${SHARE_VERSION}.${toBase64Url(body)}`;
}

/**
 * Reads a pasted code for the designer of `kind`. Blanks and line breaks a
 * chat may have put into it are ignored; every refusal names its reason.
 */
export function decodeShareCode(text: unknown, kind: ShareKind): DecodeResult {
  if (typeof text !== 'string') return { ok: false, error: 'share.err.empty' };
  // Bound before any other work: a huge paste is refused as it is.
  if (text.length > MAX_CODE * 2) return { ok: false, error: 'share.err.size' };
  const code = text.replace(/\s+/g, '');
  if (!code) return { ok: false, error: 'share.err.empty' };
  const m = PREFIX.exec(code);
  if (!m) return { ok: false, error: 'share.err.foreign' };
  const letter = m[1]!;
  if (letter !== 'C' && letter !== 'S') return { ok: false, error: 'share.err.foreign' };
  if (Number(m[2]) !== SHARE_VERSION) return { ok: false, error: Number(m[2]) > SHARE_VERSION ? 'share.err.version' : 'share.err.foreign' };
  const codeKind: ShareKind = letter === 'C' ? 'cape' : 'shield';
  if (codeKind !== kind) return { ok: false, error: kind === 'cape' ? 'share.err.notCape' : 'share.err.notShield' };
  if (code.length > MAX_CODE) return { ok: false, error: 'share.err.size' };
  const body = fromBase64Url(code.slice(m[0].length));
  if (!body || body.length < 5) return { ok: false, error: 'share.err.broken' };
  let raw: Uint8Array;
  try {
    raw = inflateRaw(body.subarray(4), MAX_RAW);
  } catch (e) {
    if (e instanceof InflateError) return { ok: false, error: e.reason === 'size' ? 'share.err.size' : 'share.err.broken' };
    throw e;
  }
  const sum = new DataView(body.buffer, body.byteOffset, 4).getUint32(0);
  if (crc32(raw) !== sum) return { ok: false, error: 'share.err.tampered' };
  return readDesign(kind, raw);
}
