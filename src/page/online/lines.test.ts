/*
 * Checks the pure functions that choose the texts and dots of the online section. Each table row
 * lays a few changed fields over a default state, or a default cape, and compares the whole
 * returned line. Because those functions return at the first condition that holds, several rows
 * set two conditions at once to pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineState } from '../../shared/bridge/contract';
import { canDelete, hintLine, statusLine, testSuffix, type CapeShare } from './lines';

/**
 * The defaults describe a service that is on and waiting, with a known player and nothing shown.
 * `over` is spread last, so its fields win.
 */
const state = (over: Partial<OnlineState> = {}): OnlineState => ({
  enabled: true, test: false, conn: 'waiting', error: null, mc: false, xuid: true,
  selected: null, visible: false, consent: false, online: false, catalog: null, ...over,
});

describe('online status line', () => {
  // Stands for an error with a key other than the network one, which statusLine reports as an
  // error instead of as unreachable.
  const sig = { $: 'online.err.signature' } as const;
  // The columns are title, changed fields, text key, dot and params; null in the second column
  // means no state at all.
  it.each<[string, Partial<OnlineState> | null, string, string, unknown]>([
    ['no state yet', null, 'online.st.off', 'neutral', null],
    ['service off wins over an error', { enabled: false, conn: 'error', error: sig }, 'online.st.off', 'neutral', null],
    ['network failure', { conn: 'error', error: { $: 'online.err.network' } }, 'online.st.unreachable', 'error', null],
    ['failure without an error', { conn: 'error', error: null }, 'online.st.unreachable', 'error', null],
    ['refused signature', { conn: 'error', error: sig }, 'online.st.error', 'error', { error: sig }],
    ['raw failure text', { conn: 'error', error: 'socket hang up' }, 'online.st.error', 'error', { error: 'socket hang up' }],
    ['connected, cape online', { conn: 'ok', online: true }, 'online.st.okOnline', 'ok', null],
    ['connected', { conn: 'ok' }, 'online.st.ok', 'ok', null],
    ['no player known yet, even with a cape online', { xuid: false, online: true }, 'online.st.noXuid', 'neutral', null],
    ['waiting, cape online', { online: true }, 'online.st.waitingOnline', 'neutral', null],
    ['waiting', {}, 'online.st.waiting', 'neutral', null],
  ])('%s', (_, over, key, dot, params) => {
    expect(statusLine(over === null ? null : state(over))).toEqual({ key, dot, params });
  });

  it('lets the data be deleted only while the service is on and can be reached', () => {
    // The refused signature is the telling case: the connection is in error, yet deletion stays
    // allowed because only an unreachable service blocks it.
    expect([
      canDelete(null), canDelete(state({ enabled: false })), canDelete(state({ conn: 'error', error: { $: 'online.err.network' } })),
      canDelete(state({ conn: 'error', error: sig })), canDelete(state()), canDelete(state({ conn: 'ok' })),
    ]).toEqual([false, false, false, true, true, true]);
  });

  it('adds the test suffix only while the service is on', () => {
    expect(testSuffix(state({ test: true }))).toBe(true);
    expect(testSuffix(state({ test: true, enabled: false }))).toBe(false);
    expect(testSuffix(state())).toBe(false);
  });
});

describe('online hint line', () => {
  // An unmodified catalogue cape passes all checks on the cape itself, so rows using it unchanged
  // depend on the state alone.
  const worn = (over: Partial<CapeShare> = {}): CapeShare => ({
    id: 'aurora', name: 'Aurora', own: false, modified: false, catalog: true, ...over,
  });
  // Here the cape comes before the changed state fields. The row for a customised cape also has
  // catalog false, which pins that the custom text wins over the missing catalogue.
  it.each<[string, CapeShare | null, Partial<OnlineState>, string, string, unknown]>([
    ['no answer from the cape list', null, {}, 'online.noCatalog', 'neutral', null],
    ['own cape', worn({ own: true, id: null }), {}, 'online.hint.custom', 'neutral', null],
    ['customised catalogue cape, even before the catalogue', worn({ modified: true, catalog: false }), { visible: true }, 'online.hint.custom', 'neutral', null],
    ['no catalogue yet', worn({ catalog: false, id: null }), {}, 'online.noCatalog', 'neutral', null],
    ['not a catalogue cape', worn({ id: null }), { visible: true }, 'online.hint.notInCatalog', 'neutral', null],
    ['shown online', worn(), { visible: true, online: true }, 'online.hint.visible', 'ok', { name: 'Aurora' }],
    ['switched on, no player known yet', worn(), { visible: true, xuid: false }, 'online.hint.waitGame', 'neutral', { name: 'Aurora' }],
    ['switched on, server unreachable', worn(), { visible: true, conn: 'error' }, 'online.hint.waitServer', 'neutral', { name: 'Aurora' }],
    ['switched on, on its way', worn(), { visible: true }, 'online.hint.sending', 'neutral', { name: 'Aurora' }],
    ['switch off', worn(), { visible: false }, 'online.hint.off', 'neutral', { name: 'Aurora' }],
  ])('%s', (_, share, over, key, dot, params) => {
    expect(hintLine(share, state(over))).toEqual({ key, dot, params });
  });
});
