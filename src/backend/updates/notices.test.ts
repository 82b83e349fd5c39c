/*
 * Writes crash and version records as JSON into the logs folder of a test context, runs the checks
 * on them, and compares what the context recorded: events, statuses, shown windows and opened
 * paths. The helpers overwrite one fixed file per kind, so a check sees just the record written
 * last. Events pile up within a test, which is why an unchanged list after a second check proves
 * that nothing was announced again. checkCrash has to run before openCrashLog, because it stores
 * the log path that the opener uses.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWindow } from '../platform/fake/index';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { readSeen } from '../files/seen';
import { checkCrash, checkVersionStatus, openCrashLog } from './notices';

describe('crash and version notices', () => {
  let ctx: TestContext;
  let logs: string;
  beforeEach(() => {
    ctx = makeTestContext();
    logs = join(ctx.dataRoot, 'Logs');
    mkdirSync(logs, { recursive: true });
  });
  // Schema 1 is spread first so that a record can override it, as the "schema 2" row does. With
  // bom set, the JSON starts with a byte order mark that the reader has to cope with.
  const crash = (rec: Record<string, unknown>, bom = false) =>
    writeFileSync(join(logs, 'last-crash.json'), (bom ? '\ufeff' : '') + JSON.stringify({ schema: 1, ...rec }));
  const status = (rec: Record<string, unknown>) => writeFileSync(join(logs, 'version-status.json'), JSON.stringify({ schema: 1, ...rec }));
  const notices = () => ctx.events.filter((e) => e.event === 'notice').map((e) => e.payload);

  it('announces a crash once per id, also across a restart, and again for a new id', async () => {
    writeFileSync(join(logs, 'crash-7.log'), 'log');
    // The record has no file member, so its id doubles as the log name and crash-7.log is found.
    // The module is cut from 80 to 60 characters, the time to its first 19.
    crash({ id: 'crash-7.log', fatal: true, inOrvel: true, module: 'm'.repeat(80), time: '2026-11-24T13:45:10.123Z' }, true);
    await checkCrash(ctx);
    await checkCrash(ctx);
    expect(notices()).toEqual([{ kind: 'crash', module: 'm'.repeat(60), time: '2026-11-24 13:45:10', hasLog: true }]);
    expect((await readSeen(ctx.paths.userData)).crash).toBe('crash-7.log');
    // A new context on the same root starts with an empty event list, so only the marker kept
    // under userData can hold the notice back.
    const restarted = makeTestContext({ root: ctx.platform.root });
    await checkCrash(restarted);
    expect(restarted.events).toEqual([]);
    crash({ id: 8, fatal: true });
    await checkCrash(restarted);
    expect(restarted.events.map((e) => e.payload)).toEqual([{ kind: 'mcCrash', module: '', time: '', hasLog: false }]);
  });

  it.each([
    ['schema 2', { schema: 2, id: 'a' }],
    ['an empty id', { id: '' }],
    ['id zero', { id: 0 }],
    ['no id', {}],
  ])('ignores a record with %s', async (_n, rec) => {
    crash(rec);
    await checkCrash(ctx);
    expect(notices()).toEqual([]);
  });

  it('gives the caught kind without fatal; a hidden window comes back for the notice', async () => {
    const win = new FakeWindow({} as never);
    (ctx as unknown as { getWindow: () => FakeWindow }).getWindow = () => win;
    crash({ id: 'x', fatal: false, module: 'hud' });
    await checkCrash(ctx);
    expect(notices()).toEqual([{ kind: 'caught', module: 'hud', time: '', hasLog: false }]);
    expect(ctx.shown).toBe(1);
  });

  it('opens only the named log inside the logs folder, whatever path the core wrote', async () => {
    writeFileSync(join(logs, 'evil.log'), 'x');
    // Split at both kinds of slash, this path ends in evil.log; the folders before it are dropped
    // and the name is looked up in the logs folder.
    crash({ id: 'e1', fatal: true, orvelOnStack: true, file: '..\\..\\Windows/../evil.log' });
    await checkCrash(ctx);
    expect(notices()).toEqual([{ kind: 'crash', module: '', time: '', hasLog: true }]);
    expect(await openCrashLog(ctx, 'file')).toBe(true);
    expect(await openCrashLog(ctx, 'folder')).toBe(true);
    expect(ctx.platform.openedPaths).toEqual([join(logs, 'evil.log'), logs]);
    // The name ".." has no usable last component, so this check resets the stored path to null.
    // The id must differ from e1, or the check would stop at the seen marker and leave the old
    // path in place.
    crash({ id: 'e2', fatal: true, file: '..' });
    await checkCrash(ctx);
    expect(await openCrashLog(ctx, 'file')).toBe(false);
  });

  // [what the record names, the file lying in the logs folder, opened]
  it.each([
    ['a .log file', 'crash-7.log', true],
    ['a .txt file', 'crash-42.TXT', true],
    ['the id as the name', '', true],
    ['a program', 'payload.exe', false],
    ['a script', 'crash.bat', false],
    ['a program behind a log-like name', 'crash.log.exe', false],
    ['a shortcut', 'crash.lnk', false],
    ['a page', 'crash.html', false],
    ['the crash record itself', 'last-crash.json', false],
    ['a hidden name', '.log', false],
    ['a stream of another file', 'payload.exe:x.log', false],
    ['a name with a trailing blank', 'crash.log ', false],
  ])('opens %s only when it may be a crash log', async (_what, file, opened) => {
    const name = file || '1732456789';
    // The file exists in every row, so a refusal comes from its name and not from a missing file.
    writeFileSync(join(logs, name), 'x');
    crash({ id: 1732456789, fatal: true, file });
    await checkCrash(ctx);
    expect(notices()).toEqual([{ kind: 'mcCrash', module: '', time: '', hasLog: opened }]);
    expect(await openCrashLog(ctx, 'file')).toBe(opened);
    // Also a log path set by other means is not opened when its name is not a log's.
    ctx.services.crashLog = join(logs, name);
    expect(await openCrashLog(ctx, 'file')).toBe(opened);
    expect(ctx.platform.openedPaths).toEqual(opened ? [join(logs, name), join(logs, name)] : []);
  });

  it('version report: unsupported notice, partial-load status, older than since ignored', async () => {
    status({ unixTime: 1000, safeMode: true, minecraftVersion: '1.21.130.99', supportedVersions: ['1.21.120', '1.21.121'] });
    expect(await checkVersionStatus(ctx, 2000)).toBe(false);
    // Only a report older than since is dropped: 1000 against 2000 is stale, 1000 against 1000
    // counts.
    expect(await checkVersionStatus(ctx, 1000)).toBe(true);
    expect(notices()).toEqual([{ kind: 'unsupported', mc: '1.21.130.99', supported: '1.21.120, 1.21.121' }]);
    status({ unixTime: 3000, safeMode: true });
    expect(await checkVersionStatus(ctx, 0)).toBe(true);
    expect(notices().at(-1)).toEqual({ kind: 'unsupported', mc: '?', supported: '' });
    status({ unixTime: 3000, safeMode: false, signaturesMissing: 2 });
    expect(await checkVersionStatus(ctx, 2999)).toBe(true);
    expect(ctx.statuses).toEqual([{ key: 'status.loadedPartial', params: null, state: 'ok' }]);
    // Without unixTime the number is NaN, so any since other than 0 rejects the report.
    status({ safeMode: true });
    expect(await checkVersionStatus(ctx, 10)).toBe(false);
  });
});
