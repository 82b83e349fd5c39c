// One pose of a parsed model in world space. Pure in time: everything is
// derived from the model, the motion state and the frame, nothing is kept.
//
// `buildInto` is the per-frame form: it writes flat numbers into storage the
// caller owns and keeps its working values in module scratch sized by the
// format's limits, so a drawn frame allocates nothing once the storage has
// grown to the model. `build` wraps it into plain records for everyone else.
import { LIM } from './limits';
import { hash16, rotFrom } from './math';
import { sampleTo } from './sample';
import type { Built, BuiltParticle, BuiltTri, Frame, Model, Motion, Vec3, Weight } from './types';

/** Numbers per particle in `BuiltBuffers.part`: x, y, z, size, u0, v0, u1, v1, r, g, b, a, emissive (0/1). */
export const PART_STRIDE = 13;
/** Flag bits per triangle in `BuiltBuffers.flags`. */
export const TRI_EMISSIVE = 1;
export const TRI_DOUBLE_SIDED = 2;

/** Caller-owned output of `buildInto`; the arrays grow when a model needs more and are reused otherwise. */
export interface BuiltBuffers {
  /** triangles written */
  tris: number;
  /** 9 per triangle: its three world points */
  pos: Float64Array;
  /** 6 per triangle: u0, v0, u1, v1, u2, v2 */
  uv: Float64Array;
  /** 1 per triangle, 0 to 1 */
  bright: Float64Array;
  /** 1 per triangle: TRI_EMISSIVE | TRI_DOUBLE_SIDED */
  flags: Uint8Array;
  /** particles written */
  parts: number;
  /** PART_STRIDE per particle */
  part: Float64Array;
}

/** Empty storage for `buildInto`, optionally sized for a number of triangles up front. */
export function createBuilt(tris = 0): BuiltBuffers {
  return {
    tris: 0, pos: new Float64Array(tris * 9), uv: new Float64Array(tris * 6),
    bright: new Float64Array(tris), flags: new Uint8Array(tris),
    parts: 0, part: new Float64Array(LIM.parts * PART_STRIDE),
  };
}

// Per-bone working values: rotation 0-2, position offset 3-5, scale 6-8, brightness 9.
const WV = 10;
const TWO_PI = 2 * Math.PI;
const work = new Float64Array(LIM.bones * WV);
/** World transform per bone, row-major 3 × 4. */
const world = new Float64Array(LIM.bones * 12);
const frameM = new Float64Array(12);
/** Sampled values, then the rotation matrix of the bone at hand. */
const scratch = new Float64Array(12);

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);


/**
 * out[o .. o+2] = the 3 × 4 matrix at m[g] applied to the point p[i .. i+2].
 * Points travel in arrays: fractional arguments would be boxed on the heap
 * wherever the call is not inlined.
 */
function carry(m: Float64Array, g: number, p: Float64Array, i: number, out: Float64Array, o: number): void {
  const x = p[i]!, y = p[i + 1]!, z = p[i + 2]!;
  out[o] = m[g]! * x + m[g + 1]! * y + m[g + 2]! * z + m[g + 3]!;
  out[o + 1] = m[g + 4]! * x + m[g + 5]! * y + m[g + 6]! * z + m[g + 7]!;
  out[o + 2] = m[g + 8]! * x + m[g + 9]! * y + m[g + 10]! * z + m[g + 11]!;
}

function ensure(out: BuiltBuffers, tris: number): void {
  if (out.bright.length >= tris) return;
  out.pos = new Float64Array(tris * 9);
  out.uv = new Float64Array(tris * 6);
  out.bright = new Float64Array(tris);
  out.flags = new Uint8Array(tris);
}

// The motion of the frame at hand: time, swing, speed, glide. Kept here, not
// passed along, so the steps below take no fractional arguments.
const T = 0, SWING = 1, SPEED = 2, GLIDE = 3;
const mot = new Float64Array(4);

