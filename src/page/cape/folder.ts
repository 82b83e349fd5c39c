// The templates folder: opening it (on a design or none), choosing a design
// for the editor, closing it; the figure shows the chosen design meanwhile.
import { templatePreview } from '../common/gallery';
import type { CapeActions, CapeCtx } from './designer-state';
import { isReady } from './designs';

type FolderActions = Pick<CapeActions, 'openFolder' | 'choose' | 'closeFolder' | 'setPreview'>;

export function createFolder(ctx: CapeCtx): FolderActions {
  const { state } = ctx;
  return {
    setPreview() {
      // The name comes from a callback, so it is looked up from the key held when the callback
      // runs.
      templatePreview(ctx.env.fit, 'tpl', 'cape', state.editKey, () => ctx.nameOfKey(state.editKey!));
    },
    openFolder(key) {
      state.folder = true;
      // A key that isReady refuses counts as none. It is set before setPreview, which reads
      // editKey from the state.
      state.editKey = key && isReady(key) ? key : null;
      ctx.actions.setPreview();
      ctx.render.all();
      if (state.editKey) ctx.status.clear(); else ctx.status('cape.folder.hint');
    },
    choose(key) {
      state.editKey = key;
      ctx.status.clear();
      ctx.actions.setPreview();
      // Moves the mark on tiles already in the grid; a tile made later compares its own key with
      // editKey in folderTiles.
      for (const el of Array.from(ctx.env.doc.querySelectorAll('#capeGallery .cape-tile'))) {
        el.classList.toggle('sel', el.getAttribute('data-key') === key);
      }
      ctx.render.actions();
      ctx.render.editor();
      ctx.env.fit?.update();
    },
    closeFolder() {
      // A second close must not redraw or clear a status message shown since.
      if (!state.folder) return;
      state.folder = false;
      state.editKey = null;
      ctx.actions.setPreview();
      ctx.render.all();
      ctx.status.clear();
    },
  };
}
