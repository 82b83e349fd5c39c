/*
 * Drives the import operation against real files in a temporary folder and a fake platform that
 * records which paths were opened. The files are built once before the tests, as small archives or
 * deliberately wrong ones. Most tests compare two things: the result row the page would get and
 * the list of opened paths, because a refused file must never reach the system.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { homeOps } from '../bridge/ops-home';
import { storedZip } from '../packbuilder/zip';
import { makeTestContext, type TestContext } from '../../../test/support/context';

let dir: string;
/**
 * `dir` is set only in `beforeAll`, after the test tables are built, so tables hold bare names or
 * functions and call this late.
 */
const at = (name: string) => join(dir, name);

const text = (s: string) => new TextEncoder().encode(s);
const MANIFEST = JSON.stringify({ format_version: 2, header: { name: 'Sky', uuid: '6f0a3e1c-1f1b-4d2c-9a3e-1c2d3e4f5a6b', version: [1, 0, 0] } });
/** A ZIP written with compression, as most pack tools write them. */
function deflatedZip(name: string, data: string): Buffer {
  // Raw deflate, without a zlib header, is what ZIP method 8 holds and what the pack check
  // inflates.
  const packed = deflateRawSync(Buffer.from(data));
  const crc = crc32(Buffer.from(data));
  const n = Buffer.from(name);
  const local = Buffer.alloc(30);
  // Method 8 sits at offset 8 here but at offset 10 in the central record below; the pack check
  // takes the method from the central one.
  local.writeUInt32LE(0x04034b50, 0); local.writeUInt16LE(20, 4); local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14); local.writeUInt32LE(packed.length, 18); local.writeUInt32LE(data.length, 22); local.writeUInt16LE(n.length, 26);
  // The buffer starts zeroed, so the local header offset at byte 42 stays 0, which is right for a
  // single entry at the start of the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0); central.writeUInt16LE(20, 4); central.writeUInt16LE(20, 6); central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16); central.writeUInt32LE(packed.length, 20); central.writeUInt32LE(data.length, 24); central.writeUInt16LE(n.length, 28);
  const end = Buffer.alloc(22);
  // The directory follows the 30-byte local header, the name and the packed data. For
  // `Sky/manifest.json`, 17 bytes long, it starts at 47 plus the packed length and is 46 + 17 = 63
  // bytes long.
  const dirAt = 30 + n.length + packed.length;
  end.writeUInt32LE(0x06054b50, 0); end.writeUInt16LE(1, 8); end.writeUInt16LE(1, 10);
  end.writeUInt32LE(46 + n.length, 12); end.writeUInt32LE(dirAt, 16);
  return Buffer.concat([local, n, packed, central, n, end]);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvel-packs-'));
  const pack = storedZip([{ name: 'manifest.json', data: text(MANIFEST) }, { name: 'pack_icon.png', data: text('png') }]);
  const world = storedZip([{ name: 'level.dat', data: text('x') }]);
  const files: Record<string, Buffer | string> = {
    'world.mcworld': world, 'CAPS.MCWORLD': world, 'pack.mcpack': pack,
    'addon.mcaddon': storedZip([{ name: 'Sky RP/manifest.json', data: text(MANIFEST) }]),
    'tpl.mctemplate': storedZip([{ name: 'manifest.json', data: text(MANIFEST) }, { name: 'level.dat', data: text('x') }]),
    'archive.zip': pack, noext: 'x',
  };
  for (const [name, data] of Object.entries(files)) writeFileSync(at(name), data);
  // Its name passes the extension test, so only the check for a regular file can refuse it.
  mkdirSync(at('folder.mcpack'));
});

async function run(ctx: TestContext, paths: unknown) {
  return homeOps.importPacks!(ctx, paths);
}

