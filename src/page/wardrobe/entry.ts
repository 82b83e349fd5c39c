// Page script `anprobe`: publishes the wardrobe hub `OrvelFit` before the
// designers and the figure load, and wires the Cosmetics page once it has.
import { createWardrobe } from './fit';

const page = window;
const wardrobe = createWardrobe({
  doc: document,
  i18n: () => page.orvelI18n ?? null,
  sets: () => page.OrvelSets ?? null,
  clock: () => performance.now() / 1000,
});
window.OrvelFit = wardrobe.fit;

const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)');
const icons = (now: number): void => {
  requestAnimationFrame(icons);
  wardrobe.paintIcons(now, reduce?.matches === true);
};
const start = (): void => {
  wardrobe.start();
  requestAnimationFrame(icons);
};
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
