// The live cape file: the in-game core reloads it whenever it changes, so it is
// only ever replaced by renaming a complete file over it.
import { mkdir } from 'node:fs/promises';
import type { LiveCape } from '../../shared/bridge/contract';
import { CodedError } from '../errors/index';
import { writeFileAtomic } from '../files/atomic';
import { inTurn } from './in-turn';
import { cosmeticsDir, liveCapePath } from './paths';
import { isRecord, readSmallJson } from '../files/read';
import { textOf, toNumber } from './rules';
import { CAPE_PIXELS, cutChars, isPackedColor, isSpeed, MAX_FRAMES } from '../../shared/cosmetics/index';

export const MAX_CAPE_TEXT = 40;
/** 64 frames of 160 ten-digit colours stay far below this. */
const MAX_LIVE_CAPE_BYTES = 1024 * 1024;

/** Checks a cape from the page; the first failing test decides. */
export function checkLiveCape(raw: unknown): LiveCape {
  const cape = isRecord(raw) ? raw : {};
  const speed = toNumber(cape.speed);
  if (!isSpeed(speed)) throw new CodedError('cape.err.speed');
  const frames: unknown[] = Array.isArray(cape.frames) ? cape.frames : [];
  if (frames.length > MAX_FRAMES) throw new CodedError('cape.err.frames');
  for (const frame of frames) {
    if (!Array.isArray(frame) || frame.length !== CAPE_PIXELS) throw new CodedError('cape.err.size');
    for (const v of frame) if (!isPackedColor(v)) throw new CodedError('cape.err.color');
  }
  const name = textOf(cape.name);
  const preset = textOf(cape.preset);
  // No cape code names a text; the data the page sent is what is wrong.
  if (name === null || preset === null) throw new CodedError('gallery.err.data');
  return {
    name: cutChars(name, MAX_CAPE_TEXT),
    preset: cutChars(preset, MAX_CAPE_TEXT),
    speed,
    frames: frames as number[][],
  };
}

export async function saveLiveCape(dataRoot: string, raw: unknown): Promise<void> {
  const cape = checkLiveCape(raw);
  const text = JSON.stringify({ name: cape.name, preset: cape.preset, speed: cape.speed, frames: cape.frames });
  const path = liveCapePath(dataRoot);
  // The page saves on every choice; the last choice must be the file that stays.
  await inTurn(path, async () => {
    await mkdir(cosmeticsDir(dataRoot), { recursive: true });
    await writeFileAtomic(path, text);
  });
}

/** What the launcher needs again after a start; frames stay with the core. Null when unreadable. */
export async function loadLiveCape(dataRoot: string): Promise<{ name: string; preset: string; speed: number } | null> {
  let doc: unknown;
  try {
    doc = await readSmallJson(liveCapePath(dataRoot), MAX_LIVE_CAPE_BYTES);
  } catch {
    return null;
  }
  if (!isRecord(doc)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? cutChars(v, MAX_CAPE_TEXT) : '');
  const speed = typeof doc.speed === 'number' && Number.isFinite(doc.speed) ? doc.speed : 1;
  return { name: text(doc.name), preset: text(doc.preset), speed };
}
