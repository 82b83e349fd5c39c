// The model document reader: all or nothing, the first fault decides the
// reason. Model files come from the user's data folder, so nothing here
// trusts the document's sizes, kinds or names.
import { Geometry, addCube, addMesh } from './geometry';
import { LIM, MAX_TEXT } from './limits';
import { fail, get, has, isNum, isObj, num, optChoice, optList, optNum, optVec, textOf, vec, type Obj } from './read';
import type {
  Anim, AnimBone, Bone, Driver, DriverType, Emitter, EmitterType, Interp, Keyframe, Model, Slot, Weight,
} from './types';

const SLOTS: readonly Slot[] = ['cape', 'back', 'elytra'];
/**
 * Order matters here and in INTERPS: optChoice returns the first entry for a missing or null key,
 * so an animation without the two keys gets 'always' and 'linear'.
 */
const WEIGHTS: readonly Weight[] = ['always', 'idle', 'moving', 'gliding', 'notGliding'];
const INTERPS: readonly Interp[] = ['linear', 'smooth', 'step'];
const EMITTERS: readonly EmitterType[] = ['ring', 'sparks', 'drips'];
/**
 * The position in this list is the axis number stored in a Driver, so 'y' becomes 1.
 */
const AXES = ['x', 'y', 'z'];
const BONE_NAME = /^[A-Za-z0-9_.-]{1,32}$/;

/** Amount range per driver type; pulse and bob also have a period. */
const DRIVERS = new Map<string, { lo: number; hi: number; axis: boolean; period: boolean }>([
  ['pulse', { lo: 0, hi: 1, axis: false, period: true }],
  ['bob', { lo: -16, hi: 16, axis: true, period: true }],
  ['swing', { lo: -4, hi: 4, axis: true, period: false }],
  ['speed', { lo: -180, hi: 180, axis: true, period: false }],
  ['glide', { lo: -180, hi: 180, axis: true, period: false }],
  ['spin', { lo: -720, hi: 720, axis: true, period: false }],
]);

/**
 * Bones have to be read first: readBones fills `names`, through which readAnim and readEmitters
 * turn bone names into indices. Each failed check throws, so no partly filled model is returned.
 */
export function parse(text: string, expectedId: string): Model {
  if (typeof text !== 'string') fail('json');
  // Tested before JSON.parse, so an overlong text costs no parsing.
  if (text.length > MAX_TEXT) fail('size');
  let doc: unknown;
  try {
    // JSON.parse does not accept a leading byte order mark, so one is cut off first.
    doc = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    fail('json');
  }
  if (!isObj(doc) || get(doc, 'format') !== 'orvel-model' || get(doc, 'v') !== 1) fail('format');
  const id = get(doc, 'id');
  if (typeof id !== 'string' || id !== expectedId) fail('id');
  const slot = get(doc, 'slot');
  if (typeof slot !== 'string' || !SLOTS.includes(slot as Slot)) fail('slot');
  const texture = get(doc, 'texture');
  if (!Array.isArray(texture) || texture.length !== 2) fail('texture');
  // The lower bound of 1 also keeps the divisions by texW and texH in readEmitters away from zero.
  const texW = num(texture[0], 1, LIM.coord, 'texture');
  const texH = num(texture[1], 1, LIM.coord, 'texture');

  const rawName = get(doc, 'name');
  // A falsy name, or one whose text is empty such as [], falls back to the id; the number 5
  // becomes "5".
  const name = (rawName ? textOf(rawName, 64) : '') || textOf(id, 64);

  const names = new Map<string, number>();
  const geo = new Geometry(texW, texH);
  const bones = readBones(get(doc, 'bones'), names, geo);
  // An object rather than a number, so that the readAnim calls all add to the same count.
  const keys = { seen: 0 };
  const anims = optList(doc, 'animations', 'animations', LIM.anims).map((a) => readAnim(a, names, keys));
  const emitters = readEmitters(doc, names, texW, texH);

  return {
    id, name, slot: slot as Slot, texW, texH, bones,
    verts: Float64Array.from(geo.verts),
    vertBone: Uint8Array.from(geo.vertBone),
    tris: geo.tris, anims, emitters,
  };
}

