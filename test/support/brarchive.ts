// Crafted archives in the game's packed resource layout.

export interface CraftedEntry {
  name: string | Buffer;
  data?: Buffer;
  /** Overrides for the directory values, to make damaged archives. */
  offset?: number;
  size?: number;
  nameLength?: number;
}

export function makeArchive(entries: CraftedEntry[], opts: { count?: number } = {}): Buffer {
  const header = Buffer.alloc(16);
  header.write('BRAR', 0, 'latin1');
  // The header count can be overridden on its own, so it may disagree with the directory records
  // that actually follow.
  header.writeUInt32LE(opts.count ?? entries.length, 8);
  const dir = Buffer.alloc(entries.length * 256);
  const blobs: Buffer[] = [];
  let offset = 0;
  entries.forEach((e, i) => {
    const base = i * 256;
    const name = typeof e.name === 'string' ? Buffer.from(e.name, 'utf8') : e.name;
    const data = e.data ?? Buffer.alloc(0);
    // A buffer element keeps only the low eight bits, so a 300-byte name is recorded as length 44,
    // while the copy below stops at 247 bytes to stay clear of the offset field.
    dir[base] = e.nameLength ?? name.length;
    name.copy(dir, base + 1, 0, Math.min(name.length, 247));
    // Offsets count from the first blob, not from the archive's start: blobs of 10 and 5 bytes get
    // 0 and 10.
    dir.writeUInt32LE(e.offset ?? offset, base + 248);
    dir.writeUInt32LE(e.size ?? data.length, base + 252);
    blobs.push(data);
    // Advances by the real data length even when an entry overrides its size or offset, so its
    // neighbours stay intact.
    offset += data.length;
  });
  return Buffer.concat([header, dir, ...blobs]);
}

export const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const fakePng = (tag: string) => Buffer.concat([PNG_HEAD, Buffer.from(tag)]);
