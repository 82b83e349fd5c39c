// The cape list and the templates folder with many designs in real Chromium:
// the grid fills across tasks and only tiles in view draw, yet every tile
// shows its own picture once scrolled to or reached by the keyboard, and
// wearing or choosing a tile far down works as with a short list.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage } from '../support/page';

const session = pageSession();

const OWN = 150, CATALOGUE = 120;
/** Each own cape's colour tells it apart by its red channel, in each of its frames. */
const red = (i: number): number => (i * 7) & 255;
const ownId = (i: number): string => `cape${String(i).padStart(4, '0')}`;
const own = Array.from({ length: OWN }, (_, i) => ({
  id: ownId(i), name: `Umhang ${i}`, speed: 1, created: i, base: null,
  frames: [new Array(160).fill(((red(i) << 24) | 0x4080ff) >>> 0), new Array(160).fill(((red(i) << 24) | 0x2040ff) >>> 0)],
}));
const catalog = {
  version: 1,
  items: Array.from({ length: CATALOGUE }, (_, i) => ({
    id: `kat${i}`, render: 'frames', speed: 1, frames: [new Array(160).fill(0x22aa44ff)], name: { de: `Katalog ${i}`, en: `Catalogue ${i}` },
  })),
};
const online = { enabled: true, test: false, conn: 'ok', error: null, mc: false, xuid: false, selected: null, visible: true, consent: true, online: true, catalog };
const LIST = 2 + OWN + 1;
const FOLDER = 27 + CATALOGUE;

