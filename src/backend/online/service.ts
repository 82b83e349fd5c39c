// One online synchronisation per launcher, a service of the back-end context:
// the lifecycle starts it once the window exists, Play kicks it, and the sign-in
// (started after it) takes it as its OnlineLink and hands back its AccountLink.
import type { BackendContext } from '../context';
import type { AccountLink } from './links';
import { OnlineSync, type OnlineClock, type SyncOptions } from './sync';

export interface OnlineStart {
  isMinecraftRunning: () => Promise<boolean>;
  account?: AccountLink | null;
  /** Seams for tests. */
  clock?: OnlineClock;
  enabled?: boolean;
  server?: string;
  limits?: SyncOptions['limits'];
}

function make(ctx: BackendContext, o: Partial<OnlineStart> = {}): OnlineSync {
  return new OnlineSync({
    env: ctx.env,
    userData: ctx.paths.userData,
    dataRoot: ctx.dataRoot,
    crypto: ctx.platform,
    clock: o.clock,
    enabled: o.enabled,
    server: o.server,
    limits: o.limits,
  });
}

/**
 * The context's synchronisation. Before the start it exists without running:
 * it answers baseUrl, meXuid and the device secret, takes linkAccount, and a
 * kick does nothing.
 */
export function onlineOf(ctx: BackendContext): OnlineSync {
  return (ctx.services.online ??= make(ctx));
}

/**
 * Starts the context's synchronisation once: every state change goes to the page
 * as the online-changed event, and with it the sign-in's state (its mark for
 * another Xbox account in the game follows me.json). Test seams count only when
 * this makes the synchronisation.
 */
export function startOnlineSync(ctx: BackendContext, o: OnlineStart): OnlineSync {
  const s = (ctx.services.online ??= make(ctx, o));
  void s.init({
    isMinecraftRunning: o.isMinecraftRunning,
    account: o.account,
    onState: (state) => {
      ctx.sendEvent('onlineChanged', state);
      const account = s.accountState();
      if (account) ctx.sendEvent('accountChanged', account);
    },
  }).catch((err) => console.error('online service:', err));
  return s;
}
