// Reads one file out of the game's packed resource archive, read only. Only the
// header, the directory and the wanted entry are read, never the whole archive.
import { open } from 'node:fs/promises';
import { CodedError } from '../errors/index';

export const HEADER_BYTES = 16;
export const DIR_ENTRY_BYTES = 256;
export const MAX_ENTRIES = 100000;
export const MAX_ENTRY_BYTES = 4 * 1024 * 1024;
const MAX_NAME_BYTES = 247;

function damaged(detail: string): CodedError {
  return new CodedError('fire.err.archive', undefined, detail);
}

/** The entry's bytes, or null when the archive has no entry of that name. */
export async function readArchiveEntry(archivePath: string, name: string): Promise<Buffer | null> {
  const wanted = Buffer.from(name, 'utf8');
  const fh = await open(archivePath, 'r');
  try {
    const size = (await fh.stat()).size;
    const header = Buffer.alloc(HEADER_BYTES);
    const { bytesRead } = await fh.read(header, 0, HEADER_BYTES, 0);
    if (bytesRead < 12) throw damaged('header');
    const count = header.readUInt32LE(8);
    const dataStart = HEADER_BYTES + count * DIR_ENTRY_BYTES;
    if (count > MAX_ENTRIES || dataStart > size) throw damaged('directory');
    const dir = Buffer.alloc(count * DIR_ENTRY_BYTES);
    if ((await fh.read(dir, 0, dir.length, HEADER_BYTES)).bytesRead !== dir.length) throw damaged('directory');
    for (let i = 0; i < count; i++) {
      const e = dir.subarray(i * DIR_ENTRY_BYTES, (i + 1) * DIR_ENTRY_BYTES);
      const len = e[0]!;
      if (len > MAX_NAME_BYTES || !e.subarray(1, 1 + len).equals(wanted)) continue;
      const offset = e.readUInt32LE(248);
      const length = e.readUInt32LE(252);
      if (dataStart + offset + length > size || length > MAX_ENTRY_BYTES) throw damaged(name);
      const data = Buffer.alloc(length);
      if ((await fh.read(data, 0, length, dataStart + offset)).bytesRead !== length) throw damaged(name);
      return data;
    }
    return null;
  } finally {
    await fh.close();
  }
}
