// Geometry collection for one frame: flat-shaded triangles written straight
// into growable vertex arrays, one per texture, kept in order of first use.
// Everything the hot path needs lives in typed arrays made once: points and
// colours travel through the collector's pens rather than as arguments, so a
// frame allocates nothing once the arrays have grown to the scene.

/** Floats per vertex: x, y, z, u, v, r, g, b, a. */
export const VERT = 9;
/** Floats per particle: x, y, z, size, u0, v0, u1, v1, r, g, b, a, texture. */
export const PART = 13;

/** Triangle flags. */
export const LIT = 1;
export const TWO_SIDED = 2;
/** Points are in world space already: the figure transform is not applied again. */
export const WORLD = 4;

/** Texture ids; loaded model images follow from MODEL_TEX on. */
export const TEX_WHITE = 0;
export const TEX_CAPE = 1;
export const TEX_SHIELD = 2;
export const TEX_SHADOW = 3;
/** the player's own skin, when one is worn */
export const TEX_SKIN = 4;
export const MODEL_TEX = 5;

export interface Batch {
  tex: number;
  data: Float32Array;
  /** floats written */
  n: number;
}

export interface Collector {
  /** the figure transform, row-major 3 × 4 */
  T: Float64Array;
  /** camera position for back-face decisions */
  cam: Float64Array;
  /** up to four points of the quad at hand, model space */
  pen: Float64Array;
  /** their texture points */
  uv: Float64Array;
  /** colour r, g, b, a in 0..1 */
  rgba: Float64Array;
  /** the eight corners of the box at hand, model space */
  corners: Float64Array;
  /** pen points carried into world space */
  w: Float64Array;
  /** one triangle: 9 point floats, then 6 texture floats */
  tri: Float64Array;
  batches: Array<Batch | undefined>;
  order: number[];
  orderLen: number;
  parts: Float32Array;
  partCount: number;
}

export function createCollector(): Collector {
  const T = new Float64Array(12);
  T[0] = 1; T[5] = 1; T[10] = 1;
  return {
    T, cam: new Float64Array(3), pen: new Float64Array(12), uv: new Float64Array(8), rgba: new Float64Array(4),
    corners: new Float64Array(24), w: new Float64Array(12), tri: new Float64Array(15),
    batches: [], order: [], orderLen: 0, parts: new Float32Array(64 * PART), partCount: 0,
  };
}

/** Empties every batch and the particle list, keeping their storage. */
export function beginFrame(c: Collector): void {
  for (let i = 0; i < c.orderLen; i++) c.batches[c.order[i]!]!.n = 0;
  c.orderLen = 0;
  c.partCount = 0;
}

function batchOf(c: Collector, tex: number): Batch {
  let b = c.batches[tex];
  if (!b) {
    // Made once per texture for the renderer's life.
    b = { tex, data: new Float32Array(VERT * 3 * 256), n: 0 };
    while (c.batches.length < tex) c.batches.push(undefined);
    c.batches[tex] = b;
  }
  if (b.n === 0 && !inOrder(c, tex)) {
    if (c.order.length > c.orderLen) c.order[c.orderLen] = tex;
    else c.order.push(tex);
    c.orderLen++;
  }
  return b;
}

function inOrder(c: Collector, tex: number): boolean {
  for (let i = 0; i < c.orderLen; i++) if (c.order[i] === tex) return true;
  return false;
}

/** Room for `floats` more floats in a growing vertex array, keeping what it holds. */
export function room(b: { data: Float32Array; n: number }, floats: number): void {
  if (b.n + floats <= b.data.length) return;
  let size = b.data.length * 2;
  while (size < b.n + floats) size *= 2;
  const next = new Float32Array(size);
  next.set(b.data.subarray(0, b.n));
  b.data = next;
}

const L1X = 0.2 / Math.hypot(0.2, 1, 0.7), L1Y = 1 / Math.hypot(0.2, 1, 0.7), L1Z = -0.7 / Math.hypot(0.2, 1, 0.7);
const L2X = -L1X, L2Y = L1Y, L2Z = -L1Z;

/** Brightness of a surface with the unit normal (x, y, z) under the two lights from above. */
export function shade(x: number, y: number, z: number): number {
  const a = x * L1X + y * L1Y + z * L1Z, b = x * L2X + y * L2Y + z * L2Z;
  const s = 0.4 + 0.6 * ((a > 0 ? a : 0) + (b > 0 ? b : 0));
  return s < 1 ? s : 1;
}

/**
 * Appends the triangle in c.tri (world points 0-8, texture points 9-14) in
 * the colour c.rgba: dropped when one-sided and facing away from the camera,
 * shaded by its normal (turned towards the camera) when lit.
 */
