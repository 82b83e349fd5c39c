import type { OpGroup } from './table';
import { installCoreUpdate, installLauncherUpdate, openCrashLog } from '../updates/index';
import { toErrorArg } from './errors';

// None takes arguments but openCrashLog, and it opens only the one log or the logs folder.
export const updateOps: OpGroup = {
  installCoreUpdate: (ctx) => installCoreUpdate(ctx, toErrorArg),
  installLauncherUpdate: (ctx) => installLauncherUpdate(ctx, toErrorArg),
  openCrashLog: (ctx, which) => openCrashLog(ctx, which === 'folder' ? 'folder' : 'file'),
};
