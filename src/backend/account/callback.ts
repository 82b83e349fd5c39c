// The loopback server that receives the authorisation code from the browser.
// Only a GET of /callback carrying the expected state ends the wait; anything
// else (a stray tab, a scanner, a guessed address) gets an empty 404.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { CodedError } from '../errors/index';

export const BROWSER_LIMIT_MS = 300_000;
/** A code must be shorter than this. */
export const CODE_LIMIT = 4096;

export type Outcome = { ok: true; code: string } | { ok: false; error: CodedError };

export interface CallbackOptions {
  /** Expected OAuth state. */
  state: string;
  /** Result page for success or failure. */
  page(ok: boolean): string;
  /** Starts the browser-part limit; returns its cancel. Defaults to a real timer. */
  setTimer?: (fn: () => void, ms: number) => () => void;
  limitMs?: number;
}

export interface CallbackServer {
  readonly port: number;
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

/** Listens on 127.0.0.1 at a port the system chooses; fails with account.err.local when it cannot. */
export function startCallbackServer(opts: CallbackOptions): Promise<CallbackServer> {
  const sockets = new Set<Socket>();
  const server = http.createServer();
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
    server.close();
    for (const s of sockets) s.destroy();
    settle(o);
  };

  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
    if (matched) s.destroy();
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    if (matched || req.method !== 'GET' || url.pathname !== '/callback' || q.get('state') !== opts.state) {
      res.writeHead(404, { 'Content-Length': '0' }).end();
      return;
    }
    matched = true;
    cancelTimer();
    server.close();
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
  });

  return new Promise((resolve, reject) => {
    const onListenError = (err: Error): void => {
      reject(new CodedError('account.err.local', undefined, err.message));
    };
    server.once('error', onListenError);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', onListenError);
      server.on('error', (err) => finish({ ok: false, error: new CodedError('account.err.local', undefined, err.message) }));
      cancelTimer = (opts.setTimer ?? realTimer)(
        () => finish({ ok: false, error: new CodedError('account.err.timeout') }),
        opts.limitMs ?? BROWSER_LIMIT_MS,
      );
      resolve({
        port: (server.address() as AddressInfo).port,
        result,
        // Once the code has arrived the sign-in goes on; cancelling then does nothing.
        cancel: () => { if (!matched) finish({ ok: false, error: new CodedError('account.err.cancelled') }); },
      });
    });
  });
}
