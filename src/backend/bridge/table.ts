import { MESSAGES, OPERATIONS, type MessageName, type OperationName, type Operations } from '../../shared/bridge/contract';
import type { BackendContext } from '../context';

type Ret<K extends OperationName> = ReturnType<Operations[K]>;

/** A bridge operation: boundary checks on the raw arguments, then the owning module. */
export type OpImpl<K extends OperationName> = (ctx: BackendContext, ...args: unknown[]) => Promise<Ret<K>> | Ret<K>;
export type OpGroup = { [K in OperationName]?: OpImpl<K> };
export type MsgImpl = (ctx: BackendContext, ...args: unknown[]) => void;
export type MsgGroup = { [K in MessageName]?: MsgImpl };

/** Replies of operations whose owning module has not landed yet. */
const NOT_BUILT: Record<OperationName, unknown> = {
  play: false, info: null, importPacks: [], saveLiveCape: { ok: false, error: 'not available' },
  loadLiveCape: null, galleryList: [], gallerySave: { ok: false, error: 'not available' },
  galleryRename: { ok: false, error: 'not available' }, galleryDelete: { ok: false }, listModels: [],
  buildCosmetics: { ok: false, error: 'not available' }, vanillaFire: { ok: false, error: 'not available' },
  installCoreUpdate: { ok: false, error: { $: 'update.err.none' } },
  installLauncherUpdate: { ok: false, error: { $: 'update.err.none' } },
  openCrashLog: false, openLink: false, licenceText: null, openEngineLicences: false,
  uninstall: { ok: false, cancelled: true }, onlineState: null, onlineSelect: { ok: false, error: 'not available' },
  onlineVisible: { ok: false, error: 'not available' }, onlineDelete: { ok: false, error: 'not available' },
  accountState: null, accountLogin: { ok: false, error: 'not available' }, accountCancel: { ok: true, state: null },
  accountLogout: { ok: true, state: null }, accountDelete: { ok: false, error: 'not available' },
};

export interface BridgeTable {
  invoke(name: string, args: unknown[]): Promise<unknown>;
  send(name: string, args: unknown[]): void;
}

/** Merges the owning modules' groups into one table; unknown names are refused. */
export function buildTable(ctx: BackendContext, ops: OpGroup[], msgs: MsgGroup[]): BridgeTable {
  const opMap = new Map<string, (args: unknown[]) => Promise<unknown>>();
  for (const name of OPERATIONS) {
    const impl = ops.find((g) => g[name])?.[name] as OpImpl<typeof name> | undefined;
    opMap.set(name, impl ? async (args) => impl(ctx, ...args) : async () => structuredClone(NOT_BUILT[name]));
  }
  const msgMap = new Map<string, (args: unknown[]) => void>();
  for (const name of MESSAGES) {
    const impl = msgs.find((g) => g[name])?.[name];
    msgMap.set(name, (args) => { impl?.(ctx, ...args); });
  }
  return {
    async invoke(name, args) {
      const fn = opMap.get(name);
      if (!fn) throw new Error(`unknown operation ${String(name)}`);
      return fn(Array.isArray(args) ? args : []);
    },
    send(name, args) {
      try { msgMap.get(name)?.(Array.isArray(args) ? args : []); } catch (err) { console.error(err); }
    },
  };
}
