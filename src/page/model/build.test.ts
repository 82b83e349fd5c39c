import { describe, expect, it } from 'vitest';
import { validDoc, type Doc } from './fixtures';
import { build, buildInto, createBuilt, hash01, parse, PART_STRIDE, sample, type Frame, type Keyframe, type Model, type Motion } from './index';
import { limitDoc } from './fixtures';

const I: Frame = [[1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]];
const round = (v: number[]) => v.map((x) => Math.round(x * 1e9) / 1e9 + 0);

/** A model whose first triangle has its corners at (1,0,0), (0,1,0), (0,0,1), owned by the last bone. */
function model(bones: Doc[], extra: Doc = {}): Model {
  const list: Doc[] = bones.map((b, n) => ({ name: `b${n}`, ...b }));
  const last = list[list.length - 1]!;
  last.meshes = [{ vertices: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], triangles: [[0, 1, 2, 0, 0, 1, 0, 0, 1]], ...(last.mesh ?? {}) }];
  delete last.mesh;
  const doc = { format: 'orvel-model', v: 1, id: 'm', slot: 'back', texture: [16, 16], bones: list, ...extra };
  return parse(JSON.stringify(doc), 'm');
}

const corner = (m: Model, motion: Motion, k = 0, frame = I) => round(build(m, motion, frame).tris[0]!.p[k]!);
const anim = (a: Doc) => ({ animations: [{ length: 2, bones: { b0: { position: [[0, 0, 0, 0], [2, 20, 0, 0]] } }, ...a }] });

describe('sample', () => {
  const two: Keyframe[] = [[0, 0, 0, 0], [1, 10, 0, 0]];
  it.each<[string, number, number]>([
    ['linear', 0.25, 2.5],
    ['step', 0.25, 0],
    ['linear', -1, 0],
    ['linear', 2, 10],
    ['smooth', 0.25, 2.03125],
    ['smooth', 0.5, 5],
    ['smooth', 1, 10],
    ['unknown', 0.5, 5],
  ])('%s at %f gives %f', (interp, t, x) => {
    expect(sample(two, t, interp)[0]).toBeCloseTo(x, 12);
  });

  it('runs smooth curves through the neighbouring keyframes', () => {
    const zigzag: Keyframe[] = [[0, 0, 0, 0], [1, 10, 0, 0], [2, 0, 0, 0], [3, 10, 0, 0]];
    // a = 10, b = 0, p0 = 0, p3 = 10 at f = 0.5
    expect(sample(zigzag, 1.5, 'smooth')[0]).toBeCloseTo(5, 12);
    expect(sample(zigzag, 1.25, 'smooth')[0]).not.toBeCloseTo(sample(zigzag, 1.25, 'linear')[0], 3);
  });

  it('jumps at keyframes of equal time and keeps the axes apart', () => {
    const jump: Keyframe[] = [[0, 0, 1, 2], [1, 10, 1, 2], [1, 20, 3, 4], [2, 30, 5, 6]];
    expect(sample(jump, 1, 'linear')).toEqual([20, 3, 4]);
    expect(sample(jump, 0.5, 'linear')).toEqual([5, 1, 2]);
    expect(sample([[0, 7, 8, 9]], 5, 'smooth')).toEqual([7, 8, 9]);
  });
});

describe('build: animations', () => {
  it.each<[string, boolean, number, number]>([
    ['loops a 2 s animation at 5 s to 1 s', true, 5, 10],
    ['holds a non-looping one at its end', false, 5, 20],
    ['holds the start before time 0', false, -3, 0],
  ])('%s', (_, loop, time, x) => {
    const m = model([{}], anim({ loop }));
    expect(corner(m, { time })[0]).toBeCloseTo(1 + x, 9);
  });

  it.each<[string, Motion, number]>([
    ['idle', { speed: 0.77 }, 0.23],
    ['moving', { speed: 0.77 }, 0.77],
    ['idle', { speed: 1 }, 0],
    ['moving', { speed: 3 }, 1],
    ['gliding', { glide: 0.25 }, 0.25],
    ['notGliding', { glide: 0.25 }, 0.75],
    ['always', { speed: 1, glide: 1 }, 1],
  ])('weighs a %s animation in %j by %f', (weight, motion, w) => {
    const m = model([{}], anim({ weight }));
    expect(corner(m, { ...motion, time: 1 })[0]).toBeCloseTo(1 + 10 * w, 9);
  });

  it('adds rotations and positions of animations and multiplies scales', () => {
    const scaled = { length: 1, bones: { b0: { scale: [[0, 2, 1, 1]], position: [[0, 1, 0, 0]] } } };
    const m = model([{}], { animations: [scaled, { ...scaled, weight: 'idle' }] });
    // half weight on the second: scale 2 × 1.5 = 3, position 1 + 0.5
    expect(corner(m, { speed: 0.5 })).toEqual([3 + 1.5, 0, 0]);
  });

  it('scales, then rotates about the pivot, then moves', () => {
    const m = model([{ pivot: [1, 0, 0], rotation: [0, 0, 90] }], {
      animations: [{ length: 1, bones: { b0: { scale: [[0, 3, 1, 1]], position: [[0, 0, 0, 5]] } } }],
    });
    // (0,1,0) - pivot = (-1,1,0) → scale (-3,1,0) → turn (-1,-3,0) → + pivot + move
    expect(corner(m, {}, 1)).toEqual([0, -3, 5]);
  });
});

