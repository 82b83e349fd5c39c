// Sign-in with a Microsoft account, for a session of the cosmetics service. The
// password stays on Microsoft's page in the browser; the Microsoft token lives
// only inside one `login` call and goes once to the service, which checks the
// Xbox identity itself. Only the service's session, XUID and gamertag are kept,
// encrypted with the user's own key.
import type { AccountState, ErrorArg } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';
import { REAL_CLOCK, type Clock } from '../clock';
import { CodedError, DISK_FULL, isDiskFull } from '../errors/index';
import { testMode, type AccountLink, type OnlineLink } from '../online/index';
import { BROWSER_LIMIT_MS, LOOPBACK_HOSTS, startCallbackServer, type CallbackServer } from './callback';
import { send, serviceError } from './http';
import { resultPage } from './page';
import { challengeOf, makeState, makeVerifier } from './pkce';
import { clientId, msEndpoints, recordPath, SCOPE, type MsEndpoints } from './places';
import {
  forgetRecord, gamertagOf, isAccountXuid, isSession, loadRecord, storeRecord,
  type AccountRecord, type UserCrypto,
} from './record';

type Env = Readonly<Record<string, string | undefined>>;

export const RENEW_DELAY_MS = 3000;
/** A session issued longer ago than this is renewed at start. */
export const RENEW_AFTER_S = 86_400;
/** The Microsoft access token must be at least this long. */
const TOKEN_MIN = 20;

export type SignInClock = Clock;

export interface SignInOptions {
  userData: string;
  crypto: UserCrypto;
  online: OnlineLink;
  /** The interface language the page last reported. */
  lang(): 'de' | 'en';
  /** Called with the published state after every change. */
  onState(state: AccountState): void;
  env: Env;
  clock?: SignInClock;
  /** Test seams: the configured client id, Microsoft's host and the browser-part limit. */
  configuredClientId?: string;
  msHost?: string;
  browserLimitMs?: number;
}

export interface LoginFacilities {
  /** Opens the address in the user's default web browser; rejects when refused. */
  open(url: string): Promise<void>;
  /** The device secret; when it fails the service is asked without it. Defaults to the online link's. */
  deviceSecret?(): Promise<string>;
}

export type LoginReply = { ok: true; state: AccountState } | { ok: false; error: ErrorArg; state?: AccountState };
export type DeleteReply = LoginReply;
export type LogoutReply = { ok: true; warn?: ErrorArg | null; state: AccountState };

const arg = (code: TextKey): ErrorArg => ({ $: code });

/** A failure as the error argument of the sign-in; anything without an account key is a network failure. */
function accountArg(err: unknown): ErrorArg {
  if (isDiskFull(err)) return arg(DISK_FULL);
  if (err instanceof CodedError && err.code.startsWith('account.err.')) return { $: err.code, ...err.params };
  return arg('account.err.network');
}

/** The authorisation address, its query parameters in the order Microsoft documents them. */
export function authorizeAddress(
  authorize: string, client: string, redirect: string, state: string, challenge: string,
): string {
  const q = new URLSearchParams();
  q.append('client_id', client);
  q.append('response_type', 'code');
  q.append('redirect_uri', redirect);
  q.append('response_mode', 'query');
  q.append('scope', SCOPE);
  q.append('state', state);
  q.append('code_challenge', challenge);
  q.append('code_challenge_method', 'S256');
  q.append('prompt', 'select_account');
  return `${authorize}?${q.toString()}`;
}

export class SignIn implements AccountLink {
  private readonly clock: SignInClock;
  private readonly path: string;
  private readonly ms: MsEndpoints;
  private record: AccountRecord | null = null;
  private lastError: ErrorArg | null = null;
  /** A login call is under way (from its first step to its last). */
  private running = false;
  /** The browser part: the callback server while it waits. */
  private browser: CallbackServer | null = null;
  /** The XUID me.json named when last read. */
  private me: string | null = null;
  /** Record file changes, one after the other, so the file always ends as memory says. */
  private disk: Promise<unknown> = Promise.resolve();
  private cancelRenewal = (): void => undefined;
  /** Settles once the stored record was looked at; the operations wait for it. */
  private loaded: Promise<void> = Promise.resolve();

  constructor(private readonly o: SignInOptions) {
    this.clock = o.clock ?? REAL_CLOCK;
    this.path = recordPath(o.userData, testMode(o.env));
    this.ms = msEndpoints(o.env, o.msHost);
  }

