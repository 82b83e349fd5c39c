/*
 * Writes crafted archives to disk and reads single entries back by name, covering lookup, limits
 * and failures. An entry that is not there gives null, a damaged archive rejects with
 * fire.err.archive, and a missing file keeps the system's own error code. Damage is made by
 * overriding a count, offset or size so that it no longer fits the data.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readArchiveEntry } from './archive';
import { makeArchive, type CraftedEntry } from '../../../test/support/brarchive';

/**
 * Each call gets its own temporary folder, so the fixed file name cannot clash between tests.
 */
function archiveFile(content: Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'orvel-brar-')), 'blocks.brarchive');
  writeFileSync(path, content);
  return path;
}

const read = (content: Buffer, name: string) => readArchiveEntry(archiveFile(content), name);
const entry = (name: string, text: string): CraftedEntry => ({ name, data: Buffer.from(text) });

describe('readArchiveEntry', () => {
  it('finds an entry by its exact name and gives back its bytes', async () => {
    const archive = makeArchive([entry('dirt.png', 'DIRT'), entry('fire_0.png', 'FIRE0'), entry('fire_1.png', 'FIRE1')]);
    expect((await read(archive, 'fire_1.png'))?.toString()).toBe('FIRE1');
    expect((await read(archive, 'dirt.png'))?.toString()).toBe('DIRT');
    expect(await read(archive, 'FIRE_1.png')).toBeNull();
    expect(await read(archive, 'fire_1')).toBeNull();
  });

  it('takes the first of two entries with the same name and skips names longer than 247 bytes', async () => {
    // The first entry bears the wanted name but declares 248 bytes, one over the limit; if it were
    // not skipped, the result would be LONG.
    const archive = makeArchive([
      { name: 'fire_0.png', data: Buffer.from('LONG'), nameLength: 248 },
      entry('fire_0.png', 'FIRST'),
      entry('fire_0.png', 'SECOND'),
    ]);
    expect((await read(archive, 'fire_0.png'))?.toString()).toBe('FIRST');
  });

  it('accepts an entry that ends exactly at the end of the file, and an empty archive', async () => {
    expect((await read(makeArchive([entry('a.png', 'x'.repeat(10))]), 'a.png'))?.length).toBe(10);
    expect(await read(makeArchive([]), 'a.png')).toBeNull();
  });

  // An empty archive takes 16 bytes, so in the 17-byte file a count of 1 has a single byte left
  // for its entry. The last row is one byte over the size limit.
  it.each([
    ['a file of 17 bytes with an entry count of 1', Buffer.concat([makeArchive([], { count: 1 }), Buffer.from([0])])],
    ['a file too short for the entry count', Buffer.alloc(8)],
    ['an entry count over 100000', makeArchive([entry('fire_1.png', 'x')], { count: 100001 })],
    ['an entry pointing past the end', makeArchive([entry('fire_0.png', 'ok'), { name: 'fire_1.png', data: Buffer.from('abc'), offset: 3 }])],
    ['an entry with a size past the end', makeArchive([{ name: 'fire_1.png', data: Buffer.from('abc'), size: 4 }])],
    ['an entry over 4 MiB', makeArchive([{ name: 'fire_1.png', data: Buffer.alloc(4 * 1024 * 1024 + 1) }])],
  ])('fails with fire.err.archive for %s', async (_what, content) => {
    await expect(read(content, 'fire_1.png')).rejects.toMatchObject({ code: 'fire.err.archive' });
  });

  // Counterpart to the row above with one byte more: the limit itself is still allowed.
  it('reads an entry of exactly 4 MiB', async () => {
    const archive = makeArchive([{ name: 'fire_1.png', data: Buffer.alloc(4 * 1024 * 1024, 7) }]);
    expect((await read(archive, 'fire_1.png'))?.length).toBe(4 * 1024 * 1024);
  });

  it('fails with the system message when the archive does not exist', async () => {
    await expect(readArchiveEntry(join(tmpdir(), 'no-such-dir-orvel', 'x.brarchive'), 'fire_0.png')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
