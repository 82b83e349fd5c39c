// The worn shield leaves the designer: as the game's texture in the resource
// pack the back end builds, or as a PNG the user saves.
import { pngBase64, reportSave, savePng } from '../common/export';
import type { ShieldActions, ShieldCtx } from './designer-state';
import { TEXTURE_PATH, TEXTURE_SIZE, composeTexture, textureDataUrl } from './texture';

/** The name the save dialog proposes; the back end adds the .png. */
export const EXPORT_NAME = 'orvel-shield';

/** The worn front as the game's whole texture, as a data address; null without a picture. */
export function wornTexture(ctx: ShieldCtx): string | null {
  return textureDataUrl(ctx.env.doc, ctx.designs.pixelsOf(ctx.designs.state.key));
}

export function createPack(ctx: ShieldCtx): Pick<ShieldActions, 'build' | 'exportPng'> {
  const { env, status } = ctx;
  return {
    /** The worn front as the game's whole 64 × 64 texture, saved where the user picks. */
    async exportPng() {
      const bytes = composeTexture(ctx.designs.pixelsOf(ctx.designs.state.key));
      if (!bytes) { status('shield.noImage', null, 'error'); return; }
      const bridge = env.bridge();
      if (typeof bridge?.exportPng !== 'function') { status('common.launcherOnly', null, 'error'); return; }
      const saved = await savePng(bridge, () => pngBase64(TEXTURE_SIZE, TEXTURE_SIZE, bytes), EXPORT_NAME);
      reportSave(saved, status, 'shield.exported', { file: `${EXPORT_NAME}.png` });
    },
    async build() {
      const tex = wornTexture(ctx);
      if (!tex) { status('shield.noImage', null, 'error'); return; }
      const bridge = env.bridge();
      if (!ctx.inLauncher() || !bridge) { status('common.launcherOnly', null, 'error'); return; }
      status('shield.building');
      let res: { ok: boolean; build?: number; error?: unknown };
      try {
        res = await bridge.buildCosmetics({ [TEXTURE_PATH]: tex }, { lowShield: 0, lang: env.i18n()?.lang ?? 'de' });
      } catch (err) {
        res = { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      if (res.ok) status('shield.built', { build: res.build }, 'ok');
      else status.error(res.error ?? null);
    },
  };
}
