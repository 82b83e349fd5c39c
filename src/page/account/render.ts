// The account button and its menu drawn from the state: the button by its look,
// the signed-in menu, the message line, and where the focus goes after.
import type { AccountState } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';
import { accountOf, avatarChar, buttonLook, displayName } from './model';
import { MENU_ID, menuItems, type AccountCtx, type Op } from './state';

type Look = ReturnType<typeof buttonLook>;

const SVG = 'http://www.w3.org/2000/svg';

function caret(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 12 12');
  svg.setAttribute('class', 'acct-caret');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M3 4.5 6 7.5 9 4.5');
  svg.append(path);
  return svg;
}

function logo(c: AccountCtx): HTMLElement {
  const squares = c.el('span', 'ms-logo');
  squares.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < 4; i++) squares.append(c.el('i'));
  return squares;
}

function hiddenMark(c: AccountCtx, cls: string): HTMLElement {
  const mark = c.el('span', cls);
  mark.setAttribute('aria-hidden', 'true');
  return mark;
}

/** Signed in: avatar, name, a dot while another account plays, and the menu's caret. */
function signedInButton(c: AccountCtx, btn: HTMLButtonElement, s: AccountState): void {
  const { doc, i18n } = c.env;
  const name = displayName(s.gamertag);
  const avatar = hiddenMark(c, 'acct-avatar');
  avatar.textContent = avatarChar(s.gamertag);
  const label = c.el('span', 'acct-name');
  i18n.raw(label, name);
  btn.append(avatar, label);
  if (s.otherInGame) {
    btn.append(hiddenMark(c, 'acct-dot'));
    btn.title = i18n.t('account.other.desc', { name });
  } else {
    btn.title = name;
  }
  btn.append(caret(doc));
  btn.setAttribute('aria-haspopup', 'menu');
  btn.setAttribute('aria-controls', MENU_ID);
  btn.setAttribute('aria-expanded', String(c.s.open));
}

/** Signed out or waiting: the sign-in logo or a spinner with the look's label. */
function plainButton(c: AccountCtx, btn: HTMLButtonElement, look: Look): void {
  const { i18n } = c.env;
  btn.append(look.kind === 'login' ? logo(c) : hiddenMark(c, 'acct-spin'));
  const label = c.el('span', 'acct-label');
  i18n.setText(label, look.label!);
  btn.append(label);
  if (look.tip) btn.setAttribute('data-i18n-title', look.tip);
  i18n.apply(btn);
}

function onButton(c: AccountCtx, kind: Look['kind'], byKey: boolean): void {
  if (kind === 'login') void c.actions.login();
  else if (kind === 'pending') void c.actions.cancel();
  else c.actions.setOpen(!c.s.open, byKey ? 'first' : null);
}

function button(c: AccountCtx, s: AccountState, look: Look): HTMLButtonElement {
  const btn = c.el('button', `acct-btn ${look.kind}`);
  btn.type = 'button';
  btn.dataset.act = 'button';
  btn.disabled = look.disabled;
  if (look.kind === 'in') signedInButton(c, btn, s);
  else plainButton(c, btn, look);
  btn.addEventListener('click', (e) => onButton(c, look.kind, e.detail === 0));
  btn.addEventListener('keydown', (e) => {
    if (look.kind !== 'in' || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
    e.preventDefault();
    c.actions.setOpen(true, e.key === 'ArrowDown' ? 'first' : 'last');
  });
  return btn;
}

function onMenuKey(c: AccountCtx, e: KeyboardEvent): void {
  const list = menuItems(c.env.host);
  const at = list.indexOf(c.env.doc.activeElement as HTMLButtonElement);
  let next = -1;
  if (e.key === 'ArrowDown') next = (at + 1) % list.length;
  else if (e.key === 'ArrowUp') next = (at - 1 + list.length) % list.length;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = list.length - 1;
  else return;
  e.preventDefault();
  list[next]?.focus();
}

/** The signed-in part of the menu: who is signed in, then sign out and delete. */
function signedInMenu(c: AccountCtx, pop: HTMLElement, s: AccountState): void {
  const { i18n } = c.env;
  const name = displayName(s.gamertag);
  const info = c.el('div', 'acct-info');
  const bold = c.el('b', 'acct-info-name');
  i18n.raw(bold, name);
  const confirmed = c.el('small');
  i18n.setText(confirmed, 'account.in.desc');
  info.append(bold, confirmed);
  if (s.otherInGame) {
    const other = c.el('small', 'acct-other');
    i18n.setText(other, 'account.other.desc', { name });
    info.append(other);
  }
  const menu = c.el('div', 'acct-items');
  menu.id = MENU_ID;
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', name);
  const item = (act: Op, key: TextKey, cls = ''): HTMLButtonElement => {
    const b = c.el('button', `acct-item${cls}`);
    b.type = 'button';
    b.dataset.act = act;
    b.setAttribute('role', 'menuitem');
    b.disabled = c.s.busy.has(act);
    i18n.setText(b, key);
    menu.append(b);
    return b;
  };
  item('logout', 'account.logout').addEventListener('click', () => { void c.actions.logout(); });
  item('delete', 'account.delete.btn', ' warn').addEventListener('click', () => { void c.actions.remove(); });
  menu.addEventListener('keydown', (e) => onMenuKey(c, e));
  pop.append(info, menu);
}

/** The menu's message line: this page's last error, or the back end's sign-in error. */
function messageLine(c: AccountCtx, s: AccountState): HTMLElement {
  const { i18n } = c.env;
  const line = c.el('p', 'acct-msg');
  line.setAttribute('role', 'status');
  const shown = c.s.message ?? (s.status === 'out' ? s.error : null);
  if (shown !== null && shown !== undefined && shown !== '') {
    i18n.setText(line, 'common.error', { error: i18n.arg(shown) });
    line.classList.add('error');
  } else {
    line.hidden = true;
  }
  return line;
}

/** The data-act of the control to focus after the render, if any. */
function focusWanted(c: AccountCtx): string | null {
  const { doc, host } = c.env;
  const active = doc.activeElement;
  const idle = !active || active === doc.body;
  return active instanceof HTMLElement && host.contains(active) ? (active.dataset.act ?? null)
    : c.s.owesFocus && idle ? 'button' : null;
}

// The focus stays on the control that replaced the focused one; when that is
// disabled for now, the next render hands it on, so the keyboard is not lost.
function refocus(c: AccountCtx, act: string | null, btn: HTMLButtonElement): void {
  c.s.owesFocus = false;
  if (!act) return;
  const again = c.env.host.querySelector<HTMLElement>(`[data-act="${act}"]:not(:disabled)`) ?? (btn.disabled ? null : btn);
  if (again) again.focus();
  else c.s.owesFocus = true;
}

export function render(c: AccountCtx): void {
  const { host } = c.env;
  const s = c.s.state ?? accountOf(null);
  const act = focusWanted(c);
  const look = buttonLook(s, c.s.busy);
  host.replaceChildren();
  const btn = button(c, s, look);
  const pop = c.el('div', 'acct-menu');
  if (look.kind === 'in') signedInMenu(c, pop, s);
  const line = messageLine(c, s);
  pop.append(line);
  host.append(btn, pop);
  // A menu with nothing in it stays shut.
  if (look.kind !== 'in' && line.hidden) c.s.open = false;
  host.classList.toggle('open', c.s.open);
  refocus(c, act, btn);
}
