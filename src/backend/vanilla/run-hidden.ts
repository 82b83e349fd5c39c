import { execFile } from 'node:child_process';

export interface RunResult {
  /** True when the program ran to the end with exit code 0 within its time. */
  ok: boolean;
  stdout: string;
}

export const QUERY_TIMEOUT_MS = 8000;
const MAX_OUTPUT_BYTES = 64 * 1024;

/** Runs a program without a window; never rejects. Output beyond the limit ends the run as failed. */
export function runHidden(file: string, args: readonly string[], timeoutMs = QUERY_TIMEOUT_MS): Promise<RunResult> {
  return new Promise((resolve) => {
    try {
      execFile(file, args, {
        windowsHide: true, timeout: timeoutMs, maxBuffer: MAX_OUTPUT_BYTES, encoding: 'utf8',
      }, (err, stdout) => resolve({ ok: !err, stdout: typeof stdout === 'string' ? stdout : '' }));
    } catch {
      resolve({ ok: false, stdout: '' });
    }
  });
}
