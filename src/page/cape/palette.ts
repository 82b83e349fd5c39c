// Main colours of a picture (a deterministic k-means over sampled pixels) and
// the recolouring that moves every pixel by the weighted change of those
// colours near it. Shared by capes and shields, for frames of any size.
import { hex, toHex, type Frame, type Rgb } from './pixels';

export const FALLBACK_PALETTE: readonly [string, string, string] = ['#141a33', '#c4b5fd', '#ffffff'];

/** The three main colours as real-valued centres, or null with fewer than 3 samples. */
export function paletteCentres(frames: readonly Frame[]): Rgb[] | null {
  const n = frames.length;
  const step = Math.max(1, Math.floor(n / 6));
  const rs: number[] = [], gs: number[] = [], bs: number[] = [];
  for (let f = 0; f < n; f += step) {
    for (const c of frames[f]!) {
      if ((c & 255) <= 32) continue;
      rs.push((c >>> 24) & 255); gs.push((c >>> 16) & 255); bs.push((c >>> 8) & 255);
    }
  }
  const count = rs.length;
  if (count < 3) return null;

  const lum = new Float64Array(count);
  for (let i = 0; i < count; i++) lum[i] = 0.299 * rs[i]! + 0.587 * gs[i]! + 0.114 * bs[i]!;
  // Array.prototype.sort is stable, so equal luminance keeps the sampling order.
  const order = Array.from({ length: count }, (_, i) => i).sort((a, b) => lum[a]! - lum[b]!);
  const R = new Float64Array(count), G = new Float64Array(count), B = new Float64Array(count);
  for (let i = 0; i < count; i++) { const j = order[i]!; R[i] = rs[j]!; G[i] = gs[j]!; B[i] = bs[j]!; }

  const centres: Rgb[] = [0.12, 0.55, 0.95].map((q) => {
    const i = Math.floor(q * (count - 1));
    return [R[i]!, G[i]!, B[i]!];
  });
  const sum = new Float64Array(9);
  const num = new Uint32Array(3);
  for (let it = 0; it < 10; it++) {
    sum.fill(0); num.fill(0);
    for (let i = 0; i < count; i++) {
      let best = 0, bestD = Infinity;
      for (let k = 0; k < 3; k++) {
        const c = centres[k]!;
        const dr = R[i]! - c[0], dg = G[i]! - c[1], db = B[i]! - c[2];
        const d = dr * dr + dg * dg + db * db;
        if (d < bestD) { bestD = d; best = k; }
      }
      sum[best * 3] += R[i]!; sum[best * 3 + 1] += G[i]!; sum[best * 3 + 2] += B[i]!;
      num[best]++;
    }
    for (let k = 0; k < 3; k++) {
      const m = num[k]!;
      if (m) centres[k] = [sum[k * 3]! / m, sum[k * 3 + 1]! / m, sum[k * 3 + 2]! / m];
    }
  }
  return centres;
}

/** Three colour texts; the fallback when the picture has too few pixels. */
export function paletteOfFrames(frames: readonly Frame[]): string[] {
  const centres = paletteCentres(frames);
  return centres ? centres.map(toHex) : [...FALLBACK_PALETTE];
}

/** Moves every pixel by the inverse-cube-weighted change of the main colours. */
export function recolor(frames: readonly Frame[], from: readonly string[], to: readonly string[]): Frame[] {
  return frames.map(recolorer(from, to));
}

/** The recolouring of one frame at a time, for frames recoloured in several steps. */
export function recolorer(from: readonly string[], to: readonly string[]): (frame: Frame) => Frame {
  const slots = Math.min(from.length, to.length);
  const F: Rgb[] = [], D: Rgb[] = [];
  for (let i = 0; i < slots; i++) {
    const f = hex(from[i]!), t = hex(to[i]!);
    F.push(f);
    D.push([t[0] - f[0], t[1] - f[1], t[2] - f[2]]);
  }
  // Pictures repeat few colours across frames; each distinct colour is moved once.
  const memo = new Map<number, number>();
  return (frame) => frame.map((c) => {
    let out = memo.get(c);
    if (out !== undefined) return out;
    const r = (c >>> 24) & 255, g = (c >>> 16) & 255, b = (c >>> 8) & 255;
    let ws = 0, sr = 0, sg = 0, sb = 0;
    for (let i = 0; i < slots; i++) {
      const f = F[i]!, d = D[i]!;
      const dr = r - f[0], dg = g - f[1], db = b - f[2];
      const w = 1 / Math.pow(dr * dr + dg * dg + db * db + 40, 1.5);
      ws += w; sr += w * d[0]; sg += w * d[1]; sb += w * d[2];
    }
    const ch = (p: number, s: number): number => {
      const v = Math.round(p + (ws > 0 ? s / ws : 0));
      return v < 0 ? 0 : v > 255 ? 255 : v;
    };
    out = ((ch(r, sr) << 24) | (ch(g, sg) << 16) | (ch(b, sb) << 8) | (c & 255)) >>> 0;
    memo.set(c, out);
    return out;
  });
}
