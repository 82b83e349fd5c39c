// The 3D models installed with the in-game core, listed read only for the
// preview figure. The model text is parsed by the page, not here.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ModelEntry } from '../../shared/bridge/contract';
import { MAX_REPLY_BYTES } from '../platform/port';
import { modelsDir } from './paths';
import { readLimited, textOfBytes } from '../files/read';

export const MAX_MODELS = 64;
export const MAX_MODEL_JSON_BYTES = 512 * 1024;
export const MAX_TEXTURE_BYTES = 1024 * 1024;
const MODEL_ID = /^[a-z0-9_.-]{1,64}$/;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export function isModelId(name: string): boolean {
  return MODEL_ID.test(name);
}

export function looksLikePng(buf: Uint8Array): boolean {
  return buf.length >= 8 && PNG_SIGNATURE.every((b, i) => buf[i] === b);
}

async function readModel(dir: string, id: string): Promise<ModelEntry | null> {
  try {
    const json = await readLimited(join(dir, id, 'model.json'), MAX_MODEL_JSON_BYTES);
    const texture = await readLimited(join(dir, id, 'texture.png'), MAX_TEXTURE_BYTES);
    if (!looksLikePng(texture)) return null;
    return { id, json: textOfBytes(json), texture: `data:image/png;base64,${texture.toString('base64')}` };
  } catch {
    return null;
  }
}

/**
 * Models in id order, at most 64; a model with a missing, oversized or non-PNG
 * file is left out, and so is one that would make the whole list weigh more than
 * one reply may.
 */
export async function listModels(dataRoot: string): Promise<ModelEntry[]> {
  const dir = modelsDir(dataRoot);
  let ids: string[];
  try {
    ids = (await readdir(dir, { withFileTypes: true }))
      .filter((d) => d.isDirectory() && isModelId(d.name))
      .map((d) => d.name);
  } catch {
    return [];
  }
  ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out: ModelEntry[] = [];
  let size = 2; // the list's brackets
  for (const id of ids.slice(0, MAX_MODELS)) {
    const model = await readModel(dir, id);
    if (!model) continue;
    const weight = Buffer.byteLength(JSON.stringify(model)) + 1;
    if (size + weight > MAX_REPLY_BYTES) continue;
    size += weight;
    out.push(model);
  }
  return out;
}
