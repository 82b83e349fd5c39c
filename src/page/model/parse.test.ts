/*
 * Feeds JSON text to parse and checks either the reason of the rejection or the model that comes
 * out. Most cases start from one valid document, change a single thing in it and turn it into
 * text, so a result can be traced to that change. Cases that no object can express, such as broken
 * JSON or huge nesting, edit the text directly. The later groups compute normals, texture corners
 * and turned points from the parsed lists, which tests the geometry code through parse rather than
 * by calling it. The last group checks the rotation matrix alone.
 */
import { describe, expect, it } from 'vitest';
import { cubeDoc, FULL_FACES, validDoc, type Doc } from './fixtures';
import { MAX_TEXT, ModelRejected, parse, rotMatrix, type Model } from './index';

/**
 * Text goes to parse untouched and objects are stringified first. The default id is the one the
 * valid document carries, so the id check passes unless a test aims at it.
 */
function reasonOf(doc: Doc | string, id = 'wings'): string {
  try {
    parse(typeof doc === 'string' ? doc : JSON.stringify(doc), id);
  } catch (e) {
    if (e instanceof ModelRejected) return e.reason;
    // Anything but a ModelRejected is thrown on, so a crash inside parse, such as a TypeError,
    // fails the test instead of passing as a rejection.
    throw e;
  }
  return 'accepted';
}

/**
 * The id defaults to the document's own, so tests of accepted documents don't trip over the folder
 * name check.
 */
function parsed(doc: Doc, id = doc.id as string): Model {
  return parse(JSON.stringify(doc), id);
}

/**
 * change writes straight into the document, so validDoc has to hand out a new object on every
 * call, or one case would leak into the next.
 */
function mutated(change: (d: Doc) => void): Doc {
  const d = validDoc();
  change(d);
  return d;
}

const bone = (n: number, extra: Doc = {}) => ({ name: `b${n}`, ...extra });
/**
 * Times run in steps of 1/64. 64 keyframes end at 63/64, inside an animation of length 1; 65 end
 * at exactly 1, still inside the valid document's length of 2, so only their number can be
 * refused.
 */
const keys = (n: number, t = (i: number) => i / 64) => Array.from({ length: n }, (_, i) => [t(i), 0, 0, 0]);
const emitter = (count: number) => ({ type: 'ring', count });

