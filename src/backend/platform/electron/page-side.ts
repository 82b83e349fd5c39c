// The page half of the bridge, run in the isolated preload world.
import type * as electron from 'electron';
import { makePageBridge } from '../../../shared/bridge/page-bridge';
import { CHANNEL } from '../../../shared/bridge/contract';

export type PreloadApi = Pick<typeof electron, 'contextBridge' | 'ipcRenderer' | 'webUtils'>;

/** Dropped or chosen files cross as their local paths; the page itself never sees a path API. */
function toPaths(webUtils: PreloadApi['webUtils'], list: unknown): unknown {
  if (list == null || typeof list !== 'object' || typeof (list as { length?: unknown }).length !== 'number') return list;
  return Array.from(list as ArrayLike<unknown>, (f) => {
    if (typeof f === 'string') return f;
    try { return webUtils.getPathForFile(f as File); } catch { return ''; }
  });
}

export function exposeBridge({ contextBridge, ipcRenderer, webUtils }: PreloadApi): void {
  const bridge = makePageBridge({
    invoke: (op, args) => ipcRenderer.invoke(CHANNEL.invoke, op,
      op === 'importPacks' ? [toPaths(webUtils, args[0]), ...args.slice(1)] : args),
    send: (msg, args) => ipcRenderer.send(CHANNEL.send, msg, args),
    listen: (deliver) => { ipcRenderer.on(CHANNEL.event, (_e, name: string, payload: unknown) => deliver(name, payload)); },
  });
  contextBridge.exposeInMainWorld('orvelBridge', bridge);
}
