// The Cosmetics figure against the open 3D cape previewer built on a general
// 3D engine, side by side in one Chromium (SwiftShader WebGL, the test flags):
// a 420 × 520 canvas, the figure from behind wearing a cape and walking, then
// an elytra in flight, then a skin with every outer layer under the cape (both sides wear it). Per frame: main-thread time of the frame call, time
// with the GPU work waited for (a 1-pixel read), and bytes allocated (heap
// growth over many frames after a forced collection, precise memory info on,
// a young generation large enough that no collection runs in between).
// Printed as ours / peer ratios; targets: both times at most half the peer's,
// under 1 KiB per frame.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/support/browser';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const W = 420, H = 520;
const ROUNDS = 3, FRAMES = 120;

interface Measured { main: number; synced: number; bytes: number }

/** Runs in the page: `frame(i)` draws frame i, `sync()` waits for the GPU. Self-contained: it is serialised. */
async function measure(frames: number): Promise<Measured> {
  const w = window as unknown as { frame(i: number): void; sync(): void; gc(): void; resize(big: boolean): void };
  const perf = performance as Performance & { memory: { usedJSHeapSize: number } };
  // Warm-up on a tiny canvas, so that both engines reach optimised code without waiting out GPU work.
  w.resize(false);
  for (let i = 0; i < 1500; i++) { w.frame(i - 1500); if (i % 50 === 0) w.sync(); }
  w.resize(true);
  for (let i = 0; i < 60; i++) { w.frame(i); w.sync(); }
  let t0 = performance.now();
  for (let i = 0; i < frames; i++) w.frame(60 + i);
  const main = (performance.now() - t0) / frames;
  w.sync();
  t0 = performance.now();
  for (let i = 0; i < frames; i++) { w.frame(60 + frames + i); w.sync(); }
  const synced = (performance.now() - t0) / frames;
  w.gc();
  await new Promise((r) => setTimeout(r, 50));
  w.gc();
  const h0 = perf.memory.usedJSHeapSize;
  for (let i = 0; i < frames; i++) w.frame(60 + 2 * frames + i);
  const h1 = perf.memory.usedJSHeapSize;
  return { main, synced, bytes: Math.max(0, h1 - h0) / frames };
}

type Scene = 'cape-walk' | 'elytra-fly' | 'skin-cape-walk';

async function ours(browser: Browser, dir: string, scene: Scene): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.setContent(`<body style="margin:0"><div id="stage" style="width:${W}px;height:${H}px"></div></body>`);
  await page.evaluate(NAME_SHIM);
  for (const s of ['sets', 'anprobe', 'orvelmodel', 'cape3d']) await page.addScriptTag({ path: join(dir, `${s}.js`) });
  await page.evaluate(([scene, W, H]) => {
    const w = window as any;
    w.requestAnimationFrame = () => 0;
    const fig = w.OrvelCape3D(document.getElementById('stage'), {});
    const frame = w.OrvelSets.list[0].capeFrames()[0];
    w.OrvelFit.cape = { px: () => frame, name: (k: string) => k, worn: () => 'p:void' };
    fig.view.auto = false;
    fig.view.yaw = 0;
    if (scene === 'skin-cape-walk') {
      // A skin of many colours with every outer layer drawn, as a player's usually is.
      const skin = new Uint8ClampedArray(64 * 64 * 4);
      for (let i = 0; i < 64 * 64; i++) skin.set([(i * 37) & 255, (i * 11) & 255, (i * 5) & 255, 255], i * 4);
      fig.setSkin(skin, 'classic');
    }
    if (scene === 'elytra-fly') { w.OrvelFit.wear.elytra = 'void'; fig.setState('fly'); } else fig.setState('walk');
    const gl = fig.canvas.getContext('webgl2') ?? fig.canvas.getContext('webgl');
    const px = new Uint8Array(4);
    w.frame = (i: number) => fig.render(100000 + i * (1000 / 60));
    const stage = document.getElementById('stage')!;
    w.resize = (big: boolean) => { stage.style.width = `${big ? W : 16}px`; stage.style.height = `${big ? H : 20}px`; };
    w.sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  }, [scene, W, H] as const);
  return page;
}

