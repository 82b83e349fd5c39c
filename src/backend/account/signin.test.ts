/*
 * Runs the sign-in against local servers for Microsoft's part and the cosmetics service's part,
 * with a controllable clock, a reversible encryption and a double for the online service.
 * beforeEach builds these anew for each test, and env() points a SignIn at the two servers; the
 * helpers then plant or read the record file and probe the callback port. Timed behaviour depends
 * on the shared clock, moved by hand, while sockets and requests run in real time and are awaited
 * or polled. States that a SignIn publishes collect in `published`, and its notices to the online
 * service in `online.changed`. The last groups check the identity server itself and the page shown
 * in the browser.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureErrors } from '../../../test/support/log';
import type { AccountState } from '../../shared/bridge/contract';
import { CosmeticsServer } from '../../../test/support/cosmetics-server';
import { AUTHORIZE_PATH, BrowserStandIn, IdentityServer, TOKEN_PATH } from '../../../test/support/identity-server';
import type { OnlineLink } from '../online/links';
import { serviceError } from './http';
import { resultPage } from './page';
import { clientId, msEndpoints } from './places';
import type { AccountRecord, UserCrypto } from './record';
import { SignIn, type SignInClock } from './signin';

/**
 * Has the GUID form clientId() demands, with letters among its digits, so that its upper-case
 * variant is a different string that must pass as well.
 */
const CLIENT = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
/**
 * Milliseconds, on a whole second: T0 / 1000 stays an integer, which parseRecord() requires of
 * `exp`. Month 11 is December, as Date.UTC counts months from 0.
 */
const T0 = Date.UTC(2026, 11, 30, 12, 0, 0);
/**
 * In seconds, to be added to T0 / 1000 and not to T0 itself.
 */
const DAY_S = 86_400;

/** A real transformation of the bytes (XOR under a marker), so nothing readable lands on disk. */
class XorCrypto implements UserCrypto {
  /**
   * Steers encryptionAvailable() alone; encrypt() and decrypt() work on regardless, so a test can
   * still write or read a record while the SignIn is told there is no encryption.
   */
  available = true;
  encryptionAvailable(): boolean { return this.available; }
  encrypt(plain: string): Buffer {
    const b = Buffer.from(plain, 'utf8');
    // `&` binds tighter than `^`, so the key byte is (0xa5 + i) & 0xff and moves on with each
    // position. A record's opening brace, 0x7b at i = 0, becomes 0x7b ^ 0xa5 = 0xde, and the quote
    // after it, 0x22, becomes 0x22 ^ 0xa6 = 0x84. The four marker bytes stay outside the count.
    return Buffer.concat([Buffer.from('XOR1'), b.map((x, i) => x ^ (0xa5 + i) & 0xff)]);
  }
  decrypt(data: Buffer): string {
    // Data without the marker throws, which gives the tests an undecryptable file: loadRecord()
    // catches it and removes the file. Positions count from 0 again after the marker, or the key
    // would not line up with encrypt().
    if (data.subarray(0, 4).toString('latin1') !== 'XOR1') throw new Error('not ours');
    return Buffer.from(data.subarray(4).map((x, i) => x ^ (0xa5 + i) & 0xff)).toString('utf8');
  }
}

/**
 * Time that stands still until a test moves it. A timer is kept with its absolute due time, and
 * the function setTimer() returns takes exactly that timer out again, by identity, so two timers
 * due at the same moment don't disturb each other.
 */
class Clock implements SignInClock {
  time = T0;
  timers: { at: number; fn: () => unknown }[] = [];
  now = (): number => this.time;
  setTimer = (fn: () => unknown, ms: number): (() => void) => {
    const t = { at: this.time + ms, fn };
    this.timers.push(t);
    return () => { this.timers = this.timers.filter((x) => x !== t); };
  };
  /** Runs every timer due within `ms` from now. */
  async pass(ms: number): Promise<void> {
    // Time moves first, so a callback that asks now() sees the end of the step. The due timers are
    // picked once: one that a callback sets during this pass waits for the next pass, even if
    // already due. Due means at <= time, so a timer of 3000 ms stays put after pass(2999) and runs
    // on pass(1).
    this.time += ms;
    for (const t of this.timers.filter((x) => x.at <= this.time)) {
      // Taken out before it runs, so a timer fires once even when its callback throws.
      this.timers = this.timers.filter((x) => x !== t);
      // Awaited, so that work whose promise the callback returns is finished when pass() returns
      // and the test can look at its results at once.
      await t.fn();
    }
  }
}

/**
 * Stands for the online service as the sign-in sees it. `changed` gets one entry per notice:
 * undefined for an ordinary change, true after a deletion, which lets tests check both the number
 * and the kind. `me` is the XUID reported for the game, null when there is none.
 */
class OnlineDouble implements OnlineLink {
  changed: (boolean | undefined)[] = [];
  me: string | null = null;
  secret: string | Error = 'dev1ce-secret-0123456789abcdefghijklmnopqrs';
  /**
   * `base` is public so that a test can switch the service off (null) or point it at a dead port
   * after the SignIn was built.
   */
  constructor(public base: string | null) {}
  baseUrl(): string | null { return this.base; }
  async deviceSecret(): Promise<string> {
    // An Error put in `secret` makes the call reject, the case in which no device proof can be
    // had.
    if (this.secret instanceof Error) throw this.secret;
    return this.secret;
  }
  accountChanged(deleted?: boolean): void { this.changed.push(deleted); }
  async meXuid(): Promise<string | null> { return this.me; }
}

