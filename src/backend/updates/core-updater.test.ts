// The core updater against a real, misbehaving server on 127.0.0.1. Every
// refused update leaves the update folder exactly as it was.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodedError } from '../errors/index';
import { envelope, makeKeys, writePublicKey } from '../../../test/support/signing';
import { UpdateServer } from '../../../test/support/update-server';
import { watchNames } from '../../../test/support/watch-names';
import { isOwnTemporary } from '../files/atomic';
import { available, install, installed, type CoreUpdater } from './core-updater';
import { fetchLimited } from './fetch';
import type { CoreManifest } from './manifest';

/**
 * 12 bytes repeated 200 times, so 2400 in all. The manifest takes its size and hash from this
 * buffer, so the two agree unless a test overrides one.
 */
const CORE = Buffer.from('MZ new core '.repeat(200));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Turns each outcome into one string: the code of a coded error, "plain: ..." for other errors, or
 * "passed". A single comparison then tells a wrong refusal from a missing one.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'passed', (e: unknown) => (e instanceof CodedError ? e.code : `plain: ${String(e)}`));

/**
 * Values are typed unknown so that a test can put in a wrong type or range; the overrides are
 * spread last and win over the defaults.
 */
function manifest(over: Partial<Record<keyof CoreManifest, unknown>> = {}): Record<string, unknown> {
  return { app: 'orvel', version: '0.3.1', file: 'Orvel-0.3.1.dll', sha256: sha(CORE), size: CORE.length, notes: 'Neu', ...over };
}

