// One sign-in per launcher, a service of the back-end context: the lifecycle
// starts it after the online service, whose link it is given, and the bridge's
// account operations find it here.
import type { BackendContext } from '../context';
import type { OnlineLink } from '../online/index';
import { SignIn, type SignInOptions } from './signin';

export type SignInSeams = Partial<Pick<SignInOptions, 'clock' | 'configuredClientId' | 'msHost' | 'browserLimitMs'>>;

/**
 * Starts the context's sign-in once: its state goes to the page as the
 * account-changed event, the result page follows the interface language.
 */
export function startAccount(ctx: BackendContext, online: OnlineLink, seams: SignInSeams = {}): SignIn {
  const known = ctx.services.account;
  if (known) return known;
  const s = new SignIn({
    userData: ctx.paths.userData,
    crypto: ctx.platform,
    online,
    lang: () => ctx.trayLang(),
    onState: (state) => ctx.sendEvent('accountChanged', state),
    env: ctx.env,
    ...seams,
  });
  ctx.services.account = s;
  void s.init().catch((err) => console.error('sign-in start:', err));
  return s;
}

/** The context's sign-in, or null before it was started. */
export function accountOf(ctx: BackendContext): SignIn | null {
  return ctx.services.account ?? null;
}
