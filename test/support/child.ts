// Child processes a test starts: each has a time limit, runs in a process group
// of its own so whatever it starts in turn goes with it, and is ended with the
// test at the latest.
import { spawn, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

export interface Ran {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** The time limit ran out and the group was ended. */
  timedOut: boolean;
}

/** Short helper programs (which, mkfifo, python3, unzip …): far more than they need on a busy machine. */
export const QUICK_MS = 20_000;

const groups = new Set<number>();

function endGroup(pid: number): void {
  try { process.kill(-pid, 'SIGKILL'); } catch { /* already gone */ }
  groups.delete(pid);
}

process.on('exit', () => { for (const pid of [...groups]) endGroup(pid); });

// Whatever a test left running ends with that test (imported by a test file, this registers on it).
afterEach(() => { for (const pid of [...groups]) endGroup(pid); });

/** Runs `cmd` to its end or until `timeoutMs`, when its whole process group is ended. */
export function run(cmd: string, args: string[], opts: Pick<SpawnOptions, 'cwd' | 'env'> & { input?: string; timeoutMs: number }): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    const pid = child.pid;
    if (pid !== undefined) groups.add(pid);
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    child.stdout!.on('data', (c: Buffer) => { stdout += c.toString(); });
    child.stderr!.on('data', (c: Buffer) => { stderr += c.toString(); });
    const timer = setTimeout(() => { timedOut = true; if (pid !== undefined) endGroup(pid); }, opts.timeoutMs);
    child.on('error', (err) => { clearTimeout(timer); if (pid !== undefined) endGroup(pid); reject(err); });
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      // What the child left running in its group goes with it.
      if (pid !== undefined) endGroup(pid);
      resolve({ status, signal, stdout, stderr, timedOut });
    });
    child.stdin!.end(opts.input ?? '');
  });
}

/** A local X display number with no server socket right now. */
export function unusedDisplay(): string {
  for (let n = 1000 + Math.floor(Math.random() * 30000); ; n++) {
    if (!existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`)) return `:${n}`;
  }
}

/** A fresh empty folder that stands for the user's home. */
export function tempHome(): string {
  return mkdtempSync(join(tmpdir(), 'orvel-home-'));
}
