// Measurements of the cape engine, bundled by cape.bench.ts and run both in
// Node and in a fresh Chromium page (the engine of the Cosmetics page).
import { openCustomStore } from '../src/page/cape/custom-store';
import { createDesigns } from '../src/page/cape/designs';
import { recolor } from '../src/page/cape/palette';
import { starPixel } from '../src/page/cape/stars';
import { TEMPLATES, isTemplate, tplFrames } from '../src/page/cape/templates';
import { readyKeys, runWhenIdle, warmTasks, type IdleScheduler } from '../src/page/cape/warm';

const now = (): number => performance.now();
const RED = '#ef4444';

export interface Cold {
  frames: number; palettes: number; recolours: number; slowest: string; slowestMs: number; designs: number;
}

/** First use in this engine instance: every ready design's frames, palettes and one recolour each. */
export function coldPrepare(): Cold {
  const d = createDesigns(openCustomStore(null, isTemplate));
  const keys = readyKeys();
  let slowest = '', slowestMs = 0;
  let t = now();
  for (const k of keys) {
    const s = now();
    d.readyFrames(k, true);
    const ms = now() - s;
    if (ms > slowestMs) { slowestMs = ms; slowest = k; }
  }
  const frames = now() - t;
  const recolourable = keys.filter((k) => k.startsWith('p:') && k !== 'p:einfarbig');
  t = now();
  for (const k of recolourable) d.paletteOf(k);
  const palettes = now() - t;
  t = now();
  for (const k of keys) {
    if (k.startsWith('t:')) {
      const c = TEMPLATES[k.slice(2)]!.colors;
      tplFrames(k.slice(2), [RED, c[1], c[2]]);
    } else if (k !== 'p:einfarbig') {
      const from = d.paletteOf(k);
      recolor(d.baseFrames(k), from, [RED, from[1]!, from[2]!]);
    }
  }
  return { frames, palettes, recolours: now() - t, slowest, slowestMs, designs: keys.length };
}

export interface Idle { longestSlice: number; slices: number; wall: number }

/** The page's start-up warm-up through the given idle scheduler: how long each slice held the thread. */
export async function idleWarm(idle: IdleScheduler): Promise<Idle> {
  const slices: number[] = [];
  const timed: IdleScheduler = (run) => idle((deadline) => {
    const s = now();
    run(deadline);
    slices.push(now() - s);
  });
  const start = now();
  await runWhenIdle(warmTasks(), timed);
  return { longestSlice: Math.max(...slices), slices: slices.length, wall: now() - start };
}

export interface Tiles { cached: number; sky: number }

/** One tile refresh: 160 pixels into the tile's bytes, from a cached frame or the live sky. */
export function tileRefresh(rounds = 20000): Tiles {
  const d = createDesigns(openCustomStore(null, isTemplate));
  const bytes = new Uint8ClampedArray(640);
  const put = (i: number, c: number): void => {
    bytes[i * 4] = c >>> 24; bytes[i * 4 + 1] = (c >>> 16) & 255; bytes[i * 4 + 2] = (c >>> 8) & 255; bytes[i * 4 + 3] = c & 255;
  };
  d.readyFrames('p:galaxie');
  let sec = 0;
  const run = (fn: () => void): number => {
    const times: number[] = [];
    for (let r = 0; r < 5; r++) {
      const s = now();
      for (let n = 0; n < rounds; n++) { sec += 0.08; fn(); }
      times.push((now() - s) / rounds);
    }
    return times.sort((a, b) => a - b)[2]!;
  };
  const cached = run(() => {
    const frames = d.readyFrames('p:galaxie');
    const f = frames[Math.floor(sec * 8) % frames.length]!;
    for (let i = 0; i < 160; i++) put(i, f[i]!);
  });
  const sky = run(() => {
    for (let y = 0, i = 0; y < 16; y++) for (let x = 0; x < 10; x++, i++) put(i, starPixel(x, y, sec));
  });
  return { cached, sky };
}
