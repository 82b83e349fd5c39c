// Hands dropped or chosen Minecraft packs to the system, which passes them on to
// Minecraft through the file association. The page only names files; every
// check happens here.
import { stat } from 'node:fs/promises';
import { extname, isAbsolute } from 'node:path';
import { MAX_IMPORT_FILES, type ImportResult } from '../../shared/bridge/contract';
import type { Platform } from '../platform/port';
import { packProblem } from './pack-check';

export const MAX_PACKS = MAX_IMPORT_FILES;
export const PACK_EXTENSIONS: ReadonlySet<string> = new Set(['.mcpack', '.mcaddon', '.mcworld', '.mctemplate']);
/** Longest path Windows can name at all; anything longer is not a real file. */
const MAX_PATH_LENGTH = 32767;

/** Base name under both separator styles: the release gets Windows paths, the dev shell POSIX ones. */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export function isPackPath(path: string): boolean {
  return PACK_EXTENSIONS.has(extname(path).toLowerCase());
}

async function isExistingFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function importOne(platform: Pick<Platform, 'openPath'>, path: unknown): Promise<ImportResult> {
  if (typeof path !== 'string') return { file: '', ok: false };
  const file = baseName(path);
  // A relative path would be resolved against the launcher's working folder, which the page cannot mean.
  if (!path || path.length > MAX_PATH_LENGTH || path.includes('\0') || !isAbsolute(path)) return { file, ok: false };
  if (!isPackPath(path) || !(await isExistingFile(path))) return { file, ok: false };
  // Minecraft would only answer with its own error: the row says why instead.
  const reason = await packProblem(path);
  if (reason) return { file, ok: false, reason };
  try {
    const error = await platform.openPath(path);
    return { file, ok: error === '' };
  } catch {
    return { file, ok: false };
  }
}

/** One result per handled path, in order; paths beyond the 20th get none. */
export async function importPacks(platform: Pick<Platform, 'openPath'>, paths: unknown): Promise<ImportResult[]> {
  if (!Array.isArray(paths)) return [];
  const results: ImportResult[] = [];
  // One after another: the system hands each file to Minecraft, which imports them in turn.
  for (const path of paths.slice(0, MAX_PACKS)) results.push(await importOne(platform, path));
  return results;
}
