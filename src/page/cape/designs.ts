// Colours of the ready capes: slots, current colours, frames to show, wear or
// save, and the caches that keep the tiles' refresh cheap.
import { FALLBACK_PALETTE, paletteCentres, recolorer } from './palette';
import { isColorText, stepped, toHex, type Frame, type Stepped } from './pixels';
import { PRESETS, isPreset, solidOf } from './presets';
import { starFrames, starSteps } from './stars';
import { TEMPLATES, isTemplate, tplFrames, tplSteps } from './templates';
import type { CustomStore } from './custom-store';
import { isCatalogId, splitKey } from '../../shared/cosmetics/index';
import type { TextKey } from '../../shared/texts/index';
import { keyIn } from '../i18n/keys';

export interface CatalogItem {
  id: string;
  render?: unknown;
  frames?: unknown;
}
export interface Catalog {
  version?: unknown;
  items?: readonly CatalogItem[];
}

export interface Slots {
  /** Text keys of the slot names. */
  names: TextKey[];
  /** Default colours, lower case. */
  defaults: string[];
}

const SOLID_DEFAULT = '#141a33';

/** Whether a key names a ready cape: a preset, a template or a well-formed catalogue id. */
export function isReady(key: unknown): key is string {
  const k = splitKey(key);
  if (k?.kind === 'p') return isPreset(k.id);
  if (k?.kind === 't') return isTemplate(k.id);
  if (k?.kind === 'o') return isCatalogId(k.id);
  return false;
}

export interface Designs {
  baseFrames(key: string): Frame[];
  readyFrames(key: string, forSaving?: boolean): Frame[];
  paletteOf(key: string): string[];
  slotsOf(key: string): Slots;
  colorsOf(key: string): string[];
  isModified(key: string): boolean;
  /** Whether `readyFrames(key)` would answer from what was already computed (cheap to draw now). */
  isWarm(key: string): boolean;
  /**
   * One step towards `readyFrames(key)`, about one frame's work, so a design
   * can be prepared across several tasks; true once it is warm.
   */
  prepare(key: string): boolean;
  /** The first frame `readyFrames(key)` will give, when already computed; else null. */
  firstFrame(key: string): Frame | null;
  /**
   * Frame floor(sec × 8) mod count of `readyFrames(key)`, or null without
   * frames; a design not yet prepared computes only that frame.
   */
  frameAtTime(key: string, sec: number): Frame | null;
  /** After a catalogue version change: palettes of `o:` keys are recomputed. */
  dropOnlinePalettes(): void;
  readonly store: CustomStore;
}

const itemOf = (catalog: Catalog | null | undefined, id: string): CatalogItem | null => {
  const items = catalog?.items;
  return (Array.isArray(items) ? items.find((it) => it && it.id === id) : null) ?? null;
};

/** A design's frames as made, before any stored colours. */
function baseFramesOf(catalog: Catalog | null | undefined, key: string): Frame[] {
  const k = splitKey(key);
  if (!k) return [];
  const { kind, id } = k;
  if (key === 'p:sterne') return starFrames();
  if (kind === 'p') return isPreset(id) ? PRESETS[id]!.frames() : [];
  if (kind === 't') return isTemplate(id) ? tplFrames(id, TEMPLATES[id]!.colors) : [];
  if (kind === 'o') {
    const item = itemOf(catalog, id);
    if (!item) return [];
    if (item.render === 'stars') return starFrames();
    return Array.isArray(item.frames) ? (item.frames as Frame[]) : [];
  }
  return [];
}

/** The stepwise computation of a design's unchanged frames, where it has one. */
function baseStepsOf(catalog: Catalog | null | undefined, key: string): Stepped | null {
  const k = splitKey(key);
  if (!k) return null;
  if (key === 'p:sterne') return starSteps;
  if (k.kind === 'p') return isPreset(k.id) ? PRESETS[k.id]!.steps ?? null : null;
  if (k.kind === 't') return tplSteps(k.id, TEMPLATES[k.id]?.colors ?? []);
  if (k.kind === 'o' && itemOf(catalog, k.id)?.render === 'stars') return starSteps;
  return null;
}

/**
 * One designer's view of the ready capes. `catalog` returns the catalogue of
 * the current online state, or null.
 */
