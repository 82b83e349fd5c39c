// The launcher's self-update: a signed manifest names a setup on an allowed
// host; the setup is streamed to disk while hashed, never held in memory, and
// checked once more right before it is started.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { once } from 'node:events';
import { tempNameFor } from '../files/atomic';
import { SETUP_DOWNLOAD_HOSTS } from '../settings';
import { fail, isFailureOf, writeFailure } from '../errors/index';
import { messageOf } from '../net/request';
import { declaredLength, fetchLimited, openGet, type OpenResponse } from './fetch';
import { MANIFEST_LIMIT, MANIFEST_TIMEOUT_MS } from './core-updater';
import { allowedUrl, verifyLauncherManifest, type LauncherManifest } from './manifest';
import { newer, setupVersionOf } from './versions';

/**
 * Counts redirects, not requests: with 5, up to six addresses are asked in turn.
 */
export const MAX_REDIRECTS = 5;
/**
 * Fifteen minutes. openSetup gives it to each request anew, so a chain of redirects can take
 * longer in total.
 */
export const DOWNLOAD_TIMEOUT_MS = 900_000;
export const SETUP_ARGS = ['/S', '--updated', '--force-run'] as const;

export interface LauncherUpdater {
  /**
   * The manifest name is appended without a separator, so this has to end in a slash.
   */
  base: string;
  /**
   * Holds partial and finished setups, and is also the working directory of the started setup.
   */
  dir: string;
  keyFile: string;
  testMode: boolean;
  /**
   * Used both for the address in the manifest and for each redirect target; SETUP_DOWNLOAD_HOSTS
   * applies when absent.
   */
  hosts?: readonly string[];
  manifestTimeoutMs?: number;
  downloadTimeoutMs?: number;
  /**
   * A rejection is reported by runSetup as update.err.start.
   */
  startDetached(program: string, args: readonly string[], cwd: string): Promise<void>;
}

/**
 * Null means only that the signed version is not newer than the running one. A failed request, a
 * bad signature or a broken field rule throws instead.
 */
export async function available(u: LauncherUpdater, running: string): Promise<LauncherManifest | null> {
  const bytes = await fetchLimited(`${u.base}launcher-latest.json`, MANIFEST_LIMIT, u.manifestTimeoutMs ?? MANIFEST_TIMEOUT_MS);
  const manifest = await verifyLauncherManifest(bytes, u.keyFile, u.testMode, u.hosts ?? SETUP_DOWNLOAD_HOSTS);
  return newer(manifest.version, running) ? manifest : null;
}

