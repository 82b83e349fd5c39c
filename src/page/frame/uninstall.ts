// The Info page's remove button: the back end asks and removes; the page only
// shows what came of it.
import type { StatusMessage } from '../../shared/bridge/contract';

/** The status-line message for a reply; null clears the line (cancelled, or nothing usable). */
export function uninstallOutcome(reply: unknown): StatusMessage | null {
  const r = reply && typeof reply === 'object' ? reply as Record<string, unknown> : null;
  if (!r || r.cancelled === true) return null;
  if (r.ok === true) {
    const n = typeof r.moved === 'number' && Number.isFinite(r.moved) ? r.moved : 0;
    return { key: 'uninstall.done', params: { n }, state: 'ok' };
  }
  return { key: 'uninstall.partial', params: null, state: 'error' };
}
