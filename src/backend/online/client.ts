// The protocol side of the online room: what we hold of the service (catalogue,
// assignments list, their tags), the launcher's own record and cache, and the
// files the core reads. One client per launcher; the synchronisation drives it
// and makes sure only one pass uses it at a time.
import { writeFileAtomic } from '../files/atomic';
import { readLimited } from '../files/read';
import { catalogKeyText, verifyCatalog, type Catalog } from './catalog';
import { parseAssignments, readMe, writeAssignmentsFile, writeCatalogFile, type Assignments } from './exchange';
import { fail, writeFailure } from '../errors/index';
import { ASSIGNMENTS_LIMIT, CATALOG_LIMIT, CHANGE_LIMIT, apiError, request, tagOf, type TextAnswer } from './http';
import type { AccountLink } from './links';
import { baseUrl, exchangeFolder, ownFile, testMode } from './places';
import { deviceSecret, type UserCrypto } from './secret';
import { DEFAULT_STATE, readState, writeState, type OnlineState } from './state';

type Env = Readonly<Record<string, string | undefined>>;

export interface Limit {
  bytes: number;
  ms: number;
}

export interface ClientOptions {
  env: Env;
  /** The launcher's user-data folder (own files). */
  userData: string;
  /** %LOCALAPPDATA%\Orvel, shared with the core. */
  dataRoot: string;
  crypto: UserCrypto;
  /** The sign-in, when one exists. */
  account?: () => AccountLink | null;
  now?: () => number;
  /** The service switch and address; the settings unless a test says otherwise. */
  enabled?: boolean;
  server?: string;
  /** Shorter limits for tests. */
  limits?: Partial<{ catalog: Limit; assignments: Limit; change: Limit }>;
}

export interface ClientFiles {
  state: string;
  cache: string;
  device: string;
  exchange: string;
}

export class OnlineClient {
  /** The base address in force, or null: the service is off. */
  readonly base: string | null;
  readonly test: boolean;
  readonly files: ClientFiles;
  /** The state record; the synchronisation changes it and asks for it to be written. */
  record: OnlineState = { ...DEFAULT_STATE };
  catalog: Catalog | null = null;
  assignments: Assignments | null = null;
  /** Kept in memory only: a new start asks for the whole list once. */
  assignmentsEtag: string | null = null;
  /** Time of the last catalogue answer, for the fetch schedule. */
  fetchedAt: number | null = null;
  private saving: Promise<unknown> = Promise.resolve();
  /** Only a record read from its file may replace that file. */
  private loaded = false;
  private readonly limits: { catalog: Limit; assignments: Limit; change: Limit };

  constructor(private readonly opts: ClientOptions) {
    this.base = baseUrl(opts.env, opts.enabled, opts.server);
    this.test = testMode(opts.env);
    this.files = {
      state: ownFile(opts.userData, 'cosmetics-online.json', this.test),
      cache: ownFile(opts.userData, 'cosmetics-catalog-cache.json', this.test),
      device: ownFile(opts.userData, 'cosmetics-device.bin', this.test),
      exchange: exchangeFolder(opts.dataRoot),
    };
    this.limits = { catalog: CATALOG_LIMIT, assignments: ASSIGNMENTS_LIMIT, change: CHANGE_LIMIT, ...opts.limits };
  }

  private now(): number {
    return (this.opts.now ?? Date.now)();
  }

  private need(): string {
    if (this.base === null) throw fail('online.err.off');
    return this.base;
  }

  async loadRecord(): Promise<void> {
    this.record = await readState(this.files.state);
    this.loaded = true;
  }

  /**
   * Writes the record as it is when its turn comes, after any write in flight, so
   * an older write never lands last. A failed write waits for the next change;
   * while the service is off, or before the record was read, nothing is written.
   */
  saveRecord(): Promise<void> {
    if (this.base === null || !this.loaded) return Promise.resolve();
    const next = this.saving.then(() => writeState(this.files.state, this.record));
    this.saving = next;
    return next.then(() => undefined);
  }

  /** The XUID the core names in me.json, or null. */
  readMe(): Promise<string | null> {
    return readMe(this.files.exchange);
  }

  async deviceSecret(): Promise<string> {
    this.need();
    return deviceSecret(this.files.device, this.opts.crypto);
  }

