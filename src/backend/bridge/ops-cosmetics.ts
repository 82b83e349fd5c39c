import type { BackendContext } from '../context';
import type { OpGroup } from './table';
import type { TextKey } from '../../shared/texts/index';
import { toErrorArg } from './errors';
import { loadLiveCape, saveLiveCape } from '../cosmetics/live-cape';
import { deleteGalleryItem, listGallery, renameGalleryItem, saveGalleryItem } from '../cosmetics/gallery';
import { listModels } from '../cosmetics/models';
import { checkExportPng, exportFileName, writeExport } from '../cosmetics/export';
import { checkPicturePng, pictureFileName } from '../cosmetics/picture';
import { loadSkin, saveSkin } from '../cosmetics/skin';
import { join } from 'node:path';
import { translate } from '../../shared/texts/index';

// Each module function checks the raw arguments itself before its first file access;
// here failures become reply records, so nothing throws across the bridge.
export const cosmeticsOps: OpGroup = {
  async saveLiveCape(ctx, cape) {
    try {
      await saveLiveCape(ctx.dataRoot, cape);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
  loadLiveCape: (ctx) => loadLiveCape(ctx.dataRoot).catch(() => null),
  galleryList: (ctx, kind) => listGallery(ctx.dataRoot, kind).catch(() => []),
  async gallerySave(ctx, item, kind) {
    try {
      return { ok: true, id: await saveGalleryItem(ctx.dataRoot, item, kind) };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
  async galleryRename(ctx, id, name, kind) {
    try {
      await renameGalleryItem(ctx.dataRoot, id, name, kind);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
  galleryDelete: async (ctx, id, kind) => ({
    ok: await deleteGalleryItem(ctx.dataRoot, (p) => ctx.platform.trashItem(p), id, kind).catch(() => false),
  }),
  listModels: (ctx) => listModels(ctx.dataRoot).catch(() => []),
  async saveSkin(ctx, png, arms) {
    try {
      await saveSkin(ctx.paths.userData, png, arms);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
  loadSkin: (ctx) => loadSkin(ctx.paths.userData).catch(() => null),
  // The page names no path: the file goes only where the user points the save dialog.
  async exportPng(ctx, png, name) {
    try {
      const bytes = checkExportPng(png);
      const chosen = await askWhere(ctx, exportFileName(name), 'gallery.exportTitle');
      if (chosen === null) return { ok: false, cancelled: true };
      await writeExport(chosen, bytes);
      return { ok: true };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
  // The figure as the stage shows it, drawn by the page at twice the stage's size.
  async exportFigure(ctx, png, name) {
    try {
      const bytes = checkPicturePng(png);
      const chosen = await askWhere(ctx, pictureFileName(name), 'picture.title');
      if (chosen === null) return { ok: false, cancelled: true };
      await writeExport(chosen, bytes, 'picture.err.save');
      return { ok: true };
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
  },
};

/** The save dialog for a PNG, proposing `file` on the desktop, in the page's language (which the back end keeps for the tray). */
function askWhere(ctx: BackendContext, file: string, title: TextKey): Promise<string | null> {
  const lang = ctx.trayLang();
  return ctx.platform.showSaveDialog(ctx.getWindow(), {
    defaultPath: join(ctx.paths.desktop, file),
    filters: [{ name: 'PNG', extensions: ['png'] }],
    title: translate(lang, title), buttonLabel: translate(lang, 'common.save'),
    cancelLabel: translate(lang, 'common.cancel'), fieldLabel: translate(lang, 'gallery.exportField'), lang,
  });
}
