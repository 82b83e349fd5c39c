// Bounded reads of files that someone else may have put there.
import { open, stat } from 'node:fs/promises';

export class FileLimitError extends Error {
  constructor(path: string, why: string) {
    super(`${why}: ${path}`);
    this.name = 'FileLimitError';
  }
}

/** The whole file when it is a regular file of at most `max` bytes; fails otherwise. */
export async function readLimited(path: string, max: number): Promise<Buffer> {
  // stat first: opening a pipe or device could block or never end.
  if (!(await stat(path)).isFile()) throw new FileLimitError(path, 'not a file');
  const fh = await open(path, 'r');
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new FileLimitError(path, 'not a file');
    if (st.size > max) throw new FileLimitError(path, 'too large');
    // One byte more than allowed, so a file that grew since the stat is still caught.
    const buf = Buffer.alloc(Math.min(st.size, max) + 1);
    let total = 0;
    while (total < buf.length) {
      const { bytesRead } = await fh.read(buf, total, buf.length - total, total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    if (total > max) throw new FileLimitError(path, 'too large');
    return buf.subarray(0, total);
  } finally {
    await fh.close();
  }
}

/** UTF-8 text with a leading byte-order mark skipped. */
export function textOfBytes(buf: Uint8Array): string {
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  const start = b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  return b.subarray(start).toString('utf8');
}

/** A small JSON file, parsed; fails when it is missing, too large or not JSON. */
export async function readSmallJson(path: string, max: number): Promise<unknown> {
  return JSON.parse(textOfBytes(await readLimited(path, max)));
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Small JSON objects shared with a later start are read only up to this size. */
export const SMALL_JSON_LIMIT = 64 * 1024;

/** The file's JSON object; a missing, oversized, unreadable or non-object file gives {}. */
export async function readJsonObject(path: string, limit = SMALL_JSON_LIMIT): Promise<Record<string, unknown>> {
  try {
    const value = await readSmallJson(path, limit);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}
