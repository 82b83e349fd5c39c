/*
 * Checks what page script can reach of the back end: the bridge object has exactly the members the
 * contract names, and neither a frame nor a document the page made itself gets it. Tests that
 * leave the page as it was share one launcher from launcherForBlock. Those that navigate away or
 * quit put their own into run, which the afterEach stops and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS, MESSAGES, OPERATIONS, subscriberName, type OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, launcherForBlock, startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

describe('the page bridge in the dev shell', { timeout: LAUNCHER_TEST_MS }, () => {
  // For the tests that only look at the page; one that navigates it away or quits starts its own.
  const shell = launcherForBlock();

  it('offers exactly the contract, round-trips a call and leaves no other door open', async () => {
    const { page } = shell;
    const seen = await page.evaluate(() => ({
      members: Object.keys(window.orvelBridge).sort(),
      frozen: Object.isFrozen(window.orvelBridge),
      others: Object.keys(window).filter((k) => /orvel|binding/i.test(k) && k !== 'orvelBridge'),
    }));
    // Events appear on the bridge under their subscriber names. Both lists are sorted, so only a
    // missing or an extra member fails the comparison.
    const expected = [...OPERATIONS, ...MESSAGES, ...EVENTS.map(subscriberName)].sort();
    expect(seen.members).toEqual(expected);
    expect(seen.frozen).toBe(true);
    // Names such as orvelSettings pass as the page's own globals; one like __orvelBinding would
    // stay in the list and fail.
    expect(seen.others.filter((k) => !/^Orvel[A-Z]|^orvel[A-Z]/.test(k))).toEqual([]);

    // Unlike Object.keys above, this also finds properties that are not enumerable.
    expect(await page.evaluate(() => Object.getOwnPropertyNames(window).filter((k) => /^__orvelBinding|^__playwright/.test(k)))).toEqual([]);

    expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape'))).toEqual([]);
    expect(await page.evaluate(() => window.orvelBridge.importPacks([]))).toEqual([]);
    // Values its serialiser cannot carry as they are still end in the field's coded error.
    expect(await page.evaluate(() => {
      let deep: unknown = 'x';
      // The nesting is built inside the page and is deep enough to exhaust the stack of a
      // recursive walk. The third value below fails differently: its toString is a number, so
      // turning it into a string throws.
      for (let i = 0; i < 200_000; i++) deep = [deep];
      const named = (name: unknown) => window.orvelBridge.galleryRename('abcdef123', name as string, 'cape');
      return Promise.all([named(deep), named(() => 'x'), named(JSON.parse('{"toString": 1}'))]);
    })).toEqual(Array(3).fill({ ok: false, error: { $: 'gallery.err.data' } }));
    await expect(page.evaluate(() => (window.orvelBridge as unknown as { nope(): Promise<unknown> }).nope?.() ?? 'absent')).resolves.toBe('absent');
  });

  it('a frame inside the page gets no bridge and no binding', async () => {
    const { page } = shell;
    await page.evaluate(() => new Promise<void>((resolve) => {
      const f = document.createElement('iframe');
      f.id = 'inner-frame';
      f.srcdoc = '<p>inner</p>';
      f.onload = () => resolve();
      document.body.append(f);
    }));
    // The shared page has no other child frame, so the first one that is not the main frame is the
    // one just added.
    const inner = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await inner.evaluate(() => ({
      bridge: typeof (window as unknown as { orvelBridge?: unknown }).orvelBridge,
      names: Object.getOwnPropertyNames(window).filter((k) => /^__orvel|^__playwright/.test(k)),
    }))).toEqual({ bridge: 'undefined', names: [] });
    // Removed again because later tests on the shared page expect it without a frame.
    await page.evaluate(() => document.getElementById('inner-frame')!.remove());
  });

  it('a document of the page\'s own making that the browser shows anyway gets no bridge', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    const blob = await page.evaluate(() => URL.createObjectURL(new Blob(['<p>made by the page</p>'], { type: 'text/html' })));
    // The driver navigates here, not the page's script, so the blob document really is shown.
    await page.goto(blob);
    expect(await page.evaluate(() => typeof (window as unknown as { orvelBridge?: unknown }).orvelBridge)).toBe('undefined');
  });

  it('window control: min minimises; close quits while the game does not run', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    await page.evaluate(() => window.orvelBridge.windowControl('min'));
    await run.until((s) => s.window?.minimized === true);
    await page.evaluate(() => window.orvelBridge.windowControl('close'));
    // Code 0 with no signal means the launcher ended by itself and was not killed.
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });
});
