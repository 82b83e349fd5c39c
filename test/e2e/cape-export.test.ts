// The cape designer end to end in the dev shell: a design exported through the
// save dialog to a real PNG file.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { saveDialog } from '../support/save-dialog';
import { cosmeticsOf } from './cosmetics-page';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherFolders, type LauncherProcess } from '../support/launcher';

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

async function cosmetics(folders: LauncherFolders): Promise<Page> {
  run = startLauncherProcess({ folders });
  return cosmeticsOf(run);
}

describe('cape designer in the dev shell', { timeout: 2 * LAUNCHER_TEST_MS }, () => {

  it('exports a design through the save dialog to a PNG that a picture reader gives back as the same frames', async () => {
    const folders = makeFolders();
    const page = await cosmetics(folders);
    await page.click('#capeGallery .cape-tile.folder');
    await page.click('#capeGallery .cape-tile[data-key="p:kristall"]');
    const want = await page.evaluate(() => (window as unknown as { OrvelCapePresets: Record<string, { frames(): number[][] }> }).OrvelCapePresets.kristall!.frames());
    await page.click('#capeActions button:text("Als PNG exportieren")');
    // The dialog is a page of the back end's own, proposing the desktop and the design's name.
    const browser = page.context().browser()!;
    const dialog = await saveDialog(browser);
    expect(await dialog.inputValue('#save-path')).toBe(join(folders.home, 'Desktop', 'Orvel-Kristall.png'));
    const out = join(folders.root, 'exported');
    mkdirSync(out);
    await dialog.fill('#save-path', join(out, 'kristall'));
    // The dialog's page closes with the click; a click that lands but finds its page gone is no failure.
    await dialog.click('#save-ok').catch((err) => { if (!dialog.isClosed()) throw err; });
    await page.waitForFunction(() => document.getElementById('capeStatus')!.className.includes('ok'));
    const png = readFileSync(join(out, 'kristall.png'));

    // Read by the browser's own decoder on a page of its own: 64 × 32 per frame, the front at (1, 1).
    const reader = await browser.newContext();
    try {
      const p = await reader.newPage();
      const got = await p.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
        const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        const d = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
        const frames: number[][] = [];
        for (let n = 0; n < bmp.height / 32; n++) {
          const f: number[] = [];
          for (let y = 0; y < 16; y++) for (let x = 0; x < 10; x++) {
            const o = ((n * 32 + 1 + y) * bmp.width + 1 + x) * 4;
            f.push(((d[o]! << 24) | (d[o + 1]! << 16) | (d[o + 2]! << 8) | d[o + 3]!) >>> 0);
          }
          frames.push(f);
        }
        return { width: bmp.width, height: bmp.height, frames };
      }, png.toString('base64'));
      expect({ width: got.width, height: got.height }).toEqual({ width: 64, height: 32 * want.length });
      expect(got.frames).toEqual(want);
    } finally {
      await reader.close();
    }
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });

});
