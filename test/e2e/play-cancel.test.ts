// Play in the dev shell with the Windows stand-ins on PATH: cancelling the wait
// for the game from the page.
import { afterEach, describe, expect, it } from 'vitest';
import type { OrvelBridge, StatusMessage } from '../../src/shared/bridge/contract';
import { launch } from './play-fixtures';
import type { LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge; __statuses: StatusMessage[] };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('Play cancelled from the page', () => {
  let run: LauncherProcess;
  afterEach(async () => { await run?.stop(); });

  it('Cancel while waiting stops the attempts at once: nothing runs on, Play is free and the line says so', async () => {
    run = launch({ attemptMs: 400 });
    const page = await run.page();
    run.programs.inject.script('2');
    await page.click('#playBtn');
    await page.waitForFunction(() => document.getElementById('playAttempt')!.textContent === 'Versuch 2 von 45');
    await page.click('#playCancel');
    await page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await page.$eval('#status', (e) => [e.textContent, e.className])).toEqual(['Start abgebrochen', 'status ok']);
    expect(await page.isHidden('#playWait')).toBe(true);
    const calls = run.programs.inject.calls().length;
    expect(calls).toBeLessThanOrEqual(3);
    await sleep(1200);
    expect(run.programs.inject.calls()).toHaveLength(calls);
  }, 60000);
});