function put(i: number, x: unknown): void {
  mot[i] = typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

// Written in place: a returned fraction would be boxed.
function motionOf(motion: Motion): void {
  put(T, motion?.time);
  put(SWING, motion?.swing);
  put(SPEED, motion?.speed);
  put(GLIDE, motion?.glide);
}

/** Every bone at its rest rotation, no offset, scale 1, full brightness. */
function rest(bones: Model['bones'], nb: number): void {
  for (let b = 0; b < nb; b++) {
    const o = b * WV, rot = bones[b]!.rot;
    work[o] = rot[0]; work[o + 1] = rot[1]; work[o + 2] = rot[2];
    work[o + 3] = 0; work[o + 4] = 0; work[o + 5] = 0;
    work[o + 6] = 1; work[o + 7] = 1; work[o + 8] = 1; work[o + 9] = 1;
  }
}

/** The animations' channels, sampled at their own time and blended by weight. */
function animate(anims: Model['anims']): void {
  const t = mot[T]!, speed = mot[SPEED]!, glide = mot[GLIDE]!;
  for (let a = 0; a < anims.length; a++) {
    const anim = anims[a]!;
    // Weighted here, not by a helper: a returned fraction would be boxed.
    const kind: Weight = anim.weight;
    const w = kind === 'idle' ? clamp01(1 - speed) : kind === 'moving' ? clamp01(speed)
      : kind === 'gliding' ? clamp01(glide) : kind === 'notGliding' ? clamp01(1 - glide) : 1;
    if (w <= 0.001) continue;
    let lt: number;
    if (anim.loop) {
      lt = t % anim.length;
      if (lt < 0) lt += anim.length;
    } else {
      lt = Math.min(t, anim.length);
    }
    const entries = anim.bones;
    for (let n = 0; n < entries.length; n++) {
      const ab = entries[n]!;
      const o = ab.bone * WV;
      if (ab.rot) {
        scratch[3] = lt;
        sampleTo(ab.rot, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + k] += scratch[k]! * w;
      }
      if (ab.pos) {
        scratch[3] = lt;
        sampleTo(ab.pos, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + 3 + k] += scratch[k]! * w;
      }
      if (ab.scale) {
        scratch[3] = lt;
        sampleTo(ab.scale, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + 6 + k] *= 1 + w * (scratch[k]! - 1);
      }
    }
  }
}

/** The bones' drivers: motion values and time added onto rotation, offset and brightness. */
function drive(bones: Model['bones'], nb: number): void {
  const t = mot[T]!, swing = mot[SWING]!, speed = mot[SPEED]!, glide = mot[GLIDE]!;
  for (let b = 0; b < nb; b++) {
    const o = b * WV, drivers = bones[b]!.drivers;
    for (let n = 0; n < drivers.length; n++) {
      const d = drivers[n]!;
      switch (d.type) {
        case 'swing': work[o + d.axis] += swing * d.amount; break;
        case 'speed': work[o + d.axis] += speed * d.amount; break;
        case 'glide': work[o + d.axis] += glide * d.amount; break;
        case 'spin': work[o + d.axis] += (t * d.amount) % 360; break;
        case 'bob': work[o + 3 + d.axis] += d.amount * Math.sin((TWO_PI * t) / d.period); break;
        case 'pulse': work[o + 9] *= 1 - d.amount * (0.5 - 0.5 * Math.cos((TWO_PI * t) / d.period)); break;
      }
    }
  }
}

function loadFrame(frame: Frame | ArrayLike<number>): void {
  if (frame.length === 12) {
    const f = frame as ArrayLike<number>;
    for (let k = 0; k < 12; k++) frameM[k] = f[k]!;
  } else {
    const rows = frame as Frame;
    for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) frameM[r * 4 + c] = rows[r]![c]!;
  }
}

// G = F · W(parent) · L = G(parent) · L.
function chain(bones: Model['bones'], nb: number): void {
  const R = scratch;
  for (let b = 0; b < nb; b++) {
    const o = b * WV, bone = bones[b]!, P = bone.pivot;
    rotFrom(R, 0, work, o);
    const sx = work[o + 6]!, sy = work[o + 7]!, sz = work[o + 8]!;
    // L(p) = R · S · (p − P) + P + offset, as linear part M and translation.
    const m0 = R[0]! * sx, m1 = R[1]! * sy, m2 = R[2]! * sz;
    const m3 = R[3]! * sx, m4 = R[4]! * sy, m5 = R[5]! * sz;
    const m6 = R[6]! * sx, m7 = R[7]! * sy, m8 = R[8]! * sz;
    const tx = P[0] + work[o + 3]! - (m0 * P[0] + m1 * P[1] + m2 * P[2]);
    const ty = P[1] + work[o + 4]! - (m3 * P[0] + m4 * P[1] + m5 * P[2]);
    const tz = P[2] + work[o + 5]! - (m6 * P[0] + m7 * P[1] + m8 * P[2]);
    const A = bone.parent >= 0 ? world : frameM;
    const a = bone.parent >= 0 ? bone.parent * 12 : 0;
    const g = b * 12;
    for (let r = 0; r < 3; r++) {
      const ar = a + r * 4;
      const a0 = A[ar]!, a1 = A[ar + 1]!, a2 = A[ar + 2]!, a3 = A[ar + 3]!;
      world[g + r * 4] = a0 * m0 + a1 * m3 + a2 * m6;
      world[g + r * 4 + 1] = a0 * m1 + a1 * m4 + a2 * m7;
      world[g + r * 4 + 2] = a0 * m2 + a1 * m5 + a2 * m8;
      world[g + r * 4 + 3] = a0 * tx + a1 * ty + a2 * tz + a3;
    }
  }
}

function triangles(out: BuiltBuffers, model: Model): void {
  const verts = model.verts, vertBone = model.vertBone, tris = model.tris;
  const nt = tris.length;
  ensure(out, nt);
  const pos = out.pos, uv = out.uv, bright = out.bright, flags = out.flags;
  for (let n = 0; n < nt; n++) {
    const tri = tris[n]!, ix = tri.i, u = tri.u, v = tri.v;
    for (let k = 0; k < 3; k++) {
      const vi = ix[k]!;
      carry(world, vertBone[vi]! * 12, verts, vi * 3, pos, n * 9 + k * 3);
      uv[n * 6 + k * 2] = u[k]!;
      uv[n * 6 + k * 2 + 1] = v[k]!;
    }
    bright[n] = tri.emissive ? clamp01(work[tri.bone * WV + 9]!) : 1;
    flags[n] = (tri.emissive ? TRI_EMISSIVE : 0) | (tri.doubleSided ? TRI_DOUBLE_SIDED : 0);
  }
  out.tris = nt;
}

