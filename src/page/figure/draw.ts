// The draw call: camera, the shadow on the ground, each texture's batch in one
// call of the one program, then the particles facing the eye.
import { PART, TEX_SHADOW } from './collect';
import { drawVerts } from './gl';
import { viewProjection } from './mat';
import { textureOf } from './resources';
import type { FigureState } from './state';

const FOV = (32 * Math.PI) / 180;
const SHADOW = new Float32Array([
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, -14, 1, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1,
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1, -14, 0, 14, 0, 1, 1, 1, 1, 1,
]);

/** Draws the collected frame for a stage of w × h into the bound buffer of bw × bh pixels. */
export function drawFrame(s: FigureState, w: number, h: number, bw: number, bh: number): void {
  const { g, c, view, eye, matrix } = s;
  const gl = g.gl;
  gl.viewport(0, 0, bw, bh);
  gl.clearColor(0, 0, 0, 0);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  const aspect = w / h;
  // A tall, narrow stage moves the camera back along its line so the whole figure fits.
  const away = aspect < 0.62 ? 0.62 / aspect : 1;
  eye[3] = view.cx; eye[4] = view.cy; eye[5] = view.cz;
  for (let k = 0; k < 3; k++) eye[k] = eye[k + 3]! + (c.cam[k]! - eye[k + 3]!) * away;
  viewProjection(matrix, eye, FOV, aspect, 2, 600);
  gl.uniformMatrix4fv(g.uM, false, matrix);

  gl.disable(gl.DEPTH_TEST);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
  gl.bindTexture(gl.TEXTURE_2D, textureOf(s, TEX_SHADOW));
  gl.uniform1f(g.uCut, 0.001);
  drawVerts(g, SHADOW, SHADOW.length);

  gl.enable(gl.DEPTH_TEST);
  gl.depthFunc(gl.LEQUAL);
  gl.disable(gl.BLEND);
  gl.depthMask(true);
  gl.uniform1f(g.uCut, 0.5);
  let verts = 0;
  for (let i = 0; i < c.orderLen; i++) {
    const b = c.batches[c.order[i]!]!;
    gl.bindTexture(gl.TEXTURE_2D, textureOf(s, b.tex));
    drawVerts(g, b.data, b.n);
    verts += b.n / 9;
  }
  s.stats.verts = verts;

  if (c.partCount > 0) {
    gl.enable(gl.BLEND);
    gl.depthMask(false);
    gl.uniform1f(g.uCut, 0.02);
    drawParticles(s);
    gl.depthMask(true);
  }
}

function drawParticles(s: FigureState): void {
  const { c, eye, partVerts, g } = s;
  const p = c.parts, n = c.partCount;
  if (partVerts.data.length < n * 6 * 9) partVerts.data = new Float32Array(n * 6 * 9);
  const d = partVerts.data;
  for (let i = 0; i < n; i++) {
    const tex = p[i * PART + 12]!;
    let seen = false;
    for (let j = 0; j < i && !seen; j++) seen = p[j * PART + 12] === tex;
    if (seen) continue;
    // Every particle of this texture, in order.
    let o = 0;
    for (let j = i; j < n; j++) {
      const q = j * PART;
      if (p[q + 12] !== tex) continue;
      const x = p[q]!, y = p[q + 1]!, z = p[q + 2]!, hs = p[q + 3]! / 2;
      let dx = eye[0]! - x, dy = eye[1]! - y, dz = eye[2]! - z;
      let l = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
      dx /= l; dy /= l; dz /= l;
      // right = unit(up × d), up' = d × right
      let rx = dz, rz = -dx;
      l = Math.sqrt(rx * rx + rz * rz) || 1;
      rx /= l; rz /= l;
      const ux = dy * rz, uy = dz * rx - dx * rz, uz = -dy * rx;
      for (let v = 0; v < 6; v++) {
        // corners c1, c2, c3, c1, c3, c4
        const k = v === 0 || v === 3 ? 0 : v === 1 ? 1 : v === 2 || v === 4 ? 2 : 3;
        const sr = k === 0 || k === 3 ? -hs : hs, su = k < 2 ? hs : -hs;
        d[o] = x + rx * sr + ux * su; d[o + 1] = y + uy * su; d[o + 2] = z + rz * sr + uz * su;
        d[o + 3] = k === 0 || k === 3 ? p[q + 4]! : p[q + 6]!;
        d[o + 4] = k < 2 ? p[q + 5]! : p[q + 7]!;
        d[o + 5] = p[q + 8]!; d[o + 6] = p[q + 9]!; d[o + 7] = p[q + 10]!; d[o + 8] = p[q + 11]!;
        o += 9;
      }
    }
    g.gl.bindTexture(g.gl.TEXTURE_2D, textureOf(s, tex));
    drawVerts(g, d, o);
  }
}
