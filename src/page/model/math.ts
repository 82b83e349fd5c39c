// Rotation matrix and hash shared by parsing (cube rotations) and evaluation.

const RAD = Math.PI / 180;

/**
 * Writes Rz(rz) · Ry(ry) · Rx(rx) row by row into out[o .. o+8]: a point is
 * turned first about X, then Y, then Z (fixed axes, column vectors). Typed
 * arrays only, so the per-frame caller stays on one fast store path.
 */
export function rotInto(out: Float64Array, o: number, rx: number, ry: number, rz: number): void {
  ANGLES[0] = rx; ANGLES[1] = ry; ANGLES[2] = rz;
  rotFrom(out, o, ANGLES, 0);
}

const ANGLES = new Float64Array(3);

/**
 * rotInto with the angles read from d[a .. a+2]: the per-frame form, since
 * fractional numbers passed as arguments are boxed on the heap.
 */
export function rotFrom(out: Float64Array, o: number, d: Float64Array, a: number): void {
  const rx = d[a]!, ry = d[a + 1]!, rz = d[a + 2]!;
  const cx = Math.cos(rx * RAD), sx = Math.sin(rx * RAD);
  const cy = Math.cos(ry * RAD), sy = Math.sin(ry * RAD);
  const cz = Math.cos(rz * RAD), sz = Math.sin(rz * RAD);
  out[o] = cz * cy; out[o + 1] = cz * sy * sx - sz * cx; out[o + 2] = cz * sy * cx + sz * sx;
  out[o + 3] = sz * cy; out[o + 4] = sz * sy * sx + cz * cx; out[o + 5] = sz * sy * cx - cz * sx;
  out[o + 6] = -sy; out[o + 7] = cy * sx; out[o + 8] = cy * cx;
}

/** The rotation for [rx, ry, rz] in degrees, as three rows. */
export function rotMatrix(d: readonly number[]): number[][] {
  const m = new Float64Array(9);
  rotInto(m, 0, d[0] ?? 0, d[1] ?? 0, d[2] ?? 0);
  return [Array.from(m.subarray(0, 3)), Array.from(m.subarray(3, 6)), Array.from(m.subarray(6, 9))];
}

/** Deterministic 0 ≤ x < 1 from two integers, in wrapping 32-bit arithmetic. */
export function hash01(a: number, b: number): number {
  return hash16(a, b) / 65536;
}

/** hash01 × 65536, a whole number: per-frame callers divide themselves, as a fraction returned would be boxed. */
export function hash16(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263) + 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) & 0xffff;
}