describe('build: drivers', () => {
  it.each<[string, Doc, Motion, number[]]>([
    ['spin 90 at 5 s adds 90°', { type: 'spin', axis: 'z', amount: 90 }, { time: 5 }, [0, 1, 0]],
    ['spin keeps the sign of time', { type: 'spin', axis: 'z', amount: 90 }, { time: -5 }, [0, -1, 0]],
    ['swing follows the cape swing', { type: 'swing', axis: 'z', amount: 2 }, { swing: 45 }, [0, 1, 0]],
    ['speed follows the walking speed', { type: 'speed', axis: 'z', amount: 180 }, { speed: 0.5 }, [0, 1, 0]],
    ['glide follows the glide amount', { type: 'glide', axis: 'y', amount: -90 }, { glide: 1 }, [0, 0, 1]],
    ['bob moves along its axis', { type: 'bob', axis: 'y', amount: 2, period: 4 }, { time: 1 }, [1, 2, 0]],
    ['a time that is no number counts as 0', { type: 'spin', axis: 'z', amount: 90 }, { time: NaN }, [1, 0, 0]],
  ])('%s', (_, driver, motion, p) => {
    expect(corner(model([{ drivers: [driver] }]), motion)).toEqual(p);
  });

  it.each([[0, 1], [0.5, 0.5], [1, 0], [2, 1], [3, 0]])('pulse at %f s gives brightness %f to emissive triangles only', (time, bright) => {
    const pulse = { drivers: [{ type: 'pulse', amount: 1, period: 2 }] };
    expect(build(model([{ ...pulse, mesh: { emissive: true } }]), { time }, I).tris[0]!.bright).toBeCloseTo(bright, 12);
    expect(build(model([pulse]), { time }, I).tris[0]!.bright).toBe(1);
  });
});

describe('build: bone chain and frame', () => {
  it('carries a child around its parent\'s pivot, not its own', () => {
    const m = model([{ pivot: [0, 10, 0], rotation: [0, 0, 90] }, { parent: 'b0', pivot: [5, 5, 5] }]);
    // (1,0,0) - (0,10,0) = (1,-10,0) → turned (10,1,0) → + pivot
    expect(corner(m, {})).toEqual([10, 11, 0]);
  });

  it('turns a child about its own pivot before its parent moves it', () => {
    const m = model([
      { pivot: [0, 0, 0], rotation: [0, 0, 0] },
      { parent: 'b0', pivot: [0, 0, 0], rotation: [0, 0, 90] },
      { parent: 'b1', pivot: [1, 1, 0], rotation: [0, 0, 180] },
    ]);
    // child: (1,0,0) about (1,1,0) by 180° → (1,2,0); parent: 90° about the origin → (-2,1,0)
    expect(corner(m, {})).toEqual([-2, 1, 0]);
  });

  it('applies the frame last', () => {
    const F: Frame = [[2, 0, 0, 10], [0, 2, 0, 20], [0, 0, 2, 30]];
    expect(corner(model([{ rotation: [0, 0, 90] }]), {}, 0, F)).toEqual([10, 22, 30]);
  });

  it('gives one triangle per model triangle in model order with its texture points', () => {
    const m = parse(JSON.stringify(validDoc()), 'wings');
    const out = build(m, { time: 0.3, swing: 10, speed: 0.5 }, I);
    expect(out.tris.length).toBe(m.tris.length);
    expect(out.tris[12]).toMatchObject({ uv: [0, 0, 4 / 64, 0, 0, 4 / 32], emissive: true, doubleSided: false });
    expect(out.tris[0]).toMatchObject({ bright: 1, emissive: false });
  });

  it('is pure in time and leaves the model as it was', () => {
    const m = parse(JSON.stringify(validDoc()), 'wings');
    const before = JSON.stringify(m, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float64Array) : v));
    const at = (time: number) => build(m, { time, swing: 20, speed: 0.3, glide: 0.1 }, I);
    const first = at(1.3);
    at(7.9);
    expect(at(1.3)).toEqual(first);
    expect(JSON.stringify(m, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float64Array) : v))).toBe(before);
  });
});

