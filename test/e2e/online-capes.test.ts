// Online capes end to end in the dev shell: the launcher process against the
// cosmetics stand-in on the loopback address, a catalogue signed by a throwaway
// key, me.json written as the core writes it and the game running by the
// tasklist stand-in. What the page shows, what the core's files hold and what
// the stand-in was told.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../support/app';
import { CosmeticsServer } from '../support/cosmetics-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';
import { envelope, makeKeys, writePublicKey } from '../support/signing';
import { TASKLIST_RUNNING } from '../support/standins';
import { OWN_XUID, SOON, CAPES, CATALOG, OTHERS, onlineDir, readJson, writeMe } from './online-fixtures';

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

const status = (page: Page) => page.textContent('#onlineStatus');

/** Cape changes the stand-in received: method, path and body. */
function changes(server: CosmeticsServer): Array<[string, string, unknown]> {
  return server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body ? JSON.parse(r.body) : null]);
}

/** Picks a catalogue cape in the folder and wears it. */
async function wearCatalogueCape(page: Page, id: string): Promise<void> {
  if (!(await page.isVisible('#capeFolderHead'))) await page.click('#capeGallery .cape-tile.folder');
  await page.click(`#capeGallery .cape-tile[data-key="o:${id}"]`);
  await page.click('#capeActions button:first-child');
  await page.waitForFunction((key) => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn() === key, `o:${id}`);
  await page.click('#capeFolderBack');
}

/** Ticks "visible online" and accepts the one-time consent. */
async function switchVisibleWithConsent(page: Page): Promise<void> {
  await page.locator('#onlineVisible').scrollIntoViewIfNeeded();
  // A click, not a check: the switch shows off again while the consent is asked.
  await page.click('#onlineVisible');
  await page.waitForSelector('.confirm-backdrop.show');
  expect(await page.isChecked('#onlineVisible')).toBe(false);
  expect(await page.textContent('.confirm-backdrop .confirm-title')).toBe('Cape online sichtbar machen?');
  await page.click('.confirm-backdrop:not(.closing) [data-act="ok"]');
  await page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
  await page.waitForFunction(() => (document.getElementById('onlineVisible') as HTMLInputElement).checked);
}

/** Screenshots of a run stay here, for a person to look at. */
const SHOTS = join(repoRoot, 'dist', 'shots');

/**
 * The signed-in title bar (menu shut and open) and the online section at the
 * smallest window, in both languages; each language re-renders what it shows.
 */
async function shots(page: Page): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const looks = {
    de: ['Verbunden ✓ – dein Cape ist online (Testserver)', 'Xbox-Konto bestätigt ✓'],
    en: ['Connected ✓ – your cape is online (test server)', 'Xbox account confirmed ✓'],
  };
  for (const [lang, [status, confirmed]] of Object.entries(looks)) {
    await page.evaluate((l) => window.orvelI18n.setLang(l), lang);
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
    await page.locator('#onlineBox').scrollIntoViewIfNeeded();
    expect(await page.textContent('#onlineStatus')).toBe(status);
    await page.screenshot({ path: join(SHOTS, `online-${lang}-760.png`), animations: 'disabled' });
    await page.click('#acctTop .acct-btn');
    await page.waitForSelector('#acctTop.open');
    expect(await page.textContent('#acctTop .acct-info small')).toBe(confirmed);
    await page.screenshot({ path: join(SHOTS, `signed-in-menu-${lang}-760.png`), animations: 'disabled' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#acctTop:not(.open)');
    await page.screenshot({ path: join(SHOTS, `signed-in-${lang}-760.png`), clip: { x: 0, y: 0, width: 760, height: 120 }, animations: 'disabled' });
  }
  await page.evaluate(() => window.orvelI18n.setLang('de'));
}
