// Page script `anprobe`: publishes the wardrobe hub `OrvelFit` before the
// designers and the figure load, and wires the Cosmetics page once it has.
import type { OrvelI18n } from '../i18n/types';
import { createWardrobe, type SetsApi } from './fit';
import type { OrvelFitApi } from './types';

declare global {
  interface Window {
    OrvelFit: OrvelFitApi;
  }
}

const page = window as unknown as { orvelI18n?: OrvelI18n; OrvelSets?: SetsApi };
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
