// Colours of the ready capes: slots, current colours, frames to show, wear or
// save, and the caches that keep the tiles' refresh cheap.
import { FALLBACK_PALETTE, paletteCentres, recolor } from './palette';
import { isColorText, toHex, type Frame } from './pixels';
import { PRESETS, isPreset, solidOf } from './presets';
import { starFrames } from './stars';
import { TEMPLATES, isTemplate, tplFrames } from './templates';
import type { CustomStore } from './custom-store';
import { isCatalogId, splitKey } from '../../shared/cosmetics/index';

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
  names: string[];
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
  /** After a catalogue version change: palettes of `o:` keys are recomputed. */
  dropOnlinePalettes(): void;
  readonly store: CustomStore;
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

  const itemOf = (id: string): CatalogItem | null => {
    const items = catalog()?.items;
    return (Array.isArray(items) ? items.find((it) => it && it.id === id) : null) ?? null;
  };

  function baseFrames(key: string): Frame[] {
    const k = splitKey(key);
    if (!k) return [];
    const { kind, id } = k;
    if (key === 'p:sterne') return starFrames();
    if (kind === 'p') return isPreset(id) ? PRESETS[id]!.frames() : [];
    if (kind === 't') return isTemplate(id) ? tplFrames(id, TEMPLATES[id]!.colors) : [];
    if (kind === 'o') {
      const item = itemOf(id);
      if (!item) return [];
      if (item.render === 'stars') return starFrames();
      return Array.isArray(item.frames) ? (item.frames as Frame[]) : [];
    }
    return [];
  }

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
      return { names: t.slots.map((s) => `tpl.slot.${s}`), defaults: t.colors.map((c) => c.toLowerCase()) };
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
    const sig = `${colours.join(',')}|${kind === 'o' ? String(catalog()?.version ?? '') : ''}`;
    const hit = recoloured.get(key);
    if (hit && hit.sig === sig) return hit.frames;
    const frames = key === 'p:einfarbig' ? solidOf(colours[0]!) : recolor(baseFrames(key), slotsOf(key).defaults, colours);
    recoloured.set(key, { sig, frames });
    return frames;
  }

  return {
    baseFrames, readyFrames, paletteOf, slotsOf, colorsOf, isModified, store,
    isWarm: (key) => warm.get(key) === warmSig(key),
    dropOnlinePalettes() {
      for (const key of [...palettes.keys()]) if (splitKey(key)?.kind === 'o') palettes.delete(key);
    },
  };
}
