// Wearing a shield, and the templates folder: opening it (on a design or
// none), choosing a design for the editor, closing it; the figure shows the
// chosen design meanwhile.
import { templatePreview } from '../common/gallery';
import type { ShieldActions, ShieldCtx } from './designer-state';

const TPL_PREVIEW = 'tplS';

type FolderActions = Pick<ShieldActions, 'equip' | 'openFolder' | 'closeFolder' | 'choose' | 'setPreview'>;

export function createFolder(ctx: ShieldCtx): FolderActions {
  const { state, designs } = ctx;
  return {
    equip(key) {
      designs.state.key = key;
      designs.saveState();
      ctx.render.all();
      // The apply button waits in the list, outside the folder.
      ctx.status(state.folder ? 'shield.selected.folder' : 'shield.selected');
    },
    setPreview() {
      templatePreview(ctx.env.fit(), TPL_PREVIEW, 'shield', state.chosen, () => ctx.displayName(state.chosen!));
    },
    openFolder(key) {
      state.folder = true;
      state.chosen = key && key.startsWith('p:') ? key : null;
      ctx.actions.setPreview();
      ctx.render.all();
      if (state.chosen) ctx.status(''); else ctx.status('shield.folder.hint');
    },
    closeFolder() {
      state.folder = false;
      state.chosen = null;
      ctx.actions.setPreview();
      ctx.render.all();
      ctx.status('');
    },
    choose(key) {
      state.chosen = key;
      ctx.status('');
      ctx.actions.setPreview();
      for (const el of Array.from(ctx.$('shieldGallery')?.querySelectorAll<HTMLElement>('.cape-tile') ?? [])) {
        el.classList.toggle('sel', el.getAttribute('data-key') === key);
      }
      ctx.render.actions();
      ctx.render.editor();
      ctx.env.fit()?.update();
    },
  };
}
