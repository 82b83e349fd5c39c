// The home status line: a known key is translated and kept for re-translation,
// anything else is shown as it came.
import type { StatusMessage, StatusState } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';

const STATES: ReadonlySet<string> = new Set<StatusState>(['busy', 'ok', 'error']);

export function showStatus(el: Element | null, msg: Partial<StatusMessage> | null | undefined, i18n: OrvelI18n): void {
  if (!el || !msg) return;
  const params = msg.params && typeof msg.params === 'object' ? msg.params : null;
  if (i18n.has(msg.key)) i18n.setText(el, msg.key, params);
  else i18n.raw(el, msg.key);
  const state = typeof msg.state === 'string' && STATES.has(msg.state) ? msg.state : 'busy';
  el.className = `status ${state}`;
}
