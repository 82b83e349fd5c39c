// A write cut off by a crash or a kill leaves its temporary file beside the
// target; nothing else would ever remove it.
import { lstat, readdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isOwnTemporary, writerOf } from './atomic';

/** Younger temporaries may belong to a write in flight, of this or another launcher process. */
export const STALE_TEMPORARY_MS = 60_000;

/**
 * Removes the launcher's own temporaries older than a minute from the given
 * folders (not below them) and gives their number. They are its scratch, never a
 * user's file, so they are deleted outright rather than moved to the recycle bin.
 * Other files, links and folders are left alone; a folder that cannot be read is skipped.
 */
export async function removeStaleTemporaries(folders: readonly string[], now: number): Promise<number> {
  let removed = 0;
  for (const folder of new Set(folders)) {
    let names: string[];
    try {
      names = await readdir(folder);
    } catch {
      continue;
    }
    for (const name of names.filter(isOwnTemporary)) {
      const path = join(folder, name);
      try {
        const st = await lstat(path);
        if (!st.isFile() || now - st.mtimeMs <= STALE_TEMPORARY_MS) continue;
        await rm(path);
        removed++;
      } catch { /* gone meanwhile, or held open: the next start tries again */ }
    }
  }
  return removed;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes unfinished folder copies of `target` (made under tempNameFor(target))
 * that are older than a minute and whose process has ended. A copy of a large
 * tree may go on for minutes without touching its top folder, hence the check
 * of the process as well.
 */
export async function removeStaleCopies(target: string, now: number): Promise<number> {
  const parent = dirname(target);
  const prefix = `${basename(target)}.`;
  let names: string[];
  try {
    names = await readdir(parent);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = name.startsWith(prefix) ? writerOf(name) : null;
    if (pid === null || pid === process.pid || alive(pid)) continue;
    const path = join(parent, name);
    try {
      const st = await lstat(path);
      if (!st.isDirectory() || now - st.mtimeMs <= STALE_TEMPORARY_MS) continue;
      await rm(path, { recursive: true, force: true });
      removed++;
    } catch { /* the next start tries again */ }
  }
  return removed;
}
