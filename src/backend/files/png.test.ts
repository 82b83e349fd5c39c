/*
 * Feeds wholePng complete pictures and damaged ones, all built in memory. One good picture is cut
 * into signature, IHDR, image data and IEND, and the cases join these pieces again with chunks
 * made here. Those chunks carry a correct CRC, so a refusal comes from the rule under test and not
 * from the checksum. One table expects the picture's size, the other null, and a last test covers
 * the limits the caller passes in.
 */
import { describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import { makePng } from '../../../test/support/make-png';
import { PRIVATE_CHUNK_MAX, wholePng } from './png';

/**
 * Large enough that the 900 KiB private chunk passes the file cap and has to be refused by the
 * bound on private chunks.
 */
const MAX = 1024 * 1024;
/**
 * Accepts every picture size, so a null here comes from the file itself and not from the caller's
 * choice of dimensions.
 */
const check = (data: Uint8Array) => wholePng(data, { maxBytes: MAX, fits: () => true });

/**
 * Lays out length, type, data and CRC, which is 12 bytes around the data. The type is not checked,
 * so malformed names such as `t3Xt` can be built with a valid CRC.
 */
function chunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The CRC covers type and data but not the length field, the same range wholePng checks.
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** IHDR of a picture: width, height, bit depth, colour type, then compression, filter and interlace (0 each unless given). */
function ihdrOf(w: number, h: number, depth: number, colour: number, compression = 0, filter = 0, interlace = 0): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(w, 0);
  d.writeUInt32BE(h, 4);
  d.set([depth, colour, compression, filter, interlace], 8);
  return chunk('IHDR', d);
}

const png = makePng(64, 64);
const signature = png.subarray(0, 8);
/**
 * IHDR follows the 8 signature bytes and takes 12 + 13 = 25 bytes, so it ends at 33; an empty IEND
 * is the last 12 bytes, and what lies between is the image data.
 */
const ihdr = png.subarray(8, 33);
const iend = png.subarray(png.length - 12);
const idat = png.subarray(33, png.length - 12);
const join = (...parts: Buffer[]) => Buffer.concat(parts);
/**
 * Works on a copy because the pieces above are views into `png`; flipping a bit in place would
 * damage the other cases.
 */
const flipped = (b: Buffer, at: number) => { const c = Buffer.from(b); c[at]! ^= 1; return c; };
// The 64 × 64 RGBA picture's image data: 64 lines of a filter byte and 256 bytes.
const RAW = 64 * (1 + 64 * 4);
const rawIdat = (raw: Buffer) => chunk('IDAT', deflateSync(raw));
const withIdat = (...idats: Buffer[]) => join(signature, ihdr, ...idats, iend);
/**
 * A line is 1 + 64 * 4 = 257 bytes, so index 5 * 257 is the filter byte of the sixth line. The
 * length stays right and only the filter type can be at fault.
 */
const lineFilter = (filter: number) => { const raw = Buffer.alloc(RAW); raw[5 * 257] = filter; return raw; };
const zlib = deflateSync(Buffer.alloc(RAW));

