// The Windows package's configuration against the application folder the build makes:
// every file it names exists (or is one of the maker's, copied only where the maker has it),
// and the setup and fuses are the ones the release needs.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_EXTRAS, BUILDER_CONFIG, MAKER_RESOURCES, copyAppExtras } from '../../tools/packaging';
import { appDir, repoRoot } from '../support/app';
import { checkPng } from '../support/png';

interface BuilderConfig {
  productName: string;
  directories: { app: string; output: string; buildResources: string };
  files: string[];
  asar: boolean;
  asarUnpack: string[];
  extraResources: Array<{ from: string; to: string }>;
  electronFuses: Record<string, boolean>;
  win: { target: Array<{ target: string; arch: string[] }>; executableName: string; icon: string };
  nsis: Record<string, unknown> & { include: string; artifactName: string };
}

const config = JSON.parse(readFileSync(join(repoRoot, BUILDER_CONFIG), 'utf8')) as BuilderConfig;
const app = appDir();
const inRepo = (p: string) => existsSync(join(repoRoot, p));

describe('Windows package configuration', () => {
  it('packs the folder the build makes, with its manifest and Electron entry', () => {
    expect(join(repoRoot, config.directories.app)).toBe(join(repoRoot, 'dist', 'app'));
    const manifest = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'orvel-launcher', version: '0.2.0' });
    expect(manifest.productName).toBeUndefined();
    for (const f of [manifest.main, 'backend/preload.cjs', 'index.html', 'orvel-icon.png']) {
      expect(existsSync(join(app, f)), f).toBe(true);
    }
    // What the release leaves out are the dev shell's own bundles, and they are what the build makes.
    const left = config.files.filter((p) => p.startsWith('!')).map((p) => p.slice(1));
    expect(left.length).toBeGreaterThan(0);
    for (const f of left) expect(existsSync(join(app, f)), f).toBe(true);
    expect(left).not.toContain(manifest.main);
  });

  it('names only files that exist in the checkout, or the maker\'s own', () => {
    expect(checkPng(readFileSync(join(repoRoot, config.win.icon)))).toEqual({ width: 256, height: 256 });
    expect(inRepo(config.nsis.include)).toBe(true);
    expect(config.extraResources.map((r) => r.from)).toEqual(MAKER_RESOURCES.map((m) => m.from));
    for (const extra of APP_EXTRAS) {
      if (extra.maker) expect(existsSync(join(app, extra.to)), extra.to).toBe(inRepo(extra.from));
      else expect(readFileSync(join(app, extra.to))).toEqual(readFileSync(join(repoRoot, extra.from)));
    }
    expect(inRepo('packaging/maker/README.md')).toBe(true);
  });

  it('ships the full GPL-3.0 text', () => {
    const text = readFileSync(join(app, 'licenses', 'GPL-3.0.txt'), 'utf8');
    expect(text).toMatch(/^\s*GNU GENERAL PUBLIC LICENSE\s+Version 3, 29 June 2007/);
    for (const part of ['TERMS AND CONDITIONS', '17. Interpretation of Sections 15 and 16.', 'END OF TERMS AND CONDITIONS', 'How to Apply These Terms to Your New Programs']) {
      expect(text).toContain(part);
    }
    expect(text.length).toBeGreaterThan(34000);
  });

  it('copies a maker\'s file that is there and leaves the missing ones out', () => {
    const source = mkdtempSync(join(tmpdir(), 'orvel-maker-'));
    const target = mkdtempSync(join(tmpdir(), 'orvel-app-'));
    for (const extra of APP_EXTRAS.filter((e) => !e.maker || e.to.startsWith('injector/'))) {
      mkdirSync(dirname(join(source, extra.from)), { recursive: true });
      writeFileSync(join(source, extra.from), `stand-in ${extra.to}`);
    }
    const missing = copyAppExtras(target, source);
    expect(missing.map((m) => m.to)).toEqual(['update-public.pem']);
    expect(readFileSync(join(target, 'injector', 'orvel-inject.exe'), 'utf8')).toBe('stand-in injector/orvel-inject.exe');
    expect(existsSync(join(target, 'update-public.pem'))).toBe(false);
  });

  it('builds a per-user NSIS setup named like the launcher updates, with Orvel.exe and an unpacked injector', () => {
    expect(config.win.target).toEqual([{ target: 'nsis', arch: ['x64'] }]);
    expect(config.win.executableName).toBe('Orvel');
    expect(config.nsis).toMatchObject({ oneClick: true, perMachine: false, allowElevation: false, deleteAppDataOnUninstall: false });
    expect(config.nsis.artifactName).toBe('Orvel-Setup-${version}.exe');
    expect(config.asar).toBe(true);
    // A program inside the archive cannot be started, so the injector stays a real file.
    expect(config.asarUnpack).toContain('injector/**');
  });

  // Every fuse the packager's fuse library knows gets a value of ours, so an Electron upgrade
  // that adds one fails here instead of shipping the new fuse's default unseen.
  it('sets every fuse: no running as Node, no Node options or inspect arguments, only the checked archive, encrypted cookies, no extra file privileges', async () => {
    const expected: Record<string, boolean> = {
      runAsNode: false,
      enableCookieEncryption: true,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      loadBrowserProcessSpecificV8Snapshot: false,
      grantFileProtocolExtraPrivileges: false,
    };
    expect(config.electronFuses).toEqual(expected);
    const { FuseV1Options } = (await import('@electron/fuses')) as { FuseV1Options: Record<string, string | number> };
    const known = Object.keys(FuseV1Options).filter((k) => Number.isNaN(Number(k)));
    expect(known.map((k) => k[0]!.toLowerCase() + k.slice(1)).sort()).toEqual(Object.keys(expected).sort());
  });
});
