// Reads the target of a Windows shortcut (.lnk): the local base path of its
// link info, followed by the common path suffix. Anything unreadable is null,
// so a shortcut whose target is unknown is never taken for ours.
import { readFileSync, statSync } from 'node:fs';

const HEADER_SIZE = 0x4c;
const HAS_ID_LIST = 0x1;
const HAS_LINK_INFO = 0x2;
const VOLUME_AND_LOCAL_PATH = 0x1;
const MAX_SIZE = 1024 * 1024;

/**
 * An offset of 0 or one past the end means no string, and so does a missing terminator; a cut-off
 * path is never returned.
 */
function cString(buf: Buffer, at: number): string | null {
  if (at <= 0 || at >= buf.length) return null;
  const end = buf.indexOf(0, at);
  return end < 0 ? null : buf.toString('latin1', at, end);
}

/**
 * Steps by whole UTF-16 units from the start, so two zero bytes that belong to neighbouring
 * characters do not end the string.
 */
function wString(buf: Buffer, at: number): string | null {
  if (at <= 0 || at >= buf.length) return null;
  for (let i = at; i + 1 < buf.length; i += 2) {
    if (buf[i] === 0 && buf[i + 1] === 0) return buf.toString('utf16le', at, i);
  }
  return null;
}

export function parseShortcut(buf: Buffer): string | null {
  if (buf.length < HEADER_SIZE || buf.readUInt32LE(0) !== HEADER_SIZE) return null;
  const flags = buf.readUInt32LE(20);
  let at = HEADER_SIZE;
  // The list's length field does not count itself: with 6 in it, reading goes on at 76 + 2 + 6 =
  // 84.
  if (flags & HAS_ID_LIST) {
    if (at + 2 > buf.length) return null;
    at += 2 + buf.readUInt16LE(at);
  }
  if (!(flags & HAS_LINK_INFO) || at + 28 > buf.length) return null;
  const info = at;
  const size = buf.readUInt32LE(info);
  const headerSize = buf.readUInt32LE(info + 4);
  if (info + size > buf.length || headerSize < 0x1c) return null;
  const block = buf.subarray(info, info + size);
  if (!(block.readUInt32LE(8) & VOLUME_AND_LOCAL_PATH)) return null;
  let base: string | null = null;
  let suffix: string | null = null;
  // The wide offsets exist only in the longer header; in a shorter one these bytes already belong
  // to the data after it.
  if (headerSize >= 0x24 && block.length >= 0x24) {
    base = wString(block, block.readUInt32LE(0x1c));
    suffix = wString(block, block.readUInt32LE(0x20));
  }
  // The ANSI strings fill in only for a wide string that is null. An empty wide base stays empty
  // and ends as null below.
  base ??= cString(block, block.readUInt32LE(16));
  suffix ??= cString(block, block.readUInt32LE(24));
  if (!base) return null;
  return base + (suffix ?? '');
}

export function readShortcutTarget(path: string): string | null {
  try {
    if (statSync(path).size > MAX_SIZE) return null;
    return parseShortcut(readFileSync(path));
  } catch {
    return null;
  }
}
