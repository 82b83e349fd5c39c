import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { homeOps } from '../bridge/ops-home';
import { makeTestContext, type TestContext } from '../../../test/support/context';

let dir: string;
const at = (name: string) => join(dir, name);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-packs-'));
  for (const name of ['world.mcworld', 'addon.mcaddon', 'pack.mcpack', 'tpl.mctemplate', 'CAPS.MCWORLD', 'archive.zip', 'noext']) {
    writeFileSync(at(name), 'x');
  }
  mkdirSync(at('folder.mcpack'));
});

async function run(ctx: TestContext, paths: unknown) {
  return homeOps.importPacks!(ctx, paths);
}

describe('import-packs operation', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a text', '/tmp/x.mcpack'],
    ['an object', { 0: '/tmp/x.mcpack', length: 1 }],
    ['a number', 3],
  ])('answers an empty list for %s and opens nothing', async (_what, input) => {
    const ctx = makeTestContext();
    expect(await run(ctx, input)).toEqual([]);
    expect(ctx.platform.openedPaths).toEqual([]);
  });

  it('opens each accepted pack and names results by base name, in order', async () => {
    const ctx = makeTestContext();
    const paths = ['world.mcworld', 'addon.mcaddon', 'pack.mcpack', 'tpl.mctemplate', 'CAPS.MCWORLD'].map(at);
    const results = await run(ctx, paths);
    expect(results).toEqual([
      { file: 'world.mcworld', ok: true }, { file: 'addon.mcaddon', ok: true }, { file: 'pack.mcpack', ok: true },
      { file: 'tpl.mctemplate', ok: true }, { file: 'CAPS.MCWORLD', ok: true },
    ]);
    expect(ctx.platform.openedPaths).toEqual(paths);
  });

  it.each([
    ['another extension', () => at('archive.zip'), 'archive.zip'],
    ['no extension', () => at('noext'), 'noext'],
    ['a missing file', () => at('gone.mcpack'), 'gone.mcpack'],
    ['a folder with a pack name', () => at('folder.mcpack'), 'folder.mcpack'],
    ['a relative path', () => 'pack.mcpack', 'pack.mcpack'],
    ['a path with a NUL byte', () => at('pack.mcpack') + '\0.mcpack', 'pack.mcpack\0.mcpack'],
    ['a number in the list', () => 7, ''],
    ['null in the list', () => null, ''],
  ])('refuses %s without opening anything', async (_what, path, file) => {
    const ctx = makeTestContext();
    expect(await run(ctx, [path()])).toEqual([{ file, ok: false }]);
    expect(ctx.platform.openedPaths).toEqual([]);
  });

  it('handles only the first 20 paths', async () => {
    const ctx = makeTestContext();
    const paths = Array.from({ length: 25 }, (_, i) => (i % 2 ? at('pack.mcpack') : at(`missing${i}.mcpack`)));
    const results = await run(ctx, paths);
    expect(results).toHaveLength(20);
    expect(results.map((r) => r.file)).toEqual(paths.slice(0, 20).map((p) => p.slice(dir.length + 1)));
    expect(ctx.platform.openedPaths).toHaveLength(10);
  });

  it('reports a pack the system refuses or fails to open as not ok and goes on', async () => {
    const ctx = makeTestContext();
    const answers: Array<() => Promise<string>> = [
      async () => 'No application is associated with the specified file',
      async () => { throw new Error('shell gone'); },
      async () => '',
    ];
    ctx.platform.openPath = (p: string) => { ctx.platform.openedPaths.push(p); return answers.shift()!(); };
    const results = await run(ctx, [at('pack.mcpack'), at('world.mcworld'), at('addon.mcaddon')]);
    expect(results.map((r) => r.ok)).toEqual([false, false, true]);
  });

  it('takes base names from Windows paths too', async () => {
    const ctx = makeTestContext();
    const [r] = await run(ctx, ['C:\\Users\\me\\Downloads\\Sky.mcpack']);
    expect(r!.file).toBe('Sky.mcpack');
  });
});
