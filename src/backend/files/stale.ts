// A write cut off by a crash or a kill leaves its temporary file beside the
// target; nothing else would ever remove it.
import { lstat, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isOwnTemporary } from './atomic';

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
