// The cape list and the templates folder: in the list a click wears a cape,
// in the folder it chooses a design for the editor.
import { splitKey } from '../../shared/cosmetics/index';
import { el } from '../common/dom';
import { joinRove, keepFocus } from '../common/grid';
import { markTile } from '../common/tile';
import type { CapeCtx } from './designer-state';
import { isReady } from './designs';
import type { FillPart } from './gallery-fill';
import type { CapeTiles } from './tiles';
import { STAR_KEY, catalogIdOf, readyKeys } from './worn';
import type { TextKey } from '../../shared/texts/index';

/** Draws the list or the folder, then everything around it. */
export function drawList(ctx: CapeCtx, tiles: CapeTiles): void {
  const { env, $ } = ctx;
  tiles.rebuild(() => {
    // Cleared before draw, because draw hooks the new tiles into the same `fit`; the filter runs
    // once they are in the grid.
    env.fit?.clear();
    const grid = $('capeGallery');
    // Without a grid the actions, editor and badge are not redrawn either, since draw is what
    // calls them.
    if (!grid) return;
    keepFocus($('wd-cape'), grid, () => {
      draw(ctx, tiles, grid);
      env.fit?.filter();
    });
    env.fit?.update();
  });
}

function draw(ctx: CapeCtx, tiles: CapeTiles, grid: HTMLElement): void {
  const { state, $, env } = ctx;
  const active = env.doc.activeElement;
  // Read before the grid is emptied, because removing the focused tile takes the focus away with
  // it. Null when the focus is outside the grid or not on a tile.
  const focused = active && grid.contains(active) ? active.closest('.cape-tile')?.getAttribute('data-key') ?? null : null;
  grid.textContent = '';
  const head = $('capeFolderHead');
  if (head) head.hidden = !state.folder;
  const wornLine = $('capeWorn');
  if (wornLine) wornLine.hidden = state.folder;
  const hint = $('capeHint');
  if (hint) hint.hidden = state.folder;
  const parts = state.folder ? folderTiles(ctx, tiles) : listTiles(ctx, tiles);
  let first = true;
  // The focused and the chosen tile go in at once, so the focus stays on its tile.
  tiles.fill(grid, parts, [focused, state.folder ? state.editKey : null], (added) => {
    // The first batch is left to drawList, which filters after draw returns.
    if (first) { first = false; return; }
    // Tiles added later: out of the tab order but for the grid's current tile, and searched.
    joinRove(grid, added);
    env.fit?.filter();
  });
  // These do not wait for the tiles that later slices still add.
  ctx.render.actions();
  ctx.render.editor();
  const current = $('capeCurrent');
  if (current) {
    // A long name ends in an ellipsis; the tooltip holds all of it.
    current.textContent = ctx.nameOfKey(state.worn.key, state.worn.name);
    current.title = current.textContent;
  }
  ctx.render.badge();
}

/**
 * Each part holds back its tile until make() runs, so a long list costs little to put together and
 * the tiles can be built in slices.
 */
type Part = FillPart<HTMLElement>;

