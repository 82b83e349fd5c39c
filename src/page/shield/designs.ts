// Shield fronts: the built-in designs and their pictures, the worn state and
// the colour customisations, and the palette and recolouring the capes use.
// Nothing here touches the DOM.
import { CAPE_H, CAPE_W, SHIELD_H as H, SHIELD_PIXELS, SHIELD_W as W, isColorText, isFrame } from '../../shared/cosmetics/index';
import { paletteCentres, FALLBACK_PALETTE, recolor } from '../cape/palette';
import { mix, pack, toHex, type Frame, type Rgb } from '../cape/pixels';

export { W, H };
export const STATE_KEY = 'orvel.shield';
/** The state key of an earlier version: read when ours is missing, never written. */
export const OLD_STATE_KEY = 'gavrel.shield';
/**
 * Holds one object from design key to its full colour list, with entries only for designs that
 * differ from their defaults. The solid design is not in it; its colour lives in the state.
 */
export const CUSTOM_KEY = 'orvel.shieldCustom';
/**
 * Keys starting with `p:` name built-in designs, those with `g:` the user's own shields by id.
 */
export const DEFAULT_KEY = 'p:wappen';
export const SOLID_KEY = 'p:einfarbig';
export const SOLID_DEFAULT = '#141a33';

/** Built-in designs in display order; names are `preset.<id>`. */
export const DESIGN_IDS = ['wappen', 'sterne', 'kristall', 'galaxie', 'nordlicht', 'streifen', 'sonne', 'einfarbig'] as const;
/**
 * These have no drawing of their own here: `picture` looks up the cape preset of the same id and
 * scales it.
 */
const SCALED = new Set(['sterne', 'kristall', 'galaxie', 'nordlicht', 'streifen', 'sonne']);

const NIGHT: Rgb = [20, 26, 51];
const LAVENDER: Rgb = [196, 181, 253];
const SKY: Rgb = [125, 211, 252];
const PINK: Rgb = [240, 171, 252];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

export const isDesign = (id: string): boolean => (DESIGN_IDS as readonly string[]).includes(id);
const ring = (x: number, y: number): boolean => x === 0 || y === 0 || x === W - 1 || y === H - 1;

/**
 * The letter fills a 4 × 5 box from (4, 8) to (7, 12). The top and bottom rows leave out their
 * corners, which rounds the shape.
 */
function letterO(x: number, y: number): boolean {
  const dx = x - 4, dy = y - 8;
  if (dx < 0 || dx > 3 || dy < 0 || dy > 4) return false;
  return dy === 0 || dy === 4 ? dx === 1 || dx === 2 : dx === 0 || dx === 3;
}

export function crest(): Frame {
  const out: Frame = new Array(SHIELD_PIXELS);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      // The ring is tested first, then the letter, and what remains is night blue with 22 % of a
      // tint. For red under the sky tint that is 20 + 0.22 × (125 − 20), about 43.
      const c = ring(x, y) ? LAVENDER : letterO(x, y) ? WHITE : mix(NIGHT, x + y < 16 ? SKY : PINK, 0.22);
      out[i] = pack(c[0], c[1], c[2]);
    }
  }
  return out;
}

/**
 * Expects a checked `#rrggbb` text; `colorsOf` sees to that by replacing an invalid state colour
 * with the default.
 */
export function solid(hex: string): Frame {
  const n = parseInt(hex.slice(1, 7), 16);
  const base: Rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const out: Frame = new Array(SHIELD_PIXELS);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      // 21 is the last row, so the shading runs from 0 at the top to the full 20 % at the bottom.
      let c = mix(base, BLACK, 0.2 * y / 21);
      if (ring(x, y)) c = mix(c, BLACK, 0.3);
      out[i] = pack(c[0], c[1], c[2]);
    }
  }
  return out;
}

/** A 10 × 16 cape frame scaled up to the front, alpha kept. */
export function scaleCape(frame: readonly number[]): Frame {
  const out: Frame = new Array(SHIELD_PIXELS);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      // Nearest pixel without blending, so no colours arise that the cape lacks: row 21 reads cape
      // row 15, column 11 reads column 9. The unsigned shift gives packed colours one form, so
      // equal pixels compare equal.
      out[i] = frame[Math.floor(16 * y / 22) * CAPE_W + Math.floor(10 * x / 12)]! >>> 0;
    }
  }
  return out;
}

