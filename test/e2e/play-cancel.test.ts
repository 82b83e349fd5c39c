// Play in the dev shell with the Windows stand-ins on PATH: cancelling the wait
// for the game from the page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrvelBridge, StatusMessage } from '../../src/shared/bridge/contract';
import { copyApp, makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';

declare const window: Window & { orvelBridge: OrvelBridge; __statuses: StatusMessage[] };

const STATE = ['Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState'];
/** A launcher whose application folder ships a core library. */
function launch(o: { attemptMs: number; packageFolder?: boolean }): LauncherProcess {
  const folders = makeFolders();
  const app = copyApp(folders.root);
  writeFileSync(join(app, 'Orvel.dll'), 'MZ shipped core');
  if (o.packageFolder) mkdirSync(join(folders.local, ...STATE), { recursive: true });
  return startLauncherProcess({ folders, appDir: app, env: { ORVEL_DEVSHELL_ATTEMPT_MS: String(o.attemptMs) } });
}

/**
 * Status keys since the last call, with their state and parameters. Events and
 * replies travel apart, so this first waits for the outcome (a status that is not busy).
 */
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
