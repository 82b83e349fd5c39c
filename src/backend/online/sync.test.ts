/*
 * Drives OnlineSync through whole passes against an HTTP test server, real files in temporary
 * folders and a clock moved by hand. A test builds a rig, which prepares the server's answers,
 * me.json and the record before init reads them, then fires the pending timer with clock.next()
 * and awaits the pass behind it. Results are judged from outside: the requests that arrived, the
 * states handed to the page, the pending delays and the files left on disk. The signing key is
 * shared by the whole module, while started servers and synchronisations are collected in two
 * arrays and stopped after each test.
 */
import { mkdirSync, readFileSync, readdirSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AccountState, OnlineState as PublicState } from '../../shared/bridge/contract';
import { CosmeticsServer } from '../../../test/support/cosmetics-server';
import { makeTestContext } from '../../../test/support/context';
import { FakeClock } from '../../../test/support/fake-clock';
import { envelope, makeKeys } from '../../../test/support/signing';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AccountLink } from './links';
import { CATALOG_AGE_MS, OnlineSync } from './sync';

/**
 * A is the player the account stub is signed in as, B stands for a second account on the same PC
 * or another player in the list, and C appears in the service's list alone.
 */
const A = '2535405290000001';
const B = '2535405290000002';
const C = '2535405290000003';

const keys = makeKeys();
/**
 * A second key pair whose public half is never written to the key file, so a catalogue signed with
 * it must fail with online.err.signature.
 */
const other = makeKeys();
const keyFile = join(mkdtempSync(join(tmpdir(), 'orvel-sync-key-')), 'catalog-test.pem');
// The client receives this file by path through ORVEL_COSMETICS_TEST_KEY, so it has to exist
// before the first rig checks a signature.
beforeAll(() => { writeFileSync(keyFile, keys.publicPem); });

/**
 * 160 cells are one full frame of the cape below: width 10 times height 16. Changing one number
 * without the others makes the item inconsistent.
 */
const frame = (c = 0xff0000ff) => Array.from({ length: 160 }, () => c);
const cape = (id: string) => ({ kind: 'cape', id, name: { de: `Umhang ${id}`, en: `Cape ${id}` }, speed: 1, width: 10, height: 16, render: 'frames', frames: [frame()] });
const catalog = (version: number, ids = ['aurora', 'ember'], k = keys) =>
  envelope(k, { type: 'orvel-cosmetics-catalog', v: 1, version, items: ids.map(cape) });

/**
 * Both members stay open to the test: deleted records the order of deletedOnServer calls, and
 * sessions can gain a token after the rig has started.
 */
interface AccountStub extends AccountLink {
  deleted: string[];
  sessions: Record<string, string>;
}
/**
 * sessionFor looks into the passed object at call time, so adding sessions[A] later acts like a
 * sign-in during the run. An XUID without an entry gives null, and the request then goes out under
 * the Device scheme.
 */
const accountStub = (sessions: Record<string, string> = {}): AccountStub => {
  const deleted: string[] = [];
  const state: AccountState = { configured: true, status: 'in', gamertag: 'Steve', xuid: A, otherInGame: false, error: null };
  return { deleted, sessions, sessionFor: (x) => sessions[x] ?? null, deletedOnServer: (x) => { deleted.push(x); }, state: () => state };
};

interface RigOptions {
  running?: boolean;
  /**
   * Left out, no me.json is written at all; null writes an empty object instead, which carries no
   * XUID.
   */
  me?: string | null;
  record?: Record<string, unknown>;
  /** The service's catalogue version; null: the service has none. */
  catalog?: number | null;
  assignments?: unknown;
  account?: AccountLink;
  /** Without the loopback override, with the service switch as given. */
  enabled?: boolean;
  /** Folders of an earlier rig: a new start of the same launcher. */
  after?: Rig;
}

interface Rig {
  server: CosmeticsServer;
  sync: OnlineSync;
  clock: FakeClock;
  states: PublicState[];
  userData: string;
  dataRoot: string;
  running: boolean;
  /**
   * While set, the running check waits for this promise, which holds a pass open right after it
   * has marked itself busy.
   */
  gate: Promise<void> | null;
  me(xuid: string | null): void;
  seen(): string[];
  core(name: 'catalog.json' | 'assignments.json'): string | null;
}

