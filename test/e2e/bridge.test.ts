import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS, MESSAGES, OPERATIONS, subscriberName, type OrvelBridge } from '../../src/shared/bridge/contract';
import { startXvfb } from '../support/child';
import { LAUNCHER_TEST_MS, startLauncherProcess, type LauncherProcess } from '../support/launcher';

// The page's own global, seen from test code.
declare const window: Window & { orvelBridge: OrvelBridge };

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

describe('the page bridge in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  it('offers exactly the contract, round-trips a call and leaves no other door open', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const seen = await page.evaluate(() => ({
      members: Object.keys(window.orvelBridge).sort(),
      frozen: Object.isFrozen(window.orvelBridge),
      others: Object.keys(window).filter((k) => /orvel|binding/i.test(k) && k !== 'orvelBridge'),
    }));
    const expected = [...OPERATIONS, ...MESSAGES, ...EVENTS.map(subscriberName)].sort();
    expect(seen.members).toEqual(expected);
    expect(seen.frozen).toBe(true);
    expect(seen.others.filter((k) => !/^Orvel[A-Z]|^orvel[A-Z]/.test(k))).toEqual([]);

    expect(await page.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => /^__orvelBinding|^__playwright/.test(k)))).toEqual([]);

    expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape'))).toEqual([]);
    expect(await page.evaluate(() => window.orvelBridge.importPacks([]))).toEqual([]);
    // Values its serialiser cannot carry as they are still end in the field's coded error.
    expect(await page.evaluate(() => {
      let deep: unknown = 'x';
      for (let i = 0; i < 200_000; i++) deep = [deep];
      const named = (name: unknown) => window.orvelBridge.galleryRename('abcdef123', name as string, 'cape');
      return Promise.all([named(deep), named(() => 'x'), named(JSON.parse('{"toString": 1}'))]);
    })).toEqual(Array(3).fill({ ok: false, error: { $: 'gallery.err.data' } }));
    await expect(page.evaluate(() => (window.orvelBridge as unknown as { nope(): Promise<unknown> }).nope?.() ?? 'absent')).resolves.toBe('absent');
  });

  it('a frame inside the page gets no bridge and no binding', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    await page.evaluate(() => new Promise<void>((resolve) => {
      const f = document.createElement('iframe');
      f.srcdoc = '<p>inner</p>';
      f.onload = () => resolve();
      document.body.append(f);
    }));
    const inner = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await inner.evaluate(() => ({
      bridge: typeof (window as unknown as { orvelBridge?: unknown }).orvelBridge,
      names: Object.getOwnPropertyNames(window).filter((k) => /^__orvel|^__playwright/.test(k)),
    }))).toEqual({ bridge: 'undefined', names: [] });
  });

  it('stays on its page: navigation away, popups and permission requests go nowhere', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const before = page.url();
    await page.evaluate(() => { location.href = 'https://example.com/'; });
    await page.waitForTimeout(300);
    await page.evaluate(() => { location.href = '/other.html'; });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => typeof window.orvelBridge)).toBe('object');
    expect(await page.evaluate(() => window.open('https://example.com/'))).toBeNull();
    const fetched = await page.evaluate(() => fetch('https://example.com/').then(() => 'reached', () => 'refused'));
    expect(fetched).toBe('refused');
    expect((await run.pages()).filter((p) => !p.isClosed())).toHaveLength(1);
    expect(await page.evaluate(async () => [
      (await navigator.permissions.query({ name: 'geolocation' })).state, Notification.permission,
    ])).toEqual(['denied', 'denied']);
  });

  it('script navigations that never reach the network (blank, blob, data) are cancelled too', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const before = page.url();
    for (const target of ['about:blank', 'blob', 'data:text/html,<p>elsewhere</p>']) {
      await page.evaluate((t) => {
        location.href = t === 'blob' ? URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' })) : t;
      }, target);
      await page.waitForTimeout(300);
      expect(page.url(), target).toBe(before);
      expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape')), target).toEqual([]);
    }
  });

  it('history traversal leaves the page no more than any other navigation', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    // A same-document entry of the page's own stays harmless.
    await page.evaluate(() => history.pushState({}, '', '#mine'));
    for (const step of ['back', 'back', 'go(-2)', 'forward'] as const) {
      await page.evaluate((how) => {
        if (how === 'back') history.back();
        else if (how === 'forward') history.forward();
        else history.go(-2);
      }, step);
      await page.waitForTimeout(300);
      expect(page.url().split('#')[0], step).toBe('https://orvel.invalid/index.html');
      expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape')), step).toEqual([]);
    }
    expect((await run.state()).quitting).toBe(false);
  });

  it('a document of the page\'s own making that the browser shows anyway gets no bridge', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<p>made by the page</p>'], { type: 'text/html' })));
    await page.goto(blob);
    expect(await page.evaluate(() => typeof (window as unknown as { orvelBridge?: unknown }).orvelBridge)).toBe('undefined');
  });

  it('window control: min minimises; close quits while the game does not run', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    await page.evaluate(() => window.orvelBridge.windowControl('min'));
    await run.until((s) => s.window?.minimized === true);
    await page.evaluate(() => window.orvelBridge.windowControl('close'));
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });
});

const XVFB = '/usr/bin/Xvfb';

describe.skipIf(process.platform !== 'linux' || !existsSync(XVFB))('the page bridge in a window with a close button', { timeout: LAUNCHER_TEST_MS }, () => {
  it('a script navigation or history traversal after a click is cancelled, not taken for closing the window', async () => {
    const xvfb = await startXvfb(XVFB);
    try {
      run = startLauncherProcess({ env: { ORVEL_HEADLESS: undefined, DISPLAY: xvfb.display } });
      const page = await run.page();
      // Leaving the page asks only once the user has touched it.
      await page.mouse.click(500, 300);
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
      await run.stop();
      run = null;
    } finally {
      xvfb.stop();
    }
  });
});
