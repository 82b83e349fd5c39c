// Runs in the page before any of its scripts (bundled by page.ts). Builds the
// stand-in `orvelBridge` the way the shells build the real one: from the
// contract, files cut to the operation's limit before they "cross".
import { filesArgument, type OperationName } from '../../src/shared/bridge/contract';
import { firstFiles, makePageBridge } from '../../src/shared/bridge/page-bridge';

export interface StubConfig {
  /** Names the load: its first document starts from empty storage, seeded; a reload of it keeps what the page wrote. */
  load: string;
  replies: Record<string, unknown>;
  hold: string[];
  storage: Record<string, string>;
  bridge: boolean;
}

export interface BridgeCall {
  name: string;
  args: unknown[];
}

const PACK = /\.(mcpack|mcaddon|mcworld|mctemplate)$/i;

/** Files are recorded by name: what a test can check of a dropped or chosen file. */
function plain(v: unknown): unknown {
  if (typeof File !== 'undefined' && v instanceof File) return { file: v.name };
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

const fileName = (f: unknown): string =>
  typeof f === 'string' ? f.split(/[\\/]/).pop() ?? '' : f instanceof File ? f.name : '';

function defaultReply(name: string, args: unknown[]): unknown {
  if (name === 'importPacks') {
    const list = Array.isArray(args[0]) ? args[0] : [];
    return list.map((f) => ({ file: fileName(f), ok: PACK.test(fileName(f)) }));
  }
  if (name === 'play') return true;
  return null;
}

export function install(cfg: StubConfig): void {
  // Storage is emptied and seeded once per load so that a reload sees what the page wrote.
  try {
    if (sessionStorage.getItem('__seeded') !== cfg.load) {
      localStorage.clear();
      sessionStorage.clear();
      for (const [k, v] of Object.entries(cfg.storage)) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', cfg.load);
    }
  } catch { /* storage refused */ }
  if (!cfg.bridge) return;

  const calls: BridgeCall[] = [];
  const held = new Map<string, Array<{ ok: (v: unknown) => void; fail: (e: Error) => void }>>();
  let deliver: (event: string, payload: unknown) => void = () => {};
  const bridge = makePageBridge({
    invoke(op, raw) {
      const files = filesArgument(op as OperationName);
      const args = files ? raw.map((a, i) => (i === files.arg ? firstFiles(a, files.max) ?? [] : a)) : raw;
      calls.push({ name: op, args: plain(args) as unknown[] });
      if (cfg.hold.includes(op)) {
        return new Promise((ok, fail) => {
          const q = held.get(op) ?? [];
          q.push({ ok, fail });
          held.set(op, q);
        });
      }
      const fixed = Object.prototype.hasOwnProperty.call(cfg.replies, op);
      return Promise.resolve(structuredClone(fixed ? cfg.replies[op] : defaultReply(op, args)));
    },
    send(msg, args) { calls.push({ name: msg, args: plain(args) as unknown[] }); },
    listen(fn) { deliver = fn; },
  });
  Object.defineProperty(window, 'orvelBridge', { value: bridge, enumerable: true });
  Object.defineProperty(window, '__stub', {
    value: {
      calls,
      // The bridge logs a listener's failure and goes on, as in the shells; a test
      // that pushes an event gets it back as its own failure.
      emit(event: string, payload: unknown) {
        const failures: unknown[] = [];
        const log = console.error;
        console.error = (err: unknown) => { failures.push(err); };
        try { deliver(event, payload); } finally { console.error = log; }
        if (failures.length > 0) throw failures[0];
      },
      release(name: string, value: unknown, fail?: string) {
        const next = held.get(name)?.shift();
        if (!next) throw new Error(`no held call of ${name}`);
        if (fail) next.fail(new Error(fail)); else next.ok(value);
      },
    },
  });
}
