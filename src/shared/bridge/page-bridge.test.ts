/*
 * Checks what a page argument turns into before it crosses, and how the page object shares
 * replies. The first group compares the copies `sendable` returns with expected data; the second
 * drives a bridge over a fake transport whose replies the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { makePageBridge, MAX_ARG_DEPTH, sendable } from './page-bridge';

const NONE = { toString: 0 };
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};

describe('what a page argument crosses as', () => {
  const cyclic: Record<string, unknown> = { name: 'a' };
  cyclic.self = cyclic;
  // Setting `length` allocates no entries, yet the claimed count exceeds the value budget, so the
  // whole argument is replaced, not just the list.
  const huge: unknown[] = [];
  huge.length = 2 ** 31;

  it.each([
    ['plain data, unchanged', { name: 'x', frames: [[1, 2]], base: null, on: true }, { name: 'x', frames: [[1, 2]], base: null, on: true }],
    ['a member named __proto__ as a member', JSON.parse('{"__proto__": {"ok": true}}'), JSON.parse('{"__proto__": {"ok": true}}')],
    ['a function, symbol or big number as no text', [() => 1, Symbol('s'), 10n], [NONE, NONE, NONE]],
    ['a date or map as no text', [new Date(0), new Map()], [NONE, NONE]],
    ['a list nested to the limit, unchanged', nested(MAX_ARG_DEPTH), nested(MAX_ARG_DEPTH)],
    ['a list nested past the limit, cut there', nested(MAX_ARG_DEPTH + 1), (() => { let v: unknown = NONE; for (let i = 0; i < MAX_ARG_DEPTH; i++) v = [v]; return v; })()],
    ['a cycle, cut at the limit', cyclic, expect.objectContaining({ name: 'a', self: expect.objectContaining({ name: 'a' }) })],
    ['a list claiming two thousand million entries as no text', huge, NONE],
    ['a getter that throws as no text', { get name() { throw new Error('no'); } }, NONE],
  ])('%s', (_what, value, want) => {
    expect(sendable(value)).toEqual(want);
  });

  it('passes 200 000 levels without overflowing and keeps files as they are', () => {
    // 32 lists give 64 brackets around the 14 characters of the replacement object, 78 in all.
    expect(JSON.stringify(sendable(nested(200_000)))).toHaveLength(MAX_ARG_DEPTH * 2 + JSON.stringify(NONE).length);
    const file = new File(['x'], 'sky.mcpack');
    expect((sendable([file]) as unknown[])[0]).toBe(file);
  });
});

describe('the page object', () => {
  it('lets page parts that ask for the online state at once share one reply, and asks anew after it', async () => {
    const calls: string[] = [];
    // Resolvers queue up in call order, so `answers[0]` settles the shared `onlineState` call.
    const answers: Array<(v: unknown) => void> = [];
    const bridge = makePageBridge({
      invoke: (op) => { calls.push(op); return new Promise((r) => answers.push(r)); },
      send: () => undefined,
      listen: () => undefined,
    });
    const [a, b] = [bridge.onlineState(), bridge.onlineState()];
    void bridge.galleryList('cape');
    void bridge.galleryList('cape');
    expect(calls).toEqual(['onlineState', 'galleryList', 'galleryList']);
    answers[0]!({ conn: 'ok' });
    expect(await a).toBe(await b);
    // Awaiting `a` also waits for the `finally` that clears the pending promise, so this call
    // reaches the transport again.
    void bridge.onlineState();
    expect(calls.filter((c) => c === 'onlineState')).toHaveLength(2);
  });
});
