// The turning figure: surface, frame loop, camera and pointer handling. Each
// frame collects flat-shaded geometry into per-texture batches (collect.ts)
// and draws each batch with one call of the one program.
import type { FrameLoop, Frames } from '../common/frames';
import type { SetEntry } from '../cape/sets';
import type { BuiltBuffers, Model, Motion } from '../model/index';
import type { FigureOutfit, OrvelFitApi } from '../wardrobe/types';
import { figure, flatCape } from './body';
import {
  LIT, MODEL_TEX, PART, TEX_CAPE, TEX_SHADOW, TEX_SHIELD, TEX_SKIN, TEX_WHITE, TWO_SIDED,
  beginFrame, createCollector, emitTri, partRoom, type Collector,
} from './collect';
import { createGpu, drawVerts, makeTexture, refill, restoreGpu, shadowPixels, type Gpu } from './gl';
import { viewProjection } from './mat';
import { skinBoxes, type Arms, type SkinBox } from './skin';
import { roughElytra, roughWings, styleOf } from './rough';
import { cameraInto, createView, dragTo, isPose, keyTurn, resetView, stepCamera, stepMotion, frameDt, type View } from './view';

export interface ModelApi {
  parse(text: string, expectedId: string): Model;
  buildInto(out: BuiltBuffers, model: Model, motion: Motion, frame: ArrayLike<number>): BuiltBuffers;
  createBuilt(tris?: number): BuiltBuffers;
}

export interface FigureDeps {
  fit: OrvelFitApi;
  sets: () => readonly SetEntry[];
  models: ModelApi | null;
  listModels: (() => Promise<unknown>) | null;
  /** the page's display-refresh loop */
  frames: Frames;
  /**
   * Runs a function once the page is idle. The first drawing at the stage's
   * size (buffer allocation, waits for the GPU) then comes after the work of
   * showing the page, not inside it. Without it the figure draws at once.
   */
  idle?: (fn: () => void) => void;
  win: { devicePixelRatio?: number; matchMedia?(q: string): { matches: boolean; addEventListener?(type: 'change', fn: () => void): void } };
  doc: { hidden: boolean };
}

export interface FigureOptions {
  visible?: () => boolean;
  states?: ArrayLike<HTMLElement> | null;
}

/** What each drawn frame showed: 0 nothing, 1 the flat cape or a fallback shape, 2 a loaded model. */
export interface FrameStats {
  frames: number;
  verts: number;
  cape: number;
  wings: number;
  elytra: number;
  shield: boolean;
  /** the player's own skin is worn */
  skin: boolean;
}

export interface Figure {
  setState(pose: string): void;
  /** Draws one frame at the given frame time in milliseconds; false when the stage has no size. */
  render(timeMs: number): boolean;
  /** Draws again from the next refresh (the page shown, an input). */
  wake(): void;
  /** Wears a 64 × 64 skin (RGBA, see toModernSkin) with arms of that width; null goes back to the plain figure. */
  setSkin(pixels: Uint8ClampedArray | null, arms?: Arms): void;
  readonly view: View;
  readonly stats: FrameStats;
  readonly canvas: HTMLCanvasElement;
}

/** Unchanged looks before the figure is only looked at every LOOK_MS. */
const SETTLE_FRAMES = 15;
/**
 * The slow turn and the pose easing draw 30 times a second: in software WebGL
 * every frame costs the GPU process a core's share, and the turn looks the
 * same. A drag draws at every refresh.
 */
const MOVE_MS = 33;
const LOOK_MS = 100;

const FOV = (32 * Math.PI) / 180;
const SHADOW = new Float32Array([
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, -14, 1, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1,
  -14, 0, -14, 0, 0, 1, 1, 1, 1, 14, 0, 14, 1, 1, 1, 1, 1, 1, -14, 0, 14, 0, 1, 1, 1, 1, 1,
]);

