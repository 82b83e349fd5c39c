// The recycle bin of the desktop trash convention: the item moves to
// Trash/files, and Trash/info gets a .trashinfo with its old path and the time,
// so a file manager can put it back.
import { constants } from 'node:fs';
import { cp, lstat, mkdir, open, rename, rm } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, join, resolve } from 'node:path';

export function trashDir(env: Readonly<Record<string, string | undefined>>): string {
  const data = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(homedir(), '.local', 'share');
  return join(data, 'Trash');
}

/** Local time without zone, as the convention wants it. */
function deletionDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The path, percent-encoded except for the separator and unreserved characters. */
function encodePath(path: string): string {
  return path.split('/').map((s) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())).join('/');
}

/**
 * Moves `path` (file or folder) into the trash. The .trashinfo is created first
 * with O_EXCL, which also reserves a name no other item uses.
 */
export async function moveToTrash(path: string, env: Readonly<Record<string, string | undefined>> = process.env): Promise<string> {
  const item = resolve(path);
  await lstat(item);
  const trash = trashDir(env);
  const files = join(trash, 'files');
  const info = join(trash, 'info');
  await mkdir(files, { recursive: true, mode: 0o700 });
  await mkdir(info, { recursive: true, mode: 0o700 });

  const base = basename(item) || 'item';
  for (let n = 1; n < 10000; n++) {
    const name = n === 1 ? base : `${base}.${n}`;
    const infoFile = join(info, `${name}.trashinfo`);
    let fh;
    try {
      fh = await open(infoFile, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    try {
      await fh.writeFile(`[Trash Info]\nPath=${encodePath(item)}\nDeletionDate=${deletionDate(new Date())}\n`);
    } finally {
      await fh.close();
    }
    const target = join(files, name);
    try {
      await lstat(target);
      await rm(infoFile, { force: true });
      continue;
    } catch { /* free */ }
    let copied = false;
    try {
      try {
        await rename(item, target);
      } catch (err) {
        // Another file system: copy, then remove the original; the item still ends up in the trash.
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
        try {
          await cp(item, target, { recursive: true, verbatimSymlinks: true, errorOnExist: true, force: false });
        } catch (copyErr) {
          // A half copy under our reserved name would lie in the trash unseen.
          if ((copyErr as NodeJS.ErrnoException).code !== 'ERR_FS_CP_EEXIST') await rm(target, { recursive: true, force: true });
          throw copyErr;
        }
        copied = true;
        await rm(item, { recursive: true, force: true });
      }
    } catch (err) {
      // Once the copy is whole, the record stays: the original may already be partly gone,
      // and without its record the copy could never be put back.
      if (!copied) await rm(infoFile, { force: true });
      throw err;
    }
    return target;
  }
  throw new Error(`trash is full for ${base}`);
}
