// Placeholder until the full catalogue lands; same exported surface.
export type Entry = string | { one: string; other: string };
export type Dictionary = Record<string, Entry>;
export const TEXTS: { de: Dictionary; en: Dictionary } = { de: {}, en: {} };

export function isKnownKey(key: unknown): key is string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(TEXTS.de, key);
}

export function translate(
  lang: string, key: string, _params?: Record<string, unknown> | null,
  _escape?: (s: string) => string, _depth = 0,
): string {
  const d = lang === 'en' ? TEXTS.en : TEXTS.de;
  const e = Object.prototype.hasOwnProperty.call(d, key) ? d[key] : undefined;
  return typeof e === 'string' ? e : key;
}
