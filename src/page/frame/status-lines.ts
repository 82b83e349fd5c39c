// Status lines that do not go stale: a success fades after a few seconds, an
// error stays until the next action on its page. Every page's lines follow the
// same rule, whoever writes them; they are watched, not told.
import type { TextKey } from '../../shared/texts/index';
import type { OrvelI18n } from '../i18n/types';

export const FADE_AFTER_MS = 4000;
/** How long the fade itself takes before the line is emptied (matches the style sheet). */
export const FADE_MS = 400;

export interface LineTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export type LineLook = 'ok' | 'error' | 'other';

/** What a line shows now: an empty line is neither success nor error. */
export function lineLook(el: Element): LineLook {
  if (!el.textContent?.trim()) return 'other';
  if (el.classList.contains('error')) return 'error';
  if (el.classList.contains('ok')) return 'ok';
  return 'other';
}

/** Whether an event is a user's action on a control, and so ends the errors shown on its page. */
export function actionPage(e: Event): Element | null {
  const t = e.target;
  if (!(t instanceof Element)) return null;
  // Inside a dialog the page behind is not acted on.
  if (t.closest('.modal-backdrop')) return null;
  if (e.type === 'click' && !t.closest('button, a, input, select, label, [role="button"], [tabindex]')) return null;
  return t.closest('.page');
}

export interface LinesEnv {
  doc: Document;
  i18n: OrvelI18n;
  timers: LineTimers;
  /** Called after a line was emptied, for what belongs to it. */
  onClear?(el: HTMLElement): void;
  fadeAfterMs?: number;
}

/** Watches every status line in the document. */
export function keepLinesFresh(env: LinesEnv): void {
  const { doc, i18n, timers } = env;
  const after = env.fadeAfterMs ?? FADE_AFTER_MS;
  const lines = Array.from(doc.querySelectorAll<HTMLElement>('.status[role="status"]'));
  const rest = new Map<HTMLElement, string | null>();
  const fades = new Map<HTMLElement, number[]>();

  const stopFade = (el: HTMLElement): void => {
    for (const id of fades.get(el) ?? []) timers.clearTimeout(id);
    fades.delete(el);
    el.classList.remove('fading');
  };

  /** Back to what the line says at rest: its own hint, or nothing. */
  const clear = (el: HTMLElement): void => {
    stopFade(el);
    const key = rest.get(el) ?? null;
    // The resting text's key comes from the page's own mark-up.
    if (key && i18n.has(key)) i18n.setText(el, key as TextKey);
    else i18n.raw(el, '');
    el.className = 'status';
    env.onClear?.(el);
  };

  const follow = (el: HTMLElement): void => {
    stopFade(el);
    if (lineLook(el) !== 'ok') return;
    const first = timers.setTimeout(() => {
      el.classList.add('fading');
      fades.set(el, [timers.setTimeout(() => clear(el), FADE_MS)]);
    }, after);
    fades.set(el, [first]);
  };

  for (const el of lines) {
    rest.set(el, el.getAttribute('data-i18n'));
    // The fade's own class change is no new message.
    new MutationObserver((records) => {
      if (records.every((r) => r.type === 'attributes' && el.className.replace(/\s*fading\b/, '') === (r.oldValue ?? '').replace(/\s*fading\b/, ''))) return;
      follow(el);
    }).observe(el, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    follow(el);
  }

  const onAction = (e: Event): void => {
    const page = actionPage(e);
    if (!page) return;
    for (const el of lines) if (page.contains(el) && lineLook(el) === 'error') clear(el);
  };
  // Before the control's own handler, so an error it reports at once stays.
  for (const type of ['click', 'change', 'drop']) doc.addEventListener(type, onAction, true);
}
