// Page script `anprobe`: publishes the wardrobe hub `OrvelFit` before the
// designers and the figure load, and wires the Cosmetics page once it has.
import { onShown, pageFrames } from '../common/frames';
import { createWardrobe } from './fit';
import { ICONS_LATE_MS } from './icons';

const page = window;
const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)');
const wardrobe = createWardrobe({
  doc: document,
  i18n: () => page.orvelI18n ?? null,
  sets: () => page.OrvelSets ?? null,
  // With reduced motion the worn designs hold their first frame on the figure, as on the tiles.
  clock: () => (reduce?.matches === true ? 0 : performance.now() / 1000),
});
window.OrvelFit = wardrobe.fit;
const start = (): void => {
  wardrobe.start();
  // The icons animate on the page's shared frame loop while the Cosmetics page is shown.
  const loop = pageFrames(window).add((now) => wardrobe.paintIcons(now, reduce?.matches === true), { late: ICONS_LATE_MS });
  onShown(window, document.getElementById('p-cosmetics'), () => loop.wake());
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
