// Where Minecraft is installed, asked once per launcher run: the package query is
// slow, and its answer (or the fallback) does not change while the launcher runs.
import { stat } from 'node:fs/promises';
import { runHidden } from './run-hidden';

export const FALLBACK_INSTALL_DIR = 'C:\\XboxGames\\Minecraft for Windows\\Content';
export const INSTALL_QUERY_ARGS: readonly string[] = [
  '-NoProfile', '-NonInteractive', '-Command', '(Get-AppxPackage -Name Microsoft.MinecraftUWP).InstallLocation',
];

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

async function query(): Promise<string> {
  const { ok, stdout } = await runHidden('powershell.exe', INSTALL_QUERY_ARGS);
  // Output of a run that failed, timed out or ran over the limit is not trusted.
  const dir = ok ? stdout.trim() : '';
  return dir && !dir.includes('\0') && (await isFolder(dir)) ? dir : FALLBACK_INSTALL_DIR;
}

// Keyed by the run's context; the promise itself is kept so two callers share one query.
const asked = new WeakMap<object, Promise<string>>();

export function minecraftInstallDir(run: object): Promise<string> {
  let dir = asked.get(run);
  if (!dir) {
    dir = query();
    asked.set(run, dir);
  }
  return dir;
}
