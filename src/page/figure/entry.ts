// Page script `cape3d`: publishes the figure renderer `OrvelCape3D` and the
// icon painter `OrvelFit.drawIcon`, and puts the figure on the Cosmetics
// page's stage (`OrvelFit.figure`), so designers that start later find it.
import type { SetEntry } from '../cape/sets';
import { onShown, pageFrames } from '../common/frames';
import { drawIcon } from './icon';
import { createFigure } from './renderer';
import { wirePicture } from './picture-ui';
import { wireSkin } from './skin-ui';
import { byId, textsOf } from '../common/dom';

const page = window;
const sets = (): readonly SetEntry[] => (Array.isArray(page.OrvelSets?.list) ? page.OrvelSets.list : []);

const cape3d: NonNullable<Window['OrvelCape3D']> = (element, options = {}) => {
  const fit = page.OrvelFit;
  if (!fit) return null;
  const bridge = page.orvelBridge;
  return createFigure(element, options, {
    fit,
    sets,
    models: page.OrvelModel ?? null,
    listModels: typeof bridge?.listModels === 'function' ? () => bridge.listModels() : null,
    frames: pageFrames(window),
    idle: typeof requestIdleCallback === 'function' ? (fn) => { requestIdleCallback(fn, { timeout: 500 }); } : undefined,
    win: window,
    doc: document,
  });
};
window.OrvelCape3D = cape3d;

if (page.OrvelFit) {
  page.OrvelFit.drawIcon = (surface, type, style, t) => drawIcon(sets(), surface, type, style, t, window.devicePixelRatio);
}

const mount = (): void => {
  const fit = page.OrvelFit;
  const stage = document.getElementById('capeStage');
  if (!fit || !stage || fit.figure) return;
  const cosmetics = document.getElementById('p-cosmetics');
  const figure = cape3d(stage, {
    // The frame shows a page by taking away its hidden flag.
    visible: () => !!cosmetics && !cosmetics.hidden,
    states: document.querySelectorAll<HTMLElement>('#fitStates [data-state]'),
  });
  fit.figure = figure;
  if (figure) onShown(window, cosmetics, () => figure.wake());
  const $ = byId(document);
  const use = $<HTMLButtonElement>('skinUse'), reset = $<HTMLButtonElement>('skinDefault');
  const arms = $('skinArms'), file = $<HTMLInputElement>('skinFile'), note = $('skinNote');
  if (figure && use && reset && arms && file && note) {
    const bridge = page.orvelBridge;
    const ok = typeof bridge?.saveSkin === 'function' && typeof bridge.loadSkin === 'function';
    wireSkin({ use, reset, arms, file, note }, figure, ok ? bridge : null, textsOf(() => page.orvelI18n).setText);
  }
  const save = $<HTMLButtonElement>('figureSave');
  const bridge = page.orvelBridge;
  // Only where the launcher can write the file; without a figure there is nothing to save.
  if (figure && save && note && typeof bridge?.exportFigure === 'function') {
    const { t, setText } = textsOf(() => page.orvelI18n);
    wirePicture({ button: save, note }, figure, bridge, t, setText);
  }
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
else mount();
