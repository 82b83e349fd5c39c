// The user's colours per ready design, kept in the page's persistent storage.
// Storage that fails leaves the customisations in memory for the run.

export const CUSTOM_KEY = 'orvel.capeCustom';
/** Template colours of an earlier version, template id → colours. */
export const LEGACY_KEY = 'orvel.capeTemplates';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CustomStore {
  /** The stored value of a design key, of whatever shape; undefined when none. */
  get(key: string): unknown;
  /** Stores the colours of a design and writes the whole store. */
  set(key: string, colours: readonly string[]): void;
  /** Removes a design's entry and writes the whole store. */
  remove(key: string): void;
  /** Writes the whole store. */
  save(): void;
  /** A copy of every entry. */
  entries(): Record<string, unknown>;
}

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored text, null when absent, undefined when the storage refused to answer. */
function tryGet(storage: StorageLike | null, key: string): string | null | undefined {
  try { return storage ? storage.getItem(key) : null; } catch { return undefined; }
}

type Parsed = { ok: true; value: unknown } | { ok: false };
function parse(raw: string | null | undefined): Parsed {
  if (raw === null || raw === undefined) return { ok: true, value: undefined };
  try { return { ok: true, value: JSON.parse(raw) as unknown }; } catch { return { ok: false }; }
}

/**
 * Reads the store once and runs the legacy migration. `templateExists` decides
 * which legacy entries are still worth copying.
 */
export function openCustomStore(storage: StorageLike | null, templateExists: (id: string) => boolean): CustomStore {
  const data: Record<string, unknown> = Object.create(null);
  const raw = tryGet(storage, CUSTOM_KEY);
  const main = parse(raw);
  if (main.ok && isPlainObject(main.value)) {
    for (const k of Object.keys(main.value)) data[k] = main.value[k];
  }

  /** Writes the whole store; false when the storage refused, the data then lives in memory only. */
  const save = (): boolean => {
    try { storage?.setItem(CUSTOM_KEY, JSON.stringify(data)); return true; } catch { return false; }
  };

  // Invalid JSON stays where it is; anything else is merged (objects only) and dropped.
  // The legacy key goes only once its colours are safely in the store: not while the
  // store or the legacy key could not be read, nor when writing the merged store failed.
  const legacyRaw = raw === undefined ? undefined : tryGet(storage, LEGACY_KEY);
  const legacy = legacyRaw === undefined ? { ok: false as const } : parse(legacyRaw);
  if (legacy.ok) {
    const merged = isPlainObject(legacy.value) ? mergeLegacy(legacy.value) : true;
    if (merged) {
      try { storage?.removeItem(LEGACY_KEY); } catch { /* stays for the next start */ }
    }
  }

  function mergeLegacy(old: Record<string, unknown>): boolean {
    for (const id of Object.keys(old)) {
      const key = `t:${id}`;
      if (templateExists(id) && Array.isArray(old[id]) && !own(data, key)) data[key] = old[id];
    }
    return save();
  }

  return {
    get: (key) => (own(data, key) ? data[key] : undefined),
    set(key, colours) { data[key] = [...colours]; save(); },
    remove(key) { if (own(data, key)) { delete data[key]; save(); } },
    save() { save(); },
    entries: () => ({ ...data }),
  };
}
