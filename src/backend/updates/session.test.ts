// The start-up checks and the two install operations over the fake platform
// and a loopback update host.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureErrors } from '../../../test/support/log';
import { toErrorArg } from '../bridge/errors';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { envelope, makeKeys, writePublicKey } from '../../../test/support/signing';
import { UpdateServer } from '../../../test/support/update-server';
import {
  checkCoreUpdate, checkLauncherUpdate, configureUpdates, installCoreUpdate, installLauncherUpdate, installedCore,
} from './session';

/**
 * Thirteen bytes; the failed-install test serves a body of the same length, so that size alone
 * cannot tell them apart.
 */
const CORE = Buffer.from('MZ core 0.3.0');
const SETUP = Buffer.alloc(50_000, 7);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

// One update host serves the whole suite and is cleared before each test, while the context, its
// folders and the timer list are made anew. Both installs depend on a check that ran earlier on
// the same context, since that check stores the pending manifest.
describe('update checks and install operations', () => {
  const keys = makeKeys();
  let server: UpdateServer;
  let ctx: TestContext;
  let timers: Array<{ fn: () => void; ms: number }>;

  beforeAll(async () => { server = await UpdateServer.start(); });
  afterAll(async () => { await server.stop(); });
  beforeEach(() => {
    server.clear();
    ctx = makeTestContext({ packaged: true, env: {} });
    // The update folders lie under the context's own root, which is known only once the context
    // exists, so the environment is filled in afterwards. That is early enough, because the
    // updaters read ctx.env anew on each call.
    (ctx as { env: Record<string, string> }).env = {
      ORVEL_UPDATE_BASE: server.base,
      ORVEL_UPDATE_DIR: join(ctx.platform.root, 'updates'),
      ORVEL_LAUNCHER_UPDATE_DIR: join(ctx.platform.root, 'launcher-updates'),
    };
    writePublicKey(join(ctx.paths.appDir, 'update-public.pem'), keys);
    timers = [];
    // The timer seam only records the callback and its delay; a test fires it by hand instead of
    // waiting for the quit.
    configureUpdates(ctx, { manifestTimeoutMs: 10_000, coreTimeoutMs: 10_000, downloadTimeoutMs: 10_000, setTimer: (fn, ms) => timers.push({ fn, ms }) });
  });

  // Overrides come last and win over the defaults. The notes are 400 characters long to show that
  // the announcement cuts them to 300.
  const core = (over: Record<string, unknown> = {}) => ({
    app: 'orvel', version: '0.3.0', file: 'Orvel-0.3.0.dll', sha256: sha(CORE), size: CORE.length,
    notes: 'n'.repeat(400), date: '2026-12-01', ...over,
  });
  // The url is a getter because this object is built while the suite is being collected, before
  // beforeAll has assigned server; reading the origin right here would fail.
  const setup = {
    app: 'orvel-launcher', version: '0.4.0', file: 'Orvel-Setup-0.4.0.exe', test: true,
    size: SETUP.length, sha256: sha(SETUP), notes_en: 'New', get url() { return `${server.origin}/dl/Orvel-Setup-0.4.0.exe`; },
  };

  it('announces a newer core without its manifest, installs it on request and reports each step', async () => {
    server.set('/updates/latest.json', { body: envelope(keys, core()) });
    server.set('/updates/Orvel-0.3.0.dll', { body: CORE });
    await checkCoreUpdate(ctx);
    expect(ctx.events).toEqual([{
      event: 'coreUpdateAvailable',
      payload: { version: '0.3.0', notes: 'n'.repeat(300), notesEn: '', size: CORE.length, date: '2026-12-01' },
    }]);
    // The check fetches the manifest alone; the DLL is requested only by the install.
    expect(server.requests).toEqual(['/updates/latest.json']);
    expect(await installCoreUpdate(ctx, toErrorArg)).toEqual({ ok: true, version: '0.3.0' });
    expect(ctx.statuses).toEqual([
      { key: 'status.updateLoading', params: { version: '0.3.0' }, state: 'busy' },
      { key: 'status.updateInstalled', params: { version: '0.3.0' }, state: 'ok' },
    ]);
    expect(await installedCore(ctx)).toEqual({ path: join(ctx.env.ORVEL_UPDATE_DIR!, 'Orvel-0.3.0.dll'), version: '0.3.0' });
    // The pending update is gone once installed.
    expect(await installCoreUpdate(ctx, toErrorArg)).toEqual({ ok: false, error: { $: 'update.err.none' } });
  });

  it('a failed install keeps the pending update for a retry and reports the reason', async () => {
    const logged = captureErrors();
    server.set('/updates/latest.json', { body: envelope(keys, core()) });
    // As long as CORE with only the last byte changed, so the size still fits and the SHA-256 is
    // what fails.
    server.set('/updates/Orvel-0.3.0.dll', { body: Buffer.from('MZ core 0.3.X') });
    await checkCoreUpdate(ctx);
    const failed = { ok: false, error: { $: 'update.err.mismatch' } };
    expect(await installCoreUpdate(ctx, toErrorArg)).toEqual(failed);
    expect(ctx.statuses.at(-1)).toEqual({ key: 'status.updateFailed', params: { reason: { $: 'update.err.mismatch' } }, state: 'error' });
    server.set('/updates/Orvel-0.3.0.dll', { body: CORE });
    // No second check runs in between: the manifest left pending by the failed install is enough
    // for the retry.
    expect(await installCoreUpdate(ctx, toErrorArg)).toEqual({ ok: true, version: '0.3.0' });
    expect(logged).toEqual([expect.stringMatching(/^Core update: update\.err\.mismatch/)]);
  });

  // Three failures in a row: nothing served, a body that is not JSON, and a manifest signed with a
  // foreign key. All three are logged, but only the last carries the code that leads to a status.
  it('offline or broken shows nothing; a wrong signature shows only status.updateBadSig', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await checkCoreUpdate(ctx);
    server.set('/updates/latest.json', { body: '{' });
    await checkCoreUpdate(ctx);
    expect(ctx.statuses).toEqual([]);
    // A fresh key pair signs an otherwise valid manifest, so the public key in the app folder does
    // not match it.
    server.set('/updates/latest.json', { body: envelope(makeKeys(), core()) });
    await checkCoreUpdate(ctx);
    expect(ctx.statuses).toEqual([{ key: 'status.updateBadSig', params: null, state: 'error' }]);
    expect(ctx.events).toEqual([]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Update check: update\.err\.http/),
      expect.stringMatching(/^Update check: update\.err\.manifest/),
      'Update check: update.err.signature',
    ]);
    log.mockRestore();
  });

  it('a launcher update downloads, starts the setup with the three arguments, then quits 1500 ms later', async () => {
    server.set('/updates/launcher-latest.json', { body: envelope(keys, { ...setup, url: setup.url }) });
    server.set('/dl/Orvel-Setup-0.4.0.exe', { body: SETUP });
    await checkLauncherUpdate(ctx);
    expect(ctx.events).toEqual([{ event: 'launcherUpdateAvailable', payload: { version: '0.4.0', notes: '', notesEn: 'New', size: SETUP.length, date: '' } }]);
    // Left without await on purpose: the install sets its running flag before its first await, so
    // the next call already finds it set.
    const first = installLauncherUpdate(ctx, toErrorArg);
    // A second press while one runs is refused.
    expect(await installLauncherUpdate(ctx, toErrorArg)).toEqual({ ok: false, error: { $: 'update.err.none' } });
    expect(await first).toEqual({ ok: true, version: '0.4.0' });
    const path = join(ctx.env.ORVEL_LAUNCHER_UPDATE_DIR!, 'Orvel-Setup-0.4.0.exe');
    expect(readFileSync(path)).toEqual(SETUP);
    expect(ctx.platform.detached).toEqual([{ program: path, args: ['/S', '--updated', '--force-run'], cwd: ctx.env.ORVEL_LAUNCHER_UPDATE_DIR }]);
    // The number of progress reports is not fixed, so only the keys are compared: the restart
    // status comes last and everything before it is a loading status.
    const keysSent = ctx.statuses.map((s) => s.key);
    expect(keysSent.at(-1)).toBe('status.lupdateRestart');
    expect(keysSent.slice(0, -1).every((k) => k === 'status.lupdateLoading')).toBe(true);
    expect(ctx.quits).toEqual([]);
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    // Until the recorded callback runs there must be no quit; running it asks for exit code 0.
    timers[0]!.fn();
    expect(ctx.quits).toEqual([0]);
  });

  it('a launcher whose setup fails to start keeps the pending update; an unpackaged launcher checks nothing', async () => {
    const logged = captureErrors();
    server.set('/updates/launcher-latest.json', { body: envelope(keys, { ...setup, url: setup.url }) });
    server.set('/dl/Orvel-Setup-0.4.0.exe', { body: SETUP });
    await checkLauncherUpdate(ctx);
    // The download succeeds and only the start of the setup fails. The second install passes
    // because the failure path clears the running flag and leaves the manifest pending.
    ctx.platform.failDetached = true;
    expect(await installLauncherUpdate(ctx, toErrorArg)).toEqual({ ok: false, error: { $: 'update.err.start' } });
    ctx.platform.failDetached = false;
    expect(await installLauncherUpdate(ctx, toErrorArg)).toEqual({ ok: true, version: '0.4.0' });

    const dev = makeTestContext({ packaged: false, env: { ORVEL_UPDATE_BASE: server.base } });
    // Clears the requests of the packaged run above, so the empty list below speaks for the
    // unpackaged context alone.
    server.clear();
    await checkLauncherUpdate(dev);
    expect(server.requests).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/^Launcher update: update\.err\.start/)]);
    expect(existsSync(join(dev.platform.root, 'launcher-updates'))).toBe(false);
  });
});
