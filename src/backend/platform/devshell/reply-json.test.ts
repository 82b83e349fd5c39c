import { describe, expect, it, vi } from 'vitest';
import { KEEP_FROM_CHARS, ReplyJson } from './reply-json';

const frozenDeep = <T>(v: T): T => {
  if (v && typeof v === 'object') { for (const x of Object.values(v)) frozenDeep(x); Object.freeze(v); }
  return v;
};
const capes = (n: number) => frozenDeep(Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: { de: 'Ä "x"', en: 'x\u0000y' }, frames: [Array(160).fill(0xff00ffff)] })));

describe('reply text', () => {
  it.each([
    ['a plain reply', { ok: true, n: 1, list: [1, 'a', null], deep: { a: [{ b: 'c' }] } }],
    ['a large frozen part inside a fresh reply', { conn: 'ok', catalog: { version: 3, items: capes(40) } }],
    ['a large frozen reply itself', capes(40)],
    ['a small frozen part', { error: Object.freeze({ $: 'online.err.network' }) }],
    ['nothing', undefined],
    ['a text that looks like a mark', { name: '\u0000deadbeef:0', other: '"\\u0000x:1"' }],
  ])('is what JSON.stringify gives for %s, the second time too', (_what, value) => {
    const r = new ReplyJson();
    const want = JSON.stringify(value ?? null);
    expect(r.stringify(value)).toBe(want);
    expect(r.stringify(value)).toBe(want);
  });

  it('writes a large frozen part once, however many replies carry it', () => {
    const items = capes(60);
    expect(JSON.stringify(items).length).toBeGreaterThan(KEEP_FROM_CHARS);
    const r = new ReplyJson();
    const spy = vi.spyOn(JSON, 'stringify');
    for (let i = 0; i < 10; i++) r.stringify({ conn: i % 2 ? 'ok' : 'error', catalog: { version: 1, items } });
    // One outer text per reply, and the capes' text once.
    expect(spy).toHaveBeenCalledTimes(11);
    spy.mockRestore();
    expect(JSON.parse(r.stringify({ catalog: { items } })).catalog.items).toHaveLength(60);
  });
});
