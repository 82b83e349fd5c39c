import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VECTORS_FILE, frameBytes, vectorsText } from './design-vectors';

describe('design engine vectors', () => {
  it('match the committed file', () => {
    const committed = readFileSync(join(process.cwd(), VECTORS_FILE), 'utf8');
    const now = vectorsText();
    // Whole-text equality first would print megabytes; the first differing line says where.
    if (now !== committed) {
      const a = committed.split('\n'), b = now.split('\n');
      let i = 0;
      while (i < a.length && a[i] === b[i]) i++;
      expect.fail(`${VECTORS_FILE} differs from the engine at line ${i + 1}:\n  committed: ${a[i]?.slice(0, 200)}\n  now:       ${b[i]?.slice(0, 200)}\n`
        + 'If the engine change is meant, run `npm run vectors` and commit the file with it.');
    }
  });

  it('hash a frame as its colours in big-endian order', () => {
    expect([...frameBytes([0x11223344, 0xffffffff, 0])]).toEqual([0x11, 0x22, 0x33, 0x44, 255, 255, 255, 255, 0, 0, 0, 0]);
  });
});