const servers: CosmeticsServer[] = [];
const syncs: OnlineSync[] = [];
// Synchronisations stop before their servers, so no timer is left to start a pass against a closed
// server. splice(0) empties the arrays as it reads them, so the next test starts with none.
afterEach(async () => {
  for (const s of syncs.splice(0)) s.stop();
  await Promise.all(servers.splice(0).map((s) => s.stop()));
});

/**
 * Everything init or the first pass reads is put in place before init is awaited. With after, the
 * server and both folders are taken over and the server's answers are left as they are, while the
 * clock and the OnlineSync are new: that is what a restart of the launcher looks like. A reused
 * server is not registered again, since the first rig has already done so.
 */
async function rig(o: RigOptions = {}): Promise<Rig> {
  const server = o.after?.server ?? await CosmeticsServer.start();
  if (!o.after) servers.push(server);
  if (!o.after && o.catalog !== null) server.setCatalog(catalog(o.catalog ?? 3), '"c1"');
  if (!o.after) server.setAssignments(o.assignments ?? { v: 1, capes: {} }, '"a1"');
  const ctx = makeTestContext();
  const userData = o.after?.userData ?? ctx.paths.userData;
  const dataRoot = o.after?.dataRoot ?? ctx.dataRoot;
  // Giving enabled, even as false, removes the override, so the switch itself decides whether
  // there is a service. The record and cache names with ".test" used in this file belong to runs
  // with the override.
  const env: Record<string, string> = o.enabled === undefined
    ? { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile }
    : {};
  const clock = new FakeClock();
  const exchange = join(dataRoot, 'cosmetics', 'online');
  const r: Rig = {
    server, clock, states: [], userData, dataRoot, running: o.running ?? false, gate: null,
    sync: new OnlineSync({ env, userData, dataRoot, crypto: ctx.platform, clock, enabled: o.enabled, server: server.base }),
    me(xuid) {
      mkdirSync(exchange, { recursive: true });
      writeFileSync(join(exchange, 'me.json'), xuid === null ? '{}' : JSON.stringify({ v: 1, xuid }));
    },
    seen: () => server.requests.map((q) => `${q.method} ${q.path}`),
    core(name) {
      const p = join(exchange, name);
      return existsSync(p) ? readFileSync(p, 'utf8') : null;
    },
  };
  // Registered before init, so the cleanup reaches it even when init or a later step of the test
  // fails.
  syncs.push(r.sync);
  if (o.me !== undefined) r.me(o.me);
  if (o.record) {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'cosmetics-online.test.json'), JSON.stringify(o.record));
  }
  await r.sync.init({
    // running is read after the gate opens, so a test can still change it while the pass is held.
    isMinecraftRunning: async () => { if (r.gate) await r.gate; return r.running; },
    onState: (s) => { r.states.push(s); },
    account: o.account,
  });
  return r;
}

/**
 * Reads the record back from disk, not from memory, so a change that was never saved would show up
 * here.
 */
const record = (r: Rig) => JSON.parse(readFileSync(join(r.userData, 'cosmetics-online.test.json'), 'utf8')) as Record<string, unknown>;
/**
 * The three choices wanted() needs together. The cape must also be in the catalogue held, so
 * nothing is sent for it before the first catalogue has been accepted.
 */
const showing = { selected: 'aurora', visible: true, consent: true };
/**
 * Leaves out the fetches and keeps just the first word of the authorization header, Device or
 * Session, because the device secret differs from run to run.
 */
const bodies = (r: Rig) => r.server.requests.filter((q) => q.method !== 'GET')
  .map((q) => [q.method, q.path, q.headers.authorization?.split(' ')[0], q.body]);

