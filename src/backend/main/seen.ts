// The seen file: markers of things the user has already been shown.
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomic';
import { readJsonObject } from '../files/read';

export const SEEN_FILE = 'orvel-seen.json';

export function seenPath(userData: string): string {
  return join(userData, SEEN_FILE);
}

/** The markers; a missing or unreadable file counts as empty. */
export function readSeen(userData: string): Promise<Record<string, unknown>> {
  return readJsonObject(seenPath(userData));
}

/** Sets one marker and keeps the others. False when the file could not be written. */
export async function setSeenMarker(userData: string, key: string, value: unknown): Promise<boolean> {
  const seen = await readSeen(userData);
  seen[key] = value;
  try {
    await writeFileAtomic(seenPath(userData), JSON.stringify(seen));
    return true;
  } catch {
    return false;
  }
}
