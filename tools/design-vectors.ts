// Golden results of the design engine for another implementation (the
// in-game core) to compare against: design frames, the star sky, palettes and
// recolourings, and the model evaluation of the sample models. Pure: the same
// engine gives the same object on every run and machine.
import { createHash } from 'node:crypto';
import { openCustomStore } from '../src/page/cape/custom-store';
import { createDesigns } from '../src/page/cape/designs';
import { recolor } from '../src/page/cape/palette';
import { PRESETS } from '../src/page/cape/presets';
import { starFrame, starPixels } from '../src/page/cape/stars';
import { TEMPLATES, isTemplate, tplFrames } from '../src/page/cape/templates';
import { limitDoc, validDoc } from '../src/page/model/fixtures';
import { build, hash01, parse, sample, type Frame as Affine, type Keyframe, type Motion } from '../src/page/model/index';
import { DESIGN_IDS, createShieldDesigns } from '../src/page/shield/designs';

export const VECTORS_VERSION = 1;
export const VECTORS_FILE = 'vectors/design-engine.json';

/** Star-sky times (seconds), model times and the recolouring every design is put through. */
const SKY_TIMES = [0, 0.125, 1.7, 3.3, 7.875, 60.5];
const MODEL_TIMES = [0, 0.37, 1, 2.5, 7.9];
const TARGET = ['#ef4444', '#22c55e', '#f4f4f8'];
const POSES: ReadonlyArray<Required<Motion> & { name: string }> = [
  { name: 'standing', time: 0, swing: 0, speed: 0, glide: 0 },
  { name: 'walking', time: 0, swing: 20, speed: 0.77, glide: 0.3 },
  { name: 'gliding', time: 0, swing: 64, speed: 1, glide: 1 },
];
const PLACES: ReadonlyArray<{ name: string; frame: Affine }> = [
  { name: 'identity', frame: [[1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]] },
  // A quarter turn about Y, scaled by 1/16 and moved, as the figure places a model on the back.
  { name: 'back', frame: [[0, 0, 0.0625, 0.5], [0, 0.0625, 0, 1.25], [-0.0625, 0, 0, -0.125]] },
];
/** Model numbers are compared after rounding to this many steps per unit. */
export const MODEL_STEPS = 10000;

const sha256 = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

/** Hash input of a frame: each packed colour 0xRRGGBBAA as 4 bytes, big-endian, pixel by pixel in row order. */
export function frameBytes(frame: readonly number[]): Uint8Array {
  const b = new Uint8Array(frame.length * 4);
  const v = new DataView(b.buffer);
  frame.forEach((c, i) => v.setUint32(i * 4, c >>> 0));
  return b;
}

const frameHash = (f: readonly number[]): string => sha256(frameBytes(f));
const hexFrame = (f: readonly number[]): string[] => f.map((c) => (c >>> 0).toString(16).padStart(8, '0'));
/** All frames' bytes one after another. */
const allHash = (frames: readonly (readonly number[])[]): string => {
  const h = createHash('sha256');
  for (const f of frames) h.update(frameBytes(f));
  return h.digest('hex');
};

interface DesignVector {
  frames: number;
  /** SHA-256 of all frames' bytes in frame order. */
  all: string;
  /** SHA-256 of each frame's bytes. */
  each: string[];
  /** Frame 0 in full, "rrggbbaa" per pixel. */
  first: string[];
}

function designVector(frames: readonly (readonly number[])[]): DesignVector {
  return { frames: frames.length, all: allHash(frames), each: frames.map(frameHash), first: hexFrame(frames[0] ?? []) };
}

/** Hash input of an evaluation: every number rounded to 1/MODEL_STEPS as a signed 32-bit big-endian integer; flags 0 or 1. */
export function builtBytes(built: ReturnType<typeof build>): Uint8Array {
  const nums: number[] = [];
  for (const t of built.tris) {
    for (const p of t.p) nums.push(...p);
    nums.push(...t.uv, t.bright, t.emissive ? 1 : 0, t.doubleSided ? 1 : 0);
  }
  for (const p of built.parts) nums.push(...p.p, p.size, ...p.uv, ...p.color, p.emissive ? 1 : 0);
  const b = new Uint8Array(nums.length * 4);
  const v = new DataView(b.buffer);
  nums.forEach((n, i) => v.setInt32(i * 4, Math.round(n * MODEL_STEPS)));
  return b;
}

const r6 = (n: number): number => Math.round(n * 1e6) / 1e6 + 0;

function memoryStorage() {
  const data = new Map<string, string>();
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => { data.set(k, v); }, removeItem: (k: string) => { data.delete(k); } };
}

