/*
 * Checks how a long tile grid is filled across frames, with a fake host standing in for display
 * frames, page visibility and the clock. The filler queues its work in the host and a test runs it
 * one frame at a time, so the tiles of each slice can be looked at. Made tiles are plain numbers
 * equal to their place in the list, which lets a test check order and completeness by comparing
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_TILES, SLICE_MS, SLICE_TILES, createFiller, firstCount } from './gallery-fill';

/** A host whose tasks run when the test says, on a clock each made tile moves on by `costMs`. */
function host(costMs = 0) {
  // frame() empties this queue before running its tasks, so a slice that schedules the next one
  // leaves it for the following frame.
  const tasks: Array<() => void> = [];
  const h = { shown: true, clock: 0, tasks, costMs };
  return {
    h,
    filler: createFiller({ later: (fn) => { tasks.push(fn); }, shown: () => h.shown, now: () => h.clock }),
    /** Runs the tasks queued so far, one display frame's worth. */
    frame() { for (const fn of tasks.splice(0)) fn(); },
  };
}

function parts(n: number, h: { clock: number; costMs: number }) {
  return Array.from({ length: n }, (_, i) => ({ id: `g:${i}`, make: () => { h.clock += h.costMs; return i; } }));
}

describe('gallery fill', () => {
  // Index 200 needs 201 tiles to go in. A missing id gives index -1, which cannot raise the count.
  it.each([
    ['a short list', 10, 48, [], 10],
    ['a long one', 300, 48, [], 48],
    ['the focused tile far down', 300, 48, ['g:200'], 201],
    ['a kept id that is not there, or none', 300, 48, ['g:x', null], 48],
  ] as const)('puts in at once: %s', (_, n, first, keep, want) => {
    expect(firstCount(Array.from({ length: n }, (_, i) => ({ id: `g:${i}` })), first, keep)).toBe(want);
  });

  it('adds the first tiles at once and the rest in order, a bounded slice per frame, and says when it is done', () => {
    const { h, filler, frame } = host(1);
    const batches: Array<{ tiles: number[]; done: boolean; ms: number }> = [];
    let at = 0;
    filler.fill({ parts: parts(200, h), first: FIRST_TILES, keep: [], add: (tiles, done) => { batches.push({ tiles, done, ms: h.clock - at }); at = h.clock; } });
    expect(batches).toHaveLength(1);
    expect(batches[0]!.tiles).toHaveLength(FIRST_TILES);
    expect(filler.busy()).toBe(true);
    // At 1 ms a tile the time limit ends a slice after 5 tiles, so the 152 left take 31 frames;
    // the bound of 100 stops a fill that would not end.
    for (let i = 0; i < 100 && filler.busy(); i++) { at = h.clock; frame(); }
    expect(batches.flatMap((b) => b.tiles)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    expect(batches.map((b) => b.done)).toEqual([...batches.slice(1).map(() => false), true]);
    for (const b of batches.slice(1)) {
      expect(b.tiles.length).toBeLessThanOrEqual(SLICE_TILES);
      // A slice stops once its time is used (the tile that crossed it included).
      expect(b.ms).toBeLessThanOrEqual(SLICE_MS + 1);
    }
    expect(h.tasks).toHaveLength(0);
  });

  it('waits while the page is hidden and goes on when it is shown', () => {
    const { h, filler, frame } = host();
    const seen: number[] = [];
    h.shown = false;
    filler.fill({ parts: parts(120, h), first: 10, keep: [], add: (tiles) => { seen.push(...tiles); } });
    expect(seen).toHaveLength(10);
    // The page was hidden at fill time, so the filler queued no task and only marked itself
    // paused; resume() does the queueing.
    frame();
    expect(h.tasks).toHaveLength(0);
    h.shown = true;
    filler.resume();
    for (let i = 0; i < 10; i++) frame();
    expect(seen).toHaveLength(120);
  });

  it('drops what an older build still had to add', () => {
    const { h, filler, frame } = host();
    const old: number[] = [], now: number[] = [];
    filler.fill({ parts: parts(300, h), first: 10, keep: [], add: (tiles) => { old.push(...tiles); } });
    frame();
    // The old build's task is still queued here, so this fill queues none of its own; that task
    // runs whichever job is current.
    filler.fill({ parts: parts(30, h), first: 10, keep: [], add: (tiles) => { now.push(...tiles); } });
    for (let i = 0; i < 20; i++) frame();
    expect(old).toHaveLength(10 + SLICE_TILES);
    expect(now).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(filler.busy()).toBe(false);
  });
});
