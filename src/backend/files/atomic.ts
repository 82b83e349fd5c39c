// Files that another process may read at any moment (the in-game core, Minecraft,
// a later start) are written under a temporary name beside the target and renamed
// over it, so a reader sees either the old file or the complete new one.
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, link, lstat, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

let counter = 0;

/** Unique per write, so two writes in flight never share a temporary file. */
export function tempNameFor(target: string): string {
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return `${target}.${process.pid}.${counter}.${randomBytes(4).toString('hex')}.tmp`;
}

const OWN_TEMPORARY = /^.+\.(\d+)\.\d+\.[0-9a-f]{8}\.tmp$/;

/** Whether a file name has the form tempNameFor gives, and so is this launcher's own scratch. */
export function isOwnTemporary(name: string): boolean {
  return OWN_TEMPORARY.test(name);
}

/** The process that made a temporary of ours, or null for any other name. */
export function writerOf(name: string): number | null {
  const m = OWN_TEMPORARY.exec(name);
  return m ? Number(m[1]) : null;
}

// Windows refuses to replace a file for a moment while another process holds it
// open (the core reloading its cape, a virus scanner); a short retry covers that.
const RETRY_CODES = new Set(['EPERM', 'EACCES', 'EBUSY']);
const RETRY_DELAYS_MS = [10, 30, 60, 100, 200];

async function renameOver(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await rename(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code ?? '';
      const delay = RETRY_DELAYS_MS[attempt];
      if (process.platform !== 'win32' || !RETRY_CODES.has(code) || delay === undefined) throw err;
      await new Promise((r) => setTimeout(r, delay));
    }
  }
}

/** Replaces `target` in one step; on failure the previous file stays and the temporary file is removed. */
export async function writeFileAtomic(
  target: string, data: string | Uint8Array, opts: { mode?: number } = {},
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const tmp = tempNameFor(target);
  try {
    await writeFile(tmp, data, { flag: 'wx', mode: opts.mode ?? 0o666 });
    await renameOver(tmp, target);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/** Copies `source` over `target` in one step; on failure `target` stays as it was. */
export async function copyFileAtomic(source: string, target: string): Promise<void> {
  const tmp = tempNameFor(target);
  try {
    await copyFile(source, tmp, constants.COPYFILE_EXCL);
    await renameOver(tmp, target);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

// Folders without hard links (FAT, some network shares) refuse link with one of these.
const NO_LINK_CODES = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV', 'EINVAL']);

/**
 * Creates `target` complete or not at all, and never over an existing file: the
 * data goes to a temporary file first, which is then linked under the final name
 * (a link, unlike a rename, fails when the name is taken). Fails with EEXIST
 * when `target` exists. `mode` as for writeFileAtomic.
 */
export async function createFileAtomic(target: string, data: string | Uint8Array, opts: { mode?: number } = {}): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const tmp = tempNameFor(target);
  try {
    await writeFile(tmp, data, { flag: 'wx', mode: opts.mode ?? 0o666 });
    try {
      await link(tmp, target);
    } catch (err) {
      if (!NO_LINK_CODES.has((err as NodeJS.ErrnoException).code ?? '')) throw err;
      // Without links the name is checked first; ids are fresh, so the gap is harmless.
      const taken = await lstat(target).then(() => true, () => false);
      if (taken) throw Object.assign(new Error(`file exists: ${target}`), { code: 'EEXIST' });
      await renameOver(tmp, target);
    }
  } finally {
    await rm(tmp, { force: true }).catch(() => undefined);
  }
}
