// The cape list on the Cosmetics page, cold: the page opened for the first time
// after start at 980 × 620, then the templates folder with every ready cape's
// tile. Main-thread time until every visible tile shows its first frame and the
// longest task (from the browser's own trace, up to a second after the last
// tile, so the figure's start is in it), against the baseline of building the
// same tiles again from cached frames in the same page.
//
// Run twice: with GPU compositing (SwiftShader standing in for a graphics card,
// as the release shell composites) and with the software compositing of the
// page tests, where every shown frame of the WebGL figure is read back on the
// main thread.
//
// At scale (also alone with --at-scale): a player with 200 own capes of 16
// frames and a catalogue of 256 capes opens the list, then the folder; each
// against building the same grid again from cached frames in the same page,
// until the visible tiles are on screen, and the longest task until the grid
// is complete (and until a second later, the figure's start in it).
//
// A tile counts as drawn when a picture with a visible pixel was put on its
// canvas: the bench watches the drawing calls instead of reading pixels back,
// which on a GPU canvas would stall the very thread it measures.
import { build } from 'esbuild';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ORIGIN, serveAppFile } from '../src/backend/platform/devshell/serve';
import { appDir } from '../test/support/app';
import { CHROMIUM_ARGS, findChromium } from '../test/support/browser';
import { buildApp } from '../tools/build';

const FRAME_MS = 1000 / 60;
const AFTER_MS = 1000;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (v: number): string => `${v.toFixed(1)} ms (${(v / FRAME_MS).toFixed(2)} frames)`;

/** Marks a canvas with the time of its first drawing that left a visible pixel. */
const watchDrawing = (): void => {
  const proto = CanvasRenderingContext2D.prototype;
  const put = proto.putImageData;
  proto.putImageData = function (this: CanvasRenderingContext2D, img: ImageData, ...rest: number[]) {
    (put as (...a: unknown[]) => void).call(this, img, ...rest);
    const c = this.canvas as HTMLCanvasElement & { firstDrawn?: number };
    if (c.firstDrawn === undefined && img.data.some((v, i) => i % 4 === 3 && v > 0)) c.firstDrawn = performance.now();
  } as typeof put;
};

interface Opened { ms: number; sync: number; tiles: number; inView: number; drawn: number; drawnAtClick: number; until: number }

/**
 * Shows the page and the folder in one go; resolves with the time until every
 * visible tile shows its first frame (tiles may draw in later tasks), the time
 * the clicks themselves took and the visible tiles drawn when the click returned.
 */
const open = (page: Page): Promise<Opened> => page.evaluate(async () => {
  type Px = HTMLCanvasElement & { firstDrawn?: number };
  const t = performance.now();
  performance.mark('cape-open');
  document.querySelector<HTMLElement>('.side-nav [data-page="cosmetics"]')!.click();
  document.querySelector<HTMLElement>('#capeGallery .cape-tile.folder')!.click();
  const sync = performance.now() - t;
  const atClick = Array.from(document.querySelectorAll<Px>('#capeGallery canvas.px')).filter((c) => c.firstDrawn !== undefined);
  // Counted again in fresh tasks (a message has no nested-timer delay) until every visible tile is drawn.
  // No named helpers in here: the page gets this function's source as it is.
  const ch = new MessageChannel();
  let tiles: Px[] = [], inView: Px[] = [];
  for (;;) {
    await new Promise<void>((r) => { ch.port1.onmessage = () => r(); ch.port2.postMessage(null); });
    tiles = Array.from(document.querySelectorAll<Px>('#capeGallery canvas.px'));
    inView = tiles.filter((c) => { const r = c.getBoundingClientRect(); return r.bottom > 0 && r.top < innerHeight; });
    if (inView.every((c) => c.firstDrawn !== undefined) || performance.now() - t > 5000) break;
  }
  const drawn = inView.filter((c) => c.firstDrawn !== undefined);
  const last = Math.max(t, ...drawn.map((c) => c.firstDrawn!));
  return {
    ms: last - t, sync, tiles: tiles.length, inView: inView.length, drawn: drawn.length,
    drawnAtClick: inView.filter((c) => atClick.includes(c)).length, until: performance.now() - t,
  };
});

/** Back to the list and into the folder again, every design already prepared: the synchronous click. */
const rebuild = (page: Page) => page.evaluate(() => {
  document.getElementById('capeFolderBack')!.click();
  const t = performance.now();
  performance.mark('cape-rebuild');
  document.querySelector<HTMLElement>('#capeGallery .cape-tile.folder')!.click();
  return performance.now() - t;
});

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tdur?: number; tid: number; pid: number; args?: { name?: string } };

