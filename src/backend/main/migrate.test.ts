import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrateFormerData, moveFolder } from './migrate';
import type { AppPaths } from '../platform/port';
import { QUICK_MS } from '../../../test/support/child';

function tree(root: string, files: Record<string, string>): void {
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(join(root, rel, '..'), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
}

function listing(root: string): string[] {
  return (readdirSync(root, { recursive: true }) as string[]).map((p) => p.split('\\').join('/')).sort();
}

function machine(): AppPaths & { root: string } {
  const root = mkdtempSync(join(tmpdir(), 'orvel-migrate-'));
  const appData = join(root, 'Roaming');
  return {
    root, appData, userData: join(appData, 'orvel-launcher'), localAppData: join(root, 'Local'),
    desktop: '', startMenu: '', temp: '', exe: '', appDir: join(root, 'app'), resourcesPath: '',
  };
}

describe('migration of the former name', () => {
  it('renames both former folders into place', async () => {
    const m = machine();
    tree(join(m.localAppData!, 'Gavrel'), { 'cosmetics/cape.json': '{}', 'bin/Orvel.dll': 'MZ' });
    tree(join(m.appData, 'gavrel-launcher'), { 'orvel-seen.json': '{"trayHint":1}' });
    await migrateFormerData(m);
    expect(listing(join(m.localAppData!, 'Orvel'))).toEqual(['bin', 'bin/Orvel.dll', 'cosmetics', 'cosmetics/cape.json']);
    expect(readFileSync(join(m.userData, 'orvel-seen.json'), 'utf8')).toBe('{"trayHint":1}');
    expect(existsSync(join(m.localAppData!, 'Gavrel'))).toBe(false);
  });

  it('does nothing when the new folders already exist', async () => {
    const m = machine();
    tree(join(m.localAppData!, 'Gavrel'), { 'old.txt': 'old' });
    tree(join(m.localAppData!, 'Orvel'), { 'new.txt': 'new' });
    tree(join(m.appData, 'gavrel-launcher'), { 'old.txt': 'old' });
    tree(m.userData, { 'new.txt': 'new' });
    await migrateFormerData(m);
    for (const dir of [join(m.localAppData!, 'Orvel'), m.userData]) expect(listing(dir)).toEqual(['new.txt']);
    for (const dir of [join(m.localAppData!, 'Gavrel'), join(m.appData, 'gavrel-launcher')]) expect(listing(dir)).toEqual(['old.txt']);
  });

  it('leaves the data root alone without LOCALAPPDATA', async () => {
    const m = { ...machine(), localAppData: null };
    tree(join(m.root, 'Gavrel'), { 'a.txt': 'a' });
    await migrateFormerData(m);
    expect(existsSync(join(m.root, 'Orvel'))).toBe(false);
  });

  it('copies without any bin folder when renaming fails, and keeps the old folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvel-migrate-'));
    const from = join(root, 'Gavrel');
    tree(from, { 'bin/Orvel.dll': 'MZ', 'cosmetics/bin/x': 'x', 'cosmetics/Bin': 'file', 'cosmetics/cape.json': '{}', 'binary.txt': 'b' });
    // The target's parent is missing, so the rename fails and the copy makes it.
    const to = join(root, 'missing', 'Orvel');
    expect(await moveFolder(from, to)).toBe('copied');
    expect(listing(to)).toEqual(['binary.txt', 'cosmetics', 'cosmetics/cape.json']);
    expect(listing(from)).toContain('bin/Orvel.dll');
  });

  it('a copy that breaks off leaves no new folder, so the next start tries again', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvel-migrate-'));
    const from = join(root, 'Gavrel');
    tree(from, { 'a/cape.json': '{}' });
    // A pipe cannot be copied: the copy fails after the first files are in.
    execFileSync('mkfifo', [join(from, 'a', 'z-pipe')], { timeout: QUICK_MS });
    const to = join(root, 'missing', 'Orvel');
    expect(await moveFolder(from, to)).toBe('failed');
    expect(readdirSync(join(root, 'missing'))).toEqual([]);
    expect(listing(from)).toEqual(['a', 'a/cape.json', 'a/z-pipe']);
  });

  it('is silent when the source is a file or missing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvel-migrate-'));
    writeFileSync(join(root, 'Gavrel'), 'not a folder');
    expect(await moveFolder(join(root, 'Gavrel'), join(root, 'Orvel'))).toBe('none');
    expect(await moveFolder(join(root, 'nothing'), join(root, 'Orvel'))).toBe('none');
    expect(existsSync(join(root, 'Orvel'))).toBe(false);
  });
});
