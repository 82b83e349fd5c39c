/*
 * Checks the removal plan and the whole uninstall run against a fake platform, with real files
 * laid out on disk. A fixture first builds a user's folders and shortcuts; a test then changes
 * what it needs, queues the dialog answers and starts the plan or the run. What happened is read
 * back from the fake's records of boxes shown, paths trashed, programs started detached and quits.
 * Answers must be queued before the run starts, because the run asks its question midway.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { isLauncherPackage, makePlan } from './plan';
import { runUninstall } from './run';
import { makeTestContext, type TestContext } from '../../../test/support/context';

/**
 * Path segments from the local application data folder to the core's state folder. They have to
 * agree with what coreStateDir finds, since the plans are compared with paths built from them.
 */
const STATE = ['Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState', 'Orvel'];

/**
 * One laid-out user: the context plus the paths that the expected plans are made of.
 */
interface Machine {
  ctx: TestContext;
  core: string;
  data: string;
  desktopLnk: string;
  startLnk: string;
}

/**
 * Creates missing parent folders and overwrites an existing file; some package cases rely on that
 * to replace the manifest packageAt has just written.
 */
function put(path: string, body = 'x'): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
}

/**
 * The least that isLauncherPackage accepts: a regular file Orvel.exe, whose content it doesn't
 * read, and a manifest with the right name. Another `name` makes the same layout fail.
 */
function packageAt(dir: string, name = 'orvel-launcher'): void {
  put(join(dir, 'Orvel.exe'), 'MZ');
  put(join(dir, 'resources', 'app', 'package.json'), JSON.stringify({ name, version: '0.2.0' }));
}

/** A user with everything the client leaves behind, and one folder of someone else's. */
function machine(o: { packaged?: boolean; localAppData?: null } = {}): Machine {
  const ctx = makeTestContext({ packaged: o.packaged, localAppData: o.localAppData });
  const p = ctx.paths;
  // With LOCALAPPDATA unset the folders are still created, below the test root, so an empty plan
  // there can't be explained by missing files.
  const local = p.localAppData ?? join(ctx.platform.root, 'AppData', 'Local');
  const core = join(local, ...STATE);
  const data = join(local, 'Orvel');
  put(join(core, 'bin', 'Orvel.dll'));
  // Keeps the core folder from being empty once `bin` has gone; one test deletes it to get the
  // opposite case.
  put(join(core, 'config.json'));
  put(join(data, 'bin', 'Orvel.dll'));
  put(join(data, 'updates', 'installed.json'));
  // Own data outside `bin` and `updates`, so it may go only when the checkbox is ticked.
  put(join(data, 'cosmetics', 'cape.json'));
  put(join(p.userData, 'orvel-seen.json'));
  put(join(local, 'Other', 'keep.txt'));
  const desktopLnk = join(p.desktop, 'Orvel.lnk');
  const startLnk = join(p.startMenu, 'Orvel.lnk');
  put(desktopLnk);
  put(startLnk);
  // The .lnk files hold only a dummy byte; their targets come from this map. The odd spelling
  // `orvel.EXE` needs the target match to ignore case.
  ctx.platform.shortcuts.set(desktopLnk, 'C:\\Users\\x\\AppData\\Local\\Programs\\Orvel\\orvel.EXE');
  ctx.platform.shortcuts.set(startLnk, 'C:\\Users\\x\\AppData\\Local\\Programs\\Orvel\\Orvel.exe');
  return { ctx, core, data, desktopLnk, startLnk };
}

/**
 * Queues answers as [button index, checkbox ticked]. Button 0 is Cancel and 1 is the removal, so
 * [1, true] means remove, own data included.
 */
const answer = (m: Machine, ...r: Array<[number, boolean]>) =>
  m.ctx.platform.boxAnswers.push(...r.map(([response, checkboxChecked]) => ({ response, checkboxChecked })));
/**
 * The fixed pid can be found again in the first line of the later script.
 */
const notRunning = { isMinecraftRunning: async () => false, pid: 4242 };

