// "Save picture" on the stage in real Chromium: the PNG the page hands to the
// bridge is the figure as shown, at twice the stage's size, decoded again here;
// a cancel says nothing, in both languages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openStage } from './picture-fixtures';
import { pageFrames, pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();
const LANGS = [
  ['de-DE', 'Bild speichern', 'Orvel-Figur', 'Bild der Figur gespeichert ✓'],
  ['en-US', 'Save picture', 'Orvel figure', 'Saved the figure’s picture ✓'],
] as const;

const stage = (opts: OpenOptions) => openStage(session, opts);

/** Decodes a Base64 PNG in the page: its size, its corners' alpha, and counts of opaque and cape-green pixels. */
const decode = (page: Page, b64: string) => page.evaluate(async (data) => {
  const bytes = Uint8Array.from(atob(data), (ch) => ch.charCodeAt(0));
  const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const ctx = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const { width, height } = bmp;
  const d = ctx.getImageData(0, 0, width, height).data;
  const alpha = (x: number, y: number) => d[(y * width + x) * 4 + 3];
  let opaque = 0, green = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] === 255) opaque++;
    // The cape's green, lit or in shade: its hue kept, its brightness anywhere from 0.35 to 1.
    const k = d[i + 1]! / 0xcc;
    if (d[i + 3] === 255 && k > 0.35 && k < 1.05 && Math.abs(d[i]! - 0x22 * k) < 10 && Math.abs(d[i + 2]! - 0x44 * k) < 10) green++;
  }
  return { width, height, corners: [alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)], opaque, green };
}, b64);

const stageSize = (page: Page) => page.evaluate(() => {
  const s = document.getElementById('capeStage')!;
  return { width: s.clientWidth, height: s.clientHeight };
});

describe('Save picture on the stage', () => {
  it.each(LANGS)('in %s hands the figure as shown, twice the stage\'s size, to the save dialog, from the keyboard', async (locale, label, file, saved) => {
    const a = await stage({ locale, replies: { exportFigure: { ok: true } } });
    const { page } = a;
    // Turned to its back, where the cape shows, by the stage's own keys; then Tab reaches the button.
    await page.focus('#capeStage');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await pageFrames(page, 3);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('figureSave');
    expect(await page.locator('#figureSave').getAttribute('title')).toMatch(/PNG/);
    expect(await page.locator('#figureSave').textContent()).toBe(label);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.textContent('#skinNote')).toBe(saved);
    const [call] = await a.calls('exportFigure');
    const [png, name] = call!.args as [string, string];
    expect(name).toBe(file);
    const size = await stageSize(page);
    const got = await decode(page, png);
    expect({ width: got.width, height: got.height }).toEqual({ width: 2 * size.width, height: 2 * size.height });
    expect(got.corners).toEqual([0, 0, 0, 0]);
    expect(got.opaque).toBeGreaterThan(got.width * got.height * 0.03);
    expect(got.green).toBeGreaterThan(2000);
    expect(a.errors).toEqual([]);
  });

  it('draws the picture off the stage: what the stage shows stays as it was', async () => {
    const a = await stage({ locale: 'en-US', reducedMotion: 'reduce', replies: { exportFigure: { ok: true } } });
    const { page } = a;
    // Standing still: no frame drawn for a while.
    const frameCount = () => page.evaluate(() => (window as any).OrvelFit.figure.stats.frames as number);
    await expect.poll(async () => { const n = await frameCount(); await pageFrames(page, 30); return await frameCount() - n; }, { timeout: 20000 }).toBe(0);
    const box = (await page.locator('#capeStage').boundingBox())!;
    // The upper part of the stage: the button and its focus ring lie below it.
    const clip = { x: box.x, y: box.y + 40, width: box.width, height: box.height * 0.6 };
    const before = await page.screenshot({ clip });
    const frames = await frameCount();
    await page.click('#figureSave');
    await expect.poll(() => page.textContent('#skinNote')).toBe('Saved the figure’s picture ✓');
    await pageFrames(page, 10);
    expect(await frameCount()).toBe(frames);
    expect((await page.screenshot({ clip })).equals(before)).toBe(true);
  });

  it.each(LANGS)('in %s a cancelled dialog says nothing and leaves the note as it was', async (locale) => {
    const a = await stage({ locale, replies: { exportFigure: { ok: false, cancelled: true } } });
    await a.page.click('#figureSave');
    await expect.poll(async () => (await a.calls('exportFigure')).length).toBe(1);
    await pageFrames(a.page, 3);
    expect(await a.page.textContent('#skinNote')).toBe('');
    expect(await a.page.getAttribute('#figureSave', 'aria-disabled')).toBeNull();
  });

});