describe('parse: rejected documents', () => {
  // Each row is a title, one change and the exact reason expected. The reason also shows which
  // check comes first: a bone that is plain text fails at its name, and rot 360 fails the range
  // check (rot.rot) while 45 fails the quarter-turn check (rot). Counts 24.5 and 23.5 add up to
  // 48, yet are refused because they make 25 and 24 particles, 49 in all.
  it.each<[string, (d: Doc) => void, string]>([
    ['wrong format', (d) => { d.format = 'model'; }, 'format'],
    ['wrong version', (d) => { d.v = 2; }, 'format'],
    ['slot outside the three', (d) => { d.slot = 'hat'; }, 'slot'],
    ['texture of three numbers', (d) => { d.texture = [64, 32, 1]; }, 'texture'],
    ['texture size 0', (d) => { d.texture = [0, 32]; }, 'texture'],
    ['texture size 257', (d) => { d.texture = [64, 257]; }, 'texture'],
    ['texture size as text', (d) => { d.texture = ['64', 32]; }, 'texture'],
    ['no bones', (d) => { d.bones = []; }, 'bones'],
    ['65 bones', (d) => { d.bones = Array.from({ length: 65 }, (_, i) => bone(i)); }, 'bones'],
    ['bone that is not an object', (d) => { d.bones[1] = 'wing'; }, 'bones[1].name'],
    ['bone name with a blank', (d) => { d.bones[1].name = 'wing L'; }, 'bones[1].name'],
    ['bone name of 33 characters', (d) => { d.bones[1].name = 'w'.repeat(33); }, 'bones[1].name'],
    ['repeated bone name', (d) => { d.bones[1].name = 'root'; }, 'bones[1].name'],
    ['parent listed later', (d) => { d.bones[0].parent = 'wing.L'; }, 'bones[0].parent'],
    ['parent is the bone itself', (d) => { d.bones[1].parent = 'wing.L'; }, 'bones[1].parent'],
    ['parent named like an object member', (d) => { d.bones[1].parent = 'constructor'; }, 'bones[1].parent'],
    ['bone pivot beyond 256', (d) => { d.bones[0].pivot = [0, 0, 256.5]; }, 'bones[0].pivot'],
    ['bone pivot null', (d) => { d.bones[0].pivot = null; }, 'bones[0].pivot'],
    ['bone rotation beyond 720', (d) => { d.bones[0].rotation = [721, 0, 0]; }, 'bones[0].rotation'],
    ['five drivers', (d) => { d.bones[1].drivers = Array(5).fill({ type: 'spin', axis: 'x', amount: 1 }); }, 'bones[1].drivers'],
    ['drivers as an object', (d) => { d.bones[1].drivers = { type: 'spin' }; }, 'bones[1].drivers'],
    ['unknown driver type', (d) => { d.bones[1].drivers[0].type = 'wobble'; }, 'bones[1].drivers.type'],
    ['driver axis w', (d) => { d.bones[1].drivers[0].axis = 'w'; }, 'axis'],
    ['swing amount 5', (d) => { d.bones[1].drivers[0].amount = 5; }, 'swing'],
    ['pulse amount 1.5', (d) => { d.bones[1].drivers[1].amount = 1.5; }, 'pulse'],
    ['pulse period 0.05', (d) => { d.bones[1].drivers[1].period = 0.05; }, 'period'],
    ['bob amount 17', (d) => { d.bones[1].drivers[0] = { type: 'bob', axis: 'y', amount: 17, period: 1 }; }, 'bob'],
    ['spin amount 721', (d) => { d.bones[1].drivers[0] = { type: 'spin', axis: 'y', amount: 721 }; }, 'spin'],
    ['speed amount missing', (d) => { d.bones[1].drivers[0] = { type: 'speed', axis: 'x' }; }, 'speed'],
    ['cube without from', (d) => { delete d.bones[0].cubes[0].from; }, 'from'],
    ['cube corner of two numbers', (d) => { d.bones[0].cubes[0].to = [1, 2]; }, 'to'],
    ['cube inflate 17', (d) => { d.bones[0].cubes[0].inflate = 17; }, 'cube.inflate'],
    ['cube rotation null', (d) => { d.bones[0].cubes[0].rotation = null; }, 'cube.rotation'],
    ['cube without faces', (d) => { delete d.bones[0].cubes[0].faces; }, 'faces'],
    ['faces as an array', (d) => { d.bones[0].cubes[0].faces = [{ uv: [0, 0, 1, 1] }]; }, 'faces'],
    ['face named top', (d) => { d.bones[0].cubes[0].faces.top = { uv: [0, 0, 1, 1] }; }, 'face top'],
    ['face named like an object member', (d) => { d.bones[0].cubes[0].faces = { toString: { uv: [0, 0, 1, 1] } }; }, 'face toString'],
    ['face u beyond the texture width', (d) => { d.bones[0].cubes[0].faces.north.uv = [0, 0, 65, 4]; }, 'uv'],
    ['face v beyond the texture height', (d) => { d.bones[0].cubes[0].faces.north.uv = [0, 0, 2, 33]; }, 'uv'],
    ['face uv of three numbers', (d) => { d.bones[0].cubes[0].faces.north.uv = [0, 0, 2]; }, 'uv'],
    ['face rot 45', (d) => { d.bones[0].cubes[0].faces.north.rot = 45; }, 'rot'],
    ['face rot 360', (d) => { d.bones[0].cubes[0].faces.north.rot = 360; }, 'rot.rot'],
    ['face rot null', (d) => { d.bones[0].cubes[0].faces.north.rot = null; }, 'rot.rot'],
    ['mesh without vertices', (d) => { delete d.bones[1].meshes[0].vertices; }, 'mesh'],
    ['mesh with no triangles', (d) => { d.bones[1].meshes[0].triangles = []; }, 'mesh'],
    ['mesh vertex beyond 256', (d) => { d.bones[1].meshes[0].vertices[2] = [0, 300, 0]; }, 'vertex'],
    ['triangle of eight numbers', (d) => { d.bones[1].meshes[0].triangles[0].pop(); }, 'triangle'],
    ['vertex index past the mesh', (d) => { d.bones[1].meshes[0].triangles[0][2] = 3; }, 'index'],
    ['fractional vertex index', (d) => { d.bones[1].meshes[0].triangles[0][1] = 0.5; }, 'index'],
    ['mesh texture point outside', (d) => { d.bones[1].meshes[0].triangles[0][8] = -1; }, 'uv'],
    ['17 animations', (d) => { d.animations = Array(17).fill({ length: 1 }); }, 'animations'],
    ['animations as an object', (d) => { d.animations = { length: 1 }; }, 'animations'],
    ['animation length 0.04', (d) => { d.animations[0].length = 0.04; }, 'length'],
    ['animation without length', (d) => { delete d.animations[0].length; }, 'length'],
    ['unknown weight', (d) => { d.animations[0].weight = 'sometimes'; }, 'weight'],
    ['unknown interp', (d) => { d.animations[0].interp = 'cubic'; }, 'interp'],
    ['empty channel', (d) => { d.animations[0].bones['wing.L'].rotation = []; }, 'keys'],
    ['channel of 65 keyframes', (d) => { d.animations[0].bones['wing.L'].rotation = keys(65); }, 'keys'],
    ['channel null', (d) => { d.animations[0].bones['wing.L'].scale = null; }, 'keys'],
    ['keyframe of three numbers', (d) => { d.animations[0].bones['wing.L'].rotation[1] = [1, 0, 10]; }, 'key'],
    ['keyframe time going back', (d) => { d.animations[0].bones['wing.L'].rotation[2][0] = 0.5; }, 'time'],
    ['keyframe time past the length', (d) => { d.animations[0].bones['wing.L'].rotation[2][0] = 2.5; }, 'time'],
    ['rotation value 721', (d) => { d.animations[0].bones['wing.L'].rotation[1][2] = 721; }, 'k'],
    ['position value 65', (d) => { d.animations[0].bones['wing.L'].position = [[0, 0, 65, 0]]; }, 'k'],
    ['scale value -9', (d) => { d.animations[0].bones['wing.L'].scale = [[0, 1, 1, -9]]; }, 'k'],
    ['five emitters', (d) => { d.particles = Array(5).fill(emitter(1)); }, 'particles'],
    ['emitter counts 20, 20 and 9', (d) => { d.particles = [emitter(20), emitter(20), emitter(9)]; }, 'particles'],
    ['fractional counts making 49 particles', (d) => { d.particles = [emitter(24.5), emitter(23.5)]; }, 'particles'],
    ['unknown emitter type', (d) => { d.particles[0].type = 'smoke'; }, 'particle.type'],
    ['emitter count 0', (d) => { d.particles[0].count = 0; }, 'count'],
    ['emitter count 49', (d) => { d.particles[0].count = 49; }, 'count'],
    ['emitter offset of two numbers', (d) => { d.particles[0].offset = [0, 0]; }, 'particle.offset'],
    ['particle size 9', (d) => { d.particles[0].size = 9; }, 'p.size'],
    ['particle speed -1', (d) => { d.particles[0].speed = -1; }, 'p.speed'],
    ['particle life 0.1', (d) => { d.particles[0].life = 0.1; }, 'p.life'],
    ['particle radius 65', (d) => { d.particles[0].radius = 65; }, 'p.radius'],
  ])('%s', (_, change, reason) => {
    expect(reasonOf(mutated(change))).toBe(reason);
  });

  it('rejects a valid document under another folder name', () => {
    expect(reasonOf(validDoc(), 'wings2')).toBe('id');
    // The number 7 is not the folder name '7': the id is compared without being turned into text.
    expect(reasonOf(mutated((d) => { d.id = 7; }), '7')).toBe('id');
  });

  // These cases have to be written as text. 1e999 is valid JSON that reads as Infinity, but
  // stringify would write Infinity as null. The overlong text is all blanks and so not JSON
  // either; its reason 'size' shows that the length is tested before the text is read.
  it.each([
    ['not JSON', '{"format": "orvel-model",', 'json'],
    ['a JSON array', '[1, 2]', 'format'],
    ['JSON null', 'null', 'format'],
    ['a text above the size limit', ' '.repeat(MAX_TEXT + 1), 'size'],
    ['a number too large to be finite', JSON.stringify(validDoc()).replace('"pivot":[0,24,2]', '"pivot":[1e999,24,2]'), 'bones[0].pivot'],
  ])('rejects %s', (_, text, reason) => {
    expect(reasonOf(text)).toBe(reason);
  });

  it('counts vertices and triangles across cubes and meshes', () => {
    // Every cube lists all six faces and so adds 6 × 4 = 24 vertices and 12 triangles. 170 of them
    // stay far below the triangle limit, so only the vertex limit can be hit here.
    const cubes = (n: number) => Array.from({ length: n }, () => ({ from: [0, 0, 0], to: [1, 1, 1], faces: FULL_FACES() }));
    // 170 full cubes make 4080 vertices; 16 more fit, 17 do not.
    const fill = (extra: number) => ({
      ...validDoc(), animations: [], particles: [],
      bones: [{ name: 'a', cubes: cubes(170) }, { name: 'b', meshes: [{ vertices: Array(extra).fill([0, 0, 0]), triangles: [[0, 0, 0, 0, 0, 0, 0, 0, 0]] }] }],
    });
    expect(parsed(fill(16)).verts.length / 3).toBe(4096);
    expect(reasonOf(fill(17))).toBe('verts');
    // One vertex serves every triangle, as an index may repeat within a triangle. That reaches the
    // triangle limit with a single vertex used.
    const manyTris = (n: number) => ({ ...validDoc(), bones: [{ name: 'wing.L', meshes: [{ vertices: [[0, 0, 0]], triangles: Array(n).fill([0, 0, 0, 0, 0, 0, 0, 0, 0]) }] }] });
    // The limit itself is accepted; the next line goes one past it.
    expect(parsed(manyTris(4096)).tris.length).toBe(4096);
    expect(reasonOf(manyTris(4097))).toBe('tris');
  });

  it('bounds the keyframes of all channels together', () => {
    // 16 animations × 4 bones × 64 keyframes = 4096, the most allowed.
    const full = (): Doc => ({
      ...validDoc(), particles: [],
      bones: [0, 1, 2, 3].map((n) => bone(n)),
      animations: Array.from({ length: 16 }, () => ({
        length: 1, bones: Object.fromEntries([0, 1, 2, 3].map((b) => [`b${b}`, { rotation: keys(64) }])),
      })),
    });
    // Counts the bone entries of all animations: 16 × 4 = 64, each with one channel of 64
    // keyframes.
    expect(parsed(full()).anims.reduce((n, a) => n + a.bones.length, 0)).toBe(64);
    const over = full();
    // The channel counts before its keyframes are tested: its bad value is never reached.
    over.animations[15].bones.b3.scale = [[0, 1, 1, 99]];
    // The extra channel would bring the total to 4097. A reason of 'k' here would mean that the
    // value 99 was looked at before the total.
    expect(reasonOf(over)).toBe('keys');
  });

  it('refuses a hostile nesting depth without recursing', () => {
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The brackets are spliced into finished text because stringify would itself have to go down
    // through 200000 levels. The nested array becomes the first bone and moves the real ones up,
    // hence index 0 in the reason.
    const text = JSON.stringify(validDoc()).replace('"bones":[', `"bones":[${deep(200000)},`);
    expect(reasonOf(text)).toBe('bones[0].name');
    const named = JSON.stringify(validDoc()).replace('"name":"Wings"', `"name":${deep(200000)}`);
    // A short array as name is joined into text, but this one can't be used, so the name falls
    // back to the id, in lower case, and the document is still accepted.
    expect(parse(named, 'wings').name).toBe('wings');
  });
});

