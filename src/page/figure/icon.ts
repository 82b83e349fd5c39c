// Small animated 2D icons of a set's wings or elytra for the wardrobe and
// shop tiles, 56 × 60 page units.
import type { SetEntry } from '../cape/sets';
import { styleOf } from './rough';

export interface IconSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

const css = (c: readonly number[]): string => `rgb(${Math.trunc(c[0]!)},${Math.trunc(c[1]!)},${Math.trunc(c[2]!)})`;
/**
 * k is not clamped: 0 gives a, 1 gives b. Mixed channels can be fractional, which css cuts to
 * whole numbers.
 */
const blend = (a: readonly number[], b: readonly number[], k: number): number[] =>
  [a[0]! + (b[0]! - a[0]!) * k, a[1]! + (b[1]! - a[1]!) * k, a[2]! + (b[2]! - a[2]!) * k];

/** Paints the "wings" or "elytra" icon of the style at time t; keeps the surface when it has the size already. */
export function drawIcon(sets: readonly SetEntry[], surface: IconSurface, type: string, style: unknown, t: number, dpr: number): void {
  // A ratio of 0 or NaN counts as 1, and anything above 2 is capped: 1.5 gives an 84 × 90 surface,
  // 3 gives 112 × 120.
  const r = Math.min(2, dpr || 1);
  if (surface.width !== 56 * r) {
    surface.width = 56 * r;
    surface.height = 60 * r;
  }
  const ctx = surface.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(r, 0, 0, r, 0, 0);
  ctx.clearRect(0, 0, 56, 60);
  const set = styleOf(sets, style);
  // The clear comes first, so a style without a set leaves a blank icon rather than the previous
  // one.
  if (!set) return;
  if (type === 'elytra') {
    for (let side = -1; side <= 1; side += 2) {
      ctx.setTransform(r, 0, 0, r, 0, 0);
      ctx.translate(28 + 1.5 * side, 8);
      // The turn precedes the mirroring here, so its sign must flip with the side; the wings
      // mirror first and share one angle.
      ctx.rotate(-0.32 * side);
      ctx.scale(side < 0 ? -1 : 1, 1);
      for (let v = 0; v < 20; v++) {
        for (let u = 0; u < 10; u++) {
          const tex = set.elytraTex(u, v, t);
          if (!tex) continue;
          ctx.fillStyle = css(tex.c);
          // Cells step by 1.9 × 2.2 but are 0.1 larger each way, so neighbours overlap and no
          // seams show between them.
          ctx.fillRect(1.9 * u, 2.2 * v, 2, 2.3);
        }
      }
    }
  } else {
    const w = set.wing;
    for (let side = -1; side <= 1; side += 2) {
      ctx.setTransform(r, 0, 0, r, 0, 0);
      ctx.translate(28, 20);
      ctx.scale(side < 0 ? -1 : 1, 1);
      ctx.rotate(-0.35);
      ctx.fillStyle = css(w.bone);
      ctx.fillRect(2, -2, 24, 3);
      for (let i = 0; i < 6; i++) {
        // Feathers lengthen outwards: i = 0 gives x 3, L 10; i = 5 gives x 23, L 23. The tip
        // covers the last 2 units.
        const x = 3 + 4 * i, L = 10 + 2.6 * i;
        ctx.fillStyle = css(blend(w.f0, w.f1, 0.55));
        ctx.fillRect(x, 1, 3.2, L);
        ctx.fillStyle = css(w.tip(t, i));
        ctx.fillRect(x, L - 1, 3.2, 2);
      }
    }
    ctx.setTransform(r, 0, 0, r, 0, 0);
    // The sine is mapped to 0..1, so the blend stays between the two core colours.
    ctx.fillStyle = css(blend(w.core[0], w.core[1], 0.5 + 0.5 * Math.sin(2.2 * t)));
    ctx.beginPath();
    ctx.arc(28, 20, 4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = css(w.core[2]);
    ctx.beginPath();
    ctx.arc(28, 20, 2, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}
