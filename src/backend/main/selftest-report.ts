// The self-test report: one function per member, in the report's order. Members
// whose owning module has not landed give what that module gives when nothing is
// available.
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BackendContext } from '../context';
import { packIconPath } from '../packbuilder/icon';

export type CheckResult = { ok: true; newer: string | null } | { ok: false; error: string };
type Member = (ctx: BackendContext) => unknown | Promise<unknown>;

const MC_PACKAGE = 'Microsoft.MinecraftUWP_8wekyb3d8bbwe';

function isFile(path: string): boolean {
  try { return statSync(path).isFile(); } catch { return false; }
}

/** The runtime copy directory: the game's own package data folder when it exists. */
export function runtimeDir(ctx: BackendContext): string {
  const local = ctx.paths.localAppData;
  if (local) {
    const state = join(local, 'Packages', MC_PACKAGE, 'LocalState');
    if (existsSync(state)) return join(state, 'Orvel', 'bin');
  }
  return join(ctx.dataRoot, 'bin');
}

function developerBuild(ctx: BackendContext): string {
  return join(dirname(ctx.paths.appDir), 'core', 'out', 'build', 'x64-release', 'Orvel.dll');
}

/** Running from the source folder with a fresh developer build, unless updates are asked for. */
export function devMode(ctx: BackendContext): boolean {
  return !ctx.platform.isPackaged() && !ctx.env.ORVEL_USE_UPDATES && isFile(developerBuild(ctx));
}

/** The core a launch would load: the developer build, else the shipped copy. */
export function sourceDll(ctx: BackendContext): string | null {
  if (devMode(ctx)) return developerBuild(ctx);
  const shipped = join(ctx.paths.resourcesPath || ctx.paths.appDir, 'Orvel.dll');
  return isFile(shipped) ? shipped : null;
}

export function injector(ctx: BackendContext): boolean {
  return isFile(join(ctx.paths.appDir, 'injector', 'orvel-inject.exe'));
}

export function packIcon(ctx: BackendContext): string | null {
  return packIconPath(ctx);
}

export function updateBase(_ctx: BackendContext): string | null {
  return null;
}

export function uninstallPlan(_ctx: BackendContext): { now: string[]; later: string[] } | null {
  return null;
}

export async function updateCheck(_ctx: BackendContext): Promise<CheckResult> {
  return { ok: false, error: 'not available' };
}

export async function launcherUpdateCheck(_ctx: BackendContext): Promise<CheckResult> {
  return { ok: false, error: 'not available' };
}

export const REPORT_MEMBERS: ReadonlyArray<readonly [string, Member]> = [
  ['isPackaged', (ctx) => ctx.platform.isPackaged()],
  ['exe', (ctx) => ctx.paths.exe],
  ['appDir', (ctx) => ctx.paths.appDir],
  ['resourcesPath', (ctx) => ctx.paths.resourcesPath],
  ['userData', (ctx) => ctx.paths.userData],
  ['runtimeDir', runtimeDir],
  ['devMode', devMode],
  ['sourceDll', sourceDll],
  ['injector', injector],
  ['packIcon', packIcon],
  ['updateBase', updateBase],
  ['uninstallPlan', uninstallPlan],
  ['updateCheck', updateCheck],
  ['launcherVersion', (ctx) => ctx.launcherVersion],
  ['launcherUpdateCheck', launcherUpdateCheck],
];

/** Members in order; a member that fails is null rather than stopping the report. */
export async function buildReport(ctx: BackendContext): Promise<Record<string, unknown>> {
  const report: Record<string, unknown> = {};
  for (const [name, member] of REPORT_MEMBERS) {
    try {
      report[name] = await member(ctx);
    } catch {
      report[name] = null;
    }
  }
  return report;
}
