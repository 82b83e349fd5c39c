// The online synchronisation in the dev shell against the stand-in service: it
// starts with the launcher, the page hears of the catalogue, the core gets its
// files, and Play asks for a pass at once instead of at the next interval.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OnlineState, OrvelBridge } from '../../src/shared/bridge/contract';
import { CosmeticsServer } from '../support/cosmetics-server';
import { copyApp, makeFolders, startLauncherProcess, stopAfterEach } from '../support/launcher';
import { envelope, makeKeys } from '../support/signing';
import { TASKLIST_RUNNING } from '../support/standins';

declare const window: Window & { orvelBridge: OrvelBridge; __online: OnlineState[] };

const keys = makeKeys();
const frame = Array.from({ length: 160 }, () => 0x3366ffff);
const item = { kind: 'cape', id: 'aurora', name: { de: 'Polarlicht', en: 'Aurora' }, speed: 1, width: 10, height: 16, render: 'frames', frames: [frame] };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('online synchronisation in the dev shell', () => {
  const stopLater = stopAfterEach();

  it('the first pass brings the catalogue to the page and the core; Play kicks a pass that fetches the list', async () => {
    const server = stopLater(await CosmeticsServer.start());
    server.setCatalog(envelope(keys, { type: 'orvel-cosmetics-catalog', v: 1, version: 5, items: [item] }));
    server.setAssignments({ v: 1, capes: { aurora: ['2535405290000009'] } });
    const folders = makeFolders();
    const keyFile = join(folders.root, 'catalog-test.pem');
    writeFileSync(keyFile, keys.publicPem);
    const app = copyApp(folders.root);
    writeFileSync(join(app, 'Orvel.dll'), 'MZ shipped core');
    const run = stopLater(startLauncherProcess({
      folders, appDir: app, env: { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile, ORVEL_DEVSHELL_ATTEMPT_MS: '100' },
    }));
    const page = await run.page();
    await page.evaluate(() => {
      window.__online = [];
      window.orvelBridge.onOnlineChanged((s) => window.__online.push(s));
    });
    // Polled from here: a waiting function in the page does not wait for a promise it returns.
    await expect.poll(() => page.evaluate(async () => (await window.orvelBridge.onlineState())?.catalog?.version), { timeout: 20_000 }).toBe(5);
    const exchange = join(folders.dataRoot, 'cosmetics', 'online');
    expect(JSON.parse(readFileSync(join(exchange, 'catalog.json'), 'utf8'))).toMatchObject({ v: 1, version: 5, items: [{ id: 'aurora' }] });
    expect(existsSync(join(folders.userData, 'cosmetics-catalog-cache.test.json'))).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/catalog']);

    run.programs.inject.script('0');
    run.programs.tasklist.script(TASKLIST_RUNNING);
    expect(await page.evaluate(() => window.orvelBridge.play('release'))).toBe(true);
    // Without the kick the next pass would come 15 s later.
    for (let i = 0; i < 160 && !server.requests.some((r) => r.path === '/v1/assignments'); i++) await sleep(50);
    expect(server.requests.map((r) => r.path)).toContain('/v1/assignments');
    await page.waitForFunction(() => window.__online.some((s) => s.conn === 'ok' && s.mc), null, { timeout: 10_000 });
    expect(readFileSync(join(exchange, 'assignments.json'), 'utf8')).toBe('{"v":1,"capes":{"aurora":["2535405290000009"]}}');
  }, 60_000);
});
