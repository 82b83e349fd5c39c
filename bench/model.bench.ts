// Cost of a model at every limit (4096 vertices, 4096 triangles, 4096
// keyframes, 48 particles): parsing it once, and building one pose per drawn
// frame. Shares are of a 16.7 ms display frame. The baseline, measured in the
// same run, only carries the same 4096 vertices through one fixed matrix, so
// the ratio is the evaluation's own overhead (animations, drivers, bone chain,
// output records). The figure's per-frame form buildInto writes into storage
// the caller keeps; it is compared with build in time and in bytes allocated
// per call. Measured in Node and in Chromium, the page's engine.
import { build as bundle } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../test/support/browser';
import { bytesPerCall } from './alloc';
import { limitDoc } from '../src/page/model/fixtures';
import * as OrvelModel from '../src/page/model/index';

const FRAME_MS = 1000 / 60;

interface Result { textKiB: number; parse: number; build: number; buildBest: number; into: number; baseline: number; verts: number; tris: number; parts: number }

/** Self-contained: serialised into the page as it is. */
function measure(api: typeof OrvelModel, text: string): Result {
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // Mean over a batch: the page's clock is too coarse for one call.
  const batch = (count: number, fn: (i: number) => void): number => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) fn(i);
    return (performance.now() - t0) / count;
  };
  let model = api.parse(text, 'limits');
  const reparse = () => { model = api.parse(text, 'limits'); };
  batch(10, reparse);
  const parse = median(Array.from({ length: 7 }, () => batch(5, reparse)));

  const F = [[0.8, 0, 0.6, 1], [0, 1, 0, 2], [-0.6, 0, 0.8, 3]] as const;
  let sink = 0;
  const frame = (i: number) => {
    const out = api.build(model, { time: i / 60, swing: 20, speed: 0.77, glide: 0.1 }, F as never);
    sink += out.tris.length + out.parts.length;
  };
  const store = api.createBuilt();
  const frameInto = (i: number) => {
    const out = api.buildInto(store, model, { time: i / 60, swing: 20, speed: 0.77, glide: 0.1 }, F as never);
    sink += out.tris + out.parts;
  };
  const verts = model.verts, n = verts.length / 3;
  const out = new Float64Array(n * 3);
  const copy = () => {
    const [a, b, c] = F;
    for (let v = 0; v < n; v++) {
      const x = verts[v * 3]!, y = verts[v * 3 + 1]!, z = verts[v * 3 + 2]!;
      out[v * 3] = a[0] * x + a[1] * y + a[2] * z + a[3];
      out[v * 3 + 1] = b[0] * x + b[1] * y + b[2] * z + b[3];
      out[v * 3 + 2] = c[0] * x + c[1] * y + c[2] * z + c[3];
    }
    sink += out[n]!;
  };
  batch(300, frame);
  batch(300, frameInto);
  batch(300, copy);
  // Interleaved, so that all see the same machine load.
  const builds: number[] = [], intos: number[] = [], copies: number[] = [];
  for (let k = 0; k < 9; k++) {
    builds.push(batch(60, (i) => frame(k * 60 + i)));
    intos.push(batch(60, (i) => frameInto(k * 60 + i)));
    copies.push(batch(600, copy));
  }
  if (sink === -1) console.log(sink);
  const last = api.build(model, { time: 1 }, F as never);
  return {
    textKiB: text.length / 1024, parse, build: median(builds), buildBest: Math.min(...builds), into: median(intos), baseline: median(copies),
    verts: n, tris: last.tris.length, parts: last.parts.length,
  };
}

const ms = (v: number): string => `${v.toFixed(3)} ms (${((v / FRAME_MS) * 100).toFixed(1)} % of a frame)`;

function report(where: string, r: Result): void {
  console.log(`${where}: ${r.verts} vertices, ${r.tris} triangles, 4096 keyframes, ${r.parts} particles; document ${r.textKiB.toFixed(0)} KiB`);
  console.log(`  parse once                 ${ms(r.parse)}`);
  console.log(`  build per frame            ${ms(r.build)}; best batch ${r.buildBest.toFixed(3)} ms`);
  console.log(`  baseline: vertices × F     ${ms(r.baseline)}`);
  console.log(`  build / baseline           ${(r.build / r.baseline).toFixed(1)}×`);
  console.log(`  buildInto per frame        ${ms(r.into)}; buildInto / build ${(r.into / r.build).toFixed(2)}×`);
}

const text = JSON.stringify(limitDoc());
report('Node', measure(OrvelModel, text));
{
  const model = OrvelModel.parse(text, 'limits');
  const F = [[0.8, 0, 0.6, 1], [0, 1, 0, 2], [-0.6, 0, 0.8, 3]] as const;
  const store = OrvelModel.createBuilt();
  const motion = { time: 0, swing: 20, speed: 0.77, glide: 0.1 };
  const viaBuild = bytesPerCall((i) => { motion.time = i / 60; OrvelModel.build(model, motion, F as never); }, 200);
  const viaInto = bytesPerCall((i) => { motion.time = i / 60; OrvelModel.buildInto(store, model, motion, F as never); }, 2000);
  console.log(`  allocated per call         build ${(viaBuild / 1024).toFixed(1)} KiB; buildInto ${viaInto.toFixed(1)} bytes`);
}

const dir = mkdtempSync(join(tmpdir(), 'orvel-model-bench-'));
try {
  const script = join(dir, 'orvelmodel.js');
  const entry = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'page', 'model', 'entry.ts');
  await bundle({ entryPoints: [entry], outfile: script, bundle: true, format: 'iife', target: 'chrome120', logLevel: 'warning' });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<body></body>');
    await page.addScriptTag({ path: script });
    // The TypeScript runner names functions through a helper the page lacks.
    const fn = `const __name = (f) => f; (${measure.toString()})(window.OrvelModel, ${JSON.stringify(text)})`;
    report('Chromium', (await page.evaluate(fn)) as Result);
  } finally {
    await browser.close();
  }
} catch (e) {
  console.log(`Chromium: not measured (${(e as Error).message.split('\n')[0]})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
