// The catalogue in force. A catalogue that fails any check, or is older than
// one already accepted, never replaces the current one.
import { catalogKeyText, verifyCatalog, type Catalog } from './catalog';
import { fail } from './fail';
import { CATALOG_LIMIT, apiError, request, tagOf } from './http';

type Env = Readonly<Record<string, string | undefined>>;

export interface CatalogStoreOptions {
  base: string;
  env: Env;
  /** Highest version accepted so far (from the state record). */
  catalogVersion?: number;
  catalogEtag?: string | null;
  now?: () => number;
  /** Shorter limits for tests. */
  limits?: { bytes: number; ms: number };
}

export class CatalogStore {
  catalog: Catalog | null = null;
  catalogVersion: number;
  catalogEtag: string | null;
  /** Time of the last catalogue answer, for the fetch schedule. */
  fetchedAt: number | null = null;
  /** The body of the last accepted fetch, for the cache file. */
  lastEnvelope: string | null = null;

  constructor(private readonly opts: CatalogStoreOptions) {
    this.catalogVersion = opts.catalogVersion ?? 0;
    this.catalogEtag = opts.catalogEtag ?? null;
  }

  async acceptCatalog(text: string): Promise<Catalog> {
    const c = verifyCatalog(text, await catalogKeyText(this.opts.env));
    if (c.version < this.catalogVersion) throw fail('online.err.rollback', undefined, `${c.version} < ${this.catalogVersion}`);
    this.catalog = c;
    this.catalogVersion = c.version;
    return c;
  }

  async fetchCatalog(): Promise<void> {
    const headers: Record<string, string> = {};
    if (this.catalogEtag !== null && this.catalog) headers['If-None-Match'] = this.catalogEtag;
    const limit = this.opts.limits ?? CATALOG_LIMIT;
    const answer = await request('GET', `${this.opts.base}/v1/catalog`, headers, undefined, limit.bytes, limit.ms);
    this.fetchedAt = (this.opts.now ?? Date.now)();
    if (answer.status === 304 && this.catalog) return;
    if (answer.status !== 200) throw apiError(answer);
    await this.acceptCatalog(answer.text);
    this.lastEnvelope = answer.text;
    this.catalogEtag = tagOf(answer);
  }
}
