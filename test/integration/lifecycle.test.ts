import { existsSync, mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../src/backend/platform/fake/index';
import { startLauncher } from '../../src/backend/main/launcher';
import { dataRootOf } from '../../src/backend/platform/port';
import { tempNameFor } from '../../src/backend/files/atomic';
import { boot, nextTurn, type Booted } from '../support/boot';
import type { Notice } from '../../src/shared/bridge/contract';

const DE = { tip: 'Orvel – läuft im Hintergrund', open: 'Öffnen', quit: 'Beenden' };
const EN = { tip: 'Orvel – running in the background', open: 'Open', quit: 'Quit' };

function trayTexts(b: Booted) {
  const tray = b.platform.trays.at(-1)!;
  return { tip: tray.tooltip, open: tray.menu[0]?.label, quit: tray.menu[2]?.label };
}

/** Closes the window while the game runs and waits until it sits in the tray. */
async function closeToTray(b: Booted): Promise<void> {
  b.game.running = true;
  b.win.requestClose();
  await vi.waitFor(() => expect(b.launcher.lifecycle.tray.exists).toBe(true));
  expect(b.win.visible).toBe(false);
}

afterEach(() => { vi.useRealTimers(); });

describe('start', () => {
  it('opens one hidden window with the launcher properties and shows it once the page has loaded', async () => {
    const b = await boot();
    expect(b.platform.windows).toHaveLength(1);
    expect(b.win.opts).toMatchObject({
      width: 980, height: 620, minWidth: 760, minHeight: 520, backgroundColor: '#07080f', title: 'Orvel',
      icon: join(b.platform.paths().appDir, 'orvel-icon.png'),
    });
    expect(b.win.visible).toBe(false);
    b.win.load();
    expect(b.win.visible).toBe(true);
  });

  it('registers every operation and message of the contract', async () => {
    const { platform } = await boot();
    expect(platform.ops.size).toBe(33);
    expect([...platform.msgs.keys()].sort()).toEqual(['setLanguage', 'windowControl']);
  });

  it('a second start ends with code 0 before any window exists', async () => {
    const platform = new FakePlatform();
    platform.lockHeld = true;
    const started = startLauncher(platform, { env: {} });
    platform.makeReady();
    expect(await started).toBeNull();
    expect(platform.quitCalls).toEqual([0]);
    expect(platform.windows).toHaveLength(0);
  });

  it('removes its own temporaries older than a minute, by its clock, from every folder it writes', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvel-start-'));
    const paths = new FakePlatform({ root }).paths();
    const { userData, localAppData } = paths;
    const data = dataRootOf(paths);
    const shellFolders = [join(userData, 'shell-keys')];
    const folders = [
      data, join(data, 'cosmetics'), join(data, 'cosmetics', 'gallery'), join(data, 'cosmetics', 'shield-gallery'),
      join(data, 'packs'), join(data, 'cosmetics', 'online'), join(data, 'updates'), join(data, 'launcher-updates'),
      join(data, 'bin'), userData, ...shellFolders,
    ];
    for (const d of folders) mkdirSync(d, { recursive: true });
    const now = Date.UTC(2026, 5, 1, 12);
    const age = (path: string, ageMs: number) => { utimesSync(path, (now - ageMs) / 1000, (now - ageMs) / 1000); return path; };
    const put = (dir: string, target: string, ageMs: number) => {
      const path = tempNameFor(join(dir, target));
      writeFileSync(path, '{"cut');
      return age(path, ageMs);
    };
    const stale = folders.map((d, i) => put(d, 'file.json', 61_000 + i * 1000));
    const fresh = put(join(data, 'cosmetics'), 'cape.json', 5_000);
    // A copy of the former name's folders that a kill cut off, by a process long gone.
    const copy = tempNameFor(userData).replace(`.${process.pid}.`, '.99999999.');
    mkdirSync(join(copy, 'sub'), { recursive: true });
    age(copy, 120_000);
    await boot({ root, shellFolders, now: () => now, env: { LOCALAPPDATA: localAppData! } });
    await vi.waitFor(() => expect(stale.filter((p) => existsSync(p))).toEqual([]));
    expect(existsSync(fresh)).toBe(true);
    expect(existsSync(copy)).toBe(false);
  });

  it('a self-test takes no lock, so it runs beside a normal launcher', async () => {
    const b = await boot({ env: { ORVEL_SELFTEST: '/nonexistent/report.json' } });
    expect(b.platform.windows).toHaveLength(1);
  });

  it('runs the update checks 500 ms after the first load and the crash check 1200 ms after it', async () => {
    const calls: string[] = [];
    const services = {
      startOnline: () => calls.push('online'), startSignIn: () => calls.push('signin'),
      checkLauncherUpdate: () => calls.push('launcher'), checkCoreUpdate: () => calls.push('core'),
      checkCrash: () => calls.push('crash'),
    };
    const b = await boot({ services });
    expect(calls).toEqual(['online', 'signin']);
    vi.useFakeTimers();
    b.win.load();
    b.win.load();
    vi.advanceTimersByTime(499);
    expect(calls).toEqual(['online', 'signin']);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['online', 'signin', 'launcher', 'core']);
    vi.advanceTimersByTime(699);
    expect(calls).not.toContain('crash');
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['online', 'signin', 'launcher', 'core', 'crash']);
  });
});

