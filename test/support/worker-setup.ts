// Runs in each test worker: a worker whose runner is gone (killed, or crashed)
// ends at once with what it started, instead of running its file to the end
// on a machine others share.
import { mkdtempSync, rmSync } from 'node:fs';
import { getPriority, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

// The runner may run at a raised priority (vitest.config.ts); its workers and the browsers they start do not.
if (getPriority() < 0) setPriority(0);
const w = globalThis as { __orvelOrphanGuard?: true; __orvelChildGroups?: Set<number> };
if (!w.__orvelOrphanGuard && process.send) {
  w.__orvelOrphanGuard = true;
  process.on('disconnect', () => {
    // Launchers and helper programs run in process groups of their own (child.ts).
    for (const pid of w.__orvelChildGroups ?? []) {
      try { process.kill(-pid, 'SIGKILL'); } catch { /* gone */ }
    }
    // The runner replaces process.exit in its workers; a browser ends once its pipe to this process closes.
    process.kill(process.pid, 'SIGKILL');
  });
}

// Every temporary folder a test file makes (fake platforms, launchers, browsers'
// homes, downloads) goes into one folder of the file's own, removed when the file
// has run: left behind, a day of runs filled the machine's temporary folder with
// tens of gigabytes. Child processes inherit it and end with their tests.
const outer = process.env.TMPDIR;
const own = mkdtempSync(join(tmpdir(), 'orvel-test-'));
process.env.TMPDIR = own;
afterAll(() => {
  if (outer === undefined) delete process.env.TMPDIR; else process.env.TMPDIR = outer;
  rmSync(own, { recursive: true, force: true, maxRetries: 3 });
});
