// The injector's whole answer is its exit code; a program that cannot start
// answers with the system's short error name instead.
import type { Platform } from '../platform/port';

export const INJECTED = 0;
export const GAME_NOT_THERE = 2;
export const ALREADY_LOADED = 6;

/**
 * A hung injector would keep Play busy for good; past this it counts as failed.
 * Far above what one attempt takes.
 */
export const INJECTOR_LIMIT_MS = 60_000;

export type InjectResult = number | string;

/** Runs the injector hidden with exactly one argument, the library to load. */
export async function runInjector(
  platform: Pick<Platform, 'runHidden'>, injector: string, library: string, limitMs = INJECTOR_LIMIT_MS,
): Promise<InjectResult> {
  let r;
  try {
    r = await platform.runHidden(injector, [library], limitMs);
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    return typeof code === 'string' && code ? code : 'UNKNOWN';
  }
  if (r.startError) return r.startError;
  if (r.code !== null) return r.code;
  return 'ETIMEDOUT';
}
