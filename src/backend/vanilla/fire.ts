/*
 * Finds the game's install folder, reads two named entries from one packed archive below it and
 * returns them as base64 data URLs. Either both textures come back or the call throws.
 */
import { join } from 'node:path';
import { CodedError } from '../errors/index';
import { readArchiveEntry } from './archive';
import type { BackendContext } from '../context';
import { minecraftInstallDir } from './install-dir';

export const FIRE_ARCHIVE = join('data', 'resource_packs', 'vanilla', '__brarchive', 'textures', 'blocks.brarchive');
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export interface FireTextures {
  'fire_0.png': string;
  'fire_1.png': string;
}

/** The game's two fire textures as PNG data URLs. */
export async function vanillaFire(ctx: BackendContext): Promise<FireTextures> {
  const archive = join(await minecraftInstallDir(ctx), FIRE_ARCHIVE);
  const out: Record<string, string> = {};
  for (const name of ['fire_0.png', 'fire_1.png'] as const) {
    const data = await readArchiveEntry(archive, name);
    // A missing entry and one with a different signature fail alike. Data shorter than four bytes
    // fails too, because an index past its end gives undefined.
    if (!data || !PNG_SIGNATURE.every((b, i) => data[i] === b)) throw new CodedError('fire.err.notFound', undefined, name);
    out[name] = `data:image/png;base64,${data.toString('base64')}`;
  }
  return out as unknown as FireTextures;
}