async function peer(browser: Browser, dir: string, scene: Scene): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  await page.setContent(`<body style="margin:0"><canvas id="c"></canvas></body>`);
  await page.evaluate(NAME_SHIM);
  await page.addScriptTag({ path: join(dir, 'peer.js') });
  await page.evaluate(([scene, W, H]) => {
    const w = window as any;
    const sv = w.skinview3d;
    const skin = document.createElement('canvas');
    skin.width = 64; skin.height = 64;
    const sctx = skin.getContext('2d')!;
    sctx.fillStyle = '#383c4c';
    sctx.fillRect(0, 0, 64, 64);
    if (scene === 'skin-cape-walk') {
      const img = sctx.createImageData(64, 64);
      for (let i = 0; i < 64 * 64; i++) img.data.set([(i * 37) & 255, (i * 11) & 255, (i * 5) & 255, 255], i * 4);
      sctx.putImageData(img, 0, 0);
    }
    const cape = document.createElement('canvas');
    cape.width = 64; cape.height = 32;
    const cctx = cape.getContext('2d')!;
    cctx.fillStyle = '#3a2466';
    cctx.fillRect(0, 0, 64, 32);
    const viewer = new sv.SkinViewer({ canvas: document.getElementById('c'), width: W, height: H, renderPaused: true });
    viewer.loadSkin(skin);
    viewer.loadCape(cape, scene === 'elytra-fly' ? { backEquipment: 'elytra' } : {});
    viewer.playerObject.rotation.y = Math.PI;
    const anim = scene === 'elytra-fly' ? new sv.FlyingAnimation() : new sv.WalkingAnimation();
    viewer.animation = anim;
    const gl = viewer.renderer.getContext();
    const px = new Uint8Array(4);
    // One frame of its own loop: the animation step and a render.
    w.frame = () => { anim.update(viewer.playerObject, 1 / 60); viewer.render(); };
    w.sync = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
    w.resize = (big: boolean) => viewer.setSize(big ? W : 16, big ? H : 20);
  }, [scene, W, H] as const);
  return page;
}

// The TypeScript runner names functions through a helper the page lacks.
const NAME_SHIM = 'window.__name = (f) => f';
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const KiB = (b: number): string => (b < 1024 ? `${b.toFixed(0)} B` : `${(b / 1024).toFixed(1)} KiB`);

const dir = mkdtempSync(join(tmpdir(), 'orvel-figure-bench-'));
try {
  const entries: Array<[string, string]> = [
    ['sets', 'src/page/cape/sets.entry.ts'], ['anprobe', 'src/page/wardrobe/entry.ts'],
    ['orvelmodel', 'src/page/model/entry.ts'], ['cape3d', 'src/page/figure/entry.ts'], ['peer', 'bench/figure-peer.ts'],
  ];
  await Promise.all(entries.map(([name, entry]) => build({
    entryPoints: [join(root, entry)], outfile: join(dir, `${name}.js`), bundle: true, format: 'iife',
    target: 'chrome120', logLevel: 'warning', minify: name === 'peer',
  })));
  const browser = await chromium.launch({
    executablePath: findChromium(), headless: true,
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', '--js-flags=--expose-gc --min-semi-space-size=64 --max-semi-space-size=64'],
  });
  try {
    for (const scene of ['cape-walk', 'elytra-fly', 'skin-cape-walk'] as const) {
      const runs: Record<'ours' | 'peer', Measured[]> = { ours: [], peer: [] };
      // Interleaved rounds on fresh pages, so both see the same machine load.
      for (let round = 0; round < ROUNDS; round++) {
        for (const who of ['ours', 'peer'] as const) {
          const page = await (who === 'ours' ? ours : peer)(browser, dir, scene);
          try { runs[who].push(await page.evaluate(`(${measure.toString()})(${FRAMES})`) as Measured); } finally { await page.close(); }
        }
      }
      const pick = (who: 'ours' | 'peer', k: keyof Measured) => median(runs[who].map((r) => r[k]));
      const title = { 'cape-walk': 'cape + walk, back view', 'elytra-fly': 'elytra + fly (peer: its elytra, flying)', 'skin-cape-walk': 'own skin with all outer layers + cape + walk, back view' }[scene];
      console.log(`${title}, ${W} × ${H}, median of ${ROUNDS} rounds × ${FRAMES} frames`);
      for (const [k, label] of [['main', 'main thread'], ['synced', 'GPU waited for']] as const) {
        const o = pick('ours', k), p = pick('peer', k);
        console.log(`  ${label.padEnd(16)} ours ${o.toFixed(3)} ms/frame, peer ${p.toFixed(3)} ms/frame, ours/peer ${(o / p).toFixed(2)}`);
      }
      const ob = pick('ours', 'bytes'), pb = pick('peer', 'bytes');
      console.log(`  ${'allocated'.padEnd(16)} ours ${KiB(ob)}/frame, peer ${KiB(pb)}/frame, ours/peer ${(ob / Math.max(pb, 1)).toFixed(3)}`);
    }
  } finally {
    await browser.close();
  }
} catch (err) {
  console.log(`Chromium: not measured (${(err as Error).message.split('\n')[0]})`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
