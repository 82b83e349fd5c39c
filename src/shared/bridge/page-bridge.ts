import { EVENTS, MESSAGES, OPERATIONS, subscriberName, type EventName, type OrvelBridge } from './contract';

/** The first `max` entries of a list of files, or null when it is no list; a huge `length` costs nothing. */
export function firstFiles(list: unknown, max: number): unknown[] | null {
  if (list == null || typeof list !== 'object') return null;
  const length = (list as { length?: unknown }).length;
  if (typeof length !== 'number') return null;
  const out: unknown[] = [];
  for (let i = 0; i < Math.min(length, max); i++) out.push((list as ArrayLike<unknown>)[i]);
  return out;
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
  for (const op of OPERATIONS) obj[op] = (...args: unknown[]) => t.invoke(op, args);
  for (const m of MESSAGES) obj[m] = (...args: unknown[]) => { t.send(m, args); };
  for (const e of EVENTS) {
    obj[subscriberName(e as EventName)] = (fn: unknown) => {
      if (typeof fn === 'function') listeners.get(e)!.push(fn as (p: unknown) => void);
    };
  }
  return Object.freeze(obj) as unknown as OrvelBridge;
}
