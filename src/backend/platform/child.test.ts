import { mkdtempSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { runHiddenProcess, startDetachedProcess } from './child';
import { putStandIn } from '../../../test/support/standins';

const bin = () => mkdtempSync(join(tmpdir(), 'orvel-child-'));

describe('hidden runs', () => {
  it('answer each call with the next exit code and its output, repeating the last step', async () => {
    const p = putStandIn(bin(), 'orvel-inject.exe');
    p.script([{ code: 2 }, { code: 0, out: 'loaded\r\n' }]);
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await runHiddenProcess(p.path, [`C:\\x ${i}\\Orvel.dll`], 5000));
    expect(results).toEqual([
      { code: 2, startError: null, stopped: false, stdout: '' },
      { code: 0, startError: null, stopped: false, stdout: 'loaded\r\n' },
      { code: 0, startError: null, stopped: false, stdout: 'loaded\r\n' },
    ]);
    expect(p.argLists()).toEqual([['C:\\x 0\\Orvel.dll'], ['C:\\x 1\\Orvel.dll'], ['C:\\x 2\\Orvel.dll']]);
  });

  it('a program that cannot start answers with the system error name', async () => {
    expect(await runHiddenProcess(join(bin(), 'missing.exe'), [], 5000))
      .toEqual({ code: null, startError: 'ENOENT', stopped: false, stdout: '' });
  });

  it('a run past its time is stopped and answered at once', async () => {
    const p = putStandIn(bin(), 'tasklist.exe');
    p.script('hang');
    const t0 = Date.now();
    const r = await runHiddenProcess(p.path, [], 300);
    expect(r).toMatchObject({ code: null, startError: null, stopped: true });
    expect(Date.now() - t0).toBeLessThan(5000);
  });

  it('output beyond the limit ends the run as stopped', async () => {
    const p = putStandIn(bin(), 'powershell.exe');
    p.script([{ code: 0, out: 'x'.repeat(1024 * 1024) }]);
    expect(await runHiddenProcess(p.path, [], 10000)).toMatchObject({ code: null, stopped: true });
  });
});

describe('detached starts', () => {
  it('start the program in the given folder without waiting for it', async () => {
    const p = putStandIn(bin(), 'powershell.exe');
    const cwd = bin();
    await startDetachedProcess(p.path, ['-NoProfile', '-EncodedCommand', 'AA=='], cwd);
    await vi.waitFor(() => expect(p.calls()).toHaveLength(1));
    expect(p.calls()[0]).toMatchObject({ args: ['-NoProfile', '-EncodedCommand', 'AA=='], cwd: realpathSync(cwd) });
  });

  it('reject when the program cannot start', async () => {
    await expect(startDetachedProcess(join(bin(), 'missing.exe'), [], tmpdir())).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