  private nowSec(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  private clientId(): string | null {
    return clientId(this.o.env, this.o.configuredClientId);
  }

  /** A valid client id exists and the service is on. */
  configured(): boolean {
    return this.clientId() !== null && this.o.online.baseUrl() !== null;
  }

  busy(): boolean {
    return this.running;
  }

  /** Loads the record and schedules the renewal. */
  async init(): Promise<void> {
    this.loaded = this.onDisk(async () => {
      this.record = await loadRecord(this.path, this.o.crypto, this.nowSec());
    }).catch((err) => { console.error('sign-in record:', err); });
    await this.loaded;
    this.cancelRenewal();
    this.cancelRenewal = this.clock.setTimer(() => this.refresh(), RENEW_DELAY_MS);
    await this.publish();
  }

  /** Stops the renewal timer and a waiting browser part. */
  stop(): void {
    this.cancelRenewal();
    this.browser?.cancel();
  }

  private onDisk<T>(step: () => Promise<T>): Promise<T> {
    const run = this.disk.then(step);
    this.disk = run.catch(() => undefined);
    return run;
  }

  private stateWith(me: string | null): AccountState {
    const r = this.record;
    return {
      configured: this.configured(),
      status: this.browser ? 'pending' : r ? 'in' : 'out',
      gamertag: r ? r.gamertag : null,
      xuid: r ? r.xuid : null,
      otherInGame: r !== null && me !== null && me !== r.xuid,
      error: this.lastError,
    };
  }

  private async readMe(): Promise<string | null> {
    try { this.me = await this.o.online.meXuid(); } catch { this.me = null; }
    return this.me;
  }

  /** The published state with me.json read now. */
  async getState(): Promise<AccountState> {
    await this.loaded;
    return this.stateWith(await this.readMe());
  }

  /**
   * The published state at once, from me.json as last read; the file is read
   * again behind it, and when that changes the other-account mark the state goes out anew.
   */
  state(): AccountState {
    const before = this.stateWith(this.me);
    void this.readMe().then(() => {
      if (this.stateWith(this.me).otherInGame !== before.otherInGame) this.o.onState(this.stateWith(this.me));
    });
    return before;
  }

  private async publish(): Promise<AccountState> {
    const s = await this.getState();
    try { this.o.onState(s); } catch (err) { console.error('sign-in state:', err); }
    return s;
  }

  private async forget(): Promise<void> {
    this.record = null;
    await this.onDisk(() => forgetRecord(this.path));
  }

  async login(f: LoginFacilities): Promise<LoginReply> {
    const client = this.clientId();
    const base = this.o.online.baseUrl();
    if (client === null || base === null) return { ok: false, error: arg('account.err.notConfigured') };
    if (this.running) return { ok: false, error: arg('account.err.busy') };
    this.running = true;
    await this.loaded;
    this.lastError = null;
    let failure: unknown = null;
    let server: CallbackServer | null = null;
    try {
      const verifier = makeVerifier();
      const oauthState = makeState();
      server = await startCallbackServer({
        state: oauthState,
        page: (ok) => resultPage(this.o.lang(), ok),
        setTimer: this.clock.setTimer,
        limitMs: this.o.browserLimitMs ?? BROWSER_LIMIT_MS,
      });
      this.browser = server;
      if (server.hosts.length < LOOPBACK_HOSTS.length) console.warn(`sign-in: the callback listens only on ${server.hosts.join(', ')}; the machine has no other loopback address`);
      // The registration allows the loopback host by name on any port.
      const redirect = `http://localhost:${server.port}/callback`;
      await this.publish();
      await f.open(authorizeAddress(this.ms.authorize, client, redirect, oauthState, challengeOf(verifier)));
      const outcome = await server.result;
      this.browser = null;
      await this.publish();
      if (!outcome.ok) throw outcome.error;
      const token = await this.exchange(client, outcome.code, redirect, verifier);
      const record = await this.sessionFrom(base, token, f.deviceSecret ?? (() => this.o.online.deviceSecret()));
      await this.onDisk(() => storeRecord(this.path, this.o.crypto, record));
      this.record = record;
      try { this.o.online.accountChanged(); } catch (err) { console.error('online after sign-in:', err); }
    } catch (err) {
      failure = err;
      server?.cancel();
      this.lastError = accountArg(err);
      console.error('sign-in:', err instanceof Error ? err.message : err);
    } finally {
      this.browser = null;
      this.running = false;
    }
    const state = await this.publish();
    return failure === null ? { ok: true, state } : { ok: false, error: accountArg(failure), state };
  }

  /** The code for a Microsoft access token, with only the Xbox scope. The token never leaves this call chain. */
  private async exchange(client: string, code: string, redirect: string, verifier: string): Promise<string> {
    const form = new URLSearchParams();
    form.append('client_id', client);
    form.append('grant_type', 'authorization_code');
    form.append('code', code);
    form.append('redirect_uri', redirect);
    form.append('code_verifier', verifier);
    form.append('scope', SCOPE);
    const a = await send('POST', this.ms.token, { 'Content-Type': 'application/x-www-form-urlencoded' }, form.toString());
    const token = a.doc.access_token;
    if (a.status !== 200 || typeof token !== 'string' || token.length < TOKEN_MIN) {
      throw new CodedError('account.err.ms', undefined, `token endpoint answered ${a.status}`);
    }
    return token;
  }

  /** Hands the Microsoft token to the service once; the service checks it with Xbox and issues its session. */
  private async sessionFrom(base: string, accessToken: string, secret: () => Promise<string>): Promise<AccountRecord> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try { headers.Authorization = `Device ${await secret()}`; } catch { /* asked without the device proof */ }
    const a = await send('POST', `${base}/v1/auth/microsoft`, headers, JSON.stringify({ accessToken }));
    if (a.status !== 200) throw serviceError(a);
    const { session, xuid, exp } = a.doc;
    if (!isSession(session) || !isAccountXuid(xuid) || !Number.isSafeInteger(exp)) {
      throw new CodedError('account.err.server', undefined, 'session answer incomplete');
    }
    return { session, xuid, exp: exp as number, gamertag: gamertagOf(a.doc.gamertag), at: this.nowSec() };
  }

