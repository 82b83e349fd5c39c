// The user's own capes: naming a picture or template into one, renaming,
// deleting, and the list the back end keeps.
import { cutChars } from '../../shared/cosmetics/index';
import { confirmDelete, listOwn } from '../common/gallery';
import { endImport } from '../common/import-preview';
import { NAME_MAX } from '../common/name-row';
import type { Params } from '../i18n/types';
import type { CapeActions, CapeCtx, Pending } from './designer-state';

type NamingActions = Pick<CapeActions, 'openName' | 'cancelName' | 'saveName' | 'deleteOwn' | 'loadOwn'>;

/**
 * state.pending links these actions: openName sets it, saveName picks rename or saveNew by its
 * mode, and hide clears it together with the name row and the import preview.
 */
export function createNaming(ctx: CapeCtx): NamingActions {
  const { state, nameRow } = ctx;
  const hide = (): void => {
    state.pending = null;
    nameRow.hide();
    endPreview(ctx);
  };
  return {
    openName(p: Pending, value: string, hint: string, params?: Params) {
      // Must run before the new entry takes over, so a picture still waiting from an earlier
      // naming does not stay on the figure.
      endPreview(ctx);
      state.pending = p;
      if (!ctx.$('capeName') || !ctx.$('capeNameRow')) return;
      nameRow.open(value, true, p.mode === 'rename' ? 'gallery.rename.save' : 'gallery.save');
      ctx.status(hint, params);
    },
    cancelName() {
      hide();
      ctx.status.clear();
    },
    async saveName() {
      const p = state.pending;
      if (!p) return;
      // A name that is empty after the cut falls back to the translated default, so an empty text
      // is not sent.
      const name = cutChars(nameRow.typed(), NAME_MAX) || ctx.env.i18n.t('cape.defaultName');
      // Returns without calling hide, so the pending entry and the typed name survive the error.
      if (!ctx.backend()) { ctx.status('common.error', { error: { $: 'common.launcherOnly' } }, 'error'); return; }
      if (p.mode === 'rename') await rename(ctx, p.id, name, hide);
      else await saveNew(ctx, p, name, hide);
    },
    async deleteOwn(id) {
      const g = state.own.find((it) => it.id === id);
      const ok = await confirmDelete(ctx.env.confirm, g?.name || ctx.env.i18n.t('gallery.item'));
      if (!ok || !ctx.has('galleryDelete')) return;
      // A rejected call becomes the same { ok: false } as a refusal, so both end in one error
      // message and the list stays as it was.
      const reply = await ctx.env.bridge!.galleryDelete(id, 'cape').catch(() => ({ ok: false }));
      if (!reply?.ok) { ctx.status.error({ $: 'gallery.err.data' }); return; }
      await ctx.actions.loadOwn();
      ctx.render.all();
    },
    async loadOwn() {
      state.own = await listOwn(ctx.env.bridge, 'cape');
    },
  };
}

/** A picture that waited for its name leaves the figure, which shows the chosen template or what is worn again. */
function endPreview(ctx: CapeCtx): void {
  // Without an import preview to end there is nothing to restore, and the figure is left alone.
  if (!endImport(ctx.env.fit, 'cape')) return;
  ctx.actions.setPreview();
  ctx.env.fit?.update();
}

async function rename(ctx: CapeCtx, id: string, name: string, hide: () => void): Promise<void> {
  const reply = await ctx.env.bridge!.galleryRename(id, name, 'cape').catch(() => null);
  if (!reply || !reply.ok) { ctx.status.error(reply && !reply.ok && reply.error ? reply.error : { $: 'gallery.err.data' }); return; }
  // Reached only on success; after a failure the row stays open for another try.
  hide();
  await ctx.actions.loadOwn();
  // The worn cape carries its own copy of the name, which reloading the list does not touch. It is
  // replaced before render.all so the new name is drawn.
  if (ctx.state.worn.key === `g:${id}`) ctx.state.worn = { ...ctx.state.worn, name };
  ctx.render.all();
  ctx.status('gallery.renamed', { name }, 'ok');
}

async function saveNew(ctx: CapeCtx, p: Extract<Pending, { mode: 'new' }>, name: string, hide: () => void): Promise<void> {
  const { state } = ctx;
  const reply = await ctx.env.bridge!.gallerySave({ name, speed: p.speed, frames: p.frames, base: p.base }, 'cape')
    .catch((err: unknown) => ({ ok: false as const, error: String(err) }));
  if (!reply?.ok) { ctx.status.error(reply?.error ?? { $: 'gallery.err.data' }); return; }
  // hide clears state.pending, but p still holds the frames and speed that wear needs below.
  hide();
  state.folder = false;
  state.editKey = null;
  ctx.actions.setPreview();
  await ctx.actions.loadOwn();
  // The key is "g:" plus the new id, the form rename compares with worn.key.
  ctx.actions.wear(`g:${reply.id}`, name, p.frames, p.speed);
}
