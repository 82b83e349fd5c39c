// `npm start`: builds the application folder, then runs it in Electron when its
// runtime is installed, else in the dev shell. Environment and exit code pass through.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The Electron binary when the runtime was downloaded (not with ELECTRON_SKIP_BINARY_DOWNLOAD). */
function electronBinary(): string | null {
  const pkg = join(root, 'node_modules', 'electron');
  if (!existsSync(join(pkg, 'dist'))) return null;
  try {
    const exe = join(pkg, 'dist', readFileSync(join(pkg, 'path.txt'), 'utf8').trim());
    return existsSync(exe) ? exe : null;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const appDir = await buildApp();
  const electron = electronBinary();
  const [cmd, args] = electron
    ? [electron, [appDir]]
    : [process.execPath, [join(appDir, 'backend', 'devshell.mjs')]];
  const child = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(sig, () => { child.kill(sig); });
  }
  child.on('error', (err) => { console.error(err); process.exit(1); });
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((err) => { console.error(err); process.exit(1); });
