// Page script `stars`: the starfield on the `sky` surface; nothing without it.
// It draws on the page's shared frame loop, so a hidden window draws nothing.
import { pageFrames } from '../common/frames';
import { buildStars, drawChanged, drawStars, FRAME_MS, type Star } from './stars';

const canvas = document.getElementById('sky') as HTMLCanvasElement | null;
const ctx = canvas?.getContext('2d') ?? null;

if (canvas && ctx) {
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  let stars: Star[] = [];
  let shown = new Int16Array(0);
  let width = 0;
  let height = 0;

  const resize = () => {
    const ratio = window.devicePixelRatio || 1;
    width = window.innerWidth;
    height = window.innerHeight;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    stars = buildStars(width, height);
    shown = new Int16Array(stars.length).fill(-1);
    // Standing still, the sky is drawn once per size.
    if (still?.matches) drawStars(ctx, stars, width, height, 0);
    else ctx.clearRect(0, 0, width, height);
  };

  const frames = pageFrames(window);
  const loop = frames.add((now) => {
    if (still?.matches) return false;
    drawChanged(ctx, stars, shown, now);
    return FRAME_MS;
  });

  window.addEventListener('resize', () => { resize(); loop.wake(); });
  still?.addEventListener?.('change', () => { resize(); loop.wake(); });
  resize();
}
