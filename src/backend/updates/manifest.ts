// The two manifests' field rules, checked only on a payload whose signature held.
import { SETUP_DOWNLOAD_HOSTS } from '../settings';
import { verifySigned } from './envelope';
import { fail } from '../errors/index';
import { isCoreFileName, isVersion, setupVersionOf } from './versions';

/**
 * 24 MiB, inclusive.
 */
export const CORE_SIZE_LIMIT = 25_165_824;
/**
 * 300 MiB, inclusive.
 */
export const SETUP_SIZE_LIMIT = 314_572_800;
/**
 * Lower case only, because the digests it is compared with are lower-case hex and the comparison
 * is exact.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface CoreManifest {
  app: 'orvel';
  version: string;
  file: string;
  sha256: string;
  size: number;
  /**
   * This field and the ones after it are covered by the signature but not by the field rules,
   * hence unknown. Narrow them before use, as cutNotes does for text.
   */
  notes?: unknown;
  notes_en?: unknown;
  date?: unknown;
}

export interface LauncherManifest {
  app: 'orvel-launcher';
  version: string;
  file: string;
  url: string;
  size: number;
  sha256: string;
  notes?: unknown;
  notes_en?: unknown;
  date?: unknown;
  /**
   * Any truthy value marks a manifest that is accepted in test mode only.
   */
  test?: unknown;
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and arrays as well, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Every broken rule has the same code; only the detail tells which one it was.
 */
const bad = (why: string) => fail('update.err.manifest', undefined, why);

/**
 * Returns the parsed payload itself once its required fields have passed, so additional fields
 * remain on it. The cast at the end rests on the checks before it; a new required field needs its
 * own check here.
 */
export async function verifyManifest(bytes: Uint8Array, keyFile: string): Promise<CoreManifest> {
  const m = await verifySigned(bytes, keyFile);
  if (!isObject(m)) throw bad('payload is not an object');
  if (m.app !== 'orvel') throw bad('app is not orvel');
  if (!isVersion(m.version)) throw bad('version');
  if (!isCoreFileName(m.file)) throw bad('file');
  if (typeof m.sha256 !== 'string' || !SHA256_HEX.test(m.sha256)) throw bad('sha256');
  // A whole number: the exact length of a file.
  if (typeof m.size !== 'number' || !Number.isInteger(m.size) || m.size <= 0 || m.size > CORE_SIZE_LIMIT) throw bad('size');
  return m as unknown as CoreManifest;
}

/** The last path segment of an address, percent-decoded; null when it cannot be read. */
function lastSegment(address: string): string | null {
  try {
    const path = new URL(address).pathname;
    // Cut first and decoded afterwards, so an encoded slash does not start a new segment.
    // Orvel%2DSetup-1.2.3.exe becomes Orvel-Setup-1.2.3.exe.
    return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
}

/** HTTPS on an allow-listed host and its default port, no user information; plain HTTP to 127.0.0.1 in test mode. */
export function allowedUrl(address: unknown, inTestMode: boolean, hosts: readonly string[] = SETUP_DOWNLOAD_HOSTS): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try { url = new URL(address); } catch { return false; }
  if (url.username || url.password) return false;
  // Any port is accepted here, as a local test server may listen anywhere.
  if (inTestMode && url.protocol === 'http:' && url.hostname === '127.0.0.1') return true;
  // The parser removes :443 from an HTTPS address, so an empty port means the default one, written
  // out or not.
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const host = url.hostname.toLowerCase();
  // Equality of the whole host: a subdomain of a listed host needs its own entry.
  return hosts.some((h) => h.toLowerCase() === host);
}

export async function verifyLauncherManifest(
  bytes: Uint8Array, keyFile: string, inTestMode: boolean, hosts: readonly string[] = SETUP_DOWNLOAD_HOSTS,
): Promise<LauncherManifest> {
  const m = await verifySigned(bytes, keyFile);
  if (!isObject(m)) throw bad('payload is not an object');
  if (m.app !== 'orvel-launcher') throw bad('app is not orvel-launcher');
  if (!isVersion(m.version)) throw bad('version');
  // Ties the file name to the version: Orvel-Setup-1.2.4.exe with version 1.2.3 is refused.
  if (setupVersionOf(m.file) !== m.version) throw bad('file');
  // allowedUrl refuses anything but a string and the check stops there, which is what makes the
  // cast in the second half valid. Keep this order.
  if (!allowedUrl(m.url, inTestMode, hosts) || lastSegment(m.url as string) !== m.file) throw bad('url');
  if (typeof m.size !== 'number' || !Number.isInteger(m.size) || m.size <= 0 || m.size > SETUP_SIZE_LIMIT) throw bad('size');
  if (typeof m.sha256 !== 'string' || !SHA256_HEX.test(m.sha256)) throw bad('sha256');
  if (m.test && !inTestMode) throw bad('test manifest outside test mode');
  return m as unknown as LauncherManifest;
}

/** Notes as text cut to 300 UTF-16 code units; empty when missing. */
export function cutNotes(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 300) : '';
}
