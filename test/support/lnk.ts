// A minimal Windows shortcut (.lnk) whose link info names a local target path,
// enough for the shortcut reader and for files a test puts on a desktop.

export function shortcutTo(target: string): Buffer {
  const header = Buffer.alloc(0x4c);
  header.writeUInt32LE(0x4c, 0);
  header.writeUInt32LE(0x2 | 0x80, 20);
  const headerSize = 0x24;
  const volume = Buffer.from([0x10, 0, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0x10, 0, 0, 0]);
  const ansi = Buffer.from('\0\0', 'latin1');
  const wideBase = Buffer.from(`${target}\0`, 'utf16le');
  const wideSuffix = Buffer.from('\0', 'utf16le');
  const volOff = headerSize;
  const baseOff = volOff + volume.length;
  const wideBaseOff = baseOff + ansi.length;
  const wideSuffixOff = wideBaseOff + wideBase.length;
  const head = Buffer.alloc(headerSize);
  head.writeUInt32LE(wideSuffixOff + wideSuffix.length, 0);
  head.writeUInt32LE(headerSize, 4);
  head.writeUInt32LE(1, 8);
  head.writeUInt32LE(volOff, 12);
  head.writeUInt32LE(baseOff, 16);
  head.writeUInt32LE(baseOff + 1, 24);
  head.writeUInt32LE(wideBaseOff, 28);
  head.writeUInt32LE(wideSuffixOff, 32);
  return Buffer.concat([header, head, volume, ansi, wideBase, wideSuffix, Buffer.alloc(4)]);
}
