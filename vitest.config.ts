import { availableParallelism, freemem, setPriority } from 'node:os';
import { defineConfig } from 'vitest/config';

// The runner's own process answers every worker's calls; on a machine busy with
// other suites it must not wait a minute for its turn, or those calls time out and
// fail the run. Its workers go back to the normal priority (worker-setup.ts).
try { setPriority(-5); } catch { /* not allowed for this user: stays as it is */ }

/** What one test worker and the browser it starts hold at most, about. */
const WORKER_BYTES = 1.25 * 2 ** 30;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
    // Generous: on a machine shared with other suites a test can get a small share of a core for minutes.
    testTimeout: 60000,
    hookTimeout: 120000,
    // `expect.poll` waits for something the page or a launcher does next; its own
    // second is a few frames on a busy machine. It returns as soon as it holds.
    expect: { poll: { timeout: 20000 } },
    pool: 'forks',
    // Many files start a browser of their own and wait on it or on a launcher for
    // much of their time: twelve workers keep a machine of 15 cores busy, quiet or
    // shared, where eight left it half idle; one per core starved the runner's own
    // process. A worker with its browser takes about a gigabyte: on a machine whose
    // memory other suites already hold, more workers only make every process page.
    maxWorkers: Math.max(3, Math.min(12, availableParallelism() - 1, Math.floor(freemem() / WORKER_BYTES))),
    reporters: ['default', './test/support/summary-reporter.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    setupFiles: ['test/support/worker-setup.ts'],
  },
});
