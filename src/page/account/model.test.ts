/*
 * Checks the account button's decisions without a page: how a raw answer becomes a full state,
 * which changes call for a redraw, and how name, avatar and button look follow from the state.
 * Each table row changes a signed-in, configured base account only in the fields it names.
 */
import { describe, expect, it } from 'vitest';
import type { AccountState } from '../../shared/bridge/contract';
import { accountOf, avatarChar, buttonLook, displayName, needsRender } from './model';

const acct = (over: Partial<AccountState> = {}): AccountState => ({
  configured: true, status: 'in', gamertag: 'Nova', xuid: '2535400000000001', otherInGame: false, error: null, ...over,
});

describe('account button render decisions', () => {
  it.each<[string, Partial<AccountState>, boolean]>([
    ['nothing changed', {}, false],
    ['only the error', { error: { $: 'account.err.expired' } }, false],
    ['only the XUID', { xuid: '2535400000000002' }, false],
    ['status', { status: 'out', gamertag: null }, true],
    ['gamertag', { gamertag: 'Nova2' }, true],
    ['another account in the game', { otherInGame: true }, true],
    ['configured', { configured: false }, true],
  ])('%s', (_, over, want) => {
    // The error and the XUID are not part of the button's look, so those two rows expect no
    // redraw.
    expect(needsRender(acct(), acct(over))).toBe(want);
  });

  it('always renders the first state', () => {
    expect(needsRender(null, acct())).toBe(true);
  });

  it.each<[string, unknown, Partial<AccountState>]>([
    ['no answer', null, { configured: false, status: 'out', gamertag: null }],
    ['unknown status', { configured: true, status: 'weird' }, { configured: true, status: 'out' }],
    ['configured only when exactly true', { configured: 'yes', status: 'pending' }, { configured: false, status: 'pending' }],
  ])('reads %s safely', (_, value, want) => {
    // Only the listed fields are compared; a row leaves out what it does not care about.
    expect(accountOf(value as AccountState)).toMatchObject(want);
  });
});

describe('account button face', () => {
  // The avatar works on composed text: e plus a combining accent becomes one É, while the name
  // keeps its original form. The upper case of ß is two letters, so ß stays, and the fox counts as
  // one character.
  it.each<[string | null, string, string]>([
    ['nova', 'N', 'nova'],
    ['éclair', 'É', 'éclair'],
    ['e\u0301clair', 'É', 'e\u0301clair'],
    ['ßlade', 'ß', 'ßlade'],
    ['7even', '7', '7even'],
    ['🦊Fox', '🦊', '🦊Fox'],
    ['', '?', 'Xbox'],
    [null, '?', 'Xbox'],
  ])('gamertag %j shows %s', (tag, avatar, name) => {
    expect(avatarChar(tag)).toBe(avatar);
    expect(displayName(tag)).toBe(name);
  });

  it.each<[string, Partial<AccountState>, string[], object]>([
    ['signed out', { status: 'out' }, [], { kind: 'login', label: 'account.top.login', tip: 'account.top.tip', disabled: false }],
    ['not set up', { status: 'out', configured: false }, [], { kind: 'login', tip: 'account.notConfigured', disabled: true }],
    ['sign-in running from here', { status: 'out' }, ['login'], { kind: 'login', disabled: true }],
    ['waiting for the browser', { status: 'pending' }, ['login'], { kind: 'pending', label: 'account.top.pending', tip: 'account.pending.desc', disabled: false }],
    ['cancelling', { status: 'pending' }, ['cancel'], { kind: 'pending', disabled: true }],
    ['signed in', {}, ['logout'], { kind: 'in', disabled: false }],
  ])('%s', (_, over, busy, want) => {
    // Busy operations matter per status: 'login' disables the signed-out button but not the
    // pending one, which must stay usable for cancelling, and 'logout' leaves the signed-in button
    // enabled.
    expect(buttonLook(acct(over), new Set(busy))).toMatchObject(want);
  });
});
