import { describe, expect, it } from 'vitest';
import { RunningTest } from './running';

/** A process list whose reads wait until the test answers them, in order. */
function list() {
  const pending: Array<(running: boolean) => void> = [];
  const test = new RunningTest(() => new Promise<boolean>((r) => pending.push(r)));
  return {
    test,
    get reads() { return pending.length; },
    answer: (i: number, running: boolean) => pending[i]!(running),
  };
}

describe('the running test the watches share', () => {
  it('gives callers at the same moment one read, and a caller after its answer a new one', async () => {
    const l = list();
    const [a, b] = [l.test.ask(), l.test.ask()];
    expect(l.reads).toBe(1);
    l.answer(0, true);
    expect([await a, await b]).toEqual([true, true]);
    const c = l.test.ask();
    expect(l.reads).toBe(2);
    l.answer(1, false);
    expect(await c).toBe(false);
  });

  it('lets a watch take an answer read since its last check, and read itself when there is none', async () => {
    const l = list();
    const check = l.test.watch();
    // The tray's watch reads; the game watcher's next check takes that answer.
    const tray = l.test.ask();
    l.answer(0, true);
    await tray;
    expect(await check()).toBe(true);
    expect(l.reads).toBe(1);
    // Nobody read since: its next check reads, and the one after takes no answer twice.
    const own = check();
    expect(l.reads).toBe(2);
    l.answer(1, true);
    expect(await own).toBe(true);
    const again = check();
    expect(l.reads).toBe(3);
    l.answer(2, false);
    expect(await again).toBe(false);
  });

  it('never hands a new watch an answer read before it began, not even one still under way', async () => {
    const l = list();
    const before = l.test.ask();
    const check = l.test.watch();
    const first = check();
    expect(l.reads).toBe(2);
    l.answer(0, true);
    l.answer(1, false);
    expect([await before, await first]).toEqual([true, false]);
    // A read under way that began after the watch's last check is shared.
    const tray = l.test.ask();
    const shared = check();
    expect(l.reads).toBe(3);
    l.answer(2, true);
    expect([await tray, await shared]).toEqual([true, true]);
  });
});
