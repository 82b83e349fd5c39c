// What the figure wears, collected into the frame: the body with its skin and
// shield, then elytra, or wings and cape, as loaded models or fallback shapes.
import type { FigureOutfit } from '../wardrobe/types';
import { figure, flatCape } from './body';
import { LIT, PART, TEX_CAPE, TEX_SHIELD, TWO_SIDED, beginFrame, emitTri, partRoom } from './collect';
import { refill } from './gl';
import { roughElytra, roughWings, styleOf } from './rough';
import type { FigureState } from './state';

/** Collects the whole figure at motion time `t` and notes in the stats what it showed. */
export function collectFigure(s: FigureState, o: FigureOutfit, t: number): void {
  const { c, g, view, stats } = s;
  beginFrame(c);
  const shield = o.shield ? o.shield() : null;
  const withShield = !!shield && shield.length === 264;
  if (withShield) refill(g, g.tex[TEX_SHIELD]!, 12, 22, shield, s.shieldBytes);
  figure(c, t, view.walk, withShield, s.skin ? s.skin.boxes : null);
  stats.shield = withShield;
  stats.skin = !!s.skin;
  stats.cape = 0; stats.wings = 0; stats.elytra = 0;
  // Flying with an elytra: cape and wings rest, as in the game.
  if (view.tilt > 0.5 && o.elytra) elytra(s, o, t);
  else {
    if (o.back) wings(s, o, t);
    cape(s, o, t);
  }
}

function elytra(s: FigureState, o: FigureOutfit, t: number): void {
  if (model(s, o.elytraModel, t)) { s.stats.elytra = 2; return; }
  const style = styleOf(s.deps.sets(), o.elytra);
  if (style) { roughElytra(s.c, style, t, s.view.glide); s.stats.elytra = 1; }
}

function wings(s: FigureState, o: FigureOutfit, t: number): void {
  if (model(s, o.backModel, t)) { s.stats.wings = 2; return; }
  const style = styleOf(s.deps.sets(), o.back);
  if (style) { roughWings(s.c, style, t, s.view.state === 'walk'); s.stats.wings = 1; }
}

function cape(s: FigureState, o: FigureOutfit, t: number): void {
  if (o.capeModel && model(s, o.capeModel, t)) { s.stats.cape = 2; return; }
  const px = o.cape ? o.cape() : null;
  if (px && px.length === 160) {
    refill(s.g, s.g.tex[TEX_CAPE]!, 10, 16, px, s.capeBytes);
    flatCape(s.c, s.view.swing);
    s.stats.cape = 1;
  }
}

/** Collects the loaded model of that id into the frame; false when there is none. */
function model(s: FigureState, id: string | null, t: number): boolean {
  const { built, c, motion, view } = s;
  const api = s.deps.models;
  if (!id || !built || !api) return false;
  const entry = s.deps.fit.models.get(id);
  if (!entry) return false;
  motion.time = t;
  const sw = view.swing - 6;
  motion.swing = sw < 0 ? 0 : sw > 64 ? 64 : sw;
  motion.speed = view.speed;
  motion.glide = view.glide;
  api.buildInto(built, entry.model, motion, c.T);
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
    const q = c.partCount * PART;
    for (let k = 0; k < 12; k++) parts[q + k] = src[n * 13 + k]!;
    parts[q + 12] = entry.tex;
    c.partCount++;
  }
  return true;
}
