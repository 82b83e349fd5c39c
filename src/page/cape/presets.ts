// The built-in animated capes. Each is computed once per run and then served
// from its cache; the set capes join the table after the eight presets.
import {
  BLACK, DEEP, H, LAVENDER, NIGHT, PINK, SKY, W, WHITE,
  animLoop, hash, hex, mix, once, pack, steppedLoop, type Frame, type Loop, type Rgb, type Stepped,
} from './pixels';
import { SETS, type SetEntry } from './sets';
import { starFrames } from './stars';

/** The crystal mark, the letter O: ten pixels inside columns 3–6, rows 5–9. */
export const MARK: ReadonlyArray<readonly [number, number]> = [
  [4, 5], [5, 5],
  [3, 6], [6, 6], [3, 7], [6, 7], [3, 8], [6, 8],
  [4, 9], [5, 9],
];
const MARK_MAP = new Uint8Array(W * H);
for (const [x, y] of MARK) MARK_MAP[y * W + x] = 1;

export function isMarkPixel(x: number, y: number): boolean {
  return MARK_MAP[y * W + x] === 1;
}

function isOutline(x: number, y: number): boolean {
  if (y === 3 || y === 12) return x >= 3 && x <= 6;
  if (y === 4 || y === 11) return x === 2 || x === 7;
  return y >= 5 && y <= 10 && (x === 1 || x === 8);
}

function isFacet(x: number, y: number): boolean {
  if (y === 4 || y === 11) return x >= 3 && x <= 6;
  return y >= 5 && y <= 10 && x >= 2 && x <= 7;
}

function crystalFrame(f: number): Frame {
  const frame: Frame = new Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      let c: Readonly<Rgb> = mix(DEEP, NIGHT, y / 15);
      if (isOutline(x, y)) c = LAVENDER;
      else if (isFacet(x, y)) c = mix(c, y < 8 ? SKY : PINK, 0.28);
      if (MARK_MAP[i]) c = WHITE;
      const d = (x + y - 2 * f + 32) % 32;
      if (d === 0) c = mix(c, WHITE, 0.55);
      else if (d === 1) c = mix(c, WHITE, 0.3);
      frame[i] = pack(c[0], c[1], c[2]);
    }
  }
  return frame;
}

function galaxyPixel(x: number, y: number, p: number): Rgb {
  const dx = x - 4.5, dy = 0.7 * (y - 7.5);
  const r = Math.sqrt(dx * dx + dy * dy);
  const a = Math.atan2(dy, dx);
  const arm = Math.max(0, Math.cos(2 * a - 0.9 * r - 6.283 * p));
  let c = mix(NIGHT, DEEP, 0.5);
  c = mix(c, r < 3 ? PINK : LAVENDER, arm * Math.max(0, 1 - r / 7) * 0.9);
  if (r < 1.2) c = mix(c, WHITE, 0.7);
  if (hash(x, y, 9) > 0.92) c = mix(c, WHITE, 0.5);
  return c;
}

const TEAL: Rgb = [94, 234, 212];
const VIOLET: Rgb = [167, 139, 250];

function northernPixel(x: number, y: number, p: number): Rgb {
  const w = Math.sin(0.7 * x + 6.283 * p + 1.5 * Math.sin(0.35 * y));
  const band = Math.max(0, 1 - Math.abs(y - 6 - 3 * w) / 4);
  let c = mix(NIGHT, DEEP, y / 15);
  c = mix(c, y < 7 ? TEAL : VIOLET, 0.85 * band);
  if (hash(x, y, 5) > 0.93) c = mix(c, WHITE, 0.6);
  return c;
}

const STOPS = [SKY, LAVENDER, PINK, LAVENDER];

function gradientFrame(f: number): Frame {
  const frame: Frame = new Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    const q = (((y / 16) * 0.6 + f / 24) % 1) * 4;
    const s = Math.floor(q);
    const row = mix(STOPS[s]!, STOPS[(s + 1) % 4]!, q - s);
    for (let x = 0; x < W; x++, i++) {
      const c = mix(row, NIGHT, x === 0 || x === 9 ? 0.3 : 0.18);
      frame[i] = pack(c[0], c[1], c[2]);
    }
  }
  return frame;
}

