// Page script `stars`: the starfield on the `sky` surface; nothing without it.
import { buildStars, drawStars, frameDue, type Star } from './stars';

const canvas = document.getElementById('sky') as HTMLCanvasElement | null;
const ctx = canvas?.getContext('2d') ?? null;

if (canvas && ctx) {
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  let stars: Star[] = [];
  let width = 0;
  let height = 0;
  let last = -Infinity;

  const resize = () => {
    const ratio = window.devicePixelRatio || 1;
    width = window.innerWidth;
    height = window.innerHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    stars = buildStars(width, height);
    // Standing still, the sky is drawn once per size.
    if (still?.matches) drawStars(ctx, stars, width, height, 0);
    last = -Infinity;
  };

  const frame = (now: number) => {
    if (still?.matches) return;
    if (frameDue(now, last)) {
      last = now;
      drawStars(ctx, stars, width, height, now);
    }
    requestAnimationFrame(frame);
  };

  window.addEventListener('resize', resize);
  still?.addEventListener?.('change', () => { resize(); if (!still.matches) requestAnimationFrame(frame); });
  resize();
  requestAnimationFrame(frame);
}
