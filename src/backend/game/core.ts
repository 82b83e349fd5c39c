// Which core library a launch loads, where its runtime copy lives, and where the
// injector is. The game loads and locks the copy, never the source, so an update
// or a rebuild can replace the source while the game runs.
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BackendContext } from '../context';

/** The game's package name, and its family (name and publisher), which names its data folder. */
export const MC_PACKAGE_NAME = 'Microsoft.MinecraftUWP';
export const MC_PACKAGE_FAMILY = `${MC_PACKAGE_NAME}_8wekyb3d8bbwe`;
export const CORE_FILE = 'Orvel.dll';

/** The installed core update as the updater reports it. */
export interface InstalledCore {
  /** Full path of the library. */
  path: string;
  version: string;
}

export function isFile(path: string): boolean {
  try { return statSync(path).isFile(); } catch { return false; }
}

/** The game's own package data folder; the game may load libraries only from below it. */
export function packageStateDir(ctx: BackendContext): string | null {
  const local = ctx.paths.localAppData;
  return local ? join(local, 'Packages', MC_PACKAGE_FAMILY, 'LocalState') : null;
}

/** The core's own folder in the game's package data, when LOCALAPPDATA is set. */
export function coreStateDir(ctx: BackendContext): string | null {
  const state = packageStateDir(ctx);
  return state && join(state, 'Orvel');
}

/** Decided once per launcher run: a game installed later in the run does not move the copy. */
export function decideRuntimeDir(ctx: BackendContext): string {
  const core = coreStateDir(ctx);
  if (core && existsSync(dirname(core))) return join(core, 'bin');
  return join(ctx.dataRoot, 'bin');
}

export function developerBuild(ctx: BackendContext): string {
  return join(dirname(ctx.paths.appDir), 'core', 'out', 'build', 'x64-release', CORE_FILE);
}

/** Running from the source folder with a developer build, unless updates are asked for. */
export function isDevMode(ctx: BackendContext): boolean {
  return !ctx.platform.isPackaged() && !ctx.env.ORVEL_USE_UPDATES && isFile(developerBuild(ctx));
}

/** The copy shipped with the launcher, in the resources folder (the application folder without one). */
export function shippedCore(ctx: BackendContext): string {
  return join(ctx.paths.resourcesPath || ctx.paths.appDir, CORE_FILE);
}

/** Developer build, installed update, shipped copy: the first that is there, or null. */
export function chooseCore(ctx: BackendContext, installed: InstalledCore | null): string | null {
  if (isDevMode(ctx)) return developerBuild(ctx);
  if (installed && isFile(installed.path)) return installed.path;
  const shipped = shippedCore(ctx);
  return isFile(shipped) ? shipped : null;
}

export function injectorPath(ctx: BackendContext): string {
  return join(ctx.paths.appDir, 'injector', 'orvel-inject.exe');
}
