// `npm run electron-runtime`: fetches Electron's runtime into node_modules/electron.
// Installs never run dependency scripts (.npmrc), so a machine that cannot reach
// Electron's download host still installs; this step is where the runtime comes from.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkgDir = join(root, 'node_modules', 'electron');

/** The Electron binary when its runtime is installed, else null. */
export function electronBinary(): string | null {
  try {
    const exe = join(pkgDir, 'dist', readFileSync(join(pkgDir, 'path.txt'), 'utf8').trim());
    return existsSync(exe) ? exe : null;
  } catch {
    return null;
  }
}

function electronVersion(): string {
  return (JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;
}

function main(): number {
  if (!existsSync(join(pkgDir, 'install.js'))) {
    console.error('The Electron package is not installed: run ./test (or npm ci) first.');
    return 1;
  }
  const version = electronVersion();
  if (electronBinary()) {
    console.log(`Electron ${version} runtime is installed.`);
    return 0;
  }
  console.log(`Fetching the Electron ${version} runtime…`);
  const env = { ...process.env };
  delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;
  const run = spawnSync(process.execPath, [join(pkgDir, 'install.js')], { cwd: pkgDir, env, encoding: 'utf8' });
  if (run.status === 0 && electronBinary()) {
    console.log(`Electron ${version} runtime installed; npm start now uses it.`);
    return 0;
  }
  const why = `${run.stderr ?? ''}${run.error?.message ?? ''}`.split('\n').map((l) => l.trim()).find(Boolean) ?? 'no reason given';
  console.error(`Electron's runtime could not be downloaded (${why}); npm start keeps using the dev shell.`);
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
