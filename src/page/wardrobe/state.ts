// The wardrobe's one state object and the page context its sections share.
// Each section (hub, marks, categories, shop, tabs, icons) reads the state,
// renders its part and calls the others' named actions.
import type { SetEntry } from '../cape/sets';
import { byId, textsOf, type ById, type SetText, type Translate } from '../common/dom';
import type { OrvelI18n } from '../i18n/types';
import type { FitSlot, OrvelFitApi } from './types';

export interface SetsApi {
  list: readonly SetEntry[];
  partsOf(entry: SetEntry): { cape: string; wings: string; elytra: string };
  modelOf(part: string, value: unknown): string | null;
}

export interface FitEnv {
  doc: Document;
  i18n: () => OrvelI18n | null;
  sets: () => SetsApi | null;
  /** page clock in seconds */
  clock: () => number;
}

/** An animated icon on a tile or a shop part. */
export interface Icon { el: HTMLCanvasElement; slot: FitSlot; value: string; shop: boolean; painted: boolean }

export interface WardrobeState {
  /** the hub: worn wings and elytra, trial, preview and the designers' hooks live in it */
  readonly fit: OrvelFitApi;
  /** the category shown in the wardrobe */
  cat: FitSlot;
  readonly icons: Icon[];
  /** per set id, its switched-on slots in the order switched on; kept across redraws */
  readonly shopSel: Map<string, string[]>;
  /** the step of the page clock the icons last showed */
  lastStep: number;
}

export interface Ctx {
  readonly doc: Document;
  readonly env: FitEnv;
  readonly s: WardrobeState;
  $: ById;
  t: Translate;
  setText: SetText;
}

export function wardrobeState(fit: OrvelFitApi): WardrobeState {
  return { fit, cat: 'cape', icons: [], shopSel: new Map(), lastStep: NaN };
}

export function pageCtx(env: FitEnv, s: WardrobeState): Ctx {
  return { doc: env.doc, env, s, $: byId(env.doc), ...textsOf(env.i18n) };
}
