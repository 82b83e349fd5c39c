// Entry of the dev shell: `node <app>/backend/devshell.mjs`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLauncher } from '../../main/launcher';
import { reportStartFailure } from '../../main/start-failure';
import { DevShellPlatform } from './platform';

// The bundle lives in <app>/backend/, so the application folder is one up.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const platform = new DevShellPlatform({ env: process.env, appDir });

// Tests only: a shorter pause between injector attempts, so a run of 45 needs no 90 s;
// a shorter game watch (after a load and from the tray), update and crash check, so
// what they bring shows without waiting out their seconds.
const within = (name: string, min: number, max: number): number | undefined => {
  const raw = process.env[name];
  const v = raw ? Number(raw) : NaN;
  return Number.isInteger(v) && v >= min && v <= max ? v : undefined;
};
const watchMs = within('ORVEL_DEVSHELL_WATCH_MS', 50, 5000);
const game = { attemptPauseMs: within('ORVEL_DEVSHELL_ATTEMPT_MS', 1, 2000), watchIntervalMs: watchMs };

startLauncher(platform, {
  env: process.env, game, trayWatchMs: watchMs,
  updateCheckDelayMs: within('ORVEL_DEVSHELL_UPDATE_CHECK_MS', 0, 500), crashCheckDelayMs: within('ORVEL_DEVSHELL_CRASH_CHECK_MS', 0, 1200),
}).catch(async (err: unknown) => {
  console.error('Orvel could not start:', err);
  await reportStartFailure(platform, err);
  platform.quit(1);
});
