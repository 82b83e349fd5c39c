// Where Minecraft is installed, asked once per launcher run: the package query is
// slow, and its answer (or the fallback) does not change while the launcher runs.
import { stat } from 'node:fs/promises';
import type { BackendContext } from '../context';
import { MC_PACKAGE_NAME } from '../game/index';

const QUERY_TIMEOUT_MS = 8000;
export const FALLBACK_INSTALL_DIR = 'C:\\XboxGames\\Minecraft for Windows\\Content';
export const INSTALL_QUERY_ARGS: readonly string[] = [
  '-NoProfile', '-NonInteractive', '-Command', `(Get-AppxPackage -Name ${MC_PACKAGE_NAME}).InstallLocation`,
];

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

async function query(ctx: BackendContext): Promise<string> {
  const { code, stdout } = await ctx.platform.runHidden('powershell.exe', INSTALL_QUERY_ARGS, QUERY_TIMEOUT_MS)
    .catch(() => ({ code: null, stdout: '' }));
  // Output of a run that failed, timed out or ran over the limit is not trusted.
  const dir = code === 0 ? stdout.trim() : '';
  return dir && !dir.includes('\0') && (await isFolder(dir)) ? dir : FALLBACK_INSTALL_DIR;
}

export function minecraftInstallDir(ctx: BackendContext): Promise<string> {
  return (ctx.services.installDir ??= query(ctx));
}
