// Keys put together at run time from an id (`preset.<id>`, `color.<id>`). The
// family is checked against the catalogue when compiled; an id the catalogue
// lacks shows as the key itself, as the language service shows any unknown key.
import type { TextKey } from '../../shared/texts/index';

/** Every `a.` and `a.b.` that begins some key of the catalogue. */
type Families<K extends string, Before extends string = ''> =
  K extends `${infer Head}.${infer Rest}` ? `${Before}${Head}.` | Families<Rest, `${Before}${Head}.`> : never;
export type KeyFamily = Families<TextKey>;

export function keyIn(family: KeyFamily, id: string | number): TextKey {
  return `${family}${id}` as TextKey;
}
