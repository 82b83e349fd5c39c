// The cape designer's action row: in the folder what can be done with the
// chosen design, in the list what can be done with the worn cape.
import { splitKey } from '../../shared/cosmetics/index';
import type { CapeCtx } from './designer-state';
import { isReady } from './designs';
import type { Frame } from './pixels';

/**
 * Picks buttons from the state as it is at this draw. The worn mark and the reset button are
 * worked out here too, so a changed cape or colour shows in the row only after another draw.
 */
export function drawActions(ctx: CapeCtx): void {
  const { state } = ctx;
  const row = ctx.$('capeActions');
  if (!row) return;
  // Codes are pasted in the list, not while a template is chosen.
  if (ctx.share) { ctx.share.el.hidden = state.folder; if (state.folder) ctx.share.close(); }
  // The folder wins over the worn cape, and a folder with nothing chosen gives an empty row. In
  // the list, a worn 'g:abc' is not a ready design, so it leads to ownActions with the id 'abc'.
  const out = state.folder ? (state.editKey ? chosenActions(ctx, state.editKey) : [])
    : isReady(state.worn.key) ? readyActions(ctx, state.worn.key)
      : splitKey(state.worn.key)?.kind === 'g' ? ownActions(ctx, splitKey(state.worn.key)!.id) : [];
  ctx.row.fill(row, out);
}

function chosenActions(ctx: CapeCtx, key: string): HTMLElement[] {
  const { designs, actions, row } = ctx;
  const isWorn = key === ctx.state.worn.key;
  return [
    row.button(isWorn ? 'cape.worn' : 'cape.wear', () => actions.wearReady(key), true, isWorn),
    row.button('cape.addToMine', () => {
      const name = ctx.env.i18n.t('tpl.ownName', { name: ctx.nameOfKey(key) });
      // Frames and colours are read at the click. The true matters for the unchanged star sky,
      // whose frames would otherwise come back as an empty list.
      actions.openName({ mode: 'new', frames: designs.readyFrames(key, true), speed: 1, base: { key, colors: designs.colorsOf(key) } },
        name, 'tpl.nameIt');
    }),
    row.button('cape.reset', () => { void actions.reset(key); }, false, !designs.isModified(key)),
    exportButton(ctx, () => designs.readyFrames(key, true), () => ctx.nameOfKey(key)),
  ];
}

function readyActions(ctx: CapeCtx, key: string): HTMLElement[] {
  return [
    ctx.row.button('cape.customize', () => ctx.actions.openFolder(key)),
    exportButton(ctx, () => ctx.designs.readyFrames(key, true), () => ctx.nameOfKey(key)),
  ];
}

function ownActions(ctx: CapeCtx, id: string): HTMLElement[] {
  const { actions, row } = ctx;
  const g = ctx.state.own.find((it) => it.id === id);
  // The worn key can name a cape that the loaded list does not hold; the row is then empty.
  if (!g) return [];
  const out = [
    row.button('gallery.rename', () => actions.openName({ mode: 'rename', id }, g.name, 'gallery.rename.hint')),
    row.button('gallery.delete', () => { void actions.deleteOwn(id); }),
  ];
  // The click asks for ctx.share again because the property can change after the draw.
  if (ctx.share) out.push(row.button('share.copy', () => { void ctx.share?.copy({ kind: 'cape', name: g.name, speed: g.speed, frames: g.frames }); }));
  // A base such as 't:rauten' gets the button, one that names no ready design does not.
  if (g.base && isReady(g.base.key)) {
    const base = g.base.key;
    out.push(row.button('gallery.toTemplate', () => actions.openFolder(base)));
  }
  out.push(exportButton(ctx, () => g.frames, () => g.name || ctx.env.i18n.t('gallery.item')));
  return out;
}

/**
 * Takes functions, not values, so frames are computed and the name looked up only when the button
 * is clicked. Without exportPng in the bridge the button is still in the row, but hidden.
 */
function exportButton(ctx: CapeCtx, frames: () => Frame[], name: () => string): HTMLButtonElement {
  const b = ctx.row.button('cape.export', () => { void ctx.actions.exportPng(frames(), name()); });
  b.title = ctx.env.i18n.t('cape.export.tip');
  b.hidden = !ctx.has('exportPng');
  return b;
}
