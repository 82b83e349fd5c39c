// Application paths in the dev shell: the Windows names where they are set
// (tests set APPDATA and LOCALAPPDATA to temporary folders), the platform's own
// conventions otherwise.
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { userDataIn, type AppPaths } from '../port';

type Env = Readonly<Record<string, string | undefined>>;

const absolute = (p: string | undefined) => (p && isAbsolute(p) ? resolve(p) : null);

export function devShellPaths(env: Env, appDir: string): AppPaths {
  const appData = absolute(env.APPDATA)
    ?? (process.platform === 'win32' ? join(homedir(), 'AppData', 'Roaming') : absolute(env.XDG_CONFIG_HOME) ?? join(homedir(), '.config'));
  return {
    appData,
    userData: userDataIn(appData),
    // Without LOCALAPPDATA the launcher itself picks the stand-in beside the application folder.
    localAppData: absolute(env.LOCALAPPDATA),
    desktop: join(homedir(), 'Desktop'),
    startMenu: join(appData, 'Microsoft', 'Windows', 'Start Menu', 'Programs'),
    temp: tmpdir(),
    exe: process.execPath,
    appDir,
    // No package around the folder: the application folder stands in for the resources folder.
    resourcesPath: appDir,
  };
}

/** "de_AT.UTF-8" → "de-AT"; the C locale counts as US English. */
export function languageOf(env: Env): string {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const m = /^([A-Za-z]{2,3})(?:[_-]([A-Za-z]{2}|\d{3}))?/.exec(raw);
  if (!m || raw === 'C' || raw === 'POSIX') return 'en-US';
  return m[2] ? `${m[1]!.toLowerCase()}-${m[2].toUpperCase()}` : m[1]!.toLowerCase();
}
