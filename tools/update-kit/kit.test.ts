// The maker's kit end to end: a key made here signs manifests that the
// launcher's own checks accept, served from loopback the way the README says.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { available, install } from '../../src/backend/updates/core-updater';
import { verifyLauncherManifest } from '../../src/backend/updates/manifest';
import { coreManifest, keygen, launcherManifest, serveUpdates, signPayload } from './kit';
import { root } from '../packaging';

describe("maker's kit", () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-kit-'));
  const priv = join(dir, 'keys', 'update-private.pem');
  const pub = join(dir, 'app', 'update-public.pem');
  const servers: Array<{ close(): void }> = [];
  afterAll(() => servers.forEach((s) => s.close()));

  it('keygen writes the private key with mode 0600, never over a file and never inside the checkout', () => {
    keygen(priv, pub, [root]);
    expect(statSync(priv).mode & 0o777).toBe(0o600);
    expect(readFileSync(pub, 'utf8')).toMatch(/^-----BEGIN PUBLIC KEY-----/);
    expect(() => keygen(priv, join(dir, 'other.pem'), [root])).toThrow(/exists/);
    expect(() => keygen(join(root, 'dist', 'app', 'k.pem'), join(dir, 'p2.pem'), [root])).toThrow(/must not lie inside/);
    expect(() => keygen(join(root, 'packaging', 'maker', 'x', '..', 'k.pem'), join(dir, 'p3.pem'), [root])).toThrow(/must not lie inside/);
  });

  it('a published core, served on loopback, is found and installed by the core updater', async () => {
    const release = join(dir, 'release');
    const core = join(dir, 'Orvel.dll');
    writeFileSync(core, 'MZ a core built by the maker');
    const m = coreManifest(core, { version: '0.3.1', notes: 'Neu', notesEn: 'New', date: '2026-12-01' });
    expect(m).toMatchObject({ app: 'orvel', file: 'Orvel-0.3.1.dll', size: 28 });
    mkdirSync(release, { recursive: true });
    copyFileSync(core, join(release, 'Orvel-0.3.1.dll'));
    writeFileSync(join(release, 'latest.json'), signPayload(m, readFileSync(priv)));
    const { server, base } = await serveUpdates(release);
    servers.push(server);
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/updates\/$/);
    expect(server.address()).toMatchObject({ address: '127.0.0.1' });
    const u = { base, dir: join(dir, 'updates'), keyFile: pub };
    const found = await available(u, '0.2.0');
    expect(found?.version).toBe('0.3.1');
    expect((await install(u, found!, () => undefined)).version).toBe('0.3.1');
    for (const path of ['../keys/update-private.pem', '..%2Fkeys%2Fupdate-private.pem', '.hidden', '']) {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    }
  });

  it('a launcher manifest names the setup by its version and passes the launcher check', async () => {
    const setup = join(dir, 'setup.exe');
    writeFileSync(setup, 'MZ setup');
    const m = launcherManifest(setup, 'http://127.0.0.1:8787/updates/Orvel-Setup-0.4.0.exe', { version: '0.4.0', test: true });
    const checked = await verifyLauncherManifest(Buffer.from(signPayload(m, readFileSync(priv))), pub, true);
    expect(checked).toMatchObject({ file: 'Orvel-Setup-0.4.0.exe', size: 8, test: true });
    expect(() => launcherManifest(setup, 'http://127.0.0.1:8787/updates/Orvel-Setup-0.4.0.exe', { version: '0.4.0' })).toThrow(/HTTPS/);
    expect(() => launcherManifest(setup, 'https://dl.example/other.exe', { version: '0.4.0' })).toThrow(/must end in/);
  });
});
