// The driving half of the online room: the user's choice (one catalogue cape,
// the visible switch, the one-time consent), what the service should show for
// the player in the game, and one timed pass at a time that fetches the lists
// and sends changes. Runs from start to quit, also while the window is in the tray.
import type { ErrorArg, OnlineState as PublicState } from '../../shared/bridge/contract';
import { REAL_CLOCK, type Clock } from '../clock';
import { OnlineClient, type ClientOptions } from './client';
import { DISK_FULL, isDiskFull, isFailureOf } from '../errors/index';
import type { AccountLink, OnlineLink } from './links';

export const FIRST_PASS_MS = 1500;
export const KICK_MS = 50;
/** Game not running: such passes only look at the process list and me.json unless a change waits. */
export const IDLE_MS = 15_000;
export const RUNNING_MS = 60_000;
/** A failing service is asked at most once a minute. */
export const FAILED_MS = 60_000;
export const CATALOG_AGE_MS = 6 * 60 * 60 * 1000;

export type OnlineClock = Clock;

export interface SyncOptions extends Omit<ClientOptions, 'account' | 'now'> {
  clock?: OnlineClock;
}

export interface InitOptions {
  /** Never rejects in the game room; a failure counts as not running here too. */
  isMinecraftRunning: () => Promise<boolean>;
  onState?: (state: PublicState) => void;
  account?: AccountLink | null;
}

export type OnlineResult = { ok: true; state: PublicState } | { ok: false; error: ErrorArg };
export type VisibleResult = OnlineResult | { ok: false; needConsent: true };

type Conn = PublicState['conn'];

/** The published form of a failure: its online code with the parameters, anything else as no connection. */
export function errorArgOf(err: unknown): ErrorArg {
  if (isDiskFull(err)) return { $: DISK_FULL };
  if (!isFailureOf(err, 'online.err.')) return { $: 'online.err.network' };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(err.params ?? {})) if (k !== '$') out[k] = v;
  return { ...out, $: err.code };
}

export class OnlineSync implements OnlineLink {
  private readonly client: OnlineClient;
  private readonly clock: OnlineClock;
  private account: AccountLink | null = null;
  private isRunning: () => Promise<boolean> = async () => false;
  private onState: (state: PublicState) => void = () => undefined;
  private ready: Promise<void> | null = null;
  /** Set once init has run with the service on; before that a kick does nothing. */
  private started = false;

  private conn: Conn = 'off';
  private error: ErrorArg | null = null;
  private mc = false;
  private lastXuid: string | null = null;

  private pendingSync = false;
  /** Counts the times `synced` was forgotten (a deletion on the service). */
  private forgot = 0;
  private resend = false;
  private again = false;
  /** A pass or a deletion runs; they never overlap. */
  private busy: 'pass' | 'delete' | null = null;
  private waiters: Array<() => void> = [];
  private cancelTimer: (() => void) | null = null;

  constructor(opts: SyncOptions) {
    this.clock = opts.clock ?? REAL_CLOCK;
    this.client = new OnlineClient({ ...opts, account: () => this.account, now: () => this.clock.now() });
  }

  /** Paths of the record, cache, secret and the core's folder. */
  get files(): OnlineClient['files'] {
    return this.client.files;
  }

  baseUrl(): string | null {
    return this.client.base;
  }

  deviceSecret(): Promise<string> {
    return this.client.deviceSecret();
  }

  meXuid(): Promise<string | null> {
    return this.client.readMe();
  }

  /** The sign-in, which starts after this service. */
  linkAccount(link: AccountLink | null): void {
    this.account = link;
  }

  /** The sign-in's state for the event sent beside every online-changed event, when a sign-in exists. */
  accountState(): ReturnType<AccountLink['state']> | null {
    try {
      return this.account?.state() ?? null;
    } catch {
      return null;
    }
  }

  /** Once per launcher; later calls give the first one's promise. */
  init(o: InitOptions): Promise<void> {
    this.ready ??= this.start(o);
    return this.ready;
  }

