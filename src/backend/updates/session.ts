// The update path of one launcher run: the start-up checks, the pending updates
// they hold (which never cross the bridge), and the two install operations.
import type { ErrorArg, UpdateAvailable } from '../../shared/bridge/contract';
import type { BackendContext } from '../context';
import { isDevMode } from '../game/index';
import { messageOf } from '../net/request';
import * as core from './core-updater';
import * as launcher from './launcher-updater';
import { cutNotes, type CoreManifest, type LauncherManifest } from './manifest';
import { baseUrl, coreUpdateDir, launcherUpdateDir, publicKeyPath, testMode } from './places';

/**
 * Wait between a started setup and the launcher's quit, unless quitDelayMs says otherwise; it
 * leaves time for the reply and the restart status to go out first.
 */
export const QUIT_DELAY_MS = 1500;

/** Seams for tests: time limits, the allow-list and the timer that ends the launcher. */
export interface UpdateOptions {
  /**
   * Shared by both updaters; coreTimeoutMs goes to the core's alone, downloadTimeoutMs and hosts
   * to the launcher's.
   */
  manifestTimeoutMs?: number;
  coreTimeoutMs?: number;
  downloadTimeoutMs?: number;
  hosts?: readonly string[];
  quitDelayMs?: number;
  setTimer?: (fn: () => void, ms: number) => void;
}

/** The context's update service. */
export interface UpdateSession {
  opts: UpdateOptions;
  /**
   * The newer core found by the last check that got through, or null; a finished install clears
   * it, a failed one keeps it for a retry.
   */
  pendingCore: CoreManifest | null;
  /**
   * Set only when a check finds a newer launcher; a check that finds none leaves an earlier one
   * standing.
   */
  pendingLauncher: LauncherManifest | null;
  /**
   * True from the start of a launcher install. Only a failure resets it: after success the process
   * is about to quit, so further installs stay refused.
   */
  launcherRunning: boolean;
}

/**
 * Creates the state on first use and keeps it in ctx.services, so later calls with the same
 * context share one object and see each other's changes.
 */
function session(ctx: BackendContext): UpdateSession {
  return (ctx.services.updates ??= { opts: {}, pendingCore: null, pendingLauncher: null, launcherRunning: false });
}

export function configureUpdates(ctx: BackendContext, opts: UpdateOptions): void {
  // Replaces the options as a whole, so a member left out falls back to its default even if an
  // earlier call had set it.
  session(ctx).opts = { ...opts };
}

/**
 * Built anew for each operation, so changes to the environment or the options take effect on the
 * next call.
 */
export function coreUpdater(ctx: BackendContext): core.CoreUpdater {
  const { opts } = session(ctx);
  return {
    base: baseUrl(ctx.env), dir: coreUpdateDir(ctx.env, ctx.dataRoot), keyFile: publicKeyPath(ctx.paths.appDir),
    manifestTimeoutMs: opts.manifestTimeoutMs, coreTimeoutMs: opts.coreTimeoutMs,
  };
}

export function launcherUpdater(ctx: BackendContext): launcher.LauncherUpdater {
  const { opts } = session(ctx);
  return {
    base: baseUrl(ctx.env), dir: launcherUpdateDir(ctx.env, ctx.dataRoot), keyFile: publicKeyPath(ctx.paths.appDir),
    testMode: testMode(ctx.env), hosts: opts.hosts,
    manifestTimeoutMs: opts.manifestTimeoutMs, downloadTimeoutMs: opts.downloadTimeoutMs,
    startDetached: (program, args, cwd) => ctx.platform.startDetached(program, args, cwd),
  };
}

/**
 * Copies only what the page shows. The file name, hash and download address stay in the pending
 * manifest, and a date that is not a string becomes empty.
 */
function announcement(m: CoreManifest | LauncherManifest): UpdateAvailable {
  return {
    version: m.version, notes: cutNotes(m.notes), notesEn: cutNotes(m.notes_en),
    size: m.size, date: typeof m.date === 'string' ? m.date : '',
  };
}

function reportCheckFailure(ctx: BackendContext, prefix: string, err: unknown): void {
  console.error(`${prefix} ${messageOf(err)}`);
  // Other failures, such as being offline, reach the log only. The optional chaining matters
  // because anything can be thrown, null included.
  if ((err as { code?: unknown } | null)?.code === 'update.err.signature') ctx.status('status.updateBadSig', null, 'error');
}