describe('parse: accepted documents', () => {
  it('reads bones, drivers, animations and emitters into indices', () => {
    const m = parsed(validDoc());
    expect(m).toMatchObject({ id: 'wings', name: 'Wings', slot: 'back', texW: 64, texH: 32 });
    // A bone without a parent gets -1. Others get the index of their parent, which is always
    // smaller than their own, since a parent has to be listed earlier.
    expect(m.bones.map((b) => [b.name, b.parent])).toEqual([['root', -1], ['wing.L', 0]]);
    // Axis letters become indices, x 0 and y 1, and the swing driver, which has no use for a
    // period, gets 0.
    expect(m.bones[1]!.drivers).toEqual([
      { type: 'swing', axis: 1, amount: 1, period: 0 },
      { type: 'pulse', axis: 0, amount: 0.5, period: 2 },
    ]);
    expect(m.anims[0]).toMatchObject({ length: 2, loop: true, weight: 'always', interp: 'smooth' });
    expect(m.anims[0]!.bones).toEqual([{ bone: 1, rot: [[0, 0, 0, 0], [1, 0, 10, 0], [2, 0, 0, 0]], pos: null, scale: null }]);
    expect(m.emitters[0]).toMatchObject({ type: 'sparks', bone: 1, count: 4, size: 1, life: 1, emissive: true, u0: 0, v0: 0, u1: 1 / 64, v1: 1 / 32 });
    // 24 vertices from the root's cube and 3 from the wing's mesh. The slice below spans the seam:
    // the last cube vertex belongs to bone 0, the three mesh vertices to bone 1.
    expect(m.verts.length / 3).toBe(27);
    expect(Array.from(m.vertBone.slice(23, 27))).toEqual([0, 1, 1, 1]);
  });

  // Several rows are the allowed neighbours of rejected ones: 64 bones against 65, 48 particles
  // against 49, equal keyframe times against falling ones. For optional lists 0, '', null and
  // false count as absent, while an object in their place is refused.
  it.each<[string, (d: Doc) => void]>([
    ['texture 64 × 32 with extra members anywhere', (d) => { d.extra = { a: [1] }; d.bones[0].note = 'x'; }],
    ['64 bones', (d) => { d.bones = Array.from({ length: 64 }, (_, i) => bone(i, i ? { parent: `b${i - 1}` } : {})); d.animations = []; d.particles = []; }],
    ['a face rot of 180', (d) => { d.bones[0].cubes[0].faces.north.rot = 180; }],
    ['mirrored face rectangles', (d) => { d.bones[0].cubes[0].faces.north.uv = [2, 4, 0, 0]; }],
    ['false values for the optional lists', (d) => { d.bones[0].drivers = 0; d.bones[0].meshes = ''; d.bones[1].cubes = null; d.animations[0].bones = false; d.particles = null; }],
    ['null weight and interp', (d) => { d.animations[0].weight = null; d.animations[0].interp = null; }],
    ['equal keyframe times', (d) => { d.animations[0].bones['wing.L'].rotation[2][0] = 1; }],
    ['emitter counts 20, 20 and 8', (d) => { d.particles = [emitter(20), emitter(20), emitter(8)]; }],
  ])('accepts %s', (_, change) => {
    // Going through reasonOf makes a failure print the reason of the rejection instead of a bare
    // exception.
    expect(reasonOf(mutated(change))).toBe('accepted');
  });

  it('skips a leading byte-order mark', () => {
    // JSON.parse does not take this character as white space and would throw, so parse has to drop
    // it first.
    expect(parse('\uFEFF' + JSON.stringify(validDoc()), 'wings').id).toBe('wings');
  });

  it('ignores a channel set for a bone the model does not have, whatever it holds', () => {
    const m = parsed(mutated((d) => {
      // ghost holds a bare number and constructor a text where keyframes belong; neither is looked
      // into, as no bone has that name. The name constructor also shows that inherited object
      // members don't count as bones.
      d.animations[0].bones = { ghost: 12, constructor: { rotation: 'x' }, 'wing.L': { position: [[0, 1, 2, 3]] } };
    }));
    expect(m.anims[0]!.bones).toEqual([{ bone: 1, rot: null, pos: [[0, 1, 2, 3]], scale: null }]);
  });

  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('takes %s as an ordinary bone name', (name) => {
    // Replacing in the text renames the bone, its animation entry and the emitter's reference at
    // once. It also makes __proto__ an ordinary key, since JSON.parse creates it as an own member,
    // whereas assigning it on an object would set the prototype.
    const text = JSON.stringify(validDoc()).replaceAll('wing.L', name);
    const m = parse(text, 'wings');
    expect(m.bones[1]!.name).toBe(name);
    expect(m.anims[0]!.bones.map((b) => b.bone)).toEqual([1]);
    expect(m.emitters[0]!.bone).toBe(1);
  });

  // Empty or falsy names, 0 included, give way to the id; other values are turned into text. The
  // cut is at 64 characters, not 64 UTF-16 units: each emoji takes two units, so a plain slice to
  // 64 would keep just 32 of them.
  it.each<[unknown, string]>([
    [undefined, 'wings'],
    ['', 'wings'],
    [0, 'wings'],
    ['n'.repeat(100), 'n'.repeat(64)],
    ['😀'.repeat(70), '😀'.repeat(64)],
    [42, '42'],
    [['a', 'b'], 'a,b'],
  ])('name %j shows as %j', (name, shown) => {
    const d = validDoc();
    if (name === undefined) delete d.name; else d.name = name;
    expect(parsed(d).name).toBe(shown);
  });

  // Each pair of hex digits is divided by 255: cc is 204, and 204 / 255 = 0.8. Without a fourth
  // pair alpha is 1. Anything else, the four-digit form and plain numbers included, gives opaque
  // white.
  it.each<[unknown, number[]]>([
    ['#ff0000', [1, 0, 0, 1]],
    ['#FF000080', [1, 0, 0, 128 / 255]],
    ['#00ff00cc', [0, 1, 0, 0.8]],
    ['red', [1, 1, 1, 1]],
    ['#ff00', [1, 1, 1, 1]],
    [0xff0000, [1, 1, 1, 1]],
  ])('emitter colour %j gives %j', (color, rgba) => {
    const m = parsed(mutated((d) => { d.particles[0].color = color; }));
    expect(m.emitters[0]!.color).toEqual(rgba);
  });

  // An unknown, missing or inherited name such as toString isn't an error here, unlike an unknown
  // parent of a bone; index 0 is used instead.
  it('lets an emitter without a known bone follow the first bone', () => {
    expect(parsed(mutated((d) => { d.particles[0].bone = 'tail'; })).emitters[0]!.bone).toBe(0);
    expect(parsed(mutated((d) => { delete d.particles[0].bone; })).emitters[0]!.bone).toBe(0);
    expect(parsed(mutated((d) => { d.particles[0].bone = 'toString'; })).emitters[0]!.bone).toBe(0);
  });

  it('takes an emitter rectangle as corner and size, falling back for anything but four numbers', () => {
    // Unlike a cube face, which lists two corners, an emitter gives x, y, width and height: 8 + 16
    // = 24 and 4 + 8 = 12. One bad entry drops the whole rectangle for a single texel at the
    // origin.
    const uvOf = (uv: unknown) => {
      const e = parsed(mutated((d) => { d.particles[0].uv = uv; })).emitters[0]!;
      return [e.u0, e.v0, e.u1, e.v1];
    };
    expect(uvOf([8, 4, 16, 8])).toEqual([8 / 64, 4 / 32, 24 / 64, 12 / 32]);
    expect(uvOf([8, 4, 16])).toEqual([0, 0, 1 / 64, 1 / 32]);
    expect(uvOf(['a', 4, 16, 8])).toEqual([0, 0, 1 / 64, 1 / 32]);
  });
});

