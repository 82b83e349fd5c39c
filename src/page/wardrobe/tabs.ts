// The Cosmetics page's two views under one pair of tabs, and the arrow keys
// of its tab list and category column.
import { applyShop } from './shop';
import type { Ctx } from './state';

/** Marks a tab (or category button) chosen or not; only the chosen one is in the Tab order. */
export function markTab(b: HTMLElement, on: boolean): void {
  b.classList.toggle('on', on);
  b.setAttribute('aria-selected', on ? 'true' : 'false');
  b.tabIndex = on ? 0 : -1;
}

/**
 * Shows a view; leaving the shop ends its preview, entering it shows the
 * selection again. The designers' preview is left alone meanwhile, so the
 * wardrobe shows what it has open again on its return.
 */
export function showView(c: Ctx, name: string): void {
  const { doc, s: { fit } } = c;
  for (const b of Array.from(doc.querySelectorAll<HTMLElement>('#cosTabs [data-view]'))) markTab(b, b.dataset.view === name);
  for (const v of Array.from(doc.querySelectorAll<HTMLElement>('.cos-view'))) {
    const on = v.id === `view-${name}`;
    v.classList.toggle('on', on);
    v.hidden = !on;
  }
  if (name !== 'shop') {
    if (fit.shopPreview) { fit.shopPreview = null; fit.update(); }
  } else {
    applyShop(c);
  }
}

/** Arrow keys move between the buttons of a tab list or the category column, and choose. */
export function arrows(doc: Document, group: HTMLElement | null, selector: string, keys: readonly string[]): void {
  group?.addEventListener('keydown', (e) => {
    const i = keys.indexOf(e.key);
    if (i < 0) return;
    const items = Array.from(group.querySelectorAll<HTMLElement>(selector));
    const at = items.indexOf(doc.activeElement as HTMLElement);
    if (at < 0) return;
    e.preventDefault();
    const next = items[(at + (i === 0 ? -1 : 1) + items.length) % items.length]!;
    next.focus();
    next.click();
  });
}
