// Removal in the dev shell against real folders in a temporary home: the
// back end's own dialogs, the desktop recycle bin (XDG trash) and the later
// script handed to the PowerShell stand-in.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { OrvelBridge } from '../../src/shared/bridge/contract';
import { makeFolders, startLauncherProcess, type LauncherProcess } from '../support/launcher';
import { shortcutTo } from '../support/lnk';
import { lockInPlace } from '../support/lock';

declare const window: Window & { orvelBridge: OrvelBridge };

const STATE = ['Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState', 'Orvel'];

function put(path: string, body: string | Buffer = 'x'): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
  return path;
}

/** Paths in the recycle bin, from the records beside the moved items. */
function trashed(xdgData: string): string[] {
  const info = join(xdgData, 'Trash', 'info');
  if (!existsSync(info)) return [];
  return readdirSync(info).map((name) => {
    const m = /^Path=(.*)$/m.exec(readFileSync(join(info, name), 'utf8'));
    return decodeURIComponent(m![1]!);
  }).sort();
}

describe('uninstall', () => {
  let run: LauncherProcess;
  let page: Page;
  let p: {
    core: string; data: string; userFile: string; keep: string; cape: string; ourLnk: string; otherLnk: string;
  };
  const unlocks: Array<() => void> = [];

  beforeAll(async () => {
    const f = makeFolders();
    const core = join(f.local, ...STATE);
    const data = f.dataRoot;
    put(join(core, 'bin', 'Orvel.dll'));
    put(join(core, 'config.json'));
    put(join(data, 'bin', 'Orvel.dll'));
    put(join(data, 'updates', 'installed.json'));
    p = {
      core, data,
      userFile: put(join(f.userData, 'orvel-seen.json'), '{}'),
      keep: put(join(f.local, 'Other', 'keep.txt')),
      cape: put(join(data, 'cosmetics', 'cape.json')),
      ourLnk: put(join(f.home, 'Desktop', 'Orvel.lnk'), shortcutTo('C:\\Users\\x\\AppData\\Local\\Programs\\Orvel\\Orvel.exe')),
      otherLnk: put(join(f.roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Orvel.lnk'), shortcutTo('C:\\Games\\Other.exe')),
    };
    run = startLauncherProcess({ folders: f });
    page = await run.page();
  }, 60000);
  afterEach(() => { unlocks.splice(0).forEach((u) => u()); });
  afterAll(async () => { unlocks.splice(0).forEach((u) => u()); await run?.stop(); });

  const call = (lang: unknown) => page.evaluate((l) => window.orvelBridge.uninstall(l as 'en'), lang);

  /**
   * Waits for the next message box and answers it. After the last box of a removal
   * the launcher ends at once, control endpoint and all: nothing is asked of it then.
   */
  async function answer(response: number, checkboxChecked = false, ends = false) {
    const s = await run.until((st) => st.boxes.length > 0);
    const box = s.boxes[0]!;
    await run.post('/box', { id: box.id, response, checkboxChecked });
    if (!ends) await run.until((st) => !st.boxes.some((b) => b.id === box.id));
    return box.options;
  }

  it('cancelling changes nothing', async () => {
    const reply = call('en');
    const question = await answer(0, true);
    expect(question).toMatchObject({ title: 'Remove Orvel', message: 'Really remove Orvel?', buttons: ['Cancel', 'Remove Orvel'] });
    expect(await reply).toEqual({ ok: false, cancelled: true });
    expect(trashed(run.folders.xdgData)).toEqual([]);
    for (const path of Object.values(p)) expect(existsSync(path)).toBe(true);
  }, 30000);

  it('without own data: moves what the plan lists, counts and names a folder in use, touches nothing else', async () => {
    const plan = [join(p.core, 'bin'), join(p.data, 'bin'), join(p.data, 'updates'), p.ourLnk];
    unlocks.push(lockInPlace(join(p.data, 'updates')));
    const reply = call({ lang: 'en' });
    expect((await answer(1, false)).message).toBe('Orvel wirklich entfernen?');
    const result = await answer(0);
    expect(result).toMatchObject({
      type: 'warning', message: 'Orvel wurde nicht ganz entfernt.',
      detail: `Nicht entfernt (in Benutzung?):\n${join(p.data, 'updates')}\n\n3 Einträge liegen im Papierkorb.`,
    });
    expect(await reply).toEqual({ ok: false, moved: 3, failed: 1, closing: false });
    expect(trashed(run.folders.xdgData)).toEqual(plan.filter((x) => !x.endsWith('updates')).sort());
    for (const path of [p.keep, p.cape, p.otherLnk, p.userFile, join(p.core, 'config.json'), join(p.data, 'updates')]) {
      expect(existsSync(path)).toBe(true);
    }
    expect(run.programs.powershell.calls().filter((c) => c.args.includes('-EncodedCommand'))).toEqual([]);
    await new Promise((r) => setTimeout(r, 400));
    expect(run.hasExited).toBe(false);
  }, 30000);

  it('with own data: the data goes now, the user-data folder to the later script, and the launcher ends', async () => {
    // The launcher ends only once this reply has gone out, however busy the machine.
    const reply = call('en');
    await answer(1, true);
    const result = await answer(0, false, true);
    expect(result).toMatchObject({
      type: 'info', message: 'Orvel has been removed.', detail: '2 items are in the Recycle Bin.\nThe launcher will close now.',
    });
    expect(await reply).toEqual({ ok: true, moved: 2, failed: 0, closing: true });
    expect(await run.exited).toEqual({ code: 0, signal: null });
    expect(existsSync(p.core) || existsSync(p.data)).toBe(false);
    expect(existsSync(p.userFile)).toBe(true);
    expect(existsSync(p.keep) && existsSync(p.otherLnk)).toBe(true);

    const started = run.programs.powershell.calls().filter((c) => c.args.includes('-EncodedCommand'));
    expect(started).toHaveLength(1);
    expect(started[0]!.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-EncodedCommand']);
    const script = Buffer.from(started[0]!.args[5]!, 'base64').toString('utf16le').split('\n');
    expect(script).toHaveLength(5);
    expect(script[0]).toMatch(/^\$launcherPid = \d+$/);
    expect(script[0]).toBe(`$launcherPid = ${run.proc.pid}`);
    expect(script[3]).toBe(`$paths = [System.Collections.ArrayList]@('${run.folders.userData}')`);
  }, 30000);
});
