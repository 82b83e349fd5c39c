// The core updater: the installed record, the check for a newer signed core, and
// the installation of exactly the file the manifest names.
import { createHash } from 'node:crypto';
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomic';
import { readSmallJson } from '../files/read';
import { fail } from '../errors/index';
import { fetchLimited } from './fetch';
import { CORE_SIZE_LIMIT, cutNotes, verifyManifest, type CoreManifest } from './manifest';
import { isCoreFileName, isVersion, newer } from './versions';
import type { TextKey } from '../../shared/texts/index';

export const MANIFEST_LIMIT = 65_536;
export const MANIFEST_TIMEOUT_MS = 8_000;
export const CORE_TIMEOUT_MS = 120_000;
export const INSTALLED_FILE = 'installed.json';

/** What the core updater works with; tests shorten the time limits here. */
export interface CoreUpdater {
  base: string;
  dir: string;
  keyFile: string;
  manifestTimeoutMs?: number;
  coreTimeoutMs?: number;
}

export interface InstalledRecord {
  version: string;
  /** Full path of the core file. */
  dll: string;
}

export async function installed(dir: string): Promise<InstalledRecord | null> {
  try {
    const rec = await readSmallJson(join(dir, INSTALLED_FILE), MANIFEST_LIMIT) as Record<string, unknown> | null;
    if (!rec || typeof rec !== 'object' || !isVersion(rec.version) || !isCoreFileName(rec.file)) return null;
    const dll = join(dir, rec.file);
    return (await stat(dll)).isFile() ? { version: rec.version, dll } : null;
  } catch {
    return null;
  }
}

export async function available(u: CoreUpdater, baseVersion: string): Promise<CoreManifest | null> {
  const have = await installed(u.dir);
  const current = have && newer(have.version, baseVersion) ? have.version : baseVersion;
  const bytes = await fetchLimited(`${u.base}latest.json`, MANIFEST_LIMIT, u.manifestTimeoutMs ?? MANIFEST_TIMEOUT_MS);
  const manifest = await verifyManifest(bytes, u.keyFile);
  return newer(manifest.version, current) ? manifest : null;
}

export function sha256Hex(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

export async function install(
  u: CoreUpdater, manifest: CoreManifest, status: (key: TextKey, params: Record<string, unknown>) => void,
): Promise<InstalledRecord> {
  status('status.updateLoading', { version: manifest.version });
  // Checked again here: install may be handed something that did not come from available.
  if (!isCoreFileName(manifest.file)) throw fail('update.err.manifest', undefined, 'file');
  const data = await fetchLimited(`${u.base}${manifest.file}`, CORE_SIZE_LIMIT, u.coreTimeoutMs ?? CORE_TIMEOUT_MS);
  if (data.length !== manifest.size || sha256Hex(data) !== manifest.sha256) {
    throw fail('update.err.mismatch', undefined, `${data.length} bytes for ${manifest.size}, or another SHA-256`);
  }
  await mkdir(u.dir, { recursive: true });
  const target = join(u.dir, manifest.file);
  await writeFileAtomic(target, data);
  // Members in this order; the core and later starts read it.
  const record = { version: manifest.version, file: manifest.file, notes: cutNotes(manifest.notes) };
  await writeFileAtomic(join(u.dir, INSTALLED_FILE), JSON.stringify(record));
  return { version: manifest.version, dll: target };
}
