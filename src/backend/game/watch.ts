// The game watcher: started after a load, it asks for the core's version report
// until one is there, and once the game has ended runs the crash check, which
// brings a launcher hidden in the tray back for the notice.
import type { BackendContext } from '../context';
import type { GameHooks } from './hooks';

export const WATCH_INTERVAL_MS = 5000;

export interface WatchDeps {
  ctx: BackendContext;
  hooks: Pick<GameHooks, 'checkVersionStatus' | 'checkCrash'>;
  isRunning(): Promise<boolean>;
  intervalMs: number;
}

async function quietly<T>(fn: () => Promise<T>, fallback: T): Promise<T> {
  try { return await fn(); } catch (err) { console.error('game watch:', err); return fallback; }
}

export class GameWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private since = 0;

  constructor(private readonly d: WatchDeps) {}

  /** The flag `watching`: true while a watch runs. */
  get watching(): boolean {
    return this.timer !== null;
  }

  /** `since`: the load's start time, or 0 when the core was already loaded. A new watch replaces the old one. */
  watchGame(since: number): void {
    this.stop();
    this.since = since;
    let reported = false;
    let checking = false;
    const timer = setInterval(() => {
      if (checking) return;
      checking = true;
      void (async () => {
        const { ctx, hooks } = this.d;
        if (!reported) reported = await quietly(() => hooks.checkVersionStatus(ctx, this.since), false);
        if (this.timer !== timer) return;
        if (await quietly(() => this.d.isRunning(), false)) return;
        if (this.timer !== timer) return;
        this.stop();
        await quietly(() => hooks.checkCrash(ctx), undefined);
      })().finally(() => { checking = false; });
    }, this.d.intervalMs);
    timer.unref?.();
    this.timer = timer;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
