// Builds the application folder once before the suite, so page and launcher
// tests always run against the current sources. Each run builds a folder of its
// own: a second run in the same checkout (one test file while the whole suite
// runs) must not rebuild the folder the first one is reading.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './app';

const RUNS = join(repoRoot, 'dist', 'test-runs');

function alive(pid: number): boolean {
  try { process.kill(pid, 0); return true; } catch (err) { return (err as NodeJS.ErrnoException).code === 'EPERM'; }
}

export default async function setup(): Promise<() => void> {
  // An ORVEL_APP_DIR set by the caller is theirs to build and keep.
  const own = !process.env.ORVEL_APP_DIR;
  if (own) {
    // Folders of runs that were killed before they could clean up.
    if (existsSync(RUNS)) for (const name of readdirSync(RUNS)) {
      const pid = Number(/^app-(\d+)$/.exec(name)?.[1]);
      if (pid && !alive(pid)) rmSync(join(RUNS, name), { recursive: true, force: true });
    }
    // Set before the build reads it; the test workers inherit it.
    process.env.ORVEL_APP_DIR = join(RUNS, `app-${process.pid}`);
  }
  const dir = process.env.ORVEL_APP_DIR!;
  const { buildApp } = await import('../../tools/build');
  await buildApp();
  return () => { if (own) rmSync(dir, { recursive: true, force: true }); };
}
