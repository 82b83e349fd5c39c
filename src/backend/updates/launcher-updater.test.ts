// The launcher self-update against real loopback servers: the manifest rules,
// the allow-list on every redirect, the streamed download and the final check.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CodedError } from '../errors/index';
import { envelope, makeKeys, writePublicKey } from '../../../test/support/signing';
import { UpdateServer } from '../../../test/support/update-server';
import { watchNames } from '../../../test/support/watch-names';
import { isOwnTemporary } from '../files/atomic';
import { available, cleanup, download, runSetup, type LauncherUpdater } from './launcher-updater';
import { allowedUrl, verifyLauncherManifest, type LauncherManifest } from './manifest';

/**
 * Byte i is (i * 7) & 0xff, so the content is the same on every run. The first byte is 0 and the
 * last, at i = 99,999, is 89. Later tests rely on both: they overwrite the first with 1 or the
 * last with 0, and each really changes the content while the length stays 100,000.
 */
const SETUP = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) & 0xff));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Folds any outcome into one string for toBe. An error that is not a CodedError gets the prefix
 * "plain: ", so an unexpected crash cannot pass for an expected code.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'passed', (e: unknown) => (e instanceof CodedError ? e.code : `plain: ${String(e)}`));
/**
 * Handed in wherever the code would otherwise fall back to SETUP_DOWNLOAD_HOSTS, so these tests do
 * not depend on the configured hosts.
 */
const HOSTS = ['downloads.orvel-client.example'];

describe('launcher manifest rules', () => {
  const keys = makeKeys();
  const keyFile = join(mkdtempSync(join(tmpdir(), 'orvel-lm-')), 'update-public.pem');
  writePublicKey(keyFile, keys);
  // The baseline passes every field rule, so a row that changes one field shows the effect of that
  // field alone.
  const good = {
    app: 'orvel-launcher', version: '1.2.3', file: 'Orvel-Setup-1.2.3.exe',
    url: 'https://downloads.orvel-client.example/setups/Orvel-Setup-1.2.3.exe', size: 1000, sha256: 'a'.repeat(64),
  };
  // Each variant is signed after the change is merged in. The signature therefore holds, and a
  // refusal comes from the field rules rather than from verifySigned.
  const check = (over: Record<string, unknown>, testMode = false) =>
    codeOf(verifyLauncherManifest(envelope(keys, { ...good, ...over }), keyFile, testMode, HOSTS));

  // Columns: title, fields laid over the good manifest, test mode, expected outcome. The address
  // rules appear in both modes where the mode decides. The size 314,572,801 is one byte above
  // SETUP_SIZE_LIMIT, and %2D decodes to the hyphen in the file name.
  it.each([
    ['a good manifest', {}, false, 'passed'],
    ['a percent-encoded last segment that decodes to file', { url: 'https://downloads.orvel-client.example/Orvel%2DSetup-1.2.3.exe' }, false, 'passed'],
    ['the core manifest shape', { app: 'orvel' }, false, 'update.err.manifest'],
    ['file with another version', { file: 'Orvel-Setup-1.2.4.exe' }, false, 'update.err.manifest'],
    ['url ending in another name', { url: 'https://downloads.orvel-client.example/other.exe' }, false, 'update.err.manifest'],
    ['url with a port', { url: 'https://downloads.orvel-client.example:8443/Orvel-Setup-1.2.3.exe' }, false, 'update.err.manifest'],
    ['url with user information', { url: 'https://me@downloads.orvel-client.example/Orvel-Setup-1.2.3.exe' }, false, 'update.err.manifest'],
    ['url on another host', { url: 'https://evil.example/Orvel-Setup-1.2.3.exe' }, false, 'update.err.manifest'],
    ['plain HTTP outside test mode', { url: 'http://downloads.orvel-client.example/Orvel-Setup-1.2.3.exe' }, false, 'update.err.manifest'],
    ['HTTP to 127.0.0.1 outside test mode', { url: 'http://127.0.0.1:8080/Orvel-Setup-1.2.3.exe' }, false, 'update.err.manifest'],
    ['HTTP to 127.0.0.1 in test mode', { url: 'http://127.0.0.1:8080/Orvel-Setup-1.2.3.exe' }, true, 'passed'],
    ['a test manifest outside test mode', { test: true }, false, 'update.err.manifest'],
    ['a test manifest in test mode', { test: true }, true, 'passed'],
    ['a size of 0', { size: 0 }, false, 'update.err.manifest'],
    ['a size above 300 MiB', { size: 314_572_801 }, false, 'update.err.manifest'],
    ['a fractional size', { size: 10.5 }, false, 'update.err.manifest'],
  ])('%s', async (_name, over, testMode, code) => {
    expect(await check(over, testMode)).toBe(code);
  });

  it('allowedUrl compares the host in lower case and takes only the default port', () => {
    expect(allowedUrl('https://DOWNLOADS.Orvel-Client.example/x', false, HOSTS)).toBe(true);
    // The URL parser drops a port that is the scheme's default, so :443 on HTTPS leaves an empty
    // port and passes.
    expect(allowedUrl('https://downloads.orvel-client.example:443/x', false, HOSTS)).toBe(true);
    // The whole host has to be equal; an allowed name at the start of a longer host does not
    // count.
    expect(allowedUrl('https://downloads.orvel-client.example.evil.example/x', false, HOSTS)).toBe(false);
    expect(allowedUrl('http://localhost:80/x', true, HOSTS)).toBe(false);
    expect(allowedUrl('not an address', true, HOSTS)).toBe(false);
  });
});

