import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTable } from '../bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../bridge/registry';
import { makeTestContext } from '../../../test/support/context';
import { chunk, makePng } from '../../../test/support/make-png';
import { translate } from '../../shared/texts/index';

const png = (w: number, h: number): string => makePng(w, h, [0, 0, 0, 0]).toString('base64');

/** A whole PNG of w × h whose rows are random bytes, so it does not compress. */
function noisePng(w: number, h: number): string {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 6, which is RGBA with four bytes a pixel; the other three bytes
  // are the standard methods without interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row has one filter byte before its pixels, hence w * 4 + 1.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  // A fixed start gives the same bytes on every run. It must not be zero, since shifts and XOR
  // would then give zeros for ever.
  let x = 0x9e3779b9;
  for (let i = 0; i < raw.length; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; raw[i] = x & 255; }
  // Sets the filter byte of each row to 0, no filter, because a random value above 4 is no valid
  // PNG filter.
  for (let y = 0; y < h; y++) raw[y * (w * 4 + 1)] = 0;
  // Level 0 stores the rows unpacked, so the size follows from the sides: 2100 × 2100 gives 8401 ×
  // 2100 = 17642100 bytes before the headers.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 0 })), chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

describe('saving the figure\'s picture', () => {
  const setup = (answers: Array<string | null>) => {
    const ctx = makeTestContext();
    ctx.platform.saveAnswers.push(...answers);
    const dir = mkdtempSync(join(tmpdir(), 'orvel-picture-'));
    return { ctx, dir, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
  };

  it.each([
    ['the smallest picture', 64, 64],
    ['twice a stage of 2048 × 1024', 4096, 2048],
  ])('writes %s only where the dialog points, adding .png, under the dialog\'s own title', async (_, w, h) => {
    const { ctx, dir, table } = setup([]);
    // The answer is queued after setup because it needs the folder that setup creates.
    ctx.platform.saveAnswers.push(join(dir, 'figur'));
    const data = png(w, h);
    expect(await table.invoke('exportFigure', [data, 'Orvel-Figur'])).toEqual({ ok: true });
    expect(readdirSync(dir)).toEqual(['figur.png']);
    expect(readFileSync(join(dir, 'figur.png')).toString('base64')).toBe(data);
    const [asked] = ctx.platform.saveDialogs;
    // The proposal comes from the name the page sent, while the written file above follows the
    // answer of the dialog.
    expect(asked!.defaultPath).toBe(join(ctx.paths.desktop, 'Orvel-Figur.png'));
    expect(asked!.title).toBe(translate(asked!.lang === 'en' ? 'en' : 'de', 'picture.title'));
  });

  it('a cancelled dialog writes nothing and is no error', async () => {
    const { ctx, dir, table } = setup([null]);
    expect(await table.invoke('exportFigure', [png(128, 160), 'Orvel-Figur'])).toEqual({ ok: false, cancelled: true });
    // The dialog did open, so the picture had passed the checks and the cancel alone stopped the
    // write.
    expect(ctx.platform.saveDialogs).toHaveLength(1);
    expect(readdirSync(dir)).toEqual([]);
  });

  // The size cases put one side out of range at a time, so each of the four bounds is tested by
  // itself.
  it.each([
    ['no text', [42, 'x']],
    ['no Base64', ['%%%', 'x']],
    ['not a PNG', [Buffer.from('GIF89a'.padEnd(400, 'x')).toString('base64'), 'x']],
    ['a PNG cut short', [makePng(128, 128).subarray(0, 60).toString('base64'), 'x']],
    ['a PNG with bytes after its end', [Buffer.concat([makePng(128, 128), Buffer.alloc(40, 7)]).toString('base64'), 'x']],
    ['more data than any picture', ['A'.repeat(23 * 1024 * 1024), 'x']],
    ['a whole PNG over the size limit', [noisePng(2100, 2100), 'x']],
    ['a picture narrower than any stage', [png(32, 200), 'x']],
    ['a picture lower than any stage', [png(200, 63), 'x']],
    ['a picture wider than twice the largest stage', [png(4097, 64), 'x']],
    ['a picture taller than twice the largest stage', [png(64, 4098), 'x']],
    ['a name that is no text', [png(128, 128), 42]],
    ['no name', [png(128, 128)]],
    ['a name longer than 64 characters', [png(128, 128), 'x'.repeat(65)]],
    ['a name with a line break', [png(128, 128), 'Figur\nC:\\evil']],
  ])('refuses %s before any dialog opens, writing nothing', async (_, args) => {
    const { ctx, dir, table } = setup([]);
    // An answer is waiting on purpose: if a dialog opened after all, a file would turn up in the
    // folder.
    ctx.platform.saveAnswers.push(join(dir, 'never.png'));
    expect(await table.invoke('exportFigure', args)).toEqual({ ok: false, error: { $: 'picture.err.data' } });
    expect(ctx.platform.saveDialogs).toEqual([]);
    expect(readdirSync(dir)).toEqual([]);
  });

  // Names with nothing usable left fall back to figure. A device name gets its underscore before
  // the first dot, so lpt1.Figur becomes lpt1_.Figur.
  it.each([
    ['', 'figure.png'], ['..', 'figure.png'], ['a/b\\c:d', 'abcd.png'],
    ['CON', 'CON_.png'], ['lpt1.Figur', 'lpt1_.Figur.png'], ['Orvel figure', 'Orvel figure.png'],
  ])('proposes the name %j as %s', async (name, file) => {
    // Cancelling is enough here, since the proposed path is recorded when the dialog is asked.
    const { ctx, table } = setup([null]);
    await table.invoke('exportFigure', [png(128, 128), name]);
    expect(ctx.platform.saveDialogs[0]!.defaultPath).toBe(join(ctx.paths.desktop, file));
  });

  it('a relative answer of the dialog is the picture\'s own error, nothing written', async () => {
    // The data is fine and the target is not, so the code differs from the one for bad data.
    const { table } = setup(['relative/figur.png']);
    expect(await table.invoke('exportFigure', [png(128, 128), 'x'])).toEqual({ ok: false, error: { $: 'picture.err.save' } });
  });
});
