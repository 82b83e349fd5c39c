/*
 * Checks that one launcher at a time holds a user-data folder, using real Unix sockets, folders
 * and modes. The first tests deal with contests for the lock: a second start, sockets and guards
 * left by dead processes, and a folder that cannot hold a socket. The nested group covers paths
 * too long for a socket, where it moves to a private folder named from a key kept in the user-data
 * folder. These tests find the folder in use by calling `socketPath` again, which relies on it
 * giving the same answer while key and folders stay the same.
 */
import { execFileSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import {
  chmodSync, chownSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { InstanceLock, socketPath } from './instance';
import { isPrivateDir, privateRuntimeDir, RUNTIME_KEY_FILE } from './private-dir';
import { QUICK_MS } from '../../../../test/support/child';

/**
 * A new folder each time gives each test its own lock, so tests do not meet each other's sockets.
 */
const userData = () => mkdtempSync(join(tmpdir(), 'orvel-lock-'));

/** A socket file as a crashed launcher leaves it: bound, then nobody listens. */
function leaveStaleSocket(dir: string): void {
  // Node removes its socket file when a server closes, so it cannot easily leave one behind. The
  // Python process binds and exits without unlinking, which leaves the file with no listener.
  execFileSync('python3', ['-c', 'import socket, sys; socket.socket(socket.AF_UNIX).bind(sys.argv[1])', socketPath(dir)], { timeout: QUICK_MS });
}

describe.skipIf(process.platform === 'win32')('single-instance lock', () => {
  it('the second start tells the first and does not get the lock', async () => {
    const dir = userData();
    const first = new InstanceLock();
    const onSecond = vi.fn();
    expect(await first.acquire(dir, onSecond)).toBe(true);
    expect(await new InstanceLock().acquire(dir, () => undefined)).toBe(false);
    // The message travels over the socket, so it may arrive after the second `acquire` has already
    // returned.
    await vi.waitFor(() => expect(onSecond).toHaveBeenCalledTimes(1));
    first.release();
    // After the release the folder must be free again, with no trace that would make this look
    // like a second start.
    expect(await new InstanceLock().acquire(dir, () => undefined)).toBe(true);
  });

  it('a socket file nobody listens on is taken over', async () => {
    const dir = userData();
    // A plain file is enough here: nothing answers behind it either.
    writeFileSync(socketPath(dir), '');
    const lock = new InstanceLock();
    expect(await lock.acquire(dir, () => undefined)).toBe(true);
    lock.release();
  });

  it('two starts that meet a stale socket at the same moment: exactly one gets the lock', async () => {
    // How the starts interleave differs from run to run, so several rounds give a race more
    // chances to show.
    for (let round = 0; round < 5; round++) {
      const dir = userData();
      leaveStaleSocket(dir);
      const locks = [new InstanceLock(), new InstanceLock(), new InstanceLock()];
      // All three share one callback because the winner is not known beforehand. The two losers
      // each notify it, which makes two calls; fewer would mean that a loser had reached nobody.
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
    // A minute old, so the guard counts as left behind and not as a takeover in progress.
    utimesSync(guard, old, old);
    const lock = new InstanceLock();
    expect(await lock.acquire(dir, () => undefined)).toBe(true);
    lock.release();
  });

  it('a folder where no socket can be made fails the start instead of passing for a second start', async () => {
    const dir = userData();
    try {
      // A read-only mount stops root as well, whom file modes would not hold back.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro', 'none', dir], { timeout: QUICK_MS, stdio: 'ignore' });
    } catch {
      return; // no mounts here
    }
    try {
      // A result of false means that another launcher is running, and the start would end without
      // a word; a real failure has to surface as an error.
      await expect(new InstanceLock().acquire(dir, () => undefined)).rejects.toThrow(/single-instance socket/);
    } finally {
      execFileSync('umount', [dir], { timeout: QUICK_MS });
    }
  });

  describe('a user-data path too long for a socket', () => {
    const deepUserData = () => {
      // The name alone is 120 characters, more than the roughly 100 bytes a Unix socket address
      // has room for.
      const deep = join(userData(), 'x'.repeat(120));
      mkdirSync(deep);
      return deep;
    };
    // Leaves out the runtime folder of the machine running the tests, so the fallback in the
    // temporary directory is used.
    const noRuntime = { XDG_RUNTIME_DIR: undefined };

    it('keeps its socket in a private folder whose name another user cannot know beforehand', () => {
      const [a, b] = [deepUserData(), deepUserData()];
      const path = socketPath(a, noRuntime);
      expect(path.startsWith(tmpdir())).toBe(true);
      expect(isPrivateDir(dirname(path))).toBe(true);
      // A second start can find the first only if the path comes out the same again.
      expect(socketPath(a, noRuntime)).toBe(path);
      // The name comes from a secret of this user-data folder, not from the user id.
      expect(dirname(socketPath(b, noRuntime))).not.toBe(dirname(path));
      expect(statSync(join(a, RUNTIME_KEY_FILE)).mode & 0o777).toBe(0o600);
    });

    // Each row gives the title, whether root is needed, and how the name gets occupied. The first
    // one calls chmod as well, because the umask would otherwise narrow the mode given to mkdir.
    it.each([
      ['open to everyone', false, (dir: string) => { mkdirSync(dir, { mode: 0o777 }); chmodSync(dir, 0o777); }],
      ['owned by another user', true, (dir: string) => { mkdirSync(dir, { mode: 0o700 }); chownSync(dir, 65534, 65534); }],
      ['a link to a folder of this user', false, (dir: string) => { symlinkSync(mkdtempSync(join(tmpdir(), 'orvel-target-')), dir); }],
    ])('a folder %s made first under its name is passed over, and the start gets the lock', async (_what, needsRoot, squat) => {
      // Only root can hand a folder to another user.
      if (needsRoot && process.getuid?.() !== 0) return;
      const deep = deepUserData();
      // The first call reveals the name this folder's key leads to; it is then removed and made
      // again in a form that must not be accepted.
      const taken = dirname(socketPath(deep, noRuntime));
      rmSync(taken, { recursive: true, force: true });
      squat(taken);
      const lock = new InstanceLock(noRuntime);
      expect(await lock.acquire(deep, () => undefined)).toBe(true);
      // Asked again after the lock is held: the lookup must pass over the occupied name once more
      // and arrive at the folder in use.
      const used = dirname(socketPath(deep, noRuntime));
      expect(used).not.toBe(taken);
      expect(isPrivateDir(used)).toBe(true);
      lock.release();
    });

    it.each([
      ['a folder', (key: string) => { mkdirSync(key); writeFileSync(join(key, 'inside'), 'kept'); }],
      ['a file of another form', (key: string) => { writeFileSync(key, 'not a key\n'); }],
      ['an empty file', (key: string) => { writeFileSync(key, ''); }],
      ['a link', (key: string) => { symlinkSync(join(dirname(key), 'elsewhere'), key); }],
    ])('a damaged runtime key (%s) is set aside and a fresh one made, and the log says so', (_what, damage) => {
      const deep = deepUserData();
      const key = join(deep, RUNTIME_KEY_FILE);
      damage(key);
      // `lstatSync` keeps a link a link; following it would fail here, as its target does not
      // exist.
      const kind = (p: string) => { const st = lstatSync(p); return st.isDirectory() ? 'folder' : st.isSymbolicLink() ? 'link' : 'file'; };
      const was = kind(key);
      const lines: string[] = [];
      const dir = privateRuntimeDir(deep, noRuntime, (l) => lines.push(l));
      expect(isPrivateDir(dir)).toBe(true);
      // 32 hexadecimal digits, that is 16 random bytes.
      expect(readFileSync(key, 'utf8')).toMatch(/^[0-9a-f]{32}$/);
      const aside = readdirSync(deep).filter((n) => n.startsWith(`${RUNTIME_KEY_FILE}.damaged-`));
      expect(aside).toHaveLength(1);
      // The damaged entry must be moved as it is, not deleted or copied: a folder stays a folder
      // with its contents, a link stays a link.
      expect(kind(join(deep, aside[0]!))).toBe(was);
      expect(lines).toEqual([expect.stringContaining(`set aside as ${aside[0]}`)]);
      // The next start keeps the fresh key and says nothing.
      expect(privateRuntimeDir(deep, noRuntime, (l) => lines.push(l))).toBe(dir);
      expect(lines).toHaveLength(1);
    });

    it('draws a new key when another user took every name of the current one, and keeps to it', async () => {
      const deep = deepUserData();
      // Well formed and private, so it is accepted as a key and not set aside as damaged; only its
      // names are used up.
      const spent = 'a'.repeat(32);
      writeFileSync(join(deep, RUNTIME_KEY_FILE), spent, { mode: 0o600 });
      // Repeats the derivation of the code under test: HMAC-SHA256 of the attempts "0" to "7"
      // under the key, cut to 20 hexadecimal digits. If the derivation or the number of attempts
      // changes there, it must change here too, or the start finds a free name and no new key is
      // drawn.
      const names = Array.from({ length: 8 }, (_, i) => join(tmpdir(), `orvel-${createHmac('sha256', spent).update(String(i)).digest('hex').slice(0, 20)}`));
      for (const dir of names) {
        // The key is fixed, so these names are the same in each run and may be left from one that
        // was broken off.
        rmSync(dir, { recursive: true, force: true });
        mkdirSync(dir, { mode: 0o777 });
        chmodSync(dir, 0o777);
      }
      try {
        const lock = new InstanceLock(noRuntime);
        expect(await lock.acquire(deep, () => undefined)).toBe(true);
        const used = dirname(socketPath(deep, noRuntime));
        // All eight names are open to everyone, so the folder in use can only come from another
        // key.
        expect(names).not.toContain(used);
        expect(isPrivateDir(used)).toBe(true);
        const key = readFileSync(join(deep, RUNTIME_KEY_FILE), 'utf8');
        expect(key).toMatch(/^[0-9a-f]{32}$/);
        expect(key).not.toBe(spent);
        expect(statSync(join(deep, RUNTIME_KEY_FILE)).mode & 0o777).toBe(0o600);
        // A second start finds the first one's folder under the new key.
        expect(await new InstanceLock(noRuntime).acquire(deep, () => undefined)).toBe(false);
        lock.release();
      } finally {
        // The names lie in the shared temporary directory and would otherwise still be occupied in
        // later runs.
        for (const dir of names) rmSync(dir, { recursive: true, force: true });
      }
    });

    it('uses the runtime folder when it is private, and not when others can write to it', () => {
      const deep = deepUserData();
      const runtime = mkdtempSync(join(tmpdir(), 'orvel-run-'));
      // `mkdtempSync` makes a folder with mode 0700, so at this point it counts as private.
      expect(socketPath(deep, { XDG_RUNTIME_DIR: runtime }).startsWith(join(runtime, 'orvel-launcher') + '/')).toBe(true);
      chmodSync(runtime, 0o777);
      // Others who can write to the runtime folder could swap what lies in it, so the same path
      // must now be turned down.
      expect(socketPath(deep, { XDG_RUNTIME_DIR: runtime }).startsWith(runtime)).toBe(false);
    });
  });
});
