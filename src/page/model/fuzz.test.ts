// Mutated and random documents: parse only ever returns a model within the
// limits or rejects it, and build on any accepted model stays finite.
import { describe, expect, it } from 'vitest';
import { cubeDoc, FULL_FACES, limitDoc, validDoc, type Doc } from './fixtures';
import { build, LIM, ModelRejected, parse, type Frame, type Model } from './index';

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NUMBERS = [0, -0, 1, -1, 0.04, 0.05, 0.1, 0.2, 0.5, 2.5, 4, 8, 9, 16, 17, 32, 47.5, 48, 49, 60, 64, 65, 90,
  180, 181, 256, 257, 270, 360, 720, 721, 4096, 4097, 1e308, -1e308, 1e-300];
const TEXTS = ['', 'x', 'y', 'z', 'w', 'root', 'wing.L', 'b', 'north', 'top', 'ring', 'sparks', 'drips', 'smoke',
  'pulse', 'bob', 'spin', 'glide', 'idle', 'smooth', 'step', '#ff0000', '#FF000080', 'red', 'orvel-model',
  'wings', 'cape', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'a b', 'n'.repeat(40)];
const KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'name', 'parent', 'faces', 'rot', 'length', 'bones',
  'uv', 'count', 'bone', 'weight', 'interp', 'loop', 'type', 'axis', 'amount', 'period', 'scale', 'position'];

type Rand = () => number;
/** Own member even for "__proto__", so it reaches the text as written. */
const put = (o: Doc, key: string, value: unknown) =>
  Object.defineProperty(o, key, { value, enumerable: true, configurable: true, writable: true });
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

function randomValue(r: Rand, depth: number): unknown {
  const k = Math.floor(r() * (depth > 0 ? 7 : 5));
  switch (k) {
    case 0: return pick(r, NUMBERS);
    case 1: return (r() - 0.5) * 2000;
    case 2: return pick(r, TEXTS);
    case 3: return pick(r, [null, true, false]);
    case 4: return Array.from({ length: Math.floor(r() * 5) }, () => pick(r, NUMBERS));
    case 5: return Array.from({ length: Math.floor(r() * 5) }, () => randomValue(r, depth - 1));
    default: {
      const o: Doc = {};
      for (let i = Math.floor(r() * 4); i > 0; i--) put(o, pick(r, KEYS), randomValue(r, depth - 1));
      return o;
    }
  }
}

type Node = Doc | unknown[];
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null;

/**
 * The kinds of member in a document: paths with list positions and channel
 * set names blurred to "*" ("bones.*.meshes.*.triangles"). Mutations pick a
 * kind first, so each is as likely as any other however many copies exist.
 */
function kindsOf(root: Doc): string[][] {
  const kinds = new Map<string, string[]>();
  const todo: Array<[Node, string[]]> = [[root, []]];
  while (todo.length) {
    const [node, path] = todo.pop()!;
    const blur = Array.isArray(node) || path[path.length - 1] === 'bones' && path[0] === 'animations';
    for (const key of Object.keys(node)) {
      const p = [...path, blur ? '*' : key];
      kinds.set(p.join('.'), p);
      const v = (node as Doc)[key];
      if (isNode(v)) todo.push([v, p]);
    }
  }
  return [...kinds.values()];
}

/** One member of that kind in the current document, or none when mutations removed it. */
function locate(r: Rand, root: Doc, kind: string[]): { node: Node; key: string } | null {
  let node: Node = root;
  for (let i = 0; ; i++) {
    const seg = kind[i]!;
    const keys = Object.keys(node);
    const key = seg === '*' ? (keys.length ? pick(r, keys) : null) : seg;
    if (key === null) return null;
    if (i === kind.length - 1) return { node, key };
    const next: unknown = (node as Doc)[key];
    if (!isNode(next)) return null;
    node = next;
  }
}

function mutate(r: Rand, doc: Doc, kinds: string[][]): void {
  for (let n = r() < 0.6 ? 1 : 2 + Math.floor(r() * 2); n > 0; n--) {
    const at = locate(r, doc, pick(r, kinds));
    if (!at) continue;
    const { node, key } = at;
    const value = (node as Doc)[key];
    switch (Math.floor(r() * 5)) {
      case 0:
        (node as Doc)[key] = randomValue(r, 3);
        break;
      case 1:
        if (Array.isArray(node)) node.splice(Number(key), 1); else delete (node as Doc)[key];
        break;
      case 2:
        // Grow a list, often just past one of the limits, by repeating its last entry.
        if (Array.isArray(value) && value.length) {
          const target = pick(r, [value.length + 1, value.length * 2, 5, 17, 49, 65, 4097]);
          while (value.length < target) value.push(structuredClone(value[value.length - 1]));
        }
        break;
      case 3:
        if (!Array.isArray(node)) {
          delete (node as Doc)[key];
          put(node as Doc, pick(r, KEYS), value);
        }
        break;
      default:
        (node as Doc)[key] = typeof value === 'number' && r() < 0.5
          ? value + pick(r, [-1, 1, 0.5, -0.5, 0.01, 100])
          : pick(r, [...NUMBERS, ...TEXTS]);
    }
  }
}

