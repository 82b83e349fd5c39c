// The one list of cosmetic sets: model ids, the set's cape, rough wing
// colours and the rough elytra texture the figure falls back on.
import { BLACK, H, TAU, W, animLoop, hash, loopFrames, mix, type Frame, type Loop, type Rgb } from './pixels';

/**
 * These names key a set's models record and are the only parts modelOf accepts, so a new part
 * needs a change there and in partsOf as well.
 */
export type SetPart = 'cape' | 'wings' | 'elytra';

/**
 * Record form of a painted texel as texelOf builds it: e is left out for a plain colour rather
 * than set to 0, and a transparent texel is null instead of a Texel.
 */
export interface Texel {
  c: Rgb;
  /** 1 marks a glowing texel. */
  e?: 1;
}

/**
 * Two members come in pairs, tip with tipInto and elytraTex with elytraTexInto. In the list below
 * each pair is built from one shared rule, so a change to that rule reaches both the allocating
 * form and the buffer form.
 */
export interface SetEntry {
  readonly id: string;
  readonly models: Readonly<Record<SetPart, string>>;
  /** Builds the cape's frames anew on each call; callers keep the result. */
  capeFrames(): Frame[];
  /** The same frames one by one. */
  readonly capeLoop?: Loop;
  readonly wing: {
    readonly bone: Readonly<Rgb>;
    readonly f0: Readonly<Rgb>;
    readonly f1: Readonly<Rgb>;
    /**
     * t drives the glow and i shifts its phase, so different values of i brighten out of step.
     */
    tip(t: number, i: number): Rgb;
    /** tip into out[0..2], for callers that paint every frame */
    tipInto(t: number, i: number, out: Float64Array): void;
    readonly core: readonly [Readonly<Rgb>, Readonly<Rgb>, Readonly<Rgb>];
  };
  /** One elytra half, 10 × 20 texels; null is transparent. */
  elytraTex(u: number, v: number, t: number): Texel | null;
  /**
   * The same texel without a record: its colour into out[0..2]; answers 0 for
   * transparent, 1 for a colour, 2 for a glowing colour.
   */
  elytraTexInto(u: number, v: number, t: number, out: Float64Array): number;
}

/**
 * Stays between 0 and 1, so it can be used directly as a mix factor; one cycle takes 2π / 2.2,
 * about 2.86 units of t.
 */
const pulse = (t: number): number => 0.5 + 0.5 * Math.sin(2.2 * t);

// ---- void ----------------------------------------------------------------

const DUST: Rgb = [210, 175, 255];

/**
 * Sampled by voidBaseOf for x 0–39 and y 0–63, so k ends at 63 / 76, about 0.83. The order of the
 * tests matters: a texel in a violet block returns before the dust test and is never counted as
 * dust.
 */
function voidTexel(x: number, y: number): Rgb {
  const k = y / 76;
  const n = 10 * hash(x, y, 2);
  // Halving both coordinates gives the four texels of a 2 × 2 block the same hash, so they turn
  // violet together; n still differs per texel.
  if (y > 30 && hash(Math.floor(x / 2), Math.floor(y / 2), 21) > 0.9) return [110 + n, 50, 200];
  // voidBaseOf recognises dust by exactly this red and green. Change the colour here and the
  // comparison there must change too, or no dust is counted and the twinkle disappears.
  if (hash(x, y, 41) > 0.985) return [210, 175, 255];
  return [26 + 24 * k + n, 12 + 9 * k, 46 + 44 * k + n];
}

/**
 * rgb holds three values per pixel, at i * 3 onward; dust holds how many of the pixel's 16 source
 * texels were dust.
 */
interface VoidBase { rgb: Float64Array; dust: Uint8Array }
let voidBase: VoidBase | null = null;

