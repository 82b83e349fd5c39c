// A loopback stand-in for the maker's cosmetics service: the signed catalogue
// and the assignments list with entity tags, cape selection and deletion bound
// to a device secret or a session. It records every request it receives, body
// and headers included, and can misbehave on demand for any path.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { listenLoopback, type Loopback } from './loopback';
import { createHash, randomBytes } from 'node:crypto';

export interface Recorded {
  method: string;
  path: string;
  /** The whole request target, query included. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Misbehaviour =
  | { redirect: string; status?: number }
  | { status: number; body?: string; headers?: Record<string, string> }
  /** Declares `declare` bytes and sends `body` (at most that much). */
  | { declare: number; body: string }
  | { endless: true }
  /** Sends the head and part of a body, then nothing. */
  | { stall: true }
  /** Answers as usual once `until` settles. */
  | { hold: Promise<void> };

export class CosmeticsServer {
  readonly requests: Recorded[] = [];
  catalog: { body: string; etag: string } | null = null;
  assignments: { body: string; etag: string } | null = null;
  /** XUID → device secret it is bound to. */
  readonly devices = new Map<string, string>();
  /** Session token → XUID. */
  readonly sessions = new Map<string, string>();
  /** XUID → catalogue id worn. */
  readonly capes = new Map<string, string>();
  private readonly faults = new Map<string, Misbehaviour>();
  /**
   * Sign-in: checks a Microsoft access token with "Xbox" (for the identity
   * stand-in: its `userFor`), giving the player or the service's error name.
   */
  xbox: (accessToken: unknown) => { xuid: string; gamertag: string } | string | null = () => null;
  /** The service's clock for session times, ms since 1970. */
  now: () => number = () => Date.now();
  sessionLifeS = 30 * 86_400;
  /** XUID → gamertag, as Xbox last said. */
  readonly gamertags = new Map<string, string>();
  /** Other players' capes when the list follows the capes worn here (`liveAssignments`). */
  private others: Record<string, string[]> | null = null;

  private constructor(private readonly http: Loopback) {}

  get port(): number { return this.http.port; }

  static async start(): Promise<CosmeticsServer> {
    let self: CosmeticsServer | null = null;
    self = new CosmeticsServer(await listenLoopback((req, res) => self!.handle(req, res)));
    return self;
  }

  /** The base address in the form the loopback override takes. */
  get base(): string { return `http://127.0.0.1:${this.port}`; }

  setCatalog(envelope: Uint8Array | string, etag = `"c${Date.now()}${Math.random()}"`): this {
    this.catalog = { body: Buffer.from(envelope).toString('utf8'), etag };
    return this;
  }

  setAssignments(doc: unknown, etag = `"a${Date.now()}${Math.random()}"`): this {
    this.assignments = { body: typeof doc === 'string' ? doc : JSON.stringify(doc), etag };
    return this;
  }

  /**
   * From now on the assignments list is worked out at each request, as the
   * service does: `others` beside every XUID's cape held here.
   */
  liveAssignments(others: Record<string, string[]>): this {
    this.others = others;
    return this;
  }

  private assignmentsNow(): { body: string; etag: string } | null {
    if (!this.others) return this.assignments;
    const capes: Record<string, string[]> = {};
    for (const [id, xuids] of Object.entries(this.others)) capes[id] = [...xuids];
    for (const [xuid, id] of this.capes) (capes[id] ??= []).push(xuid);
    const body = JSON.stringify({ v: 1, capes });
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
  }

  misbehave(path: string, how: Misbehaviour | null): this {
    if (how) this.faults.set(path, how); else this.faults.delete(path);
    return this;
  }

