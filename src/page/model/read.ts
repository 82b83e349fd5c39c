// Strict readers for document values. Every reader either returns a clean
// value or throws the rejection with its reason text; none of them recurses
// into values it was not asked for, so nesting depth costs nothing.
import type { Vec3 } from './types';

export class ModelRejected extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'ModelRejected';
  }
}

export function fail(reason: string): never {
  throw new ModelRejected(reason);
}

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Own member only, so names like "constructor" never reach the prototype. */
export function get(o: Obj, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

export function has(o: Obj, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

export function isNum(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;
}

export function num(v: unknown, lo: number, hi: number, reason: string): number {
  if (!isNum(v, lo, hi)) fail(reason);
  return v;
}

/** Absent gives the default; present (null included) must be a number in range. */
export function optNum(o: Obj, key: string, lo: number, hi: number, def: number, reason: string): number {
  return has(o, key) ? num(o[key], lo, hi, reason) : def;
}

export function vec(v: unknown, bound: number, reason: string): Vec3 {
  if (!Array.isArray(v) || v.length !== 3) fail(reason);
  return [num(v[0], -bound, bound, reason), num(v[1], -bound, bound, reason), num(v[2], -bound, bound, reason)];
}

export function optVec(o: Obj, key: string, bound: number, reason: string): Vec3 {
  return has(o, key) ? vec(o[key], bound, reason) : [0, 0, 0];
}

/** Lists that count as absent when they hold any false value. */
export function optList(o: Obj, key: string, reason: string, max: number): unknown[] {
  const v = get(o, key);
  if (!v) return [];
  if (!Array.isArray(v) || v.length > max) fail(reason);
  return v;
}

/** Text of one of the allowed values; null or absence gives the first. */
export function optChoice<T extends string>(o: Obj, key: string, allowed: readonly T[], reason: string): T {
  const v = get(o, key);
  if (v === undefined || v === null) return allowed[0]!;
  const i = typeof v === 'string' ? allowed.indexOf(v as T) : -1;
  if (i < 0) fail(reason);
  return allowed[i]!;
}

/**
 * The value as text the way the language converts it (arrays joined by
 * commas, objects as "[object Object]"), cut to max code points. Walks
 * nested arrays with its own stack and stops once enough text exists.
 */
export function textOf(v: unknown, max: number): string {
  let out = '';
  const enough = () => out.length >= max * 2;
  const piece = (x: unknown): unknown[] | null => {
    if (Array.isArray(x)) return x;
    if (x !== null && x !== undefined) out += typeof x === 'object' ? '[object Object]' : String(x);
    return null;
  };
  const top = piece(v);
  if (top) {
    const stack: Array<[unknown[], number]> = [[top, 0]];
    while (stack.length && !enough()) {
      const frame = stack[stack.length - 1]!;
      const [arr, i] = frame;
      if (i >= arr.length) { stack.pop(); continue; }
      if (i > 0) out += ',';
      frame[1] = i + 1;
      const inner = piece(arr[i]);
      if (inner) stack.push([inner, 0]);
    }
  }
  let cut = '';
  let n = 0;
  for (const ch of out) {
    if (n++ >= max) break;
    cut += ch;
  }
  return cut;
}
