// The player's own skin for the launcher's figure: kept in the user-data folder
// (the game's files are not touched), one file replaced whole by renaming.
import { mkdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { CodedError } from '../errors/index';
import { writeFileAtomic } from '../files/atomic';
import { wholePng } from '../files/png';
import { isRecord, readSmallJson } from '../files/read';
import { inTurn } from './in-turn';

/** A 64 × 64 skin, even uncompressed with a few text chunks, stays far below this. */
export const SKIN_MAX_BYTES = 64 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
export type SkinArms = 'classic' | 'slim';
export interface StoredSkin { png: string; arms: SkinArms }

export const skinPath = (userData: string): string => join(userData, 'skin.json');

const isArms = (v: unknown): v is SkinArms => v === 'classic' || v === 'slim';

/** The picture's Base64 when it is a whole PNG of 64 × 64 or the legacy 64 × 32. */
function checkSkinPng(png: unknown): string {
  if (typeof png !== 'string' || png.length === 0 || png.length > Math.ceil(SKIN_MAX_BYTES / 3) * 4 || !BASE64.test(png)) {
    throw new CodedError('skin.err.file');
  }
  const fits = (w: number, h: number): boolean => w === 64 && (h === 64 || h === 32);
  if (!wholePng(Buffer.from(png, 'base64'), { maxBytes: SKIN_MAX_BYTES, fits })) throw new CodedError('skin.err.file');
  return png;
}

/** Keeps the skin, or with `png` null goes back to the plain figure. */
export async function saveSkin(userData: string, png: unknown, arms: unknown): Promise<void> {
  const path = skinPath(userData);
  if (png === null) {
    await inTurn(path, () => unlink(path).catch((err: NodeJS.ErrnoException) => { if (err.code !== 'ENOENT') throw err; }));
    return;
  }
  const data = checkSkinPng(png);
  if (!isArms(arms)) throw new CodedError('skin.err.file');
  await inTurn(path, async () => {
    await mkdir(userData, { recursive: true });
    await writeFileAtomic(path, JSON.stringify({ png: data, arms }));
  });
}

/** The kept skin, checked again as when it came; null when there is none or it is unreadable. */
export async function loadSkin(userData: string): Promise<StoredSkin | null> {
  let doc: unknown;
  try {
    doc = await readSmallJson(skinPath(userData), Math.ceil(SKIN_MAX_BYTES / 3) * 4 + 256);
  } catch {
    return null;
  }
  if (!isRecord(doc) || !isArms(doc.arms)) return null;
  try {
    return { png: checkSkinPng(doc.png), arms: doc.arms };
  } catch {
    return null;
  }
}