describe('schedule', () => {
  it('first start without cache or me.json: the catalogue at 1500 ms, then idle passes that ask nothing', async () => {
    const r = await rig();
    expect(r.clock.pending).toEqual([1500]);
    expect(r.states.map((s) => [s.enabled, s.test, s.conn, s.catalog])).toEqual([[true, true, 'waiting', null]]);
    expect(await r.clock.next()).toBe(1500);
    expect(r.seen()).toEqual(['GET /v1/catalog']);
    // One state from init and one from the first pass, whose fingerprint changed because the
    // catalogue went from null to version 3. conn stayed 'waiting' throughout.
    expect(r.states.length).toBe(2);
    expect(r.states[1]).toMatchObject({ conn: 'waiting', error: null, mc: false, xuid: false, online: false, catalog: { version: 3 } });
    expect(r.states[1]!.catalog!.items.map((i) => [i.id, i.name.en])).toEqual([['aurora', 'Cape aurora'], ['ember', 'Cape ember']]);
    for (let i = 0; i < 4; i++) expect(await r.clock.next()).toBe(15_000);
    // Idle passes look only locally and change nothing the page sees.
    expect([r.seen().length, r.states.length]).toEqual([1, 2]);
    // Each call builds a new object, so a caller that alters its copy cannot alter the state
    // behind it.
    expect(r.sync.getState()).not.toBe(r.sync.getState());
  });

  it('while the game runs: every 60 s the list with its tag, the catalogue again only after 6 hours', async () => {
    const r = await rig({ running: true, me: A });
    await r.clock.next();
    expect(r.clock.pending).toEqual([60_000]);
    expect(r.sync.getState()).toMatchObject({ conn: 'ok', mc: true, xuid: true });
    const calls = r.states.length;
    expect(await r.clock.next()).toBe(60_000);
    // Six hours are 21,600,000 ms, and 60,000 of them passed with the second pass. Advancing by
    // 21,539,999 leaves the age one millisecond short, so the third pass asks for the list alone;
    // the pass after the further millisecond is past the limit and asks for the catalogue with its
    // tag.
    r.clock.advance(CATALOG_AGE_MS - 60_000 - 1);
    await r.clock.next();
    r.clock.advance(1);
    await r.clock.next();
    expect(r.server.requests.map((q) => [q.path, q.headers['if-none-match'] ?? null])).toEqual([
      ['/v1/catalog', null], ['/v1/assignments', null],
      ['/v1/assignments', '"a1"'],
      ['/v1/assignments', '"a1"'],
      ['/v1/catalog', '"c1"'], ['/v1/assignments', '"a1"'],
    ]);
    // Unchanged answers publish nothing new.
    expect(r.states.length).toBe(calls);
  });

  it('a failure is shown and asked again after 60 s with the change still pending; local passes keep it', async () => {
    const r = await rig();
    // The catalogue is fetched first in a pass, so this failure ends it before the own cape is
    // looked at. tick() then restores the pending flag, which is why the next pass asks again
    // although the game is not running.
    r.server.misbehave('/v1/catalog', { status: 500, body: '{"error":"down"}' });
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ conn: 'error', error: { $: 'online.err.http', status: 500 } });
    expect(r.clock.pending).toEqual([60_000]);
    await r.clock.next();
    expect(r.seen()).toEqual(['GET /v1/catalog', 'GET /v1/catalog']);
    r.server.misbehave('/v1/catalog', null);
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ conn: 'waiting', error: null, catalog: { version: 3 } });
    expect(r.clock.pending).toEqual([15_000]);

    // With the game running the list fails; once the game ends, local passes keep the error.
    r.running = true;
    r.server.misbehave('/v1/assignments', { status: 429 });
    // A kick only brings the pass forward and marks no change as pending. This pass reaches the
    // network because the game runs; after its failure nothing is pending, so with the game closed
    // the next passes stay local.
    r.sync.kick();
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ conn: 'error', error: { $: 'online.err.rateLimited' } });
    r.running = false;
    const asked = r.seen().length;
    // The delay of 60 s was set by the failed pass before it. This pass finds no game and nothing
    // pending, asks nothing, and sets the idle delay of 15 s that the next line sees.
    expect(await r.clock.next()).toBe(60_000);
    expect(await r.clock.next()).toBe(15_000);
    expect([r.seen().length, r.sync.getState().conn]).toEqual([asked, 'error']);
  });

  it('a kick during a pass gives exactly one further pass, 50 ms after it ends', async () => {
    const r = await rig();
    let open!: () => void;
    r.gate = new Promise((resolve) => { open = resolve; });
    const pass = r.clock.next();
    // Both kicks find the pass busy and set the same flag, so they add up to one further pass. The
    // direct tick() returns at once, without waiting for the pass under way and without asking for
    // another.
    r.sync.kick();
    r.sync.kick();
    await r.sync.tick();
    expect(r.clock.pending).toEqual([]);
    open();
    r.gate = null;
    await pass;
    expect(r.seen()).toEqual(['GET /v1/catalog']);
    expect(r.clock.pending).toEqual([50]);
    expect(await r.clock.next()).toBe(50);
    expect(r.clock.pending).toEqual([15_000]);
    // A new schedule cancels the timer before it: the 15,000 ms wait is replaced by 50 ms, not
    // joined by it.
    r.sync.kick();
    expect(r.clock.pending).toEqual([50]);
  });
});

