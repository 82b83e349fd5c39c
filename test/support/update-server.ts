// A loopback stand-in for the maker's update and download hosts that can
// misbehave on demand: wrong lengths, endless or stalled bodies, redirects.
// It records every request it receives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { listenLoopback, type Loopback } from './loopback';

/**
 * `handle` tells the forms apart by which key is present. `declare` replaces the announced
 * Content-Length, and `extra` is the number of bytes sent beyond the body.
 */
export type Route =
  | { body: Uint8Array | string; status?: number; headers?: Record<string, string>; noLength?: boolean; declare?: number; extra?: number }
  | { endless: true; noLength?: boolean; declare?: number }
  | { stallAfter: Uint8Array | string; declare?: number }
  | { redirect: string; status?: number }
  | { status: number; body?: string }
  /** Serves `size` bytes made by `chunk` (the same block repeated), streamed. */
  | { generated: { size: number; chunk: Uint8Array } };

export class UpdateServer {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Route>();
  private constructor(private readonly http: Loopback) {}

  get port(): number { return this.http.port; }

  static async start(): Promise<UpdateServer> {
    // The handler needs the server and the server needs the listener, so the closure reads `self`
    // when a request comes. Callers learn the port from the returned server, after it is set.
    let self: UpdateServer | null = null;
    self = new UpdateServer(await listenLoopback((req, res) => self!.handle(req, res)));
    return self;
  }

  get origin(): string { return `http://127.0.0.1:${this.port}`; }
  /** The base address in the form the loopback override takes. */
  get base(): string { return `${this.origin}/updates/`; }

  set(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /**
   * Empties the log in place, so an array a test already holds is emptied too.
   */
  clear(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  stop(): Promise<void> {
    return this.http.stop();
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // The query is cut off for both log and lookup: `/updates/a?x=1` becomes `/updates/a`. Logging
    // comes before the lookup, so paths answered with 404 are recorded as well.
    const path = (req.url ?? '/').split('?')[0]!;
    this.requests.push(path);
    const route = this.routes.get(path);
    if (!route) { res.writeHead(404).end('not here'); return; }
    if ('redirect' in route) { res.writeHead(route.status ?? 302, { Location: route.redirect }).end(); return; }
    if ('generated' in route) {
      const { size, chunk } = route.generated;
      res.writeHead(200, { 'Content-Length': String(size), 'Content-Type': 'application/octet-stream' });
      let sent = 0;
      // Writes until the buffer is full and resumes on drain. `sent` grows before the write
      // because a write that returns false has still taken its block. With size 10 and a chunk of
      // 4 it sends 4, 4 and 2. The chunk must not be empty, or `sent` would stand still.
      const pump = () => {
        while (sent < size) {
          const n = Math.min(chunk.length, size - sent);
          sent += n;
          if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) { res.once('drain', pump); return; }
        }
        res.end();
      };
      pump();
      return;
    }
    if ('endless' in route) {
      const head: Record<string, string> = {};
      if (route.declare !== undefined) head['Content-Length'] = String(route.declare);
      res.writeHead(200, head);
      const block = Buffer.alloc(16 * 1024, 0x41);
      // Ends only when the client goes away, which destroys the response.
      const pump = () => { while (!res.destroyed && res.write(block)) { /* until back-pressure */ } if (!res.destroyed) res.once('drain', pump); };
      res.on('error', () => undefined);
      pump();
      return;
    }
    if ('stallAfter' in route) {
      const body = Buffer.from(route.stallAfter);
      // By default announces four times what it sends: after 5 bytes of 20 the client waits for 15
      // more.
      res.writeHead(200, { 'Content-Length': String(route.declare ?? body.length * 4) });
      res.write(body);
      return; // never ends
    }
    // A route with only a status gets an empty body.
    const body = 'body' in route && route.body !== undefined ? Buffer.from(route.body) : Buffer.alloc(0);
    const headers: Record<string, string> = { ...('headers' in route ? route.headers : {}) };
    const r = route as { noLength?: boolean; declare?: number; extra?: number; status?: number };
    // A `declare` above the body's length leaves the client short of bytes.
    if (!r.noLength) headers['Content-Length'] = String(r.declare ?? body.length);
    res.writeHead(r.status ?? 200, headers);
    if (r.extra) {
      // Goes beyond the declared length on the raw socket, as a broken or hostile server would.
      res.write(body);
      res.socket?.write(Buffer.alloc(r.extra, 0x42));
      res.end();
      return;
    }
    res.end(body);
  }
}
