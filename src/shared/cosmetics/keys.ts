// Design keys name one design: `p:<id>` a preset, `t:<id>` a template,
// `o:<id>` a catalogue cape, `g:<id>` an own design from a gallery.

export type DesignKind = 'p' | 't' | 'o' | 'g';
export const DESIGN_KINDS: readonly DesignKind[] = ['p', 't', 'o', 'g'];

export interface DesignKey {
  readonly kind: DesignKind;
  readonly id: string;
}

/** The prefix and the rest of a key; the id itself is not checked. */
export function splitKey(key: unknown): DesignKey | null {
  if (typeof key !== 'string' || key[1] !== ':') return null;
  const kind = key[0] as DesignKind;
  return DESIGN_KINDS.includes(kind) ? { kind, id: key.slice(2) } : null;
}

export function designKey(kind: DesignKind, id: string): string {
  return `${kind}:${id}`;
}

const CATALOG_ID = /^[a-z0-9][a-z0-9-]{1,23}$/;
const GALLERY_ID = /^[a-z0-9]{6,24}$/;

/** 2 to 24 lower-case letters, digits or hyphens, the first no hyphen. Preset and template ids have the same form. */
export function isCatalogId(v: unknown): v is string {
  return typeof v === 'string' && CATALOG_ID.test(v);
}

/** Only such ids become file names, so none can reach outside its gallery folder. */
export function isGalleryId(v: unknown): v is string {
  return typeof v === 'string' && GALLERY_ID.test(v);
}

/** A key of one of `kinds` whose id has its kind's form: a gallery id after `g:`, a catalogue id after the others. */
export function isDesignKey(key: unknown, kinds: readonly DesignKind[] = DESIGN_KINDS): key is string {
  const k = splitKey(key);
  if (!k || !kinds.includes(k.kind)) return false;
  return k.kind === 'g' ? isGalleryId(k.id) : isCatalogId(k.id);
}
