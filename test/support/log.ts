// Expected log lines: a test that makes the back end report a failure on the
// console takes the lines itself, so a green run prints nothing that reads as
// a failure, and the test can say which lines it expects.
import { onTestFinished, vi } from 'vitest';

const text = (v: unknown): string => (v instanceof Error ? v.message : typeof v === 'string' ? v : JSON.stringify(v) ?? String(v));

/** The console's error lines while the current test runs, each its arguments joined by a blank. */
export function captureErrors(): string[] {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => { lines.push(args.map(text).join(' ')); });
  onTestFinished(() => spy.mockRestore());
  return lines;
}
