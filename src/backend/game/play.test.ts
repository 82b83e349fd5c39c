import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunResult } from '../platform/port';
import { FakeWindow } from '../platform/fake/index';
import { Game, type GameHooks } from './index';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { lockInPlace } from '../../../test/support/lock';

const NOW = 1_800_000_000_500;
const PACKAGE_STATE = ['Packages', 'Microsoft.MinecraftUWP_8wekyb3d8bbwe', 'LocalState'];

interface Rig {
  ctx: TestContext;
  win: FakeWindow;
  game: Game;
  watched: number[];
  kicks: number;
  injected: string[][];
}

type Answer = number | string | 'stopped';

/** A launcher context with a window, a shipped core and an injector answering `answers` in order (the last repeats). */
function rig(answers: Answer[], o: { hooks?: Partial<GameHooks>; env?: Record<string, string>; packaged?: boolean; shipped?: boolean; beforeStart?: (ctx: TestContext) => void } = {}): Rig {
  const base = makeTestContext({ env: o.env, packaged: o.packaged });
  const win = new FakeWindow({} as never);
  const ctx: TestContext = Object.assign(base, { getWindow: () => win });
  if (o.shipped !== false) {
    mkdirSync(ctx.paths.resourcesPath, { recursive: true });
    writeFileSync(join(ctx.paths.resourcesPath, 'Orvel.dll'), 'MZ shipped');
  }
  o.beforeStart?.(ctx);
  const injected: string[][] = [];
  let n = 0;
  ctx.platform.answerRun = (program, args): RunResult => {
    if (!program.endsWith('orvel-inject.exe')) return { code: 0, stdout: '', startError: null, stopped: false };
    injected.push([program, ...args]);
    const a = answers[Math.min(n++, answers.length - 1)]!;
    if (a === 'stopped') return { code: null, stdout: '', startError: null, stopped: true };
    return typeof a === 'number'
      ? { code: a, stdout: '', startError: null, stopped: false }
      : { code: null, stdout: '', startError: a, stopped: false };
  };
  const r: Rig = { ctx, win, game: null as never, watched: [], kicks: 0, injected };
  r.game = new Game(ctx, {
    attemptPauseMs: 0, minimiseDelayMs: 40, now: () => NOW,
    hooks: { kickOnline: () => { r.kicks++; }, ...o.hooks },
  });
  vi.spyOn(r.game, 'watchGame').mockImplementation((since) => { r.watched.push(since); });
  return r;
}

const statuses = (r: Rig) => r.ctx.statuses.map((s) => [s.key, s.state, ...(s.params ? [s.params] : [])]);
const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));
const unlocks: Array<() => void> = [];
afterEach(() => { unlocks.splice(0).forEach((u) => u()); });

