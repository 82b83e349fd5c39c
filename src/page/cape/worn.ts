// The worn cape and the rules around it that need no page: which keys are
// ready, their display names, the frame a design shows at a time, and which
// cape (if any) may be shown to other players online.
import type { GalleryItem, OnlineState } from '../../shared/bridge/contract';
import { splitKey } from '../../shared/cosmetics/index';
import type { Designs } from './designs';
import { isReady } from './designs';
import type { Frame } from './pixels';
import { PRESETS } from './presets';
import { starPixel } from './stars';
import { TEMPLATES } from './templates';
import type { TextKey } from '../../shared/texts/index';
import { keyIn } from '../i18n/keys';

export interface Worn {
  key: string;
  frames: Frame[];
  /** only own capes carry a name */
  name: string;
}

export const STAR_KEY = 'p:sterne';
export const initialWorn = (): Worn => ({ key: STAR_KEY, frames: [], name: '' });

/** Presets in table order, then catalogue capes that are no preset, then templates. */
export function readyKeys(online: OnlineState | null): string[] {
  const presets = Object.keys(PRESETS);
  const items = online?.catalog?.items ?? [];
  return [
    ...presets.map((id) => `p:${id}`),
    ...items.filter((it) => !presets.includes(it.id) && isReady(`o:${it.id}`)).map((it) => `o:${it.id}`),
    ...Object.keys(TEMPLATES).map((id) => `t:${id}`),
  ];
}

/** The catalogue id of a `p:` or `o:` key, when the current catalogue holds it. */
export function catalogIdOf(key: string, online: OnlineState | null): string | null {
  const k = splitKey(key);
  if (!k || (k.kind !== 'p' && k.kind !== 'o')) return null;
  return online?.catalog?.items.some((it) => it.id === k.id) ? k.id : null;
}

export interface NameEnv {
  t(key: TextKey): string;
  lang(): string;
  online(): OnlineState | null;
  own(): readonly GalleryItem[];
}

export function nameOf(env: NameEnv, key: string, name?: string): string {
  const k = splitKey(key);
  if (!k) return name || key;
  if (k.kind === 'p') return env.t(keyIn('preset.', k.id));
  if (k.kind === 't') return env.t(keyIn('tpl.', k.id));
  if (k.kind === 'o') {
    const item = env.online()?.catalog?.items.find((it) => it.id === k.id);
    if (!item) return k.id;
    return env.lang() === 'en' ? item.name.en : item.name.de;
  }
  if (name) return name;
  return env.own().find((g) => g.id === k.id)?.name || env.t('gallery.item');
}

/** For status messages: ready names as keys, so they are translated again on a language change. */
export function nameParam(env: NameEnv, key: string, name?: string): unknown {
  const k = splitKey(key);
  if (k?.kind === 'p') return { $: `preset.${k.id}` };
  if (k?.kind === 't') return { $: `tpl.${k.id}` };
  return nameOf(env, key, name);
}

/** The frame of an animation at time sec and speed. */
export function frameAt(frames: readonly Frame[], sec: number, speed: number): Frame | null {
  if (frames.length === 0) return null;
  const n = Math.floor(sec * speed * 8);
  const i = ((n % frames.length) + frames.length) % frames.length;
  return frames[Number.isFinite(i) ? i : 0] ?? null;
}

/**
 * The live star sky changes at every instant; previews show it in steps of 80 ms,
 * the tiles' pace, so a figure standing still in it draws 12.5 frames a second,
 * not one at every refresh, and callers within a step get the same picture.
 */
export const SKY_STEP_S = 0.08;
const skyBuf: number[] = new Array(160);
let skyStep = NaN;
/** The star sky at time t into a shared buffer: read it at once. */
export function skyAt(t: number): Frame {
  const step = Math.floor(t / SKY_STEP_S);
  if (step === skyStep) return skyBuf;
  skyStep = step;
  const at = step * SKY_STEP_S;
  for (let y = 0, i = 0; y < 16; y++) for (let x = 0; x < 10; x++, i++) skyBuf[i] = starPixel(x, y, at);
  return skyBuf;
}

export interface PxEnv {
  designs: Designs;
  worn(): Worn;
  speed(): number;
  own(): readonly GalleryItem[];
}

/** What the wardrobe's `cape.px` hook answers. */
export function pxOf(env: PxEnv, key: unknown, sec: number): Frame | null {
  if (typeof key !== 'string' || key === '') return null;
  const worn = env.worn();
  if (key === worn.key) {
    if (key === STAR_KEY && worn.frames.length === 0) return skyAt(sec * env.speed());
    return frameAt(worn.frames, sec, env.speed());
  }
  if (key === STAR_KEY && !env.designs.isModified(key)) return skyAt(sec);
  // A design not yet prepared computes only the frame asked for; the warm-up fills the rest.
  if (isReady(key)) return env.designs.frameAtTime(key, sec);
  const k = splitKey(key);
  if (k?.kind === 'g') {
    const g = env.own().find((it) => it.id === k.id);
    if (g) return frameAt(g.frames, sec, typeof g.speed === 'number' ? g.speed : 1);
  }
  return null;
}

/**
 * The online choice: undefined when nothing is to be sent, else the catalogue
 * id to show or null for none. Only an unchanged catalogue cape goes by its id.
 */
export function onlineChoice(worn: Worn, online: OnlineState | null, designs: Designs): string | null | undefined {
  if (!online || !online.enabled) return undefined;
  const ready = isReady(worn.key);
  const modified = ready && designs.isModified(worn.key);
  if (!online.catalog) {
    const never = !ready || splitKey(worn.key)?.kind === 't' || modified;
    return never ? null : undefined;
  }
  const id = ready && !modified ? catalogIdOf(worn.key, online) : null;
  return id;
}
