// Child processes a test starts: each has a time limit, runs in a process group
// of its own so whatever it starts in turn goes with it, and is ended with the
// test at the latest.
import { spawn, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

export interface Ran {
  status: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  /** The time limit ran out and the group was ended. */
  timedOut: boolean;
}

import { QUICK_MS } from './limits';

export { QUICK_MS };

/** Process groups started and not yet ended; one set per worker process, whatever module instance asks (see worker-setup). */
export const groups: Set<number> = ((globalThis as { __orvelChildGroups?: Set<number> }).__orvelChildGroups ??= new Set());

export function endGroup(pid: number): void {
  try { process.kill(-pid, 'SIGKILL'); } catch { /* already gone */ }
  groups.delete(pid);
}

process.on('exit', () => { for (const pid of [...groups]) endGroup(pid); });

/** Ends the group once the running test has finished, whatever the test did; outside a test only the time limit holds. */
export function endWithTest(pid: number): void {
  try { onTestFinished(() => endGroup(pid)); } catch { /* started by a suite hook */ }
}

/** Runs `cmd` to its end or until `timeoutMs`, when its whole process group is ended. */
export function run(cmd: string, args: string[], opts: Pick<SpawnOptions, 'cwd' | 'env'> & { input?: string; timeoutMs: number }): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    const pid = child.pid;
    if (pid !== undefined) { groups.add(pid); endWithTest(pid); }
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
    // A program that ends without reading its input (a missing runtime) closes the pipe first.
    child.stdin!.on('error', () => undefined);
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

/** A private X server on a display number it picks itself; ended with the test at the latest. */
export async function startXvfb(exe: string, timeoutMs = QUICK_MS): Promise<{ display: string; stop(): void }> {
  // -displayfd: the server takes the first free number and writes it to fd 3 once it listens.
  const child = spawn(exe, ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x800x24'], { detached: true, stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const pid = child.pid!;
  groups.add(pid);
  endWithTest(pid);
  let err = '';
  child.stderr!.on('data', (c: Buffer) => { err += c.toString(); });
  const stop = () => endGroup(pid);
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => { stop(); reject(new Error(`Xvfb named no display in time:\n${err}`)); }, timeoutMs);
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) { clearTimeout(timer); resolve(`:${out.trim()}`); }
    });
    child.on('exit', () => { clearTimeout(timer); reject(new Error(`Xvfb ended before it listened:\n${err}`)); });
  });
  return { display, stop };
}
