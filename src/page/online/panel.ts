// The online section of the Cosmetics page: switch with its one-time consent,
// what others see of the worn cape, the service status and the deletion of the
// user's online data. It only shows the back end's state and calls its operations.
import type { ErrorArg, OnlineState, OrvelBridge } from '../../shared/bridge/contract';
import type { ConfirmRequest } from '../frame/confirm';
import { LANG_EVENT, type OrvelI18n } from '../i18n/types';
import { byId } from '../common/dom';
import { canDelete, hintLine, serviceOn, statusLine, testSuffix, type CapeShare, type Dot } from './lines';
import type { TextKey } from '../../shared/texts/index';

/**
 * Redraws the hint row alone, because the worn cape is not part of OnlineState.
 */
export const CAPE_EVENT = 'orvel-cape-changed';

/**
 * Without `confirm` each question counts as answered no; without `share` the hint row shows the
 * text for a missing catalogue.
 */
export interface PanelEnv {
  doc: Document;
  win: Window;
  bridge: Pick<OrvelBridge, 'onlineState' | 'onlineVisible' | 'onlineDelete' | 'onOnlineChanged' | 'setLanguage'>;
  i18n: OrvelI18n;
  confirm: ((req: ConfirmRequest) => Promise<boolean>) | null;
  share: (() => CapeShare | null | undefined) | null;
}

const DOTS: readonly Dot[] = ['neutral', 'ok', 'error'];

/**
 * The inner functions share `state` and two busy flags, and render draws the section from them.
 * Looking up the elements changes nothing on the page; that begins with start.
 */
export function createOnlinePanel(env: PanelEnv): { start(): Promise<void> } {
  const { doc, win, bridge, i18n } = env;
  const $ = byId(doc);
  const box = $('onlineBox');
  const check = $<HTMLInputElement>('onlineVisible');
  const del = $<HTMLButtonElement>('onlineDelete');
  const msg = $('onlineMsg');
  // Stays null until a state arrives, which is how start tells whether an event came before its
  // own answer.
  let state: OnlineState | null = null;
  let switching = false;
  let deleting = false;

  // A missing dialog or one that throws counts as no, so neither consent nor deletion goes ahead
  // without a yes.
  const ask = async (req: ConfirmRequest): Promise<boolean> => {
    try { return env.confirm ? await env.confirm(req) : false; } catch { return false; }
  };

  const setDot = (el: HTMLElement | null, dot: Dot): void => {
    if (!el) return;
    for (const d of DOTS) el.classList.toggle(d, d === dot);
  };

  function message(key: TextKey | null, params: Record<string, unknown> | null = null, look: 'ok' | 'error' | null = null): void {
    if (!msg) return;
    if (key) i18n.setText(msg, key, params);
    else i18n.raw(msg, '');
    msg.className = look ? `status ${look}` : 'status';
  }
  const failed = (error: unknown): void => message('common.error', { error: i18n.arg(error) }, 'error');

  function renderHint(): void {
    let share: CapeShare | null | undefined = null;
    try { share = env.share?.() ?? null; } catch { share = null; }
    const line = hintLine(share, state);
    i18n.setText($('onlineHint'), line.key, line.params);
    setDot($('onlineHintDot'), line.dot);
  }

  function render(): void {
    const on = serviceOn(state);
    box?.classList.toggle('off', !on);
    for (const row of Array.from(box?.querySelectorAll<HTMLElement>('[data-online-row]') ?? [])) {
      // The status row stays visible while the service is off, so the section still says why the
      // rest is gone.
      row.hidden = !on && row.dataset.onlineRow !== 'status';
    }
    const line = statusLine(state);
    // The joined text is built from translations here, so a language change needs a new render.
    const text = i18n.t(line.key, line.params) + (testSuffix(state) ? ` ${i18n.t('online.st.test')}` : '');
    i18n.raw($('onlineStatus'), text);
    setDot($('onlineDot'), line.dot);
    if (check) {
      // During a switch the box belongs to onSwitch; an event arriving then must not overwrite the
      // user's pending choice.
      if (!switching) check.checked = state?.visible === true;
      check.disabled = !on || switching;
    }
    if (del) del.disabled = deleting || !canDelete(state);
    // The row's line says why the button rests.
    i18n.setText($('onlineDeleteDesc'), del && !deleting && del.disabled && serviceOn(state) ? 'online.delete.unreachable' : 'online.delete.desc');
    renderHint();
  }

  const take = (next: OnlineState | null | undefined): void => {
    if (next && typeof next === 'object') state = next;
    render();
  };

  // Sends the wish without consent first, and asks and sends again with consent only if the reply
  // demands it. Each way out passes through finally, which puts the box back to what `state` says.
  async function onSwitch(): Promise<void> {
    if (!check || switching) return;
    // Read up front, because the box may be changed below before `want` is used again.
    const want = check.checked;
    switching = true;
    check.disabled = true;
    try {
      // A rejected call is turned into a failed reply, so both kinds of failure take the same path
      // below.
      let reply = await bridge.onlineVisible(want, false).catch((err: unknown) => ({ ok: false as const, error: String(err) as ErrorArg }));
      if (!reply.ok && 'needConsent' in reply && reply.needConsent) {
        // Nothing is on before the answer: the switch behind the question shows off.
        check.checked = false;
        const yes = await ask({ title: 'online.consent.title', text: 'online.consent.text', ok: 'online.consent.ok', tone: 'plain' });
        if (!yes) {
          check.checked = false;
          return;
        }
        reply = await bridge.onlineVisible(true, true).catch((err: unknown) => ({ ok: false as const, error: String(err) as ErrorArg }));
      }
      if (!reply.ok) {
        check.checked = !want;
        failed('error' in reply ? reply.error : null);
        return;
      }
      message(null);
      // Assigned without take, since the render in finally draws it once the flag is cleared.
      state = reply.state;
    } finally {
      // Has to come before render, which would otherwise leave the box disabled and not set it
      // from `state`.
      switching = false;
      render();
    }
  }

  async function onDelete(): Promise<void> {
    if (!del || del.disabled) return;
    // Set before the question, so a render caused by an event while the dialog is open keeps the
    // button disabled.
    deleting = true;
    del.disabled = true;
    try {
      const yes = await ask({ title: 'online.delete.confirm', text: 'online.delete.detail', ok: 'common.delete' });
      if (!yes) return;
      const reply = await bridge.onlineDelete().catch((err: unknown) => ({ ok: false as const, error: String(err) as ErrorArg }));
      if (!reply.ok) { failed(reply.error); return; }
      take(reply.state);
      message('online.deleted', null, 'ok');
    } finally {
      deleting = false;
      render();
    }
  }

  // The listeners are added before the state is requested, so an event during the wait is not
  // missed. Call it once: a second call would add the switch and delete handlers again.
  async function start(): Promise<void> {
    const panel = $('onlinePanel');
    if (panel) panel.hidden = false;
    check?.addEventListener('change', () => { void onSwitch(); });
    del?.addEventListener('click', () => { void onDelete(); });
    bridge.onOnlineChanged?.((next) => take(next));
    win.addEventListener(CAPE_EVENT, renderHint);
    win.addEventListener(LANG_EVENT, () => {
      bridge.setLanguage?.(i18n.lang);
      render();
    });
    bridge.setLanguage?.(i18n.lang);
    render();
    let first: OnlineState | null = null;
    // A failed request leaves null, which is drawn as service off until an event brings a state.
    try { first = await bridge.onlineState(); } catch { first = null; }
    // An event that arrived meanwhile is newer than this answer.
    if (state === null) take(first);
  }

  return { start };
}
