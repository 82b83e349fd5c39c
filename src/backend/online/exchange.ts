// The three small files shared with the in-game core, which has no network of
// its own: it names the player in me.json, and reads back the checked catalogue
// and who wears which catalogue cape. Each is replaced in one step.
import { join } from 'node:path';
import { isCatalogId } from '../../shared/cosmetics/index';
import { writeFileAtomic } from '../files/atomic';
import { isRecord, readSmallJson } from '../files/read';
import type { Catalog } from './catalog';
import { fail } from '../errors/index';

export const ME_LIMIT = 1024;
/** The core reads at most this much of catalog.json. */
export const CORE_CATALOG_LIMIT = 2 * 1024 * 1024;
export const MAX_XUIDS = 10_000;
const MAX_XUID = 18446744073709551615n;

/** Who wears which catalogue cape, in the list's order. */
export type Assignments = Map<string, string[]>;

/** A decimal string without leading zero that fits into 64 bits unsigned. */
export function isXuid(v: unknown): v is string {
  return typeof v === 'string' && /^[1-9][0-9]{0,19}$/.test(v) && BigInt(v) <= MAX_XUID;
}

/** The XUID the core says is playing, or null. */
export async function readMe(folder: string): Promise<string | null> {
  try {
    const doc = await readSmallJson(join(folder, 'me.json'), ME_LIMIT);
    return isRecord(doc) && doc.v === 1 && isXuid(doc.xuid) ? doc.xuid : null;
  } catch {
    return null;
  }
}

/** The catalogue as the core draws it, cut after the last item that fits into the core's limit. */
export function catalogFileText(c: Catalog): string {
  const head = `{"v":1,"version":${c.version},"items":[`;
  let used = Buffer.byteLength(head) + 2;
  const parts: string[] = [];
  for (const item of c.items) {
    const text = JSON.stringify({ id: item.id, render: item.render, speed: item.speed, frames: item.frames });
    const cost = Buffer.byteLength(text) + (parts.length ? 1 : 0);
    if (used + cost > CORE_CATALOG_LIMIT) break;
    used += cost;
    parts.push(text);
  }
  return `${head}${parts.join(',')}]}`;
}

export async function writeCatalogFile(folder: string, c: Catalog): Promise<void> {
  await writeFileAtomic(join(folder, 'catalog.json'), catalogFileText(c));
}

/** The list of the service: invalid names and XUIDs skipped, at most 10,000 XUIDs in all. */
export function parseAssignments(text: string): Assignments {
  let doc: unknown;
  try { doc = JSON.parse(text); } catch { throw fail('online.err.list', undefined, 'not JSON'); }
  if (!isRecord(doc) || doc.v !== 1 || !isRecord(doc.capes)) throw fail('online.err.list');
  const out: Assignments = new Map();
  let taken = 0;
  for (const [id, list] of Object.entries(doc.capes)) {
    if (!isCatalogId(id) || !Array.isArray(list)) continue;
    const xuids: string[] = [];
    for (const x of list) {
      if (taken >= MAX_XUIDS) break;
      if (!isXuid(x)) continue;
      xuids.push(x);
      taken++;
    }
    if (xuids.length) out.set(id, xuids);
  }
  return out;
}

export function assignmentsFileText(list: Assignments, c: Catalog): string {
  const ids = new Set(c.items.map((i) => i.id));
  const capes: Record<string, string[]> = {};
  for (const [id, xuids] of list) if (ids.has(id)) capes[id] = xuids;
  return JSON.stringify({ v: 1, capes });
}

export async function writeAssignmentsFile(folder: string, list: Assignments, c: Catalog): Promise<void> {
  await writeFileAtomic(join(folder, 'assignments.json'), assignmentsFileText(list, c));
}
