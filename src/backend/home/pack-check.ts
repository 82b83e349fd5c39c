// Whether Minecraft will take a pack at all: a pack is a ZIP archive, and a
// resource or behaviour pack (and a world template) needs a manifest it can read.
// Only what is certain counts: an archive this cannot read through (ZIP64, an
// unknown compression, a directory too large to look at) passes unchecked.
import { open } from 'node:fs/promises';
import { extname } from 'node:path';
import { inflateRawSync } from 'node:zlib';

/** Why Minecraft would refuse the file, as the text key the page shows. */
export type PackProblem = 'packs.warn.notZip' | 'packs.warn.noManifest' | 'packs.warn.badManifest';

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
/** The end record and the longest archive comment after it. */
const TAIL_BYTES = 22 + 0xffff;
const MAX_DIRECTORY_BYTES = 8 * 1024 * 1024;
const MAX_MANIFEST_BYTES = 1024 * 1024;

interface Entry {
  name: string;
  method: number;
  packed: number;
  size: number;
  offset: number;
}

type Handle = Awaited<ReturnType<typeof open>>;

async function readAt(h: Handle, at: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await h.read(buf, 0, length, at);
  return buf.subarray(0, bytesRead);
}

/** The archive's entries; 'notZip' when it is none, null when it cannot be read through. */
async function entries(h: Handle, size: number): Promise<Entry[] | 'notZip' | null> {
  if (size < 22) return 'notZip';
  const tailAt = Math.max(0, size - TAIL_BYTES);
  const tail = await readAt(h, tailAt, size - tailAt);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) if (tail.readUInt32LE(i) === EOCD) { end = i; break; }
  if (end < 0) return 'notZip';
  const count = tail.readUInt16LE(end + 10);
  const dirSize = tail.readUInt32LE(end + 12);
  const dirAt = tail.readUInt32LE(end + 16);
  if (count === 0xffff || dirAt === 0xffffffff || dirSize > MAX_DIRECTORY_BYTES) return null;
  if (dirAt + dirSize > size) return 'notZip';
  const dir = await readAt(h, dirAt, dirSize);
  const list: Entry[] = [];
  for (let at = 0; at + 46 <= dir.length && list.length < count;) {
    if (dir.readUInt32LE(at) !== CENTRAL) return 'notZip';
    const nameLen = dir.readUInt16LE(at + 28);
    const extraLen = dir.readUInt16LE(at + 30);
    const commentLen = dir.readUInt16LE(at + 32);
    list.push({
      method: dir.readUInt16LE(at + 10), packed: dir.readUInt32LE(at + 20), size: dir.readUInt32LE(at + 24),
      offset: dir.readUInt32LE(at + 42), name: dir.subarray(at + 46, at + 46 + nameLen).toString('utf8').replace(/\\/g, '/'),
    });
    at += 46 + nameLen + extraLen + commentLen;
  }
  return list;
}

async function content(h: Handle, e: Entry): Promise<Buffer | null> {
  if (e.packed > MAX_MANIFEST_BYTES || e.size > MAX_MANIFEST_BYTES) return null;
  const head = await readAt(h, e.offset, 30);
  if (head.length < 30 || head.readUInt32LE(0) !== LOCAL) return null;
  const data = await readAt(h, e.offset + 30 + head.readUInt16LE(26) + head.readUInt16LE(28), e.packed);
  if (e.method === 0) return data;
  if (e.method !== 8) return null;
  try { return inflateRawSync(data, { maxOutputLength: MAX_MANIFEST_BYTES }); } catch { return Buffer.alloc(0); }
}

/** Comments are tolerated by the game's reader; strings are left alone. */
function withoutComments(text: string): string {
  return text.replace(/("(?:\\.|[^"\\])*")|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (m, str: string | undefined) => str ?? '');
}

/** A manifest the game can use names its pack: a header with an id and a version. */
export function manifestProblem(bytes: Buffer): PackProblem | null {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  let doc: unknown;
  try { doc = JSON.parse(text); } catch {
    try { doc = JSON.parse(withoutComments(text).replace(/,(\s*[}\]])/g, '$1')); } catch { return 'packs.warn.badManifest'; }
  }
  const header = (doc as { header?: unknown } | null)?.header as { uuid?: unknown; version?: unknown } | undefined;
  const ok = !!header && typeof header === 'object' && typeof header.uuid === 'string' && header.uuid !== ''
    && (Array.isArray(header.version) || typeof header.version === 'string');
  return ok ? null : 'packs.warn.badManifest';
}

/** The manifest at the top or one folder down, as the game finds it. */
const isManifest = (name: string) => /^(?:[^/]+\/)?manifest\.json$/.test(name);

/** What would make Minecraft refuse the pack at `path`, or null when nothing certain does. */
export async function packProblem(path: string): Promise<PackProblem | null> {
  const kind = extname(path).toLowerCase();
  let h: Handle;
  try { h = await open(path, 'r'); } catch { return null; }
  try {
    const { size } = await h.stat();
    const list = await entries(h, size);
    if (list === 'notZip') return 'packs.warn.notZip';
    if (list === null) return null;
    if (kind === '.mcaddon') {
      // Several packs, as folders or packed files: one of them is enough to go on.
      return list.some((e) => e.name.endsWith('manifest.json') || /\.(mcpack|mcworld|mctemplate|zip)$/i.test(e.name)) ? null : 'packs.warn.noManifest';
    }
    if (kind !== '.mcpack' && kind !== '.mctemplate') return null;
    const manifest = list.filter((e) => isManifest(e.name)).sort((a, b) => a.name.length - b.name.length)[0];
    if (!manifest) return 'packs.warn.noManifest';
    const bytes = await content(h, manifest);
    return bytes === null ? null : manifestProblem(bytes);
  } catch {
    return null;
  } finally {
    await h.close().catch(() => undefined);
  }
}
