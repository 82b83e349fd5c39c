// A loopback stand-in for the Microsoft identity platform's two consumer
// endpoints. The authorise endpoint sends the browser back to the launcher's
// loopback callback with a code and the state (or an error, on demand); the
// token endpoint gives an access token only for a code it issued, with the
// PKCE verifier whose S256 challenge came with that code. Every request is
// recorded; any path can misbehave.
import { createHash, randomBytes } from 'node:crypto';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { listenLoopback, type Loopback } from './loopback';

export const AUTHORIZE_PATH = '/consumers/oauth2/v2.0/authorize';
export const TOKEN_PATH = '/consumers/oauth2/v2.0/token';
const CHOICE_PATH = `${AUTHORIZE_PATH}/choice`;

export interface IdentityRecorded {
  method: string;
  path: string;
  /** The query of a GET, the form of a POST, each in the order sent. */
  params: [string, string][];
  headers: IncomingHttpHeaders;
  body: string;
}

export interface XboxUser {
  xuid: string;
  gamertag: string;
}

/** What the authorise endpoint does with the browser. */
export type AuthoriseMode =
  /** Straight back to the callback with a code. */
  | 'allow'
  /** Back with error=access_denied, as when the user refuses. */
  | 'deny'
  /** Back with another error. */
  | 'error'
  /** A page that never leads back: the user walks away. */
  | 'stay'
  /** A page with a choice to continue or refuse (for a person at the dev shell). */
  | 'ask';

export type IdentityMisbehaviour =
  | { status: number; body?: string; headers?: Record<string, string> }
  | { redirect: string; status?: number }
  | { stall: true };

interface Issued {
  challenge: string;
  method: string;
  redirect: string;
  clientId: string;
  user: XboxUser;
}

export class IdentityServer {
  readonly requests: IdentityRecorded[] = [];
  mode: AuthoriseMode = 'allow';
  /** Who signs in at the next authorisation. */
  user: XboxUser = { xuid: '2535405290000001', gamertag: 'Stand In Player' };
  /** The client id the registration knows; null takes any. */
  clientId: string | null = null;
  /** Access token → the Xbox user it proves; the cosmetics stand-in asks this. */
  readonly tokens = new Map<string, XboxUser>();
  private readonly codes = new Map<string, Issued>();
  private readonly waiting = new Map<string, { redirect: string; state: string; code: string }>();
  private readonly faults = new Map<string, IdentityMisbehaviour>();

  private constructor(private readonly http: Loopback) {}

  get port(): number { return this.http.port; }

  static async start(): Promise<IdentityServer> {
    let self: IdentityServer | null = null;
    self = new IdentityServer(await listenLoopback((req, res) => self!.handle(req, res)));
    return self;
  }

  /** The base address in the form the loopback override takes. */
  get base(): string { return `http://127.0.0.1:${this.port}`; }

  misbehave(path: string, how: IdentityMisbehaviour | null): this {
    if (how) this.faults.set(path, how); else this.faults.delete(path);
    return this;
  }

  /** The Xbox user an access token proves, or null. */
  userFor(token: unknown): XboxUser | null {
    return typeof token === 'string' ? this.tokens.get(token) ?? null : null;
  }

