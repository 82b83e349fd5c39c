/*
 * Runs the fallback shape builders and the icon painter without a GPU or a real canvas. The shapes
 * go into a fresh collector, and the checks read its white batch back as triangle counts and
 * vertex positions. The icon draws on a stub surface that records the names of the context methods
 * called, so order and number of calls can be checked.
 */
import { describe, expect, it } from 'vitest';
import { SETS } from '../cape/sets';
import { beginFrame, createCollector, TEX_WHITE, VERT, type Collector } from './collect';
import { drawIcon, type IconSurface } from './icon';
import { roughElytra, roughWings, styleOf } from './rough';

/** A collector whose camera sits far away, so two-sided geometry is never dropped. */
function collector(): Collector {
  const c = createCollector();
  c.cam[2] = 1000;
  return c;
}
/**
 * The batch's `n` counts floats: VERT per vertex, three vertices per triangle. A batch not yet
 * made counts as 0.
 */
const tris = (c: Collector) => (c.batches[TEX_WHITE]?.n ?? 0) / VERT / 3;
/** x, y, z of every vertex of the white batch. */
const points = (c: Collector) => {
  const b = c.batches[TEX_WHITE]!, out: number[][] = [];
  for (let o = 0; o < b.n; o += VERT) out.push([b.data[o]!, b.data[o + 1]!, b.data[o + 2]!]);
  return out;
};

describe('fallback shapes', () => {
  it('falls back to the first set for a style that names none', () => {
    expect(styleOf(SETS, 'fire')).toBe(SETS[0]);
    expect(styleOf(SETS, 'ocean')!.id).toBe('ocean');
  });

  it('builds the wings from 220 quads, behind the back at shoulder height', () => {
    // Each side has 2 bone boxes of 6 faces and feathers of 9 + 12 + 15 + 18 + 17 + 15 + 12 = 98
    // quads. Two sides make 2 × 110 = 220 quads, or 440 triangles.
    const c = collector();
    roughWings(c, SETS[1]!, 0.7, false);
    expect(tris(c)).toBe(440);
    const zs = points(c).map((p) => p[2]!);
    // flip carries the wing behind the body's centre line (+Z is the back)
    expect(Math.min(...zs)).toBeGreaterThan(0);
  });

  it('flaps faster and wider while walking', () => {
    const tipHeight = (walking: boolean, t: number) => {
      const c = collector();
      roughWings(c, SETS[0]!, t, walking);
      return Math.max(...points(c).map((p) => p[1]!));
    };
    const range = (walking: boolean) => {
      // Forty samples reach 1.56 s, about one full walking beat (2π / 4 ≈ 1.57 s), so both
      // extremes are met.
      const hs = Array.from({ length: 40 }, (_, i) => tipHeight(walking, i * 0.04));
      return Math.max(...hs) - Math.min(...hs);
    };
    expect(range(true)).toBeGreaterThan(range(false) * 2);
  });

  it('spreads the elytra halves by 15° at glide 0, more with glide, and leaves transparent texels out', () => {
    const spread = (glide: number) => {
      const c = collector();
      roughElytra(c, SETS[0]!, 0, glide);
      return { quads: tris(c) / 2, maxX: Math.max(...points(c).map((p) => p[0]!)) };
    };
    let texels = 0, edge = 0;
    const c15 = Math.cos(Math.PI / 12), s15 = Math.sin(Math.PI / 12);
    for (let v = 0; v < 20; v++) {
      for (let u = 0; u < 10; u++) {
        if (!SETS[0]!.elytraTex(u, v, 0)) continue;
        texels++;
        edge = Math.max(edge, 1 + (u + 1) * c15 + (v + 1) * s15);
      }
    }
    const flat = spread(0), open = spread(1);
    // Without a transparent texel in the 10 × 20 grid, the count below would pass even if nothing
    // were skipped.
    expect(texels).toBeLessThan(200);
    expect(flat.quads).toBe(2 * texels);
    // the outer corner of the right half: 1 + u cos 15° + w sin 15°
    expect(flat.maxX).toBeCloseTo(edge, 4);
    // Glide 1 spreads by 80° instead of 15°: the corner at u 10, w 20 moves from x ≈ 15.8 to ≈
    // 22.4.
    expect(open.maxX).toBeGreaterThan(flat.maxX);
  });

  it('keeps the collector\'s storage from frame to frame', () => {
    const c = collector();
    roughWings(c, SETS[2]!, 0, false);
    const data = c.batches[TEX_WHITE]!.data;
    beginFrame(c);
    roughWings(c, SETS[2]!, 0.5, false);
    expect(c.batches[TEX_WHITE]!.data).toBe(data);
    // Still 440, not 880: beginFrame empties the batch but keeps its array.
    expect(tris(c)).toBe(440);
  });
});

describe('drawIcon', () => {
  const surface = (width = 300) => {
    const calls: string[] = [];
    // Reading any property but fillStyle gives a function that logs its name when called; writes
    // are swallowed.
    const ctx = new Proxy({}, { get: (_, k) => (k === 'fillStyle' ? '' : () => calls.push(String(k))), set: () => true });
    const s: IconSurface & { calls: string[] } = { width, height: 150, calls, getContext: () => ctx as CanvasRenderingContext2D };
    return s;
  };

  // The ratio is capped at 2, so 3 gives 112 × 120, and 0 counts as 1.
  it.each([[1, 56], [1.5, 84], [3, 112], [0, 56]])('sizes the surface for pixel ratio %f to %i wide', (dpr, w) => {
    const s = surface();
    drawIcon(SETS, s, 'wings', 'void', 0, dpr);
    expect([s.width, s.height]).toEqual([w, (w / 56) * 60]);
  });

  it('only clears and repaints a surface that has its size already', () => {
    const s = surface(112);
    let set = 0;
    // Writes are counted because assigning a canvas's width or height clears it, even with the
    // same value.
    const watched = new Proxy(s, { set(o, k, v) { if (k === 'width' || k === 'height') set++; (o as any)[k] = v; return true; } });
    drawIcon(SETS, watched, 'elytra', 'storm', 1, 2);
    expect(set).toBe(0);
    // clearRect works through the current transform, so setTransform has to come first.
    expect(s.calls.slice(0, 2)).toEqual(['setTransform', 'clearRect']);
    expect(s.calls.filter((c) => c === 'fillRect').length).toBeGreaterThan(300);
  });
});
