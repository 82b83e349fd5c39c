/** A text, or the two forms of a text that depends on a count `n`. */
export type Entry = string | { readonly one: string; readonly other: string };
/** Text key → entry. Only keys the map itself holds count. */
export type Dictionary = Readonly<Record<string, Entry>>;
/** Catalogue rows as written in the sources: key → [German, English]. */
export type Rows = Readonly<Record<string, readonly [de: Entry, en: Entry]>>;
/** Placeholder values: texts, numbers or error arguments ({ $: key, ...params }). */
export type Params = Readonly<Record<string, unknown>>;
/** Makes a text safe for insertion as mark-up. */
export type Escape = (text: string) => string;
/** Dictionaries by language name; German is the fallback and must exist. */
export type Dictionaries = Readonly<Record<string, Dictionary>> & { readonly de: Dictionary };