  stop(): Promise<void> {
    return this.http.stop();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req as AsyncIterable<Buffer>) chunks.push(c);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', this.base);
    const params = [...(req.method === 'POST' ? new URLSearchParams(body) : url.searchParams)];
    this.requests.push({ method: req.method ?? '', path: url.pathname, params, headers: req.headers, body });
    res.on('error', () => undefined);
    const fault = this.faults.get(url.pathname);
    if (fault) { misbehaveWith(fault, res); return; }
    if (req.method === 'GET' && url.pathname === AUTHORIZE_PATH) { this.authorise(url.searchParams, res); return; }
    if (req.method === 'GET' && url.pathname === CHOICE_PATH) { this.choice(url.searchParams, res); return; }
    if (req.method === 'POST' && url.pathname === TOKEN_PATH) { this.token(req.headers, new URLSearchParams(body), res); return; }
    json(res, 404, { error: 'not_found' });
  }

  private authorise(q: URLSearchParams, res: ServerResponse): void {
    const redirect = q.get('redirect_uri') ?? '';
    const state = q.get('state') ?? '';
    const clientId = q.get('client_id') ?? '';
    const challenge = q.get('code_challenge') ?? '';
    const method = q.get('code_challenge_method') ?? '';
    // Like the real platform: a bad request is shown in the browser, never sent to the redirect.
    if (!/^http:\/\/localhost:\d+\/callback$/.test(redirect) || (this.clientId !== null && clientId !== this.clientId)
      || q.get('response_type') !== 'code' || !challenge) {
      page(res, 400, 'bad authorisation request');
      return;
    }
    const back = (extra: Record<string, string>) => {
      const to = new URL(redirect);
      for (const [k, v] of Object.entries({ ...extra, state })) to.searchParams.set(k, v);
      res.writeHead(302, { Location: to.toString(), 'Content-Length': '0' }).end();
    };
    if (this.mode === 'deny') { back({ error: 'access_denied', error_description: 'The user refused.' }); return; }
    if (this.mode === 'error') { back({ error: 'server_error' }); return; }
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { challenge, method, redirect, clientId, user: { ...this.user } });
    if (this.mode === 'stay') { page(res, 200, 'waiting for a person who never comes'); return; }
    if (this.mode === 'ask') {
      const id = randomBytes(12).toString('base64url');
      this.waiting.set(id, { redirect, state, code });
      page(res, 200, `Sign in as ${escape(this.user.gamertag)} (${this.user.xuid})?
        <p><a href="${CHOICE_PATH}?id=${id}&amp;choice=allow">Continue</a> · <a href="${CHOICE_PATH}?id=${id}&amp;choice=deny">Refuse</a></p>`);
      return;
    }
    back({ code });
  }

  private choice(q: URLSearchParams, res: ServerResponse): void {
    const w = this.waiting.get(q.get('id') ?? '');
    if (!w) { page(res, 404, 'no such sign-in'); return; }
    this.waiting.delete(q.get('id')!);
    const to = new URL(w.redirect);
    if (q.get('choice') === 'allow') to.searchParams.set('code', w.code);
    else to.searchParams.set('error', 'access_denied');
    to.searchParams.set('state', w.state);
    res.writeHead(302, { Location: to.toString(), 'Content-Length': '0' }).end();
  }

  private token(headers: IncomingHttpHeaders, form: URLSearchParams, res: ServerResponse): void {
    if (!(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      json(res, 400, { error: 'invalid_request' });
      return;
    }
    const code = form.get('code') ?? '';
    const issued = this.codes.get(code);
    if (!issued || form.get('grant_type') !== 'authorization_code') { json(res, 400, { error: 'invalid_grant' }); return; }
    // A code is good for one try, right or wrong.
    this.codes.delete(code);
    const verifier = form.get('code_verifier') ?? '';
    const proof = createHash('sha256').update(verifier, 'ascii').digest('base64url');
    if (issued.method !== 'S256' || proof !== issued.challenge) {
      json(res, 400, { error: 'invalid_grant', error_description: 'code_verifier does not match the challenge' });
      return;
    }
    if (form.get('redirect_uri') !== issued.redirect || form.get('client_id') !== issued.clientId) {
      json(res, 400, { error: 'invalid_grant' });
      return;
    }
    const token = `EwA${randomBytes(48).toString('base64url')}`;
    this.tokens.set(token, issued.user);
    json(res, 200, { token_type: 'Bearer', scope: form.get('scope') ?? '', expires_in: 3600, access_token: token });
  }
}

function json(res: ServerResponse, status: number, doc: unknown): void {
  const text = JSON.stringify(doc);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) }).end(text);
}

const escape = (s: string): string => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function page(res: ServerResponse, status: number, inner: string): void {
  const text = `<!doctype html><html><head><meta charset="utf-8"><title>Identity stand-in</title></head><body><p>${inner}</p></body></html>`;
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) }).end(text);
}

function misbehaveWith(how: IdentityMisbehaviour, res: ServerResponse): void {
  if ('redirect' in how) { res.writeHead(how.status ?? 302, { Location: how.redirect, 'Content-Length': '0' }).end(); return; }
  if ('stall' in how) { res.writeHead(200, { 'Content-Length': '1000' }); res.write('{"access_token":'); return; }
  const text = how.body ?? '';
  res.writeHead(how.status, { 'Content-Length': String(Buffer.byteLength(text)), ...how.headers }).end(text);
}

export interface BrowserVisit {
  /** Every address the browser went to, in order. */
  addresses: string[];
  /** The last answer's status and body. */
  status: number;
  body: string;
}

/**
 * A stand-in for the user's browser as the platform's opener: it fetches the
 * address and follows redirects as a browser does (`localhost` reached on the
 * loopback address of its family, IPv4 unless made with 6). `visits` records each opening.
 */
export class BrowserStandIn {
  /** Every address it was asked to open, also refused ones. */
  readonly opened: string[] = [];
  readonly visits: Promise<BrowserVisit>[] = [];
  /** Set to make the next openings fail, as when no browser can be started. */
  refuse = false;

  /** `family`: which loopback `localhost` means to this browser (4: 127.0.0.1, 6: [::1]). */
  constructor(private readonly family: 4 | 6 = 4) {}

  /** The opener the sign-in gets; resolves once the browser has the address, as a real opener does. */
  open = async (address: string): Promise<void> => {
    this.opened.push(address);
    if (this.refuse) throw new Error('no browser');
    const visit = follow(address, this.family);
    visit.catch(() => undefined);
    this.visits.push(visit);
  };

  /** The last visit's end. */
  async last(): Promise<BrowserVisit> {
    const v = this.visits.at(-1);
    if (!v) throw new Error('the browser was never opened');
    return v;
  }
}

async function follow(address: string, family: 4 | 6, hops = 10): Promise<BrowserVisit> {
  const addresses: string[] = [];
  let next = address;
  for (let i = 0; i <= hops; i++) {
    addresses.push(next);
    const a = await get(next, family);
    const location = a.headers.location;
    if (a.status >= 300 && a.status < 400 && typeof location === 'string') {
      next = new URL(location, next).toString();
      continue;
    }
    return { addresses, status: a.status, body: a.body };
  }
  throw new Error('too many redirects');
}

function get(address: string, family: 4 | 6): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(address);
    // `localhost` goes to the loopback of the browser's family, whatever the hosts file says.
    const hostname = url.hostname === 'localhost' ? (family === 6 ? '::1' : '127.0.0.1') : url.hostname;
    const req = http.request(url, { method: 'GET', agent: false, hostname, headers: { Host: url.host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
