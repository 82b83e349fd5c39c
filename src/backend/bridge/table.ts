import {
  MESSAGES, OPERATIONS, OPERATION_RECORDS, type MessageName, type OperationName, type OperationReply,
} from '../../shared/bridge/contract';
import type { BackendContext } from '../context';
import { CodedError } from '../errors/index';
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

/** What an operation answers when its handler fails without a reply of its own. */
function failureReply(name: OperationName, err: unknown): unknown {
  const { failure } = OPERATION_RECORDS[name];
  return failure === 'error' ? { ok: false, error: toErrorArg(err) } : structuredClone(failure.reply);
}

/** No operation or message takes more; spreading a huge argument list would overflow the stack. */
const MAX_ARGS = 3;

function argList(args: unknown): unknown[] {
  return Array.isArray(args) ? args.slice(0, MAX_ARGS) : [];
}

/**
 * Calls of the page at once, beyond which an operation answers its failure at
 * once: a burst of calls must not pile up replies (a catalogue state weighs
 * megabytes) faster than they can go out. Far above what the page runs at once.
 */
export const MAX_IN_FLIGHT = 32;

export interface BridgeTable {
  invoke(name: string, args: unknown[]): Promise<unknown>;
  send(name: string, args: unknown[]): void;
}

/**
 * Exactly one handler per name of the contract, or the launcher does not start:
 * a missing one would answer only failures, and of two the second would never run.
 */
function oneEach<N extends string, F>(kind: string, names: readonly N[], groups: ReadonlyArray<{ [K in N]?: F }>): Map<N, F> {
  const found = new Map<N, F>();
  const problems: string[] = [];
  const known = new Set<string>(names);
  for (const group of groups) {
    for (const [name, impl] of Object.entries(group) as Array<[N, F | undefined]>) {
      if (impl === undefined) continue;
      if (!known.has(name)) problems.push(`${kind} ${name} is not in the contract`);
      else if (found.has(name)) problems.push(`${kind} ${name} has two handlers`);
      else found.set(name, impl);
    }
  }
  for (const name of names) if (!found.has(name)) problems.push(`${kind} ${name} has no handler`);
  if (problems.length > 0) throw new Error(`bridge table: ${problems.join('; ')}`);
  return found;
}

/** Merges the owning modules' groups into one table; names outside the contract are refused when called. */
export function buildTable(ctx: BackendContext, ops: OpGroup[], msgs: MsgGroup[]): BridgeTable {
  const impls = oneEach<OperationName, OpImpl<OperationName>>('operation', OPERATIONS, ops as Array<{ [K in OperationName]?: OpImpl<OperationName> }>);
  const msgImpls = oneEach<MessageName, MsgImpl>('message', MESSAGES, msgs);
  const opMap = new Map<string, (args: unknown[]) => Promise<unknown>>();
  for (const [name, impl] of impls) {
    if (THROWING_OPERATIONS.has(name)) {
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
  for (const [name, impl] of msgImpls) msgMap.set(name, (args) => { impl(ctx, ...args); });
  let inFlight = 0;
  return {
    async invoke(name, args) {
      const fn = opMap.get(name);
      if (!fn) throw new Error(`unknown operation ${typeof name === 'string' ? name : typeof name}`);
      if (inFlight >= MAX_IN_FLIGHT) {
        const busy = new CodedError('common.err.busy', undefined, `more than ${MAX_IN_FLIGHT} calls in flight`);
        if (THROWING_OPERATIONS.has(name as OperationName)) throw busy;
        return failureReply(name as OperationName, busy);
      }
      inFlight++;
      try {
        return await fn(argList(args));
      } finally {
        inFlight--;
      }
    },
    send(name, args) {
      try { msgMap.get(name)?.(argList(args)); } catch (err) { console.error(err); }
    },
  };
}
