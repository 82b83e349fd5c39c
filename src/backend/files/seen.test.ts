/*
 * Exercises setSeenMarker on real folders: concurrent calls for one file, and a write that cannot
 * succeed.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSeen, seenPath, setSeenMarker } from './seen';

describe('seen file markers', () => {
  it('markers set at the same time all survive, beside the ones already there', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-seen-'));
    // If the byte-order mark were not skipped, parsing would fail, the file would count as empty
    // and `crash` would be lost.
    writeFileSync(seenPath(dir), '\ufeff{"crash":"c1"}');
    const keys = Array.from({ length: 12 }, (_, i) => `m${i}`);
    // All twelve calls start before any finishes; unqueued, they could read the same old content
    // and overwrite each other's markers.
    expect(await Promise.all(keys.map((k, i) => setSeenMarker(dir, k, i)))).toEqual(keys.map(() => true));
    expect(await readSeen(dir)).toEqual({ crash: 'c1', ...Object.fromEntries(keys.map((k, i) => [k, i])) });
  });

  it('a write that fails answers false and does not hold up the next one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-seen-'));
    const missing = join(dir, 'file-not-folder');
    // A plain file stands where the folder should be, so creating the folder fails.
    writeFileSync(missing, 'x');
    expect(await setSeenMarker(missing, 'trayHint', 1)).toBe(false);
    expect(await setSeenMarker(dir, 'trayHint', 1)).toBe(true);
    expect(JSON.parse(readFileSync(seenPath(dir), 'utf8'))).toEqual({ trayHint: 1 });
  });
});
