// The draw call: camera, the shadow on the ground, each texture's batch in one
// call of the one program, then the particles facing the eye, all from one upload.
import { PART, TEX_SHADOW, VERT, room } from './collect';
import { upload } from './gl';
import { viewProjection } from './mat';
import { textureOf } from './resources';
import type { FigureState, FrameVerts } from './state';

const FOV = (32 * Math.PI) / 180;
const SHADOW = new Float32Array([
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, -14, 1, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1,
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1, -14, 0, 14, 0, 1, 1, 1, 1, 1,
]);

/**
 * Draws the collected frame for a stage of w × h into the bound buffer of bw × bh pixels.
 * The whole frame goes up in one upload and each texture's share is drawn from its
 * range: a buffer written again between the draws of one frame makes the GPU process
 * wait for the draw before, and software WebGL then runs every draw on its own.
 */
export function drawFrame(s: FigureState, w: number, h: number, bw: number, bh: number): void {
  const { g, c, view, eye, matrix } = s;
  const gl = g.gl;
  const v = fill(s);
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
  particles(s, v);
  upload(g, v.data, v.n);

  gl.disable(gl.DEPTH_TEST);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
  gl.bindTexture(gl.TEXTURE_2D, textureOf(s, TEX_SHADOW));
  gl.uniform1f(g.uCut, 0.001);
  gl.drawArrays(gl.TRIANGLES, 0, SHADOW.length / VERT);

  gl.enable(gl.DEPTH_TEST);
  gl.depthFunc(gl.LEQUAL);
  gl.disable(gl.BLEND);
  gl.depthMask(true);
  gl.uniform1f(g.uCut, 0.5);
  let at = SHADOW.length, verts = 0;
  for (let i = 0; i < c.orderLen; i++) {
    const b = c.batches[c.order[i]!]!;
    if (b.n > 0) {
      gl.bindTexture(gl.TEXTURE_2D, textureOf(s, b.tex));
      gl.drawArrays(gl.TRIANGLES, at / VERT, b.n / VERT);
    }
    at += b.n;
    verts += b.n / VERT;
  }
  s.stats.verts = verts;

  if (v.runs.length > 0) {
    gl.enable(gl.BLEND);
    gl.depthMask(false);
    gl.uniform1f(g.uCut, 0.02);
    for (let i = 0; i < v.runs.length; i += 3) {
      gl.bindTexture(gl.TEXTURE_2D, textureOf(s, v.runs[i]!));
      gl.drawArrays(gl.TRIANGLES, v.runs[i + 1]! / VERT, v.runs[i + 2]! / VERT);
    }
    gl.depthMask(true);
  }
}

/** The shadow, then every batch in order, into the frame's one vertex array. */
function fill(s: FigureState): FrameVerts {
  const { c, frameVerts: v } = s;
  v.n = 0;
  v.runs.length = 0;
  room(v, SHADOW.length);
  v.data.set(SHADOW, 0);
  v.n = SHADOW.length;
  for (let i = 0; i < c.orderLen; i++) {
    const b = c.batches[c.order[i]!]!;
    room(v, b.n);
    v.data.set(b.data.subarray(0, b.n), v.n);
    v.n += b.n;
  }
  return v;
}

/** The particles facing the eye, after the batches: a run (texture, first float, floats) per texture. */
function particles(s: FigureState, v: FrameVerts): void {
  const { c, eye } = s;
  const p = c.parts, n = c.partCount;
  if (n === 0) return;
  room(v, n * 6 * VERT);
  const d = v.data;
  for (let i = 0; i < n; i++) {
    const tex = p[i * PART + 12]!;
    let seen = false;
    for (let j = 0; j < i && !seen; j++) seen = p[j * PART + 12] === tex;
    if (seen) continue;
    // Every particle of this texture, in order.
    const first = v.n;
    let o = first;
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
      for (let k6 = 0; k6 < 6; k6++) {
        // corners c1, c2, c3, c1, c3, c4
        const k = k6 === 0 || k6 === 3 ? 0 : k6 === 1 ? 1 : k6 === 2 || k6 === 4 ? 2 : 3;
        const sr = k === 0 || k === 3 ? -hs : hs, su = k < 2 ? hs : -hs;
        d[o] = x + rx * sr + ux * su; d[o + 1] = y + uy * su; d[o + 2] = z + rz * sr + uz * su;
        d[o + 3] = k === 0 || k === 3 ? p[q + 4]! : p[q + 6]!;
        d[o + 4] = k < 2 ? p[q + 5]! : p[q + 7]!;
        d[o + 5] = p[q + 8]!; d[o + 6] = p[q + 9]!; d[o + 7] = p[q + 10]!; d[o + 8] = p[q + 11]!;
        o += VERT;
      }
    }
    v.n = o;
    v.runs.push(tex, first, o - first);
  }
}
