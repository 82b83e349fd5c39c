// The self-test report: one function per member, in the report's order. Members
// whose owning module has not landed give what that module gives when nothing is
// available.
import type { BackendContext } from '../context';
import { gameOf } from '../game/index';
import { makePlan, type RemovalPlan } from '../uninstall/index';
import { packIconPath } from '../packbuilder/icon';
import { baseUrl, selfTestCoreCheck, selfTestLauncherCheck } from '../updates/index';

export type CheckResult = { ok: true; newer: string | null } | { ok: false; error: string };
type Member = (ctx: BackendContext) => unknown | Promise<unknown>;

export function runtimeDir(ctx: BackendContext): string {
  return gameOf(ctx).runtimeDir;
}

export function devMode(ctx: BackendContext): boolean {
  return gameOf(ctx).devMode();
}

/** The core a launch would load, or null. */
export function sourceDll(ctx: BackendContext): Promise<string | null> {
  return gameOf(ctx).sourceDll();
}

export function injector(ctx: BackendContext): boolean {
  return gameOf(ctx).hasInjector();
}

export function packIcon(ctx: BackendContext): string | null {
  return packIconPath(ctx);
}

export function updateBase(ctx: BackendContext): string {
  return baseUrl(ctx.env);
}

/** What a removal without own data would move. */
export function uninstallPlan(ctx: BackendContext): RemovalPlan {
  return makePlan(ctx, false);
}

export function updateCheck(ctx: BackendContext): Promise<CheckResult> {
  return selfTestCoreCheck(ctx);
}

export function launcherUpdateCheck(ctx: BackendContext): Promise<CheckResult> {
  return selfTestLauncherCheck(ctx);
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
