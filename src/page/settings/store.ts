// The launcher's own settings: one JSON object under one storage key, shared by
// every page script through `orvelSettings`.

export const STORAGE_KEY = 'orvel.launcher';

export interface LauncherSettings {
  lang: 'auto' | 'de' | 'en';
  sounds: boolean;
  volume: number;
  introSeen: boolean;
  [other: string]: unknown;
}

export const DEFAULTS: Readonly<LauncherSettings> = Object.freeze({ lang: 'auto', sounds: true, volume: 0.6, introSeen: false });

export type SettingsListener = (name: string, value: unknown) => void;

export interface OrvelSettings {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  onChange(fn: SettingsListener): void;
}

/** What the store needs of the page's key-value storage; either call may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Own data property even for a name like `__proto__`, which plain assignment would turn into a prototype change. */
function put(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

function normaliseVolume(v: unknown): number {
  const n = Number(v);
  if (Number.isNaN(n)) return DEFAULTS.volume;
  return Math.min(1, Math.max(0, n));
}

/** Defaults, overlaid by whatever the stored object holds, with the four known settings made valid. */
export function normalise(stored: unknown): LauncherSettings {
  const out: LauncherSettings = { ...DEFAULTS };
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const [k, v] of Object.entries(stored)) put(out, k, v);
  }
  out.lang = out.lang === 'de' || out.lang === 'en' ? out.lang : 'auto';
  out.sounds = out.sounds !== false;
  out.volume = normaliseVolume(out.volume);
  out.introSeen = out.introSeen === true;
  return out;
}

export function parseStored(text: string | null): unknown {
  if (text == null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Storage that fails to read or write leaves the settings valid for this run only. */
export function createSettings(storage: KeyValueStorage | null): OrvelSettings {
  let text: string | null = null;
  try { text = storage ? storage.getItem(STORAGE_KEY) : null; } catch { /* unreadable: defaults */ }
  const values = normalise(parseStored(text));
  const listeners: SettingsListener[] = [];
  return Object.freeze({
    get(name: string): unknown {
      return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    },
    set(name: string, value: unknown): void {
      put(values, String(name), value);
      try { storage?.setItem(STORAGE_KEY, JSON.stringify(values)); } catch { /* kept in memory */ }
      for (const fn of listeners.slice()) {
        try { fn(name, value); } catch (err) { console.error(err); }
      }
    },
    onChange(fn: SettingsListener): void {
      if (typeof fn === 'function' && !listeners.includes(fn)) listeners.push(fn);
    },
  });
}