export function createFigure(element: HTMLElement | null | undefined, options: FigureOptions, deps: FigureDeps): Figure | null {
  if (!element) return null;
  const stage = element;
  const own = !(stage instanceof HTMLCanvasElement);
  const canvas = own ? document.createElement('canvas') : stage as HTMLCanvasElement;
  if (own) {
    canvas.className = 'stage-canvas';
    stage.prepend(canvas);
  }
  const g = createGpu(canvas);
  if (!g) {
    if (own) canvas.remove();
    return null;
  }
  const gl = g.gl;
  const { fit, win } = deps;
  const visible = options.visible ?? (() => true);
  const reduce = win.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
  const view = createView();
  const c: Collector = createCollector();
  const stats: FrameStats = { frames: 0, verts: 0, cape: 0, wings: 0, elytra: 0, shield: false, skin: false };
  let skin: { bytes: Uint8Array; boxes: SkinBox[] } | null = null;
  /** Counts skin changes, so a new skin is a change to draw. */
  let skinGen = 0;
  const built = deps.models ? deps.models.createBuilt() : null;
  const motion: Required<Motion> = { time: 0, swing: 0, speed: 0, glide: 0 };
  const capeBytes = new Uint8Array(10 * 16 * 4), shieldBytes = new Uint8Array(12 * 22 * 4);
  const matrix = new Float32Array(16);
  const eye = new Float64Array(6);
  const partVerts = { data: new Float32Array(64 * 6 * 9) };

  const baseTextures = (): void => {
    g.tex[TEX_WHITE] = makeTexture(g, 1, 1, new Uint8Array([255, 255, 255, 255]));
    g.tex[TEX_CAPE] = makeTexture(g, 10, 16, capeBytes);
    g.tex[TEX_SHIELD] = makeTexture(g, 12, 22, shieldBytes);
    g.tex[TEX_SHADOW] = makeTexture(g, 64, 64, shadowPixels(), true);
    g.tex[TEX_SKIN] = skin ? makeTexture(g, 64, 64, skin.bytes) : null;
  };
  baseTextures();

  // The GPU process may drop the context (driver reset, too many contexts). Taking
  // the loss asks the browser for it back; until then nothing is drawn, then
  // program, buffer and textures are made anew (model pictures at their next use).
  let lost = false;
  canvas.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    lost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    if (!restoreGpu(g)) return;
    baseTextures();
    lost = false;
    view.hasLast = false;
    shown.length = 0;
    wake();
  });

  const textureOf = (id: number): WebGLTexture | null => {
    let t = g.tex[id];
    if (t === undefined) {
      // A model image: uploaded once, kept for the renderer's life.
      let found: WebGLTexture | null = null;
      for (const entry of fit.models.values()) {
        if (entry.tex === id) found = makeTexture(g, entry.image.width, entry.image.height, entry.image);
      }
      t = g.tex[id] = found;
    }
    return t ?? null;
  };

  /** Draws the loaded model of that id into the frame; false when there is none. */
  const model = (id: string | null, t: number): boolean => {
    if (!id || !built || !deps.models) return false;
    const entry = fit.models.get(id);
    if (!entry) return false;
    motion.time = t;
    const sw = view.swing - 6;
    motion.swing = sw < 0 ? 0 : sw > 64 ? 64 : sw;
    motion.speed = view.speed;
    motion.glide = view.glide;
    deps.models.buildInto(built, entry.model, motion, c.T);
    const pos = built.pos, uv = built.uv, bright = built.bright, flags = built.flags, tri = c.tri, col = c.rgba;
    for (let n = 0; n < built.tris; n++) {
      for (let k = 0; k < 9; k++) tri[k] = pos[n * 9 + k]!;
      for (let k = 0; k < 6; k++) tri[9 + k] = uv[n * 6 + k]!;
      const emissive = (flags[n]! & 1) !== 0;
      const b = emissive ? bright[n]! : 1;
      col[0] = b; col[1] = b; col[2] = b; col[3] = 1;
      emitTri(c, entry.tex, (emissive ? 0 : LIT) | ((flags[n]! & 2) !== 0 ? TWO_SIDED : 0));
    }
    partRoom(c, built.parts);
    const parts = c.parts, src = built.part;
    for (let n = 0; n < built.parts; n++) {
      const o = c.partCount * PART;
      for (let k = 0; k < 12; k++) parts[o + k] = src[n * 13 + k]!;
      parts[o + 12] = entry.tex;
      c.partCount++;
    }
    return true;
  };

  const draw = (w: number, h: number): void => {
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    const aspect = w / h;
    // A tall, narrow stage moves the camera back along its line so the whole figure fits.
    const away = aspect < 0.62 ? 0.62 / aspect : 1;
    eye[3] = view.cx; eye[4] = view.cy; eye[5] = view.cz;
    for (let k = 0; k < 3; k++) eye[k] = eye[k + 3]! + (c.cam[k]! - eye[k + 3]!) * away;
    viewProjection(matrix, eye, FOV, aspect, 2, 600);
    gl.uniformMatrix4fv(g.uM, false, matrix);

    gl.disable(gl.DEPTH_TEST);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
    gl.bindTexture(gl.TEXTURE_2D, textureOf(TEX_SHADOW));
    gl.uniform1f(g.uCut, 0.001);
    drawVerts(g, SHADOW, SHADOW.length);

    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LEQUAL);
    gl.disable(gl.BLEND);
    gl.depthMask(true);
    gl.uniform1f(g.uCut, 0.5);
    let verts = 0;
    for (let i = 0; i < c.orderLen; i++) {
      const b = c.batches[c.order[i]!]!;
      gl.bindTexture(gl.TEXTURE_2D, textureOf(b.tex));
      drawVerts(g, b.data, b.n);
      verts += b.n / 9;
    }
    stats.verts = verts;

    if (c.partCount > 0) {
      gl.enable(gl.BLEND);
      gl.depthMask(false);
      gl.uniform1f(g.uCut, 0.02);
      drawParticles();
      gl.depthMask(true);
    }
  };

  const drawParticles = (): void => {
    const p = c.parts, n = c.partCount;
    if (partVerts.data.length < n * 6 * 9) partVerts.data = new Float32Array(n * 6 * 9);
    const d = partVerts.data;
    for (let i = 0; i < n; i++) {
      const tex = p[i * PART + 12]!;
      let seen = false;
      for (let j = 0; j < i && !seen; j++) seen = p[j * PART + 12] === tex;
      if (seen) continue;
      // Every particle of this texture, in order.
      let o = 0;
      for (let j = i; j < n; j++) {
        const q = j * PART;
        if (p[q + 12] !== tex) continue;
        const x = p[q]!, y = p[q + 1]!, z = p[q + 2]!, hs = p[q + 3]! / 2;
        let dx = eye[0]! - x, dy = eye[1]! - y, dz = eye[2]! - z;
        let l = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
        dx /= l; dy /= l; dz /= l;
        // right = unit(up × d), up' = d × right
        let rx = dz, rz = -dx;
        l = Math.sqrt(rx * rx + rz * rz) || 1;
        rx /= l; rz /= l;
        const ux = dy * rz, uy = dz * rx - dx * rz, uz = -dy * rx;
        for (let v = 0; v < 6; v++) {
          // corners c1, c2, c3, c1, c3, c4
          const k = v === 0 || v === 3 ? 0 : v === 1 ? 1 : v === 2 || v === 4 ? 2 : 3;
          const sr = k === 0 || k === 3 ? -hs : hs, su = k < 2 ? hs : -hs;
          d[o] = x + rx * sr + ux * su; d[o + 1] = y + uy * su; d[o + 2] = z + rz * sr + uz * su;
          d[o + 3] = k === 0 || k === 3 ? p[q + 4]! : p[q + 6]!;
          d[o + 4] = k < 2 ? p[q + 5]! : p[q + 7]!;
          d[o + 5] = p[q + 8]!; d[o + 6] = p[q + 9]!; d[o + 7] = p[q + 10]!; d[o + 8] = p[q + 11]!;
          o += 9;
        }
      }
      gl.bindTexture(gl.TEXTURE_2D, textureOf(tex));
      drawVerts(g, d, o);
    }
  };

  /** Gives the drawing buffer the stage's size when it changed. */
  const fitBuffer = (w: number, h: number): void => {
    if (w === view.w && h === view.h) return;
    const r = Math.min(2, win.devicePixelRatio || 1);
    view.w = w; view.h = h;
    canvas.width = Math.round(w * r);
    canvas.height = Math.round(h * r);
  };

  const still = (): boolean => reduce?.matches === true;

  /** Moves the view on to frame time `t` (seconds) and answers the outfit to show. */
  const advance = (t: number, w: number, h: number): FigureOutfit => {
    const dt = frameDt(view, t);
    fitBuffer(w, h);
    const o = fit.outfit().o;
    stepMotion(view, dt, !!o.elytra);
    stepCamera(view, c.T, t, dt, o.focusShield, !!o.back, still());
    cameraInto(view, c.cam);
    return o;
  };

  const paint = (o: FigureOutfit, t: number, w: number, h: number): void => {
    beginFrame(c);
    const shield = o.shield ? o.shield() : null;
    const withShield = !!shield && shield.length === 264;
    if (withShield) refill(g, g.tex[TEX_SHIELD]!, 12, 22, shield, shieldBytes);
    figure(c, t, view.walk, withShield, skin ? skin.boxes : null);
    stats.shield = withShield;
    stats.skin = !!skin;
    stats.cape = 0; stats.wings = 0; stats.elytra = 0;
    const sets = deps.sets();
    if (view.tilt > 0.5 && o.elytra) {
      // Flying with an elytra: cape and wings rest, as in the game.
      if (model(o.elytraModel, t)) stats.elytra = 2;
      else {
        const style = styleOf(sets, o.elytra);
        if (style) { roughElytra(c, style, t, view.glide); stats.elytra = 1; }
      }
    } else {
      if (o.back) {
        if (model(o.backModel, t)) stats.wings = 2;
        else {
          const style = styleOf(sets, o.back);
          if (style) { roughWings(c, style, t, view.state === 'walk'); stats.wings = 1; }
        }
      }
      if (o.capeModel && model(o.capeModel, t)) stats.cape = 2;
      else {
        const px = o.cape ? o.cape() : null;
        if (px && px.length === 160) {
          refill(g, g.tex[TEX_CAPE]!, 10, 16, px, capeBytes);
          flatCape(c, view.swing);
          stats.cape = 1;
        }
      }
    }
    draw(w, h);
    stats.frames++;
  };

  const render = (time: number): boolean => {
    const w = stage.clientWidth, h = stage.clientHeight;
    if (w === 0 || h === 0 || lost || gl.isContextLost()) return false;
    const t = time / 1000;
    paint(advance(t, w, h), t, w, h);
    return true;
  };

  // What the last drawn frame showed. A frame that would show the same is not
  // drawn: a figure that stands still costs the GPU nothing.
  const shown: unknown[] = [];
  const next: unknown[] = [];
  const capeSeen = new Float64Array(160), shieldSeen = new Float64Array(264);
  let capeKnown = false, shieldKnown = false;
  /** Whether the frame's pixels equal the ones last drawn; takes them as the last drawn. */
  const samePixels = (px: ArrayLike<number> | null | undefined, seen: Float64Array, known: boolean): boolean => {
    if (!px || px.length !== seen.length) return !known;
    let same = known;
    for (let i = 0; i < seen.length; i++) if (seen[i] !== px[i]) { same = false; seen[i] = px[i]!; }
    return same;
  };
  const changed = (o: FigureOutfit, t: number): boolean => {
    // Limbs, wings, elytra and models move with time; the flat cape and the shield only with their pictures.
    const timed = view.walk > 1e-3 || !!o.back || (view.tilt > 0.5 && !!o.elytra) || !!o.capeModel;
    const r = (v: number) => Math.round(v * 1e4);
    next.length = 0;
    next.push(r(view.yaw), r(view.pitch), r(view.dist), r(view.cx), r(view.cy), r(view.cz), r(view.swing), r(view.speed),
      r(view.glide), r(view.walk), r(view.tilt), view.w, view.h, canvas.width, canvas.height, timed ? t : 0, view.state,
      o.capeModel, o.back, o.backModel, o.elytra, o.elytraModel, !!o.cape, !!o.shield, fit.models.size, skinGen);
    let same = next.length === shown.length && next.every((v, i) => v === shown[i]);
    const cape = o.cape && !o.capeModel ? o.cape() : null;
    const shield = o.shield ? o.shield() : null;
    // Both compared (and taken) every time, so neither lags behind.
    const capeSame = samePixels(cape, capeSeen, capeKnown);
    const shieldSame = samePixels(shield, shieldSeen, shieldKnown);
    capeKnown = !!cape && cape.length === 160;
    shieldKnown = !!shield && shield.length === 264;
    same = same && capeSame && shieldSame;
    shown.length = 0;
    shown.push(...next);
    return !same;
  };

  // Shown for the first time: the first frame waits for an idle moment.
  let started = !deps.idle;
  let starting = false;
  let quiet = 0;
  const loop = (now: number): number | false => {
    // Not shown: nothing is drawn, no frame asked for until woken, and the next shown frame starts with dt 0.
    if (deps.doc.hidden || !visible()) { view.hasLast = false; return false; }
    if (!started) {
      if (!starting) { starting = true; deps.idle!(() => { started = true; wake(); }); }
      return false;
    }
    // The first buffer of the stage's size is made in a frame of its own, the drawing follows in the next.
    if (view.w === 0 && stage.clientWidth > 0 && stage.clientHeight > 0) {
      fitBuffer(stage.clientWidth, stage.clientHeight);
      return 0;
    }
    const w = stage.clientWidth, h = stage.clientHeight;
    if (w === 0 || h === 0 || lost || gl.isContextLost()) return 0;
    // With reduced motion nothing moves by itself: limbs, wings and models hold still.
    const t = still() ? 0 : now / 1000;
    const o = advance(now / 1000, w, h);
    if (changed(o, t)) { paint(o, t, w, h); quiet = 0; return drag ? 0 : MOVE_MS; }
    // Unchanged for a while: looked at a few times a second only, until an input wakes it.
    return ++quiet < SETTLE_FRAMES ? MOVE_MS : LOOK_MS;
  };

  let frames: FrameLoop | null = null;
  const wake = (): void => { quiet = 0; frames?.wake(); };
  // An outfit change, a try-on or a pose draws from the next refresh.
  const update = fit.update;
  fit.update = () => { update.call(fit); wake(); };

  const buttons = Array.from(options.states ?? []);
  const setState = (pose: string): void => {
    if (!isPose(pose)) return;
    view.state = pose;
    fit.state = pose;
    for (const b of buttons) {
      const on = b.dataset.state === pose;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    fit.update();
  };
  for (const b of buttons) b.addEventListener('click', () => setState(b.dataset.state ?? ''));

  let drag: { id: number; x: number; y: number; yaw: number; pitch: number } | null = null;
  stage.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target as HTMLElement | null)?.closest?.('button')) return;
    drag = { id: e.pointerId, x: e.clientX, y: e.clientY, yaw: view.yaw, pitch: view.pitch };
    view.auto = false;
    wake();
    try { stage.setPointerCapture(e.pointerId); } catch { /* pointer already gone */ }
    stage.classList.add('grab');
  });
  stage.addEventListener('pointermove', (e) => {
    if (!drag || e.pointerId !== drag.id) return;
    dragTo(view, drag.yaw, drag.pitch, e.clientX - drag.x, e.clientY - drag.y);
    wake();
  });
  const end = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    stage.classList.remove('grab');
  };
  stage.addEventListener('pointerup', end);
  stage.addEventListener('pointercancel', end);
  stage.addEventListener('dblclick', () => { resetView(view); wake(); });
  stage.addEventListener('keydown', (e) => {
    if (e.target !== stage || e.altKey || e.ctrlKey || e.metaKey) return;
    if (keyTurn(view, e.key, e.shiftKey)) { e.preventDefault(); wake(); }
  });
  reduce?.addEventListener?.('change', wake);

  fit.loadModels = () => loadModels(fit, deps);
  setState('stand');
  frames = deps.frames.add(loop);
  void fit.loadModels();
  const setSkin = (pixels: Uint8ClampedArray | null, arms: Arms = 'classic'): void => {
    const old = g.tex[TEX_SKIN];
    if (old) gl.deleteTexture(old);
    skin = pixels && pixels.length === 64 * 64 * 4
      ? { bytes: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length).slice(), boxes: skinBoxes(arms) }
      : null;
    g.tex[TEX_SKIN] = skin && !gl.isContextLost() ? makeTexture(g, 64, 64, skin.bytes) : null;
    skinGen++;
    wake();
  };
  return { setState, render, wake, setSkin, view, stats, canvas };
}

let nextTex = MODEL_TEX;

/** Reads the model list once: parse, decode, size check; a failing entry is skipped silently. */
export async function loadModels(fit: OrvelFitApi, deps: Pick<FigureDeps, 'models' | 'listModels'>): Promise<void> {
  let list: unknown = [];
  try {
    list = deps.listModels ? await deps.listModels() : [];
  } catch {
    list = [];
  }
  const map: OrvelFitApi['models'] = new Map();
  const api = deps.models;
  if (api && Array.isArray(list)) {
    for (const entry of list as Array<{ id?: unknown; json?: unknown; texture?: unknown }>) {
      try {
        if (!entry || typeof entry.id !== 'string' || typeof entry.json !== 'string' || typeof entry.texture !== 'string') continue;
        const model = api.parse(entry.json, entry.id);
        const image = new Image();
        image.src = entry.texture;
        await image.decode();
        // As in the game: a picture of another size than the document says drops the model.
        if (image.naturalWidth !== model.texW || image.naturalHeight !== model.texH) continue;
        map.set(entry.id, { model, image, tex: nextTex++ });
      } catch { /* skipped */ }
    }
  }
  fit.models = map;
  fit.update();
}
