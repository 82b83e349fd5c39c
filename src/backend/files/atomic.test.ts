/*
 * Runs createFileAtomic against real temporary folders and lists the folder afterwards, because a
 * scratch file left behind would show up only there.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileAtomic } from './atomic';

describe('createFileAtomic', () => {
  it('creates the file with its whole content and leaves no temporary file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-create-'));
    // `sub` does not exist yet, so the call has to create the parent folder itself before writing.
    await createFileAtomic(join(dir, 'sub', 'a.json'), '{"a":1}');
    expect(readFileSync(join(dir, 'sub', 'a.json'), 'utf8')).toBe('{"a":1}');
    expect(readdirSync(join(dir, 'sub'))).toEqual(['a.json']);
  });

  it('never replaces an existing file: fails with EEXIST and keeps it as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-create-'));
    writeFileSync(join(dir, 'a.json'), 'old');
    await expect(createFileAtomic(join(dir, 'a.json'), 'new')).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readFileSync(join(dir, 'a.json'), 'utf8')).toBe('old');
    // The failing path must remove its temporary file too, which the finally block in
    // createFileAtomic does.
    expect(readdirSync(dir)).toEqual(['a.json']);
  });
});
