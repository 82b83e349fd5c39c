import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { InstanceLock, socketPath } from './instance';

const userData = () => mkdtempSync(join(tmpdir(), 'orvel-lock-'));

/** A socket file as a crashed launcher leaves it: bound, then nobody listens. */
function leaveStaleSocket(dir: string): void {
  execFileSync('python3', ['-c', 'import socket, sys; socket.socket(socket.AF_UNIX).bind(sys.argv[1])', socketPath(dir)]);
}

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

  it('two starts that meet a stale socket at the same moment: exactly one gets the lock', async () => {
    for (let round = 0; round < 5; round++) {
      const dir = userData();
      leaveStaleSocket(dir);
      const locks = [new InstanceLock(), new InstanceLock(), new InstanceLock()];
      const seconds = vi.fn();
      const got = await Promise.all(locks.map((l) => l.acquire(dir, seconds)));
      expect(got.filter(Boolean)).toHaveLength(1);
      await vi.waitFor(() => expect(seconds).toHaveBeenCalledTimes(2));
      for (const l of locks) l.release();
    }
  });

  it('a takeover guard left by a start that died mid-takeover does not block later starts', async () => {
    const dir = userData();
    leaveStaleSocket(dir);
    const guard = `${socketPath(dir)}.takeover`;
    mkdirSync(guard);
    const old = new Date(Date.now() - 60_000);
    utimesSync(guard, old, old);
    const lock = new InstanceLock();
    expect(await lock.acquire(dir, () => undefined)).toBe(true);
    lock.release();
  });

  it('a folder where no socket can be made fails the start instead of passing for a second start', async () => {
    const dir = userData();
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro', 'none', dir], { stdio: 'ignore' });
    } catch {
      return; // no mounts here
    }
    try {
      await expect(new InstanceLock().acquire(dir, () => undefined)).rejects.toThrow(/single-instance socket/);
    } finally {
      execFileSync('umount', [dir]);
    }
  });

  it('a long user-data path keeps its socket in the temporary folder', () => {
    const deep = join(userData(), 'x'.repeat(120));
    mkdirSync(deep);
    expect(socketPath(deep).startsWith(tmpdir())).toBe(true);
    expect(socketPath(deep)).toBe(socketPath(deep));
    expect(socketPath(deep)).not.toBe(socketPath(deep + 'y'));
  });

  it('refuses a shared socket folder that others can enter, and takes a private one', async () => {
    const deep = join(userData(), 'z'.repeat(120));
    mkdirSync(deep);
    const dir = dirname(socketPath(deep));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { mode: 0o777 });
    chmodSync(dir, 0o777);
    const lock = new InstanceLock();
    await expect(lock.acquire(deep, () => undefined)).rejects.toThrow(/not private/);
    rmSync(dir, { recursive: true, force: true });
    expect(await lock.acquire(deep, () => undefined)).toBe(true);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    lock.release();
  });
});
