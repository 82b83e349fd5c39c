// Runs in each test worker: a worker whose runner is gone (killed, or crashed)
// ends at once with what it started, instead of running its file to the end
// on a machine others share.
const w = globalThis as { __orvelOrphanGuard?: true };
if (!w.__orvelOrphanGuard && process.send) {
  w.__orvelOrphanGuard = true;
  process.on('disconnect', () => process.exit(1));
}
