// Bounded GET requests: no cache, no redirect followed, one time limit for the
// whole exchange including the body, the declared length checked before the body
// and the running count while it arrives.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { fail, isUpdateError, messageOf } from './fail';

export interface OpenResponse {
  readonly status: number;
  readonly headers: IncomingMessage['headers'];
  readonly body: IncomingMessage;
  /** Ends the request and its timer; safe to call more than once. */
  close(): void;
}

/** Sends one GET and resolves at the response head; the time limit keeps running through the body. */
export function openGet(address: string, timeoutMs: number): Promise<OpenResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try { url = new URL(address); } catch { reject(fail('update.err.network', undefined, `bad address ${address}`)); return; }
    const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!client || url.username || url.password) {
      reject(fail('update.err.network', undefined, `address not fetched: ${url.protocol}`));
      return;
    }
    const req = client.request(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Accept: '*/*' },
      agent: false,
    });
    const timer = setTimeout(() => req.destroy(new Error(`time limit of ${timeoutMs} ms`)), timeoutMs);
    const close = () => { clearTimeout(timer); req.destroy(); };
    req.once('error', (err) => { clearTimeout(timer); reject(fail('update.err.network', undefined, messageOf(err))); });
    req.once('response', (res) => {
      // After the head, transport failures show up on the body stream.
      req.removeAllListeners('error');
      req.on('error', (err) => res.destroy(err));
      res.once('close', () => clearTimeout(timer));
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res, close });
    });
    req.end();
  });
}

/** The declared length, or null when there is none (or it is not a plain number). */
export function declaredLength(headers: IncomingMessage['headers']): number | null {
  const v = headers['content-length'];
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null;
}

/** The whole body of a 2xx answer, at most `limit` bytes. */
export async function fetchLimited(address: string, limit: number, timeoutMs: number): Promise<Buffer> {
  const res = await openGet(address, timeoutMs);
  try {
    if (res.status >= 300 && res.status < 400) throw fail('update.err.network', undefined, `redirect ${res.status} not followed`);
    if (res.status < 200 || res.status > 299) throw fail('update.err.http', { status: res.status }, address);
    const declared = declaredLength(res.headers);
    if (declared !== null && declared > limit) throw fail('update.err.size', undefined, `declared ${declared} > ${limit}`);
    const pieces: Buffer[] = [];
    let total = 0;
    for await (const piece of res.body as AsyncIterable<Buffer>) {
      total += piece.length;
      if (total > limit) throw fail('update.err.size', undefined, `more than ${limit} bytes`);
      pieces.push(piece);
    }
    return Buffer.concat(pieces, total);
  } catch (err) {
    throw isUpdateError(err) ? err : fail('update.err.network', undefined, messageOf(err));
  } finally {
    res.close();
  }
}