// Particles in one loop: a helper per particle boxed its fractions on every frame.
function particles(out: BuiltBuffers, emitters: Model['emitters']): void {
  const t = mot[T]!;
  const upX = frameM[1]!, upY = frameM[5]!, upZ = frameM[9]!;
  const part = out.part;
  let np = 0;
  for (let e = 0; e < emitters.length; e++) {
    const em = emitters[e]!;
    const g = em.bone * 12;
    const ox = em.offset[0], oy = em.offset[1], oz = em.offset[2];
    const c = em.color;
    for (let i = 0; i < em.count && np < LIM.parts; i++, np++) {
      const p = np * PART_STRIDE;
      const seed = e * 131 + i;
      const h1 = hash16(seed, 1) / 65536;
      let fade: number, size = em.size;
      if (em.type === 'ring') {
        const angle = (TWO_PI * i) / em.count + (t * em.speed * Math.PI) / 180;
        scratch[0] = ox + Math.cos(angle) * em.radius; scratch[1] = oy; scratch[2] = oz + Math.sin(angle) * em.radius;
        carry(world, g, scratch, 0, part, p);
        fade = 0.65 + 0.35 * Math.sin(3 * t + 6.283 * h1);
      } else {
        const cycle = t / em.life + h1;
        const age = cycle - Math.floor(cycle);
        const sparks = em.type === 'sparks';
        const dx = (2 * (hash16(seed, 2) / 65536) - 1) * em.radius;
        const dz = sparks ? (2 * (hash16(seed, 3) / 65536) - 1) * em.radius : 0;
        scratch[0] = ox + dx; scratch[1] = oy; scratch[2] = oz + dz;
        carry(world, g, scratch, 0, part, p);
        const rise = (sparks ? 1 : -1) * em.speed * age * em.life;
        part[p] += upX * rise; part[p + 1] += upY * rise; part[p + 2] += upZ * rise;
        fade = 1 - age;
        if (sparks) size *= 0.4 + 0.6 * (1 - age);
      }
      part[p + 3] = size;
      part[p + 4] = em.u0; part[p + 5] = em.v0; part[p + 6] = em.u1; part[p + 7] = em.v1;
      part[p + 8] = c[0] * fade; part[p + 9] = c[1] * fade; part[p + 10] = c[2] * fade; part[p + 11] = c[3];
      part[p + 12] = em.emissive ? 1 : 0;
    }
  }
  out.parts = np;
}

/**
 * Poses `model` for `motion` and carries it by `frame` (three rows of
 * [a, b, c, translation], or the same twelve numbers flat) into `out`.
 */
export function buildInto(out: BuiltBuffers, model: Model, motion: Motion, frame: Frame | ArrayLike<number>): BuiltBuffers {
  motionOf(motion);
  const bones = model.bones;
  const nb = Math.min(bones.length, LIM.bones);
  rest(bones, nb);
  animate(model.anims);
  drive(bones, nb);
  loadFrame(frame);
  chain(bones, nb);
  triangles(out, model);
  particles(out, model.emitters);
  return out;
}

const shared = createBuilt();

/** The same pose as plain records: triangles with `p`, `uv`, `bright`, particles with `p`, `size`, `uv`, `color`. */
export function build(model: Model, motion: Motion, frame: Frame): Built {
  const b = buildInto(shared, model, motion, frame);
  const { pos, uv, bright, flags, part } = b;
  const point = (o: number): Vec3 => [pos[o]!, pos[o + 1]!, pos[o + 2]!];
  const tris: BuiltTri[] = new Array(b.tris);
  for (let n = 0; n < b.tris; n++) {
    const o = n * 6;
    tris[n] = {
      p: [point(n * 9), point(n * 9 + 3), point(n * 9 + 6)],
      uv: [uv[o]!, uv[o + 1]!, uv[o + 2]!, uv[o + 3]!, uv[o + 4]!, uv[o + 5]!],
      bright: bright[n]!,
      emissive: (flags[n]! & TRI_EMISSIVE) !== 0,
      doubleSided: (flags[n]! & TRI_DOUBLE_SIDED) !== 0,
    };
  }
  const parts: BuiltParticle[] = new Array(b.parts);
  for (let n = 0; n < b.parts; n++) {
    const p = n * PART_STRIDE;
    parts[n] = {
      p: [part[p]!, part[p + 1]!, part[p + 2]!],
      size: part[p + 3]!,
      uv: [part[p + 4]!, part[p + 5]!, part[p + 6]!, part[p + 7]!],
      color: [part[p + 8]!, part[p + 9]!, part[p + 10]!, part[p + 11]!],
      emissive: part[p + 12] === 1,
    };
  }
  return { tris, parts };
}
