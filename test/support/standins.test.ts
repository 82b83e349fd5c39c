import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runHiddenProcess } from '../../src/backend/platform/child';
import { putStandIn } from './standins';

const made: string[] = [];
const bin = () => { const dir = mkdtempSync(join(tmpdir(), 'orvel-standin-')); made.push(dir); return dir; };
afterAll(() => { for (const dir of made) rmSync(dir, { recursive: true, force: true }); });

describe('Windows stand-ins', () => {
  it('record every argument as it was given', async () => {
    const p = putStandIn(bin(), 'orvel-inject.exe');
    const args = [
      'C:\\Users\\Jörg Ü\\AppData\\Local\\Orvel\\bin\\Orvel.dll', 'say "hi"', "it's", 'two\nlines\r\n', 'tab\there',
      '\x01\x1f\x7f', '$(touch x) `y` ${z}', '&&amp;', '', '€ 😀',
    ];
    expect(await runHiddenProcess(p.path, args, 5000)).toMatchObject({ code: 0, stdout: '' });
    expect(p.argLists()).toEqual([args]);
    expect(p.calls()[0]!.at).toBeGreaterThan(Date.now() - 60_000);
  });

  it('answer output and codes that need quoting, and a script changed by hand since', async () => {
    const p = putStandIn(bin(), 'tasklist.exe');
    p.script([{ code: 3, out: `"Minecraft.Windows.exe","4242"\r\nit's $HOME \\ \`x\`` }, { code: -1 }]);
    const run = () => runHiddenProcess(p.path, [], 10_000);
    expect(await run()).toEqual({ code: 3, startError: null, stopped: false, stdout: `"Minecraft.Windows.exe","4242"\r\nit's $HOME \\ \`x\`` });
    // An exit code keeps its low byte, so -1 comes back as 255.
    expect(await run()).toMatchObject({ code: 255, stdout: '' });
    // Written past `script`, so the shell form beside it no longer matches. Two calls came before,
    // so this third one takes the third step, code 7.
    writeFileSync(join(p.dir, 'tasklist.exe.script'), '[{"code": 0}, {"code": 0}, {"code": 7, "out": "by hand"}]');
    expect(await run()).toMatchObject({ code: 7, stdout: 'by hand' });
    // The fourth call is past the end of two steps, so the last one answers and `hang` is not
    // reached.
    p.script('hang 4');
    expect(await run()).toMatchObject({ code: 4 });
  });

  it('number calls made at once apart, and a hanging one ends when killed', async () => {
    const p = putStandIn(bin(), 'orvel-inject.exe');
    p.script('1 2 3 4 5 6 hang');
    const codes = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => runHiddenProcess(p.path, [String(i)], 10_000)));
    // Sorted because the calls may finish in any order.
    expect(codes.map((r) => r.code).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    const child = spawn(p.path, [], { stdio: 'ignore' });
    await new Promise((r) => child.once('spawn', r));
    // The hang is the started process itself, so killing it leaves nothing behind.
    const program = () => { try { return readFileSync(`/proc/${child.pid}/cmdline`, 'utf8').split('\0')[0]; } catch { return null; } };
    await expect.poll(program).toBe('sleep');
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    expect(p.calls()).toHaveLength(7);
  });
});
