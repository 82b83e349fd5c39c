// A kill -9 of the whole launcher in the middle of its writes: whatever the
// moment, every written file still parses, and the next start leaves none of the
// temporaries the kill cut off. ORVEL_KILL_ROUNDS=40 runs 40 kills instead of 3
// and prints each round.
import { describe, expect, it } from 'vitest';
import { killDuringWrites } from '../support/kill-writers';

const asked = Number(process.env.ORVEL_KILL_ROUNDS ?? 3);
const ROUNDS = Number.isInteger(asked) && asked >= 1 && asked <= 500 ? asked : 3;

describe('a launcher killed while it writes', () => {
  it('leaves no torn file, and its next start no orphaned temporary', async () => {
    const rounds = await killDuringWrites(ROUNDS, Math.random, ROUNDS > 3 ? (line) => console.log(line) : undefined);
    const sum = (f: (r: (typeof rounds)[number]) => number) => rounds.reduce((n, r) => n + f(r), 0);
    if (ROUNDS > 3) {
      console.log(`${rounds.length} kills, ${sum((r) => r.writes)} writes finished before them, ${sum((r) => r.left)} temporaries left, `
        + `${sum((r) => r.kept.length)} kept after the next start, ${sum((r) => r.torn.length)} torn files`);
    }
    expect(rounds).toHaveLength(ROUNDS);
    for (const r of rounds) {
      expect(r.writes).toBeGreaterThan(0);
      expect(r.torn).toEqual([]);
      expect(r.kept).toEqual([]);
    }
  }, 60_000 + ROUNDS * 60_000);
});