function stripesPixel(x: number, y: number, p: number): Rgb {
  const s = (((x + y + 16 * p) % 8) + 8) % 8;
  return mix(s < 2 ? SKY : s < 4 ? LAVENDER : s < 6 ? PINK : DEEP, NIGHT, 0.25);
}

const DUSK: Rgb = [59, 29, 92];
const ROSE: Rgb = [240, 107, 138];
const AMBER: Rgb = [251, 167, 74];
const SUN: Rgb = [255, 224, 138];
const SUN_HALO: Rgb = [255, 208, 128];
const WATER: Rgb = [30, 16, 48];

function sunsetPixel(x: number, y: number, p: number): Rgb {
  const v = y / 15;
  let c = v < 0.5 ? mix(DUSK, ROSE, 2 * v) : mix(ROSE, AMBER, 2 * (v - 0.5));
  const d = Math.sqrt((x - 4.5) ** 2 + (y - 10.5) ** 2);
  const r = 2.6 + 0.3 * Math.sin(6.283 * p);
  if (d < r) c = mix(c, SUN, 0.85);
  else if (d < r + 1.2) c = mix(c, SUN_HALO, 0.35);
  if (y >= 13) c = mix(c, WATER, 0.55 + 0.1 * Math.sin(x + 12.57 * p));
  return c;
}

/** A one-colour cape, darkening downward with darker side seams. */
export function solidOf(colour: string): Frame[] {
  const base = hex(colour);
  const frame: Frame = new Array(W * H);
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i++) {
      let c = mix(base, BLACK, (y / 15) * 0.25);
      if (x === 0 || x === 9) c = mix(c, BLACK, 0.15);
      frame[i] = pack(c[0], c[1], c[2]);
    }
  }
  return [frame];
}

export interface Preset {
  frames(): Frame[];
  /** The same frames one at a time, for designs worth spreading over several tasks. */
  readonly steps?: Stepped;
}

/** The animated presets as loops, so any frame, also one loop later, can be asked for. */
export const PRESET_LOOPS: Readonly<Record<string, Loop>> = {
  kristall: { n: 16, frameAt: crystalFrame },
  galaxie: animLoop(32, galaxyPixel),
  nordlicht: animLoop(24, northernPixel),
  verlauf: { n: 24, frameAt: gradientFrame },
  streifen: animLoop(16, stripesPixel),
  sonne: animLoop(16, sunsetPixel),
};

const steppedPreset = (steps: Stepped): Preset => ({ frames: () => steps.all(), steps });
const looped = (id: string): Preset => steppedPreset(steppedLoop(PRESET_LOOPS[id]!));

const BUILT_IN: ReadonlyArray<readonly [string, Preset]> = [
  // The core draws the star sky itself; its 64 frames come from starFrames().
  ['sterne', { frames: () => [] }],
  ['kristall', looped('kristall')],
  ['galaxie', looped('galaxie')],
  ['nordlicht', looped('nordlicht')],
  ['verlauf', looped('verlauf')],
  ['streifen', looped('streifen')],
  ['sonne', looped('sonne')],
  ['einfarbig', { frames: once(() => solidOf('#141a33')) }],
];

/** Preset id → entry, in the order every list shows them. */
export const PRESETS: Record<string, Preset> = {};

/**
 * Fills the table: the eight presets, then one entry per set with a cape.
 * Without a sets list there are no set capes.
 */
export function usePresetSets(sets: readonly SetEntry[] | null | undefined): void {
  for (const id of Object.keys(PRESETS)) delete PRESETS[id];
  for (const [id, preset] of BUILT_IN) PRESETS[id] = preset;
  for (const set of sets ?? []) {
    if (typeof set?.capeFrames !== 'function' || !/^[a-z]+$/.test(set.id) || PRESETS[set.id]) continue;
    const loop = set.capeLoop;
    PRESETS[set.id] = loop && Number.isInteger(loop.n) && typeof loop.frameAt === 'function'
      ? steppedPreset(steppedLoop(loop)) : { frames: once(() => set.capeFrames()) };
  }
}
usePresetSets(SETS);

export function isPreset(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(PRESETS, id);
}

export { starFrames };
