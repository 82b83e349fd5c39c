import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { putStandIn, type StandIn } from '../../../../test/support/standins';
import { DevShellPlatform } from './platform';

const SETUP = 'Orvel-Setup-9.9.9.exe';
const made: string[] = [];
const savedPath = process.env.PATH;

function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-detached-'));
  made.push(dir);
  return dir;
}

async function calledOnce(s: StandIn): Promise<void> {
  for (let i = 0; i < 400 && s.calls().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  expect(s.calls()).toHaveLength(1);
}

afterEach(() => {
  process.env.PATH = savedPath;
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('programs started detached', () => {
  it('starts a path as that path, a same-named program on PATH never in its place; a bare name through PATH', async () => {
    const root = temp();
    const onPath = join(root, 'bin');
    const shadow = putStandIn(onPath, SETUP);
    const powershell = putStandIn(onPath, 'powershell.exe');
    const setup = putStandIn(join(root, 'launcher-updates'), SETUP);
    process.env.PATH = `${onPath}${delimiter}${savedPath ?? ''}`;
    const platform = new DevShellPlatform({ env: { APPDATA: join(root, 'Roaming'), PATH: process.env.PATH }, appDir: root });

    await platform.startDetached(setup.path, ['/S', '--updated', '--force-run'], root);
    await calledOnce(setup);
    expect(setup.calls()[0]).toMatchObject({ args: ['/S', '--updated', '--force-run'], cwd: root });

    await platform.startDetached('powershell.exe', ['-NoProfile'], root);
    await calledOnce(powershell);
    expect(shadow.calls()).toEqual([]);
  });
});