async function fresh(browser: Browser, bridge?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // The page on its own, served by the shells' rules: the designer runs without a back end.
  const context = await browser.newContext({ viewport: { width: 980, height: 620 }, locale: 'de-DE' });
  await context.route(`${ORIGIN}/**`, async (route) => {
    const { status, headers, body } = await serveAppFile(appDir(), route.request().url());
    await route.fulfill({ status, headers, body });
  });
  await context.addInitScript(watchDrawing);
  if (bridge) await context.addInitScript({ content: bridge });
  // A returning user: the first-start introduction was seen on an earlier start.
  await context.addInitScript(() => { localStorage.setItem('orvel.launcher', JSON.stringify({ introSeen: true })); });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => (window as unknown as { OrvelFit?: { cape: { worn(): unknown } } }).OrvelFit?.cape.worn() === 'p:sterne');
  return { page, close: () => context.close() };
}

async function measure(browser: Browser, label: string): Promise<void> {
  const colds: number[] = [], syncs: number[] = [], bases: number[] = [], longest: number[] = [], longestUntil: number[] = [], longestCpu: number[] = [];
  const coldCpu: number[] = [], baseCpu: number[] = [];
  const warmed: number[] = [];
  let seen: Opened | null = null;
  for (let r = 0; r < 5; r++) {
    const a = await fresh(browser);
    try {
      await browser.startTracing(a.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
      const cold = await open(a.page);
      await a.page.waitForTimeout(AFTER_MS);
      const again: number[] = [];
      for (let i = 0; i < 5; i++) again.push(await rebuild(a.page));
      bases.push(median(again));
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.tid === main.tid && e.pid === main.pid)));
      const cpu = (e: TraceEvent): number => (e.tdur ?? e.dur ?? 0) / 1000;
      const holding = (ts: number) => tasks.find((e) => e.ts <= ts && e.ts + (e.dur ?? 0) >= ts);
      // From the click's own task on; the tracing start before it is no part of the page.
      const from = trace.traceEvents.find((e) => e.name === 'cape-open')?.ts ?? 0;
      const rebuilt = trace.traceEvents.filter((e) => e.name === 'cape-rebuild').map((e) => e.ts);
      const end = Math.min(...rebuilt, Infinity);
      const last = from + cold.ms * 1000, until = from + cold.until * 1000;
      const inWindow = tasks.filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts < end);
      longest.push(Math.max(0, ...inWindow.map((e) => (e.dur ?? 0) / 1000)));
      longestUntil.push(Math.max(0, ...inWindow.filter((e) => e.ts <= until).map((e) => (e.dur ?? 0) / 1000)));
      // In the thread's own processor time: on a machine shared with other work, wall time also holds the waits for a core.
      longestCpu.push(Math.max(0, ...inWindow.map(cpu)));
      coldCpu.push(inWindow.filter((e) => e.ts <= last).reduce((n, e) => n + cpu(e), 0));
      baseCpu.push(median(rebuilt.map((ts) => holding(ts)).filter((e) => e !== undefined).map(cpu)));
      colds.push(cold.ms);
      syncs.push(cold.sync);
      seen = cold;
    } finally { await a.close(); }
  }
  // The same after the idle warm-up had time to fill the design caches (a user who opens the page a few seconds after start).
  for (let r = 0; r < 3; r++) {
    const a = await fresh(browser);
    await a.page.waitForTimeout(4000);
    warmed.push((await open(a.page)).ms);
    await a.close();
  }
  const cold = median(colds), base = median(bases), task = median(longest);
  const cCpu = median(coldCpu), bCpu = median(baseCpu), tCpu = median(longestCpu);
  const runs = (xs: number[]): string => xs.map((v) => v.toFixed(0)).join(', ');
  console.log(`\n### ${label}`);
  console.log(`Chromium, 980 × 620: ${seen!.tiles} tiles in the templates folder, ${seen!.inView} in view, ${seen!.drawnAtClick} of them drawn when the click returns, ${seen!.drawn} at the end`);
  console.log('  wall-clock time:');
  console.log(`    cold, until every visible tile shows its first frame  ${fmt(cold)} (median of ${colds.length} fresh pages; runs ${runs(colds)}); the clicks themselves ${fmt(median(syncs))}`);
  console.log(`    the same 4 s after start (idle warm-up done)          ${fmt(median(warmed))}`);
  console.log(`    same tiles from cached frames (baseline)              ${fmt(base)}`);
  console.log(`    cold / baseline ${(cold / base).toFixed(1)}×; cold − baseline ${fmt(cold - base)}, within 2 frames: ${cold - base <= 2 * FRAME_MS ? 'met' : 'missed'}`);
  console.log(`    longest task, click … last tile                       ${fmt(median(longestUntil))}`);
  console.log(`    longest task, click … last tile + ${AFTER_MS / 1000} s               ${fmt(task)} (runs ${runs(longest)}); within one frame: ${task <= FRAME_MS ? 'met' : 'missed'}`);
  console.log('  main-thread processor time (the same tasks, without the waits for a core on a shared machine):');
  console.log(`    cold, until every visible tile shows its first frame  ${fmt(cCpu)} (runs ${runs(coldCpu)})`);
  console.log(`    same tiles from cached frames (baseline)              ${fmt(bCpu)}`);
  console.log(`    cold / baseline ${(cCpu / bCpu).toFixed(1)}×; cold − baseline ${fmt(cCpu - bCpu)}, within 2 frames: ${cCpu - bCpu <= 2 * FRAME_MS ? 'met' : 'missed'}`);
  console.log(`    longest task, click … last tile + ${AFTER_MS / 1000} s               ${fmt(tCpu)} (runs ${runs(longestCpu)}); within one frame: ${tCpu <= FRAME_MS ? 'met' : 'missed'}`);
}

