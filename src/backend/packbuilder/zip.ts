// A store-only ZIP archive (no compression), assembled in memory.
import { crc32 } from '../../shared/bytes/crc32';

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
const VERSION = 20;

export function storedZip(entries: readonly ZipEntry[]): Buffer {
  const names = entries.map((e) => Buffer.from(e.name, 'utf8'));
  const crcs = entries.map((e) => crc32(e.data));
  const localSize = entries.reduce((n, e, i) => n + LOCAL_HEADER + names[i]!.length + e.data.length, 0);
  const centralSize = names.reduce((n, name) => n + CENTRAL_HEADER + name.length, 0);
  // Without the 64-bit extension, counts and offsets must fit the classic fields.
  if (entries.length > 0xffff || localSize + centralSize > 0xffffffff || names.some((n) => n.length > 0xffff)) {
    throw new Error('archive too large for a classic ZIP');
  }
  const out = Buffer.alloc(localSize + centralSize + END_RECORD);
  const offsets: number[] = [];
  let p = 0;
  entries.forEach((e, i) => {
    const name = names[i]!;
    offsets.push(p);
    out.writeUInt32LE(0x04034b50, p);
    out.writeUInt16LE(VERSION, p + 4);
    // flags, method (stored), time and date stay 0
    out.writeUInt32LE(crcs[i]!, p + 14);
    out.writeUInt32LE(e.data.length, p + 18);
    out.writeUInt32LE(e.data.length, p + 22);
    out.writeUInt16LE(name.length, p + 26);
    p += LOCAL_HEADER;
    name.copy(out, p);
    p += name.length;
    out.set(e.data, p);
    p += e.data.length;
  });
  const centralStart = p;
  entries.forEach((e, i) => {
    const name = names[i]!;
    out.writeUInt32LE(0x02014b50, p);
    out.writeUInt16LE(VERSION, p + 4);
    out.writeUInt16LE(VERSION, p + 6);
    out.writeUInt32LE(crcs[i]!, p + 16);
    out.writeUInt32LE(e.data.length, p + 20);
    out.writeUInt32LE(e.data.length, p + 24);
    out.writeUInt16LE(name.length, p + 28);
    out.writeUInt32LE(offsets[i]!, p + 42);
    p += CENTRAL_HEADER;
    name.copy(out, p);
    p += name.length;
  });
  out.writeUInt32LE(0x06054b50, p);
  out.writeUInt16LE(entries.length, p + 8);
  out.writeUInt16LE(entries.length, p + 10);
  out.writeUInt32LE(p - centralStart, p + 12);
  out.writeUInt32LE(centralStart, p + 16);
  return out;
}