/** The 3D cape's texture reduced to 10 × 16 by 4 × 4 means, kept unrounded. */
export function voidBaseOf(): VoidBase {
  // The result is worked out on the first call and the same object is handed out afterwards, so a
  // caller that wrote into its arrays would alter every later void frame.
  if (voidBase) return voidBase;
  const rgb = new Float64Array(W * H * 3);
  const dust = new Uint8Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      let r = 0, g = 0, b = 0, d = 0;
      for (let v = 0; v < 4; v++) {
        for (let u = 0; u < 4; u++) {
          const t = voidTexel(4 * x + u, 4 * y + v);
          r += t[0]; g += t[1]; b += t[2];
          if (t[0] === 210 && t[1] === 175) d++;
        }
      }
      // Each pixel is the mean of 16 texels. A single dust texel therefore only lightens it
      // slightly, which is why the count is kept separately.
      rgb[i * 3] = r / 16; rgb[i * 3 + 1] = g / 16; rgb[i * 3 + 2] = b / 16;
      dust[i] = d;
    }
  }
  return (voidBase = { rgb, dust });
}

/**
 * Layers are painted in order: averaged cloth, dust twinkle, then the round centre by distance,
 * then the bottom row. Every sine takes a whole number of turns over p = 0 to 1, so the loop
 * closes without a jump.
 */
function voidPixel(x: number, y: number, p: number): Rgb {
  const base = voidBaseOf();
  const i = y * W + x;
  let c: Rgb = [base.rgb[i * 3]!, base.rgb[i * 3 + 1]!, base.rgb[i * 3 + 2]!];
  // The mix factor runs from 0.05 to 0.65, twice per loop, and the hash gives each dust pixel its
  // own starting point.
  if (base.dust[i]! > 0) c = mix(c, DUST, 0.35 + 0.3 * Math.sin(2 * TAU * p + 6.28 * hash(x, y, 7)));
  const q = 0.5 + 0.5 * Math.sin(TAU * p);
  // Measured from the pixel's middle to the point (5, 8), where four pixels meet. Pixel (4, 7) is
  // 0.5 away on both axes, so d is about 0.71 and it falls in the dark core.
  const d = Math.hypot(x + 0.5 - 5, y + 0.5 - 8);
  // The core and the ring replace the cloth colour, dust included, while the outer halo only tints
  // it.
  if (d < 1.75) c = mix([24, 8, 48], [120, 50, 255], (1 - d / 1.75) * (0.25 + 0.35 * q));
  else if (d <= 2.75) c = mix([150, 80, 255], [225, 175, 255], 0.35 + 0.5 * q);
  else if (d <= 3.4) c = mix(c, [175, 85, 255], 0.18 * q);
  if (y === 15) c = mix(c, [175, 85, 255], 0.55 + 0.15 * Math.sin(TAU * p + x));
  return c;
}

// ---- storm ---------------------------------------------------------------

const cells = (list: ReadonlyArray<readonly [number, number]>): Uint8Array => {
  // The mask is indexed y * W + x like a frame, so the cell [6, 1] sets entry 16.
  const m = new Uint8Array(W * H);
  for (const [x, y] of list) m[y * W + x] = 1;
  return m;
};

/**
 * The main bolt as a path from row 1 down to row 13; STORM_NEAR is derived from it, so moving a
 * cell moves the glow as well.
 */
export const STORM_BOLT = cells([[6, 1], [6, 2], [5, 3], [5, 4], [4, 5], [4, 6], [5, 6], [6, 6], [6, 7],
  [5, 8], [5, 9], [4, 10], [4, 11], [3, 12], [3, 13]]);
const STORM_BRANCH = cells([[8, 4], [8, 5], [7, 6], [8, 7], [8, 8], [7, 9], [1, 8], [2, 9], [1, 10],
  [2, 11], [7, 12], [8, 13], [7, 14]]);
const STORM_NEAR = new Uint8Array(W * H);
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    // The bounds test on xx keeps rows apart: without it, x = -1 would read the last pixel of the
    // row above.
    const at = (xx: number, yy: number): boolean => xx >= 0 && xx < W && yy >= 0 && yy < H && STORM_BOLT[yy * W + xx] === 1;
    // Only the four direct neighbours count. Bolt cells that touch each other are marked too,
    // which does no harm because stormPixel tests the bolt first.
    if (at(x - 1, y) || at(x + 1, y) || at(x, y - 1) || at(x, y + 1)) STORM_NEAR[y * W + x] = 1;
  }
}

