// A small raw-deflate reader with a hard output bound, so a pasted share code
// can never make the page allocate more than a design may hold. Synchronous
// and the same in the page and in Node; any fault is an InflateError.

export class InflateError extends Error {
  /**
   * The reason doubles as the error's message. 'size' means the output would pass the caller's
   * bound; every other fault is 'data'.
   */
  constructor(readonly reason: 'data' | 'size') { super(reason); }
}

const LEN_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LEN_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073,
  4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Canonical Huffman decoding table: symbol counts per length and symbols in code order. */
interface Huff { counts: Uint16Array; symbols: Uint16Array }

/**
 * The entry at i is the code length of symbol i, 0 for a symbol without a code. An incomplete set
 * passes here; decode throws when it meets bits that no code claims. For lengths 1, 2, 2 there is
 * one code of length 1 and two of length 2, and symbols holds 0, 1, 2.
 */
function huff(lengths: ArrayLike<number>, n: number): Huff {
  const counts = new Uint16Array(16);
  for (let i = 0; i < n; i++) counts[lengths[i]!]!++;
  counts[0] = 0;
  // An over-subscribed set of lengths is no valid code.
  let left = 1;
  for (let len = 1; len < 16; len++) {
    left = (left << 1) - counts[len]!;
    if (left < 0) throw new InflateError('data');
  }
  const offs = new Uint16Array(16);
  for (let len = 1; len < 15; len++) offs[len + 1] = offs[len]! + counts[len]!;
  const symbols = new Uint16Array(n);
  for (let i = 0; i < n; i++) if (lengths[i]) symbols[offs[lengths[i]!]!++] = i;
  return { counts, symbols };
}

/**
 * Symbols 286 and 287 get codes here although no match length belongs to them, which is why li is
 * checked after decoding.
 */
const FIXED = ((): { lit: Huff; dist: Huff } => {
  const l = new Uint8Array(288);
  l.fill(8, 0, 144); l.fill(9, 144, 256); l.fill(7, 256, 280); l.fill(8, 280, 288);
  return { lit: huff(l, 288), dist: huff(new Uint8Array(30).fill(5), 30) };
})();

/** Inflates `input`, which must be one complete raw deflate stream and nothing after it, into at most `max` bytes. */
export function inflateRaw(input: Uint8Array, max: number): Uint8Array {
  let pos = 0;
  let bitBuf = 0;
  let bitCnt = 0;
  let out = new Uint8Array(Math.min(max, Math.max(1024, input.length * 4)));
  let n = 0;

  // Bits come lowest first and bytes are loaded only on demand, so fewer than 8 bits are left over
  // after a call. A first byte of 5 gives 1 for bits(1), then 2 for bits(2): a last block that
  // brings its own tables.
  const bits = (need: number): number => {
    while (bitCnt < need) {
      if (pos >= input.length) throw new InflateError('data');
      bitBuf |= input[pos++]! << bitCnt;
      bitCnt += 8;
    }
    const v = bitBuf & ((1 << need) - 1);
    bitBuf >>>= need;
    bitCnt -= need;
    return v;
  };
  // Must run before each write, since a typed array silently drops what is written past its end.
  const room = (k: number): void => {
    if (n + k > max) throw new InflateError('size');
    if (n + k <= out.length) return;
    const grown = new Uint8Array(Math.min(max, Math.max(out.length * 2, n + k)));
    grown.set(out.subarray(0, n));
    out = grown;
  };
  // With code lengths 1, 2, 2 and the bits 1, 0: code 1 is past the single one-bit code, so index
  // becomes 1 and first 2; code 2 then falls among the two-bit codes and gives symbols[1].
  const decode = (h: Huff): number => {
    let code = 0, first = 0, index = 0;
    for (let len = 1; len < 16; len++) {
      code |= bits(1);
      const count = h.counts[len]!;
      if (code - count < first) return h.symbols[index + (code - first)]!;
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new InflateError('data');
  };

  let last = 0;
  while (!last) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) {
      // A stored block starts on a byte boundary; the bits dropped here all belong to the last
      // byte read.
      bitBuf = 0; bitCnt = 0;
      if (pos + 4 > input.length) throw new InflateError('data');
      const len = input[pos]! | (input[pos + 1]! << 8);
      const nlen = input[pos + 2]! | (input[pos + 3]! << 8);
      pos += 4;
      if ((len ^ 0xffff) !== nlen || pos + len > input.length) throw new InflateError('data');
      room(len);
      out.set(input.subarray(pos, pos + len), n);
      n += len; pos += len;
      continue;
    }
    let lit: Huff, dist: Huff;
    if (type === 1) ({ lit, dist } = FIXED);
    else if (type === 2) {
      const nlen = bits(5) + 257, ndist = bits(5) + 1, ncode = bits(4) + 4;
      if (nlen > 286 || ndist > 30) throw new InflateError('data');
      const cl = new Uint8Array(19);
      for (let i = 0; i < ncode; i++) cl[CL_ORDER[i]!] = bits(3);
      const clh = huff(cl, 19);
      const lengths = new Uint8Array(nlen + ndist);
      // The lengths of both tables form one run, so a repeat may cross from the first table into
      // the second.
      for (let i = 0; i < nlen + ndist;) {
        const sym = decode(clh);
        if (sym < 16) { lengths[i++] = sym; continue; }
        let rep: number, val = 0;
        if (sym === 16) {
          if (i === 0) throw new InflateError('data');
          val = lengths[i - 1]!; rep = 3 + bits(2);
        } else if (sym === 17) rep = 3 + bits(3);
        else rep = 11 + bits(7);
        if (i + rep > nlen + ndist) throw new InflateError('data');
        lengths.fill(val, i, i + rep);
        i += rep;
      }
      // Without a code for 256 the loop below could end only in an error.
      if (!lengths[256]) throw new InflateError('data');
      lit = huff(lengths.subarray(0, nlen), nlen);
      dist = huff(lengths.subarray(nlen), ndist);
    } else throw new InflateError('data');

    for (;;) {
      const sym = decode(lit);
      if (sym < 256) { room(1); out[n++] = sym; continue; }
      if (sym === 256) break;
      const li = sym - 257;
      if (li >= 29) throw new InflateError('data');
      // Symbol 266 gives li 9: base 13 plus one extra bit, so a length of 13 or 14.
      const len = LEN_BASE[li]! + bits(LEN_EXTRA[li]!);
      const di = decode(dist);
      if (di >= 30) throw new InflateError('data');
      const d = DIST_BASE[di]! + bits(DIST_EXTRA[di]!);
      if (d > n) throw new InflateError('data');
      room(len);
      // Copied byte by byte because source and target may overlap: d = 1 with len = 5 repeats the
      // last byte five times.
      for (let k = 0; k < len; k++, n++) out[n] = out[n - d]!;
    }
  }
  // Only padding bits of the last byte may follow the stream.
  if (pos !== input.length) throw new InflateError('data');
  return out.slice(0, n);
}
