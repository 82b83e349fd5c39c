// The other modules the lifecycle starts at fixed points. Each is one function
// so the module that owns it can replace it when it lands.
import { startAccount } from '../account/index';
import type { BackendContext } from '../context';
import { gameOf } from '../game/index';
import { onlineOf, startOnlineSync } from '../online/index';
import { checkCoreUpdate, checkCrash, checkLauncherUpdate } from '../updates/index';

export interface StartServices {
  /** Online cape synchronisation, right after the window exists. */
  startOnline(ctx: BackendContext): void;
  /**
   * The sign-in module, after the online service: it takes `onlineOf(ctx)` as its
   * OnlineLink and hands its AccountLink back with `onlineOf(ctx).linkAccount(link)`.
   */
  startSignIn(ctx: BackendContext): void;
  /** UPDATE_CHECK_DELAY_MS after the first page load, in the background. */
  checkLauncherUpdate(ctx: BackendContext): void;
  checkCoreUpdate(ctx: BackendContext): void;
  /** 1200 ms after the first page load. */
  checkCrash(ctx: BackendContext): void;
}

export const CRASH_CHECK_DELAY_MS = 1200;
/**
 * The update checks wait a moment after the first load: their first secure
 * connection sets up its certificates on the event loop for tens of
 * milliseconds, which would hold up the page's own calls as it starts.
 */
export const UPDATE_CHECK_DELAY_MS = 500;

export const DEFAULT_SERVICES: StartServices = {
  startOnline: (ctx) => { startOnlineSync(ctx, { isMinecraftRunning: () => gameOf(ctx).isMinecraftRunning() }); },
  startSignIn: (ctx) => {
    const online = onlineOf(ctx);
    online.linkAccount(startAccount(ctx, online));
  },
  checkLauncherUpdate: (ctx) => { void checkLauncherUpdate(ctx); },
  checkCoreUpdate: (ctx) => { void checkCoreUpdate(ctx); },
  checkCrash: (ctx) => { void checkCrash(ctx).catch((err) => console.error('crash check:', err)); },
};

/** Runs a start step without letting its failure stop the launcher. */
export function runStep(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((err) => console.error(`${name}:`, err));
  } catch (err) {
    console.error(`${name}:`, err);
  }
}
