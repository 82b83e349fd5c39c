// The launcher's own record of what the user chose and what the service was
// last told. Nothing secret; any member that breaks its rule takes its default.
import { isCatalogId } from '../../shared/cosmetics/index';
import { writeFileAtomic } from '../files/atomic';
import { isRecord, readSmallJson } from '../files/read';
import { isXuid } from './exchange';

export const STATE_LIMIT = 65_536;

export interface OnlineState {
  selected: string | null;
  visible: boolean;
  consent: boolean;
  synced: { xuid: string; cosmeticId: string | null } | null;
  catalogVersion: number;
  catalogEtag: string | null;
}

export const DEFAULT_STATE: Readonly<OnlineState> = Object.freeze({
  selected: null, visible: false, consent: false, synced: null, catalogVersion: 0, catalogEtag: null,
});

export function stateOf(doc: unknown): OnlineState {
  const d = isRecord(doc) ? doc : {};
  const s = d.synced;
  const synced = isRecord(s) && isXuid(s.xuid) && (s.cosmeticId === null || isCatalogId(s.cosmeticId))
    ? { xuid: s.xuid, cosmeticId: s.cosmeticId as string | null } : null;
  const v = d.catalogVersion;
  return {
    selected: isCatalogId(d.selected) ? d.selected : null,
    visible: d.visible === true,
    consent: d.consent === true,
    synced,
    catalogVersion: typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0,
    catalogEtag: typeof d.catalogEtag === 'string' && d.catalogEtag.length < 100 ? d.catalogEtag : null,
  };
}

export async function readState(path: string): Promise<OnlineState> {
  try {
    return stateOf(await readSmallJson(path, STATE_LIMIT));
  } catch {
    return { ...DEFAULT_STATE };
  }
}

/** In member order; a failed write is left for the next one. */
export async function writeState(path: string, s: OnlineState): Promise<boolean> {
  const { selected, visible, consent, synced, catalogVersion, catalogEtag } = s;
  try {
    await writeFileAtomic(path, JSON.stringify({ selected, visible, consent, synced: synced && { xuid: synced.xuid, cosmeticId: synced.cosmeticId }, catalogVersion, catalogEtag }));
    return true;
  } catch {
    return false;
  }
}
