// Frame scheduling on the page's shared frame loop: a frame is drawn only when
// it would show something new; a figure standing still is looked at a few
// times a second until an input wakes it.
import type { FigureOutfit } from '../wardrobe/types';
import { collectFigure } from './attachments';
import { drawFrame } from './draw';
import { advance } from './pose';
import { cannotDraw, fitBuffer } from './resources';
import { still, wake, type FigureState } from './state';

/** Unchanged looks before the figure is only looked at every LOOK_MS. */
const SETTLE_FRAMES = 15;
/**
 * The slow turn and the pose easing draw 30 times a second: in software WebGL
 * every frame costs the GPU process a core's share, and the turn looks the
 * same. A drag draws at every refresh.
 */
const MOVE_MS = 33;
const LOOK_MS = 100;

/** Collects and draws the figure onto the stage's canvas. */
export function paint(s: FigureState, o: FigureOutfit, t: number, w: number, h: number): void {
  collectFigure(s, o, t);
  drawFrame(s, w, h, s.canvas.width, s.canvas.height);
  s.drawnT = t;
  s.stats.frames++;
}

/** Draws one frame at frame time `time` (ms); false when nothing can be drawn. */
export function render(s: FigureState, time: number): boolean {
  const w = s.stage.clientWidth, h = s.stage.clientHeight;
  if (cannotDraw(s, w, h)) return false;
  const t = time / 1000;
  paint(s, advance(s, t, w, h), t, w, h);
  return true;
}

/** Whether the frame's pixels equal the ones last drawn; takes them as the last drawn. */
function samePixels(px: ArrayLike<number> | null | undefined, seen: Float64Array, known: boolean): boolean {
  if (!px || px.length !== seen.length) return !known;
  let same = known;
  for (let i = 0; i < seen.length; i++) if (seen[i] !== px[i]) { same = false; seen[i] = px[i]!; }
  return same;
}

/** Model units from the turning axis to the outline that moves most: arms, the cape's hem, most wings. */
const OUTLINE = 12;
/** tan of half the camera's vertical field of view (32°). */
const HALF_VIEW = Math.tan((16 * Math.PI) / 180);

/**
 * The turn (radians) that moves the outline by half a pixel of the drawing buffer.
 * The slow sway turns by less than that between most refreshes: a frame that
 * would only move the figure by an invisible fraction of a pixel is not drawn.
 */
function yawStep(s: FigureState): number {
  const perUnit = s.canvas.height / (2 * Math.max(1, s.view.dist) * HALF_VIEW);
  return 0.5 / (OUTLINE * Math.max(1, perUnit));
}

/** Whether a frame at motion time `t` would show something other than the last drawn one; takes it as the last. */
function changed(s: FigureState, o: FigureOutfit, t: number): boolean {
  const { view, shown, next, canvas } = s;
  // Limbs, wings, elytra and models move with time; the flat cape and the shield only with their pictures.
  const timed = view.walk > 1e-3 || !!o.back || (view.tilt > 0.5 && !!o.elytra) || !!o.capeModel;
  // Each value in steps finer than a pixel moves, so the tail of an easing that no one sees draws nothing:
  // angles by half a pixel at the outline, distance and the point looked at (model units) by a fifth
  // of a pixel or less, the cape's swing (degrees) and the pose weights a little finer still.
  const step = (v: number, by: number) => Math.round(v / by);
  const turn = yawStep(s);
  next.length = 0;
  next.push(step(view.yaw, turn), step(view.pitch, turn), step(view.dist, 0.01), step(view.cx, 0.02), step(view.cy, 0.02), step(view.cz, 0.02),
    step(view.swing, 0.05), step(view.speed, 1e-3), step(view.glide, 1e-3), step(view.walk, 1e-3), step(view.tilt, 1e-3), view.w, view.h, canvas.width, canvas.height, timed ? t : 0, view.state,
    o.capeModel, o.back, o.backModel, o.elytra, o.elytraModel, !!o.cape, !!o.shield, s.deps.fit.models.size, s.skinGen);
  let same = next.length === shown.length && next.every((v, i) => v === shown[i]);
  const cape = o.cape && !o.capeModel ? o.cape() : null;
  const shield = o.shield ? o.shield() : null;
  // Both compared (and taken) every time, so neither lags behind.
  const capeSame = samePixels(cape, s.capeSeen, s.capeKnown);
  const shieldSame = samePixels(shield, s.shieldSeen, s.shieldKnown);
  s.capeKnown = !!cape && cape.length === 160;
  s.shieldKnown = !!shield && shield.length === 264;
  same = same && capeSame && shieldSame;
  shown.length = 0;
  shown.push(...next);
  return !same;
}

/** The figure's task on the frame loop. */
export function step(s: FigureState, now: number): number | false {
  const { stage, view, deps } = s;
  // Not shown: nothing is drawn, no frame asked for until woken, and the next shown frame starts with dt 0.
  if (deps.doc.hidden || !s.visible()) { view.hasLast = false; return false; }
  if (!s.started) {
    if (!s.starting) { s.starting = true; deps.idle!(() => { s.started = true; wake(s); }); }
    return false;
  }
  // The first buffer of the stage's size is made in a frame of its own, the drawing follows in the next.
  if (view.w === 0 && stage.clientWidth > 0 && stage.clientHeight > 0) {
    fitBuffer(s, stage.clientWidth, stage.clientHeight);
    return 0;
  }
  const w = stage.clientWidth, h = stage.clientHeight;
  // No size or no context: looked at a few times a second (a restored context wakes it), not at every refresh.
  if (cannotDraw(s, w, h)) return LOOK_MS;
  // With reduced motion nothing moves by itself: limbs, wings and models hold still.
  const t = still(s) ? 0 : now / 1000;
  const o = advance(s, now / 1000, w, h);
  if (changed(s, o, t)) { paint(s, o, t, w, h); s.quiet = 0; return s.drag ? 0 : MOVE_MS; }
  // Unchanged for a while: looked at a few times a second only, until an input wakes it.
  return ++s.quiet < SETTLE_FRAMES ? MOVE_MS : LOOK_MS;
}
