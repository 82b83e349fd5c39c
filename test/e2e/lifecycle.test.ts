/*
 * Runs two launcher processes on the same folders: a plain second start gives way to the first,
 * while a self-test start does its work beside it. Both tests wait for the first launcher's page,
 * so it is up before the second starts.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, startLauncherProcess, stopAfterEach, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

const stopLater = stopAfterEach();
const start = (...args: Parameters<typeof startLauncherProcess>): LauncherProcess => stopLater(startLauncherProcess(...args));

describe('one launcher per user in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  it('a second start ends with 0 and brings the first window back', async () => {
    const first = start();
    const page = await first.page();
    await page.evaluate(() => window.orvelBridge.windowControl('min'));
    // Without this wait, the later check for minimized false could be met by the state from before
    // the minimise.
    await first.until((s) => s.window?.minimized === true);

    const second = start({ folders: first.folders });
    expect(await second.exited).toEqual({ code: 0, signal: null });
    const state = await first.until((s) => s.window?.minimized === false);
    expect(state.window).toEqual({ visible: true, minimized: false });
    expect(first.hasExited).toBe(false);
  });

  it('a self-test runs beside a running launcher of the same user', async () => {
    const first = start();
    await first.page();
    const report = join(first.folders.root, 'beside.json');
    const selfTest = start({ folders: first.folders, control: false, env: { ORVEL_SELFTEST: report } });
    expect(await selfTest.exited).toEqual({ code: 0, signal: null });
    // Exit code 0 alone would also fit a start that merely gave way, as in the test above; the
    // report shows that the self-test ran.
    expect(existsSync(report)).toBe(true);
    expect((await first.state()).window?.visible).toBe(true);
  });

});