describe('launcher setup download', () => {
  // One key pair serves the whole group, while beforeEach writes the public key into every new
  // root.
  const keys = makeKeys();
  let server: UpdateServer;
  let outside: UpdateServer;
  // The updater under test, plus a record of what it was asked to start. Both u and m are rebuilt
  // before each test, so a test may change them freely.
  let u: LauncherUpdater & { started: Array<{ program: string; args: string[]; cwd: string }> };
  let m: LauncherManifest;

  // The servers live for the whole group and are only cleared between tests. The second one stands
  // for a host that must not be contacted.
  beforeAll(async () => { [server, outside] = await Promise.all([UpdateServer.start(), UpdateServer.start()]); });
  afterAll(async () => { await Promise.all([server.stop(), outside.stop()]); });
  beforeEach(() => {
    server.clear();
    outside.clear();
    // A new root for each test matters because download returns early when a matching setup
    // already lies in the folder.
    const root = mkdtempSync(join(tmpdir(), 'orvel-lu-'));
    writePublicKey(join(root, 'update-public.pem'), keys);
    const started: Array<{ program: string; args: string[]; cwd: string }> = [];
    // Test mode has to be on because the loopback servers speak plain HTTP. The folder in dir is
    // not created here; download makes it.
    u = {
      base: server.base, dir: join(root, 'launcher-updates'), keyFile: join(root, 'update-public.pem'), testMode: true,
      hosts: HOSTS, manifestTimeoutMs: 10_000, downloadTimeoutMs: 10_000, started,
      // Records the call instead of starting a program. The arguments are copied into a plain
      // array for the comparison with toEqual.
      startDetached: async (program, args, cwd) => { started.push({ program, args: [...args], cwd }); },
    };
    m = {
      app: 'orvel-launcher', version: '1.2.3', file: 'Orvel-Setup-1.2.3.exe',
      url: `${server.origin}/dl/Orvel-Setup-1.2.3.exe`, size: SETUP.length, sha256: sha(SETUP),
    };
    // The default answer is a good setup. Failure cases replace it by setting the same path again.
    server.set('/dl/Orvel-Setup-1.2.3.exe', { body: SETUP });
  });
  // A folder that does not exist reads as empty, so the check for leftovers also works when
  // nothing was created.
  const folder = () => { try { return readdirSync(u.dir).sort(); } catch { return []; } };

  it('offers a newer signed setup; an equal or older one is none', async () => {
    server.set('/updates/launcher-latest.json', { body: envelope(keys, m) });
    expect((await available(u, '1.2.2'))?.version).toBe('1.2.3');
    // The version equal to the running one is not newer, so the same valid manifest now gives
    // null.
    expect(await available(u, '1.2.3')).toBeNull();
  });

  it('streams the setup to disk, reports progress in steps of 5 at most 21 times, and reuses a good download', async () => {
    const reports: number[] = [];
    // Watching begins before the download, since the partial name is gone again once the rename is
    // done.
    const names = watchNames(u.dir);
    const path = await download(u, m, (p) => reports.push(p));
    // The partial download is a temporary the next start cleans.
    const partial = (await names.stop()).filter((n) => n !== 'Orvel-Setup-1.2.3.exe');
    expect(partial).toHaveLength(1);
    expect(isOwnTemporary(partial[0]!)).toBe(true);
    expect(path).toBe(join(u.dir, 'Orvel-Setup-1.2.3.exe'));
    expect(readFileSync(path)).toEqual(SETUP);
    expect(folder()).toEqual(['Orvel-Setup-1.2.3.exe']);
    // The steps 0, 5, 10 up to 100 make 21 values, and one value is not reported twice in a row.
    // Large pieces may jump over some steps, so fewer reports are fine.
    expect(reports.length).toBeLessThanOrEqual(21);
    expect(reports.every((p) => p % 5 === 0)).toBe(true);
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(reports.at(-1)).toBe(100);
    // The second call finds a file with the right size and hash and returns before any request.
    // Hence the request count stays put and no progress is reported.
    const before = server.requests.length;
    const again: number[] = [];
    expect(await download(u, m, (p) => again.push(p))).toBe(path);
    expect(server.requests.length).toBe(before);
    expect(again).toEqual([]);
  });

  it('follows five redirects, refuses a sixth, and never contacts a host outside the allow-list', async () => {
    // s0 to s5 all redirect and s6 would deliver the setup. The answer from s5 is the sixth
    // redirect, so the download fails there after six requests and s6 is never asked.
    for (let i = 0; i < 6; i++) server.set(`/s${i}/Orvel-Setup-1.2.3.exe`, { redirect: `/s${i + 1}/Orvel-Setup-1.2.3.exe` });
    server.set('/s6/Orvel-Setup-1.2.3.exe', { body: SETUP });
    // A separate folder, so a setup from another download cannot satisfy the early return.
    const fresh = { ...u, dir: `${u.dir}-2` };
    const six = { ...m, url: `${server.origin}/s0/Orvel-Setup-1.2.3.exe` };
    expect(await codeOf(download(fresh, six, () => undefined))).toBe('update.err.network');
    expect(server.requests).toHaveLength(6);
    server.clear();
    // One redirect fewer: s0 to s4 lead on and s5 delivers, which is exactly the permitted five.
    for (let i = 0; i < 5; i++) server.set(`/s${i}/Orvel-Setup-1.2.3.exe`, { redirect: `/s${i + 1}/Orvel-Setup-1.2.3.exe` });
    server.set('/s5/Orvel-Setup-1.2.3.exe', { body: SETUP });
    expect(await download(fresh, six, () => undefined)).toBe(join(fresh.dir, 'Orvel-Setup-1.2.3.exe'));

    server.clear();
    // The target server is running and has the setup ready, so only the check of the host name
    // localhost keeps the request from being sent.
    server.set('/away/Orvel-Setup-1.2.3.exe', { redirect: `http://localhost:${outside.port}/Orvel-Setup-1.2.3.exe` });
    outside.set('/Orvel-Setup-1.2.3.exe', { body: SETUP });
    const third = { ...u, dir: `${u.dir}-3` };
    expect(await codeOf(download(third, { ...m, url: `${server.origin}/away/Orvel-Setup-1.2.3.exe` }, () => undefined))).toBe('update.err.url');
    expect(outside.requests).toEqual([]);
    // The refusal comes before the output file is opened, so at most an empty folder exists.
    expect(existsSync(third.dir) ? readdirSync(third.dir) : []).toEqual([]);
  });

  // The table is built while tests are collected, before the hooks have assigned server, u and m.
  // Each arrangement is therefore a function, run inside its test. The rows follow the order of
  // the checks in download only loosely: the declared length is compared before any byte is
  // written, an excess stops the stream, and a short or altered body shows at the end.
  const failures: Array<[string, () => void, string]> = [
    ['a declared length other than size, before the body', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { body: SETUP, declare: SETUP.length + 1, noLength: false }), 'update.err.mismatch'],
    ['a body longer than size without a length', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { body: Buffer.concat([SETUP, Buffer.from('x')]), noLength: true }), 'update.err.size'],
    ['endless data without a length', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { endless: true }), 'update.err.size'],
    ['a body shorter than size', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { body: SETUP.subarray(1), noLength: true }), 'update.err.mismatch'],
    ['another hash', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { body: Buffer.from(SETUP).fill(1, 0, 1) }), 'update.err.mismatch'],
    ['a stall mid-body', () => {
      // Short enough to end the stall quickly; beforeEach restores the usual limit for the next
      // test.
      u.downloadTimeoutMs = 300;
      // Only 1,000 of the declared 100,000 bytes arrive, so the time limit has to end the wait for
      // the body.
      server.set('/dl/Orvel-Setup-1.2.3.exe', { stallAfter: SETUP.subarray(0, 1000), declare: SETUP.length });
    }, 'update.err.network'],
    ['a 500', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { status: 500 }), 'update.err.http'],
    ['a 3xx without Location', () => server.set('/dl/Orvel-Setup-1.2.3.exe', { status: 302 }), 'update.err.http'],
  ];
  it.each(failures)('%s fails and leaves no partial file', async (_name, arrange, code) => {
    arrange();
    expect(await codeOf(download(u, m, () => undefined))).toBe(code);
    // Covers both the final name and the partial one: neither may remain after a failure.
    expect(folder()).toEqual([]);
  });

  it('starts the checked setup detached with /S --updated --force-run; one altered on disk is not started', async () => {
    const path = await download(u, m, () => undefined);
    await runSetup(u, path, m);
    expect(u.started).toEqual([{ program: path, args: ['/S', '--updated', '--force-run'], cwd: u.dir }]);
    // The last byte goes from 89 to 0 and the length stays the same, so only the hash can reveal
    // the change.
    writeFileSync(path, Buffer.concat([SETUP.subarray(0, -1), Buffer.from([0])]));
    expect(await codeOf(runSetup(u, path, m))).toBe('update.err.mismatch');
    // Still the one start from before; the altered file never reached startDetached.
    expect(u.started).toHaveLength(1);
    const refusing = { ...u, startDetached: async () => { throw new Error('spawn ENOENT'); } };
    // The original bytes are put back so that the digest check passes and the failing start is
    // what gets reported.
    writeFileSync(path, SETUP);
    expect(await codeOf(runSetup(refusing, path, m))).toBe('update.err.start');
  });

  it('cleanup moves setups not newer than the running version to the bin, keeping newer ones and other files', async () => {
    mkdirSync(u.dir, { recursive: true });
    // An older, an equal and a newer setup, then two names that have to stay in place.
    for (const name of ['Orvel-Setup-1.2.2.exe', 'Orvel-Setup-1.2.3.exe', 'Orvel-Setup-1.2.4.exe', 'Orvel-Setup-1.2.4.exe.tmp', 'notes.txt']) {
      writeFileSync(join(u.dir, name), 'x');
    }
    const trashed: string[] = [];
    // The path is recorded before the error is thrown. The list can then show that one setup which
    // cannot be moved does not stop the others.
    await cleanup(u.dir, '1.2.3', async (p) => { trashed.push(p); if (p.endsWith('1.2.2.exe')) throw new Error('in use'); });
    // Sorted, because the order of a directory listing is not relied on.
    expect(trashed.sort()).toEqual([join(u.dir, 'Orvel-Setup-1.2.2.exe'), join(u.dir, 'Orvel-Setup-1.2.3.exe')]);
    // The folder cannot be listed, so cleanup has to resolve quietly; a rejection here would fail
    // the test.
    await cleanup(join(u.dir, 'missing'), '1.2.3', async () => { throw new Error('never'); });
  });
});
