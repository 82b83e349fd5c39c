// A minimised or tray-hidden window is hidden for its page in the headless dev
// shell too, as in the release shell: the page stops getting animation frames.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startXvfb } from '../support/child';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, startLauncherProcess, stopAfterEach } from '../support/launcher';
import { TASKLIST_RUNNING } from '../support/standins';

declare const window: Window & { orvelBridge: OrvelBridge; __seen: { frames: number; changes: string[] } };

/** Long enough for a few dozen frames of a shown page. */
const QUIET_MS = 400;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a hidden window in the headless dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  const stopLater = stopAfterEach();

  it('is hidden for the page while minimised and in the tray, with no frames, and shown again after the tray click', async () => {
    const run = stopLater(startLauncherProcess());
    const page = await run.page();
    await page.evaluate(() => {
      window.__seen = { frames: 0, changes: [] };
      const frame = () => { window.__seen.frames++; requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
      document.addEventListener('visibilitychange', () => window.__seen.changes.push(`${document.visibilityState} ${document.hidden}`));
    });
    // Waiting for frames on a page that gets none: poll on a timer, never on frames.
    const seen = () => page.evaluate(() => ({ ...window.__seen, state: document.visibilityState }));
    const noFramesFor = async (ms: number) => {
      const before = (await seen()).frames;
      await sleep(ms);
      return (await seen()).frames - before;
    };
    await page.waitForFunction(() => window.__seen.frames > 3, undefined, { polling: 50 });

    await page.evaluate(() => window.orvelBridge.windowControl('min'));
    await run.until((s) => s.window?.minimized === true);
    await page.waitForFunction(() => document.hidden, undefined, { polling: 50 });
    expect(await noFramesFor(QUIET_MS)).toBe(0);

    run.programs.tasklist.script(TASKLIST_RUNNING);
    await run.post('/window/close');
    await run.until((s) => s.tray !== null && s.window?.visible === false);
    expect(await noFramesFor(QUIET_MS)).toBe(0);
    expect((await seen()).state).toBe('hidden');

    await run.post('/tray/click');
    await run.until((s) => s.window?.visible === true && s.tray === null);
    await page.waitForFunction(() => !document.hidden, undefined, { polling: 50 });
    const frames = (await seen()).frames;
    // The frame asked for while hidden runs first, then the loop goes on.
    await page.waitForFunction((n) => window.__seen.frames > n + 3, frames, { polling: 50 });
    expect((await seen()).changes).toEqual(['hidden true', 'visible false']);
  });
});

const XVFB = '/usr/bin/Xvfb';

describe.skipIf(process.platform !== 'linux' || !existsSync(XVFB))('a real dev shell window', { timeout: LAUNCHER_TEST_MS }, () => {
  const stopLater = stopAfterEach();

  it('goes back to the smallest size the launcher is laid out for when made smaller', async () => {
    const xvfb = await startXvfb(XVFB);
    try {
      const run = stopLater(startLauncherProcess({ env: { ORVEL_HEADLESS: undefined, DISPLAY: xvfb.display } }));
      const page = await run.page();
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const size = async () => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        return [bounds.width, bounds.height];
      };
      const table: Array<[number, number, number[]]> = [[500, 300, [760, 520]], [900, 400, [900, 520]], [700, 600, [760, 600]], [800, 560, [800, 560]]];
      for (const [width, height, want] of table) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
        await expect.poll(size, { timeout: 5000, interval: 50 }).toEqual(want);
      }
      await run.stop();
    } finally {
      xvfb.stop();
    }
  });
});
