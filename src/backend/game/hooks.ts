// What the game room asks of modules that land later: the updater's installed
// core, the notices' version-status and crash checks, and the online service's
// immediate pass. Until those modules fill them, each has nothing to report.
import type { BackendContext } from '../context';
import type { InstalledCore } from './core';

export interface GameHooks {
  /** The installed core update with a valid record and its file, or null. */
  installedCore(ctx: BackendContext): Promise<InstalledCore | null>;
  /** True once a version report written at or after `since` (0: any) was found and handled. */
  checkVersionStatus(ctx: BackendContext, since: number): Promise<boolean>;
  /** Announces a new crash record; brings a window hidden in the tray back. */
  checkCrash(ctx: BackendContext): Promise<void>;
  /** Asks the online synchronisation to run now instead of at its next moment. */
  kickOnline(ctx: BackendContext): void;
}

export const GAME_HOOKS: GameHooks = {
  installedCore: async () => null,
  checkVersionStatus: async () => false,
  checkCrash: async () => undefined,
  kickOnline: () => undefined,
};
