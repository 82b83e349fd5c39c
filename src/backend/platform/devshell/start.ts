// Entry of the dev shell: `node <app>/backend/devshell.mjs`.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLauncher } from '../../main/launcher';
import { DevShellPlatform } from './platform';

// The bundle lives in <app>/backend/, so the application folder is one up.
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const platform = new DevShellPlatform({ env: process.env, appDir });

startLauncher(platform, { env: process.env }).catch((err) => {
  console.error('Orvel could not start:', err);
  process.exit(1);
});