describe('own cape', () => {
  // The record says A was told 'aurora' while me.json names B. syncMine() first sends null for A
  // and saves that, then sends 'aurora' for B. In the other order a failure in between would leave
  // both players shown with the cape.
  it('another Xbox account in the game: the old one is withdrawn first, then the new one gets the cape', async () => {
    const r = await rig({ me: B, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    await r.clock.next();
    expect(bodies(r)).toEqual([
      ['PUT', '/v1/me/cape', 'Device', JSON.stringify({ xuid: A, cosmeticId: null })],
      ['PUT', '/v1/me/cape', 'Device', JSON.stringify({ xuid: B, cosmeticId: 'aurora' })],
    ]);
    expect([...r.server.capes]).toEqual([[B, 'aurora']]);
    expect(record(r).synced).toEqual({ xuid: B, cosmeticId: 'aurora' });
    expect(r.sync.getState()).toMatchObject({ online: true, xuid: true });
    // Told already: the next network pass sends nothing.
    r.running = true;
    r.sync.kick();
    await r.clock.next();
    expect(bodies(r).length).toBe(2);
  });

  // Visible without a selection wants null, and so does a selection switched off again before the
  // next pass. As synced is still null there is nothing to remove, and each pass ends without a
  // PUT.
  it('nothing wanted and nothing ever sent for the player: no change is sent', async () => {
    const r = await rig({ me: A });
    await r.clock.next();
    expect((await r.sync.setVisible(true, true)).ok).toBe(true);
    await r.clock.next();
    expect(await r.sync.select('aurora')).toMatchObject({ ok: true });
    expect((await r.sync.setVisible(false, false)).ok).toBe(true);
    await r.clock.next();
    expect(r.seen()).toEqual(['GET /v1/catalog']);
  });

  it('the switch asks for consent once; switching off keeps it', async () => {
    const r = await rig({ me: A });
    await r.clock.next();
    await r.sync.select('aurora');
    await r.clock.next();
    // Compared as raw text, since a refusal for lack of consent has to return before anything in
    // the record is changed or saved.
    const before = readFileSync(join(r.userData, 'cosmetics-online.test.json'), 'utf8');
    expect(await r.sync.setVisible(true, false)).toEqual({ ok: false, needConsent: true });
    expect(readFileSync(join(r.userData, 'cosmetics-online.test.json'), 'utf8')).toBe(before);
    expect(await r.sync.setVisible(true, true)).toMatchObject({ ok: true, state: { visible: true, consent: true } });
    expect(r.clock.pending).toEqual([50]);
    await r.clock.next();
    expect([...r.server.capes]).toEqual([[A, 'aurora']]);
    expect(await r.sync.setVisible(false, false)).toMatchObject({ ok: true, state: { visible: false, consent: true } });
    await r.clock.next();
    expect([...r.server.capes]).toEqual([]);
    expect(await r.sync.setVisible(true, false)).toMatchObject({ ok: true, state: { visible: true } });
    expect(record(r)).toMatchObject({ selected: 'aurora', visible: true, consent: true });
  });

  it('select takes only ids of the catalogue in force, and null always', async () => {
    const r = await rig();
    // No catalogue held yet.
    expect(await r.sync.select('aurora')).toEqual({ ok: false, error: { $: 'online.err.unknown' } });
    expect(await r.sync.select(null)).toMatchObject({ ok: true, state: { selected: null } });
    await r.clock.next();
    // Ids match exactly, so 'Aurora' is not 'aurora', and undefined is refused because only null
    // means no cape.
    for (const id of ['nope', 'Aurora', 5, {}, undefined]) {
      expect(await r.sync.select(id)).toEqual({ ok: false, error: { $: 'online.err.unknown' } });
    }
    expect(await r.sync.select('ember')).toMatchObject({ ok: true, state: { selected: 'ember' } });
    expect(record(r).selected).toBe('ember');
  });

  it('a change of sign-in sends the own state again, now under the session without the XUID', async () => {
    const account = accountStub();
    const r = await rig({ me: A, account, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    await r.clock.next();
    expect(bodies(r)).toEqual([]);
    // The first pass sent nothing, as A had already been told 'aurora'. Now accountChanged() sets
    // the resend flag, which overrides that comparison once, and the same cape goes out under the
    // session.
    account.sessions[A] = 'tok-1';
    r.server.sessions.set('tok-1', A);
    const calls = r.states.length;
    r.sync.accountChanged();
    expect(r.states.length).toBe(calls + 1);
    await r.clock.next();
    expect(bodies(r)).toEqual([['PUT', '/v1/me/cape', 'Session', JSON.stringify({ cosmeticId: 'aurora' })]]);
    expect(r.server.requests.at(-1)!.headers.authorization).toBe('Session tok-1');
  });

  const first = ['Device', JSON.stringify({ xuid: A, cosmeticId: 'aurora' })];
  // Each case changes something after syncMine() has fixed the cape it sends. A new choice differs
  // from what is then noted as told; a sign-in change sets the resend flag again, which was
  // cleared before the send; a deletion raises the forgot counter, so the finished send does not
  // write synced back.
  it.each([
    ['another cape is chosen', (r: Rig) => { void r.sync.select('ember'); }, [first, ['Device', JSON.stringify({ xuid: A, cosmeticId: 'ember' })]]],
    ['the sign-in changes', (r: Rig, a: AccountStub) => { a.sessions[A] = 'tok-2'; r.sync.accountChanged(); }, [first, ['Session', JSON.stringify({ cosmeticId: 'aurora' })]]],
    // Deleted on the service: nothing to withdraw afterwards, and no new binding.
    ['the account is deleted on the service', (r: Rig) => { r.sync.accountChanged(true); }, [first]],
  ])('when %s while the cape is being sent, the next pass acts on it, also with the game not running', async (_name, act, sent) => {
    const account = accountStub();
    const r = await rig({ me: A, account, record: showing });
    r.server.sessions.set('tok-2', A);
    let open!: () => void;
    r.server.misbehave('/v1/me/cape', { hold: new Promise<void>((resolve) => { open = resolve; }) });
    const pass = r.clock.next();
    // Waits in real time because the request travels over HTTP, which the fake clock does not
    // move. The change must come after the PUT has arrived and before its answer is released.
    while (!r.server.requests.some((q) => q.method === 'PUT')) await new Promise((resolve) => setTimeout(resolve, 5));
    act(r, account);
    open();
    await pass;
    r.server.misbehave('/v1/me/cape', null);
    expect(r.clock.pending).toEqual([50]);
    await r.clock.next();
    expect(bodies(r).map((b) => [b[2], b[3]])).toEqual(sent);
  });

  it('a sign-in deleted on the service forgets what was told and switches off', async () => {
    const r = await rig({ me: A, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    r.sync.accountChanged(true);
    expect(r.states.at(-1)).toMatchObject({ visible: false, consent: true, selected: 'aurora', online: false });
    await r.clock.next();
    expect(record(r)).toMatchObject({ visible: false, synced: null, consent: true });
    expect(bodies(r)).toEqual([]);
  });
});

describe('deleteMine', () => {
  it('deletes the last told XUID first, then the one in the game, and tells the sign-in', async () => {
    const account = accountStub({ [B]: 'tok-b' });
    const r = await rig({ me: B, account, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    // Gives the service a cape for A and none for B, so the loop meets both a real deletion and
    // one with nothing stored.
    r.server.capes.set(A, 'aurora');
    r.server.sessions.set('tok-b', B);
    const calls = r.states.length;
    const res = await r.sync.deleteMine();
    expect(res).toMatchObject({ ok: true, state: { visible: false, consent: true, selected: 'aurora', online: false } });
    expect(bodies(r)).toEqual([
      ['DELETE', '/v1/me', 'Device', JSON.stringify({ xuid: A })],
      // Under a session the service takes the XUID from it; nothing was stored: 404 counts as done.
      ['DELETE', '/v1/me', 'Session', ''],
    ]);
    expect(account.deleted).toEqual([A, B]);
    expect(record(r)).toMatchObject({ visible: false, synced: null, selected: 'aurora', consent: true });
    // One state for the whole deletion, sent after the loop, not one for each XUID.
    expect(r.states.length).toBe(calls + 1);
    expect(r.clock.pending).toEqual([50]);
    // Consent given once is not asked again.
    expect(await r.sync.setVisible(true, false)).toMatchObject({ ok: true });
  });

  it('one request when the told XUID is the one in the game', async () => {
    const r = await rig({ me: A, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    expect((await r.sync.deleteMine()).ok).toBe(true);
    expect(r.seen()).toEqual(['DELETE /v1/me']);
  });

  it('stops at the first refusal; what was deleted stays deleted', async () => {
    const account = accountStub();
    const r = await rig({ me: B, account, record: { ...showing, synced: { xuid: A, cosmeticId: 'aurora' } } });
    // Binds B to a different device, so A's deletion succeeds and B's is refused. The loop returns
    // there, before visible is switched off, while synced was already cleared and saved for A.
    r.server.devices.set(B, 'another-pc');
    expect(await r.sync.deleteMine()).toEqual({ ok: false, error: { $: 'online.err.wrongDevice' } });
    expect(r.seen()).toEqual(['DELETE /v1/me', 'DELETE /v1/me']);
    expect(account.deleted).toEqual([A]);
    // A later pass must not withdraw A's cape and so bind A anew.
    expect(record(r)).toMatchObject({ synced: null, visible: true });
    await r.clock.next();
    // Filtered by A because B is still wanted and may be sent for again; what counts is that A's
    // deletion stays the last word about A.
    expect(bodies(r).filter((b) => b[3]!.includes(A))).toEqual([['DELETE', '/v1/me', 'Device', JSON.stringify({ xuid: A })]]);
  });

  it.each([
    ['without any known XUID', {}, 'online.err.noXuid'],
    ['while the service is off', { enabled: false }, 'online.err.off'],
  ])('fails %s and asks nothing', async (_name, o, code) => {
    const r = await rig(o);
    expect(await r.sync.deleteMine()).toEqual({ ok: false, error: { $: code } });
    expect(r.seen()).toEqual([]);
  });
});

describe('files for the core and the launcher', () => {
  it('catalog.json and assignments.json as the core reads them; the own change reaches the list at once', async () => {
    const r = await rig({
      running: true, me: A, record: showing,
      assignments: { v: 1, capes: { aurora: [B, '0123'], gone: [C], ember: [C] } },
    });
    await r.clock.next();
    expect(r.core('catalog.json')).toBe(`{"v":1,"version":3,"items":[${['aurora', 'ember'].map((id) => JSON.stringify({ id, render: 'frames', speed: 1, frames: [frame()] })).join(',')}]}`);
    expect(r.core('assignments.json')).toBe(JSON.stringify({ v: 1, capes: { aurora: [B], ember: [C] } }));
    // The second list request follows the PUT within the same pass, because syncMine() reported a
    // send and the game runs.
    expect(r.seen()).toEqual(['GET /v1/catalog', 'GET /v1/assignments', 'PUT /v1/me/cape', 'GET /v1/assignments']);
    expect(readFileSync(join(r.userData, 'cosmetics-catalog-cache.test.json')).equals(Buffer.from(r.server.catalog!.body))).toBe(true);
    // The exact folder content, so a temporary file left behind by a write would fail here.
    expect(readdirSync(r.userData).sort()).toEqual(['cosmetics-catalog-cache.test.json', 'cosmetics-device.test.bin', 'cosmetics-online.test.json']);
    expect(record(r)).toEqual({ ...showing, synced: { xuid: A, cosmeticId: 'aurora' }, catalogVersion: 3, catalogEtag: '"c1"' });
  });

  it('a refused catalogue or list leaves both core files and the cache as they were', async () => {
    const r = await rig({ running: true, me: A, assignments: { v: 1, capes: { aurora: [B] } } });
    await r.clock.next();
    const files = () => [r.core('catalog.json'), r.core('assignments.json'), readFileSync(join(r.userData, 'cosmetics-catalog-cache.test.json'), 'utf8')];
    const before = files();
    r.clock.advance(CATALOG_AGE_MS);
    // Version 4 would be an advance over 3, so the signature alone causes the refusal. The error
    // ends the pass before the list is fetched, and the emptied list cannot reach assignments.json
    // either.
    r.server.setCatalog(catalog(4, ['aurora'], other));
    r.server.setAssignments({ v: 1, capes: {} });
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ conn: 'error', error: { $: 'online.err.signature' }, catalog: { version: 3 } });
    expect(files()).toEqual(before);
    // A refused answer counts as the catalogue's answer too: the next try comes with the next fetch time.
    r.clock.advance(CATALOG_AGE_MS);
    r.server.setCatalog(catalog(4, ['aurora']));
    r.server.setAssignments('{"v":1,"capes":[]}');
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ conn: 'error', error: { $: 'online.err.list' } });
    // The catalogue counted; the list did not touch the file.
    expect(files()[0]).not.toBe(before[0]);
    expect(files()[1]).toBe(before[1]);
    const stillCatalog = files()[0];
    // Version 2 is correctly signed but lower than the 4 already accepted, so it is refused as a
    // rollback and the record keeps 4.
    r.server.setCatalog(catalog(2, ['aurora']));
    r.clock.advance(CATALOG_AGE_MS);
    await r.clock.next();
    expect(r.sync.getState()).toMatchObject({ error: { $: 'online.err.rollback' }, catalog: { version: 4 } });
    expect(files()[0]).toBe(stillCatalog);
    expect(record(r).catalogVersion).toBe(4);
  });

  it('a new start takes the cached catalogue, checked again, and asks with its stored tag', async () => {
    const first = await rig();
    await first.clock.next();
    const again = await rig({ after: first });
    expect(again.states.map((s) => s.catalog?.version)).toEqual([3]);
    await again.clock.next();
    expect(first.server.requests.map((q) => q.headers['if-none-match'] ?? null)).toEqual([null, '"c1"']);

    // A cache changed after signing (or one above 4 MiB) is not used: a fetch without the tag.
    const cache = join(first.userData, 'cosmetics-catalog-cache.test.json');
    // Both texts are built before the loop overwrites the cache. The first changes a name inside
    // the signed content; the second is 4,194,305 bytes of spaces, one byte over the limit.
    for (const text of [readFileSync(cache, 'utf8').replace('Cape aurora', 'Cape other'), ' '.repeat(4 * 1024 * 1024 + 1)]) {
      writeFileSync(cache, text);
      first.server.requests.length = 0;
      const third = await rig({ after: first });
      expect(third.sync.getState().catalog).toBeNull();
      await third.clock.next();
      expect(first.server.requests.map((q) => q.headers['if-none-match'] ?? null)).toEqual([null]);
    }
  });

  // start() returns before it sets a timer or marks itself started, so kicks do nothing. Choices
  // still answer ok but leave no file, and meXuid() goes on reading me.json, because that needs no
  // service.
  it('with the service switched off and no test server: no request, no file, no timer', async () => {
    const r = await rig({ enabled: false, me: A });
    expect(r.clock.pending).toEqual([]);
    expect(r.sync.getState()).toMatchObject({ enabled: false, test: false, conn: 'off', catalog: null });
    expect(await r.sync.setVisible(true, true)).toMatchObject({ ok: true });
    expect(await r.sync.select(null)).toMatchObject({ ok: true });
    r.sync.kick();
    r.sync.accountChanged();
    await expect(r.sync.deviceSecret()).rejects.toMatchObject({ code: 'online.err.off' });
    expect([r.clock.pending, r.seen(), existsSync(r.userData) ? readdirSync(r.userData) : []]).toEqual([[], [], []]);
    expect(await r.sync.meXuid()).toBe(A);
  });
});
