// Data left by the launcher's former name is moved into place once, before the
// launcher takes its lock or opens any file of its own.
import { cp, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { tempNameFor } from '../files/atomic';
import { removeStaleCopies } from '../files/stale';
import { dataRootOf, type AppPaths } from '../platform/port';

export const FORMER_DATA_ROOT = 'Gavrel';
export const FORMER_USER_DATA = 'gavrel-launcher';

async function isFolder(path: string): Promise<boolean> {
  try { return (await stat(path)).isDirectory(); } catch { return false; }
}

async function exists(path: string): Promise<boolean> {
  try { await stat(path); return true; } catch { return false; }
}

/**
 * Renames `from` to `to`; when that fails, copies the tree instead and leaves the
 * old folder. The runtime copy of the core (`bin`, at any depth) is never carried
 * over: the game may hold it, and a fresh one is made at the next launch.
 */
export async function moveFolder(
  from: string, to: string, now = Date.now(),
): Promise<'none' | 'renamed' | 'copied' | 'failed'> {
  // A copy a kill cut off stays beside the target whether or not the move is tried again.
  await removeStaleCopies(to, now);
  if (!(await isFolder(from)) || (await exists(to))) return 'none';
  try {
    await rename(from, to);
    return 'renamed';
  } catch { /* another volume, or something holds a file: copy instead */ }
  // Copied under a temporary name first: a copy that breaks off half way would
  // otherwise stand as the new folder and stop every later attempt.
  const tmp = tempNameFor(to);
  try {
    // Windows names are case-insensitive, so `Bin` is the same folder.
    await cp(from, tmp, { recursive: true, filter: (src) => basename(src).toLowerCase() !== 'bin' });
    await rename(tmp, to);
    return 'copied';
  } catch {
    // Only the launcher's own unfinished copy goes; the old folder stays untouched.
    await rm(tmp, { recursive: true, force: true }).catch(() => undefined);
    return 'failed';
  }
}

/** Every failure is silent: the launcher then starts with whatever data it finds. */
export async function migrateFormerData(paths: AppPaths, now = Date.now()): Promise<void> {
  // Without LOCALAPPDATA there was never a former data root to carry over.
  if (paths.localAppData) await moveFolder(join(paths.localAppData, FORMER_DATA_ROOT), dataRootOf(paths), now);
  await moveFolder(join(paths.appData, FORMER_USER_DATA), paths.userData, now);
}
