// Page script `cape3d`: publishes the figure renderer `OrvelCape3D` and the
// icon painter `OrvelFit.drawIcon`, and puts the figure on the Cosmetics
// page's stage (`OrvelFit.figure`), so designers that start later find it.
import type { SetEntry } from '../cape/sets';
import type { OrvelFitApi } from '../wardrobe/types';
import { drawIcon } from './icon';
import { createFigure, type Figure, type FigureOptions, type ModelApi } from './renderer';

declare global {
  interface Window {
    OrvelCape3D: (element: HTMLElement | null | undefined, options?: FigureOptions) => Figure | null;
  }
}

const page = window as unknown as {
  OrvelFit?: OrvelFitApi;
  OrvelSets?: { list?: readonly SetEntry[] };
  OrvelModel?: ModelApi;
  orvelBridge?: { listModels?: () => Promise<unknown> };
};
const sets = (): readonly SetEntry[] => (Array.isArray(page.OrvelSets?.list) ? page.OrvelSets.list : []);

window.OrvelCape3D = (element, options = {}) => {
  const fit = page.OrvelFit;
  if (!fit) return null;
  const bridge = page.orvelBridge;
  return createFigure(element, options, {
    fit,
    sets,
    models: page.OrvelModel ?? null,
    listModels: typeof bridge?.listModels === 'function' ? () => bridge.listModels!() : null,
    schedule: (fn) => { requestAnimationFrame(fn); },
    win: window,
    doc: document,
  });
};

if (page.OrvelFit) {
  page.OrvelFit.drawIcon = (surface, type, style, t) => drawIcon(sets(), surface, type, style, t, window.devicePixelRatio);
}

const mount = (): void => {
  const fit = page.OrvelFit;
  const stage = document.getElementById('capeStage');
  if (!fit || !stage || fit.figure) return;
  const cosmetics = document.getElementById('p-cosmetics');
  fit.figure = window.OrvelCape3D(stage, {
    // The frame shows a page by taking away its hidden flag.
    visible: () => !!cosmetics && !cosmetics.hidden,
    states: document.querySelectorAll<HTMLElement>('#fitStates [data-state]'),
  });
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();
