import { EVENTS, MESSAGES, OPERATIONS, OPERATION_RECORDS, subscriberName, type EventName, type OrvelBridge } from './contract';

/** The first `max` entries of a list of files, or null when it is no list; a huge `length` costs nothing. */
export function firstFiles(list: unknown, max: number): unknown[] | null {
  if (list == null || typeof list !== 'object') return null;
  const length = (list as { length?: unknown }).length;
  if (typeof length !== 'number') return null;
  const out: unknown[] = [];
  for (let i = 0; i < Math.min(length, max); i++) out.push((list as ArrayLike<unknown>)[i]);
  return out;
}

/** Deeper than any operation reads: a design's colours sit three levels into its argument. */
export const MAX_ARG_DEPTH = 32;
/** Far more values than any argument holds (64 frames of 264 colours, a pack's textures). */
const MAX_ARG_VALUES = 1_000_000;

/**
 * Crosses in place of what the shells cannot carry (functions, cycles, values too
 * deep for their serialisers): an object without a text form, which the back end's
 * checks refuse with the coded error of the field, as they refuse it from any page.
 */
const unsendable = (): Record<string, unknown> => ({ toString: 0 });

const isFile = (v: object): boolean =>
  (typeof File !== 'undefined' && v instanceof File) || (typeof FileList !== 'undefined' && v instanceof FileList);

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of an argument with only plain data, files and lists of them, cut at
 * MAX_ARG_DEPTH. Walked without recursion, so no depth can overflow the page's stack.
 */
export function sendable(value: unknown): unknown {
  const holder: Record<string, unknown> = {};
  const todo: Array<[from: unknown, into: Record<string | number, unknown>, key: string | number, depth: number]> =
    [[value, holder, 'arg', 0]];
  let budget = MAX_ARG_VALUES;
  try {
    while (todo.length > 0) {
      const [from, into, key, depth] = todo.pop()!;
      const put = (v: unknown) => Object.defineProperty(into, key, { value: v, writable: true, enumerable: true, configurable: true });
      if (--budget < 0) return unsendable();
      if (typeof from === 'symbol' || typeof from === 'bigint' || typeof from === 'function') {
        put(unsendable());
      } else if (from === null || typeof from !== 'object' || isFile(from)) {
        put(from);
      } else if (depth >= MAX_ARG_DEPTH || !(Array.isArray(from) || isPlainObject(from))) {
        put(unsendable());
      } else if (Array.isArray(from)) {
        if (from.length > budget) return unsendable();
        const list: unknown[] = new Array(from.length);
        put(list);
        for (let i = 0; i < from.length; i++) todo.push([from[i], list as unknown as Record<number, unknown>, i, depth + 1]);
      } else {
        const names = Object.keys(from);
        if (names.length > budget) return unsendable();
        const copy: Record<string, unknown> = {};
        put(copy);
        for (const name of names) todo.push([(from as Record<string, unknown>)[name], copy, name, depth + 1]);
      }
    }
  } catch {
    // A getter of the page's own that throws: nothing of it can cross.
    return unsendable();
  }
  return holder.arg;
}

/** What a shell supplies to carry bridge traffic. */
export interface BridgeTransport {
  invoke(op: string, args: unknown[]): Promise<unknown>;
  send(msg: string, args: unknown[]): void;
  /** Called once; the shell then delivers every pushed event to `deliver`. */
  listen(deliver: (event: string, payload: unknown) => void): void;
}

/**
 * Builds the page object with exactly the contract's members. Listeners add up,
 * are called in subscription order and are never removed.
 */
export function makePageBridge(t: BridgeTransport): OrvelBridge {
  const listeners = new Map<string, Array<(p: unknown) => void>>();
  for (const e of EVENTS) listeners.set(e, []);
  t.listen((event, payload) => {
    for (const fn of listeners.get(event) ?? []) {
      try { fn(payload); } catch (err) { console.error(err); }
    }
  });
  const obj: Record<string, unknown> = {};
  for (const op of OPERATIONS) {
    const record: { shared?: true } = OPERATION_RECORDS[op];
    if (record.shared) {
      let pending: Promise<unknown> | null = null;
      obj[op] = () => {
        pending ??= t.invoke(op, []).finally(() => { pending = null; });
        return pending;
      };
    } else {
      obj[op] = (...args: unknown[]) => t.invoke(op, args.map(sendable));
    }
  }
  for (const m of MESSAGES) obj[m] = (...args: unknown[]) => { t.send(m, args.map(sendable)); };
  for (const e of EVENTS) {
    obj[subscriberName(e as EventName)] = (fn: unknown) => {
      if (typeof fn === 'function') listeners.get(e)!.push(fn as (p: unknown) => void);
    };
  }
  return Object.freeze(obj) as unknown as OrvelBridge;
}
