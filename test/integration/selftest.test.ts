import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureErrors } from '../support/log';
import { screenshotPath } from '../../src/backend/main/selftest';
import { boot } from '../support/boot';
import { envelope, makeKeys } from '../support/signing';
import { UpdateServer } from '../support/update-server';

const MEMBERS = [
  'isPackaged', 'exe', 'appDir', 'resourcesPath', 'userData', 'runtimeDir', 'devMode', 'sourceDll',
  'injector', 'packIcon', 'updateBase', 'uninstallPlan', 'updateCheck', 'launcherVersion', 'launcherUpdateCheck',
];

describe('screenshot path', () => {
  it.each([
    ['/r/report.json', '/r/report.png'],
    ['/r/report.JSON', '/r/report.png'],
    ['/r/report.Json', '/r/report.png'],
    ['/r/report.txt', '/r/report.txt.png'],
    ['/r/report.json.bak', '/r/report.json.bak.png'],
    ['/r/report', '/r/report.png'],
  ])('%s gives %s', (report, png) => {
    expect(screenshotPath(report)).toBe(png);
  });
});

describe('self-test run', () => {
  // The update checks ask this loopback host, never the network.
  let server: UpdateServer;
  beforeAll(async () => { server = await UpdateServer.start(); });
  afterAll(async () => { await server.stop(); });

  async function selfTest(
    name: string, setup?: (b: Awaited<ReturnType<typeof boot>>) => void, beforeStart?: (root: string) => void,
  ) {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-selftest-'));
    const report = join(dir, 'out', name);
    const root = join(dir, 'machine');
    mkdirSync(join(root, 'app'), { recursive: true });
    writeFileSync(join(root, 'app', 'package.json'), JSON.stringify({ name: 'orvel-launcher', version: '0.2.0' }));
    beforeStart?.(root);
    const b = await boot({ root, env: { ORVEL_SELFTEST: report, ORVEL_UPDATE_BASE: server.base, ORVEL_UPDATE_DIR: join(root, 'updates') } });
    setup?.(b);
    b.win.load();
    await vi.waitFor(() => expect(b.platform.quitCalls).toHaveLength(1));
    return { b, report, dir };
  }

  it('writes the report in order, two-space indented, with the screenshot beside it, says where both went, and quits with 0', async () => {
    const said: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { said.push(a.join(' ')); });
    const { b, report, dir } = await selfTest('Report.JSON').finally(() => log.mockRestore());
    expect(said).toEqual([`Self-test report: ${report}`, `Screenshot: ${join(dir, 'out', 'Report.png')}`]);
    expect(b.platform.quitCalls).toEqual([0]);
    const text = readFileSync(report, 'utf8');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(MEMBERS);
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    const paths = b.platform.paths();
    expect(parsed).toMatchObject({
      isPackaged: false, exe: paths.exe, appDir: paths.appDir, resourcesPath: paths.resourcesPath,
      userData: paths.userData, runtimeDir: join(paths.localAppData!, 'Orvel', 'bin'), devMode: false,
      sourceDll: null, injector: false, launcherVersion: '0.2.0',
    });
    expect(readFileSync(join(dir, 'out', 'Report.png'))).toEqual(b.win.png);
    expect(b.win.pageActions[0]).toContain('[data-page="settings"]');
    // The Info page from its top, nothing of it scrolled away.
    expect(b.win.pageActions[1]).toContain("getElementById('p-settings')");
    expect(b.win.pageActions[1]).toContain('scrollTop = 0');
    // The first-start introduction must not cover the picture, and is hidden rather than closed.
    expect(b.win.pageActions[2]).toContain('.modal-backdrop');
    expect(b.win.pageActions[2]).not.toContain('introSeen');
  });

  it('a failed screenshot puts its message into the report', async () => {
    const said: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { said.push(a.join(' ')); });
    const { b, report } = await selfTest('r.json', (booted) => { booted.win.failCapture = true; }).finally(() => log.mockRestore());
    expect(said).toEqual([`Self-test report: ${report}`, 'Screenshot not taken: capture failed']);
    const parsed = JSON.parse(readFileSync(report, 'utf8'));
    expect(Object.keys(parsed)).toEqual([...MEMBERS, 'screenshot']);
    expect(parsed.screenshot).toBe('capture failed');
    expect(b.platform.quitCalls).toEqual([0]);
  });

  it('a report that cannot be written ends with code 1', async () => {
    const logged = captureErrors();
    const { b, report } = await selfTest('r.json', (booted) => {
      mkdirSync(booted.launcher.ctx.env.ORVEL_SELFTEST!, { recursive: true });
    });
    expect(b.platform.quitCalls).toEqual([1]);
    expect(existsSync(join(report, 'r.json'))).toBe(false);
    expect(logged).toEqual([expect.stringMatching(/^Self-test report not written: /)]);
  });

  it('reports the developer build, the game package folder, the injector and the pack icon when they exist', async () => {
    const { report } = await selfTest('r.json', (b) => {
      const p = b.platform.paths();
      const dll = join(p.appDir, '..', 'core', 'out', 'build', 'x64-release');
      mkdirSync(dll, { recursive: true });
      writeFileSync(join(dll, 'Orvel.dll'), 'MZ');
      mkdirSync(join(p.appDir, 'injector'));
      writeFileSync(join(p.appDir, 'injector', 'orvel-inject.exe'), 'MZ');
      writeFileSync(join(p.appDir, 'orvel-logo.png'), 'png');
    }, (root) => {
      // The runtime copy directory is decided at start, so the game's folder must be there before it.
      mkdirSync(join(root, 'AppData', 'Local', 'Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState'), { recursive: true });
    });
    const parsed = JSON.parse(readFileSync(report, 'utf8'));
    expect(parsed.devMode).toBe(true);
    expect(parsed.sourceDll).toMatch(/core[\\/]out[\\/]build[\\/]x64-release[\\/]Orvel\.dll$/);
    expect(parsed.runtimeDir).toMatch(/LocalState[\\/]Orvel[\\/]bin$/);
    expect(parsed.injector).toBe(true);
    expect(parsed.packIcon).toMatch(/orvel-logo\.png$/);
    // The removal plan without own data: here the game package's runtime copy folder is not there yet.
    expect(parsed.uninstallPlan).toEqual({ now: [], later: [] });
  });

  it('reports the update base and both manifest checks, installing nothing', async () => {
    const keys = makeKeys();
    server.clear();
    server.set('/updates/latest.json', { body: envelope(keys, { app: 'orvel', version: '0.3.0', file: 'Orvel-0.3.0.dll', sha256: 'a'.repeat(64), size: 5 }) });
    server.set('/updates/launcher-latest.json', { body: envelope(makeKeys(), { app: 'orvel-launcher' }) });
    const { report, b } = await selfTest('r.json', undefined, (root) => {
      writeFileSync(join(root, 'app', 'update-public.pem'), keys.publicPem);
    });
    const parsed = JSON.parse(readFileSync(report, 'utf8'));
    expect(parsed.updateBase).toBe(server.base);
    expect(parsed.updateCheck).toEqual({ ok: true, newer: '0.3.0' });
    expect(parsed.launcherUpdateCheck).toEqual({ ok: false, error: 'update.err.signature' });
    expect(server.requests.sort()).toEqual(['/updates/latest.json', '/updates/launcher-latest.json']);
    expect(existsSync(join(b.platform.root, 'updates'))).toBe(false);
  });
});