/**
 * The position in the list is the bone's index everywhere else. At least one bone is required, so
 * index 0, the fallback in readEmitters, exists.
 */
function readBones(list: unknown, names: Map<string, number>, geo: Geometry): Bone[] {
  if (!Array.isArray(list) || list.length < 1 || list.length > LIM.bones) fail('bones');
  const bones: Bone[] = [];
  list.forEach((b: unknown, n: number) => {
    const at = `bones[${n}]`;
    const name = isObj(b) ? get(b, 'name') : undefined;
    if (!isObj(b) || typeof name !== 'string' || !BONE_NAME.test(name) || names.has(name)) fail(`${at}.name`);
    // Resolved before this bone's name is known, so only earlier bones qualify.
    const p = get(b, 'parent');
    let parent = -1;
    if (p !== undefined && p !== null) {
      const found = typeof p === 'string' ? names.get(p) : undefined;
      // Unknown names, later bones and the bone itself all end here. A parent index is therefore
      // below the bone's own, which rules out cycles and lets a pass in list order meet parents
      // first.
      if (found === undefined) fail(`${at}.parent`);
      parent = found;
    }
    names.set(name, n);
    const pivot = optVec(b, 'pivot', LIM.coord, `${at}.pivot`);
    const rot = optVec(b, 'rotation', 720, `${at}.rotation`);
    const drivers = optList(b, 'drivers', `${at}.drivers`, LIM.drivers).map((d) => readDriver(d, at));
    bones.push({ name, parent, pivot, rot, drivers });
    // Infinity switches off optList's length check; each shape goes into the shared geo with n as
    // its bone.
    for (const c of optList(b, 'cubes', 'cubes', Infinity)) addCube(geo, c, n);
    for (const m of optList(b, 'meshes', 'meshes', Infinity)) addMesh(geo, m, n);
  });
  return bones;
}

/**
 * The DRIVERS entry decides which fields are read. A 'swing' with amount 5 is rejected with reason
 * 'swing', since its range ends at 4; a period given for it is ignored and stored as 0.
 */
function readDriver(d: unknown, at: string): Driver {
  const type = isObj(d) ? get(d, 'type') : undefined;
  const rule = typeof type === 'string' ? DRIVERS.get(type) : undefined;
  if (!isObj(d) || !rule) fail(`${at}.drivers.type`);
  let axis: Driver['axis'] = 0;
  if (rule.axis) {
    // indexOf compares strictly, so a missing or non-string axis gives -1 in spite of the cast.
    const i = AXES.indexOf(get(d, 'axis') as string);
    if (i < 0) fail('axis');
    axis = i as Driver['axis'];
  }
  const amount = num(get(d, 'amount'), rule.lo, rule.hi, type as string);
  const period = rule.period ? num(get(d, 'period'), 0.1, 60, 'period') : 0;
  return { type: type as DriverType, axis, amount, period };
}

/** Keyframes of all channels of all animations read so far. */
interface KeyCount { seen: number }

function readAnim(a: unknown, names: Map<string, number>, keys: KeyCount): Anim {
  if (!isObj(a)) fail('animation');
  const length = num(get(a, 'length'), 0.05, 60, 'length');
  const weight = optChoice(a, 'weight', WEIGHTS, 'weight');
  const interp = optChoice(a, 'interp', INTERPS, 'interp');
  // Just a literal false stops looping; a missing key, null or 0 still loops.
  const loop = get(a, 'loop') !== false;
  const bones: AnimBone[] = [];
  const set = get(a, 'bones');
  if (set) {
    if (!isObj(set)) fail('anim.bones');
    for (const boneName of Object.keys(set)) {
      const bone = names.get(boneName);
      // A name the model lacks is skipped, not rejected, and its keyframes are neither checked nor
      // counted.
      if (bone === undefined) continue;
      const ch = set[boneName];
      if (!isObj(ch)) fail('channels');
      bones.push({
        bone,
        rot: readChannel(ch, 'rotation', 720, length, keys),
        pos: readChannel(ch, 'position', 64, length, keys),
        scale: readChannel(ch, 'scale', 8, length, keys),
      });
    }
  }
  return { length, loop, weight, interp, bones };
}

