// Whatever the page sends, the cosmetics, pack and vanilla operations answer with
// a value of their reply shape and write nothing outside the data root.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTable } from '../../src/backend/bridge/table';
import { MSG_GROUPS, OP_GROUPS } from '../../src/backend/bridge/registry';
import { makeTestContext } from '../support/context';
import { exposeBridge, type PreloadApi } from '../../src/backend/platform/electron/page-side';
import type { OrvelBridge } from '../../src/shared/bridge/contract';

const ODD_ARGS: unknown[][] = [
  [], [null], [undefined, undefined, undefined], ['../../x'], [42, 'a'.repeat(100)], [[1, 2, 3]],
  [{ frames: 'x', speed: 'fast', name: {} }], [{ frames: [{ length: 160 }], speed: 1 }],
  [{ '../evil.png': 'x' }, 'no options'], [true, false, 'shield'],
];

describe('cosmetics, pack and vanilla operations at the bridge', () => {
  it.each([
    ['saveLiveCape', 'record'], ['loadLiveCape', 'nullable'], ['galleryList', 'list'], ['gallerySave', 'record'],
    ['galleryRename', 'record'], ['galleryDelete', 'record'], ['listModels', 'list'], ['buildCosmetics', 'record'],
    ['vanillaFire', 'record'], ['exportPng', 'record'], ['exportFigure', 'record'],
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

// Values a page can build that have no text form or would overflow a recursive
// walk: each must end in the field's coded error, never in an engine message.
const NO_TEXT = JSON.parse('{"toString": 1}');
const deepList = (depth: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < depth; i++) v = [v];
  return v;
};
const FRAME = Array.from({ length: 160 }, () => 0);

describe('values without a text form or too deep to walk', () => {
  const cases: Array<[string, string, (id: string) => unknown[]]> = [
    ['saveLiveCape', 'a name without a text form', () => [{ name: NO_TEXT, preset: 'p', speed: 1, frames: [FRAME] }]],
    ['saveLiveCape', 'a preset without a text form', () => [{ name: 'n', preset: NO_TEXT, speed: 1, frames: [FRAME] }]],
    ['saveLiveCape', 'a 200 000-deep name', () => [{ name: deepList(200_000), preset: 'p', speed: 1, frames: [FRAME] }]],
    ['gallerySave', 'a name without a text form', () => [{ name: NO_TEXT, speed: 1, frames: [FRAME] }, 'cape']],
    ['gallerySave', 'a 200 000-deep name', () => [{ name: deepList(200_000), speed: 1, frames: [FRAME] }, 'cape']],
    ['galleryRename', 'a new name without a text form', (id) => [id, NO_TEXT, 'cape']],
    ['galleryRename', 'a 200 000-deep new name', (id) => [id, deepList(200_000), 'cape']],
  ];

  it.each(cases)('%s with %s answers the coded error and changes nothing', async (name, _what, args) => {
    const ctx = makeTestContext();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    const saved = (await table.invoke('gallerySave', [{ name: 'Nordlicht', speed: 1, frames: [FRAME] }, 'cape'])) as { id: string };
    const before = await table.invoke('galleryList', ['cape']);
    expect(await table.invoke(name, args(saved.id))).toEqual({ ok: false, error: { $: 'gallery.err.data' } });
    expect(await table.invoke('galleryList', ['cape'])).toEqual(before);
    expect(await table.invoke('loadLiveCape', [])).toBeNull();
  });

  it('a stored design whose name has no text form is left out of the list, the others stay', async () => {
    const ctx = makeTestContext();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    const good = (await table.invoke('gallerySave', [{ name: 'Nordlicht', speed: 1, frames: [FRAME] }, 'cape'])) as { id: string };
    const bad = (await table.invoke('gallerySave', [{ name: 'x', speed: 1, frames: [FRAME] }, 'cape'])) as { id: string };
    const file = join(ctx.dataRoot, 'cosmetics', 'gallery', `${bad.id}.json`);
    writeFileSync(file, readFileSync(file, 'utf8').replace('"name":"x"', '"name":{"toString":1}'));
    expect(((await table.invoke('galleryList', ['cape'])) as Array<{ id: string }>).map((i) => i.id)).toEqual([good.id]);
  });

  it('an operation name without a text form is refused as unknown', async () => {
    const table = buildTable(makeTestContext(), OP_GROUPS, MSG_GROUPS);
    await expect(table.invoke(NO_TEXT, [])).rejects.toThrow(/^unknown operation/);
    expect(() => table.send(NO_TEXT, [])).not.toThrow();
  });
});

describe('the release shell\'s page side', () => {
  // Its preload over an IPC stand-in that copies like the real one (structured clone).
  function preloadBridge(table: ReturnType<typeof buildTable>): OrvelBridge {
    let bridge: unknown;
    exposeBridge({
      contextBridge: { exposeInMainWorld: (_key: string, value: unknown) => { bridge = value; } },
      ipcRenderer: {
        invoke: async (_ch: string, op: string, args: unknown[]) => table.invoke(op, structuredClone(args)),
        send: (_ch: string, msg: string, args: unknown[]) => table.send(msg, structuredClone(args)),
        on: () => undefined,
      },
      webUtils: { getPathForFile: () => '' },
    } as unknown as PreloadApi);
    return bridge as OrvelBridge;
  }

  it.each([
    ['a 200 000-deep new name', deepList(200_000)],
    ['a name that refers to itself', (() => { const a: unknown[] = []; a.push(a); return a; })()],
    ['a function as the name', () => 'x'],
  ])('carries %s to the back end, which answers the coded error', async (_what, name) => {
    const ctx = makeTestContext();
    const table = buildTable(ctx, OP_GROUPS, MSG_GROUPS);
    const bridge = preloadBridge(table);
    const saved = await bridge.gallerySave({ name: 'Nordlicht', speed: 1, frames: [FRAME] }, 'cape');
    const id = (saved as { id: string }).id;
    expect(await bridge.galleryRename(id, name as string, 'cape')).toEqual({ ok: false, error: { $: 'gallery.err.data' } });
    expect(((await bridge.galleryList('cape'))[0]!).name).toBe('Nordlicht');
  });
});
