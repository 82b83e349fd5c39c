// Child processes as every shell starts them: hidden, bounded in time and
// output, and answering with the exit code or the system's error name.
import { spawn } from 'node:child_process';
import type { RunResult } from './port';

const MAX_OUTPUT_BYTES = 256 * 1024;

/** Never rejects. A run past its time is killed and answered at once, without waiting for its pipes. */
export function runHiddenProcess(file: string, args: readonly string[], timeoutMs: number): Promise<RunResult> {
  return new Promise((resolve) => {
    let settled = false;
    let out = '';
    let size = 0;
    const finish = (r: Omit<RunResult, 'stdout'>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ ...r, stdout: out });
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(file, [...args], { windowsHide: true, stdio: ['ignore', 'pipe', 'ignore'] });
    } catch (err) {
      resolve({ code: null, startError: errorName(err), stopped: false, stdout: '' });
      return;
    }
    const stop = () => {
      try { child.kill('SIGKILL'); } catch { /* already gone */ }
      finish({ code: null, startError: null, stopped: true });
    };
    const timer = setTimeout(stop, timeoutMs);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      size += Buffer.byteLength(chunk);
      if (size > MAX_OUTPUT_BYTES) { stop(); return; }
      out += chunk;
    });
    child.on('error', (err) => finish({ code: null, startError: errorName(err), stopped: false }));
    child.on('close', (code) => finish({ code: typeof code === 'number' ? code : null, startError: null, stopped: code === null }));
  });
}

/** Resolves once the program runs; the launcher keeps no handle on it. */
export function startDetachedProcess(file: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(file, [...args], { detached: true, windowsHide: true, stdio: 'ignore', cwd });
    } catch (err) {
      reject(err);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

function errorName(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : 'UNKNOWN';
}
