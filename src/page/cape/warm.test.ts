/*
 * Checks the idle runner slice by slice, then the warm-up tasks on their own. A scripted scheduler
 * holds each slice the runner asks for until `step()` runs it, so a test decides when work happens
 * and how much time is left. The last test needs no scheduler: it calls the tasks directly and
 * looks at the design caches they fill.
 */
import { describe, expect, it } from 'vitest';
import { openCustomStore } from './custom-store';
import { createDesigns } from './designs';
import { isTemplate, tplFrames } from './templates';
import { readyKeys, runWhenIdle, warmTasks, type IdleDeadlineLike } from './warm';

/** An idle scheduler that hands out the queued deadlines one by one. */
function scripted(deadlines: IdleDeadlineLike[]) {
  const queue: Array<(d: IdleDeadlineLike) => void> = [];
  return {
    idle: (run: (d: IdleDeadlineLike) => void) => { queue.push(run); },
    step(): boolean {
      const run = queue.shift();
      if (!run) return false;
      // Once the script is used up, each slice gets 50 ms, well above the runner's default minimum
      // of 8.
      run(deadlines.shift() ?? { timeRemaining: () => 50 });
      return true;
    },
  };
}

describe('idle warm-up', () => {
  it('waits while idle periods are too short, and runs one task when the wait timed out', async () => {
    const ran: number[] = [];
    const tasks = [0, 1, 2].map((i) => () => { ran.push(i); });
    const s = scripted([
      { timeRemaining: () => 3 },
      { timeRemaining: () => 0, didTimeout: true },
    ]);
    // 3 ms is under the minimum of 8, so nothing runs; the timed-out slice forces task 0, then
    // stops at 0 ms left.
    const done = runWhenIdle(tasks, s.idle);
    s.step();
    expect(ran).toEqual([]);
    s.step();
    expect(ran).toEqual([0]);
    // Drained before the await, because the promise resolves only inside a slice.
    while (s.step());
    await done;
    expect(ran).toEqual([0, 1, 2]);
  });

  it('keeps going after a task that throws', async () => {
    const ran: string[] = [];
    const s = scripted([]);
    const done = runWhenIdle([() => { ran.push('a'); }, () => { throw new Error('bad design'); }, () => { ran.push('c'); }], s.idle);
    while (s.step());
    await done;
    expect(ran).toEqual(['a', 'c']);
  });

  it('runs a task again while it answers that it has more to do', async () => {
    const ran: string[] = [];
    // Answers false at 2 and 1 and true at 0, so the first task runs three times before `b`
    // starts.
    let left = 3;
    const s = scripted([]);
    const done = runWhenIdle([() => { ran.push('a'); return --left === 0; }, () => { ran.push('b'); }], s.idle);
    while (s.step());
    await done;
    expect(ran).toEqual(['a', 'a', 'a', 'b']);
  });

  it('warms what the tiles ask for, customised colours included', () => {
    const store = openCustomStore(null, isTemplate);
    store.set('t:ringe', ['#000000', '#c4b5fd', '#7dd3fc']);
    const d = createDesigns(store);
    const tasks = warmTasks(d);
    // Every first frame comes before the rest of any design.
    for (const t of tasks.slice(0, readyKeys().length)) t();
    expect(readyKeys().filter((k) => k !== 'p:sterne' && d.firstFrame(k) === null)).toEqual([]);
    for (const t of tasks) while (t() === false);
    expect(readyKeys().every((k) => d.isWarm(k))).toBe(true);
    // `toBe` compares identity: an equal but newly built colour list must find the very same
    // cached array.
    expect(tplFrames('ringe', ['#000000', '#c4b5fd', '#7dd3fc'])).toBe(d.readyFrames('t:ringe'));
  });
});
