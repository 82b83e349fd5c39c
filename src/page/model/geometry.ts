// Cubes and meshes to the model-wide vertex and triangle lists. Counts are
// checked on every single addition, so no document gets past the limits.
import { LIM } from './limits';
import { rotInto } from './math';
import { fail, get, has, isNum, isObj, num, optNum, optVec, vec } from './read';
import type { Tri } from './types';

/**
 * Vertex n owns verts[3n], verts[3n + 1], verts[3n + 2] and vertBone[n], so these lists may grow
 * only together, through addVert. count is also the index the next vertex will get.
 */
export class Geometry {
  readonly verts: number[] = [];
  readonly vertBone: number[] = [];
  readonly tris: Tri[] = [];
  count = 0;

  /**
   * Both sizes are the upper bounds of texture coordinates and the divisors that bring them to
   * 0..1, so neither may be zero.
   */
  constructor(readonly texW: number, readonly texH: number) {}

  addVert(x: number, y: number, z: number, bone: number): void {
    // Tested before the push: vertex 4096 still fits, and the one after it fails with the lists
    // unchanged.
    if (this.count >= LIM.verts) fail('verts');
    this.verts.push(x, y, z);
    this.vertBone.push(bone);
    this.count++;
  }

  addTri(tri: Tri): void {
    if (this.tris.length >= LIM.tris) fail('tris');
    this.tris.push(tri);
  }
}

// Corner indices into the eight box corners (bit 1: x1, bit 2: y1, bit 4: z1), q0..q3.
const FACE_CORNERS = new Map<string, readonly number[]>([
  ['north', [3, 2, 0, 1]],
  ['south', [6, 7, 5, 4]],
  ['east', [7, 3, 1, 5]],
  ['west', [2, 6, 4, 0]],
  ['up', [2, 3, 7, 6]],
  ['down', [4, 5, 1, 0]],
]);

