// What the account button shows, decided without the page.
import type { AccountState } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';

/** Shown in place of an empty gamertag. */
export const NO_NAME = 'Xbox';

/** A missing answer reads as "signed out, not set up": the button then says why it cannot sign in. */
export function accountOf(value: AccountState | null | undefined): AccountState {
  const v = value && typeof value === 'object' ? value : null;
  const status = v?.status === 'in' || v?.status === 'pending' ? v.status : 'out';
  return {
    configured: v?.configured === true,
    status,
    gamertag: typeof v?.gamertag === 'string' ? v.gamertag : null,
    xuid: typeof v?.xuid === 'string' ? v.xuid : null,
    otherInGame: v?.otherInGame === true,
    error: v?.error ?? null,
  };
}

/** Whether an account-changed event changes what the button shows; the error alone does not. */
export function needsRender(kept: AccountState | null, next: AccountState): boolean {
  if (!kept) return true;
  return kept.status !== next.status || kept.gamertag !== next.gamertag
    || kept.otherInGame !== next.otherInGame || kept.configured !== next.configured;
}

export const displayName = (gamertag: string | null | undefined): string =>
  typeof gamertag === 'string' && gamertag !== '' ? gamertag : NO_NAME;

function firstGrapheme(text: string): string {
  const Seg = (Intl as { Segmenter?: new (l?: string, o?: { granularity: 'grapheme' }) => { segment(t: string): Iterable<{ segment: string }> } }).Segmenter;
  if (Seg) {
    for (const { segment } of new Seg(undefined, { granularity: 'grapheme' }).segment(text)) return segment;
  }
  return Array.from(text)[0] ?? '';
}

/** The avatar's letter: the gamertag's first character in upper case, "?" without one. */
export function avatarChar(gamertag: string | null | undefined): string {
  const text = typeof gamertag === 'string' ? gamertag.normalize('NFC').trimStart() : '';
  const first = firstGrapheme(text);
  if (!first) return '?';
  const upper = first.toUpperCase();
  // "ß" would become "SS": one letter stays one letter.
  return Array.from(upper).length === Array.from(first).length ? upper : first;
}

export interface ButtonLook {
  kind: 'login' | 'pending' | 'in';
  /** Text key of the label; the signed-in button shows the name instead. */
  label: TextKey | null;
  tip: TextKey | null;
  disabled: boolean;
}

/** The button for a state; `busy` names the operation this page is waiting for. */
export function buttonLook(state: AccountState, busy: ReadonlySet<string>): ButtonLook {
  if (state.status === 'in') return { kind: 'in', label: null, tip: null, disabled: false };
  if (state.status === 'pending') {
    return { kind: 'pending', label: 'account.top.pending', tip: 'account.pending.desc', disabled: busy.has('cancel') };
  }
  return {
    kind: 'login',
    label: 'account.top.login',
    tip: state.configured ? 'account.top.tip' : 'account.notConfigured',
    disabled: !state.configured || busy.has('login'),
  };
}
