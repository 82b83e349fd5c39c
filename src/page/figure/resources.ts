// The figure's GPU resources: the fixed textures, model pictures at first use,
// the drawing buffer's size, the worn skin, and a lost context made anew.
import { TEX_CAPE, TEX_SHADOW, TEX_SHIELD, TEX_SKIN, TEX_WHITE } from './collect';
import { makeTexture, restoreGpu, shadowPixels } from './gl';
import { skinBoxes, type Arms } from './skin';
import { wake, type FigureState } from './state';

export function baseTextures(s: FigureState): void {
  const g = s.g;
  g.tex[TEX_WHITE] = makeTexture(g, 1, 1, new Uint8Array([255, 255, 255, 255]));
  g.tex[TEX_CAPE] = makeTexture(g, 10, 16, s.capeBytes);
  g.tex[TEX_SHIELD] = makeTexture(g, 12, 22, s.shieldBytes);
  g.tex[TEX_SHADOW] = makeTexture(g, 64, 64, shadowPixels(), true);
  g.tex[TEX_SKIN] = s.skin ? makeTexture(g, 64, 64, s.skin.bytes) : null;
}

/**
 * The GPU process may drop the context (driver reset, too many contexts). Taking
 * the loss asks the browser for it back; until then nothing is drawn, then
 * program, buffer and textures are made anew (model pictures at their next use).
 */
export function keepContext(s: FigureState): void {
  s.canvas.addEventListener('webglcontextlost', (e) => {
    e.preventDefault();
    s.lost = true;
  });
  s.canvas.addEventListener('webglcontextrestored', () => {
    if (!restoreGpu(s.g)) return;
    baseTextures(s);
    s.lost = false;
    s.view.hasLast = false;
    s.shown.length = 0;
    wake(s);
  });
}

/** Whether nothing can be drawn now: no stage size, or no GPU context. */
export const cannotDraw = (s: FigureState, w: number, h: number): boolean =>
  w === 0 || h === 0 || s.lost || s.g.gl.isContextLost();

export function textureOf(s: FigureState, id: number): WebGLTexture | null {
  const g = s.g;
  let t = g.tex[id];
  if (t === undefined) {
    // A model image: uploaded once, kept for the renderer's life.
    let found: WebGLTexture | null = null;
    for (const entry of s.deps.fit.models.values()) {
      if (entry.tex === id) found = makeTexture(g, entry.image.width, entry.image.height, entry.image);
    }
    t = g.tex[id] = found;
  }
  return t ?? null;
}

/** Gives the drawing buffer the stage's size when it changed. */
export function fitBuffer(s: FigureState, w: number, h: number): void {
  const view = s.view;
  if (w === view.w && h === view.h) return;
  const r = Math.min(2, s.deps.win.devicePixelRatio || 1);
  view.w = w; view.h = h;
  s.canvas.width = Math.round(w * r);
  s.canvas.height = Math.round(h * r);
}

export function setSkin(s: FigureState, pixels: Uint8ClampedArray | null, arms: Arms = 'classic'): void {
  const g = s.g, gl = g.gl;
  const old = g.tex[TEX_SKIN];
  if (old) gl.deleteTexture(old);
  s.skin = pixels && pixels.length === 64 * 64 * 4
    ? { bytes: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length).slice(), boxes: skinBoxes(arms) }
    : null;
  g.tex[TEX_SKIN] = s.skin && !gl.isContextLost() ? makeTexture(g, 64, 64, s.skin.bytes) : null;
  s.skinGen++;
  wake(s);
}
