import { join } from 'node:path';
import type { OpGroup } from './table';
import { translate } from '../../shared/texts/index';
import { toErrorArg } from './errors';
import { buildPack, DEFAULT_DESCRIPTION, SHIELD_ANIMATION_PATH } from '../packbuilder/build';
import { packIconPath } from '../packbuilder/icon';
import { dropGiven, shieldAnimationText } from '../vanilla/shield-animation';
import { isRecord } from '../files/read';

export const packOps: OpGroup = {
  async buildCosmetics(ctx, textures, options) {
    const opts = isRecord(options) ? options : {};
    let build: number;
    let path: string;
    try {
      // Generated text comes only from here, never from the page.
      const texts: Record<string, string> = {};
      if (dropGiven(opts.lowShield)) texts[SHIELD_ANIMATION_PATH] = shieldAnimationText(opts.lowShield);
      const lang = opts.lang === 'en' ? 'en' : 'de';
      const description = translate(lang, 'pack.description');
      ({ build, path } = await buildPack({
        textures,
        texts,
        icon: packIconPath(ctx),
        stateDir: ctx.dataRoot,
        outDir: join(ctx.dataRoot, 'packs'),
        // A catalogue without the text gives back its key, which Minecraft would show as is.
        description: description === 'pack.description' ? DEFAULT_DESCRIPTION : description,
      }));
    } catch (err) {
      return { ok: false, error: toErrorArg(err) };
    }
    // Windows hands the file to Minecraft, which replaces the earlier import of the same pack.
    let error: string;
    try {
      error = await ctx.platform.openPath(path);
    } catch (err) {
      error = String((err as Error)?.message ?? err) || 'open failed';
    }
    if (error === '') return { ok: true, build, error: null };
    return { ok: false, build, error } as { ok: false; error: string };
  },
};
