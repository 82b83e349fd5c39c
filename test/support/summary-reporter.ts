// Prints one plain closing line, "Tests: N passed, N failed, N skipped", after the run.
import type { Reporter } from 'vitest/reporters';

type Task = { type: string; mode?: string; result?: { state?: string }; tasks?: Task[] };

export default class SummaryReporter implements Reporter {
  onFinished(files: Task[] = [], errors: unknown[] = []): void {
    let passed = 0, failed = 0, skipped = 0;
    // Counts tests at any depth, since suites nest. A test with neither a pass nor a fail, even
    // one without a result, counts as skipped.
    const walk = (t: Task): void => {
      if (t.type === 'test') {
        const s = t.result?.state;
        if (s === 'pass') passed++;
        else if (s === 'fail') failed++;
        else skipped++;
      }
      for (const c of t.tasks ?? []) walk(c);
    };
    for (const f of files) {
      walk(f);
      // A file that failed before it yielded a test would otherwise add nothing.
      if (f.result?.state === 'fail' && !(f.tasks ?? []).length) failed++;
    }
    // Errors outside tests count only when nothing else failed.
    if (errors.length && failed === 0) failed = errors.length;
    console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