describe('build: particles', () => {
  const emitterModel = (e: Doc) => model([{ pivot: [0, 0, 0] }], { particles: [{ count: 3, size: 2, life: 2, radius: 4, offset: [1, 2, 3], color: '#ff804080', ...e }] });
  const fracOf = (x: number) => x - Math.floor(x);

  it.each([0, 0.7, 1.9, 5.3])('keeps drips of speed 0 at their start points while they fade, at %f s', (time) => {
    const parts = build(emitterModel({ type: 'drips' }), { time }, I).parts;
    expect(parts.length).toBe(3);
    parts.forEach((p, i) => {
      const age = fracOf(time / 2 + hash01(i, 1));
      expect(round(p.p)).toEqual(round([1 + (2 * hash01(i, 2) - 1) * 4, 2, 3]));
      expect(p.color[0]).toBeCloseTo(1 - age, 12);
      expect(p.color[1]).toBeCloseTo((0x80 / 255) * (1 - age), 12);
      expect(p.color[3]).toBeCloseTo(0x80 / 255, 12);
      expect(p.size).toBe(2);
    });
  });

  it('moves sparks up and drips down along the frame\'s up direction', () => {
    const F: Frame = [[1, 0, 0, 0], [0, 0, -1, 0], [0, 1, 0, 0]];
    const t = 0.4;
    for (const [type, sign] of [['sparks', 1], ['drips', -1]] as const) {
      const part = build(emitterModel({ type, speed: 5 }), { time: t }, F).parts[0]!;
      const age = fracOf(t / 2 + hash01(0, 1));
      const x = 1 + (2 * hash01(0, 2) - 1) * 4;
      const z = 3 + (type === 'sparks' ? (2 * hash01(0, 3) - 1) * 4 : 0);
      // F turns model +Y into world +Z
      expect(round(part.p)).toEqual(round([x, -z, 2 + sign * 5 * age * 2]));
      expect(part.size).toBeCloseTo(type === 'sparks' ? 2 * (0.4 + 0.6 * (1 - age)) : 2, 12);
    }
  });

  it('spaces a ring evenly and turns it with time', () => {
    const t = 0.5;
    const parts = build(emitterModel({ type: 'ring', speed: 90 }), { time: t }, I).parts;
    parts.forEach((p, i) => {
      const a = (2 * Math.PI * i) / 3 + (t * 90 * Math.PI) / 180;
      expect(round(p.p)).toEqual(round([1 + Math.cos(a) * 4, 2, 3 + Math.sin(a) * 4]));
      expect(p.color[0]).toBeCloseTo(0.65 + 0.35 * Math.sin(3 * t + 6.283 * hash01(i, 1)), 12);
      expect(p).toMatchObject({ size: 2, emissive: true, uv: [0, 0, 1 / 16, 1 / 16] });
    });
  });

  it('numbers particles per emitter for their seeds', () => {
    const m = model([{}], { particles: [{ type: 'drips', count: 1 }, { type: 'drips', count: 2, radius: 1 }] });
    const parts = build(m, { time: 0 }, I).parts;
    expect(parts.length).toBe(3);
    expect(parts[2]!.color[0]).toBeCloseTo(1 - hash01(131 + 1, 1), 12);
  });
});

describe('buildInto', () => {
  const F: Frame = [[0.8, 0, 0.6, 1], [0, 1, 0, 2], [-0.6, 0, 0.8, 3]];
  const motion: Motion = { time: 1.7, swing: 20, speed: 0.77, glide: 0.1 };

  it('writes the same pose as build into storage it reuses, with the frame as rows or flat', () => {
    const m = parse(JSON.stringify(validDoc()), 'wings');
    const want = build(m, motion, F);
    const out = createBuilt();
    buildInto(out, m, motion, F);
    const pos = out.pos;
    buildInto(out, m, motion, F.flat());
    expect(out.pos).toBe(pos);
    expect(out.tris).toBe(want.tris.length);
    want.tris.forEach((tri, n) => {
      expect(Array.from(out.pos.subarray(n * 9, n * 9 + 9))).toEqual(tri.p.flat());
      expect(Array.from(out.uv.subarray(n * 6, n * 6 + 6))).toEqual(tri.uv);
      expect(out.bright[n]).toBe(tri.bright);
    });
    expect(out.parts).toBe(want.parts.length);
    want.parts.forEach((p, n) => {
      const at = n * PART_STRIDE;
      expect(Array.from(out.part.subarray(at, at + 12))).toEqual([...p.p, p.size, ...p.uv, ...p.color]);
    });
  });

  it('grows for a larger model and counts only what the current model wrote', () => {
    const out = createBuilt(4);
    const big = parse(JSON.stringify(limitDoc()), 'limits');
    const small = parse(JSON.stringify(validDoc()), 'wings');
    buildInto(out, big, motion, F);
    expect(out.tris).toBe(4096);
    expect(out.bright.length).toBeGreaterThanOrEqual(4096);
    const grown = out.pos;
    buildInto(out, small, motion, F);
    expect([out.tris, out.parts, out.pos]).toEqual([small.tris.length, 4, grown]);
  });
});

describe('hash01', () => {
  it.each([[0, 1, 39404], [0, 2, 57920], [1, 1, 45105]])('hash01(%i, %i) = %i / 65536', (a, b, n) => {
    expect(hash01(a, b)).toBe(n / 65536);
  });
});
