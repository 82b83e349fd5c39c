// Play in the dev shell with the Windows stand-ins on PATH: every outcome row of
// the play table against one running launcher, the runtime copy, the version
// query and the close rule with the tray watch.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OrvelBridge, StatusMessage } from '../../src/shared/bridge/contract';
import { STATE, TASKLIST_ARGS, launch, recordStatuses, takeStatuses, play } from './play-fixtures';
import type { LauncherProcess } from '../support/launcher';
import { lockInPlace } from '../support/lock';
import { putStandIn, TASKLIST_NOT_RUNNING, TASKLIST_RUNNING } from '../support/standins';

declare const window: Window & { orvelBridge: OrvelBridge; __statuses: StatusMessage[] };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('Play outcomes and queries', () => {
  let run: LauncherProcess;
  let page: Page;
  let copy: string;
  const unlocks: Array<() => void> = [];

  beforeAll(async () => {
    // The tray watch looks every quarter second, not every five.
    run = launch({ attemptMs: 10, packageFolder: true, watchMs: 250 });
    page = await run.page();
    copy = join(run.folders.local, ...STATE, 'Orvel', 'bin', 'Orvel.dll');
    await recordStatuses(page);
  }, 60000);
  afterEach(() => { unlocks.splice(0).forEach((u) => u()); });
  afterAll(async () => { await run?.stop(); });

  it('6 at once: already running, not minimised, the copy in the game package folder', async () => {
    run.programs.inject.script('6');
    expect(await play(page, 'release')).toEqual({ reply: true });
    expect(await takeStatuses(page)).toEqual([['status.mcStarting', 'busy'], ['status.alreadyRunning', 'ok']]);
    expect(run.programs.inject.argLists().at(-1)).toEqual([copy]);
    await sleep(1800);
    expect((await run.state()).window?.minimized).toBe(false);
  }, 30000);

  it.each([
    ['5', () => run.programs.inject.script('5'), '5'],
    ['an injector that cannot start', () => rmSync(run.programs.inject.path), 'ENOENT'],
  ])('%s: loading failed with its code, no further attempt', async (_what, arrange, code) => {
    const before = run.programs.inject.calls().length;
    arrange();
    expect(await play(page, 'release')).toEqual({ reply: false });
    expect(await takeStatuses(page)).toEqual([['status.mcStarting', 'busy'], ['status.injectFailed', 'error', { code }]]);
    expect(await page.textContent('#status')).toBe(`Laden fehlgeschlagen (Code ${code})`);
    putStandIn(run.folders.bin, 'orvel-inject.exe');
    expect(run.programs.inject.calls().length - before).toBe(code === '5' ? 1 : 0);
  }, 30000);

  it('45 times 2: Minecraft took too long', async () => {
    const before = run.programs.inject.calls().length;
    run.programs.inject.script('2');
    expect(await play(page, 'preview')).toEqual({ reply: false });
    expect(run.programs.inject.calls().length - before).toBe(45);
    expect(await takeStatuses(page)).toEqual([
      ['status.mcStarting', 'busy'],
      ...Array.from({ length: 45 }, (_, i) => ['status.waitingMc', 'busy', { attempt: i + 1, of: 45 }]),
      ['status.mcTimeout', 'error'],
    ]);
    expect(run.programs.opener.argLists().at(-1)).toEqual(['minecraft-preview:']);
  }, 60000);

  it('a link the system refuses: Minecraft not found, no injector run', async () => {
    const before = run.programs.inject.calls().length;
    run.programs.opener.script('1');
    try {
      expect(await play(page, 'release')).toEqual({ reply: false });
    } finally {
      run.programs.opener.script('0');
    }
    expect(await takeStatuses(page)).toEqual([['status.mcStarting', 'busy'], ['mc.notFound', 'error']]);
    expect(run.programs.inject.calls().length).toBe(before);
  }, 30000);

  it('a runtime copy the game holds stays, and that copy is loaded', async () => {
    run.programs.inject.script('0');
    writeFileSync(copy, 'MZ held by the game');
    unlocks.push(lockInPlace(copy));
    expect(await play(page, 'release')).toEqual({ reply: true });
    expect(readFileSync(copy, 'utf8')).toBe('MZ held by the game');
    expect(run.programs.inject.argLists().at(-1)).toEqual([copy]);
    expect((await takeStatuses(page)).at(-1)).toEqual(['status.loaded', 'ok']);
  }, 30000);

  it('a runtime copy directory that cannot be created fails the call', async () => {
    const bin = join(copy, '..');
    rmSync(bin, { recursive: true, force: true });
    writeFileSync(bin, 'a file where the folder belongs');
    try {
      expect(await play(page, 'release')).toMatchObject({ failed: expect.any(String) });
    } finally {
      rmSync(bin);
    }
    expect(await takeStatuses(page, false)).toEqual([]);
  }, 30000);

  it('info asks PowerShell for the version with the exact command', async () => {
    run.programs.powershell.script([{ code: 0, out: '1.26.6501.0\r\n' }]);
    const info = await page.evaluate(() => window.orvelBridge.info());
    expect(info).toMatchObject({ mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.2.0', launcherVersion: '0.2.0', shellVersion: 'devshell' });
    expect(run.programs.powershell.argLists().at(-1)).toEqual([
      '-NoProfile', '-NonInteractive', '-Command', '(Get-AppxPackage -Name Microsoft.MinecraftUWP).Version',
    ]);
  });

  it('closing while tasklist names the game hides to the tray; the watch brings the window back when it has ended', async () => {
    run.programs.tasklist.script(TASKLIST_RUNNING);
    await run.post('/window/close');
    await run.until((s) => s.tray !== null && s.window?.visible === false);
    run.programs.tasklist.script(TASKLIST_NOT_RUNNING);
    const back = await run.until((s) => s.window?.visible === true && s.tray === null, 20000);
    expect(back.quitting).toBe(false);
    expect(run.programs.tasklist.argLists().every((a) => JSON.stringify(a) === JSON.stringify(TASKLIST_ARGS))).toBe(true);
  }, 40000);
});