async function cosmetics(): Promise<OpenedPage> {
  const a = await session.open({ locale: 'en-US', replies: { saveLiveCape: { ok: true }, galleryList: own, onlineState: online } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile.own');
  return a;
}

const tiles = (a: OpenedPage) => a.page.$$eval('#capeGallery .cape-tile', (els) => els.length);

/**
 * The tiles in the page's scrolled view: the ones still blank, and the own
 * capes that show another cape's picture (by the red of their first pixel).
 */
const inView = (a: OpenedPage) => a.page.evaluate(() => {
  const box = document.getElementById('p-cosmetics')!.getBoundingClientRect();
  const blank: string[] = [], wrong: string[] = [];
  let count = 0;
  for (const c of Array.from(document.querySelectorAll<HTMLCanvasElement>('#capeGallery canvas.px'))) {
    const r = c.getBoundingClientRect();
    if (r.height === 0 || r.bottom <= box.top || r.top >= box.bottom) continue;
    count++;
    const key = c.closest('.cape-tile')!.getAttribute('data-key')!;
    const px = c.getContext('2d')!.getImageData(5, 8, 1, 1).data;
    if (px[3] === 0) { blank.push(key); continue; }
    const m = /^g:cape(\d+)$/.exec(key);
    if (m && px[0] !== ((Number(m[1]) * 7) & 255)) wrong.push(key);
  }
  return { count, blank, wrong };
});

const drawn = (a: OpenedPage, key: string) => a.page.$eval(`#capeGallery [data-key="${key}"] canvas.px`,
  (c) => (c as HTMLCanvasElement).getContext('2d')!.getImageData(5, 8, 1, 1).data[3]! > 0);

const focusedKey = (a: OpenedPage) => a.page.evaluate(() => document.activeElement?.closest('.cape-tile')?.getAttribute('data-key') ?? null);

describe('many capes', () => {
  it('fills the list across tasks; tiles out of view wait, and every tile shows its own cape once scrolled to', async () => {
    const a = await cosmetics();
    await expect.poll(() => tiles(a)).toBe(LIST);
    // Only one tile in the tab order, however the grid was put together.
    expect(await a.page.$$eval('#capeGallery .cape-tile:not(.own), #capeGallery .tile-main', (els) => els.filter((e) => (e as HTMLElement).tabIndex === 0).length)).toBe(1);
    const last = `g:${ownId(OWN - 1)}`;
    expect(await drawn(a, last)).toBe(false);
    const steps = await a.page.evaluate(() => {
      const p = document.getElementById('p-cosmetics')!;
      return Math.ceil((p.scrollHeight - p.clientHeight) / p.clientHeight) + 1;
    });
    expect(steps).toBeGreaterThan(3);
    for (let s = 0; s < steps; s++) {
      await a.page.evaluate((n) => { const p = document.getElementById('p-cosmetics')!; p.scrollTop = n * p.clientHeight; }, s);
      await expect.poll(async () => { const v = await inView(a); return v.count > 0 && v.blank.length === 0; }).toBe(true);
      expect((await inView(a)).wrong).toEqual([]);
    }
    expect(await drawn(a, last)).toBe(true);
  });

  it('wears a cape far down the list: saved with its frames, the tile keeps its picture, the focus and the scroll position', async () => {
    const a = await cosmetics();
    await expect.poll(() => tiles(a)).toBe(LIST);
    const key = `g:${ownId(120)}`;
    await a.page.$eval(`#capeGallery [data-key="${key}"]`, (t) => t.scrollIntoView({ block: 'center' }));
    await expect.poll(() => drawn(a, key)).toBe(true);
    const top = await a.page.$eval('#p-cosmetics', (p) => p.scrollTop);
    // Wearing draws the list anew: in the same task the worn tile shows its picture again.
    const after = await a.page.evaluate((k) => {
      const main = document.querySelector<HTMLElement>(`#capeGallery [data-key="${k}"] .tile-main`)!;
      main.focus();
      main.click();
      const c = document.querySelector<HTMLCanvasElement>(`#capeGallery [data-key="${k}"] canvas.px`)!;
      return { drawn: c.getContext('2d')!.getImageData(5, 8, 1, 1).data[3]! > 0, on: c.closest('.cape-tile')!.classList.contains('on') };
    }, key);
    expect(after).toEqual({ drawn: true, on: true });
    expect(await focusedKey(a)).toBe(key);
    await expect.poll(() => tiles(a)).toBe(LIST - 1);
    expect(await a.page.$eval('#p-cosmetics', (p) => p.scrollTop)).toBe(top);
    const saved = (await a.calls('saveLiveCape')).map((c) => c.args[0] as { preset: string; name: string; frames: number[][] });
    expect(saved.at(-1)).toMatchObject({ preset: key, name: 'Umhang 120', frames: own[120]!.frames });
    await expect.poll(() => a.page.textContent('#capeCurrent')).toBe('Umhang 120');
  });

  it('in the folder the keyboard reaches a tile that was out of view, which then draws and can be chosen', async () => {
    const a = await cosmetics();
    await a.page.click('#capeGallery .cape-tile.folder');
    await expect.poll(() => tiles(a)).toBe(FOLDER);
    await a.page.focus('#capeGallery .cape-tile[data-key="p:sterne"]');
    const target = await a.page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('#capeGallery .cape-tile'));
      const top = all[0]!.getBoundingClientRect().top;
      const cols = all.filter((t) => Math.abs(t.getBoundingClientRect().top - top) < 2).length;
      return { cols, key: all[cols * 12]!.getAttribute('data-key')! };
    });
    expect(await drawn(a, target.key)).toBe(false);
    for (let i = 0; i < 12; i++) await a.page.keyboard.press('ArrowDown');
    expect(await focusedKey(a)).toBe(target.key);
    await expect.poll(() => drawn(a, target.key)).toBe(true);
    await a.page.keyboard.press('Enter');
    await a.page.waitForSelector('#capeTplEdit:not([hidden])');
    expect(await a.page.getAttribute(`#capeGallery [data-key="${target.key}"]`, 'class')).toContain('sel');
    await a.page.keyboard.press('End');
    const last = await focusedKey(a);
    expect(last).toBe(await a.page.$eval('#capeGallery .cape-tile:last-child', (t) => t.getAttribute('data-key')));
    await expect.poll(() => drawn(a, last!)).toBe(true);
  });

  it('keeps the scroll position far down the folder when a new catalogue draws it anew', async () => {
    const a = await cosmetics();
    await a.page.click('#capeGallery .cape-tile.folder');
    await expect.poll(() => tiles(a)).toBe(FOLDER);
    // Scrolled by the wheel: the focus is not on a tile, which a redraw would scroll back to.
    await a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const top = await a.page.$eval('#p-cosmetics', (p) => { p.scrollTop = p.scrollHeight; return p.scrollTop; });
    expect(top).toBeGreaterThan(1000);
    // The redraw's own task leaves the folder still filling; where the view is in the
    // frame after it. How many tiles are in by that frame depends on how the machine
    // runs the page's tasks and frames, so they are counted at the end of that task.
    const next = await a.page.evaluate(async (state) => {
      (window as unknown as { __stub: { emit(e: string, p: unknown): void } }).__stub.emit('onlineChanged', state);
      const tiles = document.querySelectorAll('#capeGallery .cape-tile').length;
      await new Promise((r) => requestAnimationFrame(r));
      return { top: document.getElementById('p-cosmetics')!.scrollTop, tiles };
    }, { ...online, catalog: { ...catalog, version: 2 } });
    expect(next.tiles).toBeLessThan(FOLDER);
    expect(next.top).toBe(top);
    await expect.poll(async () => (await inView(a)).blank).toEqual([]);
    await expect.poll(() => tiles(a)).toBe(FOLDER);
    expect(await a.page.$eval('#p-cosmetics', (p) => p.scrollTop)).toBe(top);
  });

  it('a search holds for the tiles added later when wearing draws the list anew', async () => {
    const a = await cosmetics();
    await expect.poll(() => tiles(a)).toBe(LIST);
    await a.page.fill('#capeSearch', 'umhang 14');
    const shown = () => a.page.$$eval('#capeGallery .cape-tile.own:not([hidden])', (els) => els.map((e) => e.getAttribute('data-key')));
    const want = [14, ...Array.from({ length: 10 }, (_, i) => 140 + i)].map((i) => `g:${ownId(i)}`);
    expect(await shown()).toEqual(want);
    await a.page.click(`#capeGallery [data-key="g:${ownId(14)}"] .tile-main`);
    await expect.poll(() => tiles(a)).toBe(LIST - 1);
    expect(await shown()).toEqual(want);
  });
});
