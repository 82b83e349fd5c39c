// Play in the dev shell with the Windows stand-ins on PATH: the attempts until
// the core is loaded, the exact argument lists, the runtime copy and the tray watch.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrvelBridge, StatusMessage } from '../../src/shared/bridge/contract';
import { STATE, TASKLIST_ARGS, launch, recordStatuses, play } from './play-fixtures';
import type { LauncherProcess } from '../support/launcher';
import { TASKLIST_RUNNING } from '../support/standins';

declare const window: Window & { orvelBridge: OrvelBridge; __statuses: StatusMessage[] };

describe('Play from the home page', () => {
  let run: LauncherProcess;
  afterEach(async () => { await run?.stop(); });

  it('2 four times then 0: waiting, loaded, minimised 1.5 s later, watched by tasklist', async () => {
    run = launch({ attemptMs: 300 });
    const page = await run.page();
    // The game installed after the start: the runtime copy stays in the data root for this run.
    mkdirSync(join(run.folders.local, ...STATE), { recursive: true });
    run.programs.inject.script('2 2 2 2 0');
    run.programs.tasklist.script(TASKLIST_RUNNING);
    await recordStatuses(page);

    const result = play(page, 'release');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Warte auf Minecraft …');
    expect(await result).toEqual({ reply: true });
    await page.waitForFunction(() => window.__statuses.some((s) => s.key === 'status.loaded'));
    expect(await page.$eval('#status', (e) => [e.textContent, e.className])).toEqual(['Orvel geladen ✓', 'status ok']);
    const statuses = await page.evaluate(() => window.__statuses.slice());
    expect(statuses.map((s) => s.key)).toEqual([
      'status.mcStarting', 'status.waitingMc', 'status.waitingMc', 'status.waitingMc', 'status.waitingMc', 'status.loaded',
    ]);
    // Read before the 1.5 s are up it must not be minimised yet; a machine too busy to read it in time says nothing.
    const early = await run.state();
    if (Date.now() - run.programs.inject.calls().at(-1)!.at < 1400) expect(early.window?.minimized).toBe(false);
    await run.until((s) => s.window?.minimized === true, 10000);
    // The loading injector run began before the back end set its timer.
    expect(Date.now() - run.programs.inject.calls().at(-1)!.at).toBeGreaterThanOrEqual(1500);

    const copy = join(run.folders.dataRoot, 'bin', 'Orvel.dll');
    expect(run.programs.inject.argLists()).toEqual(Array(5).fill([copy]));
    expect(readFileSync(copy, 'utf8')).toBe('MZ shipped core');
    expect(run.programs.opener.argLists()).toEqual([['minecraft:']]);
    // The watcher asks tasklist now (the window is not in the tray), and the online passes ask the same.
    await run.until(() => run.programs.tasklist.calls().length > 0, 15000);
    expect(run.programs.tasklist.argLists()[0]).toEqual(TASKLIST_ARGS);
  }, 60000);

  it('two clicks while one runs start one attempt loop', async () => {
    run = launch({ attemptMs: 200 });
    const page = await run.page();
    run.programs.inject.script('2 2 0');
    await page.click('#playBtn');
    await page.click('#playBtn', { force: true });
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'Orvel geladen ✓');
    await page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(run.programs.opener.argLists()).toEqual([['minecraft:']]);
    expect(run.programs.inject.calls()).toHaveLength(3);
  }, 60000);
});