describe('core updater', () => {
  const keys = makeKeys();
  let server: UpdateServer;
  let u: CoreUpdater;
  let root: string;

  beforeAll(async () => { server = await UpdateServer.start(); });
  afterAll(async () => { await server.stop(); });
  beforeEach(() => {
    server.clear();
    root = mkdtempSync(join(tmpdir(), 'orvel-core-'));
    writePublicKey(join(root, 'update-public.pem'), keys);
    // Built anew for each test, because some cases shorten a time limit on it. The update folder
    // is only named here, not created, so a test starts with nothing installed.
    u = { base: server.base, dir: join(root, 'updates'), keyFile: join(root, 'update-public.pem'), manifestTimeoutMs: 10_000, coreTimeoutMs: 10_000 };
  });
  // Signs whatever payload it is given, valid or not. The core is served at one fixed address,
  // even when the payload names another version or file.
  const offer = (payload: unknown, core: Uint8Array = CORE) => {
    server.set('/updates/latest.json', { body: envelope(keys, payload) });
    server.set('/updates/Orvel-0.3.1.dll', { body: core });
  };
  // A folder that does not exist reads as empty, so an empty list covers both no folder and no
  // files.
  const folder = () => { try { return readdirSync(u.dir).sort(); } catch { return []; } };

  it('installs the signed core under its own name and writes installed.json compact, in member order', async () => {
    offer(manifest({ notes: 'x'.repeat(500) }));
    const m = await available(u, '0.2.0');
    expect(m?.version).toBe('0.3.1');
    const seen: unknown[] = [];
    // Watching has to begin before the install, since temporary names are gone again by the time
    // the folder is listed at the end.
    const names = watchNames(u.dir);
    const done = await install(u, m!, (key, params) => seen.push([key, params]));
    // Whatever else appeared on the way is a temporary the next start cleans.
    expect((await names.stop()).filter((n) => !['Orvel-0.3.1.dll', 'installed.json'].includes(n) && !isOwnTemporary(n))).toEqual([]);
    expect(seen).toEqual([['status.updateLoading', { version: '0.3.1' }]]);
    expect(done).toEqual({ version: '0.3.1', dll: join(u.dir, 'Orvel-0.3.1.dll') });
    expect(readFileSync(done.dll)).toEqual(CORE);
    // Compared as text, not as parsed JSON, so member order and the lack of spaces count. Of the
    // 500 characters of notes, 300 are kept.
    expect(readFileSync(join(u.dir, 'installed.json'), 'utf8'))
      .toBe(`{"version":"0.3.1","file":"Orvel-0.3.1.dll","notes":"${'x'.repeat(300)}"}`);
    expect(folder()).toEqual(['Orvel-0.3.1.dll', 'installed.json']);
    expect(await installed(u.dir)).toEqual({ version: '0.3.1', dll: done.dll });
    // Now current: the same offer is no longer newer.
    expect(await available(u, '0.2.0')).toBeNull();
  });

  it('an installed core no newer than the base version does not count for the check', async () => {
    mkdirSync(u.dir, { recursive: true });
    writeFileSync(join(u.dir, 'Orvel-0.1.0.dll'), 'old');
    writeFileSync(join(u.dir, 'installed.json'), '{"version":"0.1.0","file":"Orvel-0.1.0.dll","notes":""}');
    offer(manifest({ version: '0.2.0' }));
    // The installed 0.1.0 is below the base 0.2.0, so the base is what offers are measured
    // against: 0.2.0 is not newer and gives null, while 0.2.1 is returned.
    expect(await available(u, '0.2.0')).toBeNull();
    offer(manifest({ version: '0.2.1' }));
    expect((await available(u, '0.2.0'))?.version).toBe('0.2.1');
  });

  it.each([
    ['names a file that is gone', '{"version":"0.3.1","file":"Orvel-0.3.1.dll"}', false],
    ['has a path in file', '{"version":"0.3.1","file":"../Orvel-0.3.1.dll"}', true],
    ['has a broken version', '{"version":"0.3","file":"Orvel-0.3.1.dll"}', true],
    ['is no JSON', '{"version"', true],
  ])('an installed.json that %s means nothing installed', async (_n, text, withFile) => {
    mkdirSync(u.dir, { recursive: true });
    // Only the first row leaves the DLL out. With the file in place, the broken version and the
    // broken JSON cannot pass merely because the file is missing.
    if (withFile) writeFileSync(join(u.dir, 'Orvel-0.3.1.dll'), 'x');
    writeFileSync(join(u.dir, 'installed.json'), text);
    expect(await installed(u.dir)).toBeNull();
  });

  describe('attacks end with nothing installed and the right code', () => {
    const other = makeKeys();
    // Signed with the accepted key in the test below, so the signature holds and the refusal has
    // to come from the checks on the content.
    const launcherPayload = {
      app: 'orvel-launcher', version: '0.3.1', file: 'Orvel-Setup-0.3.1.exe',
      url: 'https://downloads.orvel-client.example/Orvel-Setup-0.3.1.exe', size: 10, sha256: sha(CORE),
    };
    // Each case is a function because this table is built while tests are collected, before
    // beforeEach has set the server content and the updater. The oversized value is one byte over
    // the limit: 24 × 1,048,576 is 25,165,824. The 404 case arranges nothing, as the server was
    // just cleared.
    const cases: Array<[string, () => void, string]> = [
      ['a manifest signed by another key', () => server.set('/updates/latest.json', { body: envelope(other, manifest()) }), 'update.err.signature'],
      ['a payload changed after signing', () => {
        const doc = JSON.parse(envelope(keys, manifest()).toString()) as { payload: string; sig: string };
        // One hash is swapped for another of equal length and the signature is left alone, so the
        // payload is still well-formed JSON and only the signature check can refuse it.
        doc.payload = doc.payload.replace(sha(CORE), sha(Buffer.from('evil')));
        server.set('/updates/latest.json', { body: JSON.stringify(doc) });
      }, 'update.err.signature'],
      ['the launcher manifest offered as the core one', () => server.set('/updates/latest.json', { body: envelope(keys, launcherPayload) }), 'update.err.manifest'],
      ['an upper-case sha256', () => offer(manifest({ sha256: sha(CORE).toUpperCase() })), 'update.err.manifest'],
      ['a size of 0', () => offer(manifest({ size: 0 })), 'update.err.manifest'],
      ['a size above 24 MiB', () => offer(manifest({ size: 25_165_825 })), 'update.err.manifest'],
      ['a file with two version numbers', () => offer(manifest({ file: 'Orvel-0.3.dll' })), 'update.err.manifest'],
      ['a file with a path', () => offer(manifest({ file: '../Orvel-0.3.1.dll' })), 'update.err.manifest'],
      ['a redirect from the update address', () => server.set('/updates/latest.json', { redirect: `${server.origin}/x.json` }), 'update.err.network'],
      ['a 404', () => undefined, 'update.err.http'],
      ['a manifest declaring more than 64 KiB', () => server.set('/updates/latest.json', { body: '{}', declare: 70_000 }), 'update.err.size'],
      ['endless data without a length', () => server.set('/updates/latest.json', { endless: true }), 'update.err.size'],
      ['a manifest that stalls mid-body', () => {
        // The server stops after the first bytes, so the test ends through this limit; 300 ms
        // keeps it short, and the next test gets a new updater with the usual 10 seconds.
        u.manifestTimeoutMs = 300;
        server.set('/updates/latest.json', { stallAfter: '{"payload":"' });
      }, 'update.err.network'],
    ];
    it.each(cases)('%s', async (_name, arrange, code) => {
      arrange();
      expect(await codeOf(available(u, '0.2.0'))).toBe(code);
      expect(folder()).toEqual([]);
    });

    // These manifests are validly signed, so the result is null and not an error.
    it('an older or equal version is no update (rollback)', async () => {
      for (const version of ['0.2.0', '0.1.9']) {
        offer(manifest({ version }));
        expect(await available(u, '0.2.0')).toBeNull();
      }
    });

    // Goes through the real check first, so install gets a verified manifest and the failure can
    // only come from the core download. The offers are 0.3.1 against 0.2.0, so the result is not
    // null.
    const signed = async () => (await available(u, '0.2.0'))!;
    // The manifest is good in all of these. The first core has 2399 bytes instead of 2400; the
    // second keeps the length and changes only its first byte, so the hash alone gives it away.
    const installCases: Array<[string, () => void, string]> = [
      ['a core one byte shorter than size', () => offer(manifest(), CORE.subarray(1)), 'update.err.mismatch'],
      ['a core with another hash', () => offer(manifest(), Buffer.from(CORE).fill(0x41, 0, 1)), 'update.err.mismatch'],
      // The HTTP parser itself refuses bytes past the declared length.
      ['a core with more bytes than declared', () => {
        offer(manifest());
        // Set after offer, which has already put the good core at this address.
        server.set('/updates/Orvel-0.3.1.dll', { body: CORE, extra: 4096 });
      }, 'update.err.network'],
      ['a core longer than size, declared as such', () => offer(manifest(), Buffer.concat([CORE, Buffer.from('x')])), 'update.err.mismatch'],
      ['a core without Content-Length', () => {
        offer(manifest());
        // Without a declared length the 2401 bytes are far below the download limit and arrive
        // whole; the comparison with the manifest's size then refuses them.
        server.set('/updates/Orvel-0.3.1.dll', { body: Buffer.concat([CORE, Buffer.from('x')]), noLength: true });
      }, 'update.err.mismatch'],
      ['endless core data', () => {
        offer(manifest());
        // Here the download limit is passed while data is still arriving, so the code is the size
        // error and no comparison with the manifest takes place.
        server.set('/updates/Orvel-0.3.1.dll', { endless: true });
      }, 'update.err.size'],
      ['a core that stalls', () => {
        offer(manifest());
        // Only the limit for the core is shortened; the manifest is fetched first and keeps its 10
        // seconds.
        u.coreTimeoutMs = 300;
        server.set('/updates/Orvel-0.3.1.dll', { stallAfter: CORE.subarray(0, 100) });
      }, 'update.err.network'],
    ];
    it.each(installCases)('%s', async (_name, arrange, code) => {
      arrange();
      const m = await signed();
      expect(await codeOf(install(u, m, () => undefined))).toBe(code);
      // Size and hash are compared before the folder is created, so a refused core leaves nothing
      // on disk.
      expect(folder()).toEqual([]);
    });
  });

  it('fetchLimited refuses other schemes and user information', async () => {
    for (const address of ['ftp://127.0.0.1/x', `http://user:pw@127.0.0.1:${server.port}/updates/latest.json`, 'file:///etc/passwd']) {
      expect(await codeOf(fetchLimited(address, 100, 500))).toBe('update.err.network');
    }
    // The second address points at the running server with a path it could be asked for, so an
    // empty request list shows the refusal came before any request was sent.
    expect(server.requests).toEqual([]);
  });
});
