// The cape list's animated tiles. Only tiles in view (or about to be) draw:
// the first tiles of a grid and a tile that was in view before a rebuild draw
// at once, so a redraw never blanks the list; any other draws in the next
// display frame once it is seen to be in view. A design's frames cost up to tens of milliseconds on a busy
// machine: tiles in view prepare theirs in slices of a few milliseconds, a
// frame at a time, every first frame before the rest, and show the first frame
// at once. The rest is left to the idle warm-up. The design being edited draws
// at once, so editing never blanks its tile. A long grid goes in across tasks
// (gallery-fill.ts).
import { el, putPixels } from '../common/dom';
import { onShown } from '../common/frames';
import { tileShell, type TileDelete } from '../common/tile';
import type { CapeCtx } from './designer-state';
import { FIRST_TILES, createFiller, type FillPart, type Filler } from './gallery-fill';
import type { Frame } from './pixels';
import { frameAt, skyAt, SKY_STEP_S } from './worn';

interface Tile {
  canvas: HTMLCanvasElement;
  source: () => readonly Frame[];
  star: boolean;
  speed: number;
  /** In or near the view, as the observer last said; null before it said anything. */
  seen: boolean | null;
  last: unknown;
  /** the sky's step a star tile shows */
  step?: number;
  /** the ready design it shows, which may need preparing */
  key?: string;
  /** what it stands for, to know it again after a rebuild */
  id: string;
}

export interface TileOptions {
  /** The ready design shown, prepared when in view. */
  key?: string;
  /** What the tile stands for (a design key); a rebuild draws a tile that was in view at once. */
  id?: string;
  /** A user's own design, with its delete button beside it. */
  del?: TileDelete;
}

export interface CapeTiles {
  /** A tile with its drawing surface. */
  make(label: string, source: () => readonly Frame[], star: boolean, speed: number, opts?: TileOptions): HTMLElement;
  /** Builds the list anew in `build`: its tiles' missing first frames are made at once, within a budget. */
  rebuild(build: () => void): void;
  /**
   * Fills the emptied `grid` with `parts`: the first ones and those named in
   * `keep` at once, the rest in later tasks; `added` runs after each batch.
   */
  fill(grid: HTMLElement, parts: ReadonlyArray<FillPart<HTMLElement>>, keep: ReadonlyArray<string | null>, added: (tiles: HTMLElement[], done: boolean) => void): void;
  /** One refresh of the animation at a display-refresh time in ms: ms until the next is due, or false while the page is not shown. */
  paint(now: number): number | false;
}

const SLICE_MS = 4;
/**
 * The first tiles of a grid draw as it is built (or the page shown), not a
 * frame later: at the top of the grid they are the ones in view.
 */
const EAGER_TILES = 24;
const emptyFrame: Frame = new Array(160).fill(0);

interface TileSet {
  ctx: CapeCtx;
  tiles: Tile[];
  byCanvas: WeakMap<Element, Tile>;
  /** ids of the tiles in view before the last rebuild */
  wasSeen: Set<string>;
  seen: IntersectionObserver | null;
  /** a look at the new tiles' places is asked for the next display frame */
  revealQueued: boolean;
  /** that look goes to every tile not yet drawn */
  revealAll: boolean;
  filler: Filler;
  /** the grid's height as last laid out, kept while a rebuild fills it so the scroll position stays */
  height: number;
  watched: HTMLElement | null;
  /** Until when building the list may still make missing first frames (performance.now() time). */
  firstUntil: number;
  prepQueued: boolean;
  port: MessageChannel | null;
  /** the picture step last painted */
  lastStep: number;
  lastSec: number;
}

export function createTiles(ctx: CapeCtx): CapeTiles {
  const { win } = ctx.env;
  const shown = (): boolean => ctx.$('p-cosmetics')?.hidden !== true;
  const set: TileSet = {
    ctx, tiles: [], byCanvas: new WeakMap(), wasSeen: new Set(), seen: null, revealQueued: false, revealAll: false, height: 0, watched: null,
    filler: createFiller({ later: laterTask(win), shown, now: () => performance.now() }),
    firstUntil: 0, prepQueued: false, port: null, lastStep: NaN, lastSec: 0,
  };
  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof IO === 'function') {
    // A little beyond the page's scrolled view, so a tile scrolled in is drawn already.
    set.seen = new IO((entries: IntersectionObserverEntry[]) => {
      set.firstUntil = performance.now() + SLICE_MS;
      try {
        for (const e of entries) {
          const tile = set.byCanvas.get(e.target);
          if (!tile) continue;
          tile.seen = e.isIntersecting;
          if (tile.seen && tile.last === null) drawTile(set, tile, set.lastSec);
        }
      } finally { set.firstUntil = 0; }
      prepareSoon(set);
    }, { root: ctx.$('p-cosmetics'), rootMargin: '160px 0px' });
  }
  const Channel = (win as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (typeof Channel === 'function') {
    set.port = new Channel();
    set.port.port1.onmessage = () => prepareSlice(set);
  }
  let watching = false;
  return {
    make: (label, source, star, speed, opts) => makeTile(set, label, source, star, speed, opts ?? {}),
    rebuild(build) {
      if (!watching) {
        watching = true;
        onShown(win, ctx.$('p-cosmetics'), () => {
          set.filler.resume();
          drawFirst(set);
          revealSoon(set, true);
        });
      }
      // Drawn and not known to be out of view: drawn again at once.
      set.wasSeen = new Set(set.tiles.filter((t) => t.seen === true || (t.seen === null && t.last !== null)).map((t) => t.id));
      set.seen?.disconnect();
      set.tiles = [];
      try {
        set.firstUntil = performance.now() + SLICE_MS;
        build();
      } finally {
        set.firstUntil = 0;
      }
    },
    fill: (grid, parts, keep, added) => fillGrid(set, grid, parts, keep, added),
    paint: () => paint(set),
  };
}