describe('play', () => {
  it('2 four times, then 0: waits, loads, minimises 1.5 s later, watches from 5 s before Play and kicks the online pass', async () => {
    const r = rig([2, 2, 2, 2, 0]);
    expect(await r.game.play('release')).toBe(true);
    expect(statuses(r)).toEqual([
      ['status.mcStarting', 'busy'],
      ...[1, 2, 3, 4].map((attempt) => ['status.waitingMc', 'busy', { attempt, of: 45 }]),
      ['status.loaded', 'ok'],
    ]);
    const copy = join(r.game.runtimeDir, 'Orvel.dll');
    expect(r.injected).toEqual(Array(5).fill([join(r.ctx.paths.appDir, 'injector', 'orvel-inject.exe'), copy]));
    expect(r.ctx.platform.opened).toEqual(['minecraft:']);
    expect(r.watched).toEqual([Math.floor(NOW / 1000) - 5]);
    expect(r.kicks).toBe(1);
    expect(r.win.minimized).toBe(false);
    await vi.waitFor(() => expect(r.win.minimized).toBe(true));
  });

  it('6 at once: already running, no minimise, watched from 0, no extra online pass', async () => {
    const r = rig([6]);
    expect(await r.game.play('release')).toBe(true);
    expect(statuses(r)).toEqual([['status.mcStarting', 'busy'], ['status.alreadyRunning', 'ok']]);
    expect(r.watched).toEqual([0]);
    expect(r.kicks).toBe(0);
    await sleep(120);
    expect(r.win.minimized).toBe(false);
  });

  it.each([
    ['the failure code', [2, 5], '5', 2],
    ['the system error name of an injector that cannot start', ['ENOENT'], 'ENOENT', 1],
    ['a time-out for an injector that never ends', ['stopped'], 'ETIMEDOUT', 1],
    ['a negative code as is', [-1073741819], '-1073741819', 1],
  ] as const)('reports %s and tries no further', async (_what, answers, code, calls) => {
    const r = rig([...answers]);
    expect(await r.game.play('release')).toBe(false);
    expect(statuses(r).at(-1)).toEqual(['status.injectFailed', 'error', { code }]);
    expect(r.injected).toHaveLength(calls);
    expect(r.watched).toEqual([]);
  });

  it('gives up after the 45th attempt that finds no game', async () => {
    const r = rig([2]);
    expect(await r.game.play('preview')).toBe(false);
    expect(r.injected).toHaveLength(45);
    expect(statuses(r)).toEqual([
      ['status.mcStarting', 'busy'],
      ...Array.from({ length: 45 }, (_, i) => ['status.waitingMc', 'busy', { attempt: i + 1, of: 45 }]),
      ['status.mcTimeout', 'error'],
    ]);
    expect(r.ctx.platform.opened).toEqual(['minecraft-preview:']);
  });

  describe('cancelled by the user', () => {
    /** A rig whose pauses are long: only a cancel ends them early. */
    const waiting = (answers: Answer[], pause = 60_000) => {
      const r = rig(answers);
      const game = new Game(r.ctx, { attemptPauseMs: pause, minimiseDelayMs: 0, hooks: { kickOnline: () => {} } });
      return { r, game };
    };
    const waitingCount = (r: Rig) => r.ctx.statuses.filter((s) => s.key === 'status.waitingMc').length;

    it('during the pause: stops at once, runs the injector no more and says so', async () => {
      const { r, game } = waiting([2]);
      const play = game.play('release');
      await vi.waitFor(() => expect(statuses(r)).toEqual([['status.mcStarting', 'busy']]));
      expect(game.cancelPlay()).toBe(true);
      expect(await play).toBe(false);
      expect(r.injected).toEqual([]);
      expect(statuses(r).at(-1)).toEqual(['status.playCancelled', 'ok']);
      // Nothing is left waiting: a second cancel finds no Play.
      expect(game.cancelPlay()).toBe(false);
      await sleep(20);
      expect(r.injected).toEqual([]);
    });

    it('between attempts, after some waiting: ends there, each attempt counted on the way', async () => {
      const r0 = rig([2]);
      let calls = 0;
      const game = new Game(r0.ctx, { attemptPauseMs: 5, minimiseDelayMs: 0, hooks: { kickOnline: () => {} } });
      const answer = r0.ctx.platform.answerRun!;
      r0.ctx.platform.answerRun = (program, args) => {
        if (++calls === 3) game.cancelPlay();
        return answer(program, args);
      };
      expect(await game.play('release')).toBe(false);
      expect(r0.injected).toHaveLength(3);
      expect(statuses(r0)).toEqual([
        ['status.mcStarting', 'busy'],
        ['status.waitingMc', 'busy', { attempt: 1, of: 45 }], ['status.waitingMc', 'busy', { attempt: 2, of: 45 }],
        ['status.playCancelled', 'ok'],
      ]);
      expect(waitingCount(r0)).toBe(2);
    });

    it('while the injector runs and loads the core: the load stands and is reported', async () => {
      const { r, game } = waiting([0], 0);
      const answer = r.ctx.platform.answerRun!;
      r.ctx.platform.answerRun = (program, args) => { game.cancelPlay(); return answer(program, args); };
      expect(await game.play('release')).toBe(true);
      game.stopWatching();
      expect(statuses(r).at(-1)).toEqual(['status.loaded', 'ok']);
    });

    it('with no Play under way does nothing', () => {
      const { r, game } = waiting([2]);
      expect(game.cancelPlay()).toBe(false);
      expect(r.ctx.statuses).toEqual([]);
    });
  });

  it('pauses before every attempt, the first included', async () => {
    const r = rig([2, 0]);
    const pause = 120;
    const game = new Game(r.ctx, { attemptPauseMs: pause, minimiseDelayMs: 0 });
    const times: number[] = [];
    const answer = r.ctx.platform.answerRun!;
    r.ctx.platform.answerRun = (program, args) => { times.push(performance.now()); return answer(program, args); };
    const opened = performance.now();
    expect(await game.play('release')).toBe(true);
    game.stopWatching();
    // Timers may fire a millisecond early; the waits are never shorter than that.
    expect(times[0]! - opened).toBeGreaterThanOrEqual(pause - 2);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(pause - 2);
  });

  it('a link Windows refuses: Minecraft not found, no injector run', async () => {
    const r = rig([0]);
    r.ctx.platform.failOpen = true;
    expect(await r.game.play('release')).toBe(false);
    expect(statuses(r)).toEqual([['status.mcStarting', 'busy'], ['mc.notFound', 'error']]);
    expect(r.injected).toEqual([]);
  });

  it('no core library: missing, nothing opened', async () => {
    const r = rig([0], { shipped: false });
    expect(await r.game.play('release')).toBe(false);
    expect(statuses(r)).toEqual([['status.dllMissing', 'error']]);
    expect(r.ctx.platform.opened).toEqual([]);
  });
});

