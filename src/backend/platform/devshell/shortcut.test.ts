/*
 * Builds small shortcut files byte by byte and checks which target parseShortcut reads from them.
 * The builder writes a fixed header, then the optional item id list, then the link info whose
 * offsets are worked out from the lengths of the parts before them. Its options choose ANSI or
 * Unicode strings and leave parts out, so each case takes another branch of the parser.
 */
import { describe, expect, it } from 'vitest';
import { parseShortcut } from './shortcut';

/** A minimal shell link: header, optional item id list, link info with a local base path. */
function lnk(o: { base: string; suffix?: string; unicode?: boolean; idList?: boolean; noInfo?: boolean }): Buffer {
  const header = Buffer.alloc(0x4c);
  header.writeUInt32LE(0x4c, 0);
  header.writeUInt32LE((o.idList ? 0x1 : 0) | (o.noInfo ? 0 : 0x2) | 0x80, 20);
  // The leading 6 counts the bytes after the length field, so the parser has to skip 2 + 6 = 8
  // bytes to reach the link info.
  const idList = o.idList ? Buffer.concat([Buffer.from([6, 0]), Buffer.from([4, 0, 0xaa, 0xbb, 0, 0])]) : Buffer.alloc(0);
  const headerSize = o.unicode ? 0x24 : 0x1c;
  const volume = Buffer.from([0x10, 0, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0x10, 0, 0, 0]);
  // With Unicode the ANSI strings are empty, so a parser that ignored the wide offsets would find
  // no target.
  const ansiBase = Buffer.from(o.unicode ? '\0' : `${o.base}\0`, 'latin1');
  const ansiSuffix = Buffer.from(o.unicode ? '\0' : `${o.suffix ?? ''}\0`, 'latin1');
  const wideBase = o.unicode ? Buffer.from(`${o.base}\0`, 'utf16le') : Buffer.alloc(0);
  const wideSuffix = o.unicode ? Buffer.from(`${o.suffix ?? ''}\0`, 'utf16le') : Buffer.alloc(0);
  // Offsets count from the start of the link info, not of the file. With the short header the
  // volume block starts at 28 and, being 16 bytes long, puts the base path at 44.
  const volOff = headerSize;
  const baseOff = volOff + volume.length;
  const suffixOff = baseOff + ansiBase.length;
  const wideBaseOff = suffixOff + ansiSuffix.length;
  const wideSuffixOff = wideBaseOff + wideBase.length;
  const size = wideSuffixOff + wideSuffix.length;
  const head = Buffer.alloc(headerSize);
  head.writeUInt32LE(size, 0);
  head.writeUInt32LE(headerSize, 4);
  head.writeUInt32LE(1, 8);
  head.writeUInt32LE(volOff, 12);
  head.writeUInt32LE(baseOff, 16);
  head.writeUInt32LE(0, 20);
  head.writeUInt32LE(suffixOff, 24);
  if (o.unicode) {
    head.writeUInt32LE(wideBaseOff, 28);
    head.writeUInt32LE(wideSuffixOff, 32);
  }
  const info = o.noInfo ? Buffer.alloc(0) : Buffer.concat([head, volume, ansiBase, ansiSuffix, wideBase, wideSuffix]);
  return Buffer.concat([header, idList, info, Buffer.alloc(4)]);
}

describe('shortcut target', () => {
  it.each([
    ['ANSI path', { base: 'C:\\Program Files\\Orvel\\Orvel.exe' }, 'C:\\Program Files\\Orvel\\Orvel.exe'],
    ['path after an item id list', { base: 'C:\\Orvel\\Orvel.exe', idList: true }, 'C:\\Orvel\\Orvel.exe'],
    ['base and suffix', { base: 'C:\\Users\\', suffix: 'ä\\Orvel.exe' }, 'C:\\Users\\ä\\Orvel.exe'],
    ['Unicode path', { base: 'C:\\Users\\Jürgen\\Orvel\\Orvel.exe', unicode: true }, 'C:\\Users\\Jürgen\\Orvel\\Orvel.exe'],
  ])('%s', (_name, fields, target) => {
    expect(parseShortcut(lnk(fields))).toBe(target);
  });

  // The cut file keeps 96 bytes: the 76 of the header are whole, but the link info would need 28
  // more, up to 104.
  it.each([
    ['no link info', lnk({ base: 'C:\\x.exe', noInfo: true })],
    ['not a shortcut', Buffer.from('MZ this is a program')],
    ['cut short', lnk({ base: 'C:\\Orvel\\Orvel.exe' }).subarray(0, 0x60)],
    ['empty', Buffer.alloc(0)],
  ])('%s gives null', (_name, buf) => {
    expect(parseShortcut(buf)).toBeNull();
  });
});