  /** Ends a waiting browser part with account.err.cancelled; once the code has come, the sign-in goes on. */
  async cancel(): Promise<{ ok: true; state: AccountState }> {
    this.browser?.cancel();
    return { ok: true, state: await this.getState() };
  }

  /** Once per start: a session older than a day is exchanged for a new one. */
  async refresh(): Promise<void> {
    const held = this.record;
    const base = this.o.online.baseUrl();
    if (!held || base === null || held.at >= this.nowSec() - RENEW_AFTER_S) return;
    try {
      const a = await send('POST', `${base}/v1/auth/refresh`, { Authorization: `Session ${held.session}` });
      // A sign-out or a new sign-in in the meantime wins.
      if (this.record !== held) return;
      if (a.status === 200 && isSession(a.doc.session) && Number.isSafeInteger(a.doc.exp)) {
        const renewed: AccountRecord = {
          session: a.doc.session,
          exp: a.doc.exp as number,
          xuid: held.xuid,
          gamertag: typeof a.doc.gamertag === 'string' ? gamertagOf(a.doc.gamertag) : held.gamertag,
          at: this.nowSec(),
        };
        await this.onDisk(async () => {
          if (this.record !== held) return;
          await storeRecord(this.path, this.o.crypto, renewed);
          this.record = renewed;
        });
      } else if (a.status === 401) {
        await this.forget();
        this.lastError = arg('account.err.expired');
        try { this.o.online.accountChanged(); } catch (err) { console.error('online after expiry:', err); }
      }
    } catch (err) {
      // Offline or not stored: the next start tries again.
      console.error('sign-in renewal:', err instanceof Error ? err.message : err);
    }
    await this.publish();
  }

  async logout(): Promise<LogoutReply> {
    await this.loaded;
    const held = this.record;
    if (!held) return { ok: true, state: await this.getState() };
    let warn: ErrorArg | null = null;
    const base = this.o.online.baseUrl();
    try {
      if (base === null) throw new CodedError('account.err.network', undefined, 'service off');
      const a = await send('POST', `${base}/v1/auth/logout`, { Authorization: `Session ${held.session}` });
      if (a.status !== 200 && a.status !== 401) warn = arg('account.err.server');
    } catch {
      warn = arg('account.err.offlineLogout');
    }
    // Signed out locally whatever the service said.
    if (this.record === held) await this.forget();
    this.lastError = null;
    try { this.o.online.accountChanged(); } catch (err) { console.error('online after sign-out:', err); }
    return { ok: true, warn, state: await this.publish() };
  }

  /** Deletes the account on the service; the local record goes only when the service has done it. */
  async deleteData(): Promise<DeleteReply> {
    await this.loaded;
    const held = this.record;
    if (!held) return { ok: false, error: arg('account.err.notLoggedIn') };
    const base = this.o.online.baseUrl();
    try {
      if (base === null) throw new CodedError('account.err.network', undefined, 'service off');
      const a = await send('DELETE', `${base}/v1/me`, { Authorization: `Session ${held.session}` });
      if (a.status !== 200 && a.status !== 401) throw serviceError(a);
    } catch (err) {
      return { ok: false, error: accountArg(err), state: await this.getState() };
    }
    if (this.record === held) await this.forget();
    this.lastError = null;
    try { this.o.online.accountChanged(true); } catch (err) { console.error('online after deletion:', err); }
    return { ok: true, state: await this.publish() };
  }

  sessionFor(xuid: string): string | null {
    const r = this.record;
    return r && r.xuid === xuid && r.exp > this.nowSec() ? r.session : null;
  }

  deletedOnServer(xuid: string): void {
    if (this.record?.xuid !== xuid) return;
    void this.forget().then(() => this.publish());
  }
}
