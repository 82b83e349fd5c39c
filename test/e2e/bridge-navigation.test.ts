// The page bridge in the dev shell: navigations away from the page, script ones
// and history traversal, are cancelled, headless and in a window.
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type OrvelBridge } from '../../src/shared/bridge/contract';
import { startXvfb } from '../support/child';
import { LAUNCHER_TEST_MS, launcherForBlock, startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

describe('the page bridge in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  // Each navigation is cancelled and leaves the page as it was: the tests share one launcher.
  const shell = launcherForBlock();

  it('stays on its page: navigation away, popups and permission requests go nowhere', async () => {
    const { run, page } = shell;
    const before = page.url();
    // Assigning location.href only starts a navigation and evaluate returns without waiting for
    // it, so the pause gives one that is not cancelled time to show up in page.url().
    await page.evaluate(() => { location.href = 'https://example.com/'; });
    await page.waitForTimeout(300);
    await page.evaluate(() => { location.href = '/other.html'; });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => typeof window.orvelBridge)).toBe('object');
    expect(await page.evaluate(() => window.open('https://example.com/'))).toBeNull();
    // Both outcomes become plain strings, so a rejected fetch comes back as a value instead of
    // failing the evaluate call.
    const fetched = await page.evaluate(() => fetch('https://example.com/').then(() => 'reached', () => 'refused'));
    expect(fetched).toBe('refused');
    // A popup that opened in spite of the null result would be a second page that is not closed.
    expect((await run.pages()).filter((p) => !p.isClosed())).toHaveLength(1);
    expect(await page.evaluate(async () => [
      (await navigator.permissions.query({ name: 'geolocation' })).state, Notification.permission,
    ])).toEqual(['denied', 'denied']);
  });

  it('script navigations that never reach the network (blank, blob, data) are cancelled too', async () => {
    const { page } = shell;
    const before = page.url();
    // 'blob' is only a marker: an object URL belongs to the document that creates it, so the
    // callback makes it inside the page.
    for (const target of ['about:blank', 'blob', 'data:text/html,<p>elsewhere</p>']) {
      await page.evaluate((t) => {
        location.href = t === 'blob' ? URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' })) : t;
      }, target);
      await page.waitForTimeout(300);
      expect(page.url(), target).toBe(before);
      // An unchanged address alone would not show a working page. The empty list has to come back
      // through the bridge, so the document and its connection both survived this target.
      expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape')), target).toEqual([]);
    }
  });

  it('history traversal leaves the page no more than any other navigation', async () => {
    const { run, page } = shell;
    // A same-document entry of the page's own stays harmless.
    await page.evaluate(() => history.pushState({}, '', '#mine'));
    // The order matters: the first back only undoes the '#mine' entry within the same document, so
    // the second one and go(-2) aim at what lies before the page.
    for (const step of ['back', 'back', 'go(-2)', 'forward'] as const) {
      await page.evaluate((how) => {
        if (how === 'back') history.back();
        else if (how === 'forward') history.forward();
        else history.go(-2);
      }, step);
      await page.waitForTimeout(300);
      // The fragment is cut off because '#mine' may come and go with the steps; only the
      // document's own address must hold.
      expect(page.url().split('#')[0], step).toBe('https://orvel.invalid/index.html');
      expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape')), step).toEqual([]);
    }
    expect((await run.state()).quitting).toBe(false);
  });

});

const XVFB = '/usr/bin/Xvfb';

describe.skipIf(process.platform !== 'linux' || !existsSync(XVFB))('the page bridge in a window with a close button', { timeout: LAUNCHER_TEST_MS }, () => {
  let run: LauncherProcess | null = null;
  // Stops the launcher when a test fails half way; a test that passes has already set run to null.
  afterEach(async () => { await run?.stop(); run = null; });

  it('a script navigation or history traversal after a click is cancelled, not taken for closing the window', async () => {
    const xvfb = await startXvfb(XVFB);
    try {
      run = startLauncherProcess({ env: { ORVEL_HEADLESS: undefined, DISPLAY: xvfb.display } });
      const page = await run.page();
      // Leaving the page asks only once the user has touched it.
      await page.mouse.click(500, 300);
      // Each entry pairs a label for the failure message with its action. The last one comes from
      // the keyboard, so traversal is tried without any script of the page.
      const leave: Array<[string, () => Promise<unknown>]> = [
        ['/other.html', () => page.evaluate(() => { location.href = '/other.html'; })],
        ['about:blank', () => page.evaluate(() => { location.href = 'about:blank'; })],
        ['history.back()', () => page.evaluate(() => history.back())],
        ['Alt+Left', () => page.keyboard.press('Alt+ArrowLeft')],
      ];
      for (const [what, act] of leave) {
        await act();
        await page.waitForTimeout(500);
        expect((await run.state()).quitting, what).toBe(false);
        expect(page.url(), what).toBe('https://orvel.invalid/index.html');
      }
      // The launcher ends before the finally block stops the X server, so its window does not lose
      // the display while it still runs.
      await run.stop();
      run = null;
    } finally {
      xvfb.stop();
    }
  });
});
