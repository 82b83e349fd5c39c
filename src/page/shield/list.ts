// The shield list and the templates folder: in the list a click wears a
// shield, in the folder it chooses a design for the editor.
import { SHIELD_H, SHIELD_W } from '../../shared/cosmetics/index';
import { el, putPixels } from '../common/dom';
import { keepFocus } from '../common/grid';
import { markTile, tileShell } from '../common/tile';
import type { ShieldCtx } from './designer-state';
import { DESIGN_IDS, isDesign } from './designs';

/** Draws the list or the folder, then everything around it. */
export function drawList(ctx: ShieldCtx): void {
  const { state, designs } = ctx;
  const fit = ctx.env.fit();
  fit?.clear();
  designs.dropPixels();
  const grid = ctx.$('shieldGallery');
  if (!grid) return;
  keepFocus(ctx.$('wd-shield'), grid, () => {
    grid.textContent = '';
    const head = ctx.$('shieldFolderHead');
    if (head) head.hidden = !state.folder;
    const worn = ctx.$('shieldWorn');
    if (worn) worn.hidden = state.folder;
    grid.append(...(state.folder ? folderTiles(ctx) : listTiles(ctx)));
    ctx.render.actions();
    ctx.render.editor();
    fit?.filter();
  });
  const key = designs.state.key;
  if (key !== state.lastReported) {
    const prev = state.lastReported;
    state.lastReported = key;
    fit?.wornChanged('shield', key, prev);
  }
  fit?.update();
}

function folderTiles(ctx: ShieldCtx): HTMLElement[] {
  return DESIGN_IDS.map((id) => {
    const key = `p:${id}`;
    const b = tile(ctx, key, () => ctx.actions.choose(key));
    if (key === ctx.state.chosen) b.classList.add('sel');
    return b;
  });
}

/** The folder and add tiles, the own shields, and the worn ready design. */
function listTiles(ctx: ShieldCtx): HTMLElement[] {
  const { actions, designs } = ctx;
  const out: HTMLElement[] = [folderTile(ctx), addTile(ctx)];
  for (const item of designs.own) {
    const key = `g:${item.id}`;
    out.push(tile(ctx, key, () => actions.equip(key), () => { void actions.remove(item.id); }));
  }
  const worn = designs.state.key;
  if (worn.startsWith('p:') && isDesign(worn.slice(2))) out.push(tile(ctx, worn, () => actions.equip(designs.state.key)));
  return out;
}

function folderTile(ctx: ShieldCtx): HTMLButtonElement {
  const b = markTile(ctx.env.doc, 'folder', (l) => { l.textContent = ctx.t('cape.folder'); }, ctx.t('shield.folder.tip'));
  b.addEventListener('click', () => ctx.actions.openFolder(null));
  return b;
}

function addTile(ctx: ShieldCtx): HTMLButtonElement {
  const b = markTile(ctx.env.doc, 'add', (l) => { l.textContent = ctx.t('shield.add'); }, ctx.t('shield.add.tip'));
  b.addEventListener('click', () => ctx.$('shieldFile')?.click());
  return b;
}

/** Draws a front onto a tile's surface; empty without a picture. */
function paint(canvas: HTMLCanvasElement, px: ArrayLike<number> | null): void {
  canvas.getContext('2d')?.clearRect(0, 0, SHIELD_W, SHIELD_H);
  if (px) putPixels(canvas, SHIELD_W, SHIELD_H, px);
}

/**
 * A tile of a design. With `onDelete` the tile is a group holding its own
 * button and the delete button, so that no button sits inside another.
 */
function tile(ctx: ShieldCtx, key: string, click: () => void, onDelete?: () => void): HTMLElement {
  const { doc } = ctx.env;
  const label = ctx.displayName(key);
  const art = el(doc, 'span', 'tile-art');
  const c = el(doc, 'canvas', 'shield-px');
  c.width = SHIELD_W; c.height = SHIELD_H;
  c.setAttribute('aria-hidden', 'true');
  c.dataset.key = key;
  paint(c, ctx.designs.px(key));
  art.append(c);
  const root = tileShell(doc, label, art, onDelete && { text: ctx.t('gallery.delete'), onDelete });
  root.setAttribute('data-type', 'shield');
  const fit = ctx.env.fit();
  if (fit) fit.hook(root, 'shield', key, () => ctx.displayName(key), click);
  else root.addEventListener('click', click);
  return root;
}

/** The tiles show the designs' colours as they are now. */
export function repaintTiles(ctx: ShieldCtx): void {
  for (const c of Array.from(ctx.$('shieldGallery')?.querySelectorAll<HTMLCanvasElement>('canvas.shield-px') ?? [])) {
    paint(c, ctx.designs.px(c.dataset.key ?? ''));
  }
}
