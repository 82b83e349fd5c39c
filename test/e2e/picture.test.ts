// "Save picture" end to end in the dev shell, in both languages: the back end's
// save dialog proposes the name on the desktop, Cancel writes nothing, Save
// writes a PNG that a picture reader gives back as the stage showed the figure,
// at twice its size: transparent corners, the figure opaque, the worn cape's colours.
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { saveDialog } from '../support/save-dialog';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';

let run: LauncherProcess | null = null;
afterEach(async () => { await run?.stop(); run = null; });

const SHOTS = join(tmpdir(), 'orvel-picture-shots');

/**
 * Where a picture shows the cape's bright colours: the count and bounds of pixels
 * that are one of them, lit or in shade (same hue, 0.45 to 1 of its brightness), the
 * bounds in stage pixels (the stage `across` wide). Runs in a page of its own.
 */
const capeIn = (page: Page, png: string, colours: number[], across: number) => page.evaluate(async ([b64, cols, w0]) => {
  const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
  const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const { width, height } = bmp;
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const d = ctx.getImageData(0, 0, width, height).data;
  const rgb = cols.map((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255]).filter(([r, g, b]) => Math.max(r!, g!, b!) > 150);
  let n = 0, opaque = 0, x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (d[i + 3] !== 255) continue;
      opaque++;
      const hit = rgb.some(([r, g, b]) => {
        const k = Math.max(d[i]!, d[i + 1]!, d[i + 2]!) / Math.max(r!, g!, b!);
        return k > 0.45 && k < 1.05 && Math.abs(d[i]! - r! * k) < 12 && Math.abs(d[i + 1]! - g! * k) < 12 && Math.abs(d[i + 2]! - b! * k) < 12;
      });
      if (!hit) continue;
      n++; x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = Math.max(y1, y);
    }
  }
  const a = (x: number, y: number) => d[(y * width + x) * 4 + 3];
  return {
    width, height, opaque, n, share: n / (width * height),
    corners: [a(0, 0), a(width - 1, 0), a(0, height - 1), a(width - 1, height - 1)],
    box: [x0, y0, x1, y1].map((v) => Math.round((v * w0) / width)),
  };
}, [png, colours, across] as const);

describe('Save picture in the dev shell', { timeout: 2 * LAUNCHER_TEST_MS }, () => {
  it.each([
    ['de_DE.UTF-8', 'de', 'Bild der Figur speichern', 'Orvel-Figur.png', 'Bild der Figur gespeichert ✓'],
    ['en_US.UTF-8', 'en', 'Save the figure’s picture', 'Orvel figure.png', 'Saved the figure’s picture ✓'],
  ])('with LANG %s saves the figure as the stage shows it through the save dialog; Cancel writes nothing', async (LANG, lang, title, file, saved) => {
    const folders = makeFolders();
    run = startLauncherProcess({ folders, env: { LANG } });
    const page = await run.page();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Still, so the stage and the picture can be laid side by side.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.click('.side-nav [data-page="cosmetics"]');
    await page.click('#capeGallery .cape-tile.folder');
    await page.click('#capeGallery .cape-tile[data-key="p:sonne"]');
    await page.click('#capeActions button:first-child');
    await page.waitForFunction(() => (window as any).OrvelFit.cape.worn() === 'p:sonne');
    // Flying upright with the cape streaming back, turned by the keyboard.
    await page.click('#fitStates [data-state="fly"]');
    await page.focus('#capeStage');
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
    // Still once no frame has been drawn for 700 ms, looked at on a timer of the page's own.
    await page.waitForFunction(() => {
      const w = window as any;
      const n = w.OrvelFit.figure.stats.frames as number, now = performance.now();
      if (w.__drawn !== n) { w.__drawn = n; w.__drawnAt = now; }
      return now - w.__drawnAt >= 700;
    }, undefined, { polling: 50, timeout: 30000 });
    const colours = await page.evaluate(() => Array.from((window as any).OrvelFit.outfit().o.cape() as number[]));
    const stage = await page.evaluate(() => {
      const s = document.getElementById('capeStage')!;
      return { width: s.clientWidth, height: s.clientHeight };
    });
    mkdirSync(SHOTS, { recursive: true });
    const shown = (await page.locator('#capeStage canvas').screenshot({ path: join(SHOTS, `stage-${lang}.png`) })).toString('base64');

    const desktop = join(folders.home, 'Desktop');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    let dialog = await saveDialog(page.context().browser()!);
    expect(await dialog.textContent('h1')).toBe(title);
    expect(await dialog.inputValue('#save-path')).toBe(join(desktop, file));
    // The dialog's page closes with the click; a click that lands but finds its page gone is no failure.
    const press = (d: Page, sel: string) => d.click(sel).catch((err) => { if (!d.isClosed()) throw err; });
    await press(dialog, '#save-cancel');
    await page.waitForFunction(() => !document.getElementById('figureSave')!.hasAttribute('aria-disabled'));
    expect(await page.textContent('#skinNote')).toBe('');
    const out = join(folders.root, 'pictures');
    mkdirSync(out);
    expect(readdirSync(out)).toEqual([]);

    await page.keyboard.press('Enter');
    dialog = await saveDialog(page.context().browser()!);
    await dialog.fill('#save-path', join(out, 'figur'));
    await press(dialog, '#save-ok');
    await expect.poll(() => page.textContent('#skinNote'), { timeout: 20000 }).toBe(saved);
    expect(readdirSync(out)).toEqual(['figur.png']);
    const png = readFileSync(join(out, 'figur.png'));
    copyFileSync(join(out, 'figur.png'), join(SHOTS, `saved-${lang}.png`));

    const reader = await page.context().browser()!.newContext();
    try {
      const p = await reader.newPage();
      const got = await capeIn(p, png.toString('base64'), colours, stage.width);
      const onStage = await capeIn(p, shown, colours, stage.width);
      expect({ width: got.width, height: got.height }).toEqual({ width: 2 * stage.width, height: 2 * stage.height });
      expect(got.corners).toEqual([0, 0, 0, 0]);
      expect(got.opaque).toBeGreaterThan(got.width * got.height * 0.03);
      expect(got.n).toBeGreaterThan(1000);
      // The same pose and turn as the stage: the cape where the stage shows it, as large.
      expect(onStage.n).toBeGreaterThan(250);
      expect(got.share / onStage.share).toBeGreaterThan(0.8);
      expect(got.share / onStage.share).toBeLessThan(1.25);
      for (let i = 0; i < 4; i++) expect(Math.abs(got.box[i]! - onStage.box[i]!)).toBeLessThanOrEqual(3);
    } finally {
      await reader.close();
    }
    expect(errors).toEqual([]);
  });
});
