import type { Platform } from '../platform/port';

export interface StartOptions {
  env: Readonly<Record<string, string | undefined>>;
}

/** Runs the launcher on the given shell: migration, bridge, single instance, window. */
export async function startLauncher(_platform: Platform, _opts: StartOptions): Promise<void> {
  throw new Error('not built yet');
}
