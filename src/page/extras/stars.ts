// The quiet starfield behind the window: a star list sized to the window, drawn
// at most every 66 ms.

export interface Star {
  x: number;
  y: number;
  r: number;
  color: string;
  base: number;
  speed: number;
  phase: number;
}

export const FRAME_MS = 66;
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
