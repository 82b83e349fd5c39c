// The uninstall operation: the back end's own dialogs ask first, so the page
// can never remove anything without the user's answer; then everything not in
// use goes to the recycle bin and a hidden script moves the rest after the end.
import { readdir } from 'node:fs/promises';
import { translate, type TextKey } from '../../shared/texts/index';
import type { BackendContext } from '../context';
import { coreStateDir } from '../game/index';
import { makePlan, programFolder } from './plan';
import { laterArgs, laterScript } from './script';

export type UninstallReply =
  | { ok: false; cancelled: true }
  | { ok: boolean; moved: number; failed: number; closing: boolean };

/** The quit waits for the reply to reach the page, at most this long (a page that stopped answering). */
export const REPLY_WAIT_MS = 2000;

export interface UninstallDeps {
  isMinecraftRunning(): Promise<boolean>;
  replyWaitMs?: number;
  /** The launcher's process id, which the later script waits for. */
  pid?: number;
}

const CANCELLED = { ok: false, cancelled: true } as const;

/**
 * Quits once the reply of this call has gone out, never before: asked while the
 * call is still in flight, so its own reply is among those the shell waits for.
 */
function quitOnceReplied(ctx: BackendContext, waitMs: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((r) => { timer = setTimeout(r, waitMs); });
  void Promise.race([ctx.platform.repliesSent(), bound]).then(() => {
    clearTimeout(timer);
    ctx.quit();
  });
}

async function isEmptyFolder(path: string): Promise<boolean> {
  try { return (await readdir(path)).length === 0; } catch { return false; }
}

export async function runUninstall(ctx: BackendContext, lang: 'de' | 'en', deps: UninstallDeps): Promise<UninstallReply> {
  const t = (key: TextKey, params?: Record<string, unknown>) => translate(lang, key, params);
  const { platform } = ctx;
  const win = ctx.getWindow();
  const title = t('uninstall.title');

  // Nothing is removed while the core is loaded in the game.
  if (await deps.isMinecraftRunning().catch(() => false)) {
    await platform.showMessageBox(win, {
      type: 'warning', title, message: t('uninstall.dlg.mcRunning'), detail: t('uninstall.dlg.mcRunning.detail'),
      buttons: [t('common.ok')], defaultId: 0, cancelId: 0, lang,
    });
    return CANCELLED;
  }

  const programGoes = programFolder(ctx) !== null;
  const answer = await platform.showMessageBox(win, {
    type: 'question', title, message: t('uninstall.dlg.confirm'),
    detail: t('uninstall.dlg.detail') + (programGoes ? '\n' + t('uninstall.dlg.program') : '') + '\n\n' + t('uninstall.dlg.restore'),
    checkboxLabel: t('uninstall.dlg.withData'), checkboxChecked: false,
    buttons: [t('common.cancel'), title], defaultId: 0, cancelId: 0, lang,
  });
  if (answer.response !== 1) return CANCELLED;

  const plan = makePlan(ctx, answer.checkboxChecked === true);
  let moved = 0;
  const notRemoved: string[] = [];
  for (const path of plan.now) {
    try {
      await platform.trashItem(path);
      moved++;
    } catch {
      notRemoved.push(path);
    }
  }
  const parent = coreStateDir(ctx);
  if (parent && (await isEmptyFolder(parent))) await platform.trashItem(parent).catch(() => undefined);

  let closing = false;
  if (plan.later.length > 0) {
    const program = programFolder(ctx);
    const script = laterScript({
      pid: deps.pid ?? process.pid,
      paths: plan.later,
      programDir: program !== null && plan.later.includes(program) ? program : null,
    });
    try {
      await platform.startDetached('powershell.exe', laterArgs(script), ctx.paths.temp);
      closing = true;
    } catch {
      // Nobody would move them after the end: they stay, and the user is told so.
      notRemoved.push(...plan.later);
    }
  }

  const failed = notRemoved.length > 0;
  await platform.showMessageBox(win, {
    type: failed ? 'warning' : 'info', title,
    message: t(failed ? 'uninstall.dlg.partial' : 'uninstall.dlg.done'),
    detail: (failed ? t('uninstall.dlg.notRemoved') + '\n' + notRemoved.join('\n') + '\n\n' : '')
      + t('uninstall.dlg.moved', { n: moved }) + (closing ? '\n' + t('uninstall.dlg.closing') : ''),
    buttons: [t('common.ok')], defaultId: 0, cancelId: 0, lang,
  });
  if (closing) quitOnceReplied(ctx, deps.replyWaitMs ?? REPLY_WAIT_MS);
  return { ok: !failed, moved, failed: notRemoved.length, closing };
}