/** Where the cape presets and the still star sky come from (the `cape` script's objects). */
export interface CapeSource {
  /**
   * Asked anew whenever a picture is drawn, so presets that arrive after the designs were created
   * are still found.
   */
  presets: () => Record<string, { frames(): readonly (readonly number[])[] }> | null | undefined;
  starFrame: () => readonly number[] | null | undefined;
}

export interface ShieldState { key: string; hex: string }
export interface OwnShield { id: string; name: string; speed: number; frames: number[][] }

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A storage that throws reads like a missing entry.
 */
const tryGet = (s: StorageLike | null, k: string): string | null => { try { return s ? s.getItem(k) : null; } catch { return null; } };
const tryParse = (raw: string | null): unknown => { try { return raw ? JSON.parse(raw) as unknown : undefined; } catch { return undefined; } };

export function loadState(storage: StorageLike | null): ShieldState {
  const state: ShieldState = { key: DEFAULT_KEY, hex: SOLID_DEFAULT };
  let raw = tryGet(storage, STATE_KEY);
  // Only a missing or empty entry leads to the earlier key. Broken JSON under our own key ends in
  // the defaults instead.
  if (raw === null || raw === '') raw = tryGet(storage, OLD_STATE_KEY);
  const v = tryParse(raw);
  if (isPlainObject(v)) {
    // `p:cape` is no longer a design and becomes the default. Other texts are kept unchecked, so a
    // key may name a shield that does not exist; `pixelsOf` then gives null.
    if (typeof v.key === 'string') state.key = v.key === 'p:cape' ? DEFAULT_KEY : v.key;
    // Any stored value is kept; only a valid colour text is used.
    if ('hex' in v) state.hex = v.hex as string;
  }
  return state;
}

export function loadCustom(storage: StorageLike | null): Record<string, unknown> {
  const v = tryParse(tryGet(storage, CUSTOM_KEY));
  // Without a prototype, a lookup such as `custom['constructor']` finds only what was stored.
  const out: Record<string, unknown> = Object.create(null);
  if (isPlainObject(v)) for (const k of Object.keys(v)) out[k] = v[k];
  return out;
}

/** Writes whole; a refusing storage leaves the change for this page's life. */
export function storeJson(storage: StorageLike | null, key: string, value: unknown): void {
  try { storage?.setItem(key, JSON.stringify(value)); } catch { /* memory only */ }
}

export interface ShieldDesigns {
  state: ShieldState;
  custom: Record<string, unknown>;
  own: OwnShield[];
  /** The unchanged picture of a built-in design (the solid one in its current colour). */
  picture(id: string): Frame | null;
  mainColors(key: string): string[];
  defaultsOf(key: string): string[];
  colorsOf(key: string): string[];
  isChanged(key: string): boolean;
  /** Puts h at a slot; false when nothing changed. Stores state or customisations. */
  setColor(key: string, slot: number, h: string): boolean;
  /** Replaces all colours of a design (undo and redo). */
  setColors(key: string, colours: readonly string[]): void;
  reset(key: string): void;
  pixelsOf(key: string): Frame | null;
  /** `pixelsOf` through the cache that the gallery empties on redraw and colour change. */
  px(key: string): Frame | null;
  /**
   * Must be called after `own` is replaced or edited, because nothing here notices that and `px`
   * would go on returning the earlier picture.
   */
  dropPixels(): void;
  ownOf(key: string): OwnShield | null;
  saveState(): void;
}

/**
 * Returns one object that owns the state, the customisations and two caches. Colour changes should
 * go through `setColor`, `setColors` or `reset`, since these also write to storage and empty the
 * pixel cache; editing `state` or `custom` directly does neither.
 */