/** A task after the next display frame: one slice of a build per frame. */
function laterTask(win: Window): (fn: () => void) => void {
  const Channel = (win as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  const queue: Array<() => void> = [];
  let port: MessageChannel | null = null;
  if (typeof Channel === 'function') {
    port = new Channel();
    port.port1.onmessage = () => queue.shift()?.();
  }
  const post = (fn: () => void): void => {
    if (port) { queue.push(fn); port.port2.postMessage(null); } else win.setTimeout(fn, 0);
  };
  return (fn) => {
    if (typeof win.requestAnimationFrame === 'function' && !win.document.hidden) win.requestAnimationFrame(() => post(fn));
    else win.setTimeout(fn, 16);
  };
}

function fillGrid(set: TileSet, grid: HTMLElement, parts: ReadonlyArray<FillPart<HTMLElement>>, keep: ReadonlyArray<string | null>,
  added: (tiles: HTMLElement[], done: boolean) => void): void {
  watchHeight(set, grid);
  set.filler.fill({
    parts, first: FIRST_TILES, keep,
    add(tiles, done) {
      // Tiles still to come keep the grid as tall as it was (its rows as tall as their tiles).
      const hold = !done && set.height > 0;
      grid.style.minHeight = hold ? `${set.height}px` : '';
      grid.style.alignContent = hold ? 'start' : '';
      const until = set.firstUntil;
      if (!until) set.firstUntil = performance.now() + SLICE_MS;
      try { grid.append(...tiles); } finally { if (!until) set.firstUntil = 0; }
      added(tiles, done);
    },
  });
}

function watchHeight(set: TileSet, grid: HTMLElement): void {
  if (set.watched === grid) return;
  set.watched = grid;
  const RO = (set.ctx.env.win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  if (typeof RO !== 'function') return;
  // Told after layout, so knowing the height never forces one.
  new RO((entries) => {
    const h = entries[entries.length - 1]?.contentRect.height ?? 0;
    if (h > 0) set.height = h;
  }).observe(grid);
}

const cold = (set: TileSet, tile: Tile): boolean => tile.key !== undefined && tile.key !== set.ctx.state.editKey && !tile.star
  && !set.ctx.designs.isWarm(tile.key);

function inView(win: Window, tile: Tile): boolean {
  if (tile.canvas.offsetParent === null) return false;
  const r = tile.canvas.getBoundingClientRect();
  return r.bottom > 0 && r.top < win.innerHeight && r.right > 0 && r.left < win.innerWidth;
}

function drawFirst(set: TileSet): void {
  set.firstUntil = performance.now() + SLICE_MS;
  try {
    for (const t of set.tiles.slice(0, EAGER_TILES)) if (t.last === null) drawTile(set, t, set.lastSec);
  } finally { set.firstUntil = 0; }
}

/**
 * New tiles the observer has not yet reported (`all`: every tile not drawn, as
 * when the page is shown and what the observer said while it was hidden is
 * stale): those in view draw in the coming display frame instead of the one
 * after; their places are laid out for that frame anyway.
 */
function revealSoon(set: TileSet, all = false): void {
  const { win } = set.ctx.env;
  set.revealAll ||= all;
  const waiting = (t: Tile): boolean => t.last === null && (set.revealAll || t.seen === null);
  if (set.revealQueued || typeof win.requestAnimationFrame !== 'function' || !set.tiles.some(waiting)) return;
  set.revealQueued = true;
  win.requestAnimationFrame(() => {
    set.revealQueued = false;
    if (set.ctx.$('p-cosmetics')?.hidden) { set.revealAll = false; return; }
    set.firstUntil = performance.now() + SLICE_MS;
    try {
      for (const t of set.tiles) if (waiting(t) && inView(win, t)) drawTile(set, t, set.lastSec);
    } finally { set.firstUntil = 0; set.revealAll = false; }
  });
}

function prepareSoon(set: TileSet): void {
  if (set.prepQueued || !set.tiles.some((t) => cold(set, t))) return;
  set.prepQueued = true;
  // A message runs in the next task without the nested-timer delay.
  if (set.port) set.port.port2.postMessage(null);
  else setTimeout(() => prepareSlice(set), 0);
}

function prepareSlice(set: TileSet): void {
  set.prepQueued = false;
  const { designs, $ } = set.ctx;
  const page = $('p-cosmetics');
  if (page?.hidden) return;
  const waiting = set.tiles.filter((t) => cold(set, t) && t.seen === true && t.canvas.offsetParent !== null);
  if (!waiting.length) return;
  const start = performance.now();
  const touched = new Set<string>();
  while (performance.now() - start < SLICE_MS) {
    const tile = waiting.find((t) => designs.firstFrame(t.key!) === null && !designs.isWarm(t.key!))
      ?? waiting.find((t) => !designs.isWarm(t.key!));
    if (!tile) break;
    designs.prepare(tile.key!);
    touched.add(tile.key!);
  }
  for (const t of set.tiles) if (t.key !== undefined && touched.has(t.key)) drawTile(set, t, set.lastSec);
  prepareSoon(set);
}

/** The picture a tile shows now, or null when it stays as it is (`undefined`: nothing yet). */
function pictureOf(set: TileSet, tile: Tile, sec: number): readonly number[] | null | undefined {
  const { designs } = set.ctx;
  if (tile.star) {
    // The sky is one shared picture: a tile draws it again only at its next step.
    const step = Math.floor((sec * tile.speed) / SKY_STEP_S);
    if (tile.last !== null && step === tile.step) return null;
    tile.step = step;
    return skyAt(sec * tile.speed);
  }
  if (cold(set, tile)) {
    // Its first frame while the rest is prepared; empty until then. While the
    // list is built, missing first frames are made at once, within a budget.
    prepareSoon(set);
    let first = designs.firstFrame(tile.key!);
    while (!first && performance.now() < set.firstUntil && !designs.prepare(tile.key!)) first = designs.firstFrame(tile.key!);
    first ??= designs.firstFrame(tile.key!);
    if (!first) return undefined;
    return first === tile.last ? null : first;
  }
  const px = frameAt(tile.source(), sec, tile.speed) ?? emptyFrame;
  // Cached frames are the same arrays: an unchanged picture needs no redraw.
  return px === tile.last ? null : px;
}

function drawTile(set: TileSet, tile: Tile, sec: number): void {
  const px = pictureOf(set, tile, sec);
  if (px === undefined) { tile.last = null; return; }
  if (px === null) return;
  tile.last = px;
  putPixels(tile.canvas, 10, 16, px);
}

function makeTile(set: TileSet, label: string, source: Tile['source'], star: boolean, sp: number, opts: TileOptions): HTMLElement {
  const { doc } = set.ctx.env;
  const art = el(doc, 'span', 'tile-art');
  const canvas = el(doc, 'canvas', 'px');
  canvas.width = 10; canvas.height = 16;
  canvas.setAttribute('aria-hidden', 'true');
  art.append(canvas);
  const root = tileShell(doc, label, art, opts.del);
  const { key } = opts;
  const id = opts.id ?? key ?? '';
  const tile: Tile = { canvas, source, star, speed: Number.isFinite(sp) ? sp : 1, seen: set.seen ? null : true, last: null, key, id };
  set.tiles.push(tile);
  set.byCanvas.set(canvas, tile);
  set.seen?.observe(canvas);
  // Without an observer every tile counts as in view, as before there was one.
  const now = !set.seen || (id !== '' && set.wasSeen.has(id)) || (key !== undefined && key === set.ctx.state.editKey)
    || (set.tiles.length <= EAGER_TILES && set.ctx.$('p-cosmetics')?.hidden !== true);
  if (now) drawTile(set, tile, set.lastSec);
  else revealSoon(set);
  return root;
}

/** The tiles' pace, the live star sky's step. */
const PAINT_MS = SKY_STEP_S * 1000;
/**
 * How late a step may be painted: while the figure turns, the tiles paint in
 * its refreshes rather than in refreshes of their own.
 */
export const TILES_LATE_MS = PAINT_MS / 2;

/**
 * One refresh of the animation: the tiles whose picture changed, once per step
 * of the page clock (the one the figure's cape is drawn at), so the live star
 * sky changes on the tiles and on the figure in the same refresh.
 */
function paint(set: TileSet): number | false {
  const { $, env } = set.ctx;
  const page = $('p-cosmetics');
  if (!page || page.hidden) return false;
  const clock = performance.now();
  const step = Math.floor(clock / PAINT_MS);
  const next = (step + 1) * PAINT_MS - clock + 1;
  if (step === set.lastStep) return next;
  set.lastStep = step;
  const still = env.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  set.lastSec = still ? 0 : clock / 1000;
  for (const tile of set.tiles) if (tile.seen && tile.canvas.offsetParent !== null) drawTile(set, tile, set.lastSec);
  return next;
}