  private async start(o: InitOptions): Promise<void> {
    this.isRunning = o.isMinecraftRunning;
    if (o.onState) this.onState = o.onState;
    if (o.account !== undefined) this.account = o.account;
    await this.client.loadRecord();
    if (this.client.base === null) return;
    await this.client.loadCachedCatalog();
    this.conn = 'waiting';
    // At every start the catalogue is fetched once and the own state checked.
    this.pendingSync = true;
    this.started = true;
    this.schedule(FIRST_PASS_MS);
    // The page may have asked before the cached catalogue was there.
    this.emit();
  }

  getState(): PublicState {
    const r = this.client.record;
    const c = this.client.catalog;
    return {
      enabled: this.client.base !== null,
      test: this.client.test,
      conn: this.conn,
      error: this.error === null || typeof this.error === 'string' ? this.error : { ...this.error },
      mc: this.mc,
      xuid: this.lastXuid !== null,
      selected: r.selected,
      visible: r.visible,
      consent: r.consent,
      online: r.synced !== null && r.synced.cosmeticId !== null && r.synced.xuid === this.lastXuid,
      // The items are frozen when accepted, so they can be handed out as they are.
      catalog: c ? { version: c.version, items: c.items } : null,
    };
  }

  private emit(): void {
    try {
      this.onState(this.getState());
    } catch (err) {
      console.error('online state:', err);
    }
  }

  private schedule(ms: number): void {
    this.cancelTimer?.();
    this.cancelTimer = this.clock.setTimer(() => this.tick(), ms);
  }

  kick(): void {
    if (!this.started) return;
    if (this.busy) this.again = true; else this.schedule(KICK_MS);
  }

  private hasId(id: string | null): boolean {
    return id !== null && !!this.client.catalog?.items.some((i) => i.id === id);
  }

  /** What the service should show for the current player. */
  private wanted(): string | null {
    const r = this.client.record;
    return r.visible && r.consent && this.hasId(r.selected) ? r.selected : null;
  }

  /** Sends the own cape when it differs from what the service was told; true when something was sent for the player. */
  async syncMine(): Promise<boolean> {
    const xuid = await this.client.readMe();
    if (xuid === null) return false;
    const wanted = this.wanted();
    const r = this.client.record;
    // A deletion while a change is under way wins: what was told is not written back over it.
    const forgot = this.forgot;
    const old = r.synced;
    if (old && old.xuid !== xuid && old.cosmeticId !== null) {
      // Another Xbox account plays on this PC now: the old one's cape is withdrawn first.
      await this.client.putCape(old.xuid, null);
      if (this.forgot !== forgot) return true;
      r.synced = { xuid: old.xuid, cosmeticId: null };
      await this.client.saveRecord();
    }
    const synced = r.synced;
    if (!this.resend && synced?.xuid === xuid && synced.cosmeticId === wanted) return false;
    // Nothing was ever sent for this player, so there is nothing to remove.
    if (wanted === null && synced?.xuid !== xuid) return false;
    // Taken before the send: a sign-in change while it runs asks for one more.
    const resend = this.resend;
    this.resend = false;
    try {
      await this.client.putCape(xuid, wanted);
    } catch (err) {
      this.resend ||= resend;
      throw err;
    }
    if (this.forgot !== forgot) return true;
    r.synced = { xuid, cosmeticId: wanted };
    await this.client.saveRecord();
    return true;
  }

  private async running(): Promise<boolean> {
    try {
      return (await this.isRunning()) === true;
    } catch {
      return false;
    }
  }

  private fingerprint(): unknown[] {
    return [this.conn, JSON.stringify(this.error), this.mc, this.lastXuid, JSON.stringify(this.client.record.synced), this.client.catalog];
  }

  /** One synchronisation pass; returns at once when a pass or a deletion runs. */
  async tick(): Promise<void> {
    if (this.busy === 'pass') return;
    if (this.busy === 'delete') { this.again = true; return; }
    this.busy = 'pass';
    this.again = false;
    let next = IDLE_MS;
    const before = this.fingerprint();
    try {
      if (this.client.base === null) {
        this.conn = 'off';
        this.error = null;
        this.mc = false;
        this.lastXuid = null;
      } else {
        this.mc = await this.running();
        this.lastXuid = await this.client.readMe();
        if (!this.mc && !this.pendingSync) {
          // An error stays shown until a network pass succeeds.
          if (this.conn !== 'error') this.conn = 'waiting';
        } else {
          next = this.mc ? RUNNING_MS : IDLE_MS;
          // Cleared before the steps, so a change made while they run still counts afterwards.
          const pending = this.pendingSync;
          this.pendingSync = false;
          try {
            await this.networkSteps();
            this.conn = this.mc ? 'ok' : 'waiting';
            this.error = null;
          } catch (err) {
            this.pendingSync ||= pending;
            this.conn = 'error';
            this.error = errorArgOf(err);
            next = FAILED_MS;
          }
        }
      }
    } finally {
      this.release();
      if (this.fingerprint().some((v, i) => v !== before[i])) this.emit();
      this.schedule(this.again ? KICK_MS : next);
      this.again = false;
    }
  }

