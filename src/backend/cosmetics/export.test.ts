/*
 * Drives the `exportPng` operation through the real bridge table against a test platform that
 * answers the save dialog from a queue, then looks at the reply, the recorded dialogs and the
 * files on disk. Bad picture data has to be turned away before a dialog is recorded, while a bad
 * path can only be refused after the dialog has answered. The naming rule is tested directly,
 * without the bridge.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTable } from '../bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../bridge/registry';
import { makeTestContext } from '../../../test/support/context';
import { exportFileName } from './export';
import { makePng, makePngWithData } from '../../../test/support/make-png';
import { randomBytes } from 'node:crypto';

/** A whole PNG of the given size, as Base64. */
const png = (w: number, h: number): string => makePng(w, h).toString('base64');

describe('PNG export', () => {
  // Answers are queued before the call, as the operation asks for a path while it runs; null
  // stands for a cancelled dialog.
  const setup = (answers: Array<string | null>) => {
    const ctx = makeTestContext();
    ctx.platform.saveAnswers.push(...answers);
    return { ctx, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
  };

  it('writes the picture only where the save dialog points, adding .png, and proposes a clean name on the desktop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvel-export-'));
    const { ctx, table } = setup([join(dir, 'mine')]);
    const data = png(64, 96);
    expect(await table.invoke('exportPng', [data, 'My <cape>: v2'])).toEqual({ ok: true });
    expect(readdirSync(dir)).toEqual(['mine.png']);
    expect(readFileSync(join(dir, 'mine.png')).toString('base64')).toBe(data);
    expect(ctx.platform.saveDialogs[0]!.defaultPath).toBe(join(ctx.paths.desktop, 'My cape v2.png'));
  });

  it('a cancelled dialog writes nothing and says so', async () => {
    const { table } = setup([null]);
    expect(await table.invoke('exportPng', [png(64, 32), 'x'])).toEqual({ ok: false, cancelled: true });
  });

  it.each([
    ['no text', [42, 'x']],
    ['no Base64', ['%%%', 'x']],
    ['not a PNG', [Buffer.from('GIF89a'.padEnd(40, 'x')).toString('base64'), 'x']],
    ['a picture of another width', [png(65, 32), 'x']],
    ['a picture of no whole frame count', [png(64, 40), 'x']],
    ['more than 64 frames', [png(64, 32 * 65), 'x']],
    ['too much data', ['A'.repeat(3 * 1024 * 1024), 'x']],
    ['a 64 × 32 header with 80 other bytes behind it', [Buffer.concat([makePng(64, 32).subarray(0, 33), randomBytes(80)]).toString('base64'), 'x']],
    ['a whole picture with bytes after its end', [Buffer.concat([makePng(64, 32), randomBytes(80)]).toString('base64'), 'x']],
    ['a picture whose image data is junk', [makePngWithData(64, 32, randomBytes(80)).toString('base64'), 'x']],
  ])('refuses %s before any dialog opens', async (_, args) => {
    // An answer is queued although none should be used: the empty dialog list then proves that the
    // check came first. Heights must be whole frames, so 64 × 40 fails (40 % 32 = 8) and 32 * 65
    // gives 65 frames, one over the limit.
    const { ctx, table } = setup(['/tmp/never.png']);
    expect(await table.invoke('exportPng', args)).toEqual({ ok: false, error: { $: 'gallery.err.data' } });
    expect(ctx.platform.saveDialogs).toEqual([]);
  });

  // 12 × 22 is one whole shield frame, so the data passes and only the path can cause the refusal.
  it('refuses a relative answer of the dialog', async () => {
    const { table } = setup(['relative/name.png']);
    expect(await table.invoke('exportPng', [png(12, 22), 'x'])).toEqual({ ok: false, error: { $: 'cape.err.export' } });
  });

  // A device name counts only when a dot or the end follows it: `COM10` goes on with a 0 and `nul
  // cape` with a letter, so both stay. `Aux.old` gets its underscore right after the matched part.
  it.each([
    ['', 'cape.png'], ['..', 'cape.png'], ['a/b\\c', 'abc.png'], [' Sky. ', 'Sky.png'], [{}, 'cape.png'],
    // Windows device names, with an extension or in any case, are no files there.
    ['CON', 'CON_.png'], ['nul', 'nul_.png'], ['Aux.old', 'Aux_.old.png'], ['com1', 'com1_.png'], ['LPT9 .x', 'LPT9_ .x.png'],
    ['Console', 'Console.png'], ['COM10', 'COM10.png'], ['nul cape', 'nul cape.png'],
  ])('names %j as %s', (name, file) => { expect(exportFileName(name)).toBe(file); });
});
