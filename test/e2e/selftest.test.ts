import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { electronBinary } from '../../tools/electron-runtime';
import { appDir, repoRoot } from '../support/app';
import { makeFolders, startLauncherProcess, type Exit, type LauncherFolders } from '../support/launcher';
import { checkPng } from '../support/png';

const MEMBERS = [
  'isPackaged', 'exe', 'appDir', 'resourcesPath', 'userData', 'runtimeDir', 'devMode', 'sourceDll',
  'injector', 'packIcon', 'updateBase', 'uninstallPlan', 'updateCheck', 'launcherVersion', 'launcherUpdateCheck',
];

/** Reports and screenshots stay here after the run, for CI to keep. */
const KEEP = join(repoRoot, 'dist', 'selftest');

/** The release shell from the installed runtime, with the machine's own environment (Windows needs it). */
interface Run { readonly exited: Promise<Exit>; readonly stderr: string }

function startElectron(exe: string, folders: LauncherFolders, report: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('ORVEL_') || k === 'ELECTRON_RUN_AS_NODE') delete env[k];
  Object.assign(env, {
    LOCALAPPDATA: folders.local, APPDATA: folders.roaming, XDG_CONFIG_HOME: join(folders.home, '.config'),
    LANG: 'de_DE.UTF-8', ORVEL_SELFTEST: report,
  });
  // Windows keeps the user's profile variables; elsewhere the runtime sees an empty home, not the user's.
  if (process.platform !== 'win32') env.HOME = folders.home;
  // Chromium's sandbox cannot run as root.
  const args = [appDir(), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const proc = spawn(exe, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  proc.stderr.on('data', (c: Buffer) => { stderr += c.toString(); });
  // A self-test that hangs is ended before the test's own limit, so no runtime is left behind.
  const stop = setTimeout(() => proc.kill(), 55000);
  const exited = new Promise<Exit>((done) => proc.on('exit', (code, signal) => { clearTimeout(stop); done({ code, signal }); }));
  return { exited, get stderr() { return stderr; } };
}

const electron = electronBinary();
const electronNotRun = !electron
  ? 'Electron\'s runtime is not installed here (npm run electron-runtime fetches it)'
  : process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY
    ? 'Electron has no display here'
    : null;

if (electronNotRun) console.log(`Self-test in the Electron shell not run: ${electronNotRun}.`);

const SHELLS = [
  {
    shell: 'dev shell', notRun: null, keep: 'devshell',
    start: (folders: LauncherFolders, report: string): Run => startLauncherProcess({ folders, control: false, env: { ORVEL_SELFTEST: report } }),
    userData: (folders: LauncherFolders, seen: string) => expect(seen).toBe(folders.userData),
  },
  {
    shell: 'Electron shell', notRun: electronNotRun, keep: 'electron',
    start: (folders: LauncherFolders, report: string) => startElectron(electron!, folders, report),
    // Electron takes the roaming folder from the system on Windows, whatever APPDATA says.
    userData: (_folders: LauncherFolders, seen: string) => expect(basename(seen)).toBe('orvel-launcher'),
  },
];

describe.each(SHELLS)('self-test in the $shell', ({ shell, notRun, keep, start, userData }) => {
  it.skipIf(notRun)(notRun ? `not run: ${notRun}` : 'writes the report and a window-sized screenshot of the Info page, then ends with 0', async () => {
    const folders = makeFolders();
    const report = join(folders.root, 'out', 'Report.JSON');
    const run = start(folders, report);
    const exit = await run.exited;
    expect(exit, run.stderr).toEqual({ code: 0, signal: null });

    const text = readFileSync(report, 'utf8');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(MEMBERS);
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    expect(parsed).toMatchObject({
      isPackaged: false, appDir: appDir(), runtimeDir: join(folders.dataRoot, 'bin'), launcherVersion: '0.2.0',
    });
    userData(folders, parsed.userData);

    const shot = join(folders.root, 'out', 'Report.png');
    expect(existsSync(join(folders.root, 'out', 'Report.JSON.png'))).toBe(false);
    expect(checkPng(readFileSync(shot)), shell).toEqual({ width: 980, height: 620 });
    mkdirSync(KEEP, { recursive: true });
    copyFileSync(report, join(KEEP, `${keep}-report.json`));
    copyFileSync(shot, join(KEEP, `${keep}-report.png`));
  }, 60000);
});