  private async networkSteps(): Promise<void> {
    const c = this.client;
    if (!c.catalog || c.fetchedAt === null || this.clock.now() - c.fetchedAt >= CATALOG_AGE_MS) await c.fetchCatalog();
    if (this.mc) await c.fetchAssignments();
    // The own change reaches assignments.json at once.
    if ((await this.syncMine()) && this.mc) await c.fetchAssignments();
  }

  private release(): void {
    this.busy = null;
    const w = this.waiters;
    this.waiters = [];
    for (const resolve of w) resolve();
  }

  private async exclusive(): Promise<void> {
    while (this.busy) await new Promise<void>((r) => this.waiters.push(r));
  }

  /** Resolves once init has read the record and the cached catalogue (at once when it never ran). */
  async whenReady(): Promise<void> {
    try { await this.ready; } catch { /* init failed: the defaults stand */ }
  }

  async select(id: unknown): Promise<OnlineResult> {
    await this.whenReady();
    if (id !== null && !(typeof id === 'string' && this.hasId(id))) return { ok: false, error: { $: 'online.err.unknown' } };
    this.client.record.selected = id;
    await this.client.saveRecord();
    this.pendingSync = true;
    this.kick();
    return { ok: true, state: this.getState() };
  }

  async setVisible(on: boolean, consent: boolean): Promise<VisibleResult> {
    await this.whenReady();
    const r = this.client.record;
    if (on && !r.consent && !consent) return { ok: false, needConsent: true };
    // Given once, for good: switching off never takes it back.
    if (on && consent) r.consent = true;
    r.visible = on;
    await this.client.saveRecord();
    this.pendingSync = true;
    this.kick();
    return { ok: true, state: this.getState() };
  }

  /** Removes what the service holds for this PC's players: the last told XUID first, then the one in the game. */
  async deleteMine(): Promise<OnlineResult> {
    await this.whenReady();
    if (this.client.base === null) return { ok: false, error: { $: 'online.err.off' } };
    // A pass in flight could send the cape again after the deletion; it finishes first.
    await this.exclusive();
    this.busy = 'delete';
    try {
      const r = this.client.record;
      const xuids: string[] = [];
      if (r.synced) xuids.push(r.synced.xuid);
      const me = await this.client.readMe();
      if (me !== null && !xuids.includes(me)) xuids.push(me);
      if (!xuids.length) return { ok: false, error: { $: 'online.err.noXuid' } };
      for (const xuid of xuids) {
        try {
          await this.client.deleteMe(xuid);
        } catch (err) {
          return { ok: false, error: errorArgOf(err) };
        }
        // Deleted stays deleted: a later pass must not withdraw a cape for it and bind it anew.
        if (r.synced?.xuid === xuid) {
          r.synced = null;
          await this.client.saveRecord();
        }
        try { this.account?.deletedOnServer(xuid); } catch (err) { console.error('sign-in after deletion:', err); }
      }
      r.visible = false;
      r.synced = null;
      await this.client.saveRecord();
    } finally {
      this.release();
      if (this.again) { this.again = false; this.schedule(KICK_MS); }
    }
    this.kick();
    this.emit();
    return { ok: true, state: this.getState() };
  }

  accountChanged(deleted = false): void {
    const r = this.client.record;
    if (deleted) {
      this.forgot++;
      r.synced = null;
      r.visible = false;
      void this.client.saveRecord();
    } else {
      // The own state goes once more, now with or without the session.
      this.resend = true;
    }
    this.pendingSync = true;
    this.kick();
    this.emit();
  }

  /** Stops the timer (tests, quit). */
  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.started = false;
  }
}