describe('import-packs operation', () => {
  // The object row looks like an array, with an index and a length, but `Array.isArray` turns it
  // down like the others.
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
    // Paths are handed over unchanged and in the order given: the upper-case extension is lowered
    // only for the comparison.
    expect(ctx.platform.openedPaths).toEqual(paths);
  });

  // The paths are functions because the temporary folder does not exist yet when this table is
  // built.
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
    // These refusals come before the archive is looked at, so they carry no reason. An entry that
    // is not a string has no name to show and gets an empty one.
    expect(await run(ctx, [path()])).toEqual([{ file, ok: false }]);
    expect(ctx.platform.openedPaths).toEqual([]);
  });

  it('handles only the first 20 paths', async () => {
    const ctx = makeTestContext();
    // Even positions name missing files and odd ones the same good pack, so refusals and successes
    // alternate.
    const paths = Array.from({ length: 25 }, (_, i) => (i % 2 ? at('pack.mcpack') : at(`missing${i}.mcpack`)));
    const results = await run(ctx, paths);
    expect(results).toHaveLength(20);
    // Refused files keep their place in the results; the slice cuts off the folder and its
    // separator.
    expect(results.map((r) => r.file)).toEqual(paths.slice(0, 20).map((p) => p.slice(dir.length + 1)));
    // Positions 0 to 19 hold ten odd numbers. The repeated path is opened each time, as duplicates
    // are not merged.
    expect(ctx.platform.openedPaths).toHaveLength(10);
  });

  it('reports a pack the system refuses or fails to open as not ok and goes on', async () => {
    const ctx = makeTestContext();
    const answers: Array<() => Promise<string>> = [
      async () => 'No application is associated with the specified file',
      async () => { throw new Error('shell gone'); },
      async () => '',
    ];
    // Answers are used up one per opened file, so the files must be opened in list order for the
    // expected flags to fit.
    ctx.platform.openPath = (p: string) => { ctx.platform.openedPaths.push(p); return answers.shift()!(); };
    const results = await run(ctx, [at('pack.mcpack'), at('world.mcworld'), at('addon.mcaddon')]);
    // Only an empty answer means success: a message and a thrown error both give false, and
    // neither stops the next file.
    expect(results.map((r) => r.ok)).toEqual([false, false, true]);
  });

  // A null reason means the pack is opened. Nine bytes of plain text are too short for the 22-byte
  // end record, hence notZip. The compressed manifest fails the first JSON parse and passes once
  // comments and trailing commas are removed. Add-ons are judged by entry names alone, so
  // `a.mcpack` counts although it holds just an x.
  it.each<[string, string, Buffer | string, string | null]>([
    ['a pack without a manifest', 'bare.mcpack', storedZip([{ name: 'textures/a.png', data: text('x') }]), 'packs.warn.noManifest'],
    ['a manifest that is not JSON', 'broken.mcpack', storedZip([{ name: 'manifest.json', data: text('{"header": {') }]), 'packs.warn.badManifest'],
    ['a manifest without header id', 'noid.mcpack', storedZip([{ name: 'manifest.json', data: text('{"header":{"version":[1,0,0]}}') }]), 'packs.warn.badManifest'],
    ['a file that is no archive', 'text.mcpack', 'just text', 'packs.warn.notZip'],
    ['a template without a manifest', 'bare.mctemplate', storedZip([{ name: 'level.dat', data: text('x') }]), 'packs.warn.noManifest'],
    ['an add-on with no pack inside', 'empty.mcaddon', storedZip([{ name: 'readme.txt', data: text('x') }]), 'packs.warn.noManifest'],
    ['a manifest one folder down, compressed, with comments and a byte-order mark', 'deep.mcpack',
      deflatedZip('Sky/manifest.json', `\uFEFF{\n  // made by hand\n  "header": { "uuid": "a-b", "version": "1.0.0", },\n}`), null],
    ['an add-on holding packed packs', 'packs.mcaddon', storedZip([{ name: 'a.mcpack', data: text('x') }]), null],
    ['a world, whose inside is the game\'s to judge', 'odd.mcworld', storedZip([{ name: 'x', data: text('x') }]), null],
  ])('%s: %s', async (_what, name, data, reason) => {
    writeFileSync(at(name), data);
    const ctx = makeTestContext();
    const [r] = await run(ctx, [at(name)]);
    // What the game would refuse is not handed to it: the row says why.
    expect(r).toEqual(reason ? { file: name, ok: false, reason } : { file: name, ok: true });
    expect(ctx.platform.openedPaths).toEqual(reason ? [] : [at(name)]);
  });

  it('takes base names from Windows paths too', async () => {
    const ctx = makeTestContext();
    // Only the name is checked: the file need not exist, and where POSIX path rules apply this
    // path is not even absolute.
    const [r] = await run(ctx, ['C:\\Users\\me\\Downloads\\Sky.mcpack']);
    expect(r!.file).toBe('Sky.mcpack');
  });
});