export function computeVectors(): unknown {
  const store = openCustomStore(memoryStorage(), isTemplate);
  const designs = createDesigns(store);

  const capes: Record<string, unknown> = {};
  for (const id of Object.keys(PRESETS)) {
    const key = `p:${id}`;
    const frames = designs.baseFrames(key);
    const palette = designs.paletteOf(key);
    const slots = designs.slotsOf(key);
    const to = TARGET.slice(0, slots.defaults.length);
    const recoloured = id === 'einfarbig' ? [] : recolor(frames, slots.defaults, to);
    capes[key] = {
      ...designVector(frames), palette, slots: slots.defaults,
      recolor: { to, all: id === 'einfarbig' ? null : allHash(recoloured) },
    };
  }
  for (const id of Object.keys(TEMPLATES)) {
    const key = `t:${id}`;
    const t = TEMPLATES[id]!;
    capes[key] = {
      ...designVector(tplFrames(id, t.colors)), palette: designs.paletteOf(key), slots: [...t.colors],
      recolor: { to: TARGET, all: allHash(tplFrames(id, TARGET)) },
    };
  }

  const sky: Record<string, string> = {};
  for (const t of SKY_TIMES) sky[String(t)] = frameHash(starPixels(t));

  const shieldDesigns = createShieldDesigns({ presets: () => PRESETS, starFrame }, memoryStorage());
  const shields: Record<string, unknown> = {};
  for (const id of DESIGN_IDS) {
    const key = `p:${id}`;
    const picture = shieldDesigns.pixelsOf(key)!;
    const from = shieldDesigns.defaultsOf(key);
    const to = TARGET.slice(0, from.length);
    shields[key] = { sha256: frameHash(picture), palette: shieldDesigns.mainColors(key), recolor: { to, sha256: frameHash(recolor([picture], from, to)[0]!) } };
  }

  const models: Record<string, unknown> = {};
  for (const [name, doc] of [['wings', validDoc()], ['limits', limitDoc()]] as const) {
    const text = JSON.stringify(doc);
    const model = parse(text, doc.id as string);
    const cases: unknown[] = [];
    for (const place of PLACES) {
      for (const pose of POSES) {
        for (const time of MODEL_TIMES) {
          const built = build(model, { ...pose, time }, place.frame);
          const entry: Record<string, unknown> = {
            place: place.name, pose: pose.name, time, tris: built.tris.length, parts: built.parts.length,
            sha256: sha256(builtBytes(built)),
          };
          // The small model in full, for finding which number differs.
          if (name === 'wings' && place.name === 'identity') {
            entry.full = {
              tris: built.tris.map((t) => ({ p: t.p.map((p) => p.map(r6)), uv: t.uv.map(r6), bright: r6(t.bright), emissive: t.emissive, doubleSided: t.doubleSided })),
              parts: built.parts.map((p) => ({ p: p.p.map(r6), size: r6(p.size), uv: p.uv.map(r6), color: p.color.map(r6), emissive: p.emissive })),
            };
          }
          cases.push(entry);
        }
      }
    }
    models[name] = { source: sha256(new TextEncoder().encode(text)), document: name === 'wings' ? doc : null, cases };
  }

  const two: Keyframe[] = [[0, 0, 0, 0], [1, 10, -4, 2], [2, 3, 6, 0], [3.5, -5, 0, 8]];
  const samples: unknown[] = [];
  for (const interp of ['step', 'linear', 'smooth'] as const) {
    for (const t of [-1, 0, 0.25, 1, 1.5, 2.75, 3.5, 9]) samples.push({ interp, t, value: sample(two, t, interp).map(r6) });
  }
  const hashes: unknown[] = [];
  for (const [a, b] of [[0, 1], [0, 2], [1, 1], [131, 3], [4095, 2], [70000, 1]] as const) hashes.push({ a, b, value: hash01(a, b) });

  return {
    format: 'orvel-design-vectors',
    version: VECTORS_VERSION,
    poses: POSES, places: PLACES, modelSteps: MODEL_STEPS, recolorTarget: TARGET,
    capes, starSky: { times: SKY_TIMES, sha256: sky, still: hexFrame(starFrame()) }, shields,
    models, sample: { keyframes: two, values: samples }, hash01: hashes,
  };
}

/** The file's text: two-space JSON, but each list of numbers or short texts on one line, to stay readable. */
export function vectorsText(): string {
  const text = JSON.stringify(computeVectors(), null, 2);
  return `${text.replace(/\[\s+([^[\]{}]*?)\s+\]/g, (_m, inner: string) => `[${inner.split(/,\s+/).join(', ')}]`)}\n`;
}