/** Size and SHA-256 of a file, read as a stream; null when it is not a regular file. */
export async function fileDigest(path: string): Promise<{ size: number; sha256: string } | null> {
  try {
    if (!(await stat(path)).isFile()) return null;
    const hash = createHash('sha256');
    let size = 0;
    // Reads in pieces of up to 1 MiB, so memory use does not grow with the setup.
    for await (const piece of createReadStream(path, { highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) {
      size += piece.length;
      hash.update(piece);
    }
    return { size, sha256: hash.digest('hex') };
  } catch {
    // A missing or unreadable file also gives null, which matches treats as a mismatch. Callers
    // need no separate existence check.
    return null;
  }
}

const matches = (d: { size: number; sha256: string } | null, m: LauncherManifest) => d !== null && d.size === m.size && d.sha256 === m.sha256;

/** Follows at most five redirects, each target checked before it is contacted. */
async function openSetup(u: LauncherUpdater, start: string): Promise<OpenResponse> {
  let address = start;
  // The counter holds the redirects already followed. The loop has no end condition because every
  // pass returns, throws or moves on to a new address.
  for (let followed = 0; ; followed++) {
    if (!allowedUrl(address, u.testMode, u.hosts ?? SETUP_DOWNLOAD_HOSTS)) throw fail('update.err.url', undefined, address);
    const res = await openGet(address, u.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS);
    const location = res.headers.location;
    // A 3xx without a usable Location is handed back like a final answer, and download then
    // refuses it as not 2xx.
    if (res.status >= 300 && res.status <= 399 && typeof location === 'string' && location) {
      // This response is finished with whether the next step is another request or an error, so it
      // is closed first.
      res.close();
      if (followed >= MAX_REDIRECTS) throw fail('update.err.network', undefined, 'too many redirects');
      // Location may be relative, so it is resolved against the address that sent it. The result
      // is only stored here; the next pass checks it before use.
      try { address = new URL(location, address).href; } catch { throw fail('update.err.url', undefined, location); }
      continue;
    }
    return res;
  }
}

/**
 * Returns the path of a setup whose size and hash match the manifest. The bytes go to a temporary
 * name and receive the final one by rename, so an interrupted download never sits under m.file.
 */
export async function download(u: LauncherUpdater, m: LauncherManifest, progress: (percent: number) => void): Promise<string> {
  await mkdir(u.dir, { recursive: true });
  const target = join(u.dir, m.file);
  if (matches(await fileDigest(target), m)) return target;

  const res = await openSetup(u, m.url);
  const partial = tempNameFor(target);
  // Stays set only while the stream is unfinished, which tells the catch block whether there is
  // one to shut down.
  let out: ReturnType<typeof createWriteStream> | null = null;
  try {
    if (res.status < 200 || res.status > 299) throw fail('update.err.http', { status: res.status }, m.url);
    const declared = declaredLength(res.headers);
    // An absent length is allowed, as the byte count below still has to come out at m.size.
    if (declared !== null && declared !== m.size) throw fail('update.err.mismatch', undefined, `declared ${declared}, expected ${m.size}`);
    // A program to start: where files carry a run bit it is the owner's alone.
    out = createWriteStream(partial, { highWaterMark: 1 << 20, mode: 0o700 });
    // Stream errors arrive as events, outside this function's control flow. The promise turns the
    // first one into a rejection that the waits below can race against.
    const failed = new Promise<never>((_, reject) => out!.once('error', reject));
    // Without a handler, an error arriving while nothing awaits the promise would count as an
    // unhandled rejection.
    failed.catch(() => undefined);
    const hash = createHash('sha256');
    let count = 0;
    // Starts at -1 so that 0 percent can be reported too.
    let last = -1;
    for await (const piece of res.body as AsyncIterable<Buffer>) {
      count += piece.length;
      // Checked before the write, so the partial file never receives more than m.size bytes, even
      // from an endless body.
      if (count > m.size) throw fail('update.err.size', undefined, `more than ${m.size} bytes`);
      hash.update(piece);
      // A false return means the stream's buffer is full. Waiting for drain keeps a fast network
      // from piling up data in memory.
      if (!out.write(piece)) await Promise.race([once(out, 'drain'), failed]);
      // For a setup of 100,000 bytes, 65,536 received gives 65, which is reported; 66,000 gives
      // 66, which is not. The manifest rules keep m.size above zero.
      const percent = Math.floor((count * 100) / m.size);
      if (percent !== last && percent % 5 === 0) {
        last = percent;
        progress(percent);
      }
    }
    out.end();
    // The data has to be written out before the file is renamed and offered for starting.
    await Promise.race([once(out, 'finish'), failed]);
    out = null;
    if (count !== m.size || hash.digest('hex') !== m.sha256) throw fail('update.err.mismatch', undefined, `${count} bytes`);
    await rename(partial, target);
    return target;
  } catch (err) {
    if (out) {
      out.destroy();
      await once(out, 'close').catch(() => undefined);
    }
    // The removal may fail without replacing the error that led here.
    await rm(partial, { force: true }).catch(() => undefined);
    throw isFailureOf(err, 'update.err.') ? err : writeFailure(err, () => fail('update.err.network', undefined, messageOf(err)));
  } finally {
    // Runs on success and on every failure after the response was opened, including answers
    // refused before their body was read.
    res.close();
  }
}

/**
 * The file may have lain on disk since the download, so its name and digest are compared with the
 * manifest again immediately before the start.
 */
export async function runSetup(u: LauncherUpdater, path: string, m: LauncherManifest): Promise<void> {
  if (basename(path) !== m.file || !matches(await fileDigest(path), m)) throw fail('update.err.mismatch', undefined, 'setup changed on disk');
  try {
    await u.startDetached(path, SETUP_ARGS, u.dir);
  } catch (err) {
    throw fail('update.err.start', undefined, messageOf(err));
  }
}

/** Moves setups not newer than the running launcher to the recycle bin; never fails. */
export async function cleanup(dir: string, running: string, trash: (path: string) => Promise<void>): Promise<void> {
  let names: string[];
  try { names = await readdir(dir); } catch { return; }
  for (const name of names) {
    const version = setupVersionOf(name);
    // An equal version is moved too, since it is not newer than the running one. Names without a
    // setup version are left alone.
    if (version === null || newer(version, running)) continue;
    // A setup that cannot be moved is skipped and the loop goes on with the next name.
    await trash(join(dir, name)).catch(() => undefined);
  }
}
