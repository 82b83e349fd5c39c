/*
 * Checks how the output of the two Windows queries turns into an answer, without starting a
 * program. Parser tests pass text straight in; query tests put a prepared result, or a function
 * that throws, behind a fake platform and then inspect both the answer and the recorded run.
 * Failures must come back as null or false, since neither query may reject.
 */
import { describe, expect, it } from 'vitest';
import type { RunResult } from '../platform/port';
import { gameVersionOf, isMinecraftRunning, isSupportedVersion, minecraftVersion, TASKLIST_ARGS, VERSION_QUERY_ARGS } from './queries';
import { FakePlatform } from '../platform/fake/index';

/**
 * The defaults describe a program that started and ended by itself; `extra` is spread last, so a
 * row overrides only what differs.
 */
const ran = (code: number | null, stdout = '', extra: Partial<RunResult> = {}): RunResult =>
  ({ code, stdout, startError: null, stopped: false, ...extra });

function platformAnswering(r: RunResult | (() => never)): FakePlatform {
  const p = new FakePlatform();
  p.answerRun = () => (typeof r === 'function' ? r() : r);
  return p;
}

describe('game version from the package version', () => {
  // Of the third number two digits survive: 6501 gives 65 and 601 gives 60, while 69 and 2 stay
  // whole. 1.26.6 is unsupported because a digit must follow the 6. With two lines of output the
  // first one counts.
  it.each([
    ['1.26.6501.0', '1.26.65', true],
    ['1.26.601.0', '1.26.60', true],
    ['1.26.69.0', '1.26.69', true],
    ['1.26.7001.0', '1.26.70', false],
    ['1.26.5901.0', '1.26.59', false],
    ['1.21.2.0', '1.21.2', false],
    ['1.26.6', '1.26.6', false],
    ['  1.26.6501.0\r\n', '1.26.65', true],
    ['1.26.6501.0\r\n1.26.7001.0\r\n', '1.26.65', true],
    ['11.260.65019.0', '11.260.65', false],
  ])('%j gives %s (supported: %s)', (output, version, supported) => {
    expect(gameVersionOf(output)).toBe(version);
    expect(isSupportedVersion(version)).toBe(supported);
  });

  // Three dotted numbers must open the trimmed text, so a leading letter or an empty second number
  // fails.
  it.each(['', '   \r\n', 'garbage', '1.26', 'v1.26.6501.0', '1..26.6501', 'Get-AppxPackage : not recognized'])(
    '%j gives null', (output) => { expect(gameVersionOf(output)).toBeNull(); },
  );
});

describe('version query', () => {
  it('asks PowerShell for the package version with the exact command text and an 8 s limit', async () => {
    const p = platformAnswering(ran(0, '1.26.6501.0\r\n'));
    expect(await minecraftVersion(p)).toBe('1.26.65');
    expect(p.runs).toEqual([{
      program: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', '(Get-AppxPackage -Name Microsoft.MinecraftUWP).Version'],
      timeoutMs: 8000,
    }]);
    expect(VERSION_QUERY_ARGS).toEqual(p.runs[0]!.args);
  });

  it.each([
    ['no output', ran(0, '')],
    ['a failed command, even with a version in its output', ran(1, '1.26.6501.0')],
    ['a timeout', ran(null, '1.26.6501.0', { stopped: true })],
    ['no PowerShell at all', ran(null, '', { startError: 'ENOENT' })],
    ['a shell that throws', () => { throw new Error('boom'); }],
  ])('%s gives null', async (_what, answer) => {
    // The exit code decides before the output is read: a version printed with code 1 or null is
    // dropped.
    expect(await minecraftVersion(platformAnswering(answer as RunResult))).toBeNull();
  });
});

describe('Minecraft-running test', () => {
  it('runs tasklist with the exact arguments and an 8 s limit', async () => {
    const p = platformAnswering(ran(0, '"Minecraft.Windows.exe","4242","Console","1","512.000 K"\r\n'));
    expect(await isMinecraftRunning(p)).toBe(true);
    expect(p.runs).toEqual([{
      program: 'tasklist.exe', args: ['/FI', 'IMAGENAME eq Minecraft.Windows.exe', '/NH', '/FO', 'CSV'], timeoutMs: 8000,
    }]);
    expect(TASKLIST_ARGS).toEqual(p.runs[0]!.args);
  });

  it.each([
    ['the name in another letter case', ran(0, '"MINECRAFT.WINDOWS.EXE","1"'), true],
    ['no matching task', ran(0, 'INFO: No tasks are running which match the specified criteria.'), false],
    ['a failing tasklist that still names the game', ran(1, 'Minecraft.Windows.exe'), false],
    ['a timeout', ran(null, 'Minecraft.Windows.exe', { stopped: true }), false],
    ['no tasklist at all', ran(null, '', { startError: 'ENOENT' }), false],
    ['a shell that throws', () => { throw new Error('boom'); }, false],
  ])('%s: %s', async (_what, answer, running) => {
    // The row without a match exits with 0, so the code alone proves nothing and the name must be
    // in the output too.
    expect(await isMinecraftRunning(platformAnswering(answer as RunResult))).toBe(running);
  });
});