  /** Checks a catalogue envelope and puts it in force; older than the stored version is refused. */
  async acceptCatalog(text: string): Promise<Catalog> {
    const c = frozen(verifyCatalog(text, await catalogKeyText(this.opts.env)));
    if (c.version < this.record.catalogVersion) {
      throw fail('online.err.rollback', undefined, `${c.version} < ${this.record.catalogVersion}`);
    }
    // The core's copy first: a catalogue the core cannot have is not put in force.
    await coreWrite(() => writeCatalogFile(this.files.exchange, c));
    this.catalog = c;
    if (c.version !== this.record.catalogVersion) {
      this.record.catalogVersion = c.version;
      await this.saveRecord();
    }
    if (this.assignments) {
      const list = this.assignments;
      await coreWrite(() => writeAssignmentsFile(this.files.exchange, list, c));
    }
    return c;
  }

  /** The last catalogue received, checked again; without a usable one there is none until a fetch. */
  async loadCachedCatalog(): Promise<boolean> {
    if (this.base === null) return false;
    try {
      await this.acceptCatalog((await readLimited(this.files.cache, CATALOG_LIMIT.bytes)).toString('utf8'));
      return true;
    } catch {
      return false;
    }
  }

  async fetchCatalog(): Promise<void> {
    const base = this.need();
    const headers: Record<string, string> = {};
    if (this.record.catalogEtag !== null && this.catalog) headers['If-None-Match'] = this.record.catalogEtag;
    const l = this.limits.catalog;
    const answer = await request('GET', `${base}/v1/catalog`, headers, undefined, l.bytes, l.ms);
    this.fetchedAt = this.now();
    if (answer.status === 304 && this.catalog) return;
    if (answer.status !== 200) throw apiError(answer);
    await this.acceptCatalog(answer.text);
    try {
      await writeFileAtomic(this.files.cache, answer.raw);
    } catch { /* the next catalogue tries again; without a cache a start fetches anew */ }
    this.record.catalogEtag = tagOf(answer);
    await this.saveRecord();
  }

  async fetchAssignments(): Promise<void> {
    const base = this.need();
    const headers: Record<string, string> = {};
    if (this.assignmentsEtag !== null && this.assignments) headers['If-None-Match'] = this.assignmentsEtag;
    const l = this.limits.assignments;
    const answer = await request('GET', `${base}/v1/assignments`, headers, undefined, l.bytes, l.ms);
    if (answer.status === 304 && this.assignments) return;
    if (answer.status !== 200) throw apiError(answer);
    const list = parseAssignments(answer.text);
    // Held only once the core has it, so a later 304 never leaves the core's file behind.
    const c = this.catalog;
    if (c) await coreWrite(() => writeAssignmentsFile(this.files.exchange, list, c));
    this.assignments = list;
    this.assignmentsEtag = tagOf(answer);
  }

  private sessionFor(xuid: string): string | null {
    try {
      const s = this.opts.account?.()?.sessionFor(xuid);
      return typeof s === 'string' && s !== '' ? s : null;
    } catch {
      return null;
    }
  }

  /**
   * A change for the body's XUID: under its session when the sign-in has one
   * (the service takes the XUID from the session), else with the device secret.
   */
  async send(method: 'PUT' | 'DELETE', path: string, body: { xuid: string } & Record<string, unknown>): Promise<TextAnswer> {
    const base = this.need();
    const session = this.sessionFor(body.xuid);
    let auth: string;
    let text: string | undefined;
    if (session !== null) {
      const { xuid: _taken, ...rest } = body;
      auth = `Session ${session}`;
      text = method === 'DELETE' ? undefined : JSON.stringify(rest);
    } else {
      auth = `Device ${await this.deviceSecret()}`;
      text = JSON.stringify(body);
    }
    const l = this.limits.change;
    return request(method, `${base}${path}`, { 'Content-Type': 'application/json', Authorization: auth }, text, l.bytes, l.ms);
  }

  /** The cape the service shows for a XUID; null removes it. */
  async putCape(xuid: string, cosmeticId: string | null): Promise<void> {
    const answer = await this.send('PUT', '/v1/me/cape', { xuid, cosmeticId });
    if (answer.status !== 200) throw apiError(answer);
  }

  /** Everything the service holds for a XUID; nothing stored counts as done. */
  async deleteMe(xuid: string): Promise<void> {
    const answer = await this.send('DELETE', '/v1/me', { xuid });
    if (answer.status !== 200 && answer.status !== 404) throw apiError(answer);
  }
}

async function coreWrite(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (err) {
    throw writeFailure(err, () => fail('online.err.network', undefined, `core file not written: ${(err as Error).message}`));
  }
}

/** The published state hands the catalogue out as it is, so nobody may change it. */
function frozen(c: Catalog): Catalog {
  for (const item of c.items) {
    for (const f of item.frames) Object.freeze(f);
    Object.freeze(item.frames);
    Object.freeze(item.name);
    Object.freeze(item);
  }
  Object.freeze(c.items);
  return Object.freeze(c);
}
