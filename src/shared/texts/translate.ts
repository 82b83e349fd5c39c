import type { Dictionaries, Dictionary, Entry, Escape, Params } from './types';

// Nesting deeper than this (references, error arguments inside error
// arguments) yields empty placeholders, so a cycle can never run away.
const MAX_DEPTH = 4;
const PLACEHOLDER = /\{(@?)([A-Za-z0-9_.]+)\}/g;

// Plain maps carry names like `constructor`; only own members count.
export const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

function lookup(dict: Dictionary, key: string): Entry | undefined {
  return hasOwn(dict, key) ? dict[key] : undefined;
}

function isErrorArg(v: unknown): v is Params & { $: string } {
  return typeof v === 'object' && v !== null && hasOwn(v, '$') && typeof (v as { $: unknown }).$ === 'string';
}

/** translate over any set of dictionaries; the public translate binds the catalogue. */
export function translateIn(
  dicts: Dictionaries, language: string, key: string,
  params?: Params | null, escape?: Escape, depth = 0,
): string {
  const dict = typeof language === 'string' && hasOwn(dicts, language) ? dicts[language] : dicts.de;
  const name = String(key);
  const entry = lookup(dict, name) ?? lookup(dicts.de, name);
  if (entry === undefined) return escape ? escape(name) : name;

  const args = typeof params === 'object' && params !== null ? params : undefined;
  const text = typeof entry === 'string' ? entry
    : args && hasOwn(args, 'n') && Number(args.n) === 1 ? entry.one : entry.other;

  // One left-to-right pass: inserted text is never scanned again at this level.
  return text.replace(PLACEHOLDER, (whole: string, ref: string, id: string) => {
    if (depth > MAX_DEPTH) return '';
    // The catalogue's own text is inserted as it is; the escape travels with it
    // because the parameter values filled into it are outside text.
    if (ref) return translateIn(dicts, language, id, params, escape, depth + 1);
    if (!args || !hasOwn(args, id)) return whole;
    const value = args[id];
    const out = isErrorArg(value) ? translateIn(dicts, language, value.$, value, undefined, depth + 1)
      : value === null || value === undefined ? '' : String(value);
    return escape ? escape(out) : out;
  });
}