function stormPixel(x: number, y: number, p: number): Rgb {
  // For phases in steps of 1/16 this window holds two frames, 8 (0.5) and 9 (0.5625).
  const strike = p >= 0.5 && p < 0.57;
  // Ranges from 0.55 to 1. The absolute value doubles the three sine turns into six flashes per
  // loop.
  const flick = 0.55 + 0.45 * Math.abs(Math.sin(3 * TAU * p + 0.7));
  let c = mix([10, 14, 40], [20, 30, 82], y / 15);
  c = mix(c, BLACK, 0.12 * hash(x, y, 5));
  const i = y * W + x;
  // A pixel may be in several masks; the first match wins, in the order bolt, branch, glow.
  if (STORM_BOLT[i]) c = strike ? [240, 246, 255] : mix([110, 165, 255], [215, 232, 255], flick);
  else if (STORM_BRANCH[i]) c = mix([50, 90, 210], [150, 195, 255], strike ? 1 : flick * (0.5 + 0.5 * hash(x, y, 9)));
  else if (STORM_NEAR[i]) c = mix(c, [70, 120, 255], (strike ? 0.6 : 0.3) * flick);
  if (y === 15) c = mix(c, [80, 140, 255], 0.5 + 0.2 * Math.sin(TAU * p + x));
  return c;
}

// ---- ocean ---------------------------------------------------------------

const WAVE = [
  '..........', '..........', '....fff...', '..ff.wwf..', '.f....wwf.', '.f.f..wwf.', '.ff..wwwwf', '..fwwwwwwf',
  'f.wwwwwwww', 'fwwwwwwwww', 'wwwwddwwww', 'wwddddddww', 'dddddddddd', 'dddddddddd', 'dddddddddd', 'dddddddddd',
];

/**
 * The WAVE map picks a colour ramp per pixel and only the shades move. A dot keeps the background
 * gradient, and bubbles and the bottom row are mixed over whatever the map gave.
 */
function oceanPixel(x: number, y: number, p: number): Rgb {
  let c = mix([6, 16, 44], [12, 30, 72], y / 15);
  const cell = WAVE[y]![x];
  if (cell === 'w') c = mix([40, 110, 220], [70, 150, 240], 0.5 + 0.5 * Math.sin(TAU * p + 0.6 * y));
  else if (cell === 'd') c = mix([16, 56, 150], [24, 80, 180], (y - 10) / 6);
  else if (cell === 'f') c = mix([160, 210, 255], [240, 250, 255], 0.5 + 0.5 * Math.sin(2 * TAU * p + x));
  // The hash ignores y, so a whole column either has a bubble or has none.
  if (hash(x, 1, 19) > 0.6) {
    // One rise per loop, so the bubbles do not jump when the loop starts again.
    const by = ((1 - p) * 16 + 16 * hash(x, 0, 17)) % 16;
    // At most one row lies within half a pixel of by. With by = 7.8 that is row 8; from 15.5
    // upward no row matches and the bubble is briefly out of sight.
    if (Math.abs(y - by) < 0.5) c = mix(c, [190, 230, 255], 0.7);
  }
  if (y === 15) c = mix(c, [70, 160, 255], 0.5 + 0.2 * Math.sin(TAU * p + x));
  return c;
}

// ---- elytra --------------------------------------------------------------

const cutOf = (u: number, a: number, b: number): number => 16 + Math.floor(3.5 * hash(u, a, b));

/** The pixel rules' colour mix, rounded, into out[0..2]. */
function mixInto(out: Float64Array, a: Readonly<Rgb>, b: Readonly<Rgb>, k: number): void {
  // k is not limited here, so callers have to pass a factor from 0 to 1 to stay between the two
  // colours.
  out[0] = Math.round(a[0] + (b[0] - a[0]) * k);
  out[1] = Math.round(a[1] + (b[1] - a[1]) * k);
  out[2] = Math.round(a[2] + (b[2] - a[2]) * k);
}
/**
 * The returned 1 is the "plain colour" answer of elytraTexInto, so a rule can end with this call.
 * Unlike mixInto it stores the values unrounded.
 */
function rgbInto(out: Float64Array, r: number, g: number, b: number): number {
  out[0] = r; out[1] = g; out[2] = b;
  return 1;
}