// ---- At scale: a player with many own capes and a full catalogue ----

const OWN = 200, CATALOGUE = 256, FRAMES = 16;

/**
 * A stand-in bridge built from the contract, as the shells build the real one:
 * the user-data gallery holds OWN capes of FRAMES frames, the cosmetics
 * service's catalogue CATALOGUE capes; every other operation answers nothing.
 * The data is made in the page, so the script stays small.
 */
async function scaleBridge(): Promise<string> {
  const contents = `
    import { makePageBridge } from '../src/shared/bridge/page-bridge';
    const frames = (seed, n) => Array.from({ length: n }, (_, f) => Array.from({ length: 160 }, (_, i) =>
      ((((seed * 37 + i * 11 + f * 5) & 255) << 24) | (((seed * 13 + (i >> 3) * 29) & 255) << 16) | (((f * 41 + i) & 255) << 8) | 255) >>> 0));
    const own = Array.from({ length: ${OWN} }, (_, i) => ({
      id: 'own' + String(i).padStart(4, '0'), name: 'Umhang ' + (i + 1), speed: 1, frames: frames(i, ${FRAMES}), created: 1700000000000 + i, base: null,
    }));
    const items = Array.from({ length: ${CATALOGUE} }, (_, i) => ({
      id: 'kat' + i, render: 'frames', speed: 1, frames: frames(1000 + i, ${FRAMES}), name: { de: 'Katalog ' + i, en: 'Catalogue ' + i },
    }));
    const online = {
      enabled: true, test: false, conn: 'ok', error: null, mc: false, xuid: false, selected: null, visible: true, consent: true,
      online: true, catalog: { version: 7, items },
    };
    const replies = { galleryList: (kind) => (kind === 'cape' ? own : []), onlineState: () => online, play: () => true };
    const bridge = makePageBridge({
      invoke: (op, args) => Promise.resolve(structuredClone(replies[op] ? replies[op](...args) : null)),
      send() {},
      listen() {},
    });
    Object.defineProperty(window, 'orvelBridge', { value: bridge, enumerable: true });
  `;
  const out = await build({
    stdin: { contents, resolveDir: dirname(fileURLToPath(import.meta.url)), loader: 'js' },
    bundle: true, write: false, format: 'iife', target: 'chrome120', logLevel: 'warning',
  });
  return out.outputFiles[0]!.text;
}

interface Shown { ms: number; complete: number; tiles: number; inView: number; drawn: number }

/**
 * Clicks `selector` and resolves with the time until every tile visible in
 * the gallery's scrolled box shows its first frame and a frame after that was
 * made (a list drawn while the page was hidden still has to reach the screen).
 * Passed as source: the page gets no helper of the bench's own.
 */
