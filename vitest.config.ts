import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'tools/**/*.test.ts'],
    // Generous: on a machine shared with other suites a test can get a small share of a core for minutes.
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    // Many files start a browser of their own; one worker per core starves the
    // runner's own process on a busy machine until its worker calls time out.
    maxWorkers: Math.max(2, Math.min(8, availableParallelism() - 1)),
    reporters: ['default', './test/support/summary-reporter.ts'],
    globalSetup: ['test/support/global-setup.ts'],
    setupFiles: ['test/support/worker-setup.ts'],
  },
});