const VOID_VEIN: readonly [Rgb, Rgb] = [[70, 46, 120], [150, 120, 228]];
const STORM_BOLT_E: readonly [Rgb, Rgb] = [[80, 130, 255], [220, 235, 255]];
const OCEAN_FOAM: readonly [Rgb, Rgb] = [[150, 205, 255], [235, 248, 255]];

/**
 * Rows beyond the column's cut are transparent, which gives the lower edge its ragged outline. The
 * answer codes 0, 1 and 2 are those texelOf translates.
 */
function voidElytra(u: number, v: number, t: number, out: Float64Array): number {
  if (v > cutOf(u, 7, 3)) return 0;
  const k = v / 19;
  // The vein slants by 0.3 columns per row. At v = 9 its middle is 5.2 and only u = 5 is lit; at v
  // = 10 it is 5.5 and both 5 and 6 are.
  if (Math.abs(u - (2.5 + 0.3 * v)) < 0.55 && v > 1) {
    // Subtracting 0.15 * v delays lower rows, so the bright spot travels down the vein as t grows.
    mixInto(out, VOID_VEIN[0], VOID_VEIN[1], 0.5 + 0.5 * Math.sin(2.2 * (t - 0.15 * v)));
    return 2;
  }
  const n = 8 * hash(u, v, 2);
  return rgbInto(out, 16 + 18 * k + n, 12 + 8 * k, 28 + 30 * k + n);
}
function stormElytra(u: number, v: number, t: number, out: Float64Array): number {
  if (v > cutOf(u, 11, 4)) return 0;
  const k = v / 19;
  // The offset changes side every two rows: at v = 2 the middle is 2.5 + 0.6 + 0.9 = 4, at v = 4
  // it is 2.5 + 1.2 - 0.9 = 2.8, so the lit column jumps from 4 to 3.
  const zig = 2.5 + 0.3 * v + (Math.floor(v / 2) % 2 === 1 ? 0.9 : -0.9);
  if (Math.abs(u - zig) < 0.6 && v > 1) {
    mixInto(out, STORM_BOLT_E[0], STORM_BOLT_E[1], 0.5 + 0.5 * Math.abs(Math.sin(7 * t + 0.4 * v)));
    return 2;
  }
  const n = 8 * hash(u, v, 3);
  return rgbInto(out, 10 + 10 * k + 0.5 * n, 14 + 14 * k + 0.5 * n, 40 + 40 * k + n);
}
function oceanElytra(u: number, v: number, t: number, out: Float64Array): number {
  if (v > cutOf(u, 9, 2)) return 0;
  const k = v / 19;
  // The water line swings between rows 6 and 12; the same value then separates foam, lighter water
  // below and dark cloth above.
  const crest = 9 + 3 * Math.sin(0.7 * u + 1.6 * t);
  if (Math.abs(v - crest) < 0.7) {
    mixInto(out, OCEAN_FOAM[0], OCEAN_FOAM[1], 0.5 + 0.5 * Math.sin(3 * t + u));
    return 2;
  }
  const n = 8 * hash(u, v, 4);
  return v > crest
    ? rgbInto(out, 18 + 20 * k, 60 + 40 * k + n, 150 + 50 * k + n)
    : rgbInto(out, 6 + 0.5 * n, 18 + 14 * k, 48 + 30 * k + n);
}

/** The record form of a texel rule. */
function texelOf(rule: (u: number, v: number, t: number, out: Float64Array) => number) {
  return (u: number, v: number, t: number): Texel | null => {
    // A new buffer per call means records never share storage; code that paints every frame can
    // avoid this cost by calling the rule directly.
    const out = new Float64Array(3);
    const kind = rule(u, v, t, out);
    if (kind === 0) return null;
    const c: Rgb = [out[0]!, out[1]!, out[2]!];
    return kind === 2 ? { c, e: 1 } : { c };
  };
}

/** A wing's tip colour: mix(a, b, k(t, i)), as a record and into an array. */
function tipOf(a: Rgb, b: Rgb, k: (t: number, i: number) => number): Pick<SetEntry['wing'], 'tip' | 'tipInto'> {
  // Both forms evaluate the same k(t, i), so they pulse in step.
  return {
    tip: (t, i) => mix(a, b, k(t, i)),
    tipInto: (t, i, out) => mixInto(out, a, b, k(t, i)),
  };
}

