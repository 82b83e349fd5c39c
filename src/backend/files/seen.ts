// The seen file: markers of things the user has already been shown.
import { join } from 'node:path';
import { writeFileAtomic } from './atomic';
import { readJsonObject } from './read';

export const SEEN_FILE = 'orvel-seen.json';

export function seenPath(userData: string): string {
  return join(userData, SEEN_FILE);
}

/** The markers; a missing or unreadable file counts as empty. */
export function readSeen(userData: string): Promise<Record<string, unknown>> {
  return readJsonObject(seenPath(userData));
}

// The tray hint and the crash check both write here; one read-modify-write at a
// time per file, or the later write would drop the earlier one's marker.
const pending = new Map<string, Promise<boolean>>();

/** Sets one marker and keeps the others. False when the file could not be written. */
export function setSeenMarker(userData: string, key: string, value: unknown): Promise<boolean> {
  const path = seenPath(userData);
  const run = (pending.get(path) ?? Promise.resolve(true)).then(() => writeMarker(path, key, value));
  pending.set(path, run);
  void run.then(() => { if (pending.get(path) === run) pending.delete(path); });
  return run;
}

async function writeMarker(path: string, key: string, value: unknown): Promise<boolean> {
  const seen = await readJsonObject(path);
  seen[key] = value;
  try {
    await writeFileAtomic(path, JSON.stringify(seen));
    return true;
  } catch {
    return false;
  }
}
