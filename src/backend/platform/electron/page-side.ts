// The page half of the bridge, run in the isolated preload world.
import type * as electron from 'electron';
import { firstFiles, makePageBridge } from '../../../shared/bridge/page-bridge';
import { CHANNEL, filesArgument } from '../../../shared/bridge/contract';

export type PreloadApi = Pick<typeof electron, 'contextBridge' | 'ipcRenderer' | 'webUtils'>;

/** Dropped or chosen files cross as their local paths; the page itself never sees a path API. */
function toPaths(webUtils: PreloadApi['webUtils'], list: unknown, max: number): unknown {
  const files = firstFiles(list, max);
  if (!files) return list;
  return files.map((f) => {
    if (typeof f === 'string') return f;
    try { return webUtils.getPathForFile(f as File); } catch { return ''; }
  });
}

export function exposeBridge({ contextBridge, ipcRenderer, webUtils }: PreloadApi): void {
  const bridge = makePageBridge({
    invoke: (op, args) => {
      const files = filesArgument(op);
      return ipcRenderer.invoke(CHANNEL.invoke, op,
        files ? args.map((a, i) => (i === files.arg ? toPaths(webUtils, a, files.max) : a)) : args);
    },
    send: (msg, args) => ipcRenderer.send(CHANNEL.send, msg, args),
    listen: (deliver) => { ipcRenderer.on(CHANNEL.event, (_e, name: string, payload: unknown) => deliver(name, payload)); },
  });
  contextBridge.exposeInMainWorld('orvelBridge', bridge);
}
