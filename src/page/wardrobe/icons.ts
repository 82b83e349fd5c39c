// The small animated icons on the tiles and shop parts.
import { putPixels } from '../common/dom';
import type { Ctx, WardrobeState } from './state';
import type { FitSlot } from './types';

/** A new icon surface, registered for the animation. */
export function iconCanvas(c: Ctx, slot: FitSlot, value: string, shop: boolean): HTMLCanvasElement {
  const el = c.doc.createElement('canvas');
  el.className = slot === 'cape' ? 'px' : 'fit-icon';
  if (slot === 'cape') { el.width = 10; el.height = 16; }
  el.setAttribute('aria-hidden', 'true');
  c.s.icons.push({ el, slot, value, shop, painted: false });
  return el;
}

/** Forgets the shop's icons or the categories' before they are built again. */
export function dropIcons(s: WardrobeState, shop: boolean): void {
  for (let i = s.icons.length - 1; i >= 0; i--) if (s.icons[i]!.shop === shop) s.icons.splice(i, 1);
}

const PAINT_MS = 80;

/** One refresh of the icon animation at a display-refresh time in ms: ms until the next is due, or false while the page is not shown. */
export function paintIcons(c: Ctx, now: number, still: boolean): number | false {
  const { s } = c;
  const page = c.$('p-cosmetics');
  if (!page || page.hidden) return false;
  if (now - s.lastPaint < PAINT_MS) return PAINT_MS - (now - s.lastPaint);
  s.lastPaint = now;
  const sec = still ? 0 : now / 1000;
  for (const icon of s.icons) {
    // Only laid-out surfaces: not inside a hidden section or view.
    if (icon.el.offsetParent === null) continue;
    if (still && icon.painted) continue;
    icon.painted = true;
    if (icon.slot === 'cape') paintCape(icon.el, s.fit.cape.px(icon.value, sec));
    else s.fit.drawIcon(icon.el, icon.slot, icon.value, sec);
  }
  return PAINT_MS;
}

/** A 10 × 16 frame of packed colours on the surface; empty when missing or of another size. */
function paintCape(el: HTMLCanvasElement, px: ArrayLike<number> | null | undefined): void {
  el.getContext('2d')?.clearRect(0, 0, el.width, el.height);
  if (px && px.length === 160) putPixels(el, 10, 16, px);
}
