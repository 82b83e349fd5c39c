// Pressing Play: choose the core, refresh its runtime copy, open the game's
// link, then run the injector every 2 s until the core is in, the injector
// fails, or 45 attempts have passed. Every stage goes to the status line.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { copyFileAtomic } from '../files/atomic';
import type { BackendContext } from '../context';
import { CORE_FILE, isFile } from './core';
import { ALREADY_LOADED, GAME_NOT_THERE, INJECTED, type InjectResult } from './injector';

export const ATTEMPT_PAUSE_MS = 2000;
export const MAX_ATTEMPTS = 45;
export const MINIMISE_DELAY_MS = 1500;

/**
 * One Play's wait, which the user may end: a cancel wakes the pause at once; an
 * injector run already under way is let finish (it is bounded), and a core it
 * loaded stays loaded and is reported as such.
 */
export class PlayRun {
  cancelled = false;
  private wake: (() => void) | null = null;

  cancel(): void {
    this.cancelled = true;
    this.wake?.();
  }

  pause(ms: number): Promise<void> {
    if (this.cancelled) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const t = setTimeout(done, ms);
      function done() { clearTimeout(t); resolve(); }
      this.wake = done;
    }).finally(() => { this.wake = null; });
  }
}

export interface PlayDeps {
  ctx: BackendContext;
  runtimeDir: string;
  chooseCore(): Promise<string | null>;
  inject(library: string): Promise<InjectResult>;
  watchGame(since: number): void;
  kickOnline(): void;
  attemptPauseMs: number;
  minimiseDelayMs: number;
  attempts: number;
  /** Milliseconds since 1970. */
  now(): number;
  run: PlayRun;
}

/**
 * Copies the chosen library over the runtime copy; a copy held by a running game
 * stays as it is. The library to load is the copy when there is one. Throws only
 * when the runtime copy directory cannot be created.
 */
export async function prepareRuntimeCopy(source: string, runtimeDir: string): Promise<string> {
  await mkdir(runtimeDir, { recursive: true });
  const copy = join(runtimeDir, CORE_FILE);
  // Replaced in one step: a copy cut short would be what the game loads.
  await copyFileAtomic(source, copy).catch(() => undefined);
  return isFile(copy) ? copy : source;
}

/** `version`: "preview" starts the preview, anything else the release. */
export async function play(d: PlayDeps, version: 'release' | 'preview'): Promise<boolean> {
  const { ctx } = d;
  const since = Math.floor(d.now() / 1000) - 5;
  const source = await d.chooseCore();
  if (!source) {
    ctx.status('status.dllMissing', null, 'error');
    return false;
  }
  const library = await prepareRuntimeCopy(source, d.runtimeDir);
  ctx.status('status.mcStarting', null, 'busy');
  try {
    await ctx.platform.openExternal(version === 'preview' ? 'minecraft-preview:' : 'minecraft:');
  } catch {
    ctx.status('mc.notFound', null, 'error');
    return false;
  }
  const cancelled = (): boolean => {
    ctx.status('status.playCancelled', null, 'ok');
    return false;
  };
  if (d.run.cancelled) return cancelled();
  for (let attempt = 1; attempt <= d.attempts; attempt++) {
    await d.run.pause(d.attemptPauseMs);
    if (d.run.cancelled) return cancelled();
    const result = await d.inject(library);
    if (result === INJECTED) {
      ctx.status('status.loaded', null, 'ok');
      setTimeout(() => ctx.getWindow()?.minimize(), d.minimiseDelayMs);
      d.watchGame(since);
      d.kickOnline();
      return true;
    }
    if (result === ALREADY_LOADED) {
      ctx.status('status.alreadyRunning', null, 'ok');
      d.watchGame(0);
      return true;
    }
    if (result !== GAME_NOT_THERE) {
      ctx.status('status.injectFailed', { code: String(result) }, 'error');
      return false;
    }
    if (d.run.cancelled) return cancelled();
    // The page shows how far the wait has come.
    ctx.status('status.waitingMc', { attempt, of: d.attempts }, 'busy');
  }
  ctx.status('status.mcTimeout', null, 'error');
  return false;
}
