/*
 * Checks how a cosmetics catalogue gets from the service into use: which address counts, whether
 * the signed text verifies, and what the client keeps afterwards. The first suites call the
 * address, verification and error functions directly, and the last drives OnlineClient against a
 * local HTTP server. Both verification and client tests build their input the same way: cape feeds
 * payload, which is then wrapped in a signed envelope. Two key pairs let a case be signed by the
 * expected key or by a foreign one. The client suite shares one server, key file and limits
 * object, whose changed parts are put back before the tests that depend on them.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodedError } from '../errors/index';
import { envelope, makeKeys } from '../../../test/support/signing';
import { CosmeticsServer } from '../../../test/support/cosmetics-server';
import { catalogKeyText, verifyCatalog, type Catalog } from './catalog';
import { OnlineClient, type ClientOptions } from './client';
import { apiError } from './http';
import { baseUrl, cosmeticsOverride, ownFile } from './places';

/**
 * The synchronous twin of codeOfAsync, for verifyCatalog, which throws directly. An error without
 * a code comes back as "plain: …", so it cannot pass for an expected code.
 */
const codeOf = (f: () => unknown): string => {
  try { f(); return 'passed'; } catch (e) { return e instanceof CodedError ? e.code : `plain: ${String(e)}`; }
};
const codeOfAsync = (p: Promise<unknown>) => p.then(() => 'passed', (e: unknown) => (e instanceof CodedError ? e.code : `plain: ${String(e)}`));

/**
 * One colour for each of the 10 × 16 = 160 pixels that cape declares.
 */
const frame = (c = 0xff0000ff) => Array.from({ length: 160 }, () => c);
/**
 * A valid cape by default. Members in over replace the defaults as a whole, so a case states only
 * what it breaks, and over.name has to bring both languages.
 */
const cape = (id: string, over: Record<string, unknown> = {}) =>
  ({ kind: 'cape', id, name: { de: `Umhang ${id}`, en: `Cape ${id}` }, speed: 1, width: 10, height: 16, render: 'frames', frames: [frame()], ...over });
/**
 * Version 3 is the reference for the client tests: 4 stands for newer and 2 for a rollback. The
 * two items cover both renders, frames with pixel data and stars with an empty list.
 */
const payload = (over: Record<string, unknown> = {}) => ({ type: 'orvel-cosmetics-catalog', v: 1, version: 3, items: [cape('aurora'), cape('night-sky', { render: 'stars', frames: [] })], ...over });

const keys = makeKeys();
/**
 * Signs envelopes that are well formed but do not verify against keys.publicPem.
 */
const other = makeKeys();
/**
 * Signs whatever it is given, including invalid content, so such a case gets past the signature
 * and fails on the content itself.
 */
const text = (p: unknown, k = keys) => envelope(k, p).toString('utf8');

describe('loopback override', () => {
  // The value must match as a whole: a trailing slash, a path, a blank or line break, https,
  // localhost or another loopback address is refused, not normalised.
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://127.0.0.1:65535', true],
    ['http://127.0.0.1:10', true],
    ['http://127.0.0.1:1', false],
    ['http://127.0.0.1:0', false],
    ['http://127.0.0.1:00', false],
    ['http://127.0.0.1:65536', false],
    ['http://127.0.0.1:123456', false],
    ['http://127.0.0.1:8080/', false],
    ['http://127.0.0.1:8080/v1', false],
    ['https://127.0.0.1:8080', false],
    ['http://localhost:8080', false],
    ['http://127.0.0.2:8080', false],
    ['http://127.0.0.1:8080 ', false],
    [' http://127.0.0.1:8080', false],
    ['http://127.0.0.1:8080\n', false],
    ['', false],
  ])('%j taken: %s', (value, taken) => {
    expect(cosmeticsOverride({ ORVEL_COSMETICS_URL: value })).toBe(taken ? value : null);
    // With the service switched off, only the override can supply an address, so a refused value
    // gives null and not the service's address.
    expect(baseUrl({ ORVEL_COSMETICS_URL: value }, false, 'https://service.example')).toBe(taken ? value : null);
  });

  it('falls back to the service only while the switch is on; own files carry .test under the override', () => {
    expect(baseUrl({}, true, 'https://service.example')).toBe('https://service.example');
    expect(baseUrl({}, false, 'https://service.example')).toBeNull();
    // The suffix goes before the extension, so cosmetics-online.json becomes
    // cosmetics-online.test.json and the two modes do not share a file.
    expect(ownFile('/u', 'cosmetics-online.json', true)).toBe(join('/u', 'cosmetics-online.test.json'));
    expect(ownFile('/u', 'cosmetics-catalog-cache.json', true)).toBe(join('/u', 'cosmetics-catalog-cache.test.json'));
    expect(ownFile('/u', 'cosmetics-device.bin', true)).toBe(join('/u', 'cosmetics-device.test.bin'));
    expect(ownFile('/u', 'cosmetics-device.bin', false)).toBe(join('/u', 'cosmetics-device.bin'));
  });
});

