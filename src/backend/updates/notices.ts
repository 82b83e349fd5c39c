// The crash and version notices: the in-game core writes its records into the
// logs folder; the launcher only reads them and tells the page what to show.
import { mkdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Notice } from '../../shared/bridge/contract';
import type { BackendContext } from '../context';
import { readJsonObject } from '../files/read';
import { readSeen, setSeenMarker } from '../files/seen';

export const CRASH_FILE = 'last-crash.json';
export const VERSION_STATUS_FILE = 'version-status.json';

export function logsDir(ctx: BackendContext): string {
  return join(ctx.dataRoot, 'Logs');
}

/** The last component of a name from the core, so it can never point outside the logs folder. */
export function lastComponent(name: string): string | null {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

/**
 * The names a crash log may have: the core's log file, a text log (`.log` or
 * `.txt`), or the event's id without an extension; letters, digits, blanks and
 * `._-`, no leading dot. Any other file in the logs folder, a program above all,
 * is never handed to the system opener.
 */
export function isLogName(name: string): boolean {
  if (name.length > 120 || !/^[A-Za-z0-9_-][A-Za-z0-9 ._-]*$/.test(name)) return false;
  return name.includes('.') ? /\.(log|txt)$/i.test(name) : /[A-Za-z0-9_-]$/.test(name);
}

const cut = (v: unknown, n: number) => (typeof v === 'string' ? v.slice(0, n) : '');

/** "2026-11-24T13:45:10.123Z" → "2026-11-24 13:45:10". */
export function crashTime(v: unknown): string {
  return cut(v, 19).replace('T', ' ');
}

async function isFile(path: string): Promise<boolean> {
  try { return (await stat(path)).isFile(); } catch { return false; }
}

export async function checkCrash(ctx: BackendContext): Promise<void> {
  const rec = await readJsonObject(join(logsDir(ctx), CRASH_FILE));
  const id = rec.id;
  if (rec.schema !== 1) return;
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && id !== 0 && Number.isFinite(id)))) return;
  const seen = await readSeen(ctx.paths.userData);
  if (seen.crash === id) return;
  // Marked before anything is shown: each event is announced once, even if the notice goes unread.
  await setSeenMarker(ctx.paths.userData, 'crash', id);

  const win = ctx.getWindow();
  if (win && !win.isDestroyed() && !win.isVisible()) ctx.showWindow();

  const fileName = typeof rec.file === 'string' && rec.file !== '' ? rec.file : String(id);
  const component = lastComponent(fileName);
  const log = component && isLogName(component) ? join(logsDir(ctx), component) : null;
  const hasLog = log !== null && (await isFile(log));
  ctx.services.crashLog = hasLog ? log : null;

  const kind = rec.fatal === true ? (rec.inOrvel === true || rec.orvelOnStack === true ? 'crash' : 'mcCrash') : 'caught';
  const notice: Notice = { kind, module: cut(rec.module, 60), time: crashTime(rec.time), hasLog };
  ctx.sendEvent('notice', notice);
}

export async function checkVersionStatus(ctx: BackendContext, since: number): Promise<boolean> {
  const rec = await readJsonObject(join(logsDir(ctx), VERSION_STATUS_FILE));
  if (rec.schema !== 1) return false;
  if (since !== 0) {
    // A report without a readable time cannot be told apart from one of an earlier start.
    const written = Number(rec.unixTime);
    if (!Number.isFinite(written) || written < since) return false;
  }
  if (rec.safeMode === true) {
    const mc = cut(rec.minecraftVersion, 20) || '?';
    const list = Array.isArray(rec.supportedVersions)
      ? rec.supportedVersions.filter((v): v is string => typeof v === 'string').join(', ').slice(0, 60)
      : '';
    ctx.sendEvent('notice', { kind: 'unsupported', mc, supported: list });
  } else if (typeof rec.signaturesMissing === 'number' && rec.signaturesMissing > 0) {
    ctx.status('status.loadedPartial', null, 'ok');
  }
  return true;
}

/** "folder" opens the logs folder; anything else the current crash log, only when it is a log lying right in that folder. */
export async function openCrashLog(ctx: BackendContext, which: unknown): Promise<boolean> {
  const logs = logsDir(ctx);
  if (which === 'folder') {
    try {
      await mkdir(logs, { recursive: true });
      return (await ctx.platform.openPath(logs)) === '';
    } catch {
      return false;
    }
  }
  const log = ctx.services.crashLog ?? null;
  if (!log || dirname(log) !== logs || !isLogName(basename(log))) return false;
  try {
    return (await ctx.platform.openPath(log)) === '';
  } catch {
    return false;
  }
}
