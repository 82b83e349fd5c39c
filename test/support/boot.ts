// Starts the lifecycle on the fake platform with a game whose state the test sets.
import { FakePlatform, type FakePlatformOptions, type FakeWindow } from '../../src/backend/platform/fake/index';
import { startLauncher, type Launcher, type StartOptions } from '../../src/backend/main/launcher';

export interface Game {
  running: boolean;
  calls: number;
}

export interface Booted {
  platform: FakePlatform;
  launcher: Launcher;
  win: FakeWindow;
  game: Game;
}

export async function boot(
  opts: FakePlatformOptions & Partial<Omit<StartOptions, 'env'>> & { env?: Record<string, string> } = {},
): Promise<Booted> {
  const platform = new FakePlatform(opts);
  const game: Game = { running: false, calls: 0 };
  const started = startLauncher(platform, {
    env: opts.env ?? {},
    isMinecraftRunning: opts.isMinecraftRunning ?? (async () => { game.calls++; return game.running; }),
    trayWatchMs: opts.trayWatchMs ?? 20,
    runningTestMs: opts.runningTestMs,
    selfTestDelays: opts.selfTestDelays ?? { scroll: 0, capture: 0 },
    // Without an update host of its own a test never asks the maker's (nor logs that it could not).
    services: { ...(opts.env?.ORVEL_UPDATE_BASE ? {} : { checkCoreUpdate: () => undefined }), ...opts.services },
    now: opts.now,
  });
  platform.makeReady();
  const launcher = await started;
  if (!launcher) throw new Error('launcher did not start');
  return { platform, launcher, win: platform.windows[0]!, game };
}

/** One turn of the event loop, after which a forgotten tray icon is destroyed. */
export const nextTurn = () => new Promise<void>((r) => setTimeout(r, 5));
