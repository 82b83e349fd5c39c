// The two-language text catalogue, shared by the back end and the page.
import { ROW_GROUPS, type TextKey } from './catalogue/index';
import { hasOwn, translateIn } from './translate';
import type { Dictionary, Entry, Escape, Params, Rows } from './types';

export type { Dictionaries, Dictionary, Entry, Escape, Params } from './types';
export type { TextKey } from './catalogue/index';
export { translateIn } from './translate';

function dictionary(column: 0 | 1): Dictionary {
  // No prototype: `constructor`, `__proto__` and the like are never keys.
  const dict: Record<string, Entry> = Object.create(null);
  for (const rows of ROW_GROUPS as readonly Rows[]) {
    for (const key of Object.keys(rows)) dict[key] = Object.freeze(rows[key][column]);
  }
  return Object.freeze(dict);
}

export const TEXTS: { readonly de: Dictionary; readonly en: Dictionary } =
  Object.freeze({ de: dictionary(0), en: dictionary(1) });

/** True only for keys the German dictionary itself holds. */
export function isKnownKey(key: unknown): key is TextKey {
  return typeof key === 'string' && hasOwn(TEXTS.de, key);
}

/** Text of `key` in `language` (German for anything but `en`), placeholders filled. */
export function translate(
  language: string, key: TextKey, params?: Params | null, escape?: Escape, depth = 0,
): string {
  return translateIn(TEXTS, language, key, params, escape, depth);
}

/** The page-wide object `OrvelTexts`. */
export type OrvelTextsApi = Readonly<{ TEXTS: typeof TEXTS; translate: typeof translate }>;
