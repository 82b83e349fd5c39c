// Main entry of the release shell.
import * as electron from 'electron';
import { join } from 'node:path';
import { startLauncher } from '../../main/launcher';
import { reportStartFailure } from '../../main/start-failure';
import { registerPrivilegedScheme } from './api';
import { createElectronPlatform } from './platform';

// Must come before the shell is ready, because Electron accepts privileged schemes only until
// then.
registerPrivilegedScheme(electron.protocol);
const platform = createElectronPlatform(electron, { preload: join(__dirname, 'preload.cjs') });
startLauncher(platform, { env: process.env }).catch(async (err: unknown) => {
  console.error(err);
  // Awaited so the report can finish first; exit() ends the process without waiting for pending
  // work.
  await reportStartFailure(platform, err);
  electron.app.exit(1);
});
