// Cost of the cape engine on the Cosmetics page: cold preparation of every
// ready design (frames, palettes, one recolour each), the idle-time warm-up
// that spreads it at start, and one tile refresh. Shares are of a 16.7 ms
// display frame; the live-sky refresh is compared with drawing a cached frame,
// the baseline measured in the same run. Measured in Chromium, the page's
// engine, on fresh pages, and in Node on the same bundle.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser } from '../test/support/browser';
import type * as Measure from './cape-measure';

const FRAME_MS = 1000 / 60;
const ms = (v: number): string => `${v.toFixed(2)} ms (${((v / FRAME_MS) * 100).toFixed(0)} % of a frame)`;
const us = (v: number): string => `${(v * 1000).toFixed(2)} µs (${((v / FRAME_MS) * 100).toFixed(2)} % of a frame)`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'orvel-cape-bench-'));
const entry = join(here, 'cape-measure.ts');
const esm = join(dir, 'measure.mjs');
const iife = join(dir, 'measure.js');
await build({ entryPoints: [entry], outfile: esm, bundle: true, format: 'esm', platform: 'neutral', logLevel: 'warning' });
await build({ entryPoints: [entry], outfile: iife, bundle: true, format: 'iife', globalName: '__capeMeasure', target: 'chrome120', logLevel: 'warning' });

function report(where: string, colds: Measure.Cold[], idle: Measure.Idle, tiles: Measure.Tiles): void {
  const pick = (f: (c: Measure.Cold) => number): number => median(colds.map(f));
  const total = pick((c) => c.frames + c.palettes + c.recolours);
  const slow = colds[0]!;
  console.log(`${where}: ${slow.designs} ready designs, cold (median of ${colds.length} fresh engines)`);
  console.log(`  frames of every design      ${ms(pick((c) => c.frames))}; slowest ${slow.slowest} ${slow.slowestMs.toFixed(2)} ms`);
  console.log(`  palettes                    ${ms(pick((c) => c.palettes))}`);
  console.log(`  one recolour each           ${ms(pick((c) => c.recolours))}`);
  console.log(`  all of it at once           ${ms(total)}`);
  console.log(`  idle warm-up at start       longest slice ${ms(idle.longestSlice)} over ${idle.slices} slices, done after ${idle.wall.toFixed(0)} ms`);
  console.log(`  tile refresh, cached frame  ${us(tiles.cached)} (baseline)`);
  console.log(`  tile refresh, live sky      ${us(tiles.sky)}, ${(tiles.sky / tiles.cached).toFixed(1)}× the baseline`);
}

try {
  const browser = await launchBrowser();
  try {
    const fresh = async <T>(fn: string): Promise<T> => {
      const page = await browser.newPage();
      try {
        await page.setContent('<body></body>');
        await page.addScriptTag({ path: iife });
        return (await page.evaluate(fn)) as T;
      } finally { await page.close(); }
    };
    const colds: Measure.Cold[] = [];
    for (let r = 0; r < 5; r++) colds.push(await fresh<Measure.Cold>('__capeMeasure.coldPrepare()'));
    const idle = await fresh<Measure.Idle>('__capeMeasure.idleWarm((run) => requestIdleCallback(run, { timeout: 2000 }))');
    const tiles = await fresh<Measure.Tiles>('__capeMeasure.tileRefresh()');
    report('Chromium', colds, idle, tiles);
  } finally { await browser.close(); }
} catch (err) {
  console.log(`Chromium: not measured (${(err as Error).message.split('\n')[0]})`);
}

{
  const colds: Measure.Cold[] = [];
  // Each import of a new URL is a fresh engine with empty caches (the JIT stays warm after the first).
  for (let r = 0; r < 5; r++) {
    const m = (await import(`${pathToFileURL(esm).href}?run=${r}`)) as typeof Measure;
    colds.push(m.coldPrepare());
  }
  const m = (await import(`${pathToFileURL(esm).href}?run=idle`)) as typeof Measure;
  const idle = await m.idleWarm((run) => setTimeout(() => {
    const end = performance.now() + 50;
    run({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 0));
  report('Node', colds.slice(0, 1), idle, m.tileRefresh());
}
rmSync(dir, { recursive: true, force: true });