describe('close rule', () => {
  it('hides in the tray while the game runs, with the balloon only the first time', async () => {
    const b = await boot();
    b.win.load();
    await closeToTray(b);
    expect(b.win.destroyed).toBe(false);
    expect(b.platform.quitCalls).toEqual([]);
    const first = b.platform.trays[0]!;
    expect(trayTexts(b)).toEqual(DE);
    expect(first.menu[1]).toEqual({ separator: true });
    expect(first.icon).toBe(join(b.platform.paths().appDir, 'orvel-icon.png'));
    await vi.waitFor(() => expect(first.balloons).toHaveLength(1));
    expect(first.balloons[0]).toEqual({
      title: 'Orvel', icon: 'info',
      content: 'Orvel läuft weiter im Infobereich, solange Minecraft läuft (für die Online-Capes).',
    });
    expect(JSON.parse(readFileSync(join(b.platform.paths().userData, 'orvel-seen.json'), 'utf8'))).toEqual({ trayHint: 1 });

    first.click();
    expect(b.win.visible).toBe(true);
    await nextTurn();
    expect(first.destroyed).toBe(true);

    await closeToTray(b);
    const second = b.platform.trays[1]!;
    await nextTurn();
    expect(second.balloons).toEqual([]);
  });

  it.each([
    ['the game does not run', async () => false],
    ['the running test fails', async () => { throw new Error('tasklist failed'); }],
    ['the running test throws at once', () => { throw new Error('spawn failed'); }],
    ['the running test never answers', () => new Promise<boolean>(() => {})],
  ])('quits when %s', async (_what, isMinecraftRunning) => {
    const b = await boot({ isMinecraftRunning, runningTestMs: 30 });
    b.win.requestClose();
    await vi.waitFor(() => expect(b.platform.quitCalls).toHaveLength(1));
    expect(b.win.destroyed).toBe(true);
    expect(b.platform.trays).toEqual([]);
  });

  it('log-off while the running test is still out ends the launcher, even when the game runs', async () => {
    let answer!: (running: boolean) => void;
    const b = await boot({ isMinecraftRunning: () => new Promise<boolean>((r) => { answer = r; }) });
    b.win.requestClose();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(b.win.destroyed).toBe(false);
    b.platform.endSession();
    answer(true);
    await vi.waitFor(() => expect(b.platform.quitCalls).toHaveLength(1));
    expect(b.win.destroyed).toBe(true);
    expect(b.platform.trays).toEqual([]);
  });

  it('quits in self-test mode even while the game runs', async () => {
    const b = await boot({ env: { ORVEL_SELFTEST: '/nonexistent/report.json' } });
    b.game.running = true;
    b.win.requestClose();
    await vi.waitFor(() => expect(b.platform.quitCalls).toHaveLength(1));
    expect(b.platform.trays).toEqual([]);
  });

  it('log-off ends the launcher instead of hiding it', async () => {
    const b = await boot();
    b.game.running = true;
    b.platform.endSession();
    b.win.requestClose();
    expect(b.win.destroyed).toBe(true);
    expect(b.platform.trays).toEqual([]);
    expect(b.platform.quitCalls).toHaveLength(1);
  });

  it('the tray menu quits', async () => {
    const b = await boot();
    await closeToTray(b);
    b.platform.trays[0]!.menu[2]!.click!();
    expect(b.launcher.lifecycle.quitting).toBe(true);
    expect(b.platform.quitCalls).toHaveLength(1);
    expect(b.win.destroyed).toBe(true);
  });
});

