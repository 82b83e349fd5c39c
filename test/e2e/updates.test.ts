// Updates in the dev shell: a signed core on the loopback host is announced,
// installed on request and loaded by the next Play; a launcher update starts the
// stand-in setup and the launcher ends 1.5 s later. A test with two starts gets
// room for a busy machine, where one start may take most of a minute.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NEW_CORE, sha, sleep, until, updateHost } from './updates-fixtures';
import { makeFolders, type LauncherProcess } from '../support/launcher';
import { envelope, makeKeys } from '../support/signing';
import { putStandIn, StandIn, standInProgram, TASKLIST_RUNNING } from '../support/standins';

describe('updates and notices in the dev shell', () => {
  const host = updateHost();
  const { keys, launch, offerCore } = host;
  let run: LauncherProcess | null = null;

  it('shows the core update window; update installs it and the next Play loads the new core', async () => {
    offerCore();
    run = launch();
    const page = await run.page();
    await page.waitForSelector('.update-window');
    const texts = await page.$eval('.update-window', (w) => ({
      title: w.querySelector('.upd-title')?.textContent,
      line: w.querySelector('.upd-version')?.textContent,
      notes: (w.querySelector('.upd-notes') as HTMLElement).innerText,
      buttons: Array.from(w.querySelectorAll('button')).map((b) => b.textContent),
      label: document.getElementById(w.getAttribute('aria-labelledby')!)?.textContent,
    }));
    expect(texts).toEqual({
      title: 'Update verfügbar', line: 'Orvel 0.3.0 · 01.12.2026 · 0,0 MB', notes: 'Neue Capes\nSchneller Start',
      buttons: ['Später', 'Orvel aktualisieren'], label: 'Update verfügbar',
    });
    await page.click('.update-window [data-act="install"]');
    await page.waitForFunction(() => document.querySelector('.update-window .upd-msg')?.textContent?.includes('ist installiert'));
    expect(await page.$eval('.update-window .upd-msg', (e) => e.textContent)).toBe('Orvel 0.3.0 ist installiert ✓ – gilt ab dem nächsten „Spielen“.');
    await page.waitForSelector('.update-window', { state: 'detached', timeout: 5000 });
    const dir = join(run.folders.dataRoot, 'updates');
    expect(readFileSync(join(dir, 'installed.json'), 'utf8')).toBe('{"version":"0.3.0","file":"Orvel-0.3.0.dll","notes":"Neue Capes\\nSchneller Start"}');

    run.programs.inject.script('0');
    run.programs.tasklist.script(TASKLIST_RUNNING);
    await page.click('#playBtn');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Orvel geladen ✓');
    const copy = join(run.folders.dataRoot, 'bin', 'Orvel.dll');
    expect(run.programs.inject.argLists()).toEqual([[copy]]);
    expect(readFileSync(copy)).toEqual(NEW_CORE);
  }, 90000);

  it('later installs nothing, and a wrong signature shows only the status line', async () => {
    offerCore();
    run = launch();
    const page = await run.page();
    await page.waitForSelector('.update-window');
    await page.click('.update-window [data-act="later"]');
    await page.waitForSelector('.update-window', { state: 'detached' });
    await sleep(500);
    expect(host.server.requests).toEqual(['/updates/latest.json']);
    expect(existsSync(join(run.folders.dataRoot, 'updates'))).toBe(false);
    await run.stop();

    host.server.set('/updates/latest.json', { body: envelope(makeKeys(), { app: 'orvel', version: '0.3.0' }) });
    run = launch();
    const again = await run.page();
    await again.waitForFunction(() => document.getElementById('status')?.textContent === 'Update abgelehnt: Signatur stimmt nicht');
    expect(await again.$('.update-window')).toBeNull();
  }, 180000);

  it('a launcher update starts the stand-in setup with /S --updated --force-run and ends the launcher 1.5 s later', async () => {
    const folders = makeFolders();
    // The download itself is a stand-in (it logs beside the data root); a same-named program on PATH must never run instead.
    const setup = new StandIn(folders.dataRoot, 'Orvel-Setup-0.4.0.exe');
    const setupBytes = Buffer.from(standInProgram(setup.dir, setup.name));
    const shadow = putStandIn(folders.bin, 'Orvel-Setup-0.4.0.exe');
    host.server.set('/updates/launcher-latest.json', { body: envelope(keys, {
      app: 'orvel-launcher', version: '0.4.0', file: 'Orvel-Setup-0.4.0.exe', test: true,
      url: `${host.server.origin}/dl/Orvel-Setup-0.4.0.exe`, size: setupBytes.length, sha256: sha(setupBytes), notes: 'Neuer Launcher',
    }) });
    host.server.set('/dl/Orvel-Setup-0.4.0.exe', { body: setupBytes });
    run = launch({ folders, env: { ORVEL_DEVSHELL_PACKAGED: '1' } });
    const page = await run.page();
    await page.waitForSelector('.update-window');
    expect(await page.$eval('.update-window .upd-title', (e) => e.textContent)).toBe('Neuer Launcher verfügbar');
    expect(await page.$eval('.update-window .upd-msg', (e) => e.textContent)).toBe('Orvel lädt das neue Setup, prüft die Signatur und startet danach neu.');
    await page.click('.update-window [data-act="install"]');
    await page.waitForFunction(() => document.querySelector('.update-window .upd-msg')?.textContent?.startsWith('Geprüft ✓'));
    const seenAt = Date.now();
    const exit = await run.exited;
    expect(Date.now() - seenAt).toBeGreaterThanOrEqual(1200);
    expect(exit.code).toBe(0);
    const dir = join(folders.dataRoot, 'launcher-updates');
    await until(() => setup.calls().length > 0);
    expect(setup.calls().map((c) => [c.args, c.cwd])).toEqual([[['/S', '--updated', '--force-run'], dir]]);
    expect(shadow.calls()).toEqual([]);
    expect(readFileSync(join(dir, 'Orvel-Setup-0.4.0.exe'))).toEqual(setupBytes);
  }, 90000);

});
