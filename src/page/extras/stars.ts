// The quiet starfield behind the window: a star list sized to the window. Each
// twinkle step is a whole frame for the browser (main frame, commit and a
// composite of the window) whatever the number of stars changed in it, so the
// sky twinkles twice a second: the stars move slowly enough that no step
// is seen, and the launcher beside a running game stays near a blank page.

export interface Star {
  x: number;
  y: number;
  r: number;
  color: string;
  base: number;
  speed: number;
  phase: number;
}

export const FRAME_MS = 500;
const WHITE = '255,255,255';
const LOGO = ['125,211,252', '196,181,253', '240,171,252'];

/** One star per 4200 square page units, rounded. */
export const starCount = (width: number, height: number): number => Math.round((width * height) / 4200);

export function buildStars(width: number, height: number, random: () => number = Math.random): Star[] {
  const stars: Star[] = [];
  for (let i = starCount(width, height); i > 0; i--) {
    const x = random() * width;
    const y = random() * height;
    const r = random() < 0.85 ? 0.6 + random() * 0.6 : 1.2 + random() * 0.6;
    const color = random() < 0.55 ? WHITE : LOGO[Math.min(2, Math.floor(random() * 3))]!;
    stars.push({ x, y, r, color, base: 0.15 + random() * 0.45, speed: 0.4 + random() * 1.2, phase: random() * Math.PI * 2 });
  }
  return stars;
}

/** Clears and draws every star at its twinkle for refresh time `ms`. */
export function drawStars(ctx: CanvasRenderingContext2D, stars: readonly Star[], width: number, height: number, ms: number): void {
  const s = ms / 1000;
  ctx.clearRect(0, 0, width, height);
  for (const star of stars) {
    const a = star.base * (0.6 + 0.4 * Math.sin(s * star.speed + star.phase));
    ctx.fillStyle = `rgba(${star.color},${a.toFixed(3)})`;
    ctx.fillRect(star.x, star.y, star.r, star.r);
  }
}

/** Whether a refresh at `now` is due, given the last drawn frame. */
export const frameDue = (now: number, last: number): boolean => now - last >= FRAME_MS;

/** Twinkle steps a star's alpha is drawn at: a step no eye sees is no redraw. */
const STEPS = 64;
const stepOf = (star: Star, s: number): number =>
  Math.round(star.base * (0.6 + 0.4 * Math.sin(s * star.speed + star.phase)) * STEPS);

/**
 * Redraws only the stars whose twinkle step changed since `shown` (one entry per
 * star, -1 for never drawn), each on its own cleared pixel box; the rest of the
 * window stays untouched. Returns how many were drawn.
 */
export function drawChanged(ctx: CanvasRenderingContext2D, stars: readonly Star[], shown: Int16Array, ms: number): number {
  const s = ms / 1000;
  let n = 0;
  for (let i = 0; i < stars.length; i++) {
    const star = stars[i]!;
    const step = stepOf(star, s);
    if (step === shown[i]) continue;
    shown[i] = step;
    n++;
    const x = Math.floor(star.x), y = Math.floor(star.y);
    ctx.clearRect(x - 1, y - 1, Math.ceil(star.r) + 3, Math.ceil(star.r) + 3);
    ctx.fillStyle = `rgba(${star.color},${(step / STEPS).toFixed(3)})`;
    ctx.fillRect(star.x, star.y, star.r, star.r);
  }
  return n;
}
