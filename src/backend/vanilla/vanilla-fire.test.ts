/*
 * Runs the fire operation and the install folder lookup end to end against temporary folders and a
 * fake package query. A shell script named like the real program sits first on PATH, prints a
 * chosen folder and logs each call, so tests can count queries. Each test gets its own script
 * folder and log, and a new context stands for a new launcher run.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vanillaOps } from '../bridge/ops-vanilla';
import { FIRE_ARCHIVE } from './fire';
import { FALLBACK_INSTALL_DIR, INSTALL_QUERY_ARGS, minecraftInstallDir } from './install-dir';
import { makeTestContext } from '../../../test/support/context';
import { expectCode } from '../../../test/support/codes';
import { fakePng, makeArchive } from '../../../test/support/brarchive';

const savedPath = process.env.PATH;
let bin: string;
let calls: string;

/** Puts a stand-in `powershell.exe` on PATH that logs its arguments and prints `output`. */
function standIn(output: string, exitCode = 0): void {
  // The script logs one argument per line and closes each run with a --- line, which queryRuns
  // splits on. The output is placed inside single quotes, so it must not contain one itself.
  writeFileSync(join(bin, 'powershell.exe'),
    `#!/bin/sh\nprintf '%s\\n' "$@" >> '${calls}'\necho --- >> '${calls}'\nprintf '%s' '${output}'\nexit ${exitCode}\n`);
  // Without the execute bit the script could not be started by name through PATH.
  chmodSync(join(bin, 'powershell.exe'), 0o755);
}

function queryRuns(): string[][] {
  let text = '';
  // No log file means the script never ran, which counts as zero runs.
  try { text = readFileSync(calls, 'utf8'); } catch { return []; }
  // The text after the last separator is empty and is filtered out, so two logged runs give two
  // arrays.
  return text.split('---\n').filter(Boolean).map((run) => run.trimEnd().split('\n'));
}

function installation(archive: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-mc-'));
  const path = join(dir, FIRE_ARCHIVE);
  // The archive lies several folders deep, so its parent folders are created before the write.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, archive);
  return dir;
}

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'orvel-bin-'));
  calls = join(bin, 'calls.log');
  // The script folder comes first so that it wins the lookup over any real program of that name.
  process.env.PATH = `${bin}${delimiter}${savedPath}`;
});
afterEach(() => { process.env.PATH = savedPath; });

const fire = (ctx: object) => vanillaOps.vanillaFire!(ctx as never);

describe('vanilla-fire operation', () => {
  it('reads both fire textures from the installation the package query names', async () => {
    const [f0, f1] = [fakePng('zero'), fakePng('one')];
    // An unrelated entry comes first and the wanted two are in reverse order, so reading by
    // position instead of by name would fail.
    const dir = installation(makeArchive([{ name: 'dirt.png', data: fakePng('dirt') }, { name: 'fire_1.png', data: f1 }, { name: 'fire_0.png', data: f0 }]));
    // The spaces and the line ending around the path must be trimmed off before it names a folder.
    standIn(`  ${dir}\r\n`);
    expect(await fire(makeTestContext())).toEqual({
      ok: true,
      'fire_0.png': `data:image/png;base64,${f0.toString('base64')}`,
      'fire_1.png': `data:image/png;base64,${f1.toString('base64')}`,
    });
    expect(queryRuns()).toEqual([[...INSTALL_QUERY_ARGS]]);
  });

  it.each([
    ['fire_1.png missing', [{ name: 'fire_0.png', data: fakePng('zero') }]],
    ['fire_0.png not a PNG', [{ name: 'fire_0.png', data: Buffer.from('GIF89a....') }, { name: 'fire_1.png', data: fakePng('one') }]],
  ])('fails with fire.err.notFound when %s', async (_what, entries) => {
    standIn(installation(makeArchive(entries)));
    const reply = await fire(makeTestContext());
    expect(reply.ok).toBe(false);
    expectCode((reply as { error: unknown }).error, 'fire.err.notFound');
  });

  it('fails with fire.err.archive for a damaged archive', async () => {
    standIn(installation(makeArchive([{ name: 'fire_0.png', data: fakePng('x'), size: 1000 }])));
    const reply = await fire(makeTestContext());
    expectCode((reply as { error: unknown }).error, 'fire.err.archive');
  });

  it('runs the query at most once per run, also when it failed, and answers the system message', async () => {
    standIn('', 1);
    const ctx = makeTestContext();
    // Both calls start before the query has finished. They share one run because the context keeps
    // the promise itself, not its result.
    const replies = await Promise.all([fire(ctx), fire(ctx)]);
    replies.push(await fire(ctx));
    for (const reply of replies) {
      expect(reply.ok).toBe(false);
      // The failed query leads to the fallback folder, and opening the archive there gives the
      // ENOENT, so this expects a machine without the game in that place.
      expect((reply as { error: unknown }).error).toMatch(/ENOENT/);
    }
    expect(queryRuns()).toHaveLength(1);
    // a new run asks again
    await fire(makeTestContext());
    expect(queryRuns()).toHaveLength(2);
  });
});

describe('minecraftInstallDir', () => {
  it.each([
    ['fails', () => standIn('', 1)],
    ['prints nothing', () => standIn('   \r\n')],
    ['names a folder that does not exist', () => standIn('/no/such/minecraft')],
    ['names a file', () => { writeFileSync(join(bin, 'file'), ''); standIn(join(bin, 'file')); }],
    ['is not there at all', () => { process.env.PATH = bin; }],
  ])('takes the fallback folder when the query %s, and remembers it', async (_what, arrange) => {
    arrange();
    const ctx = makeTestContext();
    expect(await minecraftInstallDir(ctx)).toBe(FALLBACK_INSTALL_DIR);
    // The count is taken here instead of being assumed to be 1, because in the last case no script
    // exists and nothing is logged.
    const runs = queryRuns().length;
    const dir = mkdtempSync(join(tmpdir(), 'orvel-mc-'));
    // From here the query would name a real folder, so only the remembered answer can still give
    // the fallback.
    standIn(dir);
    expect(await minecraftInstallDir(ctx)).toBe(FALLBACK_INSTALL_DIR);
    expect(queryRuns()).toHaveLength(runs);
  });
});

describe('minecraftInstallDir output', () => {
  it('does not trust the output of a failed run, even when it names a folder', async () => {
    // The folder exists, so the exit code 3 is the only reason to refuse it.
    standIn(mkdtempSync(join(tmpdir(), 'orvel-mc-')), 3);
    expect(await minecraftInstallDir(makeTestContext())).toBe(FALLBACK_INSTALL_DIR);
  });
});
