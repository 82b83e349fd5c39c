// The pack state file: the pack's two identities, created once and kept, and the
// number of the last build. Minecraft replaces an imported pack only when both
// identities stay and the version rises.
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomic';
import { isRecord, readSmallJson } from '../files/read';

export const STATE_FILE = 'cosmetics.json';
const MAX_STATE_BYTES = 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface PackState {
  header: string;
  module: string;
  build: number;
}

async function readState(path: string): Promise<Record<string, unknown>> {
  try {
    const doc = await readSmallJson(path, MAX_STATE_BYTES);
    return isRecord(doc) ? doc : {};
  } catch {
    return {};
  }
}

async function advance(stateDir: string): Promise<PackState> {
  await mkdir(stateDir, { recursive: true });
  const path = join(stateDir, STATE_FILE);
  const doc = await readState(path);
  // Members not in UUID form could never name a pack, so they count as missing.
  if (typeof doc.header !== 'string' || !UUID.test(doc.header)) doc.header = randomUUID();
  if (typeof doc.module !== 'string' || !UUID.test(doc.module)) doc.module = randomUUID();
  const last = typeof doc.build === 'number' && Number.isSafeInteger(doc.build) && doc.build > 0 ? doc.build : 0;
  doc.build = last + 1;
  await writeFileAtomic(path, JSON.stringify(doc, null, 2));
  return { header: doc.header as string, module: doc.module as string, build: doc.build as number };
}

// Two builds in flight must not read the same number; each state folder gets one queue.
const queues = new Map<string, Promise<unknown>>();

/** Reads the state, keeps or creates the identities, raises the build number and writes it back. */
export function advancePackState(stateDir: string): Promise<PackState> {
  const prev = queues.get(stateDir) ?? Promise.resolve();
  const next = prev.catch(() => undefined).then(() => advance(stateDir));
  queues.set(stateDir, next);
  void next.finally(() => { if (queues.get(stateDir) === next) queues.delete(stateDir); }).catch(() => undefined);
  return next;
}