describe('verifyCatalog', () => {
  it('takes a catalogue signed by the key, with only the checked fields', () => {
    // price is signed too, yet must not come through. The result is built from known fields, and
    // kind, width and height are checked but not passed on either.
    const signed = payload({ items: [{ ...cape('aurora'), price: 5 }, cape('night-sky', { render: 'stars', frames: [] })] });
    expect(verifyCatalog(text(signed), keys.publicPem)).toEqual({
      version: 3,
      items: [
        { id: 'aurora', render: 'frames', speed: 1, frames: [frame()], name: { de: 'Umhang aurora', en: 'Cape aurora' } },
        { id: 'night-sky', render: 'stars', speed: 1, frames: [], name: { de: 'Umhang night-sky', en: 'Cape night-sky' } },
      ],
    });
  });

  const good = text(payload());
  // payload is itself a string of JSON text, and the signature covers that text. The cases can
  // therefore edit it or the signature separately.
  const env = JSON.parse(good) as { payload: string; sig: string };
  // A well-formed public key in PEM, but for key agreement and not for signatures, so it must be
  // refused by its type and not only by its form.
  const x25519 = generateKeyPairSync('x25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
  // Only the German name varies in length; the English one stays valid, so a refusal comes from
  // the long name alone.
  const names = (n: number) => ({ de: 'x'.repeat(n), en: 'ok' });

  // The cases from the wrong type onwards carry a good signature and break one rule each. An
  // Ed25519 signature is 64 bytes, 88 base64 characters with two "=" at the end, so the first 86
  // are the same signature without padding. The URL-safe case also forces the first character to
  // "-", because a signature may happen to contain neither "+" nor "/". 2 ** 32 is one above the
  // largest colour.
  it.each([
    ['signed by another key', text(payload(), other), keys.publicPem, 'online.err.signature'],
    ['changed after signing', JSON.stringify({ ...env, payload: env.payload.replace('"version":3', '"version":4') }), keys.publicPem, 'online.err.signature'],
    ['no key text', good, '', 'online.err.noKey'],
    ['a key that is not Ed25519', good, x25519, 'online.err.noKey'],
    ['a key text that is no key', good, 'not a key', 'online.err.noKey'],
    ['not JSON', '{"payload":', keys.publicPem, 'online.err.catalog'],
    ['an array', '[]', keys.publicPem, 'online.err.catalog'],
    ['sig in the URL-safe alphabet', JSON.stringify({ ...env, sig: env.sig.replace(/\+/g, '-').replace(/\//g, '_').replace(/^[^-_]/, '-') }), keys.publicPem, 'online.err.catalog'],
    ['sig without padding', JSON.stringify({ ...env, sig: env.sig.slice(0, 86) }), keys.publicPem, 'online.err.catalog'],
    ['signed text that is no JSON', text('not json'), keys.publicPem, 'online.err.catalog'],
    ['wrong type', text(payload({ type: 'orvel-update' })), keys.publicPem, 'online.err.catalog'],
    ['v 2', text(payload({ v: 2 })), keys.publicPem, 'online.err.catalog'],
    ['version 0', text(payload({ version: 0 })), keys.publicPem, 'online.err.catalog'],
    ['version above a thousand million', text(payload({ version: 1_000_000_001 })), keys.publicPem, 'online.err.catalog'],
    ['version 2.5', text(payload({ version: 2.5 })), keys.publicPem, 'online.err.catalog'],
    ['items not an array', text(payload({ items: {} })), keys.publicPem, 'online.err.catalog'],
    ['a repeated id', text(payload({ items: [cape('aurora'), cape('aurora')] })), keys.publicPem, 'online.err.catalog'],
    ['a bad id', text(payload({ items: [cape('-aurora')] })), keys.publicPem, 'online.err.catalog'],
    ['a name of 41 characters', text(payload({ items: [cape('aurora', { name: names(41) })] })), keys.publicPem, 'online.err.catalog'],
    ['a blank name', text(payload({ items: [cape('aurora', { name: { de: '  ', en: 'ok' } })] })), keys.publicPem, 'online.err.catalog'],
    ['a name with a control character', text(payload({ items: [cape('aurora', { name: { de: 'a\u007fb', en: 'ok' } })] })), keys.publicPem, 'online.err.catalog'],
    ['a speed of 0.05', text(payload({ items: [cape('aurora', { speed: 0.05 })] })), keys.publicPem, 'online.err.catalog'],
    ['a speed of 3.5', text(payload({ items: [cape('aurora', { speed: 3.5 })] })), keys.publicPem, 'online.err.catalog'],
    ['a width of 12', text(payload({ items: [cape('aurora', { width: 12 })] })), keys.publicPem, 'online.err.catalog'],
    ['a frame of 159 pixels', text(payload({ items: [cape('aurora', { frames: [frame().slice(1)] })] })), keys.publicPem, 'online.err.catalog'],
    ['no frames', text(payload({ items: [cape('aurora', { frames: [] })] })), keys.publicPem, 'online.err.catalog'],
    ['65 frames', text(payload({ items: [cape('aurora', { frames: Array.from({ length: 65 }, () => frame()) })] })), keys.publicPem, 'online.err.catalog'],
    ['a colour above 32 bits', text(payload({ items: [cape('aurora', { frames: [[...frame().slice(1), 2 ** 32]] })] })), keys.publicPem, 'online.err.catalog'],
    ['a stars cape with frames', text(payload({ items: [cape('aurora', { render: 'stars' })] })), keys.publicPem, 'online.err.catalog'],
    ['another render', text(payload({ items: [cape('aurora', { render: 'video' })] })), keys.publicPem, 'online.err.catalog'],
  ])('%s', (_name, envText, key, code) => {
    // The code separates three causes: an unusable key, text that does not match its signature,
    // and a malformed envelope or content.
    expect(codeOf(() => verifyCatalog(envText, key))).toBe(code);
  });

  it('takes the first 256 capes; other kinds are skipped and do not count, even broken', () => {
    // None of these is a cape, so the bad id, the null and the number must neither fail the
    // catalogue nor use up one of the 256 places.
    const items: unknown[] = [{ kind: 'wings', id: 'BROKEN' }, null, 7];
    // Capes and wings alternate, so the 256th cape, c255, sits at index 513. The repeated c1 goes
    // in at index 593, behind it; within the first 256 capes a repeated id would refuse the whole
    // catalogue.
    for (let i = 0; i < 300; i++) items.push(cape(`c${i}`), { kind: 'wings', id: `w${i}` });
    // Past the 256th cape nothing is looked at, not even a broken cape.
    items.splice(items.length - 10, 0, cape('c1'));
    const c = verifyCatalog(text(payload({ items })), keys.publicPem);
    expect(c.items.map((i) => i.id)).toEqual(Array.from({ length: 256 }, (_, i) => `c${i}`));
  });

  it('refuses 1000 seeded single-byte mutations of a signed catalogue', () => {
    const bytes = Buffer.from(good, 'utf8');
    // A fixed seed gives the same series of draws on every run, so a failure can be repeated.
    let seed = 0x5eed;
    const rnd = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift gives 0 to 2^32 − 1, so the quotient is at least 0 and below 1, and the
      // index computed from it stays inside the buffer.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const accepted: number[] = [];
    for (let n = 0; n < 1000; n++) {
      // A fresh copy each round, so exactly one byte differs from the signed text and changes do
      // not pile up.
      const m = Buffer.from(bytes);
      const at = Math.floor(rnd() * m.length);
      // Adds 1 to 255 modulo 256, so the byte really changes: 0xff plus 1 becomes 0x00, and no
      // draw leads back to the old value. A round without a change would be accepted and fail the
      // test for no reason.
      m[at] = (m[at]! + 1 + Math.floor(rnd() * 255)) & 0xff;
      // Decoded as the request decodes a body.
      if (codeOf(() => verifyCatalog(m.toString('utf8'), keys.publicPem)) === 'passed') accepted.push(at);
    }
    // Holds the positions of accepted changes, so a failure shows where in the envelope they were.
    expect(accepted).toEqual([]);
  });
});

describe('apiError', () => {
  // A specific code needs the status and the error text together: wrong_device counts only with
  // 403 and unknown_cosmetic only with 404. For 429 the status is enough, even with an empty body.
  it.each([
    [403, '{"error":"wrong_device"}', 'online.err.wrongDevice'],
    [403, '{"error":"other"}', 'online.err.http'],
    [404, '{"error":"unknown_cosmetic"}', 'online.err.unknown'],
    [404, 'not json', 'online.err.http'],
    [429, '', 'online.err.rateLimited'],
    [500, '{"error":"wrong_device"}', 'online.err.http'],
  ])('%i %s → %s', (status, body, code) => {
    const e = apiError({ status, text: body });
    expect(e.code).toBe(code);
    // Only the general code carries the status as a parameter; the others say enough by
    // themselves.
    if (code === 'online.err.http') expect(e.params).toEqual({ status });
  });
});

/**
 * Reports no encryption, so the device secret would be refused. Fetching the catalogue works all
 * the same, because it needs no credential.
 */
const noCrypto = { encryptionAvailable: () => false, encrypt: () => Buffer.alloc(0), decrypt: () => '' };

describe('catalogue from the service', () => {
  let server: CosmeticsServer;
  const dir = mkdtempSync(join(tmpdir(), 'orvel-online-'));
  const keyFile = join(dir, 'catalog-test.pem');
  writeFileSync(keyFile, keys.publicPem);
  let env: Record<string, string>;
  // Room for 4 MiB on a busy machine; the stalled body shortens it.
  const limits = { bytes: 4 * 1024 * 1024, ms: 30_000 };
  // Without the override the stand-in is the service, so nothing goes out of the machine.
  const store = (over: Partial<ClientOptions> = {}) => new OnlineClient({
    env, userData: mkdtempSync(join(dir, 'u-')), dataRoot: mkdtempSync(join(dir, 'd-')), crypto: noCrypto,
    enabled: true, server: server.base, limits: { catalog: limits }, ...over,
  });

  // One server serves the whole suite, so what a test sets on it stays until something replaces
  // it.
  beforeAll(async () => { server = await CosmeticsServer.start(); });
  afterAll(async () => { await server.stop(); });
  beforeEach(() => {
    // Empties the existing array in place, so the request log below holds only this test's
    // requests.
    server.requests.length = 0;
    // A new object each time, with both the override and the test key. store reads env when it is
    // called, so clients have to be made inside a test or a later hook.
    env = { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile };
  });

  it('uses a catalogue signed by the test key and asks again with its tag', async () => {
    server.setCatalog(envelope(keys, payload()), '"v3"');
    // The fixed clock makes fetchedAt a known value.
    const s = store({ now: () => 1234 });
    await s.fetchCatalog();
    expect(s.catalog?.version).toBe(3);
    expect([s.record.catalogEtag, s.fetchedAt]).toEqual(['"v3"', 1234]);
    await s.fetchCatalog();
    // The first request has no tag to send, which shows as null; the second repeats the stored
    // one, quotes included. Both bodies are empty.
    expect(server.requests.map((r) => [r.method, r.path, r.headers['if-none-match'] ?? null, r.body])).toEqual([
      ['GET', '/v1/catalog', null, ''],
      ['GET', '/v1/catalog', '"v3"', ''],
    ]);
    expect(s.catalog?.version).toBe(3);
  });

  it('takes the test key only under the override; an unreadable test key verifies nothing', async () => {
    expect(await catalogKeyText({ ORVEL_COSMETICS_TEST_KEY: keyFile })).not.toBe(keys.publicPem);
    // The trailing slash spoils the exact loopback form, so there is no override and the test key
    // is ignored.
    expect(await catalogKeyText({ ORVEL_COSMETICS_URL: 'http://127.0.0.1:1/', ORVEL_COSMETICS_TEST_KEY: keyFile })).not.toBe(keys.publicPem);
    expect(await catalogKeyText(env)).toBe(keys.publicPem);
    // A test key that cannot be read does not fall back to the built-in one, or a test catalogue
    // would be judged by the wrong key.
    expect(await catalogKeyText({ ...env, ORVEL_COSMETICS_TEST_KEY: join(dir, 'missing.pem') })).toBe('');
    expect(await catalogKeyText({ ...env, ORVEL_COSMETICS_TEST_KEY: dir })).toBe('');
    server.setCatalog(envelope(keys, payload()));
    // Without the override the client still reaches the same server through its server option. The
    // catalogue is signed by the test key, which does not count here, so the signature fails.
    const s = store({ env: { ORVEL_COSMETICS_TEST_KEY: keyFile } });
    expect(await codeOfAsync(s.fetchCatalog())).toBe('online.err.signature');
    const t = store({ env: { ...env, ORVEL_COSMETICS_TEST_KEY: join(dir, 'missing.pem') } });
    expect(await codeOfAsync(t.fetchCatalog())).toBe('online.err.noKey');
  });

  describe('nothing of a refused answer is used; the previous good catalogue stays', () => {
    const first: Catalog = verifyCatalog(text(payload()), keys.publicPem);
    let s: OnlineClient;
    beforeEach(async () => {
      // The stalled-body case lowers this on the shared object; without the reset later cases
      // would run with one second.
      limits.ms = 30_000;
      // Ends the misbehaviour of the previous case first, or the good catalogue would not be
      // served.
      server.misbehave('/v1/catalog', null).setCatalog(envelope(keys, payload()), '"good"');
      s = store();
      // A good catalogue has to be in force first, so that each case can show it survives the
      // refusal.
      await s.fetchCatalog();
      expect(s.catalog).toEqual(first);
    });

    // Most refused catalogues carry version 4, newer than the one in force, so they fail for their
    // own fault and not as a rollback. The declared size is one byte over 4 MiB, while the endless
    // body gives no length and has to be stopped by counting.
    it.each([
      ['signed by another key', () => server.setCatalog(envelope(other, payload({ version: 4 }))), 'online.err.signature'],
      ['changed after signing', () => {
        const e = JSON.parse(text(payload({ version: 4 }))) as { payload: string; sig: string };
        server.setCatalog(JSON.stringify({ ...e, payload: e.payload.replace('Cape aurora', 'Cape evil') }));
      }, 'online.err.signature'],
      ['of the wrong type', () => server.setCatalog(envelope(keys, payload({ type: 'x', version: 4 }))), 'online.err.catalog'],
      ['older than the one in force', () => server.setCatalog(envelope(keys, payload({ version: 2 }))), 'online.err.rollback'],
      ['declaring more than 4 MiB', () => server.misbehave('/v1/catalog', { declare: 4 * 1024 * 1024 + 1, body: '{' }), 'online.err.size'],
      ['endless without a length', () => server.misbehave('/v1/catalog', { endless: true }), 'online.err.size'],
      ['a redirect', () => server.misbehave('/v1/catalog', { redirect: `${server.base}/elsewhere` }), 'online.err.network'],
      ['a stalled body', () => { server.misbehave('/v1/catalog', { stall: true }); limits.ms = 1_000; }, 'online.err.network'],
      ['a rate limit', () => server.misbehave('/v1/catalog', { status: 429 }), 'online.err.rateLimited'],
      ['a server error', () => server.misbehave('/v1/catalog', { status: 500, body: '{"error":"down"}' }), 'online.err.http'],
    ])('%s', async (_name, arrange, code) => {
      arrange();
      expect(await codeOfAsync(s.fetchCatalog())).toBe(code);
      // Catalogue, version and tag must stay together. A new tag beside the old catalogue would
      // make the next conditional request ask about content the client does not hold.
      expect([s.catalog, s.record.catalogVersion, s.record.catalogEtag]).toEqual([first, 3, '"good"']);
    });

    it('takes the same version again and a newer one', async () => {
      // The same version with other content is accepted: only a lower number counts as a rollback.
      server.setCatalog(envelope(keys, payload({ items: [cape('aurora', { speed: 2 })] })), '"same"');
      await s.fetchCatalog();
      expect([s.catalog?.items[0]?.speed, s.record.catalogEtag]).toEqual([2, '"same"']);
      // A tag is kept only below 100 characters. This one has exactly 100, so the record ends with
      // null and not with the previous tag, which belongs to another catalogue.
      server.setCatalog(envelope(keys, payload({ version: 7 })), 'x'.repeat(100));
      await s.fetchCatalog();
      expect([s.record.catalogVersion, s.record.catalogEtag]).toEqual([7, null]);
    });
  });

  it('a service that is gone is no connection', async () => {
    // Starting and stopping a server yields a well-formed loopback address where nothing listens
    // any more.
    const gone = await CosmeticsServer.start();
    await gone.stop();
    expect(await codeOfAsync(store({ env: { ...env, ORVEL_COSMETICS_URL: gone.base } }).fetchCatalog())).toBe('online.err.network');
  });
});
