// The end of a dev shell launcher: at a log-off, and by itself when the process
// that started it under control is gone.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { appDir } from '../support/app';
import { LAUNCHER_TEST_MS, launcherEnv, makeFolders, startLauncherProcess, stopAfterEach, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

const stopLater = stopAfterEach();
const start = (...args: Parameters<typeof startLauncherProcess>): LauncherProcess => stopLater(startLauncherProcess(...args));

describe('one launcher per user in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {

  it('log-off ends the launcher with 0', async () => {
    const run = start();
    await run.page();
    // Once the page is up, the signal meets a running launcher and not one still starting.
    run.proc.kill('SIGTERM');
    // Code 0 with a null signal means the process handled SIGTERM and exited by itself; dying from
    // the signal would give code null and signal 'SIGTERM'.
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });

  it('a controlled launcher whose starter died without stopping it ends by itself', async () => {
    const folders = makeFolders();
    // The starter launches it in its own process group, as the harness does, then is killed.
    const starter = spawn(process.execPath, ['-e', `
      const { spawn } = require('node:child_process');
      spawn(process.execPath, [process.argv[1]], { env: JSON.parse(process.argv[2]), detached: true, stdio: 'ignore' }).unref();
      setInterval(() => {}, 1000);
    `, join(appDir(), 'backend', 'devshell.mjs'), JSON.stringify(launcherEnv(folders))], { stdio: 'ignore' });
    const control = join(folders.userData, 'devshell-control.json');
    // Signal 0 delivers nothing and only tests whether the process can be signalled; a throw
    // counts as gone.
    const alive = (pid: number) => { try { process.kill(pid, 0); return true; } catch { return false; } };
    // Stays 0 until the control file is read, so the cleanup skips its group kill when the
    // launcher never came up.
    let pid = 0;
    try {
      await expect.poll(() => existsSync(control), { timeout: 60_000, interval: 100 }).toBe(true);
      pid = (JSON.parse(readFileSync(control, 'utf8')) as { pid: number }).pid;
      // SIGKILL cannot be caught, so the starter has no chance to stop the launcher on its way
      // out.
      starter.kill('SIGKILL');
      await expect.poll(() => alive(pid), { timeout: 30_000, interval: 200 }).toBe(false);
    } finally {
      starter.kill('SIGKILL');
      // A negative pid signals the whole process group, which reaches the launcher's children in
      // that group too; detached gave it a group of its own.
      if (pid && alive(pid)) process.kill(-pid, 'SIGKILL');
    }
  });
});
