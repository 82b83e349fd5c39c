// Entry of the dev shell: `node <app>/backend/devshell.mjs`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLauncher } from '../../main/launcher';
import { reportStartFailure } from '../../main/start-failure';
import { DevShellPlatform } from './platform';

// The bundle lives in <app>/backend/, so the application folder is one up.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const platform = new DevShellPlatform({ env: process.env, appDir });

// Tests only: a shorter pause between injector attempts, so a run of 45 needs no 90 s.
const pause = Number(process.env.ORVEL_DEVSHELL_ATTEMPT_MS);
const game = Number.isInteger(pause) && pause >= 1 && pause <= 2000 ? { attemptPauseMs: pause } : {};

startLauncher(platform, { env: process.env, game }).catch(async (err: unknown) => {
  console.error('Orvel could not start:', err);
  await reportStartFailure(platform, err);
  platform.quit(1);
});
