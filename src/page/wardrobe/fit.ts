// The wardrobe hub `OrvelFit` and the Cosmetics page's own parts: the wings
// and elytra categories, category switching and search, the tabs, the shop
// cards with their preview, and the icon animation.
//
// Designers plug in through OrvelFit: they replace `cape` / `shield` with
// their hook records, make their tiles try-on-able with `hook`, push an action
// onto `closers` that closes their templates folder, set `preview` for a
// template they show (id "tpl" / "tplS"), and call `filter` after redrawing
// their tiles and `wornChanged` after wearing something.
import { buildCategories, filter, showCat } from './categories';
import { createHub } from './hub';
import { paintIcons } from './icons';
import { markWorn, renderFit } from './marks';
import { buildShop } from './shop';
import { pageCtx, wardrobeState, type Ctx, type FitEnv } from './state';
import { arrows, showView } from './tabs';
import { FIT_SLOTS, type FitSlot, type OrvelFitApi } from './types';

export interface Wardrobe {
  fit: OrvelFitApi;
  /** wires the page once it has loaded */
  start(): void;
  /** one refresh of the icon animation at a display-refresh time in milliseconds */
  paintIcons(now: number, still: boolean): number | false;
}

export function createWardrobe(env: FitEnv): Wardrobe {
  const fit = createHub(env, {
    update: () => renderFit(c),
    filter: () => filter(c),
    markWorn: (el) => markWorn(c, el),
  });
  const c = pageCtx(env, wardrobeState(fit));
  return { fit, start: () => start(c), paintIcons: (now, still) => paintIcons(c, now, still) };
}

function start(c: Ctx): void {
  const { doc } = c;
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#cosTabs [data-view]'))) {
    b.addEventListener('click', () => showView(c, b.dataset.view ?? ''));
  }
  arrows(doc, c.$('cosTabs'), '[data-view]', ['ArrowLeft', 'ArrowRight']);
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#wdCats [data-cat]'))) {
    b.addEventListener('click', () => {
      const cat = b.dataset.cat as FitSlot;
      if (FIT_SLOTS.includes(cat)) showCat(c, cat);
    });
  }
  arrows(doc, c.$('wdCats'), '[data-cat]', ['ArrowUp', 'ArrowDown']);
  for (const a of Array.from(doc.querySelectorAll<HTMLElement>('[data-goto-shop]'))) {
    a.addEventListener('click', () => doc.querySelector<HTMLElement>('#cosTabs [data-view="shop"]')?.click());
  }
  c.$('capeSearch')?.addEventListener('input', () => filter(c));
  buildCategories(c);
  buildShop(c);
  showCat(c, 'cape');
  doc.defaultView?.addEventListener('orvel-lang', () => {
    buildCategories(c);
    buildShop(c);
    filter(c);
    renderFit(c);
  });
  renderFit(c);
}