/**
 * An absent channel gives null, but a present one must be a non-empty list, even null being
 * rejected. sampleTo relies on this when it reads keys[0] unchecked.
 */
function readChannel(ch: Obj, key: string, bound: number, length: number, count: KeyCount): Keyframe[] | null {
  if (!has(ch, key)) return null;
  const list = ch[key];
  if (!Array.isArray(list) || list.length < 1 || list.length > LIM.keysCh) fail('keys');
  // The whole channel counts before its keyframes are looked at.
  count.seen += list.length;
  if (count.seen > LIM.keysAll) fail('keys');
  const keys: Keyframe[] = [];
  let last = 0;
  for (const k of list) {
    if (!Array.isArray(k) || k.length !== 4) fail('key');
    const t = k[0];
    // Times may repeat but not fall, as sampleTo's binary search needs sorted keys. With length 2,
    // the times 0, 1, 1, 2 pass and make a jump at 1, while 0, 1, 0.5 fails at the third key.
    if (!isNum(t, 0, length) || t < last) fail('time');
    last = t;
    keys.push([t, num(k[1], -bound, bound, 'k'), num(k[2], -bound, bound, 'k'), num(k[3], -bound, bound, 'k')]);
  }
  return keys;
}

function readEmitters(doc: Obj, names: Map<string, number>, texW: number, texH: number): Emitter[] {
  let total = 0;
  return optList(doc, 'particles', 'particles', LIM.emit).map((e): Emitter => {
    if (!isObj(e)) fail('particle');
    const type = get(e, 'type');
    if (typeof type !== 'string' || !EMITTERS.includes(type as EmitterType)) fail('particle.type');
    const count = num(get(e, 'count'), 1, LIM.parts, 'count');
    // An emitter makes ceil(count) particles, so that is what the total bounds.
    total += Math.ceil(count);
    if (total > LIM.parts) fail('particles');
    const b = get(e, 'bone');
    if (b !== undefined && typeof b !== 'string') fail('particle.bone');
    // A missing or unknown name attaches the emitter to bone 0, which is a root because no earlier
    // bone can be its parent; null or another non-string was rejected above.
    const bone = (b === undefined ? undefined : names.get(b)) ?? 0;
    const offset = optVec(e, 'offset', LIM.coord, 'particle.offset');
    // The numbers are lowest, highest and default, in that order.
    const size = optNum(e, 'size', 0.1, 8, 1, 'p.size');
    const speed = optNum(e, 'speed', 0, 720, 0, 'p.speed');
    const life = optNum(e, 'life', 0.2, 10, 1, 'p.life');
    const radius = optNum(e, 'radius', 0, 64, 0, 'p.radius');
    const emissive = get(e, 'emissive') !== false;
    const uvRaw = get(e, 'uv');
    // A malformed uv is replaced, not rejected; the infinite bounds leave just the test for finite
    // numbers.
    const uv = Array.isArray(uvRaw) && uvRaw.length === 4 && uvRaw.every((x) => isNum(x, -Infinity, Infinity))
      ? (uvRaw as number[]) : [0, 0, 1, 1];
    // Origin and size become two corners as fractions of the texture: on a 64 by 32 texture, [16,
    // 8, 16, 8] gives u0 0.25, v0 0.25, u1 0.5, v1 0.5.
    const [x, y, w, h] = uv as [number, number, number, number];
    return {
      type: type as EmitterType, bone, offset, count, size, speed, life, radius, emissive,
      u0: x / texW, v0: y / texH, u1: (x + w) / texW, v1: (y + h) / texH,
      color: readColor(get(e, 'color')),
    };
  });
}

const HEX = /^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * An unusable colour gives opaque white instead of a rejection.
 */
function readColor(c: unknown): [number, number, number, number] {
  if (typeof c !== 'string' || !HEX.test(c)) return [1, 1, 1, 1];
  // Skips the '#' and takes the i-th pair of digits: '#ff8000' gives 1, about 0.502 and 0, with
  // alpha 1 because its length is 7, not 9.
  const at = (i: number) => parseInt(c.slice(1 + i * 2, 3 + i * 2), 16) / 255;
  return [at(0), at(1), at(2), c.length === 9 ? at(3) : 1];
}
