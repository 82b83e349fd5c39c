// Whatever the page sends, the cosmetics, pack and vanilla operations answer with
// a value of their reply shape and write nothing outside the data root.
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildTable } from '../../src/backend/bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../../src/backend/bridge/registry';
import { makeTestContext } from '../support/context';

const ODD_ARGS: unknown[][] = [
  [], [null], [undefined, undefined, undefined], ['../../x'], [42, 'a'.repeat(100)], [[1, 2, 3]],
  [{ frames: 'x', speed: 'fast', name: {} }], [{ frames: [{ length: 160 }], speed: 1 }],
  [{ '../evil.png': 'x' }, 'no options'], [true, false, 'shield'],
];

describe('cosmetics, pack and vanilla operations at the bridge', () => {
  it.each([
    ['saveLiveCape', 'record'], ['loadLiveCape', 'nullable'], ['galleryList', 'list'], ['gallerySave', 'record'],
    ['galleryRename', 'record'], ['galleryDelete', 'record'], ['listModels', 'list'], ['buildCosmetics', 'record'],
    ['vanillaFire', 'record'],
  ] as const)('%s answers odd input with a value and writes nothing', async (name, shape) => {
    const ctx = makeTestContext();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    for (const args of ODD_ARGS) {
      const reply = await table.invoke(name, args);
      if (shape === 'list') expect(reply).toEqual([]);
      else if (shape === 'nullable') expect(reply).toBeNull();
      else expect(reply).toMatchObject({ ok: false });
      if (shape === 'record' && name !== 'galleryDelete') expect(reply).toHaveProperty('error');
    }
    expect(existsSync(ctx.dataRoot) ? readdirSync(ctx.dataRoot) : []).toEqual([]);
    expect(ctx.platform.openedPaths).toEqual([]);
    expect(ctx.platform.trashed).toEqual([]);
  });
});
