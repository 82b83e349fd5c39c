/*
 * Runs the game watcher on real 5 ms timers with scripted hooks that write to a shared log, so the
 * order of version and crash checks can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameWatcher } from './watch';
import { makeTestContext } from '../../../test/support/context';

function watcher(o: { reportAfter?: number; runningChecks: number; failVersion?: boolean }) {
  const log: string[] = [];
  let versionCalls = 0;
  let runningCalls = 0;
  const w = new GameWatcher({
    ctx: makeTestContext(),
    intervalMs: 5,
    hooks: {
      checkVersionStatus: async (_ctx, since) => {
        log.push(`version ${since}`);
        if (o.failVersion) throw new Error('unreadable');
        return ++versionCalls >= (o.reportAfter ?? Infinity);
      },
      checkCrash: async () => { log.push('crash'); },
    },
    // True for the first `runningChecks` calls, then false, which is how the game ends here.
    isRunning: async () => ++runningCalls <= o.runningChecks,
  });
  return { w, log };
}

describe('game watcher', () => {
  it('asks for the version report from the load\'s start until there is one, and checks for a crash once the game has ended', async () => {
    const { w, log } = watcher({ reportAfter: 2, runningChecks: 4 });
    w.watchGame(1_799_999_995);
    expect(w.watching).toBe(true);
    await vi.waitFor(() => expect(log).toContain('crash'));
    // Check 1 gets no report, check 2 does, checks 3 and 4 only ask whether the game runs, and
    // check 5 finds it ended.
    expect(log).toEqual(['version 1799999995', 'version 1799999995', 'crash']);
    expect(w.watching).toBe(false);
  });

  it('ends with the game even when no report ever comes, and a failing check does not end it early', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { w, log } = watcher({ runningChecks: 2, failVersion: true });
    w.watchGame(0);
    // The watcher stops and calls the crash hook in the same step, so the log is already complete
    // once `watching` is false.
    await vi.waitFor(() => expect(w.watching).toBe(false));
    // Two checks find the game running and the third does not; each asks for the version first,
    // hence three entries.
    expect(log).toEqual(['version 0', 'version 0', 'version 0', 'crash']);
  });

  it('a new load replaces the watch and its start time', async () => {
    const { w, log } = watcher({ runningChecks: 3 });
    w.watchGame(100);
    w.watchGame(0);
    await vi.waitFor(() => expect(w.watching).toBe(false));
    expect(log.filter((l) => l !== 'crash').every((l) => l === 'version 0')).toBe(true);
    expect(log.filter((l) => l === 'crash')).toHaveLength(1);
  });
});
