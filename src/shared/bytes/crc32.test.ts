/*
 * Checks `crc32` against fixed values and against Node's zlib on random bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['the check value of "123456789"', Buffer.from('123456789'), 0xcbf43926],
    ['empty data', Buffer.alloc(0), 0],
    ['one 0xff byte', Buffer.from([0xff]), 0xff000000],
  ])('gives %s', (_what, data, want) => {
    expect(crc32(data)).toBe(want);
  });

  it('agrees with the system library on random data of many lengths, as an unsigned number', () => {
    // Lengths sit around 256 and beyond 4096 and 65536; the bytes differ on each run.
    for (const len of [1, 3, 255, 256, 4097, 70000]) {
      const data = randomBytes(len);
      expect(crc32(data)).toBe(zlibCrc32(data));
      // JavaScript's bitwise operators yield signed 32-bit results, so a missing unsigned
      // conversion would show up as a negative number.
      expect(crc32(data)).toBeGreaterThanOrEqual(0);
    }
  });
});
