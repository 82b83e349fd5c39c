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

/** The icons' pace: the tiles' step. */
const PAINT_MS = 80;
/** How late a step may be painted: in the figure's or the tiles' refreshes rather than in refreshes of their own. */
export const ICONS_LATE_MS = PAINT_MS / 2;

/**
 * One refresh of the icon animation: ms until the next is due, or false while the
 * page is not shown. The icons show the page clock in steps of PAINT_MS, on the
 * tiles' steps, and draw only at a new step (held still: only once) or when first shown.
 */
export function paintIcons(c: Ctx, _now: number, still: boolean): number | false {
  const { s } = c;
  const page = c.$('p-cosmetics');
  if (!page || page.hidden) return false;
  const clock = performance.now();
  const step = Math.floor(clock / PAINT_MS);
  const next = (step + 1) * PAINT_MS - clock + 1;
  // Within a step only icons never painted yet (just shown) are drawn.
  const fresh = step !== s.lastStep;
  s.lastStep = step;
  const sec = still ? 0 : (step * PAINT_MS) / 1000;
  for (const icon of s.icons) {
    if (icon.painted && (still || !fresh)) continue;
    // Only laid-out surfaces: not inside a hidden section or view.
    if (icon.el.offsetParent === null) continue;
    icon.painted = true;
    if (icon.slot === 'cape') paintCape(icon.el, s.fit.cape.px(icon.value, sec));
    else s.fit.drawIcon(icon.el, icon.slot, icon.value, sec);
  }
  return next;
}

/** A 10 × 16 frame of packed colours on the surface; empty when missing or of another size. */
function paintCape(el: HTMLCanvasElement, px: ArrayLike<number> | null | undefined): void {
  el.getContext('2d')?.clearRect(0, 0, el.width, el.height);
  if (px && px.length === 160) putPixels(el, 10, 16, px);
}