function mutateText(r: Rand, text: string): string {
  const at = Math.floor(r() * text.length);
  switch (Math.floor(r() * 3)) {
    case 0: return text.slice(0, at);
    case 1: return text.slice(0, at) + pick(r, ['{', '}', '[', ']', ',', '"', ':', '1e999', '-', 'null']) + text.slice(at);
    default: return text.slice(0, at) + text.slice(at + 1 + Math.floor(r() * 8));
  }
}

/** Parse, failing the test on anything but the rejection; undefined when rejected. */
function tryParse(text: string, id: string): Model | undefined {
  try {
    return parse(text, id);
  } catch (e) {
    if (!(e instanceof ModelRejected)) throw e;
    expect(e.reason.length).toBeGreaterThan(0);
    expect(e.reason.length).toBeLessThanOrEqual(48);
    return undefined;
  }
}

/** The limits an accepted model must keep; one message per broken rule. */
function broken(m: Model): string[] {
  const nv = m.verts.length / 3;
  const bad: string[] = [];
  const rule = (ok: boolean, what: string) => { if (!ok) bad.push(what); };
  rule(m.bones.length >= 1 && m.bones.length <= LIM.bones, 'bones');
  rule(m.bones.every((b, i) => b.parent < i && b.drivers.length <= LIM.drivers), 'bone parents and drivers');
  rule(nv <= LIM.verts && m.vertBone.length === nv, 'vertices');
  rule(m.vertBone.every((b) => b < m.bones.length), 'vertex bones');
  rule(m.tris.length <= LIM.tris, 'triangles');
  rule(m.tris.every((t) => t.i.every((i) => Number.isInteger(i) && i >= 0 && i < nv)), 'triangle indices');
  rule(m.anims.length <= LIM.anims, 'animations');
  let keys = 0;
  for (const a of m.anims) for (const ab of a.bones) for (const ch of [ab.rot, ab.pos, ab.scale]) keys += ch?.length ?? 0;
  rule(keys <= LIM.keysAll, 'keyframes');
  rule(m.emitters.length <= LIM.emit, 'emitters');
  rule(m.emitters.reduce((n, e) => n + Math.ceil(e.count), 0) <= LIM.parts, 'particles');
  rule([...m.name].length <= 64, 'name');
  return bad;
}

const I: Frame = [[1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]];

function checkBuild(r: Rand, m: Model): void {
  const motion = { time: (r() - 0.3) * 100, swing: r() * 64, speed: r(), glide: r() };
  const out = build(m, motion, I);
  expect(out.tris.length).toBe(m.tris.length);
  expect(out.parts.length).toBeLessThanOrEqual(LIM.parts);
  const finite = (xs: readonly number[]) => xs.every(Number.isFinite);
  expect(out.tris.every((t) => finite(t.p.flat()) && finite(t.uv) && finite([t.bright]))).toBe(true);
  expect(out.parts.every((p) => finite(p.p) && finite(p.uv) && finite(p.color) && finite([p.size]))).toBe(true);
}

/**
 * Lets the worker's own messages through now and then: a loop that holds the
 * thread for a minute on a busy machine makes the runner's calls time out.
 */
const breather = (n: number): Promise<void> | void => (n % 50 === 49 ? new Promise((r) => setImmediate(r)) : undefined);

describe('parse and build under hostile input', () => {
  const seeds: Array<[string, () => Doc, number]> = [
    ['the small model', validDoc, 3000],
    ['a full cube', () => cubeDoc(FULL_FACES(), { rotation: [10, 20, 30], inflate: 1 }), 1000],
    ['the model at the limits', limitDoc, 200],
  ];

  it.each(seeds)('mutations of %s either load within the limits or are rejected', async (_, make, rounds) => {
    const r = prng(0x5eed + rounds);
    const seedText = JSON.stringify(make());
    const kinds = kindsOf(make());
    let accepted = 0;
    for (let n = 0; n < rounds; n++) {
      await breather(n);
      const doc = JSON.parse(seedText) as Doc;
      mutate(r, doc, kinds);
      const id = typeof doc.id === 'string' ? doc.id : 'x';
      const text = r() < 0.15 ? mutateText(r, JSON.stringify(doc)) : JSON.stringify(doc);
      const m = tryParse(text, id);
      if (!m) continue;
      accepted++;
      expect(broken(m)).toEqual([]);
      checkBuild(r, m);
    }
    // Some mutations must survive, or the fuzzing only exercised the first checks.
    expect(accepted).toBeGreaterThan(rounds / 20);
    // Pure computation, a few seconds alone: a machine busy with other suites may need many times that.
  }, 180_000);

  it('rejects random JSON values and texts', async () => {
    const r = prng(77);
    for (let n = 0; n < 2000; n++) {
      await breather(n);
      const v = randomValue(r, 4);
      const text = r() < 0.5 ? JSON.stringify(v) ?? 'null' : Array.from({ length: Math.floor(r() * 40) }, () => pick(r, ['{', '}', '[', ']', '"', ':', ',', '1', 'a', ' '])).join('');
      expect(tryParse(text, 'x')).toBeUndefined();
    }
  });
});
