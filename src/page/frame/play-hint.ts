// What a Play status means for the player: one plain sentence under the status
// line for each outcome that needs one, and how far the wait for the game has come.
import type { StatusMessage } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';

/** The hint's text key for a status, or null when the status line says enough. */
export function playHint(msg: Partial<StatusMessage> | null | undefined): TextKey | null {
  switch (msg?.key) {
    case 'status.injectFailed': {
      const code = String((msg.params as { code?: unknown } | null)?.code ?? '');
      if (code === 'ENOENT') return 'play.hint.noInjector';
      if (code === 'ETIMEDOUT') return 'play.hint.injectorHung';
      // A number is the injector's own answer; a name is why it could not start.
      return /^-?\d+$/.test(code) ? 'play.hint.injectFailed' : 'play.hint.injectorBlocked';
    }
    case 'status.mcTimeout': return 'play.hint.mcTimeout';
    case 'mc.notFound': return 'play.hint.mcNotFound';
    case 'status.alreadyRunning': return 'play.hint.alreadyRunning';
    default: return null;
  }
}

export interface WaitProgress {
  attempt: number;
  of: number;
}

/** The attempt a waiting status names, or null for any other status. */
export function waitProgress(msg: Partial<StatusMessage> | null | undefined): WaitProgress | null {
  if (msg?.key !== 'status.waitingMc') return null;
  const p = (msg.params ?? {}) as { attempt?: unknown; of?: unknown };
  const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 1000 ? v : null);
  const attempt = whole(p.attempt);
  const of = whole(p.of);
  return attempt !== null && of !== null && attempt <= of ? { attempt, of } : null;
}
