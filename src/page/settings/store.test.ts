/*
 * Runs the settings store against a storage kept in a Map, so a test can plant the stored text
 * before `createSettings` and read afterwards what was written. The first group covers loading:
 * normalising stored values, falling back to the defaults and keeping unknown members. The second
 * covers what `set` does in order: keep the value, write it, then call the listeners, with
 * failures in the last two steps contained.
 */
import { describe, expect, it } from 'vitest';
import { createSettings, STORAGE_KEY, type KeyValueStorage } from './store';

/**
 * A key that was not set reads as null, as in Web Storage, and `data` exposes the raw text that
 * was written.
 */
function memory(initial?: string): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(STORAGE_KEY, initial);
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => { data.set(k, v); } };
}

const loaded = (stored: unknown) => createSettings(memory(JSON.stringify(stored)));

describe('settings store loading', () => {
  // A null volume is 0 and not the default, because `Number(null)` is 0; `'loud'` becomes NaN and
  // gives 0.6, while 5 is clamped to 1. `sounds` is off only for an exact false, `introSeen` on
  // only for an exact true.
  it.each([
    ['volume 5', { volume: 5 }, 'volume', 1],
    ['volume -2', { volume: -2 }, 'volume', 0],
    ['volume as a word', { volume: 'loud' }, 'volume', 0.6],
    ['volume null', { volume: null }, 'volume', 0],
    ['volume as a numeric text', { volume: '0.25' }, 'volume', 0.25],
    ['sounds 0', { sounds: 0 }, 'sounds', true],
    ['sounds false', { sounds: false }, 'sounds', false],
    ['introSeen "yes"', { introSeen: 'yes' }, 'introSeen', false],
    ['introSeen true', { introSeen: true }, 'introSeen', true],
    ['lang fr', { lang: 'fr' }, 'lang', 'auto'],
    ['lang en', { lang: 'en' }, 'lang', 'en'],
  ])('normalises %s', (_what, stored, name, want) => {
    expect(loaded(stored).get(name)).toBe(want);
  });

  it.each([
    ['not JSON', '{volume: 1'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
  ])('starts from the defaults when the stored value is %s', (_what, text) => {
    const s = createSettings(memory(text));
    expect(['lang', 'sounds', 'volume', 'introSeen'].map((n) => s.get(n))).toEqual(['auto', true, 0.6, false]);
  });

  it('keeps unknown members and writes them back with the rest; a stored __proto__ stays plain data', () => {
    // The text is written by hand because `__proto__` in an object literal would set the
    // prototype, and `JSON.stringify` would then leave it out.
    const store = memory('{"lang":"de","theme":"x","__proto__":{"volume":0.1}}');
    const s = createSettings(store);
    expect(s.get('theme')).toBe('x');
    s.set('introSeen', true);
    const written = JSON.parse(store.data.get(STORAGE_KEY)!);
    expect(written).toMatchObject({ lang: 'de', theme: 'x', introSeen: true, volume: 0.6, sounds: true });
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });

  it('does not write the normalised values back until the first set', () => {
    const store = memory('{"volume":5}');
    createSettings(store);
    expect(store.data.get(STORAGE_KEY)).toBe('{"volume":5}');
  });
});

describe('settings store set and listeners', () => {
  it('calls each listener once per set, in registration order, with name and value', () => {
    const s = createSettings(memory());
    const seen: string[] = [];
    const a = (n: string, v: unknown) => seen.push(`a:${n}=${String(v)}`);
    s.onChange(a);
    // Registering the same function again has no effect, so `a` appears once below.
    s.onChange(a);
    s.onChange((n, v) => seen.push(`b:${n}=${String(v)}`));
    s.set('volume', 0.3);
    expect(seen).toEqual(['a:volume=0.3', 'b:volume=0.3']);
    expect(s.get('volume')).toBe(0.3);
  });

  it('keeps working in memory when storage cannot be read or written', () => {
    const broken: KeyValueStorage = {
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('quota'); },
    };
    const s = createSettings(broken);
    expect(s.get('lang')).toBe('auto');
    const seen: unknown[] = [];
    s.onChange((_n, v) => seen.push(v));
    s.set('lang', 'en');
    expect(s.get('lang')).toBe('en');
    expect(seen).toEqual(['en']);
  });

  it('a throwing listener does not stop the ones after it', () => {
    const s = createSettings(memory());
    const seen: string[] = [];
    s.onChange(() => { throw new Error('boom'); });
    s.onChange((n) => seen.push(n));
    // `set` reports the caught error through `console.error`; it is silenced here and put back
    // even if `set` throws.
    const err = console.error;
    console.error = () => {};
    try { s.set('sounds', false); } finally { console.error = err; }
    expect(seen).toEqual(['sounds']);
  });
});
