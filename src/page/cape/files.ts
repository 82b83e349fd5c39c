// Pictures in and out of the cape designer: a PNG or GIF picked or dropped
// becomes a cape to name; a design is exported as a PNG where the user saves it.
import { onPickedFile } from '../common/gallery';
import { reportSave, savePng } from '../common/export';
import { showImport } from '../common/import-preview';
import type { CapeActions, CapeCtx, ImportResult } from './designer-state';
import { encodePng } from './export';
import { starFrames } from './stars';

type FileActions = Pick<CapeActions, 'importFile' | 'exportPng'>;

export function createFiles(ctx: CapeCtx): FileActions {
  const { env } = ctx;
  return {
    async importFile(file) {
      const gif = file.type === 'image/gif';
      let result: ImportResult;
      try {
        if (gif) {
          if (!env.readGif) throw new Error('img.err.gifUnsupported');
          result = await env.readGif(file);
        } else {
          if (!env.readPng) throw new Error('img.err.pngOrGif');
          result = await env.readPng(file);
        }
      } catch (err) {
        ctx.status(err instanceof Error ? err.message : String(err), null, 'error');
        return;
      }
      const base = file.name.replace(/\.(png|gif)$/i, '');
      const pending = { mode: 'new' as const, frames: result.frames, speed: result.speed, base: null };
      // What a cape cannot hold is said: a GIF thinned evenly, a PNG stack cut after its first frames.
      const n = result.frames.length;
      if (result.from) ctx.actions.openName(pending, base, gif ? 'cape.read.thinned' : 'cape.read.cut', { n, from: result.from });
      else ctx.actions.openName(pending, base, 'cape.read', { n });
      // The figure wears the picture while it is being named.
      showImport(env.fit, 'cape', ctx.nameRow.typed() || env.i18n.t('cape.defaultName'));
      // In the list the status, right below the name row, says what was read: in view with it.
      if (!ctx.state.folder) ctx.$('capeStatus')?.scrollIntoView({ block: 'nearest' });
    },
    async exportPng(frames, name) {
      const list = frames.length ? frames : starFrames();
      reportSave(await savePng(env.bridge!, () => encodePng(list), name), ctx.status, 'cape.exported', { name });
    },
  };
}

/** The file chooser, and a picture dropped on the cape section. */
export function wireFiles(ctx: CapeCtx): void {
  onPickedFile(ctx.$<HTMLInputElement>('capeFile'), (file) => { void ctx.actions.importFile(file); });
  const section = ctx.$('wd-cape');
  section?.addEventListener('dragover', (e) => {
    if (e.dataTransfer?.types.includes('Files')) { e.preventDefault(); e.stopPropagation(); }
  });
  section?.addEventListener('drop', (e) => {
    const file = e.dataTransfer?.files?.[0];
    if (!file || !/^image\/(png|gif)$/.test(file.type)) return;
    // A picture dropped on the designer is a cape, not a pack for the game.
    e.preventDefault();
    e.stopPropagation();
    void ctx.actions.importFile(file);
  });
}
