// The account button in the title bar and its small menu. Sign-in, tokens and
// storage belong to the back end; this only shows its state and calls it.
import type { AccountState, ErrorArg } from '../../shared/bridge/contract';
import { LANG_EVENT } from '../i18n/types';
import { accountOf, needsRender } from './model';
import { maker } from '../common/dom';
import { render } from './render';
import { accountView, menuItems, type AccountActions, type AccountCtx, type AccountEnv, type FocusTo, type Op } from './state';

export type { AccountEnv } from './state';

/**
 * Turns a rejected bridge call into an ordinary failed reply, so the operations below handle both
 * kinds of failure in one branch.
 */
const asFailure = (err: unknown) => ({ ok: false as const, error: String(err instanceof Error ? err.message : err) as ErrorArg });

/**
 * Opens or shuts the menu by changing class and attribute on the existing elements. Nothing is
 * redrawn, so the focused control survives. A focus of 'first' or 'last' counts only when opening;
 * 'button' works either way.
 */
function setOpen(c: AccountCtx, next: boolean, focus: FocusTo = null): void {
  const { host } = c.env;
  c.s.open = next;
  host.classList.toggle('open', next);
  host.querySelector('.acct-btn[aria-haspopup]')?.setAttribute('aria-expanded', String(next));
  if (focus === 'button') host.querySelector<HTMLElement>('.acct-btn')?.focus();
  else if (focus && next) {
    const list = menuItems(host);
    (focus === 'first' ? list[0] : list[list.length - 1])?.focus();
  }
}

/**
 * An empty answer keeps the last known state instead of resetting it to signed out.
 */
const take = (c: AccountCtx, next: AccountState | null | undefined): void => {
  if (next && typeof next === 'object') c.s.state = accountOf(next);
};

/** Shows the failure in the opened menu. */
const failed = (c: AccountCtx, error: ErrorArg): void => {
  // Only the stored state changes here; the caller has to render afterwards.
  c.s.message = error;
  c.s.open = true;
};

async function run<T>(c: AccountCtx, op: Op, call: () => Promise<T>): Promise<T> {
  // The operation is marked busy before the render so that its control is drawn disabled while the
  // call runs. The mark is removed at the end without a render, so each caller draws again itself.
  c.s.busy.add(op);
  render(c);
  try {
    return await call();
  } finally {
    c.s.busy.delete(op);
  }
}

async function login(c: AccountCtx): Promise<void> {
  const s = c.s.state ?? accountOf(null);
  if (!s.configured || s.status === 'in' || c.s.busy.has('login')) return;
  c.s.message = null;
  const reply = await run(c, 'login', () => c.env.bridge.accountLogin().catch(asFailure));
  // A failed reply can carry a state as well, so the state is taken before the error is looked at.
  if ('state' in reply) take(c, reply.state);
  if (!reply.ok && reply.error) failed(c, reply.error);
  render(c);
}

async function cancel(c: AccountCtx): Promise<void> {
  // Only a second cancel is blocked. A login may still be busy at this point, since the pending
  // button is what cancels it.
  if (c.s.busy.has('cancel')) return;
  const reply = await run(c, 'cancel', () => c.env.bridge.accountCancel().catch(asFailure));
  if (reply.ok) take(c, reply.state);
  else failed(c, reply.error);
  render(c);
}

async function logout(c: AccountCtx): Promise<void> {
  if (c.s.busy.has('logout')) return;
  const reply = await run(c, 'logout', () => c.env.bridge.accountLogout().catch(asFailure));
  if (reply.ok) {
    take(c, reply.state);
    // A sign-out can succeed with a warning; the menu then stays open to show it, and otherwise it
    // shuts.
    c.s.message = reply.warn ?? null;
    c.s.open = c.s.message !== null;
  } else {
    failed(c, reply.error);
  }
  render(c);
}

async function remove(c: AccountCtx): Promise<void> {
  const { env } = c;
  if (c.s.busy.has('delete')) return;
  setOpen(c, false);
  let yes = false;
  try {
    // With no confirm dialog available, or one that throws, the answer counts as no, and nothing
    // is deleted.
    yes = env.confirm ? await env.confirm({ title: 'account.delete.confirm', text: 'account.delete.detail', ok: 'common.delete' }) : false;
  } catch { yes = false; }
  if (!yes) return;
  const reply = await run(c, 'delete', () => env.bridge.accountDelete().catch(asFailure));
  if ('state' in reply) take(c, reply.state);
  if (reply.ok) c.s.message = null;
  else failed(c, reply.error);
  render(c);
}

/** The back end's account events, the language, and what shuts the open menu. */
function listen(c: AccountCtx): void {
  const { doc, win, host, bridge } = c.env;
  bridge.onAccountChanged?.((next) => {
    const s = accountOf(next);
    // Compared before the new state replaces the old one, or no difference would be left to find.
    const changed = needsRender(c.s.state, s);
    // A message belongs to the status it arose in, so a change from 'pending' to 'in' drops it.
    if (c.s.state && s.status !== c.s.state.status) c.s.message = null;
    c.s.state = s;
    if (changed) render(c);
  });
  win.addEventListener(LANG_EVENT, () => render(c));
  doc.addEventListener('pointerdown', (e) => {
    // Listening in the capture phase sees the press even when a handler further down stops it from
    // bubbling.
    if (c.s.open && !(e.target instanceof Node && host.contains(e.target))) setOpen(c, false);
  }, true);
  doc.addEventListener('keydown', (e) => {
    // An Escape that another handler has already used must not shut this menu as well.
    if (!c.s.open || e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    const inside = doc.activeElement instanceof Node && host.contains(doc.activeElement);
    // Focus returns to the button only if it was inside; otherwise it stays where the user put it.
    setOpen(c, false, inside ? 'button' : null);
  });
  win.addEventListener('blur', () => { if (c.s.open) setOpen(c, false); });
  host.addEventListener('focusout', (e) => {
    const to = e.relatedTarget;
    // When focus goes nowhere, as when a render removes the focused control, there is no related
    // target and the menu stays open.
    if (c.s.open && to instanceof Node && !host.contains(to)) setOpen(c, false);
  });
}

export function createAccountButton(env: AccountEnv): { start(): Promise<void> } {
  const actions = {} as AccountActions;
  // The context needs the actions and the actions need the context, so the empty object goes in
  // first and is filled in place below.
  const c: AccountCtx = { env, s: accountView(), el: maker(env.doc), actions };
  Object.assign(actions, {
    render: () => render(c),
    setOpen: (next: boolean, focus?: FocusTo) => setOpen(c, next, focus),
    login: () => login(c),
    cancel: () => cancel(c),
    logout: () => logout(c),
    remove: () => remove(c),
  } satisfies AccountActions);

  async function start(): Promise<void> {
    // Listening starts before the first question, so a change during the wait is not missed.
    listen(c);
    let first: AccountState | null = null;
    try { first = await env.bridge.accountState(); } catch { first = null; }
    // An event that came in meanwhile is newer than this answer.
    if (c.s.state === null) {
      c.s.state = accountOf(first);
      render(c);
    }
  }

  return { start };
}
