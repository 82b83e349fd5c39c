// Shapes of a parsed model and of one evaluated frame. The parsed model is
// produced once per document; build reads it and never changes it.

export type Vec3 = [number, number, number];
export type Slot = 'cape' | 'back' | 'elytra';
export type DriverType = 'pulse' | 'bob' | 'swing' | 'speed' | 'glide' | 'spin';
export type Weight = 'always' | 'idle' | 'moving' | 'gliding' | 'notGliding';
export type Interp = 'linear' | 'smooth' | 'step';
export type EmitterType = 'ring' | 'sparks' | 'drips';
/** [time, x, y, z] */
export type Keyframe = [number, number, number, number];

export interface Driver {
  type: DriverType;
  /** 0, 1, 2 for x, y, z; 0 for pulse, which has no axis */
  axis: 0 | 1 | 2;
  amount: number;
  /** seconds; 0 for the drivers that have none */
  period: number;
}

export interface Bone {
  name: string;
  /** index of the parent, always below the bone's own index; -1 for a root */
  parent: number;
  pivot: Vec3;
  rot: Vec3;
  drivers: Driver[];
}

export interface Tri {
  i: [number, number, number];
  /** texture coordinates normalised to 0..1 */
  u: [number, number, number];
  v: [number, number, number];
  bone: number;
  emissive: boolean;
  doubleSided: boolean;
}

export interface AnimBone {
  bone: number;
  rot: Keyframe[] | null;
  pos: Keyframe[] | null;
  scale: Keyframe[] | null;
}

export interface Anim {
  length: number;
  loop: boolean;
  weight: Weight;
  interp: Interp;
  bones: AnimBone[];
}

export interface Emitter {
  type: EmitterType;
  bone: number;
  offset: Vec3;
  count: number;
  size: number;
  speed: number;
  life: number;
  radius: number;
  emissive: boolean;
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  /** r, g, b, a in 0..1 */
  color: [number, number, number, number];
}

export interface Model {
  id: string;
  name: string;
  slot: Slot;
  texW: number;
  texH: number;
  bones: Bone[];
  /** x, y, z per vertex, in model space */
  verts: Float64Array;
  /** owning bone per vertex */
  vertBone: Uint8Array;
  tris: Tri[];
  anims: Anim[];
  emitters: Emitter[];
}

/** Row-major 3 × 4 affine matrix: three rows of [a, b, c, translation]. */
export type Frame = readonly [readonly number[], readonly number[], readonly number[]];

export interface Motion {
  time?: number;
  swing?: number;
  speed?: number;
  glide?: number;
}

export interface BuiltTri {
  p: [Vec3, Vec3, Vec3];
  uv: [number, number, number, number, number, number];
  bright: number;
  emissive: boolean;
  doubleSided: boolean;
}

export interface BuiltParticle {
  p: Vec3;
  size: number;
  uv: [number, number, number, number];
  color: [number, number, number, number];
  emissive: boolean;
}

export interface Built {
  tris: BuiltTri[];
  parts: BuiltParticle[];
}
