/*
 * Saves, loads and removes the figure's skin through the bridge operations, with one file,
 * skin.json, in the user data folder as the only state. A refused save has to leave that file as
 * it was. Loading is checked with files written by hand, because a kept file may have been damaged
 * since it was saved and must then count as no skin.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTable } from '../bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../bridge/registry';
import { makeTestContext } from '../../../test/support/context';
import { makePng, makePngWithData } from '../../../test/support/make-png';
import { skinPath } from './skin';

const png = (w: number, h: number): string => makePng(w, h).toString('base64');

describe('skin operations', () => {
  const setup = () => {
    const ctx = makeTestContext();
    return { ctx, table: buildTable(ctx, OP_GROUPS, MSG_GROUPS) };
  };

  // The two sizes are paired with different arm widths, so a load that returned a fixed width
  // would fail one of them.
  it.each([[64, 64, 'slim'], [64, 32, 'classic']] as const)('keeps a %i × %i skin and reads it back', async (w, h, arms) => {
    const { ctx, table } = setup();
    const data = png(w, h);
    expect(await table.invoke('saveSkin', [data, arms])).toEqual({ ok: true });
    expect(await table.invoke('loadSkin', [])).toEqual({ png: data, arms });
    // Written through a temporary name: only the file itself stays.
    expect(readdirSync(ctx.paths.userData).filter((n) => n.startsWith('skin'))).toEqual(['skin.json']);
  });

  it('goes back to the plain figure, also when no skin was kept', async () => {
    const { ctx, table } = setup();
    // A null picture means removal. Nothing has been saved at this point, so a missing file must
    // count as success.
    expect(await table.invoke('saveSkin', [null, 'classic'])).toEqual({ ok: true });
    await table.invoke('saveSkin', [png(64, 64), 'classic']);
    expect(await table.invoke('saveSkin', [null, 'classic'])).toEqual({ ok: true });
    expect(existsSync(skinPath(ctx.paths.userData))).toBe(false);
    expect(await table.invoke('loadSkin', [])).toBeNull();
  });

  // The last picture cases have the right size, 64 × 64, so the header alone would pass: one has
  // 80 bytes after its end, the other has random bytes as its image data.
  it.each([
    ['no text', [42, 'classic']],
    ['no Base64', ['%%%', 'classic']],
    ['not a PNG', [Buffer.from('GIF89a'.padEnd(40, 'x')).toString('base64'), 'classic']],
    ['a picture of another size', [png(128, 128), 'classic']],
    ['a 64 × 48 picture', [png(64, 48), 'classic']],
    ['too much data', ['A'.repeat(200 * 1024), 'classic']],
    ['a whole picture with bytes after its end', [Buffer.concat([makePng(64, 64), randomBytes(80)]).toString('base64'), 'classic']],
    ['a picture whose image data is junk', [makePngWithData(64, 64, randomBytes(80)).toString('base64'), 'classic']],
    ['an unknown arm width', [png(64, 64), 'wide']],
  ])('refuses %s and keeps the skin it had', async (_, args) => {
    const { ctx, table } = setup();
    // The kept skin is 64 × 32 and the refused arm width comes with a 64 × 64 picture, so a wrong
    // write would change the text.
    const kept = png(64, 32);
    await table.invoke('saveSkin', [kept, 'classic']);
    const before = readFileSync(skinPath(ctx.paths.userData), 'utf8');
    expect(await table.invoke('saveSkin', args)).toEqual({ ok: false, error: { $: 'skin.err.file' } });
    expect(readFileSync(skinPath(ctx.paths.userData), 'utf8')).toBe(before);
    // A refused save must not leave a temporary file next to the kept one either.
    expect(readdirSync(ctx.paths.userData).filter((n) => n.startsWith('skin'))).toEqual(['skin.json']);
  });

  // Each text breaks a different step of loading: the JSON, the picture, which is cut to its first
  // 40 bytes, and the arm width.
  it.each([
    ['not JSON', '{'],
    ['a picture that is no longer whole', JSON.stringify({ png: makePng(64, 64).subarray(0, 40).toString('base64'), arms: 'classic' })],
    ['an unknown arm width', JSON.stringify({ png: png(64, 64), arms: 'wide' })],
  ])('reads no skin from a kept file with %s', async (_, text) => {
    const { ctx, table } = setup();
    // No save has run in this test, so the folder may not exist yet.
    mkdirSync(ctx.paths.userData, { recursive: true });
    writeFileSync(skinPath(ctx.paths.userData), text);
    expect(await table.invoke('loadSkin', [])).toBeNull();
  });
});
