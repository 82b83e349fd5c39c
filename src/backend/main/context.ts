// The context every back-end module receives: paths, environment, and the
// status and event routines, which drop what is sent while no window exists.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EventName, Events, StatusState } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';
import type { BackendContext } from '../context';
import { dataRootOf, type Platform } from '../platform/port';
import type { Lifecycle } from './lifecycle';

/**
 * The base version from the package manifest in the application folder, as it
 * stands: one that is not a version string (a developer's "dev") must make every
 * valid manifest version count as newer, so it is not replaced. Only a missing
 * one is 0.0.0.
 */
export function readLauncherVersion(appDir: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as { version?: unknown };
    // Shown and logged: printable characters only, and short.
    const text = typeof pkg.version === 'string' ? pkg.version.replace(/[^\x20-\x7e]/g, '').trim().slice(0, 32) : '';
    if (text) return text;
  } catch { /* fall through */ }
  return '0.0.0';
}

export function makeLauncherContext(
  platform: Platform, env: Readonly<Record<string, string | undefined>>, selfTest: boolean, lifecycle: Lifecycle,
): BackendContext {
  const paths = platform.paths();
  return {
    platform,
    paths,
    dataRoot: dataRootOf(paths),
    env,
    launcherVersion: readLauncherVersion(paths.appDir),
    selfTest,
    services: {},
    getWindow: () => lifecycle.window,
    status(key: TextKey, params: Record<string, unknown> | null = null, state: StatusState = 'busy') {
      lifecycle.window?.sendEvent('status', { key, params, state });
    },
    sendEvent<E extends EventName>(event: E, payload: Events[E]) {
      lifecycle.window?.sendEvent(event, payload);
    },
    trayLang: () => lifecycle.trayLang,
    setTrayLang: (lang) => lifecycle.setTrayLang(lang),
    windowControl: (action) => lifecycle.windowControl(action),
    showWindow: () => lifecycle.showWindow(),
    quit: (exitCode?: number) => lifecycle.quit(exitCode),
  };
}
