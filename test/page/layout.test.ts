// How the Cosmetics page fits the window at the usual and the smallest size, in
// both languages: no horizontal scrolling, no element wider than its column, the
// templates folder's actions in view beside the chosen design, one scrolling
// column, and screenshots to look at.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { widthFaults } from '../support/width-faults';

const session = pageSession();
export const SHOTS = join(tmpdir(), 'orvel-layout-shots');

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, buildCosmetics: { ok: true, build: 1, error: null }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

/** Elements other than the page itself that scroll up and down. */
const innerScrollers = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#p-cosmetics *')].filter((e) => {
  const s = getComputedStyle(e);
  return (s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1;
}).map((e) => e.id || e.className));

/** Whether an element lies wholly inside the window. */
const inView = (page: Page, sel: string) => page.$eval(sel, (e) => {
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
});

const SIZES = [
  ['de-DE', 980, 620], ['en-US', 980, 620], ['de-DE', 760, 520], ['en-US', 760, 520],
] as const;

describe('Cosmetics page layout', () => {
  it.each(SIZES)('in %s at %i × %i: the cape and shield folders with a chosen design fit their column', async (locale, width, height) => {
    const a = await cosmetics({ locale, viewport: { width, height } });
    mkdirSync(SHOTS, { recursive: true });
    const shot = (what: string) => a.page.screenshot({ path: join(SHOTS, `${what}-${locale}-${width}x${height}.png`) });
    await shot('cosmetics');
    expect(await widthFaults(a.page)).toEqual([]);
    await a.page.click('#capeGallery .cape-tile.folder');
    await a.page.click('#capeGallery .cape-tile[data-key="p:sterne"]');
    await a.page.waitForSelector('#capeTplEdit:not([hidden])');
    await a.page.mouse.move(0, 0);
    await shot('cape-folder');
    expect(await widthFaults(a.page)).toEqual([]);
    // The chosen design's actions are in view under the grid, the page is the one scroller.
    expect(await inView(a.page, '#capeActions button.primary')).toBe(true);
    expect(await innerScrollers(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
    await a.page.locator('#capeTplEdit .ocp-text').first().focus();
    await shot('cape-editor');
    expect(await widthFaults(a.page)).toEqual([]);
    // At the foot of the page, with the online section, the figure is still in view.
    await a.page.$eval('#p-cosmetics', (p) => p.scrollTo(0, p.scrollHeight));
    expect(await inView(a.page, '#capeStage')).toBe(true);
    expect(await inView(a.page, '#fitStates')).toBe(true);
    await a.page.click('#wdCats [data-cat="shield"]');
    await a.page.click('#shieldGallery .folder');
    await a.page.click('#shieldGallery [data-key="p:sonne"]');
    await a.page.waitForSelector('#shieldTplEdit:not([hidden])');
    await a.page.mouse.move(0, 0);
    await shot('shield-folder');
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await inView(a.page, '#shieldActions button.primary')).toBe(true);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
    await a.page.locator('#shieldTplEdit .ocp-text').first().focus();
    await shot('shield-editor');
    expect(await widthFaults(a.page)).toEqual([]);
  }, 60_000);
});

describe('long names', () => {
  const name = 'MWMWMWMWMWMWMWMWMWMWMWMWMWMWMW';
  const mine = { id: 'abcdef12', name, speed: 1, frames: [new Array(160).fill(0x101010ff)], created: 1, base: null };

  it.each([[760, 520], [980, 620]])('at %i × %i a worn 30-character name ends in an ellipsis with all of it as tooltip', async (width, height) => {
    const a = await cosmetics({ locale: 'de-DE', viewport: { width, height }, replies: { galleryList: [mine] } });
    await a.page.click('#capeGallery [data-key="g:abcdef12"] .tile-main');
    await a.page.waitForFunction((n) => document.getElementById('capeCurrent')!.textContent === n, name);
    expect(await a.page.getAttribute('#capeCurrent', 'title')).toBe(name);
    expect(await widthFaults(a.page)).toEqual([]);
    // The status naming it wraps inside the column too.
    await a.page.evaluate((n) => (window as unknown as { orvelI18n: { show(e: Element, k: string, p: unknown): void } }).orvelI18n.show(document.getElementById('capeStatus')!, 'gallery.renamed', { name: n }), name);
    expect(await widthFaults(a.page)).toEqual([]);
  });
});
