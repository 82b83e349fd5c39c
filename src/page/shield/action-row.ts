// The shield designer's action row: in the list what can be done with the worn
// shield, in the folder what can be done with the chosen design.
import type { ShieldCtx } from './designer-state';
import { isDesign } from './designs';

export function drawActions(ctx: ShieldCtx): void {
  const { state, designs, actions, row } = ctx;
  const out: HTMLElement[] = [];
  // Codes are pasted in the list, not while a template is chosen.
  if (ctx.share) { ctx.share.el.hidden = state.folder; if (state.folder) ctx.share.close(); }
  if (!state.folder) {
    const worn = designs.state.key;
    if (worn.startsWith('p:') && isDesign(worn.slice(2))) out.push(row.button('cape.customize', () => actions.openFolder(designs.state.key)));
    const own = designs.ownOf(worn);
    if (own) out.push(row.button('gallery.rename', () => actions.startRename(own.id, own.name)));
    if (own && ctx.share) {
      out.push(row.button('share.copy', () => { void ctx.share?.copy({ kind: 'shield', name: own.name, speed: own.speed, frames: own.frames }); }));
    }
  } else if (state.chosen) {
    const key = state.chosen;
    const isWorn = designs.state.key === key;
    out.push(
      row.button(isWorn ? 'cape.worn' : 'cape.wear', () => actions.equip(key), true, isWorn),
      row.button('shield.addToMine', () => actions.startAdd(key)),
      row.button('cape.reset', () => actions.reset(key), false, !designs.isChanged(key)),
    );
  }
  ctx.row.fill(ctx.$('shieldActions'), out);
}
