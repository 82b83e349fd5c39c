// The keyboard in a designer's tile grid: one tile in the tab order, the arrow
// keys (and Home, End) move between the tiles, and a redraw of the grid keeps
// the focus on the tile it was on, or on the next sensible one.

/** A tile's own control: the tile itself, or an own design's main button. */
const TARGETS = ':scope > .cape-tile:not(.own):not([hidden]), :scope > .cape-tile.own:not([hidden]) > .tile-main';

const tileOf = (target: Element): Element => target.closest('.cape-tile') ?? target;

function targets(grid: HTMLElement): HTMLElement[] {
  return Array.from(grid.querySelectorAll<HTMLElement>(TARGETS));
}

/** Which tile a control belongs to, to find it again after a redraw. */
function tileSelector(target: Element): string | null {
  const tile = tileOf(target);
  const key = tile.getAttribute('data-key');
  if (key) return `.cape-tile[data-key="${CSS.escape(key)}"]`;
  if (tile.classList.contains('folder')) return '.cape-tile.folder';
  if (tile.classList.contains('cape-add')) return '.cape-tile.cape-add';
  return null;
}

/** Puts one tile in the tab order: the focused one, else the chosen or worn one, else the first. */
export function rove(grid: HTMLElement): HTMLElement | null {
  const all = targets(grid);
  const active = grid.ownerDocument.activeElement;
  const current = all.find((t) => t === active || (active !== null && tileOf(t).contains(active)))
    ?? all.find((t) => tileOf(t).classList.contains('sel'))
    ?? all.find((t) => tileOf(t).classList.contains('on'))
    ?? all[0] ?? null;
  for (const t of all) t.tabIndex = t === current ? 0 : -1;
  // Only the current tile's delete button is reached by Tab; the others by moving there.
  for (const x of Array.from(grid.querySelectorAll<HTMLElement>('.tile-del'))) {
    x.tabIndex = current && x.parentElement === tileOf(current) ? 0 : -1;
  }
  return current;
}

/**
 * Tiles added to a grid after its redraw: they join the tab order as `rove`
 * would have it, without walking the tiles already there unless a new one is
 * the chosen or worn tile.
 */
export function joinRove(grid: HTMLElement, added: readonly HTMLElement[]): void {
  const active = grid.ownerDocument.activeElement;
  const focusIn = active !== null && grid.contains(active);
  if (!focusIn && added.some((t) => t.classList.contains('sel') || t.classList.contains('on'))) { rove(grid); return; }
  for (const tile of added) {
    const target = tile.classList.contains('own') ? tile.querySelector<HTMLElement>(':scope > .tile-main') : tile;
    if (target) target.tabIndex = -1;
    const x = tile.querySelector<HTMLElement>(':scope > .tile-del');
    if (x) x.tabIndex = -1;
  }
}

/** Where an arrow key goes from tile `at` of `count` in rows of `cols`; null for any other key. */
export function gridStep(key: string, at: number, count: number, cols: number): number | null {
  const moves: Record<string, number> = { ArrowLeft: at - 1, ArrowRight: at + 1, ArrowUp: at - cols, ArrowDown: at + cols, Home: 0, End: count - 1 };
  const next = moves[key];
  if (next === undefined) return null;
  return Math.min(count - 1, Math.max(0, next));
}

const wired = new WeakSet<HTMLElement>();

function wire(grid: HTMLElement): void {
  if (wired.has(grid)) return;
  wired.add(grid);
  grid.addEventListener('keydown', (e) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const all = targets(grid);
    const at = all.indexOf(grid.ownerDocument.activeElement as HTMLElement);
    if (at < 0) return;
    const top = all[0]!.getBoundingClientRect().top;
    const cols = Math.max(1, all.filter((t) => Math.abs(t.getBoundingClientRect().top - top) < 2).length);
    const next = gridStep(e.key, at, all.length, cols);
    if (next === null) return;
    e.preventDefault();
    all[next]!.focus();
    rove(grid);
  });
  grid.addEventListener('focusin', () => rove(grid));
}

/**
 * Redraws a grid (and what `section` holds around it). When the focus was inside
 * and its control is gone, it goes to the same tile again, else to the grid's
 * current tile.
 */
export function keepFocus(section: HTMLElement | null, grid: HTMLElement, redraw: () => void): void {
  wire(grid);
  const doc = grid.ownerDocument;
  const before = doc.activeElement;
  const inside = before !== null && before !== doc.body && (section ?? grid).contains(before);
  const again = inside && grid.contains(before) ? tileSelector(before) : null;
  redraw();
  const current = rove(grid);
  if (!inside || (before.isConnected && (before as HTMLElement).offsetParent !== null)) return;
  // A part of the redraw that kept the focus itself (the action row) is left alone.
  const now = doc.activeElement;
  if (now && now !== doc.body && now !== before && (section ?? grid).contains(now)) return;
  const same = again ? grid.querySelector<HTMLElement>(again) : null;
  const target = same && !same.hidden ? (same.querySelector<HTMLElement>(':scope > .tile-main') ?? same) : current;
  target?.focus();
  rove(grid);
}