describe('core library choice', () => {
  const devBuild = (ctx: TestContext) => join(ctx.paths.appDir, '..', 'core', 'out', 'build', 'x64-release', 'Orvel.dll');
  function withDevBuild(ctx: TestContext) {
    mkdirSync(join(devBuild(ctx), '..'), { recursive: true });
    writeFileSync(devBuild(ctx), 'MZ dev');
  }
  function withUpdate(ctx: TestContext): string {
    const path = join(ctx.dataRoot, 'updates', 'Orvel-0.3.1.dll');
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'MZ update');
    return path;
  }

  it.each([
    ['the developer build from the source folder', { dev: true, update: true }, {}, false, 'dev'],
    ['the installed update with ORVEL_USE_UPDATES set', { dev: true, update: true }, { ORVEL_USE_UPDATES: '1' }, false, 'update'],
    ['the installed update in the installed package', { dev: true, update: true }, {}, true, 'update'],
    ['the shipped copy without an update', { dev: false, update: false }, {}, false, 'shipped'],
  ] as const)('takes %s', async (_what, have, env, packaged, want) => {
    let updatePath = '';
    const r = rig([0], {
      env: { ...env }, packaged,
      beforeStart: (ctx) => {
        if (have.dev) withDevBuild(ctx);
        if (have.update) updatePath = withUpdate(ctx);
      },
      hooks: { installedCore: async () => (updatePath ? { path: updatePath, version: '0.3.1' } : null) },
    });
    const expected = { dev: devBuild(r.ctx), update: updatePath, shipped: join(r.ctx.paths.resourcesPath, 'Orvel.dll') }[want];
    expect(await r.game.sourceDll()).toBe(expected);
    await r.game.play('release');
    expect(readFileSync(join(r.game.runtimeDir, 'Orvel.dll'), 'utf8')).toBe(readFileSync(expected, 'utf8'));
  });

  it('passes over an installed record whose file is gone, and a failing updater', async () => {
    const gone = rig([0], { hooks: { installedCore: async () => ({ path: '/no/such/Orvel.dll', version: '9.9.9' }) } });
    expect(await gone.game.sourceDll()).toBe(join(gone.ctx.paths.resourcesPath, 'Orvel.dll'));
    const failing = rig([0], { hooks: { installedCore: async () => { throw new Error('broken record'); } } });
    expect(await failing.game.sourceDll()).toBe(join(failing.ctx.paths.resourcesPath, 'Orvel.dll'));
  });
});

describe('runtime copy', () => {
  it('goes below the game package data when that exists at start, else into the data root, for the whole run', () => {
    const inPackage = rig([0], { beforeStart: (ctx) => mkdirSync(join(ctx.paths.localAppData!, ...PACKAGE_STATE), { recursive: true }) });
    expect(inPackage.game.runtimeDir).toBe(join(inPackage.ctx.paths.localAppData!, ...PACKAGE_STATE, 'Orvel', 'bin'));

    const later = rig([0]);
    mkdirSync(join(later.ctx.paths.localAppData!, ...PACKAGE_STATE), { recursive: true });
    expect(later.game.runtimeDir).toBe(join(later.ctx.dataRoot, 'bin'));
  });

  it('a copy held by the running game stays, and that copy is loaded', async () => {
    const r = rig([0]);
    const copy = join(r.game.runtimeDir, 'Orvel.dll');
    mkdirSync(r.game.runtimeDir, { recursive: true });
    writeFileSync(copy, 'MZ loaded earlier');
    unlocks.push(lockInPlace(copy));
    expect(await r.game.play('release')).toBe(true);
    expect(readFileSync(copy, 'utf8')).toBe('MZ loaded earlier');
    expect(r.injected[0]![1]).toBe(copy);
    expect(statuses(r).at(-1)).toEqual(['status.loaded', 'ok']);
  });

  it('without a copy and with an unwritable folder the source itself is loaded', async () => {
    const r = rig([0]);
    mkdirSync(r.game.runtimeDir, { recursive: true });
    unlocks.push(lockInPlace(r.game.runtimeDir));
    expect(await r.game.play('release')).toBe(true);
    expect(r.injected[0]![1]).toBe(join(r.ctx.paths.resourcesPath, 'Orvel.dll'));
    expect(existsSync(join(r.game.runtimeDir, 'Orvel.dll'))).toBe(false);
  });

  it('a runtime copy directory that cannot be created fails the call', async () => {
    const r = rig([0]);
    mkdirSync(join(r.game.runtimeDir, '..', '..'), { recursive: true });
    writeFileSync(join(r.game.runtimeDir, '..'), 'a file where the folder belongs');
    await expect(r.game.play('release')).rejects.toThrow();
    expect(r.ctx.platform.opened).toEqual([]);
  });
});

describe('info', () => {
  it.each([
    ['1.26.6501.0', '1.26.65', true],
    ['1.26.7001.0', '1.26.70', false],
    ['', null, null],
  ])('version output %j gives %s, supported %s', async (out, mcVersion, supported) => {
    const r = rig([0]);
    r.ctx.platform.answerRun = () => ({ code: 0, stdout: out, startError: null, stopped: false });
    expect(await r.game.info()).toEqual({
      mcVersion, supported, dllBuilt: true, version: '0.2.0', launcherVersion: '0.2.0',
      shellVersion: 'fake', engineVersion: '0.0', scriptVersion: process.versions.node,
    });
  });

  it('names the installed update\'s version, and no core as not built', async () => {
    const r = rig([0], { shipped: false, hooks: { installedCore: async () => ({ path: '/gone.dll', version: '0.3.1' }) } });
    expect(await r.game.info()).toMatchObject({ dllBuilt: false, version: '0.3.1', launcherVersion: '0.2.0' });
  });
});
