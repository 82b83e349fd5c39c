// The turning figure, put together from its sections over one state object:
// GPU resources (resources.ts), pose and turn (pose.ts), input (input.ts), what
// it wears (attachments.ts), the draw call (draw.ts), its frame scheduling on
// the page's frame loop (schedule.ts) and its picture (picture.ts). Each frame
// collects flat-shaded geometry into per-texture batches (collect.ts) and draws
// each batch with one call of the one program.
import type { OrvelFitApi } from '../wardrobe/types';
import { MODEL_TEX } from './collect';
import { createGpu } from './gl';
import { wireInput } from './input';
import { drawPicture } from './picture';
import { poseButtons } from './pose';
import { baseTextures, keepContext, setSkin } from './resources';
import { render, step } from './schedule';
import { figureState, wake } from './state';
import type { Figure, FigureDeps, FigureOptions } from './types';

export type { Figure, FigureDeps, FigureOptions, FrameStats, ModelApi } from './types';

export function createFigure(element: HTMLElement | null | undefined, options: FigureOptions, deps: FigureDeps): Figure | null {
  if (!element) return null;
  const stage = element;
  const own = !(stage instanceof HTMLCanvasElement);
  const canvas = own ? document.createElement('canvas') : stage as HTMLCanvasElement;
  if (own) {
    canvas.className = 'stage-canvas';
    stage.prepend(canvas);
  }
  const g = createGpu(canvas);
  if (!g) {
    if (own) canvas.remove();
    return null;
  }
  const s = figureState(deps, stage, canvas, g, options.visible ?? (() => true));
  const fit = deps.fit;
  baseTextures(s);
  keepContext(s);
  // An outfit change, a try-on or a pose draws from the next refresh.
  const update = fit.update;
  fit.update = () => { update.call(fit); wake(s); };
  const setState = poseButtons(s, Array.from(options.states ?? []));
  wireInput(s);

  fit.loadModels = () => loadModels(fit, deps);
  setState('stand');
  s.loop = deps.frames.add((now) => step(s, now));
  void fit.loadModels();
  return {
    setState,
    render: (time) => render(s, time),
    wake: () => wake(s),
    setSkin: (pixels, arms) => setSkin(s, pixels, arms),
    picture: () => drawPicture(s),
    view: s.view,
    stats: s.stats,
    canvas,
  };
}

let nextTex = MODEL_TEX;

/** Reads the model list once: parse, decode, size check; a failing entry is skipped silently. */
export async function loadModels(fit: OrvelFitApi, deps: Pick<FigureDeps, 'models' | 'listModels'>): Promise<void> {
  let list: unknown = [];
  try {
    list = deps.listModels ? await deps.listModels() : [];
  } catch {
    list = [];
  }
  const map: OrvelFitApi['models'] = new Map();
  const api = deps.models;
  if (api && Array.isArray(list)) {
    for (const entry of list as Array<{ id?: unknown; json?: unknown; texture?: unknown }>) {
      try {
        if (!entry || typeof entry.id !== 'string' || typeof entry.json !== 'string' || typeof entry.texture !== 'string') continue;
        const model = api.parse(entry.json, entry.id);
        const image = new Image();
        image.src = entry.texture;
        await image.decode();
        // As in the game: a picture of another size than the document says drops the model.
        if (image.naturalWidth !== model.texW || image.naturalHeight !== model.texH) continue;
        map.set(entry.id, { model, image, tex: nextTex++ });
      } catch { /* skipped */ }
    }
  }
  fit.models = map;
  fit.update();
}