export function addCube(g: Geometry, cube: unknown, bone: number): void {
  if (!isObj(cube)) fail('cube');
  const a = vec(get(cube, 'from'), LIM.coord, 'from');
  const b = vec(get(cube, 'to'), LIM.coord, 'to');
  const inflate = optNum(cube, 'inflate', -16, 16, 0, 'cube.inflate');
  const pivot = optVec(cube, 'pivot', LIM.coord, 'cube.pivot');
  const rotation = optVec(cube, 'rotation', 720, 'cube.rotation');
  const emissive = get(cube, 'emissive') === true;
  const doubleSided = get(cube, 'doubleSided') === true;
  const faces = get(cube, 'faces');
  if (!isObj(faces)) fail('faces');

  // Sorting per axis lets from and to name any two opposite corners. A from of 2 and a to of 0
  // with inflate 0.5 give lo -0.5 and hi 2.5.
  const lo = [0, 1, 2].map((k) => Math.min(a[k]!, b[k]!) - inflate);
  const hi = [0, 1, 2].map((k) => Math.max(a[k]!, b[k]!) + inflate);
  const r = new Float64Array(9);
  rotInto(r, 0, rotation[0], rotation[1], rotation[2]);
  const corners = new Float64Array(24);
  // Each corner is taken relative to the pivot, turned, then moved back, so the pivot itself stays
  // in place. Corner 3 has bits 1 and 2 set: high x, high y, low z.
  for (let c = 0; c < 8; c++) {
    const x = (c & 1 ? hi[0]! : lo[0]!) - pivot[0];
    const y = (c & 2 ? hi[1]! : lo[1]!) - pivot[1];
    const z = (c & 4 ? hi[2]! : lo[2]!) - pivot[2];
    corners[c * 3] = pivot[0] + r[0]! * x + r[1]! * y + r[2]! * z;
    corners[c * 3 + 1] = pivot[1] + r[3]! * x + r[4]! * y + r[5]! * z;
    corners[c * 3 + 2] = pivot[2] + r[6]! * x + r[7]! * y + r[8]! * z;
  }

  for (const name of Object.keys(faces)) {
    // A Map has no inherited keys, so a face called toString finds nothing and is refused like any
    // unknown name.
    const q = FACE_CORNERS.get(name);
    if (!q) fail(`face ${name.slice(0, 32)}`);
    const face = faces[name];
    if (!isObj(face)) fail('face');
    const uv = get(face, 'uv');
    if (!Array.isArray(uv) || uv.length !== 4) fail('uv');
    // Only the range is tested, not the order: u0 above u1 is allowed and mirrors the texture.
    const u0 = num(uv[0], 0, g.texW, 'uv'), v0 = num(uv[1], 0, g.texH, 'uv');
    const u1 = num(uv[2], 0, g.texW, 'uv'), v1 = num(uv[3], 0, g.texH, 'uv');
    let rot = 0;
    // A missing rot means 0, but a rot that is present and null is refused.
    if (has(face, 'rot')) {
      const rv = face.rot;
      if (!isNum(rv, 0, 270)) fail('rot.rot');
      if (rv % 90 !== 0) fail('rot');
      rot = rv;
    }
    // For rot 90 the shift is (4 - 1) % 4 = 3, so q0 takes k3 and q1 takes k0. The outer % 4
    // brings rot 0 back to shift 0.
    const shift = (4 - rot / 90) % 4;
    // Texture corners k0..k3 = (u0,v0) (u1,v0) (u1,v1) (u0,v1); corner q takes k[(q + shift) % 4].
    const ku = [u0 / g.texW, u1 / g.texW, u1 / g.texW, u0 / g.texW];
    const kv = [v0 / g.texH, v0 / g.texH, v1 / g.texH, v1 / g.texH];
    // Must be read before the four addVert calls, since they move count on. Faces share no
    // vertices.
    const base = g.count;
    for (const c of q) g.addVert(corners[c * 3]!, corners[c * 3 + 1]!, corners[c * 3 + 2]!, bone);
    const tu = (n: number) => ku[(n + shift) % 4]!;
    const tv = (n: number) => kv[(n + shift) % 4]!;
    // (q0, q3, q2) and (q0, q2, q1): the front side faces out of the box.
    g.addTri({ i: [base, base + 3, base + 2], u: [tu(0), tu(3), tu(2)], v: [tv(0), tv(3), tv(2)], bone, emissive, doubleSided });
    g.addTri({ i: [base, base + 2, base + 1], u: [tu(0), tu(2), tu(1)], v: [tv(0), tv(2), tv(1)], bone, emissive, doubleSided });
  }
}

export function addMesh(g: Geometry, mesh: unknown, bone: number): void {
  if (!isObj(mesh)) fail('mesh');
  const vs = get(mesh, 'vertices');
  const ts = get(mesh, 'triangles');
  if (!Array.isArray(vs) || vs.length === 0 || !Array.isArray(ts) || ts.length === 0) fail('mesh');
  const emissive = get(mesh, 'emissive') === true;
  const doubleSided = get(mesh, 'doubleSided') === true;
  // Triangle indices count from the mesh's own first vertex; base moves them into the model-wide
  // list.
  const base = g.count;
  for (const v of vs) {
    const p = vec(v, LIM.coord, 'vertex');
    g.addVert(p[0], p[1], p[2], bone);
  }
  const n = vs.length;
  for (const t of ts) {
    if (!Array.isArray(t) || t.length !== 9) fail('triangle');
    for (let k = 0; k < 3; k++) {
      const ix = t[k];
      // Compared with this mesh's own n before base is added, so a triangle can't reach vertices
      // of another mesh or cube.
      if (!Number.isInteger(ix) || ix < 0 || ix >= n) fail('index');
    }
    // After the three indices come u, v pairs, one for each corner in turn: u at 3, 5, 7 and v at
    // 4, 6, 8.
    const u = [3, 5, 7].map((k) => num(t[k], 0, g.texW, 'uv') / g.texW) as Tri['u'];
    const v = [4, 6, 8].map((k) => num(t[k], 0, g.texH, 'uv') / g.texH) as Tri['v'];
    g.addTri({ i: [base + t[0], base + t[1], base + t[2]], u, v, bone, emissive, doubleSided });
  }
}
