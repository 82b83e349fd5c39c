import {
  MESSAGES, OPERATIONS, OPERATION_RECORDS, type MessageName, type OperationName, type OperationReply,
} from '../../shared/bridge/contract';
import type { BackendContext } from '../context';
import { toErrorArg } from './errors';

type Ret<K extends OperationName> = OperationReply<K>;

/** A bridge operation: boundary checks on the raw arguments, then the owning module. */
export type OpImpl<K extends OperationName> = (ctx: BackendContext, ...args: unknown[]) => Promise<Ret<K>> | Ret<K>;
export type OpGroup = { [K in OperationName]?: OpImpl<K> };
export type MsgImpl = (ctx: BackendContext, ...args: unknown[]) => void;
export type MsgGroup = { [K in MessageName]?: MsgImpl };

/**
 * The only operations whose failure reaches the page as a failed call: the page
 * code behind them expects that and has nothing better to show. Every other
 * operation answers with a value whatever its handler does.
 */
export const THROWING_OPERATIONS: ReadonlySet<OperationName> = new Set(OPERATIONS.filter((n) => OPERATION_RECORDS[n].throws));

/** What an operation answers when its handler fails without a reply of its own (or has not landed). */
function failureReply(name: OperationName, err: unknown): unknown {
  const { failure } = OPERATION_RECORDS[name];
  return failure === 'error' ? { ok: false, error: toErrorArg(err) } : structuredClone(failure.reply);
}

function notBuiltReply(name: OperationName): unknown {
  const record: { notBuilt?: unknown } = OPERATION_RECORDS[name];
  return 'notBuilt' in record ? structuredClone(record.notBuilt) : failureReply(name, 'not available');
}

/** No operation or message takes more; spreading a huge argument list would overflow the stack. */
const MAX_ARGS = 3;

function argList(args: unknown): unknown[] {
  return Array.isArray(args) ? args.slice(0, MAX_ARGS) : [];
}

export interface BridgeTable {
  invoke(name: string, args: unknown[]): Promise<unknown>;
  send(name: string, args: unknown[]): void;
}

/** Merges the owning modules' groups into one table; unknown names are refused. */
export function buildTable(ctx: BackendContext, ops: OpGroup[], msgs: MsgGroup[]): BridgeTable {
  const opMap = new Map<string, (args: unknown[]) => Promise<unknown>>();
  for (const name of OPERATIONS) {
    const impl = ops.find((g) => g[name])?.[name] as OpImpl<typeof name> | undefined;
    if (!impl) {
      opMap.set(name, async () => notBuiltReply(name));
    } else if (THROWING_OPERATIONS.has(name)) {
      opMap.set(name, async (args) => impl(ctx, ...args));
    } else {
      opMap.set(name, async (args) => {
        try {
          return await impl(ctx, ...args);
        } catch (err) {
          console.error(`${name}:`, err);
          return failureReply(name, err);
        }
      });
    }
  }
  const msgMap = new Map<string, (args: unknown[]) => void>();
  for (const name of MESSAGES) {
    const impl = msgs.find((g) => g[name])?.[name];
    msgMap.set(name, (args) => { impl?.(ctx, ...args); });
  }
  return {
    async invoke(name, args) {
      const fn = opMap.get(name);
      if (!fn) throw new Error(`unknown operation ${typeof name === 'string' ? name : typeof name}`);
      return fn(argList(args));
    },
    send(name, args) {
      try { msgMap.get(name)?.(argList(args)); } catch (err) { console.error(err); }
    },
  };
}
