// One pose of a parsed model in world space. Pure in time: everything is
// derived from the model, the motion state and the frame, nothing is kept.
import { hash01, rotInto } from './math';
import { sampleInto } from './sample';
import type { Built, BuiltParticle, BuiltTri, Frame, Model, Motion, Vec3, Weight } from './types';

// Per-bone working values: rotation 0-2, position offset 3-5, scale 6-8, brightness 9.
const WV = 10;
const TWO_PI = 2 * Math.PI;

const finite = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

function weightOf(w: Weight, speed: number, glide: number): number {
  switch (w) {
    case 'idle': return clamp01(1 - speed);
    case 'moving': return clamp01(speed);
    case 'gliding': return clamp01(glide);
    case 'notGliding': return clamp01(1 - glide);
    default: return 1;
  }
}

export function build(model: Model, motion: Motion, frame: Frame): Built {
  const t = finite(motion?.time);
  const swing = finite(motion?.swing);
  const speed = finite(motion?.speed);
  const glide = finite(motion?.glide);
  const bones = model.bones;
  const nb = bones.length;

  const work = new Float64Array(nb * WV);
  for (let b = 0; b < nb; b++) {
    const o = b * WV, rot = bones[b]!.rot;
    work[o] = rot[0]; work[o + 1] = rot[1]; work[o + 2] = rot[2];
    work[o + 6] = 1; work[o + 7] = 1; work[o + 8] = 1; work[o + 9] = 1;
  }
  // Sampled values and the rotation matrix of the bone at hand.
  const scratch = new Float64Array(12);

  for (const anim of model.anims) {
    const w = weightOf(anim.weight, speed, glide);
    if (w <= 0.001) continue;
    let lt: number;
    if (anim.loop) {
      lt = t % anim.length;
      if (lt < 0) lt += anim.length;
    } else {
      lt = Math.min(t, anim.length);
    }
    for (const ab of anim.bones) {
      const o = ab.bone * WV;
      if (ab.rot) {
        sampleInto(ab.rot, lt, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + k] += scratch[k]! * w;
      }
      if (ab.pos) {
        sampleInto(ab.pos, lt, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + 3 + k] += scratch[k]! * w;
      }
      if (ab.scale) {
        sampleInto(ab.scale, lt, anim.interp, scratch, 0);
        for (let k = 0; k < 3; k++) work[o + 6 + k] *= 1 + w * (scratch[k]! - 1);
      }
    }
  }

  for (let b = 0; b < nb; b++) {
    const o = b * WV;
    for (const d of bones[b]!.drivers) {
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

  // World transform per bone, row-major 3 × 4: G = F · W(parent) · L = G(parent) · L.
  const F = new Float64Array(12);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 4; c++) F[r * 4 + c] = frame[r]![c]!;
  const G = new Float64Array(nb * 12);
  const R = scratch;
  for (let b = 0; b < nb; b++) {
    const o = b * WV, bone = bones[b]!, P = bone.pivot;
    rotInto(R, 0, work[o]!, work[o + 1]!, work[o + 2]!);
    const sx = work[o + 6]!, sy = work[o + 7]!, sz = work[o + 8]!;
    // L(p) = R · S · (p − P) + P + offset, as linear part M and translation.
    const m0 = R[0]! * sx, m1 = R[1]! * sy, m2 = R[2]! * sz;
    const m3 = R[3]! * sx, m4 = R[4]! * sy, m5 = R[5]! * sz;
    const m6 = R[6]! * sx, m7 = R[7]! * sy, m8 = R[8]! * sz;
    const tx = P[0] + work[o + 3]! - (m0 * P[0] + m1 * P[1] + m2 * P[2]);
    const ty = P[1] + work[o + 4]! - (m3 * P[0] + m4 * P[1] + m5 * P[2]);
    const tz = P[2] + work[o + 5]! - (m6 * P[0] + m7 * P[1] + m8 * P[2]);
    const A = bone.parent >= 0 ? G : F;
    const a = bone.parent >= 0 ? bone.parent * 12 : 0;
    const g = b * 12;
    for (let r = 0; r < 3; r++) {
      const ar = a + r * 4;
      const a0 = A[ar]!, a1 = A[ar + 1]!, a2 = A[ar + 2]!, a3 = A[ar + 3]!;
      G[g + r * 4] = a0 * m0 + a1 * m3 + a2 * m6;
      G[g + r * 4 + 1] = a0 * m1 + a1 * m4 + a2 * m7;
      G[g + r * 4 + 2] = a0 * m2 + a1 * m5 + a2 * m8;
      G[g + r * 4 + 3] = a0 * tx + a1 * ty + a2 * tz + a3;
    }
  }

  const verts = model.verts, vertBone = model.vertBone;
  const point = (vi: number): Vec3 => {
    const g = vertBone[vi]! * 12;
    const x = verts[vi * 3]!, y = verts[vi * 3 + 1]!, z = verts[vi * 3 + 2]!;
    return [
      G[g]! * x + G[g + 1]! * y + G[g + 2]! * z + G[g + 3]!,
      G[g + 4]! * x + G[g + 5]! * y + G[g + 6]! * z + G[g + 7]!,
      G[g + 8]! * x + G[g + 9]! * y + G[g + 10]! * z + G[g + 11]!,
    ];
  };
  const tris: BuiltTri[] = new Array(model.tris.length);
  for (let n = 0; n < model.tris.length; n++) {
    const tri = model.tris[n]!;
    tris[n] = {
      p: [point(tri.i[0]), point(tri.i[1]), point(tri.i[2])],
      uv: [tri.u[0], tri.v[0], tri.u[1], tri.v[1], tri.u[2], tri.v[2]],
      bright: tri.emissive ? clamp01(work[tri.bone * WV + 9]!) : 1,
      emissive: tri.emissive,
      doubleSided: tri.doubleSided,
    };
  }

  const parts: BuiltParticle[] = [];
  const upX = F[1]!, upY = F[5]!, upZ = F[9]!;
  model.emitters.forEach((em, e) => {
    const g = em.bone * 12;
    const at = (x: number, y: number, z: number): Vec3 => [
      G[g]! * x + G[g + 1]! * y + G[g + 2]! * z + G[g + 3]!,
      G[g + 4]! * x + G[g + 5]! * y + G[g + 6]! * z + G[g + 7]!,
      G[g + 8]! * x + G[g + 9]! * y + G[g + 10]! * z + G[g + 11]!,
    ];
    const [ox, oy, oz] = em.offset;
    for (let i = 0; i < em.count; i++) {
      const seed = e * 131 + i;
      const h1 = hash01(seed, 1);
      let p: Vec3, fade: number, size = em.size;
      if (em.type === 'ring') {
        const angle = (TWO_PI * i) / em.count + (t * em.speed * Math.PI) / 180;
        p = at(ox + Math.cos(angle) * em.radius, oy, oz + Math.sin(angle) * em.radius);
        fade = 0.65 + 0.35 * Math.sin(3 * t + 6.283 * h1);
      } else {
        const cycle = t / em.life + h1;
        const age = cycle - Math.floor(cycle);
        const sparks = em.type === 'sparks';
        const dx = (2 * hash01(seed, 2) - 1) * em.radius;
        const dz = sparks ? (2 * hash01(seed, 3) - 1) * em.radius : 0;
        p = at(ox + dx, oy, oz + dz);
        const rise = (sparks ? 1 : -1) * em.speed * age * em.life;
        p[0] += upX * rise; p[1] += upY * rise; p[2] += upZ * rise;
        fade = 1 - age;
        if (sparks) size *= 0.4 + 0.6 * (1 - age);
      }
      const c = em.color;
      parts.push({
        p, size,
        uv: [em.u0, em.v0, em.u1, em.v1],
        color: [c[0] * fade, c[1] * fade, c[2] * fade, c[3]],
        emissive: em.emissive,
      });
    }
  });

  return { tris, parts };
}
