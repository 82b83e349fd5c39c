// Fills the design caches in idle time, one design at a time, so that opening
// the Cosmetics page finds every tile ready and no display frame is held up.
import type { Designs } from './designs';
import { PRESETS } from './presets';
import { starSteps } from './stars';
import { TEMPLATES, tplSteps } from './templates';
import { designKey, splitKey } from '../../shared/cosmetics/index';

export interface IdleDeadlineLike {
  timeRemaining(): number;
  readonly didTimeout?: boolean;
}
export type IdleScheduler = (run: (deadline: IdleDeadlineLike) => void) => void;

/** The ready presets and templates in list order. */
export function readyKeys(): string[] {
  return [...Object.keys(PRESETS).map((id) => designKey('p', id)), ...Object.keys(TEMPLATES).map((id) => designKey('t', id))];
}

/** A task answers false while it has more to do; it is then run again. */
export type WarmTask = () => boolean | void;

/**
 * One task per design, each a frame at a time. With the designer's colours
 * the tasks fill exactly what the tiles ask for (customised designs
 * included), every design's first frame before the rest, so that tiles shown
 * early can draw at once; without them the unchanged frames.
 */
export function warmTasks(designs?: Designs | null): WarmTask[] {
  if (designs) return [...firstFrameTasks(designs), ...readyKeys().map((key) => () => designs.prepare(key))];
  return readyKeys().map((key) => () => {
    const { kind, id } = splitKey(key)!;
    const steps = key === 'p:sterne' ? starSteps : kind === 't' ? tplSteps(id, TEMPLATES[id]!.colors) : PRESETS[id]!.steps;
    if (!steps) { PRESETS[id]!.frames(); return true; }
    steps.step();
    return steps.complete;
  });
}

/** One short task per design: its first frame, so that a tile can show it at once. */
export function firstFrameTasks(designs: Designs): WarmTask[] {
  return readyKeys().map((key) => () => { if (designs.firstFrame(key) === null) designs.prepare(key); });
}

/**
 * Runs the tasks in idle periods: a task starts only while at least `minMs` of
 * the period are left and the slice has not yet used `minMs` itself, so one
 * slice stays well inside a display frame. Resolves when all tasks ran.
 */
export function runWhenIdle(tasks: ReadonlyArray<WarmTask>, idle: IdleScheduler, minMs = 8): Promise<void> {
  let next = 0;
  return new Promise((done) => {
    const slice = (deadline: IdleDeadlineLike): void => {
      const start = performance.now();
      // A timed-out wait still runs one task, so the warm-up always finishes.
      let forced = deadline.didTimeout === true;
      while (next < tasks.length
        && (forced || (deadline.timeRemaining() >= minMs && performance.now() - start < minMs))) {
        forced = false;
        let done = true;
        try { done = tasks[next]!() !== false; } catch { /* a broken design shows no frames; the rest still warm */ }
        if (done) next++;
      }
      if (next < tasks.length) idle(slice);
      else done();
    };
    if (tasks.length) idle(slice);
    else done();
  });
}

/** The page's idle scheduler, or a timer where idle callbacks are missing. */
export function pageIdle(w: { requestIdleCallback?: (cb: (d: IdleDeadlineLike) => void, o?: { timeout: number }) => unknown }): IdleScheduler {
  if (typeof w.requestIdleCallback === 'function') {
    const ric = w.requestIdleCallback.bind(w);
    return (run) => { ric(run, { timeout: 2000 }); };
  }
  return (run) => { setTimeout(() => { const end = performance.now() + 10; run({ timeRemaining: () => end - performance.now() }); }, 50); };
}

/**
 * Slices in the next tasks, without waiting for an idle period, each with a
 * deadline of `sliceMs`: for short work wanted soon after start. A message
 * runs without the nested-timer delay.
 */
export function pageSoon(w: { MessageChannel?: typeof MessageChannel }, sliceMs = 6): IdleScheduler {
  const slice = (run: (d: IdleDeadlineLike) => void): void => {
    const end = performance.now() + sliceMs;
    run({ timeRemaining: () => end - performance.now() });
  };
  if (typeof w.MessageChannel !== 'function') return (run) => { setTimeout(() => slice(run), 0); };
  const ch = new w.MessageChannel();
  const queue: Array<(d: IdleDeadlineLike) => void> = [];
  ch.port1.onmessage = () => { const run = queue.shift(); if (run) slice(run); };
  return (run) => { queue.push(run); ch.port2.postMessage(null); };
}
