// The account operations. None takes an argument from the page: the browser,
// the tokens and their storage stay in the back end.
import type { BackendContext } from '../context';
import { accountOf, type SignIn } from '../account/index';
import { CodedError } from '../errors/index';
import type { OpGroup } from './table';

function signIn(ctx: BackendContext): SignIn {
  const s = accountOf(ctx);
  if (!s) throw new CodedError('account.err.notConfigured', undefined, 'sign-in not started');
  return s;
}

export const accountOps: OpGroup = {
  accountState: (ctx) => signIn(ctx).getState(),
  // The system's browser opens Microsoft's page; the device secret comes from the online service.
  accountLogin: (ctx) => signIn(ctx).login({ open: (url) => ctx.platform.openExternal(url) }),
  accountCancel: (ctx) => signIn(ctx).cancel(),
  accountLogout: (ctx) => signIn(ctx).logout(),
  accountDelete: (ctx) => signIn(ctx).deleteData(),
};