// ---- the list --------------------------------------------------------------

/** The set capes as loops: void 2.6 s, storm 2 s, ocean 3 s at 8 frames per second. */
export const SET_CAPE_LOOPS: Readonly<Record<string, Loop>> = {
  void: animLoop(21, voidPixel, true),
  storm: animLoop(16, stormPixel, true),
  ocean: animLoop(24, oceanPixel, true),
};

/**
 * models('void').cape is 'orvel_void_cape'.
 */
const models = (id: string): Record<SetPart, string> =>
  ({ cape: `orvel_${id}_cape`, wings: `orvel_${id}_wings`, elytra: `orvel_${id}_elytra` });

/**
 * The order here is the order in which the set capes follow the presets. usePresetSets skips an id
 * that is not purely a–z or that a preset already uses.
 */
export const SETS: readonly SetEntry[] = [
  {
    id: 'void',
    models: models('void'),
    // usePresetSets prefers capeLoop when it is usable and falls back on this function otherwise.
    capeFrames: () => loopFrames(SET_CAPE_LOOPS.void!),
    capeLoop: SET_CAPE_LOOPS.void!,
    wing: {
      bone: [34, 28, 52], f0: [22, 16, 38], f1: [44, 34, 76],
      ...tipOf([80, 52, 140], [160, 130, 238], (t, i) => pulse(t + 0.4 * i)),
      core: [[80, 52, 140], [160, 130, 238], [6, 4, 12]],
    },
    elytraTex: texelOf(voidElytra),
    elytraTexInto: voidElytra,
  },
  {
    id: 'storm',
    models: models('storm'),
    capeFrames: () => loopFrames(SET_CAPE_LOOPS.storm!),
    capeLoop: SET_CAPE_LOOPS.storm!,
    wing: {
      bone: [20, 28, 66], f0: [14, 20, 52], f1: [36, 62, 150],
      ...tipOf([90, 150, 255], [225, 238, 255], (t, i) => 0.5 + 0.5 * Math.abs(Math.sin(6 * t + 1.3 * i))),
      core: [[70, 120, 255], [200, 225, 255], [6, 8, 22]],
    },
    elytraTex: texelOf(stormElytra),
    elytraTexInto: stormElytra,
  },
  {
    id: 'ocean',
    models: models('ocean'),
    capeFrames: () => loopFrames(SET_CAPE_LOOPS.ocean!),
    capeLoop: SET_CAPE_LOOPS.ocean!,
    wing: {
      bone: [14, 36, 90], f0: [10, 28, 70], f1: [30, 100, 200],
      ...tipOf([90, 170, 255], [235, 248, 255], (t, i) => 0.5 + 0.5 * Math.sin(2 * t + 0.9 * i)),
      core: [[40, 120, 230], [190, 230, 255], [4, 10, 26]],
    },
    elytraTex: texelOf(oceanElytra),
    elytraTexInto: oceanElytra,
  },
];

/**
 * The strict comparison lets any value be passed in; whatever is not a known id gives null.
 */
export function byId(id: unknown): SetEntry | null {
  return SETS.find((s) => s.id === id) ?? null;
}

/** What the wardrobe wears or tries on for each part of a set. */
export function partsOf(entry: SetEntry): { cape: string; wings: string; elytra: string } {
  // Only the cape carries the p: prefix; wings and elytra use the bare set id.
  return { cape: `p:${entry.id}`, wings: entry.id, elytra: entry.id };
}

/** The model id of a part; for the cape, the design key and the bare set id agree. */
export function modelOf(part: string, value: unknown): string | null {
  if (typeof value !== 'string' || (part !== 'cape' && part !== 'wings' && part !== 'elytra')) return null;
  // The prefix is removed for capes only: 'p:void' finds the void cape, but as a wings value it
  // matches no set and gives null.
  const id = part === 'cape' && value.startsWith('p:') ? value.slice(2) : value;
  return byId(id)?.models[part] ?? null;
}

/** The page-wide object of the `sets` script. */
export const OrvelSets = { list: SETS, byId, partsOf, modelOf };
/**
 * Derived from the object, so the type follows when a member is added.
 */
export type OrvelSetsApi = typeof OrvelSets;