const showing = (page: Page, selector: string, mark: string): Promise<Shown> => page.evaluate(`(async () => {
  const grid = document.getElementById('capeGallery');
  let box = grid.parentElement;
  while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
  const ch = new MessageChannel();
  const hop = () => new Promise((r) => { ch.port1.onmessage = () => r(); ch.port2.postMessage(null); });
  // The click in a task of its own, apart from the bench's call into the page.
  await hop();
  const t = performance.now();
  performance.mark(${JSON.stringify(mark)});
  document.querySelector(${JSON.stringify(selector)}).click();
  let tiles = [], inView = [];
  for (;;) {
    await hop();
    const clip = box ? box.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    const top = Math.max(0, clip.top), bottom = Math.min(innerHeight, clip.bottom);
    tiles = Array.from(grid.querySelectorAll('canvas.px'));
    inView = tiles.filter((c) => { const r = c.getBoundingClientRect(); return r.height > 0 && r.bottom > top && r.top < bottom; });
    if ((inView.length > 0 && inView.every((c) => c.firstDrawn !== undefined)) || performance.now() - t > 10000) break;
  }
  const drawn = inView.filter((c) => c.firstDrawn !== undefined);
  // On screen once a frame after the last drawing has been made.
  await new Promise((r) => requestAnimationFrame(() => r()));
  await hop();
  const ms = performance.now() - t;
  // Complete once no tile has been added for 150 ms.
  let count = grid.querySelectorAll('.cape-tile').length, changed = t;
  while (performance.now() - changed < 150 && performance.now() - t < 10000) {
    await new Promise((r) => setTimeout(r, 10));
    const n = grid.querySelectorAll('.cape-tile').length;
    if (n !== count) { count = n; changed = performance.now(); }
  }
  return { ms, complete: changed - t, tiles: tiles.length, inView: inView.length, drawn: drawn.length };
})()`) as Promise<Shown>;

interface Phase {
  shown: number[]; complete: number[]; longest: number[]; longestBuild: number[]; longestBuildCpu: number[];
  baseShown: number[]; baseLongest: number[]; baseLongestCpu: number[]; seen: Shown | null; total: number;
}
const phase = (): Phase => ({
  shown: [], complete: [], longest: [], longestBuild: [], longestBuildCpu: [], baseShown: [], baseLongest: [], baseLongestCpu: [], seen: null, total: 0,
});
const tileCount = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('#capeGallery .cape-tile').length);

