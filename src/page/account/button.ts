// The account button in the title bar and its small menu. Sign-in, tokens and
// storage belong to the back end; this only shows its state and calls it.
import type { AccountState, ErrorArg, OrvelBridge } from '../../shared/bridge/contract';
import type { ConfirmRequest } from '../frame/confirm';
import { LANG_EVENT, type OrvelI18n } from '../i18n/types';
import { accountOf, avatarChar, buttonLook, displayName, needsRender } from './model';
import { maker } from '../common/dom';
import type { TextKey } from '../../shared/texts/index';

export interface AccountEnv {
  doc: Document;
  win: Window;
  host: HTMLElement;
  bridge: Pick<OrvelBridge, 'accountState' | 'accountLogin' | 'accountCancel' | 'accountLogout' | 'accountDelete' | 'onAccountChanged'>;
  i18n: OrvelI18n;
  confirm: ((req: ConfirmRequest) => Promise<boolean>) | null;
}

type Op = 'login' | 'cancel' | 'logout' | 'delete';

const SVG = 'http://www.w3.org/2000/svg';
const MENU_ID = 'acctMenu';

const asFailure = (err: unknown) => ({ ok: false as const, error: String(err instanceof Error ? err.message : err) as ErrorArg });

export function createAccountButton(env: AccountEnv): { start(): Promise<void> } {
  const { doc, win, host, bridge, i18n } = env;
  let state: AccountState | null = null;
  let open = false;
  let owesFocus = false;
  /** The error this page's own last operation reported, shown in the menu. */
  let message: ErrorArg | null = null;
  const busy = new Set<Op>();

  const el = maker(doc);

  function caret(): SVGSVGElement {
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 12 12');
    svg.setAttribute('class', 'acct-caret');
    svg.setAttribute('aria-hidden', 'true');
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', 'M3 4.5 6 7.5 9 4.5');
    svg.append(path);
    return svg;
  }

  function logo(): HTMLElement {
    const squares = el('span', 'ms-logo');
    squares.setAttribute('aria-hidden', 'true');
    for (let i = 0; i < 4; i++) squares.append(el('i'));
    return squares;
  }

  const items = (): HTMLButtonElement[] => Array.from(host.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)'));

  function setOpen(next: boolean, focus: 'first' | 'last' | 'button' | null = null): void {
    open = next;
    host.classList.toggle('open', open);
    host.querySelector('.acct-btn[aria-haspopup]')?.setAttribute('aria-expanded', String(open));
    if (focus === 'button') host.querySelector<HTMLElement>('.acct-btn')?.focus();
    else if (focus && open) {
      const list = items();
      (focus === 'first' ? list[0] : list[list.length - 1])?.focus();
    }
  }

  function render(): void {
    const s = state ?? accountOf(null);
    const active = doc.activeElement;
    const idle = !active || active === doc.body;
    const refocus = active instanceof HTMLElement && host.contains(active) ? (active.dataset.act ?? null)
      : owesFocus && idle ? 'button' : null;
    const look = buttonLook(s, busy);
    host.replaceChildren();

    const btn = el('button', `acct-btn ${look.kind}`);
    btn.type = 'button';
    btn.dataset.act = 'button';
    btn.disabled = look.disabled;
    if (look.kind === 'in') {
      const name = displayName(s.gamertag);
      const avatar = el('span', 'acct-avatar');
      avatar.setAttribute('aria-hidden', 'true');
      avatar.textContent = avatarChar(s.gamertag);
      const label = el('span', 'acct-name');
      i18n.raw(label, name);
      btn.append(avatar, label);
      if (s.otherInGame) {
        const dot = el('span', 'acct-dot');
        dot.setAttribute('aria-hidden', 'true');
        btn.append(dot);
        btn.title = i18n.t('account.other.desc', { name });
      } else {
        btn.title = name;
      }
      btn.append(caret());
      btn.setAttribute('aria-haspopup', 'menu');
      btn.setAttribute('aria-controls', MENU_ID);
      btn.setAttribute('aria-expanded', String(open));
    } else {
      if (look.kind === 'login') btn.append(logo());
      else {
        const spin = el('span', 'acct-spin');
        spin.setAttribute('aria-hidden', 'true');
        btn.append(spin);
      }
      const label = el('span', 'acct-label');
      i18n.setText(label, look.label!);
      btn.append(label);
      if (look.tip) btn.setAttribute('data-i18n-title', look.tip);
      i18n.apply(btn);
    }
    btn.addEventListener('click', (e) => onButton(look.kind, e.detail === 0));
    btn.addEventListener('keydown', (e) => {
      if (look.kind !== 'in' || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
      e.preventDefault();
      setOpen(true, e.key === 'ArrowDown' ? 'first' : 'last');
    });

    const pop = el('div', 'acct-menu');
    if (look.kind === 'in') {
      const name = displayName(s.gamertag);
      const info = el('div', 'acct-info');
      const bold = el('b', 'acct-info-name');
      i18n.raw(bold, name);
      const confirmed = el('small');
      i18n.setText(confirmed, 'account.in.desc');
      info.append(bold, confirmed);
      if (s.otherInGame) {
        const other = el('small', 'acct-other');
        i18n.setText(other, 'account.other.desc', { name });
        info.append(other);
      }
      const menu = el('div', 'acct-items');
      menu.id = MENU_ID;
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', name);
      const item = (act: Op, key: TextKey, cls = ''): HTMLButtonElement => {
        const b = el('button', `acct-item${cls}`);
        b.type = 'button';
        b.dataset.act = act;
        b.setAttribute('role', 'menuitem');
        b.disabled = busy.has(act);
        i18n.setText(b, key);
        menu.append(b);
        return b;
      };
      item('logout', 'account.logout').addEventListener('click', () => { void logout(); });
      item('delete', 'account.delete.btn', ' warn').addEventListener('click', () => { void remove(); });
      menu.addEventListener('keydown', onMenuKey);
      pop.append(info, menu);
    }
    const line = el('p', 'acct-msg');
    line.setAttribute('role', 'status');
    const shown = message ?? (s.status === 'out' ? s.error : null);
    if (shown !== null && shown !== undefined && shown !== '') {
      i18n.setText(line, 'common.error', { error: i18n.arg(shown) });
      line.classList.add('error');
    } else {
      line.hidden = true;
    }
    pop.append(line);
    host.append(btn, pop);
    // A menu with nothing in it stays shut.
    if (look.kind !== 'in' && line.hidden) open = false;
    host.classList.toggle('open', open);
    // The focus stays on the control that replaced the focused one; when that is
    // disabled for now, the next render hands it on, so the keyboard is not lost.
    owesFocus = false;
    if (refocus) {
      const again = host.querySelector<HTMLElement>(`[data-act="${refocus}"]:not(:disabled)`) ?? (btn.disabled ? null : btn);
      if (again) again.focus();
      else owesFocus = true;
    }
  }

  function onMenuKey(e: KeyboardEvent): void {
    const list = items();
    const at = list.indexOf(doc.activeElement as HTMLButtonElement);
    let next = -1;
    if (e.key === 'ArrowDown') next = (at + 1) % list.length;
    else if (e.key === 'ArrowUp') next = (at - 1 + list.length) % list.length;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = list.length - 1;
    else return;
    e.preventDefault();
    list[next]?.focus();
  }

  function onButton(kind: 'login' | 'pending' | 'in', byKey: boolean): void {
    if (kind === 'login') void login();
    else if (kind === 'pending') void cancel();
    else setOpen(!open, byKey ? 'first' : null);
  }

  const take = (next: AccountState | null | undefined): void => {
    if (next && typeof next === 'object') state = accountOf(next);
  };

  async function run<T>(op: Op, call: () => Promise<T>): Promise<T> {
    busy.add(op);
    render();
    try {
      return await call();
    } finally {
      busy.delete(op);
    }
  }

  async function login(): Promise<void> {
    const s = state ?? accountOf(null);
    if (!s.configured || s.status === 'in' || busy.has('login')) return;
    message = null;
    const reply = await run('login', () => bridge.accountLogin().catch(asFailure));
    if ('state' in reply) take(reply.state);
    if (!reply.ok && reply.error) {
      message = reply.error;
      open = true;
    }
    render();
  }

  async function cancel(): Promise<void> {
    if (busy.has('cancel')) return;
    const reply = await run('cancel', () => bridge.accountCancel().catch(asFailure));
    if (reply.ok) take(reply.state);
    else { message = reply.error; open = true; }
    render();
  }

  async function logout(): Promise<void> {
    if (busy.has('logout')) return;
    const reply = await run('logout', () => bridge.accountLogout().catch(asFailure));
    if (reply.ok) {
      take(reply.state);
      message = reply.warn ?? null;
      open = message !== null;
    } else {
      message = reply.error;
      open = true;
    }
    render();
  }

  async function remove(): Promise<void> {
    if (busy.has('delete')) return;
    setOpen(false);
    let yes = false;
    try {
      yes = env.confirm ? await env.confirm({ title: 'account.delete.confirm', text: 'account.delete.detail', ok: 'common.delete' }) : false;
    } catch { yes = false; }
    if (!yes) return;
    const reply = await run('delete', () => bridge.accountDelete().catch(asFailure));
    if ('state' in reply) take(reply.state);
    if (reply.ok) message = null;
    else { message = reply.error; open = true; }
    render();
  }

  async function start(): Promise<void> {
    bridge.onAccountChanged?.((next) => {
      const s = accountOf(next);
      const changed = needsRender(state, s);
      if (state && s.status !== state.status) message = null;
      state = s;
      if (changed) render();
    });
    win.addEventListener(LANG_EVENT, () => render());
    doc.addEventListener('pointerdown', (e) => {
      if (open && !(e.target instanceof Node && host.contains(e.target))) setOpen(false);
    }, true);
    doc.addEventListener('keydown', (e) => {
      if (!open || e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      const inside = doc.activeElement instanceof Node && host.contains(doc.activeElement);
      setOpen(false, inside ? 'button' : null);
    });
    win.addEventListener('blur', () => { if (open) setOpen(false); });
    host.addEventListener('focusout', (e) => {
      const to = e.relatedTarget;
      if (open && to instanceof Node && !host.contains(to)) setOpen(false);
    });
    let first: AccountState | null = null;
    try { first = await bridge.accountState(); } catch { first = null; }
    // An event that came in meanwhile is newer than this answer.
    if (state === null) {
      state = accountOf(first);
      render();
    }
  }

  return { start };
}
