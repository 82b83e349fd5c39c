// Main-thread cost of the starfield per refresh at 980 × 620 and of one
// interface sound, in Chromium, each against an empty callback in the same run.
// Target: the starfield under 5 % of a 16.7 ms display frame.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../test/support/browser';
import type * as Measure from './extras-measure';
import { FRAME_MS as TWINKLE_MS } from '../src/page/extras/stars';

/**
 * One refresh at 60 Hz, about 16.67 ms, and the base of every percentage below; the starfield's
 * own interval keeps a separate name, TWINKLE_MS.
 */
const FRAME_MS = 1000 / 60;
/**
 * Takes milliseconds: 0.05 becomes "50.0 µs (0.30 % of a frame)".
 */
const us = (v: number): string => `${(v * 1000).toFixed(1)} µs (${((v / FRAME_MS) * 100).toFixed(2)} % of a frame)`;

const here = dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'orvel-extras-bench-'));
const iife = join(dir, 'measure.js');
// The global name is what lets the evaluated strings below reach the module's exports once the
// script tag has run.
await build({ entryPoints: [join(here, 'extras-measure.ts')], outfile: iife, bundle: true, format: 'iife', globalName: '__extrasMeasure', target: 'chrome120', logLevel: 'warning' });

try {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 980, height: 620 } });
    await page.setContent('<body></body>');
    await page.addScriptTag({ path: iife });
    // The call is a string, so the compiler can't check it: the cast must be kept in step with
    // what the function returns.
    const loop = await page.evaluate('__extrasMeasure.starfield(980, 620)') as Measure.Timing & { stars: number };
    const frames = await page.evaluate('__extrasMeasure.starfieldFrames(980, 620)') as Measure.Timing;
    const snd = await page.evaluate('__extrasMeasure.sound()') as Measure.Timing;
    console.log(`Chromium, 980 × 620, ${loop.stars} stars`);
    console.log(`  empty callback                ${us(loop.empty)} (baseline)`);
    // Under 0.0001 ms per call the division would blow up a near-zero baseline, so words replace
    // the ratio; 0.05 ms against 0.0002 ms prints 250×.
    const ratio = loop.empty >= 1e-4 ? `${(loop.work / loop.empty).toFixed(0)}× the baseline` : 'the baseline is below the clock\'s resolution';
    console.log(`  starfield draw                ${us(loop.work)}, ${ratio}`);
    // Spreads one draw over the refreshes between draws: with an interval of 50 ms, a third of the
    // draw's cost would fall on each.
    console.log(`  starfield per refresh at 60 Hz, drawn every ${TWINKLE_MS} ms: ${us(loop.work * (FRAME_MS / TWINKLE_MS))}`);
    console.log(`  on display refreshes: empty   ${us(frames.empty)}; starfield ${us(frames.work)}`);
    console.log(`  one interface sound (8 tones) ${us(snd.work)}; empty ${us(snd.empty)}`);
    // Judged on the full cost of one draw, not the spread one; 0.5 ms gives 3.00 % and meets the
    // target.
    const share = (loop.work / FRAME_MS) * 100;
    console.log(`  starfield target < 5 % of a frame: ${share < 5 ? 'met' : 'NOT met'} (${share.toFixed(2)} %)`);
  } finally { await browser.close(); }
} catch (err) {
  // A failed launch or page call ends as one printed line, so bench/run.ts carries on with the
  // next benchmark.
  console.log(`Chromium: not measured (${(err as Error).message.split('\n')[0]})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
