/*
 * Holds one task half way with a promise the test opens by hand, so the log shows what may start
 * meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { inTurn } from './in-turn';

function deferred() {
  let open!: () => void;
  const gate = new Promise<void>((r) => { open = r; });
  return { gate, open };
}

describe('inTurn', () => {
  it('starts a task on a file only after the earlier ones settled, failed ones included', async () => {
    const log: string[] = [];
    const first = deferred();
    const a = inTurn('f', async () => { log.push('a start'); await first.gate; log.push('a end'); throw new Error('a failed'); });
    const b = inTurn('f', async () => { log.push('b'); return 'b'; });
    const other = inTurn('g', async () => { log.push('other'); });
    // Waiting for g while f is held shows that keys do not block one another and that b has not
    // started yet.
    await other;
    expect(log).toEqual(['a start', 'other']);
    first.open();
    await expect(a).rejects.toThrow('a failed');
    expect(await b).toBe('b');
    expect(log).toEqual(['a start', 'other', 'a end', 'b']);
  });
});
