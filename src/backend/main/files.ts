// Small files the launcher shares with a later start: bounded reads that never
// throw, writes that replace the target in one step.
import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Small JSON objects are read only up to this size. */
export const SMALL_JSON_LIMIT = 64 * 1024;

/** The file's JSON object; a missing, oversized, unreadable or non-object file gives {}. */
export async function readJsonObject(path: string, limit = SMALL_JSON_LIMIT): Promise<Record<string, unknown>> {
  try {
    const fh = await open(path, 'r');
    try {
      const st = await fh.stat();
      if (!st.isFile() || st.size > limit) return {};
      const buf = Buffer.alloc(st.size);
      const { bytesRead } = await fh.read(buf, 0, st.size, 0);
      let text = buf.subarray(0, bytesRead).toString('utf8');
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? value as Record<string, unknown> : {};
    } finally {
      await fh.close();
    }
  } catch {
    return {};
  }
}

/** Writes beside the target and renames over it, so a reader never sees half a file. */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  const tmp = `${target}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(tmp, data, { flag: 'wx' });
    await rename(tmp, target);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}
