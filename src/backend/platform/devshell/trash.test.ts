/*
 * Runs moveToTrash on real files, with XDG_DATA_HOME pointing into a temporary folder so that the
 * user's own trash is not touched. The first tests stay on one file system, where a rename is
 * enough. The nested group starts from another file system, which forces the copy-and-remove path,
 * and makes the copy or the removal fail to see which of original, copy and record are left.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { moveToTrash } from './trash';
import { QUICK_MS } from '../../../../test/support/child';

/**
 * The space in the folder name makes every path recorded from here need percent-encoding.
 */
function setup() {
  const root = mkdtempSync(join(tmpdir(), 'orvel trash-'));
  const env = { XDG_DATA_HOME: join(root, 'data') };
  return { root, env, trash: join(root, 'data', 'Trash') };
}

/** tmpfs, when it is another file system than the temporary folder (where the trash lies). */
const otherDeviceRoot = (() => {
  // Worked out while the file loads, because skipIf needs it before any test runs. Without
  // /dev/shm, statSync throws and the group is skipped.
  try { return statSync('/dev/shm').dev !== statSync(tmpdir()).dev ? '/dev/shm' : null; } catch { return null; }
})();
const madeThere: string[] = [];
function otherDevice(): string {
  const dir = mkdtempSync(join(otherDeviceRoot!, 'orvel-trash-'));
  madeThere.push(dir);
  return dir;
}

/**
 * Mounting usually needs root; on false the caller ends its test early instead of failing.
 */
function tryMount(at: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', 'none', at], { timeout: QUICK_MS, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('recycle bin (desktop trash)', () => {
  it('moves a folder and records where it came from and when', async () => {
    const { root, env, trash } = setup();
    const item = join(root, 'Orvel data');
    mkdirSync(join(item, 'cosmetics'), { recursive: true });
    writeFileSync(join(item, 'cosmetics', 'cape.json'), '{}');
    const before = Date.now();
    expect(await moveToTrash(item, env)).toBe(join(trash, 'files', 'Orvel data'));
    expect(existsSync(item)).toBe(false);
    expect(readFileSync(join(trash, 'files', 'Orvel data', 'cosmetics', 'cape.json'), 'utf8')).toBe('{}');
    const info = readFileSync(join(trash, 'info', 'Orvel data.trashinfo'), 'utf8');
    const m = /^\[Trash Info\]\nPath=(.+)\nDeletionDate=(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)\n$/.exec(info);
    expect(m?.[1]).toBe(item.split('/').map(encodeURIComponent).join('/'));
    expect(m?.[1]).toContain('Orvel%20data');
    // The record holds whole seconds in local time, and a date string without a zone is read back
    // as local. The start is therefore rounded down and given one more second: a start at 5.7 s
    // accepts any date from 4 s on.
    expect(new Date(m![2]!).getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000 - 1000);
  });

  it('a second item of the same name gets a name of its own', async () => {
    const { root, env, trash } = setup();
    for (const text of ['first', 'second']) {
      writeFileSync(join(root, 'cape.json'), text);
      await moveToTrash(join(root, 'cape.json'), env);
    }
    expect(readFileSync(join(trash, 'files', 'cape.json'), 'utf8')).toBe('first');
    // The first name carries no number and counts as 1, so the second item gets .2. Its record
    // still names the original path without that number.
    expect(readFileSync(join(trash, 'files', 'cape.json.2'), 'utf8')).toBe('second');
    expect(readFileSync(join(trash, 'info', 'cape.json.2.trashinfo'), 'utf8')).toContain(`Path=${join(root, 'cape.json').replace(/ /g, '%20')}\n`);
  });

  it('a missing item fails and leaves no record', async () => {
    const { root, env, trash } = setup();
    // The lstat at the start of moveToTrash rejects before a record is created.
    await expect(moveToTrash(join(root, 'none'), env)).rejects.toThrow();
    expect(existsSync(join(trash, 'info', 'none.trashinfo'))).toBe(false);
  });

  describe.skipIf(process.platform !== 'linux' || otherDeviceRoot === null)('from another file system', () => {
    // splice(0) empties the list while handing it over, so no folder is removed twice.
    afterEach(() => { for (const d of madeThere.splice(0)) rmSync(d, { recursive: true, force: true }); });

    it('moves the item by copying it, with its record', async () => {
      const { env, trash } = setup();
      const item = join(otherDevice(), 'Orvel');
      mkdirSync(join(item, 'a'), { recursive: true });
      writeFileSync(join(item, 'a', 'keep.txt'), 'kept');
      expect(await moveToTrash(item, env)).toBe(join(trash, 'files', 'Orvel'));
      expect(existsSync(item)).toBe(false);
      expect(readFileSync(join(trash, 'files', 'Orvel', 'a', 'keep.txt'), 'utf8')).toBe('kept');
      expect(existsSync(join(trash, 'info', 'Orvel.trashinfo'))).toBe(true);
    });

    it('a copy that fails leaves the original and no half copy in the trash', async () => {
      const { env, trash } = setup();
      const item = join(otherDevice(), 'Orvel');
      mkdirSync(join(item, 'a'), { recursive: true });
      writeFileSync(join(item, 'a', 'keep.txt'), 'kept');
      // cp refuses to copy a named pipe, which makes the copy fail although the rest of the folder
      // is readable.
      execFileSync('mkfifo', [join(item, 'z-pipe')], { timeout: QUICK_MS });
      await expect(moveToTrash(item, env)).rejects.toThrow();
      expect(readFileSync(join(item, 'a', 'keep.txt'), 'utf8')).toBe('kept');
      // Both must be empty: the partial copy is removed where cp fails, the record afterwards
      // because the copy never became whole.
      expect(readdirSync(join(trash, 'files'))).toEqual([]);
      expect(readdirSync(join(trash, 'info'))).toEqual([]);
    });

    it('an original that cannot be removed completely keeps its whole copy restorable', async () => {
      const { env, trash } = setup();
      const item = join(otherDevice(), 'Orvel');
      mkdirSync(join(item, 'a'), { recursive: true });
      mkdirSync(join(item, 'mnt'));
      writeFileSync(join(item, 'a', 'keep.txt'), 'kept');
      // A mount point inside the item cannot be removed, even by root.
      if (!tryMount(join(item, 'mnt'))) return;
      // The unmount comes before the removal, since the leftover mount point would block that too.
      try {
        await expect(moveToTrash(item, env)).rejects.toThrow();
      } finally {
        execFileSync('umount', [join(item, 'mnt')], { timeout: QUICK_MS });
        rmSync(item, { recursive: true, force: true });
      }
      // Here the copy was whole before the removal failed, so copy and record both stay. The
      // original may have lost keep.txt by then, and the copy could be the last one.
      expect(readFileSync(join(trash, 'files', 'Orvel', 'a', 'keep.txt'), 'utf8')).toBe('kept');
      expect(readFileSync(join(trash, 'info', 'Orvel.trashinfo'), 'utf8')).toContain(`Path=${item}\n`);
    });
  });
});