describe('wholePng', () => {
  // The raw lengths follow from the header: 9 pixels of 1 bit need 2 bytes plus the filter byte,
  // so two lines take 6; 3 grey pixels of 16 bits need 6 + 1 = 7 per line. In the interlaced
  // picture, the pass of 1 × 3 gives 1 + 3 * 4 = 13.
  it.each([
    ['a whole picture', png, { width: 64, height: 64 }],
    ['one with a text chunk before IEND', join(signature, ihdr, idat, chunk('tEXt', Buffer.from('k\0v')), iend), { width: 64, height: 64 }],
    ['one with a small private chunk', join(signature, ihdr, chunk('prVt', Buffer.alloc(PRIVATE_CHUNK_MAX)), idat, iend), { width: 64, height: 64 }],
    ['image data split over two IDAT chunks', withIdat(chunk('IDAT', zlib.subarray(0, 10)), chunk('IDAT', zlib.subarray(10))), { width: 64, height: 64 }],
    // Adam7 passes of a 5 × 3 RGBA picture, lines × pixels: 1 × 1, 1 × 1, none, 1 × 1, 1 × 3, 2 × 2, 1 × 5.
    ['an interlaced picture', join(signature, ihdrOf(5, 3, 8, 6, 0, 0, 1), rawIdat(Buffer.alloc(5 + 5 + 5 + 13 + 2 * 9 + 21)), iend), { width: 5, height: 3 }],
    ['a 1-bit palette picture', join(signature, ihdrOf(9, 2, 1, 3), chunk('PLTE', Buffer.alloc(6)), rawIdat(Buffer.alloc(2 * 3)), iend), { width: 9, height: 2 }],
    ['a 16-bit grey picture', join(signature, ihdrOf(3, 2, 16, 0), rawIdat(Buffer.alloc(2 * 7)), iend), { width: 3, height: 2 }],
  ])('reads %s', (_what, data, size) => {
    expect(check(data)).toEqual(size);
  });

  // Header cases can keep the 64 × 64 image data, since the header is refused before any IDAT is
  // looked at. The 64 MiB of zeros deflate to far less than the file cap, so only the bound on
  // inflating stops them. One byte too many also fails while inflating, whereas one byte too few
  // inflates and is caught by the length comparison. The 9-byte palette has 3 entries where 1 bit
  // allows 2.
  it.each([
    ['30 MiB after IEND', join(png, Buffer.alloc(30 * 1024 * 1024))],
    ['one byte after IEND', join(png, Buffer.from([0]))],
    ['a chunk beyond the cap', join(signature, ihdr, chunk('IDAT', Buffer.alloc(MAX)), iend)],
    ['no IEND', join(signature, ihdr, idat)],
    ['a cut-off IEND', png.subarray(0, png.length - 4)],
    ['a chunk longer than the data', join(signature, ihdr, Buffer.from([0, 0, 1, 0]), Buffer.from('IDAT'), Buffer.alloc(8))],
    ['a wrong CRC in the picture data', flipped(png, 33 + 12)],
    ['a wrong CRC in the header', flipped(png, 8 + 9)],
    ['no IHDR first', join(signature, idat, ihdr, iend)],
    ['two IHDR', join(signature, ihdr, ihdr, idat, iend)],
    ['no IDAT', join(signature, ihdr, iend)],
    ['a short IHDR', join(signature, chunk('IHDR', Buffer.alloc(12)), idat, iend)],
    ['a width of 0', join(signature, ihdrOf(0, 64, 8, 6), idat, iend)],
    ['a chunk type that is not letters', join(signature, ihdr, idat, chunk('t3Xt'), iend)],
    ['a chunk type with the reserved letter in lower case', join(signature, ihdr, idat, chunk('tExt'), iend)],
    ['an unknown critical chunk', join(signature, ihdr, chunk('QUUX'), idat, iend)],
    ['a cut signature', png.subarray(0, 7)],
    ['another signature', flipped(png, 6)],
    // header fields the standard does not allow
    ['bit depth 99', join(signature, ihdrOf(64, 64, 99, 6), idat, iend)],
    ['colour type 9', join(signature, ihdrOf(64, 64, 8, 9), idat, iend)],
    ['bit depth 4 in colour type 2', join(signature, ihdrOf(64, 64, 4, 2), idat, iend)],
    ['compression 1', join(signature, ihdrOf(64, 64, 8, 6, 1), idat, iend)],
    ['filter method 1', join(signature, ihdrOf(64, 64, 8, 6, 0, 1), idat, iend)],
    ['interlace 7', join(signature, ihdrOf(64, 64, 8, 6, 0, 0, 7), idat, iend)],
    // image data
    ['junk image data', withIdat(chunk('IDAT', Buffer.from('not a zlib stream at all')))],
    ['image data inflating to 64 MiB', withIdat(rawIdat(Buffer.alloc(64 * 1024 * 1024)))],
    ['image data one byte longer than the picture', withIdat(rawIdat(Buffer.alloc(RAW + 1)))],
    ['image data one byte shorter than the picture', withIdat(rawIdat(Buffer.alloc(RAW - 1)))],
    ['image data cut off', withIdat(chunk('IDAT', zlib.subarray(0, zlib.length - 6)))],
    ['a line with filter type 5', withIdat(rawIdat(lineFilter(5)))],
    ['IDAT chunks with another between them', withIdat(chunk('IDAT', zlib.subarray(0, 10)), chunk('tEXt', Buffer.from('k\0v')), chunk('IDAT', zlib.subarray(10)))],
    // palettes
    ['a palette picture without PLTE', join(signature, ihdrOf(9, 2, 1, 3), rawIdat(Buffer.alloc(6)), iend)],
    ['a palette longer than the bit depth allows', join(signature, ihdrOf(9, 2, 1, 3), chunk('PLTE', Buffer.alloc(9)), rawIdat(Buffer.alloc(6)), iend)],
    ['a palette in a grey picture', join(signature, ihdrOf(3, 2, 16, 0), chunk('PLTE', Buffer.alloc(6)), rawIdat(Buffer.alloc(14)), iend)],
    ['a palette after the image data', join(signature, ihdrOf(9, 2, 1, 3), rawIdat(Buffer.alloc(6)), chunk('PLTE', Buffer.alloc(6)), iend)],
    // a 900 KB private chunk
    ['a large private chunk', join(signature, ihdr, chunk('prVt', Buffer.alloc(900 * 1024)), idat, iend)],
    ['a private chunk one byte over the bound', join(signature, ihdr, idat, chunk('prVt', Buffer.alloc(PRIVATE_CHUNK_MAX + 1)), iend)],
  ])('refuses %s', (_what, data) => {
    expect(check(data)).toBeNull();
  });

  it('asks the caller about the size before the image data, and holds the file to its cap', () => {
    const seen: [number, number][] = [];
    expect(wholePng(png, { maxBytes: MAX, fits: (w, h) => { seen.push([w, h]); return false; } })).toBeNull();
    // Exactly one call, with width before height as read from IHDR; a false answer ends the check
    // with null.
    expect(seen).toEqual([[64, 64]]);
    // The cap is inclusive: a file one byte over it is refused, one of exactly that length is
    // read.
    expect(wholePng(png, { maxBytes: png.length - 1, fits: () => true })).toBeNull();
    expect(wholePng(png, { maxBytes: png.length, fits: () => true })).toEqual({ width: 64, height: 64 });
  });
});
