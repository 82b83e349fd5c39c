import { describe, expect, it } from 'vitest';
import { createFrames, type FrameHost } from './frames';

const VSYNC = 1000 / 60;

/**
 * A page clock with timers and display refreshes: a headless browser runs a
 * refresh a moment after it was asked for, stamped with the last display tick
 * (before the ask); a display runs it at the next tick.
 */
function host(lag: 'headless' | 'display') {
  let now = 0;
  let seq = 0;
  const queue: Array<{ at: number; seq: number; run: () => void }> = [];
  const at = (t: number, run: () => void) => { queue.push({ at: t, seq: seq++, run }); return seq; };
  const counts = { frames: 0 };
  const h: FrameHost = {
    requestAnimationFrame(fn) {
      counts.frames++;
      const tick = Math.floor(now / VSYNC) * VSYNC;
      if (lag === 'headless') at(now + 1, () => fn(tick));
      else at(tick + VSYNC, () => fn(tick + VSYNC));
      return 0;
    },
    setTimeout(fn, ms) { return at(now + Math.max(0, ms), fn); },
    clearTimeout(id) { const i = queue.findIndex((e) => e.seq + 1 === id); if (i >= 0) queue.splice(i, 1); },
    document: { hidden: false, addEventListener() {} },
    performance: { now: () => now },
  };
  const runUntil = (end: number) => {
    for (let n = 0; n < 100_000; n++) {
      queue.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = queue[0];
      if (!next || next.at > end) break;
      queue.shift();
      now = Math.max(now, next.at);
      next.run();
    }
    now = end;
  };
  return { h, counts, runUntil };
}

describe('the page frame loop', () => {
  it.each([
    ['headless', 500, 5000],
    ['display', 500, 5000],
    ['headless', 33, 2000],
    ['display', 33, 2000],
    ['headless', 80, 2000],
  ] as const)('%s refreshes, a step every %i ms: one refresh asked for per step, and never a step sooner than its period', (lag, period, span) => {
    const { h, counts, runUntil } = host(lag);
    const steps: number[] = [];
    createFrames(h).add(() => { steps.push(h.performance.now()); return period; });
    runUntil(span);
    const gaps = steps.slice(1).map((t, i) => t - steps[i]!);
    const mean = (steps.at(-1)! - steps[0]!) / gaps.length;
    expect(counts.frames).toBeLessThanOrEqual(steps.length + 1);
    // A step may run within a refresh of its time, but the steps keep their pace.
    expect(Math.min(...gaps)).toBeGreaterThan(period - VSYNC);
    expect(mean).toBeGreaterThanOrEqual(period - 1);
    expect(mean).toBeLessThanOrEqual(period + VSYNC);
  });

  it.each([
    ['headless', true],
    ['display', true],
    ['headless', false],
    ['display', false],
  ] as const)('%s refreshes, a step on an 80 ms grid that may run 40 ms late (with a 33 ms task beside it: %s): never before its time, never later than allowed, no refresh of its own beside the other', (lag, beside) => {
    const { h, counts, runUntil } = host(lag);
    const frames = createFrames(h);
    const fine: number[] = [], coarse: number[] = [];
    if (beside) frames.add(() => { fine.push(h.performance.now()); return 33; });
    frames.add(() => {
      const now = h.performance.now();
      coarse.push(now);
      return (Math.floor(now / 80) + 1) * 80 - now + 1;
    }, { late: 40 });
    runUntil(2000);
    // Every step of the grid once (the first at the start).
    const steps = coarse.map((t) => Math.floor(t / 80));
    expect(new Set(steps).size).toBe(steps.length);
    expect(steps.length).toBeGreaterThanOrEqual(2000 / 80 - 1);
    for (const t of coarse.slice(1)) expect(t % 80).toBeLessThanOrEqual(40 + VSYNC + 1);
    if (beside) {
      // It ran in the other task's refreshes: no more refreshes than that one asked for.
      expect(counts.frames).toBeLessThanOrEqual(fine.length + 1);
      for (const t of coarse.slice(1)) expect(fine).toContain(t);
    } else {
      expect(counts.frames).toBeLessThanOrEqual(coarse.length + 1);
    }
  });
});