export function createDesigns(store: CustomStore, catalog: () => Catalog | null | undefined = () => null): Designs {
  const palettes = new Map<string, string[]>();
  const recoloured = new Map<string, { sig: string; frames: Frame[] }>();
  // Stored colours and catalogue version each key's frames were last computed for.
  const warm = new Map<string, string>();
  const warmSig = (key: string): string => `${JSON.stringify(store.get(key) ?? null)}|${String(catalog()?.version ?? '')}`;

  const baseFrames = (key: string): Frame[] => baseFramesOf(catalog(), key);

  function paletteOf(key: string): string[] {
    const hit = palettes.get(key);
    if (hit) return [...hit];
    const centres = paletteCentres(baseFrames(key));
    // Too few pixels (a vanished catalogue cape) give the fallback, which is not remembered.
    if (!centres) return [...FALLBACK_PALETTE];
    const result = centres.map(toHex);
    palettes.set(key, result);
    return [...result];
  }

  function slotsOf(key: string): Slots {
    if (!isReady(key)) return { names: [], defaults: [] };
    const { kind, id } = splitKey(key)!;
    if (kind === 't') {
      const t = TEMPLATES[id]!;
      return { names: t.slots.map((s) => keyIn('tpl.slot.', s)), defaults: t.colors.map((c) => c.toLowerCase()) };
    }
    if (key === 'p:einfarbig') return { names: ['tpl.slot.color'], defaults: [SOLID_DEFAULT] };
    return { names: ['tpl.slot.color1', 'tpl.slot.color2', 'tpl.slot.color3'], defaults: paletteOf(key) };
  }

  function colorsOf(key: string): string[] {
    const { defaults } = slotsOf(key);
    const stored = store.get(key);
    const list = Array.isArray(stored) ? stored : [];
    return defaults.map((d, i) => (isColorText(list[i]) ? (list[i] as string).toLowerCase() : d));
  }

  function isModified(key: string): boolean {
    if (!isReady(key) || !Array.isArray(store.get(key))) return false;
    const { defaults } = slotsOf(key);
    return colorsOf(key).some((c, i) => c !== defaults[i]);
  }

  // Recolourings in the making, one frame a step; the same frames as recolouring all at once.
  const recolouring = new Map<string, { sig: string; steps: Stepped }>();
  const recolourSig = (key: string, colours: readonly string[]): string =>
    `${colours.join(',')}|${splitKey(key)?.kind === 'o' ? String(catalog()?.version ?? '') : ''}`;
  function recolourSteps(key: string, colours: readonly string[], sig: string): Stepped {
    const hit = recolouring.get(key);
    if (hit && hit.sig === sig) return hit.steps;
    const base = baseFrames(key);
    const move = recolorer(slotsOf(key).defaults, colours);
    const steps = stepped(base.length, (k) => move(base[k]!));
    recolouring.set(key, { sig, steps });
    return steps;
  }

  const baseSteps = (key: string): Stepped | null => baseStepsOf(catalog(), key);

  /**
   * What `readyFrames(key)` still waits for: the steps to run next, and whether
   * they give the shown frames themselves (not only the base of a recolouring).
   * Null when the rest is cheap.
   */
  function pending(key: string): { steps: Stepped; final: boolean } | null {
    if (!isReady(key)) return null;
    const { kind, id } = splitKey(key)!;
    if (kind === 't') {
      // A template draws straight from its colours.
      const steps = isModified(key) ? tplSteps(id, colorsOf(key)) : baseSteps(key);
      return steps && !steps.complete ? { steps, final: true } : null;
    }
    const base = baseSteps(key);
    const stored = Array.isArray(store.get(key));
    // Stored colours need the whole base first: its palette tells whether they differ.
    if (base && !base.complete) return { steps: base, final: !stored && key !== 'p:sterne' };
    if (!stored || !isModified(key)) return null;
    const colours = colorsOf(key);
    if (key === 'p:einfarbig') return null;
    const sig = recolourSig(key, colours);
    if (recoloured.get(key)?.sig === sig) return null;
    const steps = recolourSteps(key, colours, sig);
    return steps.complete ? null : { steps, final: true };
  }

  function prepare(key: string): boolean {
    if (warm.get(key) === warmSig(key)) return true;
    const next = pending(key);
    if (next) {
      next.steps.step();
      if (pending(key)) return false;
    }
    readyFrames(key);
    return true;
  }

  function firstFrame(key: string): Frame | null {
    const next = pending(key);
    if (next) return next.final ? next.steps.first() : null;
    return readyFrames(key)[0] ?? null;
  }

  function frameAtTime(key: string, sec: number): Frame | null {
    const next = pending(key);
    const n = next?.final ? next.steps.n : 0;
    const list = next?.final ? null : readyFrames(key);
    const count = list ? list.length : n;
    if (count === 0) return null;
    const k = Math.floor(sec * 8);
    const i = Number.isFinite(k) ? ((k % count) + count) % count : 0;
    return list ? list[i] ?? null : next!.steps.frame(i);
  }

  function readyFrames(key: string, forSaving = false): Frame[] {
    const frames = computeFrames(key, forSaving);
    if (!forSaving) warm.set(key, warmSig(key));
    return frames;
  }

  function computeFrames(key: string, forSaving: boolean): Frame[] {
    if (!isReady(key)) return [];
    if (!isModified(key)) return key === 'p:sterne' && !forSaving ? [] : baseFrames(key);
    const colours = colorsOf(key);
    const { kind, id } = splitKey(key)!;
    if (kind === 't') return tplFrames(id, colours);
    const sig = recolourSig(key, colours);
    const hit = recoloured.get(key);
    if (hit && hit.sig === sig) return hit.frames;
    const frames = key === 'p:einfarbig' ? solidOf(colours[0]!) : recolourSteps(key, colours, sig).all();
    recolouring.delete(key);
    recoloured.set(key, { sig, frames });
    return frames;
  }

  return {
    baseFrames, readyFrames, paletteOf, slotsOf, colorsOf, isModified, store, prepare, firstFrame, frameAtTime,
    isWarm: (key) => warm.get(key) === warmSig(key),
    dropOnlinePalettes() {
      for (const key of [...palettes.keys()]) if (splitKey(key)?.kind === 'o') palettes.delete(key);
    },
  };
}
