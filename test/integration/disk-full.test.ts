// A full drive under the data root, for real: a small memory file system mounted
// in a temporary folder and filled to the last byte. Every write then answers the
// coded "not enough space" in both languages; what was there stays, and no
// temporary is left behind.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTable, type BridgeTable } from '../../src/backend/bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../../src/backend/bridge/registry';
import { isOwnTemporary } from '../../src/backend/files/atomic';
import { translate } from '../../src/shared/texts/index';
import { makeTestContext, type TestContext } from '../support/context';
import { makePng } from '../support/make-png';

const FRAME = Array.from({ length: 160 }, () => 0x336699ff);

/** Every file below `dir` with its bytes, folders walked. */
function snapshot(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) snapshot(path, out);
    else out.set(path, readFileSync(path, 'latin1'));
  }
  return out;
}

function mounted(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'none', dir], { stdio: 'ignore', timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

const root = mkdtempSync(join(tmpdir(), 'orvel-full-'));
const canMount = process.platform === 'linux' && process.getuid?.() === 0 && mounted(root);

describe.skipIf(!canMount)('a full drive', () => {
  let ctx: TestContext;
  let table: BridgeTable;
  let galleryId = '';
  let before: Map<string, string>;

  beforeAll(async () => {
    ctx = makeTestContext({ root });
    table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    expect(await table.invoke('saveLiveCape', [{ name: 'Alt', preset: 'p:sky', speed: 1, frames: [FRAME] }])).toEqual({ ok: true });
    galleryId = ((await table.invoke('gallerySave', [{ name: 'Alt', speed: 1, frames: [FRAME] }, 'cape'])) as { id: string }).id;
    mkdirSync(ctx.paths.desktop, { recursive: true });
    // Filled in pieces down to the last free byte.
    for (const size of [256 * 1024, 16 * 1024, 1024, 64, 1]) {
      for (let i = 0; ; i++) {
        try { writeFileSync(join(root, `filler-${size}-${i}`), Buffer.alloc(size), { flag: 'wx' }); } catch { break; }
      }
    }
    before = snapshot(root);
  });
  afterAll(() => { execFileSync('umount', [root], { timeout: 10_000 }); });

  it.each([
    ['wearing a cape', () => table.invoke('saveLiveCape', [{ name: 'Neu', preset: 'p:sky', speed: 2, frames: [FRAME, FRAME] }])],
    ['saving a design', () => table.invoke('gallerySave', [{ name: 'Neu', speed: 1, frames: [FRAME] }, 'cape'])],
    ['renaming a design', () => table.invoke('galleryRename', [galleryId, 'Umbenannt', 'cape'])],
    ['exporting a picture', () => {
      ctx.platform.saveAnswers.push(join(ctx.paths.desktop, 'cape.png'));
      return table.invoke('exportPng', [makePng(64, 32).toString('base64'), 'Neu']);
    }],
    ['saving the figure\'s picture', () => {
      ctx.platform.saveAnswers.push(join(ctx.paths.desktop, 'figur.png'));
      return table.invoke('exportFigure', [makePng(128, 160).toString('base64'), 'Orvel-Figur']);
    }],
  ])('%s answers the coded full drive and changes nothing', async (_what, call) => {
    const reply = (await call()) as { ok: boolean; error?: unknown };
    expect(reply).toEqual({ ok: false, error: { $: 'common.err.diskFull' } });
    expect(translate('de', 'common.error', { error: reply.error })).toBe('Fehler: Nicht genug Speicherplatz auf dem Laufwerk');
    expect(translate('en', 'common.error', { error: reply.error })).toBe('Error: Not enough space on the drive');
    const after = snapshot(root);
    expect([...after.keys()].filter((p) => isOwnTemporary(p.slice(p.lastIndexOf('/') + 1)))).toEqual([]);
    expect(after).toEqual(before);
  });
});
