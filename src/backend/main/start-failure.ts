// A start that fails ends with exit code 1; before that the user is told why, in
// a system message box, since nobody reads a desktop program's error output.
import { translate } from '../../shared/texts/index';
import { toErrorArg } from '../bridge/errors';
import type { Platform } from '../platform/port';

/** Long enough to read; a box nobody can see (a headless run) must not keep the process forever. */
export const START_FAILURE_WAIT_MS = 5 * 60_000;

/** The box's texts, in the language the OS reports: English for English, else German. */
export function startFailureBox(err: unknown, osLanguage: string) {
  const lang = /^en\b/i.test(osLanguage) ? 'en' : 'de';
  const path = (err as { path?: unknown } | null)?.path;
  const reason = translate(lang, 'common.error', { error: toErrorArg(err) });
  return {
    type: 'error' as const,
    title: 'Orvel',
    message: translate(lang, 'start.failed'),
    detail: typeof path === 'string' && path ? `${reason}\n${path}` : reason,
    buttons: [translate(lang, 'common.ok')],
    defaultId: 0,
    cancelId: 0,
  };
}

/** Shows why the start failed and resolves once the box is answered, or after the wait. */
export async function reportStartFailure(platform: Platform, err: unknown, waitMs = START_FAILURE_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((r) => { timer = setTimeout(r, waitMs); });
  const shown = (async () => {
    // A shell that failed on its way to ready may still show a box; one that cannot rejects.
    await Promise.race([platform.whenReady().catch(() => undefined), bound]);
    let lang = 'de';
    try { lang = platform.osLanguage(); } catch { /* German is the fallback */ }
    await platform.showMessageBox(null, startFailureBox(err, lang));
  })().catch((e: unknown) => console.error('Orvel: the reason could not be shown:', e));
  await Promise.race([shown, bound]);
  clearTimeout(timer);
}
