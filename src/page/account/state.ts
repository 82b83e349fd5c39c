// The account button's one state object and what its parts share: the menu's
// render, the back-end operations and the page-wide listeners all read it.
import type { AccountState, ErrorArg, OrvelBridge } from '../../shared/bridge/contract';
import type { ConfirmRequest } from '../frame/confirm';
import type { OrvelI18n } from '../i18n/types';
import { maker } from '../common/dom';

export interface AccountEnv {
  doc: Document;
  win: Window;
  host: HTMLElement;
  bridge: Pick<OrvelBridge, 'accountState' | 'accountLogin' | 'accountCancel' | 'accountLogout' | 'accountDelete' | 'onAccountChanged'>;
  i18n: OrvelI18n;
  confirm: ((req: ConfirmRequest) => Promise<boolean>) | null;
}

export type Op = 'login' | 'cancel' | 'logout' | 'delete';
export type FocusTo = 'first' | 'last' | 'button' | null;

export interface AccountView {
  state: AccountState | null;
  open: boolean;
  /** the focused control was disabled by a render; the next one hands the focus on */
  owesFocus: boolean;
  /** The error this page's own last operation reported, shown in the menu. */
  message: ErrorArg | null;
  readonly busy: Set<Op>;
}

export interface AccountActions {
  render(): void;
  setOpen(next: boolean, focus?: FocusTo): void;
  login(): Promise<void>;
  cancel(): Promise<void>;
  logout(): Promise<void>;
  remove(): Promise<void>;
}

export interface AccountCtx {
  readonly env: AccountEnv;
  readonly s: AccountView;
  el: ReturnType<typeof maker>;
  actions: AccountActions;
}

export const MENU_ID = 'acctMenu';

export function accountView(): AccountView {
  return { state: null, open: false, owesFocus: false, message: null, busy: new Set() };
}

/** The enabled items of the open menu, in order. */
export const menuItems = (host: HTMLElement): HTMLButtonElement[] =>
  Array.from(host.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)'));
