// The cape list's animated tiles. A design's frames cost up to tens of
// milliseconds on a busy machine: tiles in view prepare theirs in slices of a
// few milliseconds, a frame at a time, every first frame before the rest, and
// show the first frame at once. The rest is left to the idle warm-up. The
// design being edited draws at once, so editing never blanks its tile.
import { el, putPixels } from '../common/dom';
import { tileShell, type TileDelete } from '../common/tile';
import type { CapeCtx } from './designer-state';
import type { Frame } from './pixels';
import { frameAt, skyAt } from './worn';

interface Tile { canvas: HTMLCanvasElement; source: () => readonly Frame[]; star: boolean; speed: number; seen: boolean; last: unknown; key?: string }

export interface CapeTiles {
  /** A tile with its drawing surface; with `del`, a user's own design with its delete button beside it. */
  make(label: string, source: () => readonly Frame[], star: boolean, speed: number, key?: string, del?: TileDelete): HTMLElement;
  /** Builds the list anew in `build`: its tiles' missing first frames are made at once, within a budget. */
  rebuild(build: () => void): void;
  /** One refresh of the animation at a display-refresh time in ms: ms until the next is due, or false while the page is not shown. */
  paint(now: number): number | false;
}

const SLICE_MS = 4;
const emptyFrame: Frame = new Array(160).fill(0);

interface TileSet {
  ctx: CapeCtx;
  tiles: Tile[];
  seen: IntersectionObserver | null;
  /** Until when building the list may still make missing first frames (performance.now() time). */
  firstUntil: number;
  prepQueued: boolean;
  port: MessageChannel | null;
  lastPaint: number;
  lastSec: number;
}

export function createTiles(ctx: CapeCtx): CapeTiles {
  const { win } = ctx.env;
  const set: TileSet = { ctx, tiles: [], seen: null, firstUntil: 0, prepQueued: false, port: null, lastPaint: -Infinity, lastSec: 0 };
  const IO = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof IO === 'function') {
    set.seen = new IO((entries: IntersectionObserverEntry[]) => {
      for (const e of entries) {
        const tile = set.tiles.find((t) => t.canvas === e.target);
        if (tile) tile.seen = e.isIntersecting;
      }
      prepareSoon(set);
    });
  }
  const Channel = (win as unknown as { MessageChannel?: typeof MessageChannel }).MessageChannel;
  if (typeof Channel === 'function') {
    set.port = new Channel();
    set.port.port1.onmessage = () => prepareSlice(set);
  }
  return {
    make: (label, source, star, speed, key, del) => makeTile(set, label, source, star, speed, key, del),
    rebuild(build) {
      for (const t of set.tiles) set.seen?.unobserve(t.canvas);
      set.tiles = [];
      try {
        set.firstUntil = performance.now() + SLICE_MS;
        build();
      } finally {
        set.firstUntil = 0;
      }
    },
    paint: (now) => paint(set, now),
  };
}

const cold = (set: TileSet, tile: Tile): boolean => tile.key !== undefined && tile.key !== set.ctx.state.editKey && !tile.star
  && !set.ctx.designs.isWarm(tile.key);

function inView(win: Window, tile: Tile): boolean {
  if (tile.canvas.offsetParent === null) return false;
  const r = tile.canvas.getBoundingClientRect();
  return r.bottom > 0 && r.top < win.innerHeight && r.right > 0 && r.left < win.innerWidth;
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
  const { designs, $, env } = set.ctx;
  const page = $('p-cosmetics');
  if (page?.hidden) return;
  const waiting = set.tiles.filter((t) => cold(set, t) && inView(env.win, t));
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
  if (tile.star) return skyAt(sec * tile.speed);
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

function makeTile(set: TileSet, label: string, source: Tile['source'], star: boolean, sp: number, key?: string, del?: TileDelete): HTMLElement {
  const { doc } = set.ctx.env;
  const art = el(doc, 'span', 'tile-art');
  const canvas = el(doc, 'canvas', 'px');
  canvas.width = 10; canvas.height = 16;
  canvas.setAttribute('aria-hidden', 'true');
  art.append(canvas);
  const root = tileShell(doc, label, art, del);
  const tile: Tile = { canvas, source, star, speed: Number.isFinite(sp) ? sp : 1, seen: set.seen === null, last: null, key };
  set.tiles.push(tile);
  set.seen?.observe(canvas);
  drawTile(set, tile, set.lastSec);
  return root;
}

const PAINT_MS = 80;

function paint(set: TileSet, now: number): number | false {
  const { $, env } = set.ctx;
  const page = $('p-cosmetics');
  if (!page || page.hidden) return false;
  if (now - set.lastPaint < PAINT_MS) return PAINT_MS - (now - set.lastPaint);
  set.lastPaint = now;
  const still = env.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  set.lastSec = still ? 0 : now / 1000;
  for (const tile of set.tiles) if (tile.seen && tile.canvas.offsetParent !== null) drawTile(set, tile, set.lastSec);
  return PAINT_MS;
}
