// Notices in the dev shell: crash and version notices show once and open what
// they name. A test with two starts gets room for a busy machine, where one start
// may take most of a minute.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sleep, updateHost } from './updates-fixtures';
import { makeFolders, type LauncherProcess } from '../support/launcher';
import { TASKLIST_RUNNING } from '../support/standins';

/** The crash record is read a tenth of a second after the load, not 1.2 s. */
const CRASH_CHECK = { ORVEL_DEVSHELL_CRASH_CHECK_MS: '100' };

describe('updates and notices in the dev shell', () => {
  const host = updateHost();
  const { launch } = host;
  let run: LauncherProcess | null = null;

  it('a crash record shows once, never again after a restart; open log and folder reach the opener', async () => {
    const folders = makeFolders();
    const logs = join(folders.dataRoot, 'Logs');
    mkdirSync(logs, { recursive: true });
    writeFileSync(join(logs, 'crash-42.txt'), 'stack');
    writeFileSync(join(logs, 'last-crash.json'), JSON.stringify({
      schema: 1, id: 42, file: 'C:\\elsewhere\\crash-42.txt', fatal: true, inOrvel: true, module: 'CapeRenderer', time: '2026-11-24T13:45:10.123Z',
    }));
    run = launch({ folders, env: CRASH_CHECK });
    const page = await run.page();
    await page.waitForSelector('.notice-window', { timeout: 10000 });
    expect(await page.$eval('.notice-window', (w) => ({
      title: w.querySelector('.upd-title')?.textContent,
      time: w.querySelector('.upd-version')?.textContent,
      body: w.querySelector('.upd-body')?.textContent,
      buttons: Array.from(w.querySelectorAll('button')).map((b) => b.textContent),
    }))).toEqual({
      title: 'Orvel ist abgestürzt', time: '2026-11-24 13:45:10',
      body: 'Minecraft wurde wegen eines Fehlers in Orvel beendet (Modul „CapeRenderer“). Das Protokoll liegt nur auf deinem PC. Wenn du es im Discord unter #bug-reports teilst, können wir den Fehler beheben.',
      buttons: ['Ordner öffnen', 'Protokoll öffnen', 'Schließen'],
    });
    const opened = () => run!.programs.opener.argLists().map((a) => a.at(-1));
    // One after the other: two openers started at once may write their calls in either order.
    await page.click('.notice-window [data-act="file"]');
    for (let i = 0; i < 100 && opened().length < 1; i++) await sleep(50);
    await page.click('.notice-window [data-act="folder"]');
    for (let i = 0; i < 100 && opened().length < 2; i++) await sleep(50);
    expect(opened()).toEqual([join(logs, 'crash-42.txt'), logs]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.notice-window', { state: 'detached' });
    await run.stop();

    // The first run's control file would point the harness at a closed port.
    rmSync(join(folders.userData, 'devshell-control.json'), { force: true });
    run = launch({ folders, env: CRASH_CHECK });
    const again = await run.page();
    // As long after the check as the 1.2 s default left before 2.5 s.
    await sleep(Number(CRASH_CHECK.ORVEL_DEVSHELL_CRASH_CHECK_MS) + 1300);
    expect(await again.$('.notice-window')).toBeNull();
  }, 180000);

  it('an unsupported-version report written by this game start shows its notice', async () => {
    const folders = makeFolders();
    // The game watch reads the report at its first look after the load: a quarter second here, not five.
    run = launch({ folders, env: { ORVEL_DEVSHELL_WATCH_MS: '250' } });
    const page = await run.page();
    run.programs.inject.script('0');
    run.programs.tasklist.script(TASKLIST_RUNNING);
    const logs = join(folders.dataRoot, 'Logs');
    mkdirSync(logs, { recursive: true });
    writeFileSync(join(logs, 'version-status.json'), JSON.stringify({
      schema: 1, unixTime: Math.floor(Date.now() / 1000), safeMode: true, minecraftVersion: '1.26.9',
      supportedVersions: ['1.26.6', '1.26.7'], signaturesMissing: 3,
    }));
    await page.click('#playBtn');
    await page.waitForSelector('.notice-window', { timeout: 20000 });
    expect(await page.$eval('.notice-window', (w) => ({
      title: w.querySelector('.upd-title')?.textContent,
      body: w.querySelector('.upd-body')?.textContent,
      buttons: Array.from(w.querySelectorAll('button')).map((b) => b.textContent),
    }))).toEqual({
      title: 'Orvel ist pausiert',
      body: 'Diese Minecraft-Version (1.26.9) wird noch nicht unterstützt – unterstützt: 1.26.6, 1.26.7. Minecraft läuft normal, nur ohne Orvel-Funktionen. Ein Orvel-Update folgt.',
      buttons: ['Verstanden'],
    });
  }, 90000);
});
