// Runs in each test worker: a worker whose runner is gone (killed, or crashed)
// ends at once with what it started, instead of running its file to the end
// on a machine others share.
import { getPriority, setPriority } from 'node:os';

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
