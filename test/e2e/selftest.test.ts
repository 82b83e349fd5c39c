import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appDir } from '../support/app';
import { makeFolders, startLauncherProcess } from '../support/launcher';
import { checkPng } from '../support/png';

const MEMBERS = [
  'isPackaged', 'exe', 'appDir', 'resourcesPath', 'userData', 'runtimeDir', 'devMode', 'sourceDll',
  'injector', 'packIcon', 'updateBase', 'uninstallPlan', 'updateCheck', 'launcherVersion', 'launcherUpdateCheck',
];

describe('self-test in the dev shell', () => {
  it('writes the report and a window-sized screenshot of the Info page, then ends with 0', async () => {
    const folders = makeFolders();
    const report = join(folders.root, 'out', 'Report.JSON');
    const run = startLauncherProcess({ folders, control: false, env: { ORVEL_SELFTEST: report } });
    const exit = await run.exited;
    expect(exit, run.stderr).toEqual({ code: 0, signal: null });

    const text = readFileSync(report, 'utf8');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(MEMBERS);
    expect(text).toBe(JSON.stringify(parsed, null, 2));
    expect(parsed).toMatchObject({
      isPackaged: false, appDir: appDir(), userData: folders.userData,
      runtimeDir: join(folders.dataRoot, 'bin'), launcherVersion: '0.2.0',
    });

    expect(existsSync(join(folders.root, 'out', 'Report.JSON.png'))).toBe(false);
    expect(checkPng(readFileSync(join(folders.root, 'out', 'Report.png')))).toEqual({ width: 980, height: 620 });
  });
});