describe('show rule', () => {
  it('a second start brings the window back from the tray and removes the icon', async () => {
    const b = await boot();
    await closeToTray(b);
    b.win.minimized = true;
    b.platform.secondInstance();
    expect(b.win).toMatchObject({ visible: true, minimized: false, focused: true });
    expect(b.launcher.lifecycle.tray.exists).toBe(false);
    expect(b.platform.trays[0]!.destroyed).toBe(false);
    await nextTurn();
    expect(b.platform.trays[0]!.destroyed).toBe(true);
  });

  it('the tray watch brings the window back when the game has ended, and then stops', async () => {
    const b = await boot();
    await closeToTray(b);
    await new Promise((r) => setTimeout(r, 60));
    expect(b.win.visible).toBe(false);
    b.game.running = false;
    await vi.waitFor(() => expect(b.win.visible).toBe(true));
    await vi.waitFor(() => expect(b.launcher.lifecycle.tray.watching).toBe(false));
    expect(b.platform.trays[0]!.destroyed).toBe(true);
  });

  it('the tray watch shows the window when the running test stops answering', async () => {
    let calls = 0;
    const b = await boot({
      runningTestMs: 30,
      isMinecraftRunning: () => (++calls === 1 ? Promise.resolve(true) : new Promise<boolean>(() => {})),
    });
    b.win.requestClose();
    await vi.waitFor(() => expect(b.launcher.lifecycle.tray.exists).toBe(true));
    await vi.waitFor(() => expect(b.win.visible).toBe(true));
    expect(b.launcher.lifecycle.tray.exists).toBe(false);
  });

  it('the tray watch never runs two checks at once', async () => {
    let active = 0;
    let most = 0;
    const b = await boot({
      trayWatchMs: 10,
      isMinecraftRunning: async () => {
        active++;
        most = Math.max(most, active);
        await new Promise((r) => setTimeout(r, 45));
        active--;
        return true;
      },
    });
    b.win.requestClose();
    await vi.waitFor(() => expect(b.launcher.lifecycle.tray.exists).toBe(true));
    await new Promise((r) => setTimeout(r, 200));
    expect(most).toBe(1);
    b.launcher.lifecycle.quit();
  });
});

