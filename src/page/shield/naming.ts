// The user's own shields: a picture or template named into one, renaming,
// deleting, and the list the back end keeps.
import { confirmDelete, listOwn } from '../common/gallery';
import { endImport, showImport } from '../common/import-preview';
import type { ShieldActions, ShieldCtx } from './designer-state';
import { readImage } from './image';

type NamingActions = Pick<ShieldActions, 'startRename' | 'startAdd' | 'closeNameRow' | 'takeFile' | 'save' | 'remove' | 'loadOwn'>;

type Reply = { ok: boolean; id?: string; error?: unknown };

export function createNaming(ctx: ShieldCtx): NamingActions {
  const { state, designs, nameRow, env } = ctx;
  const typedName = (): string => nameRow.typed() || ctx.t('shield.defaultName');
  /** A gallery call as a reply; outside the launcher, or when it throws, a failed one. */
  const call = async (run: (bridge: NonNullable<ReturnType<typeof env.bridge>>) => Promise<Reply>): Promise<Reply> => {
    const bridge = env.bridge();
    if (!ctx.inLauncher() || !bridge) return { ok: false, error: { $: 'common.launcherOnly' } };
    try { return await run(bridge); } catch (err) { return { ok: false, error: err instanceof Error ? err.message : String(err) }; }
  };
  const actions: NamingActions = {
    startRename(id, name) {
      state.pending = null;
      state.renaming = id;
      nameRow.open(name, true, 'gallery.rename.save');
    },
    startAdd(key) {
      actions.closeNameRow();
      state.pending = designs.pixelsOf(key);
      if (!state.pending) return;
      nameRow.open(ctx.t('tpl.ownName', { name: ctx.displayName(key) }), true);
      ctx.status('shield.nameIt');
    },
    closeNameRow() {
      state.pending = null;
      if (state.renaming !== null) { state.renaming = null; nameRow.relabel('gallery.save'); }
      nameRow.hide();
      // A picture that waited for its name leaves the figure, which shows the chosen template or what is worn again.
      if (endImport(env.fit(), 'shield')) { ctx.actions.setPreview(); env.fit()?.update(); }
    },
    async takeFile(file) {
      const res = await readImage(env.doc, file);
      if (!res.ok) { ctx.status(res.error, null, 'error'); return; }
      actions.closeNameRow();
      state.pending = res.frame;
      const m = /^(.*)\.(png|gif|jpe?g)$/i.exec(file.name);
      nameRow.open(m ? m[1]! : file.name, false);
      // An animated GIF gives its first picture only: said, not silent.
      if (res.from) ctx.status('shield.read.first', { n: res.from });
      else ctx.status('shield.read');
      // The figure holds the picture while it is being named.
      showImport(env.fit(), 'shield', typedName());
    },
    async save() {
      if (state.renaming !== null) {
        const id = state.renaming;
        const name = typedName();
        const res = await call((bridge) => bridge.galleryRename(id, name, 'shield'));
        if (!res.ok) { ctx.status.error(res.error ?? null); return; }
        actions.closeNameRow();
        await actions.loadOwn();
        ctx.render.all();
        ctx.status('gallery.renamed', { name });
        return;
      }
      if (!state.pending) return;
      const frame = state.pending;
      const name = typedName();
      const res = await call((bridge) => bridge.gallerySave({ name, speed: 1, frames: [frame] }, 'shield') as Promise<Reply>);
      if (!res.ok || typeof res.id !== 'string') { ctx.status.error(res.error ?? null); return; }
      saved(ctx, res.id);
      await actions.loadOwn();
      ctx.render.all();
      ctx.status('shield.saved', { name });
    },
    async remove(id) {
      const key = `g:${id}`;
      if (!await confirmDelete(env.confirm(), ctx.displayName(key))) return;
      try { await env.bridge()?.galleryDelete(id, 'shield'); } catch { /* the list below tells */ }
      if (designs.state.key === key) { designs.state.key = 'p:wappen'; designs.saveState(); }
      await actions.loadOwn();
      ctx.render.all();
    },
    async loadOwn() {
      const bridge = env.bridge();
      if (!ctx.inLauncher() || !bridge) { designs.own = []; return; }
      designs.own = (await listOwn(bridge, 'shield')).filter((it) => it && typeof it.id === 'string');
    },
  };
  return actions;
}

/** A new own shield is worn at once, the folder closed. */
function saved(ctx: ShieldCtx, id: string): void {
  const { state, designs } = ctx;
  ctx.actions.closeNameRow();
  state.folder = false;
  state.chosen = null;
  ctx.actions.setPreview();
  designs.state.key = `g:${id}`;
  designs.saveState();
}
