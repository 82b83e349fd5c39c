// The two galleries of own designs, one small JSON file per design.
import { lstat, mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { CodedError } from '../errors/index';
import { createFileAtomic, writeFileAtomic } from '../files/atomic';
import { inTurn } from './in-turn';
import { galleryDir } from './paths';
import { isRecord, readLimited, textOfBytes } from '../files/read';
import {
  cleanName, galleryKind, gallerySpeed, makeGalleryId,
  MAX_GALLERY_NAME, originOf, PIXELS, textOf, toNumber, type GalleryKind,
} from './rules';
import type { GalleryItem } from '../../shared/bridge/contract';
import { cutChars, isFrameList, isGalleryId } from '../../shared/cosmetics/index';

export const MAX_GALLERY_FILES = 200;
export const MAX_ITEM_BYTES = 4 * 1024 * 1024;

function itemPath(dataRoot: string, kind: GalleryKind, id: string): string {
  return join(galleryDir(dataRoot, kind), `${id}.json`);
}

async function readItem(path: string, kind: GalleryKind): Promise<Record<string, unknown> | null> {
  let doc: unknown;
  try {
    doc = JSON.parse(textOfBytes(await readLimited(path, MAX_ITEM_BYTES)));
  } catch {
    return null;
  }
  return isRecord(doc) && isFrameList(doc.frames, PIXELS[kind]) ? doc : null;
}

/** A stored speed as a number; missing, zero or non-numeric gives 1 (and so does a value JSON cannot carry). */
function storedSpeed(v: unknown): number {
  const s = toNumber(v);
  return Number.isFinite(s) && s !== 0 ? s : 1;
}

/** Newest first; broken, oversized or foreign files are left out silently. */
export async function listGallery(dataRoot: string, rawKind: unknown): Promise<GalleryItem[]> {
  const kind = galleryKind(rawKind);
  if (!kind) return [];
  let names: string[];
  try {
    names = await readdir(galleryDir(dataRoot, kind));
  } catch {
    return [];
  }
  // Ids begin with the creation time, so the highest names are the newest designs;
  // past the cap, the newest stay visible instead of a freshly saved one vanishing.
  const files = names.filter((n) => n.endsWith('.json')).sort().reverse().slice(0, MAX_GALLERY_FILES);
  const items: GalleryItem[] = [];
  for (const file of files) {
    const id = file.slice(0, -'.json'.length);
    if (!isGalleryId(id)) continue;
    const doc = await readItem(itemPath(dataRoot, kind, id), kind);
    const name = doc && textOf(doc.name);
    if (!doc || name === null) continue;
    items.push({
      id,
      name: cutChars(name, MAX_GALLERY_NAME),
      speed: storedSpeed(doc.speed),
      frames: doc.frames as number[][],
      created: typeof doc.created === 'number' && Number.isFinite(doc.created) ? doc.created : 0,
      base: originOf(doc.base),
    });
  }
  // Array sort is stable: equal times keep the listing order.
  return items.sort((a, b) => b.created - a.created);
}

/** Writes a new design under a fresh id and gives the id back. */
export async function saveGalleryItem(dataRoot: string, rawItem: unknown, rawKind: unknown): Promise<string> {
  const kind = galleryKind(rawKind);
  if (!kind) throw new CodedError('gallery.err.kind');
  const item = isRecord(rawItem) ? rawItem : {};
  if (!isFrameList(item.frames, PIXELS[kind])) throw new CodedError('gallery.err.data');
  const name = cleanName(item.name);
  if (name === null) throw new CodedError('gallery.err.data');
  const base = kind === 'cape' ? originOf(item.base) : null;
  const doc: Record<string, unknown> = {
    name,
    speed: gallerySpeed(item.speed),
    frames: item.frames,
    created: Date.now(),
  };
  if (base) doc.base = base;
  const text = JSON.stringify(doc);
  await mkdir(galleryDir(dataRoot, kind), { recursive: true });
  // Written complete under a temporary name first, so a crash never leaves a cut
  // design behind; the final name is taken only if free, so an unlucky id
  // collision never replaces an existing design.
  for (let attempt = 0; ; attempt++) {
    const id = makeGalleryId();
    try {
      await createFileAtomic(itemPath(dataRoot, kind, id), text);
      return id;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST' && attempt < 5) continue;
      throw err;
    }
  }
}

export async function renameGalleryItem(dataRoot: string, rawId: unknown, rawName: unknown, rawKind: unknown): Promise<void> {
  const kind = galleryKind(rawKind);
  if (!kind || !isGalleryId(rawId)) throw new CodedError('gallery.err.data');
  const path = itemPath(dataRoot, kind, rawId);
  const name = cleanName(rawName);
  if (name === null) throw new CodedError('gallery.err.data');
  await inTurn(path, async () => {
    // A missing file fails here with the system's own message.
    const st = await stat(path);
    if (!st.isFile() || st.size > MAX_ITEM_BYTES) throw new CodedError('gallery.err.data');
    const doc = await readItem(path, kind);
    if (!doc) throw new CodedError('gallery.err.data');
    doc.name = name;
    await writeFileAtomic(path, JSON.stringify(doc));
  });
}

/** Moves the design to the recycle bin; false when the input or the move fails. */
export async function deleteGalleryItem(
  dataRoot: string, trashItem: (path: string) => Promise<void>, rawId: unknown, rawKind: unknown,
): Promise<boolean> {
  const kind = galleryKind(rawKind);
  if (!kind || !isGalleryId(rawId)) return false;
  const path = itemPath(dataRoot, kind, rawId);
  return inTurn(path, async () => {
    try {
      if (!(await lstat(path)).isFile()) return false;
      await trashItem(path);
      return true;
    } catch {
      return false;
    }
  });
}