export function createShieldDesigns(src: CapeSource, storage: StorageLike | null): ShieldDesigns {
  const state = loadState(storage);
  const custom = loadCustom(storage);
  const mains = new Map<string, string[]>();
  const pixels = new Map<string, Frame | null>();

  function picture(id: string): Frame | null {
    if (id === 'wappen') return crest();
    if (id === 'einfarbig') return solid(colorsOf(SOLID_KEY)[0]!);
    if (!SCALED.has(id)) return null;
    const preset = src.presets()?.[id];
    if (!preset) return null;
    // The star design is drawn from the still sky instead of its preset's frames. A preset without
    // frames falls back to that sky as well.
    const frames = id === 'sterne' ? [] : preset.frames();
    const first = frames.length > 0 ? frames[0] : src.starFrame();
    return first && first.length === CAPE_W * CAPE_H ? scaleCape(first) : null;
  }

  function mainColors(key: string): string[] {
    const hit = mains.get(key);
    if (hit) return [...hit];
    const id = key.startsWith('p:') ? key.slice(2) : '';
    const pic = isDesign(id) ? picture(id) : null;
    const centres = pic ? paletteCentres([pic]) : null;
    // The fallback is not cached, so the next call tries again and finds the real palette once the
    // presets are there.
    if (!centres) return [...FALLBACK_PALETTE];
    const out = centres.map(toHex);
    mains.set(key, out);
    // A copy, so that a caller editing its list does not alter the cached palette.
    return [...out];
  }

  const defaultsOf = (key: string): string[] => (key === SOLID_KEY ? [SOLID_DEFAULT] : mainColors(key));

  function colorsOf(key: string): string[] {
    if (key === SOLID_KEY) return [isColorText(state.hex) ? state.hex.toLowerCase() : SOLID_DEFAULT];
    const stored = custom[key];
    const list = Array.isArray(stored) ? stored as unknown[] : [];
    // The defaults decide how many slots there are. Surplus stored entries are ignored, and an
    // invalid one falls back to the default of its own slot.
    return mainColors(key).map((d, i) => (isColorText(list[i]) ? (list[i] as string).toLowerCase() : d));
  }

  function isChanged(key: string): boolean {
    if (!key.startsWith('p:')) return false;
    const d = defaultsOf(key);
    return colorsOf(key).some((c, i) => c !== d[i]);
  }

  const saveState = (): void => storeJson(storage, STATE_KEY, state);
  const saveCustom = (): void => storeJson(storage, CUSTOM_KEY, custom);

  function setColors(key: string, colours: readonly string[]): void {
    if (key === SOLID_KEY) { state.hex = colours[0]!.toLowerCase(); saveState(); }
    else {
      custom[key] = colours.map((c) => c.toLowerCase());
      // The list has to be in `custom` before this test, since `isChanged` reads it through
      // `colorsOf`. A list equal to the defaults is removed, so the design counts as unchanged.
      if (!isChanged(key)) delete custom[key];
      saveCustom();
    }
    pixels.clear();
  }

  function setColor(key: string, slot: number, h: string): boolean {
    if (!isColorText(h) || !key.startsWith('p:') || !isDesign(key.slice(2))) return false;
    const cur = colorsOf(key);
    if (slot < 0 || slot >= cur.length) return false;
    // `colorsOf` built this list anew, so writing to it does not touch the stored one.
    cur[slot] = h.toLowerCase();
    setColors(key, cur);
    return true;
  }

  function reset(key: string): void {
    if (key === SOLID_KEY) state.hex = SOLID_DEFAULT;
    else delete custom[key];
    saveCustom();
    saveState();
    pixels.clear();
  }

  const designs: ShieldDesigns = {
    state, custom, own: [],
    picture, mainColors, defaultsOf, colorsOf, isChanged, setColor, setColors, reset, saveState,
    ownOf(key) {
      if (!key.startsWith('g:')) return null;
      const id = key.slice(2);
      // Reads `designs.own` at call time, so a list assigned later is used.
      return designs.own.find((s) => s.id === id) ?? null;
    },
    pixelsOf(key) {
      if (!key.startsWith('p:')) {
        const item = designs.ownOf(key);
        // An own shield may be animated; its first frame stands for it, and a frame of the wrong
        // size gives null.
        const first = item?.frames?.[0];
        return isFrame(first, SHIELD_PIXELS) ? [...first] : null;
      }
      const id = key.slice(2);
      if (!isDesign(id)) return null;
      const pic = picture(id);
      // The solid picture is already drawn in its current colour, so recolouring it would apply
      // the change twice.
      if (!pic || key === SOLID_KEY || !isChanged(key)) return pic;
      return recolor([pic], defaultsOf(key), colorsOf(key))[0]!;
    },
    px(key) {
      // Tests with `has` because null is cached too. The cached array itself is handed out, so
      // callers must not write to it.
      if (pixels.has(key)) return pixels.get(key)!;
      const out = designs.pixelsOf(key);
      pixels.set(key, out);
      return out;
    },
    dropPixels() { pixels.clear(); },
  };
  return designs;
}