export function emitTri(c: Collector, tex: number, flags: number): void {
  const p = c.tri;
  const ax = p[3]! - p[0]!, ay = p[4]! - p[1]!, az = p[5]! - p[2]!;
  const bx = p[6]! - p[0]!, by = p[7]! - p[1]!, bz = p[8]! - p[2]!;
  let nx = ay * bz - az * by, ny = az * bx - ax * bz, nz = ax * by - ay * bx;
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
  if (len > 0) { nx /= len; ny /= len; nz /= len; }
  const cam = c.cam;
  if (nx * (cam[0]! - p[0]!) + ny * (cam[1]! - p[1]!) + nz * (cam[2]! - p[2]!) < 0) {
    if ((flags & TWO_SIDED) === 0) return;
    nx = -nx; ny = -ny; nz = -nz;
  }
  const k = flags & LIT ? shade(nx, ny, nz) : 1;
  const col = c.rgba;
  const r = col[0]! * k, g = col[1]! * k, bl = col[2]! * k, a = col[3]!;
  const b = batchOf(c, tex);
  room(b, VERT * 3);
  const d = b.data;
  let o = b.n;
  for (let v = 0; v < 3; v++) {
    d[o] = p[v * 3]!; d[o + 1] = p[v * 3 + 1]!; d[o + 2] = p[v * 3 + 2]!;
    d[o + 3] = p[9 + v * 2]!; d[o + 4] = p[10 + v * 2]!;
    d[o + 5] = r; d[o + 6] = g; d[o + 7] = bl; d[o + 8] = a;
    o += VERT;
  }
  b.n = o;
}

function triOfQuad(c: Collector, i0: number, i1: number, i2: number): void {
  const w = c.w, uv = c.uv, t = c.tri;
  t[0] = w[i0 * 3]!; t[1] = w[i0 * 3 + 1]!; t[2] = w[i0 * 3 + 2]!;
  t[3] = w[i1 * 3]!; t[4] = w[i1 * 3 + 1]!; t[5] = w[i1 * 3 + 2]!;
  t[6] = w[i2 * 3]!; t[7] = w[i2 * 3 + 1]!; t[8] = w[i2 * 3 + 2]!;
  t[9] = uv[i0 * 2]!; t[10] = uv[i0 * 2 + 1]!;
  t[11] = uv[i1 * 2]!; t[12] = uv[i1 * 2 + 1]!;
  t[13] = uv[i2 * 2]!; t[14] = uv[i2 * 2 + 1]!;
}

/** The quad of pen points 0-3 with texture points c.uv: triangles (0, 1, 2) and (0, 2, 3). */
export function quad(c: Collector, tex: number, flags: number): void {
  const pen = c.pen, w = c.w;
  if (flags & WORLD) {
    for (let i = 0; i < 12; i++) w[i] = pen[i]!;
  } else {
    const T = c.T;
    for (let i = 0; i < 12; i += 3) {
      const x = pen[i]!, y = pen[i + 1]!, z = pen[i + 2]!;
      w[i] = T[0]! * x + T[1]! * y + T[2]! * z + T[3]!;
      w[i + 1] = T[4]! * x + T[5]! * y + T[6]! * z + T[7]!;
      w[i + 2] = T[8]! * x + T[9]! * y + T[10]! * z + T[11]!;
    }
  }
  triOfQuad(c, 0, 1, 2);
  emitTri(c, tex, flags);
  triOfQuad(c, 0, 2, 3);
  emitTri(c, tex, flags);
}

/** Writes the corners of the box b[o .. o+5] = x0, x1, y0, y1, z0, z1 into c.corners; corner i takes x1 for bit 1, y1 for bit 2, z1 for bit 4. */
export function boxCorners(c: Collector, b: ArrayLike<number>, o: number): void {
  const k = c.corners;
  for (let i = 0; i < 8; i++) {
    k[i * 3] = i & 1 ? b[o + 1]! : b[o]!;
    k[i * 3 + 1] = i & 2 ? b[o + 3]! : b[o + 2]!;
    k[i * 3 + 2] = i & 4 ? b[o + 5]! : b[o + 4]!;
  }
}

/** Corner indices of the six faces: back (+z), front (-z), +x, -x, top, bottom. */
export const FACES = new Int8Array([4, 5, 7, 6, 1, 0, 2, 3, 5, 1, 3, 7, 0, 4, 6, 2, 6, 7, 3, 2, 0, 1, 5, 4]);

/** Six quads of c.corners (already moved as the caller wants) in the white batch, lit and two-sided, in c.rgba. */
export function box(c: Collector): void {
  const k = c.corners, pen = c.pen, uv = c.uv;
  for (let i = 0; i < 8; i++) uv[i] = 0;
  for (let f = 0; f < 24; f += 4) {
    for (let q = 0; q < 4; q++) {
      const i = FACES[f + q]! * 3;
      pen[q * 3] = k[i]!; pen[q * 3 + 1] = k[i + 1]!; pen[q * 3 + 2] = k[i + 2]!;
    }
    quad(c, TEX_WHITE, LIT | TWO_SIDED);
  }
}

export function setColor(c: Collector, r: number, g: number, b: number, a: number): void {
  const col = c.rgba;
  col[0] = r; col[1] = g; col[2] = b; col[3] = a;
}

/** Colour from 0..255 components, full opacity. */
export function setRgb255(c: Collector, rgb: ArrayLike<number>): void {
  const col = c.rgba;
  col[0] = rgb[0]! / 255; col[1] = rgb[1]! / 255; col[2] = rgb[2]! / 255; col[3] = 1;
}

/** Room for n more particles. */
export function partRoom(c: Collector, n: number): void {
  const need = (c.partCount + n) * PART;
  if (need <= c.parts.length) return;
  let size = c.parts.length * 2;
  while (size < need) size *= 2;
  const next = new Float32Array(size);
  next.set(c.parts.subarray(0, c.partCount * PART));
  c.parts = next;
}