describe('messages', () => {
  it.each([
    ['en', EN],
    ['de', DE],
    ['fr', DE],
    [42, DE],
  ])('the interface language %j gives these tray texts, at once', async (lang, texts) => {
    const b = await boot();
    await closeToTray(b);
    b.platform.send('setLanguage', 'en');
    b.platform.send('setLanguage', lang);
    expect(trayTexts(b)).toEqual(texts);
    b.launcher.lifecycle.quit();
  });

  it('window control: min minimises, close follows the close rule, anything else is ignored', async () => {
    const b = await boot();
    b.win.load();
    b.platform.send('windowControl', 'max');
    b.platform.send('windowControl', { toString: () => 'close' });
    expect(b.win).toMatchObject({ minimized: false, visible: true, destroyed: false });
    b.platform.send('windowControl', 'min');
    expect(b.win.minimized).toBe(true);
    b.game.running = true;
    b.platform.send('windowControl', 'close');
    await vi.waitFor(() => expect(b.platform.trays).toHaveLength(1));
    expect(b.win.visible).toBe(false);
  });

  it('status and events reach the page only while the window exists', async () => {
    const b = await boot();
    b.launcher.ctx.status('status.loaded', null, 'ok');
    b.launcher.ctx.status('status.waitingMc');
    b.launcher.ctx.sendEvent('notice', { kind: 'crash' } as Notice);
    expect(b.win.events).toEqual([
      { event: 'status', payload: { key: 'status.loaded', params: null, state: 'ok' } },
      { event: 'status', payload: { key: 'status.waitingMc', params: null, state: 'busy' } },
      { event: 'notice', payload: { kind: 'crash' } },
    ]);
    b.win.destroy();
    b.launcher.ctx.status('status.loaded');
    expect(b.win.events).toHaveLength(3);
    expect(b.launcher.ctx.getWindow()).toBeNull();
  });
});

describe('seen file', () => {
  function seenFile(b: Booted) {
    return join(b.platform.paths().userData, 'orvel-seen.json');
  }

  it('an earlier hint in a file with a byte-order mark means no balloon; other markers stay', async () => {
    const platform = new FakePlatform();
    mkdirSync(platform.paths().userData, { recursive: true });
    writeFileSync(join(platform.paths().userData, 'orvel-seen.json'), '\ufeff{"trayHint":1,"crash":"c1"}');
    const b = await boot({ root: platform.root });
    await closeToTray(b);
    await nextTurn();
    expect(b.platform.trays[0]!.balloons).toEqual([]);
  });

  it('an unreadable file counts as empty and is replaced, keeping nothing broken', async () => {
    const platform = new FakePlatform();
    mkdirSync(platform.paths().userData, { recursive: true });
    writeFileSync(join(platform.paths().userData, 'orvel-seen.json'), '{not json');
    const b = await boot({ root: platform.root });
    await closeToTray(b);
    await vi.waitFor(() => expect(b.platform.trays[0]!.balloons).toHaveLength(1));
    expect(JSON.parse(readFileSync(seenFile(b), 'utf8'))).toEqual({ trayHint: 1 });
  });

  it('when the file cannot be written the balloon shows anyway, and again next time', async () => {
    const b = await boot();
    mkdirSync(seenFile(b), { recursive: true });
    await closeToTray(b);
    await vi.waitFor(() => expect(b.platform.trays[0]!.balloons).toHaveLength(1));
    b.platform.trays[0]!.click();
    await closeToTray(b);
    await vi.waitFor(() => expect(b.platform.trays[1]!.balloons).toHaveLength(1));
  });

  it('going to the tray twice in quick succession shows the balloon once', async () => {
    const b = await boot();
    b.game.running = true;
    // Microtasks only, so the first hint's file work is still under way.
    const inTray = async () => { for (let i = 0; i < 100 && !b.launcher.lifecycle.tray.exists; i++) await Promise.resolve(); };
    b.win.requestClose();
    await inTray();
    b.platform.trays[0]!.click();
    b.win.requestClose();
    await inTray();
    await vi.waitFor(() => expect(b.platform.trays).toHaveLength(2));
    await vi.waitFor(() => expect(readFileSync(seenFile(b), 'utf8')).toBe('{"trayHint":1}'));
    await nextTurn();
    expect(b.platform.trays.flatMap((t) => t.balloons)).toHaveLength(1);
  });

  it('a balloon that fails is ignored', async () => {
    const b = await boot();
    b.game.running = true;
    const create = b.platform.createTray.bind(b.platform);
    b.platform.createTray = (icon) => Object.assign(create(icon), { failBalloon: true });
    await closeToTray(b);
    await vi.waitFor(() => expect(readFileSync(seenFile(b), 'utf8')).toBe('{"trayHint":1}'));
    expect(b.win.visible).toBe(false);
    expect(b.launcher.lifecycle.tray.exists).toBe(true);
  });
});
