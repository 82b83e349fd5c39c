import type { OpGroup } from './table';
import { gameOf } from '../game/index';
import { runUninstall } from '../uninstall/index';

// Only "preview" starts the preview and only "en" is English: anything else the
// page sends takes the plain choice.
export const gameOps: OpGroup = {
  play: (ctx, version) => gameOf(ctx).play(version === 'preview' ? 'preview' : 'release'),
  // Takes nothing: whatever the page sends is left unread.
  playCancel: (ctx) => gameOf(ctx).cancelPlay(),
  info: (ctx) => gameOf(ctx).info(),
  uninstall: (ctx, lang) => runUninstall(ctx, lang === 'en' ? 'en' : 'de', {
    isMinecraftRunning: () => gameOf(ctx).isMinecraftRunning(),
  }),
};
