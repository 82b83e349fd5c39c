// Projection × view into a column-major 4 × 4 for the one program, written
// into arrays the caller keeps.

/**
 * out = perspective(fovY, aspect, near, far) · lookAt(eye → centre, +Y up),
 * column-major. eye and centre are e[0..2] and e[3..5].
 */
export function viewProjection(out: Float32Array, e: Float64Array, fovY: number, aspect: number, near: number, far: number): void {
  const ex = e[0]!, ey = e[1]!, ez = e[2]!;
  let fx = e[3]! - ex, fy = e[4]! - ey, fz = e[5]! - ez;
  let l = Math.sqrt(fx * fx + fy * fy + fz * fz) || 1;
  fx /= l; fy /= l; fz /= l;
  // side = f × up(0, 1, 0)
  let sx = -fz, sz = fx;
  const sy = 0;
  l = Math.sqrt(sx * sx + sz * sz);
  if (l < 1e-9) { sx = 1; sz = 0; l = 1; }
  sx /= l; sz /= l;
  // u = s × f
  const ux = sy * fz - sz * fy, uy = sz * fx - sx * fz, uz = sx * fy - sy * fx;
  const f = 1 / Math.tan(fovY / 2);
  const a = f / aspect, b = f, c = (far + near) / (near - far), d = (2 * far * near) / (near - far);
  const tx = -(sx * ex + sy * ey + sz * ez);
  const ty = -(ux * ex + uy * ey + uz * ez);
  const tz = fx * ex + fy * ey + fz * ez;
  // View rows: (s, tx), (u, ty), (−f, tz); projection is diagonal plus the depth terms.
  out[0] = a * sx; out[1] = b * ux; out[2] = c * -fx; out[3] = fx;
  out[4] = a * sy; out[5] = b * uy; out[6] = c * -fy; out[7] = fy;
  out[8] = a * sz; out[9] = b * uz; out[10] = c * -fz; out[11] = fz;
  out[12] = a * tx; out[13] = b * ty; out[14] = c * tz + d; out[15] = -tz;
}