/** The folder and add tiles, the own capes, and the worn ready design. */
function listTiles(ctx: CapeCtx, tiles: CapeTiles): Part[] {
  const { env, state, actions } = ctx;
  const t = (k: TextKey): string => env.i18n.t(k);
  const out: Part[] = [];
  // The order of the pushes is the order in the grid. The id is also what the focused tile's key
  // is matched with when the fill decides how many tiles go in at once.
  out.push({
    id: 'folder',
    make() {
      const folderTile = plainTile(ctx, 'folder', 'cape.folder', 'cape.folder.tip');
      folderTile.addEventListener('click', () => actions.openFolder(null));
      return folderTile;
    },
  });
  out.push({
    id: 'add',
    make() {
      const add = plainTile(ctx, 'add', 'cape.add', 'cape.add.tip');
      add.addEventListener('click', () => ctx.$<HTMLInputElement>('capeFile')?.click());
      return add;
    },
  });
  for (const g of state.own) {
    // The `g` in front of the id is the kind that drawBadge gets back from splitKey to tell an own
    // cape.
    const key = `g:${g.id}`;
    out.push({
      id: key,
      make() {
        // A cape stored without a numeric speed plays at 1, both on its tile and when worn.
        const speed = typeof g.speed === 'number' ? g.speed : 1;
        const el = tiles.make(g.name || t('gallery.item'), () => g.frames, false, speed,
          { id: key, del: { text: t('gallery.delete'), onDelete: () => { void actions.deleteOwn(g.id); } } });
        // The label falls back to a general text when the name is empty, but wear gets the name as
        // stored.
        hookTile(ctx, el, key, () => g.name || t('gallery.item'), () => actions.wear(key, g.name, g.frames, speed));
        return el;
      },
    });
  }
  // Adds the worn design only when it is a ready one; a worn own cape already has its tile from
  // the loop above.
  if (isReady(state.worn.key)) {
    // Kept in a constant, so the tile and its click stay with this key even if another cape is
    // worn before make() runs.
    const key = state.worn.key;
    out.push({
      id: key,
      make() {
        const el = readyTile(ctx, tiles, key);
        hookTile(ctx, el, key, () => ctx.nameOfKey(key), () => actions.wearReady(key));
        return el;
      },
    });
  }
  return out;
}

function folderTiles(ctx: CapeCtx, tiles: CapeTiles): Part[] {
  return readyKeys(ctx.state.online).map((key) => ({
    id: key,
    make() {
      const el = readyTile(ctx, tiles, key);
      // Compared when the tile is made, so a design chosen while the folder is still filling is
      // marked on tiles added afterwards.
      if (key === ctx.state.editKey) el.classList.add('sel');
      hookTile(ctx, el, key, () => ctx.nameOfKey(key), () => ctx.actions.choose(key));
      return el;
    },
  }));
}

function plainTile(ctx: CapeCtx, kind: 'folder' | 'add', labelKey: TextKey, tipKey: TextKey): HTMLButtonElement {
  const { doc, i18n } = ctx.env;
  return markTile(doc, kind, (l) => i18n.setText(l, labelKey), i18n.t(tipKey));
}

function readyTile(ctx: CapeCtx, tiles: CapeTiles, key: string): HTMLElement {
  const { designs, env } = ctx;
  const label = ctx.nameOfKey(key);
  const modified = designs.isModified(key);
  // Once the star design has been modified, its tile is made like that of any other ready design,
  // without the star flag.
  const star = key === STAR_KEY && !modified;
  const tile = tiles.make(label, () => designs.readyFrames(key), star, 1, { key });
  if (modified) {
    const mark = el(env.doc, 'span', 'tile-mod');
    mark.title = env.i18n.t('cape.modified');
    mark.textContent = '•';
    tile.append(mark);
    // Replaces the tile's tooltip, so the change can be read there as well as from the dot.
    tile.title = `${label} · ${env.i18n.t('cape.modified')}`;
  }
  return tile;
}

/**
 * The click is passed on by one way only, through `fit` when there is one and by a plain listener
 * otherwise, so that this function does not attach it twice.
 */
function hookTile(ctx: CapeCtx, el: HTMLElement, key: string, label: () => string, click: () => void): void {
  if (ctx.env.fit) ctx.env.fit.hook(el, 'cape', key, label, click);
  else el.addEventListener('click', click);
}

/** Own, changed, online or local: what the worn cape is. */
export function drawBadge(ctx: CapeCtx): void {
  const { state, designs } = ctx;
  const el = ctx.$('capeBadge');
  if (!el) return;
  // The first case that fits wins: own, then modified, then online, and local for the rest. A
  // changed online design therefore reads as modified. A key that splitKey cannot split has no
  // kind and goes on to the later cases.
  const kind = splitKey(state.worn.key)?.kind;
  const key = kind === 'g' ? 'cape.badge.own'
    : isReady(state.worn.key) && designs.isModified(state.worn.key) ? 'cape.badge.modified'
      : catalogIdOf(state.worn.key, state.online) ? 'cape.badge.online' : 'cape.badge.local';
  ctx.env.i18n.setText(el, key);
}
