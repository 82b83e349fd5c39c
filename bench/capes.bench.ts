// The cape list on the Cosmetics page, cold: the page opened for the first time
// after start at 980 × 620, then the templates folder with every ready cape's
// tile. Main-thread time until every visible tile shows its first frame and the
// longest task (from the browser's own trace), against the baseline of building
// the same tiles again from cached frames in the same page.
import type { Page } from 'playwright-core';
import { ORIGIN, serveAppFile } from '../src/backend/platform/devshell/serve';
import { appDir } from '../test/support/app';
import { launchBrowser } from '../test/support/browser';
import { buildApp } from '../tools/build';

const FRAME_MS = 1000 / 60;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (v: number): string => `${v.toFixed(2)} ms (${(v / FRAME_MS).toFixed(2)} frames)`;

/**
 * Shows the page and the folder in one go; resolves with the time until every
 * visible tile shows its first frame (tiles may draw in later tasks), the time
 * the clicks themselves took and the visible tiles drawn when the click returned.
 */
const open = (page: Page) => page.evaluate(async () => {
  const t = performance.now();
  document.querySelector<HTMLElement>('.side-nav [data-page="cosmetics"]')!.click();
  const shown = performance.now() - t;
  document.querySelector<HTMLElement>('#capeGallery .cape-tile.folder')!.click();
  const sync = performance.now() - t;
  const folderSync = sync - shown;
  // Counted again in fresh tasks (a message has no nested-timer delay) until every visible tile is drawn.
  // No named helpers in here: the page gets this function's source as it is.
  const ch = new MessageChannel();
  const count = { tiles: 0, inView: 0, drawn: 0, drawnAtClick: -1 };
  for (;;) {
    const tiles = Array.from(document.querySelectorAll<HTMLCanvasElement>('#capeGallery canvas.px'));
    const inView = tiles.filter((c) => { const r = c.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; });
    const drawn = inView.filter((c) => c.getContext('2d')!.getImageData(0, 0, 10, 16).data.some((v, i) => i % 4 === 3 && v > 0));
    Object.assign(count, { tiles: tiles.length, inView: inView.length, drawn: drawn.length });
    if (count.drawnAtClick < 0) count.drawnAtClick = drawn.length;
    if (drawn.length >= inView.length || performance.now() - t > 5000) break;
    await new Promise<void>((r) => { ch.port1.onmessage = () => r(); ch.port2.postMessage(null); });
  }
  const ms = performance.now() - t;
  return { ms, sync, shown, folder: ms - shown, folderSync, ...count };
});

const rebuild = (page: Page) => page.evaluate(() => {
  document.getElementById('capeFolderBack')!.click();
  const t = performance.now();
  document.querySelector<HTMLElement>('#capeGallery .cape-tile.folder')!.click();
  return performance.now() - t;
});

await buildApp();
const browser = await launchBrowser();
try {
  const colds: number[] = [], bases: number[] = [], longest: number[] = [], shows: number[] = [], folders: number[] = [];
  const warmed: number[] = [];
  let seen = { tiles: 0, inView: 0, drawn: 0, drawnAtClick: 0 };
  const syncs: number[] = [];
  for (let r = 0; r < 5; r++) {
    // The page on its own, served by the shells' rules: the designer runs without a back end.
    const context = await browser.newContext({ viewport: { width: 980, height: 620 }, locale: 'de-DE' });
    await context.route(`${ORIGIN}/**`, async (route) => {
      const { status, headers, body } = await serveAppFile(appDir(), route.request().url());
      await route.fulfill({ status, headers, body });
    });
    const a = { page: await context.newPage(), close: () => context.close() };
    await a.page.goto(`${ORIGIN}/index.html`);
    try {
      await a.page.waitForFunction(() => (window as unknown as { OrvelFit?: { cape: { worn(): unknown } } }).OrvelFit?.cape.worn() === 'p:sterne');
      await browser.startTracing(a.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      const cold = await open(a.page);
      await a.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Array<{ name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }> };
      const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.tid === main.tid && e.pid === main.pid)));
      longest.push(Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)));
      colds.push(cold.ms);
      syncs.push(cold.sync);
      shows.push(cold.shown);
      folders.push(cold.folder);
      seen = cold;
      const again: number[] = [];
      for (let i = 0; i < 5; i++) again.push(await rebuild(a.page));
      bases.push(median(again));
    } finally { await a.close(); }
  }
  // The same after the idle warm-up had time to fill the design caches (a user who opens the page a few seconds after start).
  for (let r = 0; r < 3; r++) {
    const context = await browser.newContext({ viewport: { width: 980, height: 620 }, locale: 'de-DE' });
    await context.route(`${ORIGIN}/**`, async (route) => {
      const { status, headers, body } = await serveAppFile(appDir(), route.request().url());
      await route.fulfill({ status, headers, body });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/index.html`);
    await page.waitForTimeout(4000);
    warmed.push((await open(page)).folder);
    await context.close();
  }
  const cold = median(colds), base = median(bases), task = median(longest);
  console.log(`Chromium, 980 × 620: ${seen.tiles} tiles in the templates folder, ${seen.inView} in view, ${seen.drawnAtClick} of them drawn when the click returns, ${seen.drawn} at the end`);
  console.log(`  cold page and folder        ${fmt(cold)} (median of ${colds.length} fresh pages, until every visible tile is drawn): page shown ${fmt(median(shows))}, folder ${fmt(median(folders))}; the clicks themselves ${fmt(median(syncs))}`);
  console.log(`  folder after idle warm-up   ${fmt(median(warmed))}`);
  console.log(`  same tiles, cached frames   ${fmt(base)} (baseline)`);
  console.log(`  cold − baseline             ${fmt(cold - base)}; target within 2 frames: ${cold - base <= 2 * FRAME_MS ? 'met' : 'missed'}`);
  console.log(`  longest main-thread task    ${fmt(task)}; target one frame: ${task <= FRAME_MS ? 'met' : 'missed'}`);
} finally {
  await browser.close();
}
