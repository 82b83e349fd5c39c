// The about dialog's back-end side: the core's licence text shipped beside the
// page, the runtime's licence files, and the fixed link table. The page names a
// link key only; the addresses are deployment values.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Platform } from '../platform/port';
import { readLimited, textOfBytes } from '../files/read';
import { LINKS } from '../links';

/** The licence text inside the application folder. */
export const LICENCE_FILE = join('licenses', 'GPL-3.0.txt');

/** The GPL is about 35 KiB; a file many times that is not the one we ship. */
export const LICENCE_LIMIT = 256 * 1024;

/** The shipped licence text, or null when it is missing, too large or unreadable. */
export async function licenceText(appDir: string): Promise<string | null> {
  try {
    return textOfBytes(await readLimited(join(appDir, LICENCE_FILE), LICENCE_LIMIT));
  } catch {
    return null;
  }
}

/** Opens the first runtime licence file that exists; true once the system opened it. */
export async function openEngineLicences(platform: Pick<Platform, 'engineLicenceFiles' | 'openPath'>): Promise<boolean> {
  for (const file of platform.engineLicenceFiles()) {
    const isFile = await stat(file).then((s) => s.isFile(), () => false);
    if (!isFile) continue;
    return (await platform.openPath(file)) === '';
  }
  return false;
}

export type LinkKey = keyof typeof LINKS;

export function isLinkKey(key: unknown): key is LinkKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(LINKS, key);
}

/**
 * Opens the address behind a fixed key; any other value opens nothing and gives false.
 * A refusal by the system rejects, as the page code behind it expects.
 */
export async function openLink(platform: Pick<Platform, 'openExternal'>, key: unknown): Promise<boolean> {
  if (!isLinkKey(key)) return false;
  await platform.openExternal(LINKS[key]);
  return true;
}
