// The launcher's start on a given shell, in its fixed order: migration, bridge,
// single instance, quit notices, window, services, first-load work.
import { join } from 'node:path';
import { MESSAGES, OPERATIONS } from '../../shared/bridge/contract';
import { MSG_GROUPS, OP_GROUPS } from '../bridge/registry';
import { buildTable } from '../bridge/table';
import { startGame, type GameOptions } from '../game/index';
import { exchangeFolder, onlineOf } from '../online/index';
import { checkCrash, checkVersionStatus, coreUpdateDir, installedCore, launcherUpdateDir } from '../updates/index';
import type { Platform } from '../platform/port';
import { makeLauncherContext } from './context';
import type { BackendContext } from '../context';
import { Lifecycle } from './lifecycle';
import { migrateFormerData } from './migrate';
import { removeStaleTemporaries } from '../files/stale';
import { cosmeticsDir, galleryDir } from '../cosmetics/paths';
import { runSelfTest, type SelfTestDelays } from './selftest';
import { CRASH_CHECK_DELAY_MS, DEFAULT_SERVICES, runStep, UPDATE_CHECK_DELAY_MS, type StartServices } from './startup';

export const WINDOW = {
  width: 980, height: 620, minWidth: 760, minHeight: 520, backgroundColor: '#07080f', title: 'Orvel',
} as const;
export const ICON_FILE = 'orvel-icon.png';

export interface StartOptions {
  env: Readonly<Record<string, string | undefined>>;
  /** Seams for tests; the release uses the defaults. */
  isMinecraftRunning?: () => Promise<boolean>;
  /** Shorter waits for the game room. */
  game?: GameOptions;
  trayWatchMs?: number;
  /** How long after the first load the update checks and the crash record are read. */
  updateCheckDelayMs?: number;
  crashCheckDelayMs?: number;
  runningTestMs?: number;
  selfTestDelays?: SelfTestDelays;
  services?: Partial<StartServices>;
  /** The clock that decides which leftover temporaries are stale. */
  now?: () => number;
}

export interface Launcher {
  readonly lifecycle: Lifecycle;
  readonly ctx: BackendContext;
}

/**
 * Runs the launcher on the given shell. Resolves once the window exists, or with
 * null when another launcher already runs (this process then ends with code 0).
 */
export async function startLauncher(platform: Platform, opts: StartOptions): Promise<Launcher | null> {
  const paths = platform.paths();
  const reportPath = opts.env.ORVEL_SELFTEST || null;
  const selfTest = reportPath !== null;
  const services: StartServices = { ...DEFAULT_SERVICES, ...opts.services };

  await migrateFormerData(paths, (opts.now ?? Date.now)());

  // The game room is made before the window: its runtime copy directory is fixed now.
  let running: () => Promise<boolean> = async () => false;
  const lifecycle = new Lifecycle({
    platform,
    selfTest,
    iconPath: join(paths.appDir, ICON_FILE),
    userData: paths.userData,
    isMinecraftRunning: opts.isMinecraftRunning ?? (() => running()),
    trayWatchMs: opts.trayWatchMs,
    runningTestMs: opts.runningTestMs,
  });
  const ctx = makeLauncherContext(platform, opts.env, selfTest, lifecycle);
  // The game watcher and Play reach the updates and online rooms through these hooks.
  const game = startGame(ctx, {
    ...opts.game,
    hooks: { installedCore, checkVersionStatus, checkCrash, kickOnline: (c) => onlineOf(c).kick(), ...opts.game?.hooks },
  });
  running = () => game.isMinecraftRunning();
  const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
  for (const name of OPERATIONS) platform.handleOperation(name, (args) => table.invoke(name, args));
  for (const name of MESSAGES) platform.handleMessage(name, (args) => table.send(name, args));

  // A self-test may run beside a normal launcher, so it takes no lock.
  if (!selfTest && !(await platform.requestSingleInstance(() => lifecycle.showWindow()))) {
    platform.quit(0);
    return null;
  }

  // Leftovers of writes a crash or kill cut off, in every folder the launcher writes.
  const written = [
    ctx.dataRoot, cosmeticsDir(ctx.dataRoot), galleryDir(ctx.dataRoot, 'cape'), galleryDir(ctx.dataRoot, 'shield'),
    join(ctx.dataRoot, 'packs'), exchangeFolder(ctx.dataRoot), coreUpdateDir(ctx.env, ctx.dataRoot), launcherUpdateDir(ctx.env, ctx.dataRoot),
    paths.userData, game.runtimeDir, ...(platform.ownFolders?.() ?? []),
  ];
  runStep('stale temporaries', () => removeStaleTemporaries(written, (opts.now ?? Date.now)()));

  platform.onBeforeQuit(() => lifecycle.markQuitting());
  // Log-off or shutdown is never held up by the tray.
  platform.onSessionEnd(() => lifecycle.markQuitting());
  platform.onAllWindowsClosed(() => lifecycle.quit());

  await platform.whenReady();
  const win = platform.createWindow({
    ...WINDOW,
    icon: join(paths.appDir, ICON_FILE),
    indexFile: join(paths.appDir, 'index.html'),
    appDir: paths.appDir,
  });
  lifecycle.attachWindow(win);

  let loaded = false;
  win.onFirstLoad(() => {
    if (loaded) return;
    loaded = true;
    if (!lifecycle.tray.exists) lifecycle.showWindow();
    if (reportPath !== null) {
      // A self-test that ends without its report must not look like a pass.
      runSelfTest(ctx, reportPath, opts.selfTestDelays).then((code) => lifecycle.quit(code), () => lifecycle.quit(1));
      return;
    }
    setTimeout(() => {
      runStep('launcher update check', () => services.checkLauncherUpdate(ctx));
      runStep('core update check', () => services.checkCoreUpdate(ctx));
    }, opts.updateCheckDelayMs ?? UPDATE_CHECK_DELAY_MS);
    setTimeout(() => runStep('crash check', () => services.checkCrash(ctx)), opts.crashCheckDelayMs ?? CRASH_CHECK_DELAY_MS);
  });

  runStep('online service', () => services.startOnline(ctx));
  runStep('sign-in', () => services.startSignIn(ctx));
  return { lifecycle, ctx };
}
