// The cape designer end to end in the dev shell: what a click on a tile writes
// to the real live cape file, the live follow of a recolour, the restore after
// a restart, and a broken file at start.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cosmeticsOf } from './cosmetics-page';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherFolders, type LauncherProcess } from '../support/launcher';

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

type CapeFile = { name: string; preset: string; speed: number; frames: number[][] };
const capeFile = (f: LauncherFolders) => join(f.dataRoot, 'cosmetics', 'cape.json');
const readCape = (f: LauncherFolders): CapeFile | null => {
  try { return JSON.parse(readFileSync(capeFile(f), 'utf8')) as CapeFile; } catch { return null; }
};

async function cosmetics(folders: LauncherFolders): Promise<Page> {
  run = startLauncherProcess({ folders });
  return cosmeticsOf(run);
}
const worn = (page: Page) => page.evaluate(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn());

describe('cape designer in the dev shell', { timeout: 2 * LAUNCHER_TEST_MS }, () => {
  it('writes the worn cape, follows a recolour once it rests, and restores it after a restart', async () => {
    const folders = makeFolders();
    let page = await cosmetics(folders);
    await page.click('#capeGallery .cape-tile[data-key="p:sterne"]');
    await expect.poll(() => readCape(folders)?.preset).toBe('p:sterne');
    expect(readCape(folders)).toEqual({ name: 'Sternenhimmel', preset: 'p:sterne', speed: 1, frames: [] });

    await page.click('#capeGallery .cape-tile.folder');
    await page.click('#capeGallery .cape-tile[data-key="p:galaxie"]');
    await page.click('#capeActions button:first-child');
    await expect.poll(() => readCape(folders)?.preset).toBe('p:galaxie');
    const plain = readCape(folders)!;
    expect(plain.name).toBe('Galaxie');
    expect(plain.speed).toBe(1);
    expect(plain.frames.length).toBeGreaterThan(1);
    expect(plain.frames.every((f) => f.length === 160 && f.every((c) => Number.isInteger(c) && c >= 0 && c <= 0xffffffff))).toBe(true);

    // Several quick changes with the page clock standing still: the file keeps the old look until 250 ms after the last.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    for (const n of [7, 8, 6]) {
      await page.click(`.tpl-quick .tpl-swatch:nth-child(${n})`);
      await page.clock.runFor(120);
    }
    await page.clock.runFor(100);
    await new Promise((r) => setTimeout(r, 300));
    expect(readCape(folders)).toEqual(plain);
    await page.clock.runFor(50);
    await expect.poll(() => JSON.stringify(readCape(folders)?.frames)).not.toBe(JSON.stringify(plain.frames));
    const recoloured = readCape(folders)!;
    expect(recoloured.preset).toBe('p:galaxie');
    expect(recoloured.frames).toHaveLength(plain.frames.length);
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);

    await run!.stop();
    // The control endpoint of the ended run is gone; its note must not be taken for the new one's.
    rmSync(join(folders.userData, 'devshell-control.json'), { force: true });
    page = await cosmetics(folders);
    await expect.poll(() => worn(page)).toBe('p:galaxie');
    expect(await page.textContent('#capeCurrent')).toBe('Galaxie');
    expect(await page.getAttribute('#capeGallery .cape-tile[data-key="p:galaxie"]', 'class')).toContain('on');
    // The colours live in the page's storage: the restored cape is the customised one, and the file is left alone.
    expect(await page.textContent('#capeBadge')).toBe('Angepasst · nur auf deinem PC');
    expect(readCape(folders)).toEqual(recoloured);
  });

  it('starts with nothing worn and no error when the live cape file is broken', async () => {
    const folders = makeFolders();
    mkdirSync(join(folders.dataRoot, 'cosmetics'), { recursive: true });
    writeFileSync(capeFile(folders), '{"name": "x", "preset": ');
    const page = await cosmetics(folders);
    expect(await worn(page)).toBe('p:sterne');
    expect(await page.textContent('#capeStatus')).toBe('');
    expect(readFileSync(capeFile(folders), 'utf8')).toBe('{"name": "x", "preset": ');
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);
  });
});