  stop(): Promise<void> {
    return this.http.stop();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req as AsyncIterable<Buffer>) chunks.push(c);
    const path = (req.url ?? '/').split('?')[0]!;
    const body = Buffer.concat(chunks).toString('utf8');
    this.requests.push({ method: req.method ?? '', path, url: req.url ?? '/', headers: req.headers, body });
    res.on('error', () => undefined);
    const fault = this.faults.get(path);
    if (fault && 'hold' in fault) await fault.hold;
    else if (fault) { this.misbehaveWith(fault, res); return; }
    const json = (status: number, doc: unknown, headers: Record<string, string> = {}) => {
      const text = JSON.stringify(doc);
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)), ...headers }).end(text);
    };
    const tagged = (held: { body: string; etag: string } | null) => {
      if (!held) { json(404, { error: 'not_found' }); return; }
      if (req.headers['if-none-match'] === held.etag) { res.writeHead(304, { ETag: held.etag }).end(); return; }
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(held.body)), ETag: held.etag }).end(held.body);
    };
    if (req.method === 'GET' && path === '/v1/catalog') { tagged(this.catalog); return; }
    if (req.method === 'GET' && path === '/v1/assignments') { tagged(this.assignmentsNow()); return; }
    if ((req.method === 'PUT' && path === '/v1/me/cape') || (req.method === 'DELETE' && path === '/v1/me')) {
      let doc: Record<string, unknown> = {};
      try { doc = body ? JSON.parse(body) : {}; } catch { json(400, { error: 'bad_json' }); return; }
      const who = this.caller(req.headers.authorization, doc);
      if ('error' in who) { json(who.status, { error: who.error }); return; }
      if (req.method === 'DELETE' && req.headers.authorization?.startsWith('Session ')) {
        // Under a session the whole account goes: sessions, binding, cape.
        this.endSessionsOf(who.xuid);
        this.capes.delete(who.xuid);
        this.devices.delete(who.xuid);
        this.gamertags.delete(who.xuid);
        json(200, { ok: true });
        return;
      }
      if (req.method === 'DELETE') {
        const had = this.capes.delete(who.xuid) || this.devices.has(who.xuid);
        this.devices.delete(who.xuid);
        json(had ? 200 : 404, had ? { ok: true } : { error: 'not_found' });
        return;
      }
      const id = doc.cosmeticId;
      if (id === null) this.capes.delete(who.xuid);
      else if (typeof id === 'string' && this.catalogIds().has(id)) this.capes.set(who.xuid, id);
      else { json(404, { error: 'unknown_cosmetic' }); return; }
      json(200, { ok: true });
      return;
    }
    if (req.method === 'POST' && path.startsWith('/v1/auth/')) { this.auth(path, req.headers.authorization, body, json); return; }
    json(404, { error: 'not_found' });
  }

  /** A new session for a XUID: "v1.", a random id, ".", a 43-character proof. */
  issueSession(xuid: string): string {
    const token = `v1.${randomBytes(18).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
    this.sessions.set(token, xuid);
    return token;
  }

  private endSessionsOf(xuid: string): void {
    for (const [t, x] of this.sessions) if (x === xuid) this.sessions.delete(t);
  }

  private auth(path: string, auth: string | undefined, body: string, json: (status: number, doc: unknown) => void): void {
    const exp = Math.floor(this.now() / 1000) + this.sessionLifeS;
    if (path === '/v1/auth/microsoft') {
      let doc: Record<string, unknown> = {};
      try { doc = JSON.parse(body); } catch { json(400, { error: 'bad_json' }); return; }
      const user = this.xbox(doc.accessToken);
      if (user === null) { json(401, { error: 'xbox_rejected' }); return; }
      if (typeof user === 'string') { json(403, { error: user }); return; }
      // The device proof ties this PC's binding to the account it proved.
      if (auth?.startsWith('Device ')) {
        const bound = this.devices.get(user.xuid);
        if (bound === undefined) this.devices.set(user.xuid, auth.slice(7));
      }
      this.gamertags.set(user.xuid, user.gamertag);
      json(200, { session: this.issueSession(user.xuid), xuid: user.xuid, gamertag: user.gamertag, exp });
      return;
    }
    const token = auth?.startsWith('Session ') ? auth.slice(8) : '';
    const xuid = this.sessions.get(token);
    if (xuid === undefined) { json(401, { error: 'unauthorized' }); return; }
    this.sessions.delete(token);
    if (path === '/v1/auth/refresh') {
      json(200, { session: this.issueSession(xuid), exp, gamertag: this.gamertags.get(xuid) ?? '' });
      return;
    }
    if (path === '/v1/auth/logout') { json(200, { ok: true }); return; }
    this.sessions.set(token, xuid);
    json(404, { error: 'not_found' });
  }

  private caller(auth: string | undefined, doc: Record<string, unknown>): { xuid: string } | { status: number; error: string } {
    if (auth?.startsWith('Session ')) {
      const xuid = this.sessions.get(auth.slice(8));
      return xuid ? { xuid } : { status: 401, error: 'unauthorized' };
    }
    if (auth?.startsWith('Device ') && typeof doc.xuid === 'string') {
      const secret = auth.slice(7);
      const bound = this.devices.get(doc.xuid);
      if (bound !== undefined && bound !== secret) return { status: 403, error: 'wrong_device' };
      this.devices.set(doc.xuid, secret);
      return { xuid: doc.xuid };
    }
    return { status: 401, error: 'unauthorized' };
  }

  private catalogIds(): Set<string> {
    try {
      const payload = JSON.parse(JSON.parse(this.catalog!.body).payload) as { items: { id: string }[] };
      return new Set(payload.items.map((i) => i.id));
    } catch {
      return new Set();
    }
  }

  private misbehaveWith(how: Exclude<Misbehaviour, { hold: Promise<void> }>, res: ServerResponse): void {
    if ('redirect' in how) { res.writeHead(how.status ?? 302, { Location: how.redirect }).end(); return; }
    if ('declare' in how) {
      // Sends what it has and leaves the rest of the declared length owing.
      res.writeHead(200, { 'Content-Length': String(how.declare) });
      if (Buffer.byteLength(how.body) >= how.declare) res.end(how.body.slice(0, how.declare)); else res.write(how.body);
      return;
    }
    if ('endless' in how) {
      res.writeHead(200);
      const block = Buffer.alloc(16 * 1024, 0x20);
      const pump = () => { while (!res.destroyed && res.write(block)) { /* until back-pressure */ } if (!res.destroyed) res.once('drain', pump); };
      pump();
      return;
    }
    if ('stall' in how) { res.writeHead(200, { 'Content-Length': '1000' }); res.write('{"payload":'); return; }
    const text = how.body ?? '';
    res.writeHead(how.status, { 'Content-Length': String(Buffer.byteLength(text)), ...how.headers }).end(text);
  }
}
