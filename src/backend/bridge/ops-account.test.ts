/*
 * Runs the account operations through the bridge table as the page would, first with no sign-in
 * started, then with a started one whose browser part is cancelled. The online link is a stub, and
 * each context gets its own temporary folder, removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { captureErrors } from '../../../test/support/log';
import { makeTestContext } from '../../../test/support/context';
import { accountOf, startAccount } from '../account/index';
import type { OnlineLink } from '../online/links';
import { MSG_GROUPS, OP_GROUPS } from './registry';
import { buildTable } from './table';

const CLIENT = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/**
 * A base URL that is not null is needed for `configured` to be true. No request reaches it here:
 * the login ends before the token exchange, and logout and delete stop early without a record.
 */
const online: OnlineLink = {
  baseUrl: () => 'http://127.0.0.1:9',
  deviceSecret: async () => 'x'.repeat(43),
  accountChanged: () => undefined,
  meXuid: async () => null,
};

const dirs: string[] = [];
// splice(0) empties the list while handing it over, so no folder is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

function context() {
  const home = mkdtempSync(join(tmpdir(), 'orvel-account-ops-'));
  dirs.push(home);
  return makeTestContext({ root: home, env: { ORVEL_MS_CLIENT_ID: CLIENT } });
}

describe('account operations', () => {
  // The lookup of the sign-in throws here, and the table turns that into each operation's own
  // failure value: null for the state, a reply record for the login.
  it('answer their failure replies before the sign-in has started', async () => {
    const logged = captureErrors();
    const ctx = context();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    expect(await table.invoke('accountState', [])).toBeNull();
    expect(await table.invoke('accountLogin', [])).toMatchObject({ ok: false, error: { $: 'account.err.notConfigured' } });
    expect(logged).toEqual([expect.stringMatching(/^accountState: account\.err\.notConfigured/), expect.stringMatching(/^accountLogin: account\.err\.notConfigured/)]);
  });

  it('open the sign-in page with the system opener, cancel it and send each state as the account-changed event', async () => {
    const logged = captureErrors();
    const ctx = context();
    startAccount(ctx, online);
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    expect(await table.invoke('accountState', [])).toMatchObject({ configured: true, status: 'out' });
    // Not awaited, because the login settles only once its browser part ends, which the cancel
    // below brings about.
    const login = table.invoke('accountLogin', ['ignored']);
    // Polls for the opened address for at least 400 × 5 ms, about two seconds, before giving up.
    for (let i = 0; i < 400 && ctx.platform.opened.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(ctx.platform.opened[0]).toMatch(/^https:\/\/login\.microsoftonline\.com\/consumers\/oauth2\/v2\.0\/authorize\?client_id=/);
    expect(accountOf(ctx)!.busy()).toBe(true);
    expect(await table.invoke('accountCancel', [])).toMatchObject({ ok: true });
    expect(await login).toMatchObject({ ok: false, error: { $: 'account.err.cancelled' }, state: { status: 'out' } });
    const sent = ctx.events.filter((e) => e.event === 'accountChanged').map((e) => (e.payload as { status: string }).status);
    // In order: the start, the callback server waiting, the end of that wait, and the final state
    // carrying the error. Cancelling returns a state but publishes none itself.
    expect(sent).toEqual(['out', 'pending', 'out', 'out']);
    expect(await table.invoke('accountLogout', [])).toMatchObject({ ok: true });
    expect(await table.invoke('accountDelete', [])).toEqual({ ok: false, error: { $: 'account.err.notLoggedIn' } });
    // Clears the renewal timer, which would otherwise outlive the test.
    accountOf(ctx)!.stop();
    expect(logged).toEqual(['sign-in: account.err.cancelled']);
  });
});
