// Where the cosmetics service is and which files count. A test server is taken
// only at the exact loopback form, and then the launcher's own files carry
// ".test", so a test server's catalogue version, binding and secret never count
// for the real service (the core's exchange files keep their names).
import { join } from 'node:path';
import { loopbackBase } from '../net/loopback';
import { COSMETICS_BASE_URL, ONLINE_ENABLED } from '../settings';

type Env = Readonly<Record<string, string | undefined>>;

/** ORVEL_COSMETICS_URL when it is exactly http://127.0.0.1:<port 1-65535>, else null. */
export function cosmeticsOverride(env: Env): string | null {
  return loopbackBase(env.ORVEL_COSMETICS_URL);
}

export function testMode(env: Env): boolean {
  return cosmeticsOverride(env) !== null;
}

/** The base address in force, or null: the service is off. */
export function baseUrl(env: Env, enabled = ONLINE_ENABLED, server = COSMETICS_BASE_URL): string | null {
  return cosmeticsOverride(env) ?? (enabled ? server : null);
}

export type OwnFile = 'cosmetics-online.json' | 'cosmetics-catalog-cache.json' | 'cosmetics-device.bin';

/** A launcher file in the user-data folder, with ".test" before the extension under the override. */
export function ownFile(userData: string, name: OwnFile, test: boolean): string {
  return join(userData, test ? name.replace(/\.(json|bin)$/, '.test.$1') : name);
}

/** The folder shared with the in-game core. */
export function exchangeFolder(dataRoot: string): string {
  return join(dataRoot, 'cosmetics', 'online');
}
