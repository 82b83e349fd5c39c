// The `cape` script: publishes the presets and the star sky for the shield
// designer and the figure, and runs the cape designer of the Cosmetics page.
// The set capes come from the `sets` script's list.
import { onShown, pageFrames } from '../common/frames';
import { createDesigner } from './designer';
import { openCustomStore } from './custom-store';
import { readGif, readImage } from './import';
import { PRESETS, usePresetSets } from './presets';
import { starFrame, starPixels } from './stars';
import { isTemplate } from './templates';
import { TILES_LATE_MS } from './tiles';
import { firstFrameTasks, pageIdle, pageSoon, runWhenIdle, warmTasks } from './warm';

const page = window;

usePresetSets(Array.isArray(page.OrvelSets?.list) ? page.OrvelSets.list : null);
page.OrvelCapePresets = PRESETS;
page.OrvelStarPixels = starPixels;
page.OrvelStarFrame = starFrame;

let storage: Storage | null = null;
try { storage = window.localStorage; } catch { storage = null; }

// The designer needs the language service; a build without it only publishes the engine.
const designer = page.orvelI18n ? createDesigner({
  doc: document,
  win: window,
  bridge: page.orvelBridge ?? null,
  i18n: page.orvelI18n,
  fit: page.OrvelFit ?? null,
  store: openCustomStore(storage, isTemplate),
  confirm: page.orvelConfirm ?? null,
  picker: page.OrvelColorPicker ? (host, start, onColor) => page.OrvelColorPicker!(host, start, onColor) : null,
  readPng: readImage,
  readGif,
}) : null;
if (designer) {
  page.OrvelCapeShare = () => designer.share();
  page.OrvelCapeNow = () => designer.now();
}

// The tiles animate on the page's shared frame loop while the Cosmetics page is shown.
const startTiles = (): void => {
  if (!designer) return;
  const loop = pageFrames(window).add((now) => designer.paint(now), { late: TILES_LATE_MS });
  onShown(window, document.getElementById('p-cosmetics'), () => loop.wake());
};
const start = (): void => {
  if (!designer) { void runWhenIdle(warmTasks(), pageIdle(window)); return; }
  void designer.start().then(() => {
    startTiles();
    // Every design's first frame in short slices at once (a few milliseconds in all), so
    // tiles shown early draw at once; the rest while the page is idle. The Cosmetics tiles
    // then only pick frames.
    void runWhenIdle(firstFrameTasks(designer.designs), pageSoon(window), 3)
      .then(() => runWhenIdle(warmTasks(designer.designs), pageIdle(window)));
  });
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
