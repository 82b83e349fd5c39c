// The online section end to end in the dev shell: the real synchronisation
// against the stand-in cosmetics service on 127.0.0.1, with a test key.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CosmeticsServer } from '../support/cosmetics-server';
import { LAUNCHER_TEST_MS, makeFolders, startLauncherProcess, stopAfterEach } from '../support/launcher';
import { envelope, makeKeys } from '../support/signing';

const stopLater = stopAfterEach();

const keys = makeKeys();
// A catalogue cape with a preset's id: the star sky worn at start is then shareable.
const CATALOG = {
  type: 'orvel-cosmetics-catalog', v: 1, version: 4,
  items: [{ kind: 'cape', id: 'sterne', name: { de: 'Sterne', en: 'Stars' }, speed: 1, width: 10, height: 16, render: 'frames', frames: [Array(160).fill(0x223344ff)] }],
};

describe('online section in the dev shell', { timeout: 2 * LAUNCHER_TEST_MS }, () => {
  it('shows the test service, keeps the consent once given and reports a deletion without player', async () => {
    const server = stopLater(await CosmeticsServer.start());
    server.setCatalog(envelope(keys, CATALOG)).setAssignments({ v: 1, capes: {} });
    const keyFile = join(mkdtempSync(join(tmpdir(), 'orvel-e2e-key-')), 'catalog.pem');
    writeFileSync(keyFile, keys.publicPem);
    const folders = makeFolders();
    const run = stopLater(startLauncherProcess({ folders, env: { ORVEL_COSMETICS_URL: server.base, ORVEL_COSMETICS_TEST_KEY: keyFile } }));
    const page = await run.page();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.click('.side-nav [data-page="cosmetics"]');
    const text = (id: string) => page.textContent(`#${id}`);

    // The first pass brings the catalogue; no player is known before Minecraft ran.
    await expect.poll(() => text('onlineHint'), { timeout: 20_000 })
      .toBe('„Sternenhimmel“ – schalte „Online sichtbar“ ein, damit andere es sehen');
    expect(await text('onlineStatus')).toBe('Minecraft noch nicht gestartet – dein Spieler wird beim ersten Spielen erkannt (Testserver)');

    await page.click('#onlinePanel .switch');
    await page.waitForSelector('.confirm-backdrop.show');
    await page.click('.confirm-backdrop [data-act="ok"]');
    await expect.poll(() => page.isChecked('#onlineVisible')).toBe(true);
    // Switched on, yet nothing can go out before the game named the player: the hint says so, as the status does.
    await expect.poll(() => text('onlineHint')).toBe('„Sternenhimmel“ – wird online gezeigt, sobald du Minecraft einmal mit Orvel gestartet hast');
    const record = join(folders.userData, 'cosmetics-online.test.json');
    expect(JSON.parse(readFileSync(record, 'utf8'))).toMatchObject({ visible: true, consent: true });

    // Off and on again: the back end remembers the consent, no dialog.
    await page.click('#onlinePanel .switch');
    await expect.poll(() => page.isChecked('#onlineVisible')).toBe(false);
    await expect.poll(() => page.isEnabled('#onlineVisible')).toBe(true);
    await page.click('#onlinePanel .switch');
    await expect.poll(() => page.isChecked('#onlineVisible')).toBe(true);
    expect(await page.$('.confirm-backdrop')).toBeNull();

    await page.click('#onlineDelete');
    await page.waitForSelector('.confirm-backdrop.show');
    await page.click('.confirm-backdrop [data-act="ok"]');
    await expect.poll(() => text('onlineMsg')).toBe('Fehler: Noch keine Online-Daten – starte erst einmal Minecraft mit Orvel');
    expect(await page.isEnabled('#onlineDelete')).toBe(true);
    expect(await page.isChecked('#onlineVisible')).toBe(true);
    expect(existsSync(record)).toBe(true);
    expect(errors).toEqual([]);
  });
});
