import { describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { makePng } from '../../../test/support/make-png';
import { MAX_TEXTURE_BYTES, pngSize } from './png';

function chunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

const png = makePng(64, 64);
const signature = png.subarray(0, 8);
const ihdr = png.subarray(8, 33);
const iend = png.subarray(png.length - 12);
const idat = png.subarray(33, png.length - 12);
const join = (...parts: Buffer[]) => Buffer.concat(parts);
const flipped = (b: Buffer, at: number) => { const c = Buffer.from(b); c[at]! ^= 1; return c; };

describe('pngSize', () => {
  it.each([
    ['a whole picture', png, { width: 64, height: 64 }],
    ['one with a text chunk before IEND', join(signature, ihdr, idat, chunk('tEXt', Buffer.from('k\0v')), iend), { width: 64, height: 64 }],
  ])('reads %s', (_what, data, size) => {
    expect(pngSize(data)).toEqual(size);
  });

  it.each([
    ['30 MiB after IEND', join(png, Buffer.alloc(30 * 1024 * 1024))],
    ['one byte after IEND', join(png, Buffer.from([0]))],
    ['a chunk beyond the cap', join(signature, ihdr, chunk('IDAT', Buffer.alloc(MAX_TEXTURE_BYTES)), iend)],
    ['no IEND', join(signature, ihdr, idat)],
    ['a cut-off IEND', png.subarray(0, png.length - 4)],
    ['a chunk longer than the data', join(signature, ihdr, Buffer.from([0, 0, 1, 0]), Buffer.from('IDAT'), Buffer.alloc(8))],
    ['a wrong CRC in the picture data', flipped(png, 33 + 12)],
    ['a wrong CRC in the header', flipped(png, 8 + 9)],
    ['no IHDR first', join(signature, idat, ihdr, iend)],
    ['two IHDR', join(signature, ihdr, ihdr, idat, iend)],
    ['no IDAT', join(signature, ihdr, iend)],
    ['a short IHDR', join(signature, chunk('IHDR', Buffer.alloc(12)), idat, iend)],
    ['a width of 0', join(signature, chunk('IHDR', Buffer.from([0, 0, 0, 0, 0, 0, 0, 64, 8, 6, 0, 0, 0])), idat, iend)],
    ['a chunk type that is not letters', join(signature, ihdr, idat, chunk('t3Xt'), iend)],
    ['a cut signature', png.subarray(0, 7)],
    ['another signature', flipped(png, 6)],
  ])('refuses %s', (_what, data) => {
    expect(pngSize(data)).toBeNull();
  });
});
