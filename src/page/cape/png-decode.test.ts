/*
 * Builds tiny PNG files in memory and compares the decoded RGBA bytes with values worked out by
 * hand. Files come either from the makePngFrom helper or from png below, which takes rows with
 * their filter byte already in front and so can also express odd or broken data. The cases cover
 * the sample forms, the row filters, partial decoding, refusals and reading the header alone.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chunk, makePngFrom } from '../../../test/support/make-png';
import { decodePng, pngHeader } from './png-decode';

/** A PNG from its raw (already filtered) rows, with extra chunks before the data. */
function png(width: number, height: number, depth: number, colour: number, rows: number[][], extra: Buffer[] = [], interlace = 0): Uint8Array {
  // The 13 bytes are width, height, depth, colour type, compression, filter method and interlace;
  // the decoder refuses any other length.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, colour, 0, 0, interlace], 8);
  return new Uint8Array(Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), ...extra,
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))), chunk('IEND', Buffer.alloc(0)),
  ]));
}
/**
 * Groups the flat bytes into one [r, g, b, a] list per pixel, so a failed comparison shows which
 * pixel differs.
 */
const px = (d: Uint8Array) => Array.from({ length: d.length / 4 }, (_, i) => Array.from(d.subarray(i * 4, i * 4 + 4)));

describe('PNG decoding', () => {
  it('keeps every channel of a fully transparent pixel, as stored', async () => {
    const file = new Uint8Array(makePngFrom(2, 1, (x) => (x === 0 ? [10, 20, 30, 0] : [200, 100, 50, 128])));
    expect(px((await decodePng(file)).data)).toEqual([[10, 20, 30, 0], [200, 100, 50, 128]]);
  });

  // Each row starts with filter byte 0. Small grey samples are scaled: in 0xf3 the nibble 15 gives
  // 255 and 3 gives 3 * 255 / 15 = 51. Palette samples stay plain indices, and an entry past the
  // end of tRNS is opaque. 16-bit samples keep the high byte, so 0x1234 gives 0x12.
  it.each<[string, number, number, number[][], Buffer[], number[][]]>([
    ['grey 8', 8, 0, [[0, 7, 250]], [], [[7, 7, 7, 255], [250, 250, 250, 255]]],
    ['grey 1 with a transparent value', 1, 0, [[0, 0b10000000]], [chunk('tRNS', Buffer.from([0, 0]))], [[255, 255, 255, 255], [0, 0, 0, 0]]],
    ['grey 4', 4, 0, [[0, 0xf3]], [], [[255, 255, 255, 255], [51, 51, 51, 255]]],
    ['grey + alpha', 8, 4, [[0, 9, 0, 200, 77]], [], [[9, 9, 9, 0], [200, 200, 200, 77]]],
    ['RGB with a transparent colour', 8, 2, [[0, 1, 2, 3, 4, 5, 6]], [chunk('tRNS', Buffer.from([0, 4, 0, 5, 0, 6]))], [[1, 2, 3, 255], [4, 5, 6, 0]]],
    ['RGBA 16', 16, 6, [[0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0, 0, 1, 1, 2, 2, 3, 3, 255, 255]], [], [[0x12, 0x56, 0x9a, 0], [1, 2, 3, 255]]],
    ['palette 2 with alpha per entry', 2, 3, [[0, 0b00010000]], [chunk('PLTE', Buffer.from([10, 20, 30, 40, 50, 60])), chunk('tRNS', Buffer.from([0]))], [[10, 20, 30, 0], [40, 50, 60, 255]]],
  ])('%s', async (_what, depth, colour, rows, extra, want) => {
    expect(px((await decodePng(png(2, 1, depth, colour, rows, extra))).data)).toEqual(want);
  });

  it('undoes every row filter', async () => {
    // One RGBA column of five rows, each row filtered differently; all decode to (10, 20, 30, 40) + row.
    const want = [0, 1, 2, 3, 4].map((y) => [10 + y, 20 + y, 30 + y, 40 + y]);
    // The stored bytes are differences from the prediction. In row 3 the row above holds 12 and
    // nothing is to the left, so the average is 6 and 13 is stored as 7. In row 4 Paeth predicts
    // 13, and adding 1 gives 14.
    const rows = [
      [0, 10, 20, 30, 40],
      [1, 11, 21, 31, 41], // sub: no pixel to the left
      [2, 1, 1, 1, 1], // up
      [3, 13 - 6, 23 - 11, 33 - 16, 43 - 21], // average of up and nothing
      [4, 1, 1, 1, 1], // Paeth picks up
    ];
    expect(px((await decodePng(png(1, 5, 8, 6, rows))).data)).toEqual(want);
  });

  it('decodes only the rows asked for', async () => {
    const file = new Uint8Array(makePngFrom(1, 4, (_x, y) => [y, y, y, 255]));
    const top = await decodePng(file, 2);
    expect([top.rows, px(top.data)]).toEqual([2, [[0, 0, 0, 255], [1, 1, 1, 255]]]);
  });

  // Each file breaks one rule. With too few rows, three rows of 5 bytes are needed but only one is
  // there; palette index 5 would need 18 palette bytes but finds 3. The interlaced file has a
  // valid header and is refused by decodePng itself.
  it.each([
    ['no signature', new Uint8Array([1, 2, 3])],
    ['cut short', new Uint8Array(makePngFrom(4, 4, () => [1, 2, 3, 4])).subarray(0, 40)],
    ['a bad filter', png(1, 1, 8, 6, [[9, 1, 2, 3, 4]])],
    ['too few rows', png(1, 3, 8, 6, [[0, 1, 2, 3, 4]])],
    ['a palette index past the palette', png(1, 1, 8, 3, [[0, 5]], [chunk('PLTE', Buffer.from([1, 2, 3]))])],
    ['a depth the colour type lacks', png(1, 1, 4, 6, [[0, 1, 2]])],
    ['interlaced', png(1, 1, 8, 6, [[0, 1, 2, 3, 4]], [], 1)],
  ])('refuses %s', async (_what, file) => {
    await expect(decodePng(file)).rejects.toThrow('img.err.invalid');
  });

  // The empty row list works because pngHeader only needs an IDAT chunk to exist and does not
  // inflate it. The giant has 10,000,000,000 pixels, above the limit of 4096 * 4096 = 16,777,216.
  it('reads size and form from the header alone and refuses a giant', () => {
    expect(pngHeader(png(64, 32, 8, 6, []))).toEqual({ width: 64, height: 32, depth: 8, colour: 6, interlaced: false });
    expect(() => pngHeader(png(100_000, 100_000, 8, 6, []))).toThrow('img.err.invalid');
  });
});