describe('cube geometry', () => {
  const vert = (m: Model, i: number) => Array.from(m.verts.slice(i * 3, i * 3 + 3));

  it('makes four vertices and two triangles per listed face', () => {
    const one = parsed(cubeDoc({ north: { uv: [0, 0, 2, 4] } }));
    expect([one.verts.length / 3, one.tris.length]).toEqual([4, 2]);
    const full = parsed(cubeDoc(FULL_FACES()));
    expect([full.verts.length / 3, full.tris.length]).toEqual([24, 12]);
  });

  it.each([
    ['north', [0, 0, -1]], ['south', [0, 0, 1]], ['east', [1, 0, 0]],
    ['west', [-1, 0, 0]], ['up', [0, 1, 0]], ['down', [0, -1, 0]],
  ])('turns the front of the %s face outwards', (face, normal) => {
    const m = parsed(cubeDoc({ [face]: { uv: [0, 0, 1, 1] } }));
    // Both triangles of the face are tested, since each has its own corner order and either could
    // be wound the wrong way.
    for (const t of m.tris) {
      const [a, b, c] = t.i.map((i) => vert(m, i)) as [number[], number[], number[]];
      const e1 = [0, 1, 2].map((k) => b[k]! - a[k]!), e2 = [0, 1, 2].map((k) => c[k]! - a[k]!);
      // The cross product of the two edges from the first corner points to the side from which the
      // corners run counter-clockwise, which is the front.
      const n = [e1[1]! * e2[2]! - e1[2]! * e2[1]!, e1[2]! * e2[0]! - e1[0]! * e2[2]!, e1[0]! * e2[1]! - e1[1]! * e2[0]!];
      const len = Math.hypot(...n);
      // Dividing by the length makes the result independent of the box size. Adding 0 turns -0
      // into 0, which toEqual tells apart.
      expect(n.map((x) => x / len + 0)).toEqual(normal);
    }
  });

  it('puts the north corners in face order, inflated', () => {
    // from is the larger corner on every axis, so this also tests the sorting. The box becomes
    // -0.5..2.5, -0.5..4.5 and -0.5..1.5, and north takes the low z.
    const m = parsed(cubeDoc({ north: { uv: [0, 0, 2, 4] } }, { from: [2, 4, 1], to: [0, 0, 0], inflate: 0.5 }));
    expect([0, 1, 2, 3].map((i) => vert(m, i))).toEqual([[2.5, 4.5, -0.5], [-0.5, 4.5, -0.5], [-0.5, -0.5, -0.5], [2.5, -0.5, -0.5]]);
  });

  // For rot 270 the shift is (4 - 3) % 4 = 1, so q0 takes the second texture corner (2, 0), q1 the
  // third (2, 4), and q3 wraps round to the first.
  it.each<[number, number[][]]>([
    // corners q0..q3 get (u0,v0) (u1,v0) (u1,v1) (u0,v1) shifted by rot
    [0, [[0, 0], [2, 0], [2, 4], [0, 4]]],
    [90, [[0, 4], [0, 0], [2, 0], [2, 4]]],
    [180, [[2, 4], [0, 4], [0, 0], [2, 0]]],
    [270, [[2, 0], [2, 4], [0, 4], [0, 0]]],
  ])('turns the texture rectangle for rot %i', (rot, corners) => {
    const m = parsed(cubeDoc({ north: { uv: [0, 0, 2, 4], rot } }));
    const [t0, t1] = m.tris as [Model['tris'][0], Model['tris'][0]];
    expect(t0.i).toEqual([0, 3, 2]);
    expect(t1.i).toEqual([0, 2, 1]);
    const texOf = (q: number) => {
      // The first triangle holds q0, q3, q2 in slots 0, 1, 2, and q1 exists only in slot 2 of the
      // second. The -1 just fills the place of q1 and is never used.
      const [t, k] = q === 1 ? [t1, 2] : [t0, [0, -1, 2, 1][q]!];
      // Multiplying by the texture size undoes the division made while parsing, so the table can
      // use whole texels.
      return [t.u[k]! * 64, t.v[k]! * 32];
    };
    expect([0, 1, 2, 3].map(texOf)).toEqual(corners);
  });

  it('turns corners about the cube pivot', () => {
    const m = parsed(cubeDoc({ north: { uv: [0, 0, 1, 1] } }, { from: [0, 0, 0], to: [2, 2, 2], pivot: [0, 0, 0], rotation: [0, 90, 0] }));
    // (2, 2, 0) turned 90° about +Y goes to (0, 2, -2).
    expect(vert(m, 0).map((x) => Math.round(x * 1e9) / 1e9 + 0)).toEqual([0, 2, -2]);
  });

  it('shifts mesh indices past the vertices before it', () => {
    const m = parsed(validDoc());
    // The cube's 12 triangles come first, so number 12 is the mesh's first, and its indices 0, 1,
    // 2 move up by the cube's 24 vertices. Texel 4 becomes 4 / 64 across and 4 / 32 down.
    expect(m.tris[12]).toMatchObject({ i: [24, 25, 26], bone: 1, emissive: true, doubleSided: false, u: [0, 4 / 64, 0], v: [0, 0, 4 / 32] });
  });
});

describe('rotMatrix', () => {
  // Multiplies each row with the point as a column vector, then rounds away the sine and cosine
  // error and turns -0 into 0.
  const apply = (m: number[][], p: number[]) => m.map((row) => Math.round(row.reduce((s, x, k) => s + x * p[k]!, 0) * 1e12) / 1e12 + 0);
  // The row with two angles fixes the order: (0, 1, 0) goes to (0, 0, 1) about X and then to (1,
  // 0, 0) about Y. Turning about Y first would end at (0, 0, 1).
  it.each([
    [[90, 0, 0], [0, 1, 0], [0, 0, 1]],
    [[0, 0, 90], [1, 0, 0], [0, 1, 0]],
    [[90, 90, 0], [0, 1, 0], [1, 0, 0]],
    [[0, 90, 0], [0, 0, 1], [1, 0, 0]],
    [[0, 0, 0], [3, -2, 5], [3, -2, 5]],
  ])('rotMatrix(%j) turns %j into %j', (d, p, q) => {
    expect(apply(rotMatrix(d), p)).toEqual(q);
  });
});
