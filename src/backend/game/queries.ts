// The two questions other parts ask about the game: is it running, and which
// version is installed. Both run a Windows program hidden with a time limit; a
// failure or a timeout is an answer too (not running, no version).
import type { Platform } from '../platform/port';

export const QUERY_TIMEOUT_MS = 8000;
export const TASKLIST_ARGS: readonly string[] = ['/FI', 'IMAGENAME eq Minecraft.Windows.exe', '/NH', '/FO', 'CSV'];
export const VERSION_QUERY_ARGS: readonly string[] = [
  '-NoProfile', '-NonInteractive', '-Command', '(Get-AppxPackage -Name Microsoft.MinecraftUWP).Version',
];

type Runner = Pick<Platform, 'runHidden'>;

/** Never rejects: a failing or slow tasklist counts as not running. */
export async function isMinecraftRunning(platform: Runner, timeoutMs = QUERY_TIMEOUT_MS): Promise<boolean> {
  try {
    const r = await platform.runHidden('tasklist.exe', TASKLIST_ARGS, timeoutMs);
    return r.code === 0 && r.stdout.toLowerCase().includes('minecraft.windows.exe');
  } catch {
    return false;
  }
}

/**
 * The game version from the package version: major, minor and a build of the
 * third number's first two digits (one or two digits stay whole).
 * 1.26.6501.0 → 1.26.65, 1.26.601.0 → 1.26.60, 1.21.2.0 → 1.21.2.
 */
export function gameVersionOf(output: string): string | null {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(output.trim());
  if (!m) return null;
  const build = m[3]!.length <= 2 ? m[3]! : m[3]!.slice(0, 2);
  return `${m[1]}.${m[2]}.${build}`;
}

/** This release supports 1.26.60 to 1.26.69. */
export function isSupportedVersion(version: string): boolean {
  return /^1\.26\.6\d$/.test(version);
}

/** Never rejects: no game, a failed query or a timeout is null. */
export async function minecraftVersion(platform: Runner, timeoutMs = QUERY_TIMEOUT_MS): Promise<string | null> {
  try {
    const r = await platform.runHidden('powershell.exe', VERSION_QUERY_ARGS, timeoutMs);
    return r.code === 0 ? gameVersionOf(r.stdout) : null;
  } catch {
    return null;
  }
}
