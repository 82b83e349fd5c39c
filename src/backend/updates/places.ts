// Where updates come from and where they go, with the test overrides.
import { join } from 'node:path';
import { UPDATE_BASE_URL } from '../settings';

type Env = Readonly<Record<string, string | undefined>>;

/** Exactly loopback by address, a port, and a folder ending in "/"; anything else is ignored. */
const LOOPBACK_BASE = /^http:\/\/127\.0\.0\.1:\d{2,5}\/[A-Za-z0-9_\-/]*\/$/;

export function baseUrl(env: Env): string {
  const v = env.ORVEL_UPDATE_BASE;
  return typeof v === 'string' && LOOPBACK_BASE.test(v) ? v : UPDATE_BASE_URL;
}

/** While the loopback override is in force: plain HTTP to 127.0.0.1 and `test` manifests are allowed. */
export function testMode(env: Env): boolean {
  return baseUrl(env).startsWith('http://127.0.0.1:');
}

export function coreUpdateDir(env: Env, dataRoot: string): string {
  return env.ORVEL_UPDATE_DIR ? env.ORVEL_UPDATE_DIR : join(dataRoot, 'updates');
}

export function launcherUpdateDir(env: Env, dataRoot: string): string {
  return env.ORVEL_LAUNCHER_UPDATE_DIR ? env.ORVEL_LAUNCHER_UPDATE_DIR : join(dataRoot, 'launcher-updates');
}

export const PUBLIC_KEY_FILE = 'update-public.pem';

export function publicKeyPath(appDir: string): string {
  return join(appDir, PUBLIC_KEY_FILE);
}
