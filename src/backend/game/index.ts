// The game room's surface: one Game per launcher run, made at start (which
// fixes the runtime copy directory) and reached through the back-end context.
import type { InfoReply } from '../../shared/bridge/contract';
import type { BackendContext } from '../context';
import { chooseCore, decideRuntimeDir, injectorPath, isDevMode, isFile } from './core';
import { GAME_HOOKS, type GameHooks } from './hooks';
import { runInjector } from './injector';
import { ATTEMPT_PAUSE_MS, MAX_ATTEMPTS, MINIMISE_DELAY_MS, play, PlayRun } from './play';
import { isMinecraftRunning, isSupportedVersion, minecraftVersion, QUERY_TIMEOUT_MS } from './queries';
import { RunningTest } from './running';
import { GameWatcher, WATCH_INTERVAL_MS } from './watch';

export { TASKLIST_ARGS, VERSION_QUERY_ARGS, gameVersionOf, isSupportedVersion } from './queries';
export type { GameHooks } from './hooks';
export { MC_PACKAGE_FAMILY, MC_PACKAGE_NAME, coreStateDir, isDevMode, packageStateDir, type InstalledCore } from './core';

/** Timings and hooks; tests shorten the waits here. */
export interface GameOptions {
  attemptPauseMs?: number;
  attempts?: number;
  minimiseDelayMs?: number;
  queryTimeoutMs?: number;
  watchIntervalMs?: number;
  hooks?: Partial<GameHooks>;
  now?: () => number;
}

export class Game {
  /** Where the runtime copy goes, decided when the Game is made. */
  readonly runtimeDir: string;
  private readonly hooks: GameHooks;
  private readonly watcher: GameWatcher;
  /** The Plays waiting for the game; nothing stops two from running side by side. */
  private readonly runs = new Set<PlayRun>();
  private readonly running: RunningTest;
  /** The current watch's running test. */
  private watchRunning: () => Promise<boolean>;

  constructor(private readonly ctx: BackendContext, private readonly opts: GameOptions = {}) {
    this.runtimeDir = decideRuntimeDir(ctx);
    this.hooks = { ...GAME_HOOKS, ...opts.hooks };
    this.running = new RunningTest(() => isMinecraftRunning(ctx.platform, opts.queryTimeoutMs ?? QUERY_TIMEOUT_MS));
    this.watchRunning = this.running.watch();
    this.watcher = new GameWatcher({
      ctx,
      hooks: this.hooks,
      // An answer read since its previous check (the tray's watch reads as often), never one from before the load.
      isRunning: () => this.watchRunning(),
      intervalMs: opts.watchIntervalMs ?? WATCH_INTERVAL_MS,
    });
  }

  /** Never rejects; callers at the same moment share one read of the process list. */
  isMinecraftRunning(): Promise<boolean> {
    return this.running.ask();
  }

  minecraftVersion(): Promise<string | null> {
    return minecraftVersion(this.ctx.platform, this.opts.queryTimeoutMs ?? QUERY_TIMEOUT_MS);
  }

  devMode(): boolean {
    return isDevMode(this.ctx);
  }

  private async installed() {
    try { return await this.hooks.installedCore(this.ctx); } catch { return null; }
  }

  /** The core library a launch would load, or null. */
  async sourceDll(): Promise<string | null> {
    return chooseCore(this.ctx, await this.installed());
  }

  hasInjector(): boolean {
    return isFile(injectorPath(this.ctx));
  }

  get watching(): boolean {
    return this.watcher.watching;
  }

  watchGame(since: number): void {
    this.watchRunning = this.running.watch();
    this.watcher.watchGame(since);
  }

  stopWatching(): void {
    this.watcher.stop();
  }

  /** Rejects only when the runtime copy directory cannot be created. */
  play(version: 'release' | 'preview'): Promise<boolean> {
    const ctx = this.ctx;
    const run = new PlayRun();
    this.runs.add(run);
    return play({
      run,
      ctx,
      runtimeDir: this.runtimeDir,
      chooseCore: () => this.sourceDll(),
      inject: (library) => runInjector(ctx.platform, injectorPath(ctx), library),
      watchGame: (since) => this.watchGame(since),
      kickOnline: () => { try { this.hooks.kickOnline(ctx); } catch (err) { console.error('online kick:', err); } },
      attemptPauseMs: this.opts.attemptPauseMs ?? ATTEMPT_PAUSE_MS,
      minimiseDelayMs: this.opts.minimiseDelayMs ?? MINIMISE_DELAY_MS,
      attempts: this.opts.attempts ?? MAX_ATTEMPTS,
      now: this.opts.now ?? Date.now,
    }, version).finally(() => this.runs.delete(run));
  }

  /** Ends the attempts of every Play under way; false when none runs. */
  cancelPlay(): boolean {
    const any = this.runs.size > 0;
    for (const run of this.runs) run.cancel();
    return any;
  }

  async info(): Promise<InfoReply> {
    const [mcVersion, installed] = await Promise.all([this.minecraftVersion(), this.installed()]);
    const v = this.ctx.platform.versions();
    return {
      mcVersion,
      supported: mcVersion === null ? null : isSupportedVersion(mcVersion),
      dllBuilt: chooseCore(this.ctx, installed) !== null,
      version: installed?.version ?? this.ctx.launcherVersion,
      launcherVersion: this.ctx.launcherVersion,
      shellVersion: v.shell,
      engineVersion: v.engine,
      scriptVersion: v.script,
    };
  }
}

/** Made once per context at start; later calls with options are ignored. */
export function startGame(ctx: BackendContext, opts?: GameOptions): Game {
  return (ctx.services.game ??= new Game(ctx, opts));
}

/** The context's Game; one made now with the release timings when none was started. */
export function gameOf(ctx: BackendContext): Game {
  return startGame(ctx);
}