/** Through the shell, as the page calls it: the reply reaches the page after `delayMs`, or never (null). */
function callFromPage(m: Machine, delayMs: number | null, replyWaitMs?: number): Promise<unknown> {
  // Set before the call, so that it already applies to this reply.
  m.ctx.platform.replyDelayMs = delayMs;
  m.ctx.platform.handleOperation('uninstall', () => runUninstall(m.ctx, 'en', { ...notRunning, replyWaitMs }));
  // With a delay of null this promise isn't to be awaited, as the reply doesn't arrive.
  return m.ctx.platform.invoke('uninstall');
}

describe('removal plan', () => {
  it('without own data: the two runtime copies, the updates and our two shortcuts', () => {
    const m = machine();
    // toEqual also fixes the order: core before data root, then the shortcuts, desktop first.
    expect(makePlan(m.ctx, false)).toEqual({
      now: [join(m.core, 'bin'), join(m.data, 'bin'), join(m.data, 'updates'), m.desktopLnk, m.startLnk],
      later: [],
    });
  });

  it('with own data: the core folder and the data root now, the user-data folder later', () => {
    const m = machine();
    // The core and data folders go whole, so their `bin` and `updates` aren't listed separately.
    expect(makePlan(m.ctx, true)).toEqual({ now: [m.core, m.data, m.desktopLnk, m.startLnk], later: [m.ctx.paths.userData] });
  });

  it('the program folder of the installed package goes later, with or without own data', () => {
    const m = machine({ packaged: true });
    // The packaged flag alone isn't enough: programFolder also wants the executable and manifest
    // on disk.
    packageAt(dirname(m.ctx.paths.exe));
    expect(makePlan(m.ctx, false).later).toEqual([dirname(m.ctx.paths.exe)]);
    expect(makePlan(m.ctx, true).later).toEqual([m.ctx.paths.userData, dirname(m.ctx.paths.exe)]);
  });

  it('lists only what exists, and leaves shortcuts to other programs and unreadable ones', () => {
    const m = machine();
    // This target also ends in `Orvel.exe`, but the match needs a slash or backslash directly
    // before the name.
    m.ctx.platform.shortcuts.set(m.desktopLnk, 'C:\\Games\\NotOrvel.exe');
    // Removes only the target; the link file still exists, so this is the unreadable case and not
    // the missing one.
    m.ctx.platform.shortcuts.delete(m.startLnk);
    rmSync(join(m.data, 'updates'), { recursive: true });
    expect(makePlan(m.ctx, false).now).toEqual([join(m.core, 'bin'), join(m.data, 'bin')]);
  });

  it('plans nothing below LOCALAPPDATA when it is not set', () => {
    const m = machine({ localAppData: null });
    expect(makePlan(m.ctx, true)).toEqual({ now: [m.desktopLnk, m.startLnk], later: [m.ctx.paths.userData] });
  });

  // Each row builds a folder and gives the expected verdict. The byte-order mark must be stripped
  // because JSON.parse rejects it, whereas `null` parses without error and needs its own check. A
  // folder named Orvel.exe passes statSync but not isFile.
  it.each([
    ['our package', (d: string) => packageAt(d), true],
    ['our package packed into resources\\app.asar', (d: string) => { put(join(d, 'Orvel.exe'), 'MZ'); put(join(d, 'resources', 'app.asar', 'package.json'), '{"name":"orvel-launcher"}'); }, true],
    ['another program\'s archive beside no manifest of ours', (d: string) => { put(join(d, 'Orvel.exe'), 'MZ'); put(join(d, 'resources', 'app.asar', 'package.json'), '{"name":"other"}'); }, false],
    ['a manifest with a byte-order mark', (d: string) => { packageAt(d); put(join(d, 'resources', 'app', 'package.json'), '\uFEFF{"name":"orvel-launcher"}'); }, true],
    ['another program\'s package', (d: string) => packageAt(d, 'something-else'), false],
    ['no Orvel.exe', (d: string) => put(join(d, 'resources', 'app', 'package.json'), '{"name":"orvel-launcher"}'), false],
    ['a broken manifest', (d: string) => { packageAt(d); put(join(d, 'resources', 'app', 'package.json'), '{name'); }, false],
    ['a manifest that is null', (d: string) => { packageAt(d); put(join(d, 'resources', 'app', 'package.json'), 'null'); }, false],
    ['Orvel.exe as a folder', (d: string) => { mkdirSync(join(d, 'Orvel.exe'), { recursive: true }); put(join(d, 'resources', 'app', 'package.json'), '{"name":"orvel-launcher"}'); }, false],
  ])('package test: %s → %s', (_what, make, want) => {
    const dir = join(makeTestContext().platform.root, 'Programs', 'Orvel');
    mkdirSync(dir, { recursive: true });
    make(dir);
    expect(isLauncherPackage(dir)).toBe(want);
  });
});

