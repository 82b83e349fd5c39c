// Bounded HTTP requests for every room that talks to a server: no cache, no
// redirect followed, one time limit for the whole exchange including the body,
// the declared length checked before the body and the running count while it
// arrives. Each room turns a NetError into its own coded failure.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

/** `network`: no connection, time limit, broken body or a redirect; `size`: more than the limit. */
export class NetError extends Error {
  constructor(readonly kind: 'network' | 'size', detail: string) {
    super(detail);
    this.name = 'NetError';
  }
}

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface OpenResponse {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: IncomingMessage;
  /** Ends the request and its timer; safe to call more than once. */
  close(): void;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
}

/** Sends one request and resolves at the response head; the time limit keeps running through the body. */
export function openRequest(address: string, opts: RequestOptions): Promise<OpenResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try { url = new URL(address); } catch { reject(new NetError('network', `bad address ${address}`)); return; }
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!client || url.username || url.password) {
      reject(new NetError('network', `address not fetched: ${url.protocol}`));
      return;
    }
    const body = opts.body === undefined ? undefined : Buffer.from(opts.body);
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Accept: '*/*', ...opts.headers };
    if (body) headers['Content-Length'] = String(body.length);
    const req = client.request(url, { method: opts.method ?? 'GET', headers, agent: false });
    const timer = setTimeout(() => req.destroy(new Error(`time limit of ${opts.timeoutMs} ms`)), opts.timeoutMs);
    const close = () => { clearTimeout(timer); req.destroy(); };
    req.once('error', (err) => { clearTimeout(timer); reject(new NetError('network', messageOf(err))); });
    req.once('response', (res) => {
      // After the head, transport failures show up on the body stream.
      req.removeAllListeners('error');
      req.on('error', (err) => res.destroy(err));
      res.once('close', () => clearTimeout(timer));
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res, close });
    });
    req.end(body);
  });
}

/** The declared length, or null when there is none (or it is not a plain number). */
export function declaredLength(headers: IncomingMessage['headers']): number | null {
  const v = headers['content-length'];
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
}

/** The rest of the body, at most `limit` bytes; the response is closed afterwards. */
export async function readBody(res: OpenResponse, limit: number): Promise<Buffer> {
  try {
    const declared = declaredLength(res.headers);
    if (declared !== null && declared > limit) throw new NetError('size', `declared ${declared} > ${limit}`);
    const pieces: Buffer[] = [];
    let total = 0;
    for await (const piece of res.body as AsyncIterable<Buffer>) {
      total += piece.length;
      if (total > limit) throw new NetError('size', `more than ${limit} bytes`);
      pieces.push(piece);
    }
    return Buffer.concat(pieces, total);
  } catch (err) {
    throw err instanceof NetError ? err : new NetError('network', messageOf(err));
  } finally {
    res.close();
  }
}

export interface Answer {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/** 3xx but 304, which answers a conditional request and goes nowhere. */
export const isRedirect = (status: number): boolean => status >= 300 && status <= 399 && status !== 304;

/** One whole exchange; a redirect counts as a network failure, other statuses are the caller's to judge. */
export async function request(address: string, opts: RequestOptions & { limit: number }): Promise<Answer> {
  const res = await openRequest(address, opts);
  if (isRedirect(res.status)) {
    res.close();
    throw new NetError('network', `redirect ${res.status} not followed`);
  }
  return { status: res.status, headers: res.headers, body: await readBody(res, opts.limit) };
}
