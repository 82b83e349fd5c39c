// Rotation matrix and hash shared by parsing (cube rotations) and evaluation.

const RAD = Math.PI / 180;

/**
 * Writes Rz(rz) · Ry(ry) · Rx(rx) row by row into out[o .. o+8]: a point is
 * turned first about X, then Y, then Z (fixed axes, column vectors).
 */
export function rotInto(out: Float64Array | number[], o: number, rx: number, ry: number, rz: number): void {
  const cx = Math.cos(rx * RAD), sx = Math.sin(rx * RAD);
  const cy = Math.cos(ry * RAD), sy = Math.sin(ry * RAD);
  const cz = Math.cos(rz * RAD), sz = Math.sin(rz * RAD);
  out[o] = cz * cy; out[o + 1] = cz * sy * sx - sz * cx; out[o + 2] = cz * sy * cx + sz * sx;
  out[o + 3] = sz * cy; out[o + 4] = sz * sy * sx + cz * cx; out[o + 5] = sz * sy * cx - cz * sx;
  out[o + 6] = -sy; out[o + 7] = cy * sx; out[o + 8] = cy * cx;
}

/** The rotation for [rx, ry, rz] in degrees, as three rows. */
export function rotMatrix(d: readonly number[]): number[][] {
  const m: number[] = new Array(9);
  rotInto(m, 0, d[0] ?? 0, d[1] ?? 0, d[2] ?? 0);
  return [m.slice(0, 3), m.slice(3, 6), m.slice(6, 9)];
}

/** Deterministic 0 ≤ x < 1 from two integers, in wrapping 32-bit arithmetic. */
export function hash01(a: number, b: number): number {
  let h = (Math.imul(a, 374761393) + Math.imul(b, 668265263) + 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) & 0xffff) / 65536;
}
