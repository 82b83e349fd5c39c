// Value of one animation channel at a time.
import type { Interp, Keyframe } from './types';

/**
 * Reads the time from io[o + 3] and writes the channel's x, y, z at that time
 * into io[o .. o+2]. The time travels in the array because a fractional number
 * passed as an argument is boxed on the heap, once per call and frame.
 */
export function sampleTo(keys: readonly Keyframe[], interp: Interp | string, io: Float64Array, o: number): void {
  const out = io;
  const t = io[o + 3]!;
  const n = keys.length;
  const first = keys[0]!;
  const lastKey = keys[n - 1]!;
  // NaN lands here too: it is neither after the first key nor at the last.
  if (n === 1 || !(t > first[0])) return copy(first, out, o);
  if (t >= lastKey[0]) return copy(lastKey, out, o);
  // a = last keyframe at or before t; one exists and it is not the last.
  let lo = 0, hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (keys[mid]![0] <= t) lo = mid; else hi = mid;
  }
  const a = keys[lo]!, b = keys[lo + 1]!;
  if (interp === 'step') return copy(a, out, o);
  const span = b[0] - a[0];
  const f = span > 0.000001 ? Math.min(1, Math.max(0, (t - a[0]) / span)) : 1;
  if (interp === 'smooth') {
    const p0 = keys[lo > 0 ? lo - 1 : lo]!;
    const p3 = keys[lo + 2 < n ? lo + 2 : lo + 1]!;
    const f2 = f * f, f3 = f2 * f;
    for (let k = 1; k <= 3; k++) {
      const P0 = p0[k], A = a[k], B = b[k], P3 = p3[k];
      out[o + k - 1] = 0.5 * (2 * A + (-P0 + B) * f + (2 * P0 - 5 * A + 4 * B - P3) * f2 + (-P0 + 3 * A - 3 * B + P3) * f3);
    }
    return;
  }
  for (let k = 1; k <= 3; k++) out[o + k - 1] = a[k] + (b[k] - a[k]) * f;
}

function copy(k: Keyframe, out: Float64Array, o: number): void {
  out[o] = k[1]; out[o + 1] = k[2]; out[o + 2] = k[3];
}

/** The channel's [x, y, z] at time t ("linear" for an unknown interp). */
export function sample(keys: readonly Keyframe[], t: number, interp: Interp | string = 'linear'): [number, number, number] {
  const io = new Float64Array(4);
  io[3] = t;
  sampleTo(keys, interp, io, 0);
  return [io[0]!, io[1]!, io[2]!];
}