async function measureScale(browser: Browser, label: string, bridge: string): Promise<void> {
  const list = phase(), folder = phase();
  for (let r = 0; r < 5; r++) {
    const a = await fresh(browser, bridge);
    try {
      // The own capes have arrived from the bridge.
      await a.page.waitForFunction(([id, name]) => (window as unknown as { OrvelFit: { cape: { name(k: string): string } } }).OrvelFit.cape.name(id!) === name,
        [`g:own${String(OWN - 1).padStart(4, '0')}`, `Umhang ${OWN}`]);
      // The page's sounds start with the first click on it; that click is made before, on Home.
      await a.page.click('.side-nav [data-page="home"]');
      await a.page.waitForTimeout(300);
      const profile = process.env.ORVEL_BENCH_TRACE ? ['disabled-by-default-v8.cpu_profiler'] : [];
      await browser.startTracing(a.page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', ...profile] });
      const coldList = await showing(a.page, '.side-nav [data-page="cosmetics"]', 'scale-list');
      await a.page.waitForTimeout(AFTER_MS);
      list.total = await tileCount(a.page);
      const coldFolder = await showing(a.page, '#capeGallery .cape-tile.folder', 'scale-folder');
      await a.page.waitForTimeout(AFTER_MS);
      folder.total = await tileCount(a.page);
      const baseList: Shown[] = [], baseFolder: Shown[] = [];
      for (let i = 0; i < 5; i++) {
        baseList.push(await showing(a.page, '#capeFolderBack', `scale-list-base-${i}`));
        await a.page.waitForTimeout(300);
        baseFolder.push(await showing(a.page, '#capeGallery .cape-tile.folder', `scale-folder-base-${i}`));
        await a.page.waitForTimeout(300);
      }
      await a.page.mouse.move(0, 0);
      const raw = await browser.stopTracing();
      if (process.env.ORVEL_BENCH_TRACE) (await import('node:fs')).writeFileSync(`${process.env.ORVEL_BENCH_TRACE}-${label.startsWith('GPU') ? 'gpu' : 'sw'}-${r}.json`, raw);
      const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
      const main = trace.traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (!main || (e.tid === main.tid && e.pid === main.pid)));
      const marks = trace.traceEvents.filter((e) => e.name.startsWith('scale-')).sort((x, y) => x.ts - y.ts);
      // The longest task from a click until the next click (or the trace's end), or until the grid was complete.
      // In the thread's own processor time (`cpu`): on a machine shared with other work, wall time also holds the waits for a core.
      const longestAfter = (name: string, untilMs = Infinity, cpu = false): number => {
        const i = marks.findIndex((m) => m.name === name);
        const from = marks[i]!.ts, to = Math.min(marks[i + 1]?.ts ?? Infinity, from + untilMs * 1000);
        return Math.max(0, ...tasks.filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts < to).map((e) => ((cpu ? e.tdur : undefined) ?? e.dur ?? 0) / 1000));
      };
      for (const [p, cold, base, name] of [[list, coldList, baseList, 'list'], [folder, coldFolder, baseFolder, 'folder']] as const) {
        p.shown.push(cold.ms); p.complete.push(cold.complete); p.seen = cold;
        p.longest.push(longestAfter(`scale-${name}`));
        // A frame past the last tile added: its layout is part of the build.
        const until = (x: Shown): number => Math.max(x.ms, x.complete) + 2 * FRAME_MS;
        p.longestBuild.push(longestAfter(`scale-${name}`, until(cold)));
        p.longestBuildCpu.push(longestAfter(`scale-${name}`, until(cold), true));
        p.baseShown.push(median(base.map((x) => x.ms)));
        p.baseLongest.push(median(base.map((x, i) => longestAfter(`scale-${name}-base-${i}`, until(x)))));
        p.baseLongestCpu.push(median(base.map((x, i) => longestAfter(`scale-${name}-base-${i}`, until(x), true))));
      }
    } finally { await a.close(); }
  }
  const runs = (xs: number[]): string => xs.map((v) => v.toFixed(0)).join(', ');
  console.log(`\n### at scale, ${label}`);
  console.log(`Chromium, 980 × 620: ${OWN} own capes of ${FRAMES} frames, ${CATALOGUE} catalogue capes; medians of 5 fresh pages, each baseline the median of 5 rebuilds`);
  for (const [name, p] of [['opening the list', list], ['opening the templates folder', folder]] as const) {
    const shown = median(p.shown), base = median(p.baseShown), task = median(p.longest), baseTask = median(p.baseLongest);
    console.log(`  ${name}: ${p.total} tiles, ${p.seen!.inView} visible, ${p.seen!.drawn} drawn; ${p.seen!.tiles} in the grid when they were`);
    console.log(`    visible tiles shown, cold              ${fmt(shown)} (runs ${runs(p.shown)})`);
    console.log(`    the same from cached frames (baseline) ${fmt(base)}`);
    console.log(`    cold / baseline ${(shown / base).toFixed(2)}×; cold − baseline ${fmt(shown - base)}, within 2 frames: ${shown - base <= 2 * FRAME_MS ? 'met' : 'missed'}`);
    const build = median(p.longestBuild);
    console.log(`    grid complete, cold                    ${fmt(median(p.complete))}`);
    console.log(`    longest task, cold, click … complete   ${fmt(build)} (runs ${runs(p.longestBuild)}); ≤ 50 ms: ${build <= 50 ? 'met' : 'missed'}`);
    console.log(`    longest task, cold, click … +${AFTER_MS / 1000} s      ${fmt(task)} (runs ${runs(p.longest)}; the figure's start is in it)`);
    console.log(`    longest task, baseline (click … complete) ${fmt(baseTask)}; cold / baseline ${(build / baseTask).toFixed(2)}×`);
    const cpu = median(p.longestBuildCpu), baseCpu = median(p.baseLongestCpu);
    console.log(`    the same in processor time: cold ${fmt(cpu)} (runs ${runs(p.longestBuildCpu)}); ≤ 50 ms: ${cpu <= 50 ? 'met' : 'missed'}; baseline ${fmt(baseCpu)}; cold / baseline ${(cpu / baseCpu).toFixed(2)}×`);
  }
}

await buildApp();
const scale = await scaleBridge();
for (const [label, args] of [
  ['GPU compositing (SwiftShader)', CHROMIUM_ARGS.filter((a) => a !== '--disable-gpu')],
  ['software compositing (the page tests\' flags)', CHROMIUM_ARGS],
] as const) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...args] });
  try {
    if (!process.argv.includes('--at-scale')) await measure(browser, label);
    await measureScale(browser, label, scale);
  } finally { await browser.close(); }
}