export async function checkCoreUpdate(ctx: BackendContext): Promise<void> {
  if (isDevMode(ctx)) return;
  try {
    const m = await core.available(coreUpdater(ctx), ctx.launcherVersion);
    // Assigned even when null, so an update found earlier is dropped once a check finds nothing
    // newer. A failed check throws before this line and leaves the old value.
    session(ctx).pendingCore = m;
    if (m) ctx.sendEvent('coreUpdateAvailable', announcement(m));
  } catch (err) {
    reportCheckFailure(ctx, 'Update check:', err);
  }
}

export async function checkLauncherUpdate(ctx: BackendContext): Promise<void> {
  if (!ctx.platform.isPackaged()) return;
  const u = launcherUpdater(ctx);
  // Not awaited: clearing out old setups must not hold up the check.
  void launcher.cleanup(u.dir, ctx.launcherVersion, (p) => ctx.platform.trashItem(p));
  try {
    const m = await launcher.available(u, ctx.launcherVersion);
    if (m) {
      session(ctx).pendingLauncher = m;
      ctx.sendEvent('launcherUpdateAvailable', announcement(m));
    }
  } catch (err) {
    reportCheckFailure(ctx, 'Launcher update check:', err);
  }
}

type Reply = { ok: true; version: string } | { ok: false; error: ErrorArg };

/**
 * The caller supplies errorArg, which turns a caught error into the form the page takes; the same
 * value goes into the status and the reply.
 */
export async function installCoreUpdate(ctx: BackendContext, errorArg: (err: unknown) => ErrorArg): Promise<Reply> {
  const s = session(ctx);
  const m = s.pendingCore;
  if (!m) return { ok: false, error: { $: 'update.err.none' } };
  try {
    const done = await core.install(coreUpdater(ctx), m, (key, params) => ctx.status(key, params, 'busy'));
    // A check may have stored another manifest while the install was awaited; only the one just
    // installed is cleared.
    if (s.pendingCore === m) s.pendingCore = null;
    ctx.status('status.updateInstalled', { version: done.version }, 'ok');
    return { ok: true, version: done.version };
  } catch (err) {
    console.error(`Core update: ${messageOf(err)}`);
    const error = errorArg(err);
    ctx.status('status.updateFailed', { reason: error }, 'error');
    return { ok: false, error };
  }
}

export async function installLauncherUpdate(ctx: BackendContext, errorArg: (err: unknown) => ErrorArg): Promise<Reply> {
  const s = session(ctx);
  const m = s.pendingLauncher;
  if (!m || s.launcherRunning) return { ok: false, error: { $: 'update.err.none' } };
  // Set before the first await, so that two calls in quick succession cannot both get past the
  // test above.
  s.launcherRunning = true;
  try {
    const u = launcherUpdater(ctx);
    const path = await launcher.download(u, m, (percent) => ctx.status('status.lupdateLoading', { version: m.version, percent }, 'busy'));
    await launcher.runSetup(u, path, m);
    ctx.status('status.lupdateRestart', { version: m.version }, 'ok');
    // The setup waits for this process to end; the quit is final, never a move to the tray.
    const setTimer = s.opts.setTimer ?? ((fn: () => void, ms: number) => { setTimeout(fn, ms); });
    setTimer(() => ctx.quit(0), s.opts.quitDelayMs ?? QUIT_DELAY_MS);
    return { ok: true, version: m.version };
  } catch (err) {
    s.launcherRunning = false;
    console.error(`Launcher update: ${messageOf(err)}`);
    const error = errorArg(err);
    ctx.status('status.updateFailed', { reason: error }, 'error');
    return { ok: false, error };
  }
}

export type CheckResult = { ok: true; newer: string | null } | { ok: false; error: string };

/** The self-test's members: one manifest fetch each, nothing installed. */
export async function selfTestCoreCheck(ctx: BackendContext): Promise<CheckResult> {
  try {
    const m = await core.available(coreUpdater(ctx), ctx.launcherVersion);
    // A null newer with ok true means the check worked and found nothing newer; failures come back
    // as ok false with the message.
    return { ok: true, newer: m?.version ?? null };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

/**
 * Unlike checkLauncherUpdate, this also runs unpackaged, cleans nothing up and leaves the pending
 * update alone.
 */
export async function selfTestLauncherCheck(ctx: BackendContext): Promise<CheckResult> {
  try {
    const m = await launcher.available(launcherUpdater(ctx), ctx.launcherVersion);
    return { ok: true, newer: m?.version ?? null };
  } catch (err) {
    return { ok: false, error: messageOf(err) };
  }
}

export async function installedCore(ctx: BackendContext): Promise<{ path: string; version: string } | null> {
  const rec = await core.installed(coreUpdateDir(ctx.env, ctx.dataRoot));
  return rec ? { path: rec.dll, version: rec.version } : null;
}
