/*
 * Runs the online operations through the full table against a test server, a fake clock and a
 * signed catalogue with one cape. The launcher helper points the context at the server through
 * environment variables and starts the sync before any operation is invoked, since the handlers
 * find the service by context. The tests then compare replies, files on disk, server requests and
 * events sent to the page.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountState } from '../../shared/bridge/contract';
import { buildTable } from './table';
import { MSG_GROUPS, OP_GROUPS } from './registry';
import { onlineOf, startOnlineSync } from '../online/index';
import { makeTestContext } from '../../../test/support/context';
import { CosmeticsServer } from '../../../test/support/cosmetics-server';
import { FakeClock } from '../../../test/support/fake-clock';
import { envelope, makeKeys } from '../../../test/support/signing';

const keys = makeKeys();
/**
 * One value per pixel: 10 wide times 16 high gives the 160 entries.
 */
const frame = Array.from({ length: 160 }, () => 0xff0000ff);
const cape = (id: string) => ({ kind: 'cape', id, name: { de: id, en: id }, speed: 1, width: 10, height: 16, render: 'frames', frames: [frame] });

const servers: CosmeticsServer[] = [];
// splice(0) empties the shared list while handing over its servers, so a later test does not stop
// them again.
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.stop())); });

async function launcher() {
  const server = await CosmeticsServer.start();
  servers.push(server);
  // Set before the sync starts, so its first fetch can find the catalogue; the state test expects
  // this version 2.
  server.setCatalog(envelope(keys, { type: 'orvel-cosmetics-catalog', v: 1, version: 2, items: [cape('aurora')] }));
  const keyFile = join(mkdtempSync(join(tmpdir(), 'orvel-key-')), 'catalog-test.pem');
  // The environment variable below carries a path, so the public key has to lie in a file.
  writeFileSync(keyFile, keys.publicPem);
  const ctx = makeTestContext({ env: { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile } });
  const exchange = join(ctx.dataRoot, 'cosmetics', 'online');
  mkdirSync(exchange, { recursive: true });
  writeFileSync(join(exchange, 'me.json'), '{"v":1,"xuid":"2535405290000001"}');
  const clock = new FakeClock();
  const sync = startOnlineSync(ctx, { isMinecraftRunning: async () => false, clock });
  await sync.whenReady();
  // The tests rely on the catalogue being loaded once the start has settled and this clock step
  // has run.
  await clock.next();
  return { ctx, server, clock, sync, exchange, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
}

/** Every file the online path writes, with its content. */
function files(dirs: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of dirs) {
    if (!existsSync(d)) continue;
    // latin1 maps each byte to one character, so binary content compares exactly too. A subfolder
    // would make readFileSync throw.
    for (const name of readdirSync(d)) out[join(d, name)] = readFileSync(join(d, name), 'latin1');
  }
  return out;
}

describe('online operations at the bridge', () => {
  it('wrong shapes from the page select nothing, switch nothing on and change no file', async () => {
    const { ctx, server, exchange, table } = await launcher();
    const before = files([ctx.paths.userData, exchange]);
    // Guards the comparison further down, which would also pass if there were no files to compare.
    expect(Object.keys(before).length).toBeGreaterThan(2);
    // undefined is sent as an empty list, which the handler turns into the text "undefined", an
    // unknown id. null is absent here because it clears the choice and succeeds.
    for (const id of [{}, 123, true, 'Aurora', ' aurora', 'x'.repeat(100_000), undefined]) {
      expect(await table.invoke('onlineSelect', id === undefined ? [] : [id])).toEqual({ ok: false, error: { $: 'online.err.unknown' } });
    }
    // The text "true" is not consent, so the switch stays off and the reply asks for consent.
    expect(await table.invoke('onlineVisible', [true, 'true'])).toEqual({ ok: false, needConsent: true });
    // 1 is not exactly true, so this counts as switching off, which succeeds without consent.
    expect(await table.invoke('onlineVisible', [1, {}])).toMatchObject({ ok: true, state: { visible: false, consent: false } });
    expect(await table.invoke('onlineVisible', ['true', true])).toMatchObject({ ok: true, state: { visible: false, consent: false } });
    expect(files([ctx.paths.userData, exchange])).toEqual(before);
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);

    // The same operations succeed with proper values, so the refusals above came from the shapes
    // alone.
    expect(await table.invoke('onlineSelect', ['aurora'])).toMatchObject({ ok: true, state: { selected: 'aurora' } });
    expect(await table.invoke('onlineVisible', [true, true])).toMatchObject({ ok: true, state: { visible: true, consent: true } });
    expect(await table.invoke('onlineSelect', [null])).toMatchObject({ ok: true, state: { selected: null } });
  });

  it('answers the state, and deletes through the service', async () => {
    const { table } = await launcher();
    expect(await table.invoke('onlineState', [])).toMatchObject({ enabled: true, test: true, conn: 'waiting', catalog: { version: 2 } });
    expect(await table.invoke('onlineDelete', [])).toMatchObject({ ok: true, state: { visible: false } });
  });

  it('each state change goes to the page, with the sign-in state beside it once a sign-in is linked', async () => {
    const { ctx, sync } = await launcher();
    // Both events come from the start, before a sign-in is linked, so no accountChanged is among
    // them.
    expect(ctx.events.map((e) => e.event)).toEqual(['onlineChanged', 'onlineChanged']);
    const signedIn: AccountState = { configured: true, status: 'in', gamertag: 'Steve', xuid: null, otherInGame: true, error: null };
    onlineOf(ctx).linkAccount({ sessionFor: () => null, deletedOnServer: () => undefined, state: () => signedIn });
    // Empties the array in place, so the context goes on recording into the same one.
    ctx.events.length = 0;
    sync.accountChanged();
    expect(ctx.events).toEqual([
      { event: 'onlineChanged', payload: sync.getState() },
      { event: 'accountChanged', payload: signedIn },
    ]);
  });
});