let dir: string;
let identity: IdentityServer;
let cosmetics: CosmeticsServer;
let clock: Clock;
let crypto: XorCrypto;
let online: OnlineDouble;
let browser: BrowserStandIn;
let published: AccountState[];
let lang: 'de' | 'en';
let made: SignIn[];

/**
 * The ".test" name, because env() puts a test service in force. A SignIn built without that
 * service uses orvel-account.bin and would not see this file.
 */
const recordFile = (): string => join(dir, 'orvel-account.test.bin');

/**
 * `extra` is spread last and so wins over the defaults. The addresses are read at the call, which
 * is why this is a function: both servers get new ones for each test.
 */
function env(extra: Record<string, string> = {}): Record<string, string> {
  return { ORVEL_COSMETICS_URL: cosmetics.base, ORVEL_MS_LOGIN_URL: identity.base, ORVEL_MS_CLIENT_ID: CLIENT, ...extra };
}

/**
 * o.env replaces the default environment whole; to change a single variable, pass env({ ... }).
 * `lang` is handed over as a function, so a later assignment to the variable still counts.
 */
function signIn(o: { env?: Record<string, string> } = {}): SignIn {
  const s = new SignIn({
    userData: dir, crypto, online, env: o.env ?? env(), clock,
    lang: () => lang,
    onState: (st) => { published.push(st); },
  });
  // Remembered so that afterEach can stop it, even when the test fails halfway.
  made.push(s);
  return s;
}

/**
 * Goes round storeRecord() on purpose: it accepts any object, broken ones included, and does not
 * ask for mode 0o600, so the mode found after a renewal comes from the code under test.
 */
function writeRecord(r: object): void {
  writeFileSync(recordFile(), crypto.encrypt(JSON.stringify(r)));
}

function storedRecord(): Record<string, unknown> {
  return JSON.parse(crypto.decrypt(readFileSync(recordFile())));
}

/** A record the cosmetics stand-in knows, issued `ageS` seconds ago. */
function knownRecord(ageS = 60, xuid = '2535405290000001'): AccountRecord {
  // issueSession() registers the session with the cosmetics server; an invented one would be
  // refused there as unknown. `exp` lies 30 days ahead, so `at` alone decides about renewal: ageS
  // = 25 * 3600 puts it 90,000 seconds before T0.
  return { session: cosmetics.issueSession(xuid), exp: T0 / 1000 + 30 * DAY_S, xuid, gamertag: 'Old Tag', at: T0 / 1000 - ageS };
}

/**
 * The record must be on disk before init() reads it. The check at the end makes a test stop here
 * if the start itself failed, instead of in a later and misleading place.
 */
async function signedIn(ageS = 60): Promise<{ s: SignIn; record: AccountRecord }> {
  const record = knownRecord(ageS);
  writeRecord(record);
  const s = signIn();
  await s.init();
  expect(s.sessionFor(record.xuid)).toBe(record.session);
  return { s, record };
}

/**
 * A refused connection is an answer here, not a failure: it resolves to false. The socket is
 * destroyed on success so that the probe doesn't hold the listener open.
 */
function connectsAt(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const c = net.connect(port, host);
    c.once('connect', () => { c.destroy(); resolve(true); });
    c.once('error', () => resolve(false));
  });
}

/** Whether the port takes connections on either loopback address. */
async function connects(port: number): Promise<boolean> {
  // Both addresses count, as the callback listens on IPv4 and IPv6: false means that neither
  // listener is left.
  return (await connectsAt(port, '127.0.0.1')) || (await connectsAt(port, '::1'));
}

/** The error code another program gets when it tries to listen on the port at `host`, or null. */
function squatError(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
    // When listening works, the port is released again before the promise resolves with null, so
    // the probe leaves nothing behind for the next one.
    srv.listen(port, host, () => srv.close(() => resolve(null)));
  });
}

/** The callback port named in the last address the browser was given. */
function callbackPort(): number {
  const address = new URL(browser.opened.at(-1)!);
  return Number(new URL(address.searchParams.get('redirect_uri')!).port);
}

/**
 * Polls in real time, up to 400 rounds of 5 ms or about two seconds, for things that happen
 * through sockets and files and not through the Clock. The closing expect() turns a timeout into a
 * failed test.
 */
const until = async (check: () => boolean): Promise<void> => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

// The servers come first because the later lines and env() use their addresses. The cosmetics
// server gets the test's clock, so that its times agree with those the SignIn writes, and it asks
// the identity server whom a Microsoft token belongs to; without that link no token would lead to
// a user.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-account-'));
  identity = await IdentityServer.start();
  cosmetics = await CosmeticsServer.start();
  clock = new Clock();
  cosmetics.now = clock.now;
  cosmetics.xbox = (t) => identity.userFor(t);
  crypto = new XorCrypto();
  online = new OnlineDouble(cosmetics.base);
  browser = new BrowserStandIn();
  published = [];
  lang = 'en';
  made = [];
});

