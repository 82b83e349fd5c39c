// The hub `OrvelFit` itself: the records the designers and the figure share
// and the try-on operations over them. What it shows on the page is the
// wardrobe's, reached through `view`.
import { outfitter } from './outfit';
import type { FitEnv } from './state';
import type { DesignHook, OrvelFitApi, TryOn } from './types';

export interface HubView {
  update(): void;
  filter(): void;
  /** marks a hooked tile worn or not */
  markWorn(el: Element): void;
}

const noHook = (): DesignHook => ({ px: () => null, name: (key) => key, worn: () => null });

export function createHub(env: Pick<FitEnv, 'sets' | 'clock'>, view: HubView): OrvelFitApi {
  const fit: OrvelFitApi = {
    cape: noHook(),
    shield: noHook(),
    wear: { wings: null, elytra: null },
    trial: null,
    preview: null,
    shopPreview: null,
    state: 'stand',
    models: new Map(),
    closers: [],
    figure: null,
    drawIcon: () => {},
    loadModels: async () => {},
    tryOn(record: TryOn) { fit.trial = record; fit.update(); },
    clear(id?: string) {
      if (!fit.trial || (id !== undefined && fit.trial.id !== id)) return;
      fit.trial = null;
      fit.update();
    },
    hook(el, slot, value, label, click) {
      el.setAttribute('data-slot', slot);
      el.setAttribute('data-key', value);
      const id = `${slot}:${value}`;
      const enter = () => fit.tryOn({ id, label: label(), parts: { [slot]: value === '' ? null : value } });
      const leave = () => fit.clear(id);
      el.addEventListener('pointerenter', enter);
      el.addEventListener('pointerleave', leave);
      // Keyboard users try on what has the focus.
      el.addEventListener('focus', enter);
      el.addEventListener('blur', leave);
      if (click) el.addEventListener('click', click);
      view.markWorn(el);
    },
    wornChanged() { fit.update(); },
    outfit: () => outfit(),
    update() { view.update(); },
    filter() { view.filter(); },
  };
  const outfit = outfitter(fit, env.sets, env.clock);
  return fit;
}
