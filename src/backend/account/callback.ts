// The loopback server that receives the authorisation code from the browser.
// Only a GET of /callback carrying the expected state ends the wait; anything
// else (a stray tab, a scanner, a guessed address) gets an empty 404.
// The redirect names `localhost`, which a browser may reach over either loopback
// family, so the one port is held on both: another local program cannot take the
// other family's address and catch the code.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { CodedError } from '../errors/index';

export const BROWSER_LIMIT_MS = 300_000;
/** A code must be shorter than this. */
export const CODE_LIMIT = 4096;

/** The loopback addresses the callback holds, one port for all. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', '::1'];
/** Ports tried before giving up when the other family's address is taken. */
const PORT_TRIES = 8;

export type Outcome = { ok: true; code: string } | { ok: false; error: CodedError };

export interface CallbackOptions {
  /** Expected OAuth state. */
  state: string;
  /** Result page for success or failure. */
  page(ok: boolean): string;
  /** Starts the browser-part limit; returns its cancel. Defaults to a real timer. */
  setTimer?: (fn: () => void, ms: number) => () => void;
  limitMs?: number;
  /** Test seams: the addresses to hold and the port tried first at each try (0: the system chooses). */
  hosts?: readonly string[];
  portFor?: (attempt: number) => number;
}

export interface CallbackServer {
  readonly port: number;
  /** The addresses it listens on; fewer than asked where the machine lacks one (no IPv6 loopback). */
  readonly hosts: readonly string[];
  /** Settles once: the code, or the reason the browser part ended without one. */
  readonly result: Promise<Outcome>;
  /** Ends the wait with account.err.cancelled; nothing once a good request has come. */
  cancel(): void;
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

function realTimer(fn: () => void, ms: number): () => void {
  const t = setTimeout(fn, ms);
  t.unref();
  return () => clearTimeout(t);
}

type Bound = { servers: http.Server[]; hosts: string[]; port: number };

const errCode = (err: unknown): string | undefined => (err as NodeJS.ErrnoException).code;

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => { server.off('error', reject); resolve(); });
  });
}

function closeAll(servers: http.Server[]): void {
  for (const s of servers) s.close();
}

/**
 * Holds one port on every loopback address that exists. The first address takes
 * the port the system chooses; when another address has it taken already, all are
 * let go and a new port is chosen. An address the machine does not have is left out.
 */
async function bindLoopback(make: () => http.Server, hosts: readonly string[], portFor: (attempt: number) => number): Promise<Bound> {
  for (let attempt = 0; attempt < PORT_TRIES; attempt++) {
    const bound: Bound = { servers: [], hosts: [], port: portFor(attempt) };
    let taken = false;
    for (const host of hosts) {
      const server = make();
      try {
        await listen(server, bound.port, host);
      } catch (err) {
        const code = errCode(err);
        if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') continue;
        closeAll(bound.servers);
        if (code === 'EADDRINUSE') { taken = true; break; }
        throw err;
      }
      bound.servers.push(server);
      bound.hosts.push(host);
      if (bound.port === 0) bound.port = (server.address() as AddressInfo).port;
    }
    if (taken) continue;
    if (bound.servers.length === 0) throw new Error('no loopback address to listen on');
    return bound;
  }
  throw new Error(`every port tried was taken on one of ${hosts.join(', ')}`);
}

/** Listens on 127.0.0.1 and [::1] at one port the system chooses; fails with account.err.local when it cannot. */
export async function startCallbackServer(opts: CallbackOptions): Promise<CallbackServer> {
  const sockets = new Set<Socket>();
  let servers: http.Server[] = [];
  let settle!: (o: Outcome) => void;
  const result = new Promise<Outcome>((r) => { settle = r; });
  // `matched` as soon as the one good request arrives; `done` once the outcome is out.
  let matched = false;
  let done = false;
  let cancelTimer = (): void => undefined;

  const finish = (o: Outcome): void => {
    if (done) return;
    done = matched = true;
    cancelTimer();
    closeAll(servers);
    for (const s of sockets) s.destroy();
    settle(o);
  };

  const onConnection = (s: Socket): void => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
    if (matched) s.destroy();
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    if (matched || req.method !== 'GET' || url.pathname !== '/callback' || q.get('state') !== opts.state) {
      res.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    matched = true;
    cancelTimer();
    closeAll(servers);
    const code = q.get('code');
    const ok = code !== null && code !== '' && code.length < CODE_LIMIT;
    const outcome: Outcome = ok
      ? { ok: true, code: code! }
      : { ok: false, error: new CodedError(q.get('error') === 'access_denied' ? 'account.err.cancelled' : 'account.err.ms') };
    const body = opts.page(ok);
    // Open connections close only after the page has gone out, so the browser sees it.
    res.writeHead(200, { ...PAGE_HEADERS, 'Content-Length': Buffer.byteLength(body), Connection: 'close' });
    res.once('close', () => finish(outcome));
    res.end(body);
  };

  const make = (): http.Server => http.createServer().on('connection', onConnection).on('request', onRequest);
  let bound: Bound;
  try {
    bound = await bindLoopback(make, opts.hosts ?? LOOPBACK_HOSTS, opts.portFor ?? (() => 0));
  } catch (err) {
    throw new CodedError('account.err.local', undefined, err instanceof Error ? err.message : String(err));
  }
  servers = bound.servers;
  for (const s of servers) {
    s.on('error', (err) => finish({ ok: false, error: new CodedError('account.err.local', undefined, err.message) }));
  }
  cancelTimer = (opts.setTimer ?? realTimer)(
    () => finish({ ok: false, error: new CodedError('account.err.timeout') }),
    opts.limitMs ?? BROWSER_LIMIT_MS,
  );
  return {
    port: bound.port,
    hosts: bound.hosts,
    result,
    // Once the code has arrived the sign-in goes on; cancelling then does nothing.
    cancel: () => { if (!matched) finish({ ok: false, error: new CodedError('account.err.cancelled') }); },
  };
}