afterEach(async () => {
  // Every SignIn is stopped before the servers it talks to and before its directory goes away.
  for (const s of made) s.stop();
  await identity.stop();
  // The offline tests have already stopped this server, so a second stop may fail and must not
  // fail the test.
  await cosmetics.stop().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in end to end', () => {
  it('signs in through the browser, Microsoft and the service, and keeps only the session encrypted', async () => {
    const s = signIn();
    await s.init();
    const r = await s.login({ open: browser.open });
    const user = identity.user;
    expect(r).toMatchObject({ ok: true, state: { configured: true, status: 'in', xuid: user.xuid, gamertag: user.gamertag, otherInGame: false, error: null } });
    // The exact list, so a state left out or sent twice fails. A second 'out' is expected between
    // 'pending' and 'in': the browser part is over, but nobody is signed in yet.
    expect(published.map((p) => p.status)).toEqual(['out', 'pending', 'out', 'in']);
    expect(online.changed).toEqual([undefined]);

    // The authorisation address: Microsoft's parameters in their order, the challenge of a 43-character verifier.
    const auth = identity.requests.find((q) => q.path === AUTHORIZE_PATH)!;
    // Compared as a list of names, which fixes the order and also rules out extra or repeated
    // parameters; the object built from it below could show neither.
    expect(auth.params.map(([k]) => k)).toEqual([
      'client_id', 'response_type', 'redirect_uri', 'response_mode', 'scope', 'state', 'code_challenge', 'code_challenge_method', 'prompt',
    ]);
    const q = Object.fromEntries(auth.params);
    expect(q).toMatchObject({ client_id: CLIENT, response_type: 'code', response_mode: 'query', scope: 'XboxLive.signin', code_challenge_method: 'S256', prompt: 'select_account' });
    expect(q.redirect_uri).toMatch(/^http:\/\/localhost:\d+\/callback$/);
    // 22 base64url characters without padding are what 16 bytes take: 128 bits at 6 per character,
    // rounded up.
    expect(q.state).toMatch(/^[A-Za-z0-9_-]{22}$/);

    // The exchange: the form in order, the verifier that matches, the same redirect, only the Xbox scope.
    const tok = identity.requests.find((x) => x.path === TOKEN_PATH)!;
    expect(tok.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(tok.params.map(([k]) => k)).toEqual(['client_id', 'grant_type', 'code', 'redirect_uri', 'code_verifier', 'scope']);
    const form = Object.fromEntries(tok.params);
    expect(form).toMatchObject({ client_id: CLIENT, grant_type: 'authorization_code', redirect_uri: q.redirect_uri, scope: 'XboxLive.signin' });
    // The S256 rule of PKCE: the challenge sent with the browser is the base64url SHA-256 of the
    // verifier, which appears first in this exchange. The 43 characters below correspond to 32
    // bytes.
    expect(createHash('sha256').update(form.code_verifier!).digest('base64url')).toBe(q.code_challenge);
    expect(form.code_verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The service gets the Microsoft token once, with the device proof.
    const [token] = [...identity.tokens.keys()];
    const ms = cosmetics.requests.filter((x) => x.path === '/v1/auth/microsoft');
    expect(ms).toHaveLength(1);
    expect(ms[0]!.headers.authorization).toBe(`Device ${online.secret as string}`);
    expect(ms[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(ms[0]!.body)).toEqual({ accessToken: token });
    // The request found above is the whole traffic with the service: signing in doesn't also
    // trigger a renewal or a profile query.
    expect(cosmetics.requests).toHaveLength(1);

    // The browser saw the English result page.
    const visit = await browser.last();
    expect(visit.addresses[1]).toMatch(/^http:\/\/localhost:\d+\/callback\?code=/);
    expect(visit.status).toBe(200);
    expect(visit.body).toContain('lang="en"');
    expect(visit.body).toContain('Signed in');

    // On disk: the record under the test name, readable only through the encryption, without the Microsoft token.
    const raw = readFileSync(recordFile());
    const session = s.sessionFor(user.xuid)!;
    expect(cosmetics.sessions.get(session)).toBe(user.xuid);
    // The word 'session' is in the list because it is a key of the record's JSON; finding it would
    // mean that the document was written in the clear even if the values were not.
    for (const secret of [session, user.xuid, user.gamertag, 'session', token!]) expect(raw.includes(secret)).toBe(false);
    expect(existsSync(join(dir, 'orvel-account.bin'))).toBe(false);
    // toEqual and not toMatchObject, so that an additional field in the stored record fails the
    // test.
    expect(storedRecord()).toEqual({ session, exp: T0 / 1000 + cosmetics.sessionLifeS, xuid: user.xuid, gamertag: user.gamertag, at: T0 / 1000 });
    expect(JSON.stringify(storedRecord())).not.toContain(token!);
    // The mask drops the file-type bits and leaves the permissions. Windows is left out since it
    // has no such modes to compare.
    if (process.platform !== 'win32') expect(statSync(recordFile()).mode & 0o777).toBe(0o600);
    expect(await connects(callbackPort())).toBe(false);
  });

  it('asks the service without the device proof when the secret is not to be had, in German', async () => {
    // The device proof is optional: a rejected deviceSecret() leaves out the Authorization header,
    // and the sign-in goes on without it.
    online.secret = new Error('online.err.secret');
    lang = 'de';
    const s = signIn();
    expect(await s.login({ open: browser.open })).toMatchObject({ ok: true });
    expect(cosmetics.requests[0]!.headers.authorization).toBeUndefined();
    const page = (await browser.last()).body;
    expect(page).toContain('lang="de"');
    expect(page).toContain('Angemeldet');
  });

  it('signs in through [::1] when the browser takes localhost for the IPv6 loopback', async () => {
    const v6 = new BrowserStandIn(6);
    const r = signIn().login({ open: v6.open });
    await until(() => v6.visits.length === 1);
    expect((await v6.last()).body).toContain('Signed in');
    expect(await r).toMatchObject({ ok: true, state: { status: 'in', xuid: identity.user.xuid } });
  });

  it('cuts the gamertag to 32 characters', async () => {
    // 31 emoji and three letters are 34 characters but 65 UTF-16 units. Cutting at 32 characters
    // keeps all the emoji and the 'a'; cutting at 32 units would leave 16 emoji.
    identity.user = { xuid: '2535405290000009', gamertag: `${'😀'.repeat(31)}abc` };
    const r = await signIn().login({ open: browser.open });
    // A failed result has no signed-in state to read; `r.ok &&` then gives false, which doesn't
    // equal the text, so a failure shows here too.
    expect(r.ok && r.state.gamertag).toBe(`${'😀'.repeat(31)}a`);
  });
});

describe('sign-in failures', () => {
  // A valid answer of the service. The cases spread it and spoil one field each, so the refusal
  // can be put down to that field.
  const good = { session: `v1.${'a'.repeat(20)}.${'b'.repeat(43)}`, xuid: '2535405290000001', exp: T0 / 1000 + DAY_S };
  // A string goes out as it stands, which allows a body that is not JSON; anything else is
  // serialised.
  const answer = (doc: unknown, status = 200) => ({ status, body: typeof doc === 'string' ? doc : JSON.stringify(doc) });
  // [case, set-up, error, what the browser page says]
  const cases: [string, () => void, string, string | null][] = [
    ['refused in the browser', () => { identity.mode = 'deny'; }, 'account.err.cancelled', 'Sign-in not completed'],
    ['other authorisation error', () => { identity.mode = 'error'; }, 'account.err.ms', 'Sign-in not completed'],
    ['token endpoint refuses', () => { identity.misbehave(TOKEN_PATH, answer({ error: 'invalid_grant' }, 400)); }, 'account.err.ms', 'Signed in'],
    ['access token too short', () => { identity.misbehave(TOKEN_PATH, answer({ access_token: 'x'.repeat(19) })); }, 'account.err.ms', null],
    ['token answer not JSON', () => { identity.misbehave(TOKEN_PATH, answer('<html>')); }, 'account.err.ms', null],
    ['token endpoint redirects', () => { identity.misbehave(TOKEN_PATH, { redirect: 'http://127.0.0.1:9/x' }); }, 'account.err.network', null],
    ['token answer declared too large', () => { identity.misbehave(TOKEN_PATH, { status: 200, headers: { 'Content-Length': String(64 * 1024 + 1) } }); }, 'account.err.network', null],
    ['no Xbox profile', () => { cosmetics.xbox = () => 'no_xbox_account'; }, 'account.err.noXbox', null],
    ['child account', () => { cosmetics.xbox = () => 'xbox_child_account'; }, 'account.err.child', null],
    ['service sign-in off', () => { cosmetics.misbehave('/v1/auth/microsoft', answer({ error: 'auth_disabled' }, 503)); }, 'account.err.serverOff', null],
    ['session of the wrong form', () => { cosmetics.misbehave('/v1/auth/microsoft', answer({ ...good, session: 'v1.short.x' })); }, 'account.err.server', null],
    ['XUID with a leading zero', () => { cosmetics.misbehave('/v1/auth/microsoft', answer({ ...good, xuid: '0123' })); }, 'account.err.server', null],
    ['exp not an integer', () => { cosmetics.misbehave('/v1/auth/microsoft', answer({ ...good, exp: 1.5 })); }, 'account.err.server', null],
    ['service unreachable', () => { online.base = 'http://127.0.0.1:9'; }, 'account.err.network', null],
  ];

  // The set-ups are functions because the table is built when the tests are collected, before
  // beforeEach has created the servers they change. They run after init(), so the start is
  // undisturbed and the fault meets login() alone.
  it.each(cases)('%s', async (_name, setUp, code, page) => {
    const logged = captureErrors();
    // Somebody is already signed in, so each case also shows that a failed attempt costs nothing:
    // the state keeps status 'in' and the old XUID and merely gains the error.
    const kept = knownRecord();
    writeRecord(kept);
    const s = signIn();
    await s.init();
    setUp();
    const r = await s.login({ open: browser.open });
    expect(r).toMatchObject({ ok: false, error: { $: code }, state: { status: 'in', xuid: kept.xuid, error: { $: code } } });
    // One line for the log, with the code first.
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^sign-in: ${code.replace(/\./g, '\\.')}`))]);
    // null means that the case doesn't look at the page. Where the token endpoint refuses, the
    // browser still says 'Signed in': the page answers for the browser part, and the exchange
    // fails without changing it.
    if (page) expect((await browser.last()).body).toContain(page);
    // A failed sign-in leaves the stored one as it was.
    expect(storedRecord()).toEqual(kept);
    expect(s.sessionFor(kept.xuid)).toBe(kept.session);
    expect(online.changed).toEqual([]);
    expect(await connects(callbackPort())).toBe(false);
    expect(s.busy()).toBe(false);
  });

  it('fails with account.err.secret without the per-user encryption and stores nothing', async () => {
    const logged = captureErrors();
    crypto.available = false;
    const r = await signIn().login({ open: browser.open });
    expect(r).toMatchObject({ ok: false, error: { $: 'account.err.secret' }, state: { status: 'out' } });
    expect(logged).toEqual(['sign-in: account.err.secret: no per-user encryption']);
    expect(existsSync(recordFile())).toBe(false);
  });

  // An opening that fails must not leave the port listening, although no callback can arrive. The
  // log line has the plain message here, as this error carries no account code.
  it('closes the callback when no browser opens', async () => {
    const logged = captureErrors();
    browser.refuse = true;
    const s = signIn();
    const r = await s.login({ open: browser.open });
    expect(r).toMatchObject({ ok: false, state: { status: 'out' } });
    expect(logged).toEqual(['sign-in: no browser']);
    expect(await connects(callbackPort())).toBe(false);
  });

  // The service's own error word goes before the HTTP status: 401 with xbox_rejected means
  // rejected, not expired, and 400 with rate_limited counts like a 429. An unknown word falls back
  // to the status, and what neither explains, such as a numeric error on a 200, becomes
  // account.err.server.
  it('maps the service answers to sign-in errors', () => {
    const table: [number, unknown, string][] = [
      [403, 'no_xbox_account', 'account.err.noXbox'],
      [403, 'xbox_not_available', 'account.err.noXbox'],
      [403, 'xbox_child_account', 'account.err.child'],
      [403, 'xbox_rejected', 'account.err.rejected'],
      [503, 'auth_disabled', 'account.err.serverOff'],
      [400, 'rate_limited', 'account.err.rateLimited'],
      [429, undefined, 'account.err.rateLimited'],
      [401, 'whatever', 'account.err.expired'],
      [401, 'xbox_rejected', 'account.err.rejected'],
      [500, undefined, 'account.err.server'],
      [200, 7, 'account.err.server'],
    ];
    for (const [status, error, code] of table) {
      // Status and word are part of both sides so that a mismatch names its row; the loop would
      // otherwise hide which one failed.
      expect([status, error, serviceError({ status, doc: error === undefined ? {} : { error } }).code]).toEqual([status, error, code]);
    }
  });

  it('is off without a valid client id or without the service', async () => {
    const off: [string, () => SignIn][] = [
      ['no client id', () => signIn({ env: env({ ORVEL_MS_CLIENT_ID: '' }) })],
      ['client id not a GUID', () => signIn({ env: env({ ORVEL_MS_CLIENT_ID: `${CLIENT}x` }) })],
      ['service off', () => { online.base = null; return signIn(); }],
    ];
    // The order matters: the last case sets online.base to null for the rest of the test, so the
    // two about the client id have to run while the service is on. The answer carries no state,
    // and neither a browser nor the identity server may be reached.
    for (const [name, make] of off) {
      const s = make();
      expect([name, await s.login({ open: browser.open })]).toEqual([name, { ok: false, error: { $: 'account.err.notConfigured' } }]);
      expect((await s.getState()).configured).toBe(false);
    }
    expect(browser.visits).toHaveLength(0);
    expect(identity.requests).toHaveLength(0);
  });

  it('takes the client id override only in the GUID form and the identity override only at loopback', () => {
    // Hexadecimal letters may have either case, and the id comes back as it was written. An
    // override that isn't a GUID is passed over in favour of the configured id, not treated as
    // switching the sign-in off.
    expect(clientId({}, CLIENT.toUpperCase())).toBe(CLIENT.toUpperCase());
    expect(clientId({ ORVEL_MS_CLIENT_ID: 'abc' }, CLIENT)).toBe(CLIENT);
    expect(clientId({ ORVEL_MS_CLIENT_ID: CLIENT }, '')).toBe(CLIENT);
    expect(clientId({}, '')).toBeNull();
    const host = 'https://login.example';
    for (const [value, base] of [
      ['http://127.0.0.1:4711', 'http://127.0.0.1:4711'],
      ['http://localhost:4711', host],
      ['http://127.0.0.1:4711/', host],
      ['https://127.0.0.1:4711', host],
      ['http://127.0.0.1:70000', host],
    ] as const) {
      expect(msEndpoints({ ORVEL_MS_LOGIN_URL: value }, host)).toEqual({
        authorize: `${base}/consumers/oauth2/v2.0/authorize`, token: `${base}/consumers/oauth2/v2.0/token`,
      });
    }
  });
});

describe('running sign-in', () => {
  it('refuses a second sign-in while one waits, and cancels the waiting one', async () => {
    const logged = captureErrors();
    // In this mode the browser part stays open, so login() remains pending until something else
    // ends it.
    identity.mode = 'stay';
    const s = signIn();
    // Not awaited: the promise is kept while the second attempt and the cancellation are tried,
    // and is awaited after cancel().
    const first = s.login({ open: browser.open });
    await until(() => published.some((p) => p.status === 'pending'));
    expect(s.busy()).toBe(true);
    expect(await s.login({ open: browser.open })).toEqual({ ok: false, error: { $: 'account.err.busy' } });
    expect(browser.visits).toHaveLength(1);
    expect((await s.getState()).status).toBe('pending');
    // Read while the sign-in waits, and kept to check that the same port is closed afterwards.
    const port = callbackPort();
    expect(await connectsAt(port, '127.0.0.1')).toBe(true);
    expect(await connectsAt(port, '::1')).toBe(true);
    // Nobody else can take the callback's port on either loopback address.
    expect(await squatError(port, '::1')).toBe('EADDRINUSE');
    expect(await squatError(port, '127.0.0.1')).toBe('EADDRINUSE');

    // cancel() itself succeeds; it is the waiting login() that ends with account.err.cancelled,
    // and that error stays visible in the state.
    expect((await s.cancel()).ok).toBe(true);
    expect(await first).toMatchObject({ ok: false, error: { $: 'account.err.cancelled' }, state: { status: 'out', error: { $: 'account.err.cancelled' } } });
    expect(await connects(port)).toBe(false);
    expect(s.busy()).toBe(false);
    expect(logged).toEqual(['sign-in: account.err.cancelled']);
  });

  it('gives up after the browser part\'s time limit', async () => {
    const logged = captureErrors();
    identity.mode = 'stay';
    const s = signIn();
    const first = s.login({ open: browser.open });
    // The clock may move only once the sign-in is pending: a limit timer set after pass() would
    // count from the later time and not fire.
    await until(() => published.some((p) => p.status === 'pending'));
    // The limit is 300,000 ms, five minutes. At 299,999 the sign-in still waits, and the next
    // millisecond makes the timer due.
    await clock.pass(300_000 - 1);
    expect((await s.getState()).status).toBe('pending');
    await clock.pass(1);
    expect(await first).toMatchObject({ ok: false, error: { $: 'account.err.timeout' }, state: { status: 'out' } });
    expect(await connects(callbackPort())).toBe(false);
    expect(logged).toEqual(['sign-in: account.err.timeout']);
  });

  it('clears the last error when a new sign-in starts', async () => {
    const logged = captureErrors();
    identity.mode = 'deny';
    // Both attempts use the same SignIn, as the error to be cleared lives in its state.
    const s = signIn();
    await s.login({ open: browser.open });
    identity.mode = 'allow';
    expect(await s.login({ open: browser.open })).toMatchObject({ ok: true, state: { error: null } });
    expect(logged).toEqual(['sign-in: account.err.cancelled']);
  });
});

describe('stored record at start', () => {
  // Each case breaks one thing in this record. An `exp` equal to the current second already counts
  // as expired, and one 100.5 seconds ahead is refused for not being whole, though it lies in the
  // future. '42' passes as an XUID: a first digit other than 0 and at most 19 more. The number 42
  // doesn't, since a string is required.
  const valid = (): Record<string, unknown> => ({ session: `v1.${'s'.repeat(30)}.${'p'.repeat(43)}`, exp: T0 / 1000 + 100, xuid: '42', gamertag: 'Tag', at: T0 / 1000 });
  // [case, file content (null: none), held, file kept]
  const cases: [string, () => Buffer | null, boolean, boolean][] = [
    ['valid', () => crypto.encrypt(JSON.stringify(valid())), true, true],
    ['expired', () => crypto.encrypt(JSON.stringify({ ...valid(), exp: T0 / 1000 })), false, false],
    ['exp not whole', () => crypto.encrypt(JSON.stringify({ ...valid(), exp: T0 / 1000 + 100.5 })), false, false],
    ['session of the wrong form', () => crypto.encrypt(JSON.stringify({ ...valid(), session: 'v2.x.y' })), false, false],
    ['XUID a number', () => crypto.encrypt(JSON.stringify({ ...valid(), xuid: 42 })), false, false],
    ['not JSON', () => crypto.encrypt('{"session":'), false, false],
    ['not decryptable', () => Buffer.from(JSON.stringify(valid())), false, false],
    ['no file', () => null, false, false],
  ];

  it.each(cases)('%s', async (_name, content, held, kept) => {
    const data = content();
    if (data) writeFileSync(recordFile(), data);
    const s = signIn();
    await s.init();
    // The whole state is compared: without a record the XUID and gamertag are null, and a
    // discarded file isn't reported as an error.
    expect(await s.getState()).toEqual({
      configured: true, status: held ? 'in' : 'out', gamertag: held ? 'Tag' : null, xuid: held ? '42' : null, otherInGame: false, error: null,
    });
    expect(existsSync(recordFile())).toBe(kept);
  });

  it('leaves the file alone without the per-user encryption', async () => {
    writeRecord(valid());
    // loadRecord() returns before it touches the file. Treating the record as broken would delete
    // a sign-in that can be read again once the encryption is back.
    crypto.available = false;
    const s = signIn();
    await s.init();
    expect((await s.getState()).status).toBe('out');
    expect(existsSync(recordFile())).toBe(true);
  });

  it('uses the real file name without the test service', async () => {
    writeFileSync(join(dir, 'orvel-account.bin'), crypto.encrypt(JSON.stringify(valid())));
    // This environment names no cosmetics server, so no test service is in force and the record is
    // looked for without ".test". It still lies in the test's own directory.
    const s = signIn({ env: { ORVEL_MS_CLIENT_ID: CLIENT } });
    await s.init();
    expect((await s.getState()).xuid).toBe('42');
  });
});

describe('renewal', () => {
  it('renews a session issued 25 hours ago 3 seconds after start', async () => {
    const { s, record } = await signedIn(25 * 3600);
    // Set before the timer runs, so that the renewal's answer brings the new name and the stored
    // record can be seen to take it over from 'Old Tag'.
    cosmetics.gamertags.set(record.xuid, 'New Tag');
    // The renewal is due 3000 ms after init(): nothing may go out at 2999, and one more
    // millisecond sends it. The new `at` is therefore T0 / 1000 + 3.
    await clock.pass(2999);
    expect(cosmetics.requests).toHaveLength(0);
    await clock.pass(1);
    const req = cosmetics.requests.find((r) => r.path === '/v1/auth/refresh')!;
    expect([req.method, req.headers.authorization, req.body]).toEqual(['POST', `Session ${record.session}`, '']);
    const stored = storedRecord();
    expect(stored).toMatchObject({ xuid: record.xuid, gamertag: 'New Tag', at: T0 / 1000 + 3 });
    expect(stored.session).not.toBe(record.session);
    expect(s.sessionFor(record.xuid)).toBe(stored.session);
    // The old session is gone from the service, so the new one has to be on disk; keeping the old
    // record would mean being signed out at the next renewal.
    expect(cosmetics.sessions.has(record.session)).toBe(false);
    // The renewed record replaces one readable by others with one that is not.
    if (process.platform !== 'win32') expect(statSync(recordFile()).mode & 0o777).toBe(0o600);
  });

  it('signs out with account.err.expired when the service no longer knows the session', async () => {
    const { s, record } = await signedIn(25 * 3600);
    // The record on disk is still valid in form and time; the service alone has dropped the
    // session. That ends the sign-in with an error to show, and the online service gets an
    // ordinary notice, not one of deletion.
    cosmetics.sessions.delete(record.session);
    await clock.pass(3000);
    expect(await s.getState()).toMatchObject({ status: 'out', xuid: null, error: { $: 'account.err.expired' } });
    expect(published.at(-1)!.error).toEqual({ $: 'account.err.expired' });
    expect(existsSync(recordFile())).toBe(false);
    expect(online.changed).toEqual([undefined]);
  });

  it('changes nothing on another answer, offline, or for a young session', async () => {
    // 23 hours is too young for a renewal and 25 hours is old enough, so the threshold lies
    // between the two.
    const young = await signedIn(23 * 3600);
    await clock.pass(3000);
    expect(cosmetics.requests).toHaveLength(0);
    // Both SignIns share the clock and the record file; the first is stopped so that its timers
    // take no part in the second half.
    young.s.stop();

    const { s, record } = await signedIn(25 * 3600);
    // Unlike an unknown session, a server error says nothing about the session's validity, so the
    // record and the session in use stay exactly as they were.
    cosmetics.misbehave('/v1/auth/refresh', { status: 500 });
    await clock.pass(3000);
    expect(storedRecord()).toEqual(record);
    expect(s.sessionFor(record.xuid)).toBe(record.session);
  });
});

describe('sign-out and deletion', () => {
  it('signs out on the service', async () => {
    const { s, record } = await signedIn();
    expect(await s.logout()).toMatchObject({ ok: true, warn: null, state: { status: 'out', xuid: null } });
    expect(cosmetics.sessions.has(record.session)).toBe(false);
    expect(existsSync(recordFile())).toBe(false);
    expect(online.changed).toEqual([undefined]);
  });

  it('signs out locally with a warning when the service is unreachable or refuses', async () => {
    // The offline case comes last because it stops the server for the rest of the test. In both
    // cases the user is signed out here, and the failure on the service's side is passed on as
    // `warn`, with `ok` still true.
    const cases: [string, () => Promise<void> | void, string][] = [
      ['server error', () => { cosmetics.misbehave('/v1/auth/logout', { status: 500 }); }, 'account.err.server'],
      ['offline', () => cosmetics.stop(), 'account.err.offlineLogout'],
    ];
    for (const [name, setUp, warn] of cases) {
      const { s, record } = await signedIn();
      await setUp();
      expect([name, await s.logout()]).toMatchObject([name, { ok: true, warn: { $: warn }, state: { status: 'out' } }]);
      expect(existsSync(recordFile())).toBe(false);
      expect(s.sessionFor(record.xuid)).toBeNull();
    }
  });

  it('answers a sign-out without anybody signed in with the state alone', async () => {
    const s = signIn();
    // No warning and no request: there is no session the service would have to end.
    expect(await s.logout()).toEqual({ ok: true, state: expect.objectContaining({ status: 'out' }) });
    expect(cosmetics.requests).toHaveLength(0);
  });

  it('deletes on the service, also when it no longer knows the session', async () => {
    // The second round has the service forget the session first. What was to be deleted can't be
    // reached with it any more, so the answer counts as success and not as an expired sign-in.
    for (const forgotten of [false, true]) {
      // Emptied for each round, so that exactly one notice, with the deletion flag, is expected
      // every time. The server's request list keeps growing, hence at(-1) below.
      online.changed = [];
      const { s, record } = await signedIn();
      if (forgotten) cosmetics.sessions.delete(record.session);
      expect(await s.deleteData()).toMatchObject({ ok: true, state: { status: 'out' } });
      const req = cosmetics.requests.at(-1)!;
      expect([req.method, req.path, req.headers.authorization, req.body]).toEqual(['DELETE', '/v1/me', `Session ${record.session}`, '']);
      expect(existsSync(recordFile())).toBe(false);
      expect(online.changed).toEqual([true]);
    }
  });

  // The opposite of a sign-out: the session is the means to try the deletion again, so a failure
  // must leave the user signed in and the file unchanged. Being offline gives account.err.network
  // here, not the sign-out's own code.
  it('keeps the record when the deletion fails', async () => {
    const cases: [string, () => Promise<void> | void, string][] = [
      ['rate limited', () => { cosmetics.misbehave('/v1/me', { status: 429 }); }, 'account.err.rateLimited'],
      ['server error', () => { cosmetics.misbehave('/v1/me', { status: 500 }); }, 'account.err.server'],
      ['offline', () => cosmetics.stop(), 'account.err.network'],
    ];
    for (const [name, setUp, code] of cases) {
      const { s, record } = await signedIn();
      await setUp();
      expect([name, await s.deleteData()]).toMatchObject([name, { ok: false, error: { $: code }, state: { status: 'in' } }]);
      expect(storedRecord()).toEqual(record);
    }
    expect(online.changed).toEqual([]);
  });

  it('refuses to delete without a sign-in', async () => {
    expect(await signIn().deleteData()).toEqual({ ok: false, error: { $: 'account.err.notLoggedIn' } });
  });
});

describe('what the online service sees', () => {
  it('lends the session only for the signed-in XUID while it is valid, and marks another account in the game', async () => {
    const { s, record } = await signedIn();
    const other = '2535405290000777';
    // The mark needs a known XUID in the game that differs from the signed-in one; null, further
    // down, means unknown and doesn't set it.
    online.me = other;
    expect(await s.getState()).toMatchObject({ status: 'in', otherInGame: true });
    expect(s.sessionFor(other)).toBeNull();
    expect(s.sessionFor(record.xuid)).toBe(record.session);
    online.me = record.xuid;
    expect((await s.getState()).otherInGame).toBe(false);
    online.me = null;
    expect((await s.getState()).otherInGame).toBe(false);
    // `exp` is in seconds and the clock in milliseconds. At exactly this moment the session is no
    // longer lent: validity ends at `exp`, not after it, as in parseRecord().
    clock.time = record.exp * 1000;
    expect(s.sessionFor(record.xuid)).toBeNull();
  });

  it('sends the state again when me.json changes the mark behind a quick look', async () => {
    const { s } = await signedIn();
    published = [];
    online.me = '2535405290000777';
    // state() answers at once with the mark known so far, while getState() waits for the current
    // one. The quick answer is still false; the look at `me` behind it finds the change and
    // publishes the state, after which state() has it too.
    expect(s.state().otherInGame).toBe(false);
    await until(() => published.length === 1);
    expect(published[0]!.otherInGame).toBe(true);
    expect(s.state().otherInGame).toBe(true);
  });

  it('forgets the sign-in when the service deleted its XUID', async () => {
    const { s, record } = await signedIn();
    // A deletion for another XUID must leave this sign-in alone.
    s.deletedOnServer('2535405290000777');
    expect(s.sessionFor(record.xuid)).toBe(record.session);
    published = [];
    s.deletedOnServer(record.xuid);
    // No waiting here: the session may not be lent from the moment of the call. Publishing follows
    // later, and the file has to be gone by the time 'out' is published.
    expect(s.sessionFor(record.xuid)).toBeNull();
    await until(() => published.length === 1);
    expect(published[0]!.status).toBe('out');
    expect(existsSync(recordFile())).toBe(false);
  });
});

describe('identity stand-in', () => {
  it('gives a token only for the verifier whose challenge came with the code', async () => {
    // 32 random bytes give a verifier of 43 base64url characters, the same form as in the sign-in
    // test. That test relies on the identity server really comparing verifier and challenge, which
    // is shown here.
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const redirect = 'http://localhost:1/callback';
    const code = async (): Promise<string> => {
      // With redirect 'manual' fetch doesn't follow the answer, so the code can be read from the
      // Location header and nothing needs to listen at the redirect address.
      const res = await fetch(`${identity.base}${AUTHORIZE_PATH}?${new URLSearchParams({
        client_id: CLIENT, response_type: 'code', redirect_uri: redirect, state: 's', code_challenge: challenge, code_challenge_method: 'S256',
      })}`, { redirect: 'manual' });
      return new URL(res.headers.get('location')!).searchParams.get('code')!;
    };
    const exchange = async (c: string, v: string) => (await fetch(`${identity.base}${TOKEN_PATH}`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: CLIENT, grant_type: 'authorization_code', code: c, redirect_uri: redirect, code_verifier: v }),
    })).status;
    // This attempt takes a code of its own, so the result for the right verifier doesn't depend on
    // what a failed exchange does to a code.
    expect(await exchange(await code(), randomBytes(32).toString('base64url'))).toBe(400);
    const c = await code();
    expect(await exchange(c, verifier)).toBe(200);
    // Used once.
    expect(await exchange(c, verifier)).toBe(400);
  });
});

describe('result page', () => {
  it.each([
    ['de', true, 'Angemeldet'], ['de', false, 'Anmeldung nicht abgeschlossen'],
    ['en', true, 'Signed in'], ['en', false, 'Sign-in not completed'],
  ] as const)('%s, success %s', (l, ok, text) => {
    // The language decides the html attribute and all of the wording; success or failure changes
    // the headline, and the hint that the window can be closed stands on both.
    const page = resultPage(l, ok);
    expect(page).toContain(`<html lang="${l}">`);
    expect(page).toContain('<title>Orvel</title>');
    expect(page).toContain(`Orvel</span> · ${text}`);
    expect(page).toContain(l === 'de' ? 'Du kannst dieses Fenster schließen' : 'You can close this window');
    // Self-contained: nothing to load.
    expect(page).not.toMatch(/\b(src|href)=|url\(|@import/);
  });
});
