// The browser the dev shell starts: a reply too large for one message, and the
// browser or its window going away.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge };

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

/** TCP ports that any of the processes listens on (Linux). */

describe.skipIf(process.platform !== 'linux')('the dev shell\'s browser', { timeout: LAUNCHER_TEST_MS }, () => {

  it('a reply too large for one message to the page keeps what fits; the window stays connected', async () => {
    const folders = makeFolders();
    // 40 models at the per-file limits, their text full of characters that need escaping:
    // as one message to the page that came to well over 100 MiB.
    const json = Buffer.from('"\\'.repeat(512 * 1024 / 2));
    const texture = Buffer.alloc(1024 * 1024);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(texture);
    for (let i = 0; i < 40; i++) {
      const dir = join(folders.dataRoot, 'cosmetics', 'models', `m${String(i).padStart(2, '0')}`);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'model.json'), json);
      writeFileSync(join(dir, 'texture.png'), texture);
    }
    run = startLauncherProcess({ folders });
    const page = await run.page();
    const ids = await page.evaluate(() => window.orvelBridge.listModels().then((list) => list.map((m) => m.id)));
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(40);
    expect(ids).toEqual(ids.map((_, i) => `m${String(i).padStart(2, '0')}`));
    expect(await page.evaluate(() => window.orvelBridge.galleryList('neither' as 'cape'))).toEqual([]);
    expect(run.hasExited).toBe(false);
  });

  it('a browser that goes away is a failure with a clear message, not the user closing the window', async () => {
    run = startLauncherProcess();
    await run.page();
    process.kill(run.browserProcess().pid, 'SIGKILL');
    const exit = await run.exited;
    expect(exit.code).not.toBe(0);
    expect(exit.code).not.toBeNull();
    expect(run.stderr).toMatch(/connection to the browser was lost/);
  });

  it('the window closed in the browser is still the user closing it', async () => {
    run = startLauncherProcess();
    const page = await run.page();
    await page.close();
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });
});
