// Online capes end to end in the dev shell: the launcher process against the
// cosmetics stand-in on the loopback address, a catalogue signed by a throwaway
// key, me.json written as the core writes it and the game running by the
// tasklist stand-in. What the page shows, what the core's files hold and what
// the stand-in was told.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CosmeticsServer } from '../support/cosmetics-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';
import { envelope, makeKeys, writePublicKey } from '../support/signing';
import { TASKLIST_RUNNING } from '../support/standins';
import { OWN_XUID, SOON, CAPES, CATALOG, OTHERS, onlineDir, readJson, writeMe, status, changes, wearCatalogueCape, switchVisibleWithConsent } from './online-fixtures';

describe('online capes in the dev shell', { timeout: 2 * LAUNCHER_TEST_MS }, () => {
  const keys = makeKeys();
  let server: CosmeticsServer;
  let run: LauncherProcess | null = null;
  let keyFile = '';
  beforeAll(async () => {
    server = await CosmeticsServer.start();
    server.setCatalog(envelope(keys, CATALOG));
    server.liveAssignments(OTHERS);
  });
  afterAll(async () => { await server.stop(); });
  afterEach(async () => { await run?.stop(); run = null; });

  function launch(): LauncherProcess {
    const folders = makeFolders();
    keyFile = join(folders.root, 'catalog-test.pem');
    writePublicKey(keyFile, keys);
    writeMe(folders, OWN_XUID);
    const r = startLauncherProcess({ folders, env: { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile } });
    r.programs.tasklist.script(TASKLIST_RUNNING);
    return r;
  }

  it('brings the signed catalogue to the page and the core, and shows the worn catalogue cape for the XUID once consent is given', async () => {
    run = launch();
    const f = run.folders;
    const page = await run.page();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.click('.side-nav [data-page="cosmetics"]');

    // The first pass: catalogue and, with the game running, the others' list.
    await expect.poll(() => readJson(join(onlineDir(f), 'catalog.json')), SOON).not.toBeNull();
    expect(readJson(join(onlineDir(f), 'catalog.json'))).toEqual({
      v: 1, version: 3, items: CAPES.map((c) => ({ id: c.id, render: c.render, speed: c.speed, frames: c.frames })),
    });
    await expect.poll(() => readJson(join(onlineDir(f), 'assignments.json')), SOON).toEqual({
      v: 1, capes: { nachtfalke: OTHERS.nachtfalke, korallenriff: OTHERS.korallenriff },
    });
    await page.click('#capeGallery .cape-tile.folder');
    await page.waitForSelector('#capeGallery .cape-tile[data-key="o:korallenriff"]');
    expect(await page.$$eval('#capeGallery .cape-tile[data-key^="o:"]', (ts) => ts.map((t) => t.getAttribute('data-key')))).toEqual(['o:nachtfalke', 'o:korallenriff']);
    await expect.poll(() => status(page), SOON).toBe('Verbunden ✓ (Testserver)');

    await wearCatalogueCape(page, 'nachtfalke');
    expect(readJson(join(f.dataRoot, 'cosmetics', 'cape.json'))).toMatchObject({ name: 'Nachtfalke', preset: 'o:nachtfalke', frames: CAPES[0]!.frames });
    expect(await page.textContent('#onlineHint')).toBe('„Nachtfalke“ – schalte „Online sichtbar“ ein, damit andere es sehen');
    // Chosen, not shown: without the switch nothing goes out for the player.
    await expect.poll(() => readJson(join(f.userData, 'cosmetics-online.test.json')), SOON).toMatchObject({ selected: 'nachtfalke', visible: false });
    expect(changes(server)).toEqual([]);

    await switchVisibleWithConsent(page);
    await expect.poll(() => server.capes.get(OWN_XUID), SOON).toBe('nachtfalke');
    expect(changes(server)).toEqual([['PUT', '/v1/me/cape', { xuid: OWN_XUID, cosmeticId: 'nachtfalke' }]]);
    // The list is fetched again at once: the own cape reaches the core without waiting for the next interval.
    await expect.poll(() => readJson(join(onlineDir(f), 'assignments.json')), SOON).toEqual({
      v: 1, capes: { nachtfalke: [...OTHERS.nachtfalke, OWN_XUID], korallenriff: OTHERS.korallenriff },
    });
    await expect.poll(() => status(page), SOON).toBe('Verbunden ✓ – dein Cape ist online (Testserver)');
    expect(await page.textContent('#onlineHint')).toBe('„Nachtfalke“ – andere Orvel-Spieler sehen es an dir');
    expect(readJson(join(f.userData, 'cosmetics-online.test.json'))).toMatchObject({
      selected: 'nachtfalke', visible: true, consent: true, synced: { xuid: OWN_XUID, cosmeticId: 'nachtfalke' }, catalogVersion: 3,
    });
    expect(errors).toEqual([]);
  });
});
