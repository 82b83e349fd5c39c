import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { InstanceLock, socketPath } from './instance';

const userData = () => mkdtempSync(join(tmpdir(), 'orvel-lock-'));

describe.skipIf(process.platform === 'win32')('single-instance lock', () => {
  it('the second start tells the first and does not get the lock', async () => {
    const dir = userData();
    const first = new InstanceLock();
    const onSecond = vi.fn();
    expect(await first.acquire(dir, onSecond)).toBe(true);
    expect(await new InstanceLock().acquire(dir, () => undefined)).toBe(false);
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledTimes(1));
    first.release();
    expect(await new InstanceLock().acquire(dir, () => undefined)).toBe(true);
  });

  it('a socket file nobody listens on is taken over', async () => {
    const dir = userData();
    writeFileSync(socketPath(dir), '');
    const lock = new InstanceLock();
    expect(await lock.acquire(dir, () => undefined)).toBe(true);
    lock.release();
  });

  it('a long user-data path keeps its socket in the temporary folder', () => {
    const deep = join(userData(), 'x'.repeat(120));
    mkdirSync(deep);
    expect(socketPath(deep).startsWith(tmpdir())).toBe(true);
    expect(socketPath(deep)).toBe(socketPath(deep));
    expect(socketPath(deep)).not.toBe(socketPath(deep + 'y'));
  });
});