describe('uninstall operation', () => {
  it('while Minecraft runs shows only the warning and removes nothing', async () => {
    const m = machine();
    // The override must follow the spread, since the later property wins.
    const reply = await runUninstall(m.ctx, 'en', { ...notRunning, isMinecraftRunning: async () => true });
    expect(reply).toEqual({ ok: false, cancelled: true });
    expect(m.ctx.platform.boxes).toEqual([{
      type: 'warning', title: 'Remove Orvel', message: 'Please close Minecraft first.',
      detail: 'While Minecraft is running, Orvel is loaded and can’t be removed.', buttons: ['OK'], defaultId: 0, cancelId: 0, lang: 'en',
    }]);
    expect(m.ctx.platform.trashed).toEqual([]);
  });

  it.each([
    ['Cancel', 0],
    ['Escape or closing the dialog (its cancel answer)', 0],
    ['an answer outside the buttons', 7],
  ])('%s changes nothing', async (_what, response) => {
    const m = machine();
    // The box is ticked here to show that the tick alone starts nothing; only answer 1 does.
    answer(m, [response, true]);
    expect(await runUninstall(m.ctx, 'de', notRunning)).toEqual({ ok: false, cancelled: true });
    expect(m.ctx.platform.trashed).toEqual([]);
    expect(m.ctx.platform.boxes).toHaveLength(1);
  });

  it('asks with plain buttons, Cancel first and default, the data checkbox unticked', async () => {
    const m = machine({ packaged: true });
    packageAt(dirname(m.ctx.paths.exe));
    answer(m, [0, false]);
    await runUninstall(m.ctx, 'en', notRunning);
    expect(m.ctx.platform.boxes[0]).toEqual({
      type: 'question', title: 'Remove Orvel', message: 'Really remove Orvel?',
      detail: 'Orvel will be removed from Minecraft (runtime file in Minecraft’s folder), along with updates and the shortcuts on the desktop and in the Start menu.'
        + '\nThe launcher will then close, and its program folder will also go to the Recycle Bin.'
        + '\n\nEverything goes to the Recycle Bin – you can restore it from there.',
      checkboxLabel: 'Also remove my Orvel data (capes, settings, waypoints, logs)', checkboxChecked: false,
      buttons: ['Cancel', 'Remove Orvel'], defaultId: 0, cancelId: 0, lang: 'en',
    });
  });

  it('without own data moves the plan, keeps the launcher running and reports in German', async () => {
    const m = machine();
    answer(m, [1, false]);
    // Taken before the run, because makePlan lists only paths that still exist.
    const plan = makePlan(m.ctx, false);
    expect(await runUninstall(m.ctx, 'de', notRunning)).toEqual({ ok: true, moved: 5, failed: 0, closing: false });
    // The core's folder was left with its config, so it is no empty parent.
    expect(m.ctx.platform.trashed).toEqual(plan.now);
    expect(m.ctx.platform.boxes[1]).toMatchObject({
      type: 'info', title: 'Orvel entfernen', message: 'Orvel wurde entfernt.', detail: '5 Einträge liegen im Papierkorb.', buttons: ['OK'],
    });
    expect(m.ctx.platform.detached).toEqual([]);
    // Gives a wrongly scheduled quit time to show up before the check.
    await new Promise((r) => setTimeout(r, 30));
    expect(m.ctx.quits).toEqual([]);
    expect(existsSync(join(m.data, 'cosmetics', 'cape.json'))).toBe(true);
  });

  it('moves the core\'s folder too once it is left empty', async () => {
    const m = machine();
    rmSync(join(m.core, 'config.json'));
    answer(m, [1, false]);
    await runUninstall(m.ctx, 'de', notRunning);
    // The emptied folder has to come last, after its contents and the other entries.
    expect(m.ctx.platform.trashed.at(-1)).toBe(m.core);
  });

  it('with own data hands the user-data folder to the later script and quits once the reply has reached the page', async () => {
    const m = machine();
    answer(m, [1, true]);
    // Longer than the fixed pause the quit once waited: a busy page took that long.
    const reply = await callFromPage(m, 300);
    // The reply has only just arrived; a quit recorded by now would have come before it.
    expect(m.ctx.quits).toEqual([]);
    // The four are core, data root and two shortcuts; the user-data folder handed to the script
    // isn't counted as moved.
    expect(reply).toEqual({ ok: true, moved: 4, failed: 0, closing: true });
    expect(m.ctx.platform.trashed).toEqual([m.core, m.data, m.desktopLnk, m.startLnk]);
    const [run] = m.ctx.platform.detached;
    expect(run!.program).toBe('powershell.exe');
    // Windows won't delete a folder that is a running process's working directory, so the script
    // must start outside those it removes.
    expect(run!.cwd).toBe(m.ctx.paths.temp);
    expect(run!.args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-EncodedCommand']);
    // PowerShell's -EncodedCommand takes Base64 over UTF-16LE text, hence this decoding.
    const script = Buffer.from(run!.args[5]!, 'base64').toString('utf16le');
    expect(script.split('\n')[0]).toBe('$launcherPid = 4242');
    expect(script).toContain(`@('${m.ctx.paths.userData}')`);
    expect(script.split('\n')).toHaveLength(5);
    expect(m.ctx.platform.boxes[1]!.detail).toBe('4 items are in the Recycle Bin.\nThe launcher will close now.');
    // One entry of undefined means a single quit, without an exit code.
    await vi.waitFor(() => expect(m.ctx.quits).toEqual([undefined]));
  });

  it('quits all the same when the reply never gets out, after a bounded wait', async () => {
    const m = machine();
    answer(m, [1, true]);
    // Not awaited, as no reply comes; the 30 ms limit replaces the normal wait to keep the test
    // short.
    void callFromPage(m, null, 30);
    await vi.waitFor(() => expect(m.ctx.quits).toEqual([undefined]));
    expect(m.ctx.platform.trace).toEqual([]);
  });

  it('counts and lists a path that cannot be moved, as a warning', async () => {
    const m = machine();
    m.ctx.platform.trashRefuses.add(join(m.data, 'bin'));
    answer(m, [1, false]);
    // One refusal doesn't stop the rest: of five planned paths four are moved and one fails.
    expect(await runUninstall(m.ctx, 'en', notRunning)).toEqual({ ok: false, moved: 4, failed: 1, closing: false });
    expect(m.ctx.platform.boxes[1]).toMatchObject({
      type: 'warning', message: 'Orvel wasn’t removed completely.',
      detail: `Not removed (in use?):\n${join(m.data, 'bin')}\n\n4 items are in the Recycle Bin.`,
    });
  });

  it('a later script that cannot start leaves the launcher running and reports those paths as not removed', async () => {
    const m = machine();
    m.ctx.platform.failDetached = true;
    answer(m, [1, true]);
    // The user-data folder was the only later path, so it makes up the one failure.
    expect(await runUninstall(m.ctx, 'en', notRunning)).toEqual({ ok: false, moved: 4, failed: 1, closing: false });
    expect(m.ctx.platform.boxes[1]!.detail).toBe(`Not removed (in use?):\n${m.ctx.paths.userData}\n\n4 items are in the Recycle Bin.`);
    await new Promise((r) => setTimeout(r, 30));
    expect(m.ctx.quits).toEqual([]);
  });

  it('names the program folder for the registry cleanup only when it is in the later list', async () => {
    const m = machine({ packaged: true });
    packageAt(dirname(m.ctx.paths.exe));
    answer(m, [1, false]);
    expect(await runUninstall(m.ctx, 'en', notRunning)).toMatchObject({ ok: true, closing: true });
    const script = Buffer.from(m.ctx.platform.detached[0]!.args[5]!, 'base64').toString('utf16le');
    // One line more than the five of a script without a program folder.
    expect(script.split('\n')).toHaveLength(6);
    expect(script.split('\n')[5]).toContain(`$programDir = '${dirname(m.ctx.paths.exe)}'`);
  });
});
