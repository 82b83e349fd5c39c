// What a removal moves to the recycle bin: `now` while the launcher runs, and
// `later`, the folders the running launcher itself uses, after it has ended.
import { lstatSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BackendContext } from '../context';
import { coreStateDir } from '../game/index';

export interface RemovalPlan {
  now: string[];
  later: string[];
}

const MAX_MANIFEST_BYTES = 64 * 1024;

function exists(path: string): boolean {
  try { lstatSync(path); return true; } catch { return false; }
}


/**
 * A folder is the launcher's installed package: Orvel.exe and our package manifest in the
 * application folder, `resources\app` or, as the setup packs it, the archive `resources\app.asar`
 * (Electron's file functions read inside it as if it were a folder).
 */
export function isLauncherPackage(dir: string): boolean {
  try {
    if (!statSync(join(dir, 'Orvel.exe')).isFile()) return false;
  } catch {
    return false;
  }
  return ['app', 'app.asar'].some((app) => hasOurManifest(join(dir, 'resources', app, 'package.json')));
}

function hasOurManifest(manifest: string): boolean {
  try {
    if (statSync(manifest).size > MAX_MANIFEST_BYTES) return false;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8').replace(/^\uFEFF/, '')) as { name?: unknown } | null;
    return pkg !== null && typeof pkg === 'object' && pkg.name === 'orvel-launcher';
  } catch {
    return false;
  }
}

/** The executable's folder, when it goes with the removal. */
export function programFolder(ctx: BackendContext): string | null {
  const dir = dirname(ctx.paths.exe);
  return ctx.platform.isPackaged() && isLauncherPackage(dir) ? dir : null;
}

/** Our own shortcut only: one whose target is some `…\Orvel.exe`. An unreadable one stays. */
function isOurShortcut(ctx: BackendContext, lnk: string): boolean {
  let target: string | null = null;
  try { target = ctx.platform.readShortcutTarget(lnk); } catch { return false; }
  return typeof target === 'string' && /[\\/]orvel\.exe$/i.test(target);
}

export function makePlan(ctx: BackendContext, withData: boolean): RemovalPlan {
  const now: string[] = [];
  const later: string[] = [];
  const add = (list: string[], path: string | null) => {
    if (path && !now.includes(path) && !later.includes(path) && exists(path)) list.push(path);
  };
  const core = coreStateDir(ctx);
  // Without LOCALAPPDATA the data root is a stand-in beside the program, never removed.
  const data = ctx.paths.localAppData ? ctx.dataRoot : null;
  if (withData) {
    add(now, core);
    add(now, data);
  } else {
    add(now, core && join(core, 'bin'));
    add(now, data && join(data, 'bin'));
    add(now, data && join(data, 'updates'));
  }
  for (const folder of [ctx.paths.desktop, ctx.paths.startMenu]) {
    const lnk = join(folder, 'Orvel.lnk');
    if (exists(lnk) && isOurShortcut(ctx, lnk)) add(now, lnk);
  }
  if (withData) add(later, ctx.paths.userData);
  add(later, programFolder(ctx));
  return { now, later };
}
