/*
 * Runs buildPack against temporary folders and checks the archive bytes, the manifest, the
 * persistent state and the refusals. The setup helper supplies a build function with defaults that
 * each case overrides, plus a reader for the state file. Archives are opened with outside zip
 * readers, and one case walks the raw headers itself, so the writer is not judged by its own code.
 * The refusal cases rest on validation coming before the first write: they compare the state file
 * and output folder before and after, or expect no state folder at all.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildPack, type BuildPackOptions } from './build';
import { shieldAnimationText } from '../vanilla/shield-animation';
import { expectCode } from '../../../test/support/codes';
import { dataUrl, makePng, makePngWithData } from '../../../test/support/make-png';
import { extractWithUnzip, readWithPython, testWithUnzip } from '../../../test/support/zip-readers';

const SHIELD = 'textures/entity/shield.png';
const ELYTRA = 'textures/models/armor/elytra.png';
const FIRE0 = 'textures/blocks/fire_0.png';
const FIRE1 = 'textures/blocks/fire_1.png';
const ANIM = 'animations/shield.animation.json';

/**
 * Makes a new temporary folder per call, so cases cannot see each other's build numbers. Only the
 * icon is written; stateDir and outDir are left for buildPack to create, which lets a case prove
 * that nothing was written by checking that stateDir is absent.
 */
function setup(withIcon = true) {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-pack-'));
  const icon = join(dir, 'orvel-logo.png');
  if (withIcon) writeFileSync(icon, makePng(8, 8, [255, 0, 0, 255]));
  const stateDir = join(dir, 'Orvel');
  const outDir = join(stateDir, 'packs');
  // Overrides are spread last, so a member given explicitly as undefined replaces the default too.
  // The default description case depends on that.
  const build = (over: Partial<BuildPackOptions> = {}) =>
    buildPack({ textures: {}, texts: {}, icon: withIcon ? icon : null, stateDir, outDir, description: 'Beschreibung', ...over });
  const state = () => JSON.parse(readFileSync(join(stateDir, 'cosmetics.json'), 'utf8'));
  return { dir, icon, stateDir, outDir, build, state };
}

function manifestOf(path: string) {
  return JSON.parse(extractWithUnzip(path, 'manifest.json').toString('utf8'));
}

describe('buildPack archive', () => {
  it('packs a 64 × 64 shield with manifest and icon that real readers accept byte for byte', async () => {
    const s = setup();
    const shield = makePng(64, 64);
    const built = await s.build({ textures: { [SHIELD]: dataUrl(shield) } });
    expect(built).toEqual({ path: join(s.outDir, 'Orvel-Cosmetics-1.mcpack'), build: 1, entries: 3 });

    const report = testWithUnzip(built.path);
    expect(report).toMatch(/No errors detected/);
    expect(report.match(/ OK$/gm)).toHaveLength(3);

    const { bad, entries } = readWithPython(built.path);
    expect(bad).toBeNull();
    expect(entries.map((e) => e.name)).toEqual([SHIELD, 'manifest.json', 'pack_icon.png']);
    // Method 0 means stored: the data sits in the archive uncompressed.
    expect(entries.every((e) => e.method === 0)).toBe(true);
    expect(entries[0]!.data.equals(shield)).toBe(true);
    expect(entries[2]!.data.equals(readFileSync(s.icon))).toBe(true);
  });

  it('writes the fixed header fields: version 20, no flags, stored, time and date 0, no extras or attributes', async () => {
    const s = setup();
    const built = await s.build({ textures: { [SHIELD]: dataUrl(makePng(16, 16)) } });
    const zip = readFileSync(built.path);
    // The end record of a zip is 22 bytes long when it carries no archive comment, so it must
    // start exactly 22 bytes before the end of the file.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    const count = zip.readUInt16LE(end + 10);
    const centralStart = zip.readUInt32LE(end + 16);
    expect([zip.readUInt16LE(end + 4), zip.readUInt16LE(end + 6), zip.readUInt16LE(end + 8), count, zip.readUInt16LE(end + 20)])
      .toEqual([0, 0, 3, 3, 0]);
    expect(zip.readUInt32LE(end + 12)).toBe(end - centralStart);
    // Two cursors move in step, one over the local headers from offset 0 and one over the central
    // directory. The offset recorded in each central header must equal the local cursor, which
    // proves that both lists have the same order.
    let local = 0;
    let central = centralStart;
    for (let i = 0; i < count; i++) {
      const nameLength = zip.readUInt16LE(central + 28);
      const size = zip.readUInt32LE(central + 20);
      expect(zip.readUInt32LE(central + 42)).toBe(local);
      // signature, version made by, version needed, flags, method, time, date
      expect([zip.readUInt32LE(central), ...[4, 6, 8, 10, 12, 14].map((o) => zip.readUInt16LE(central + o))])
        .toEqual([0x02014b50, 20, 20, 0, 0, 0, 0]);
      // extra, comment, disk, internal and external attributes
      expect([30, 32, 34, 36].map((o) => zip.readUInt16LE(central + o)).concat(zip.readUInt32LE(central + 38))).toEqual([0, 0, 0, 0, 0]);
      // Local headers lack the "version made by" field, so version needed, flags, method, time and
      // date each sit two bytes earlier than in the central header. Offset 28 is the length of the
      // extra field.
      expect([zip.readUInt32LE(local), ...[4, 6, 8, 10, 12].map((o) => zip.readUInt16LE(local + o)), zip.readUInt16LE(local + 28)])
        .toEqual([0x04034b50, 20, 0, 0, 0, 0, 0]);
      // CRC, sizes and name agree between the local and the central header
      expect(zip.subarray(local + 14, local + 28).equals(zip.subarray(central + 16, central + 30))).toBe(true);
      expect(zip.readUInt32LE(local + 18)).toBe(size);
      // A local entry is 30 fixed bytes, the name and the data; a central one is 46 fixed bytes
      // and the name. For the shield path of 26 characters that is 56 bytes plus the data, and 72
      // bytes.
      local += 30 + nameLength + size;
      central += 46 + nameLength;
    }
    // Both cursors landing exactly on the next section shows that there are no gaps or stray bytes
    // between entries, directory and end record.
    expect(local).toBe(centralStart);
    expect(central).toBe(end);
  });

  it('keeps the texture order of the map, then the generated text, manifest and icon', async () => {
    const s = setup();
    const fire = makePng(16, 512, [255, 128, 0, 255]);
    const anim = shieldAnimationText(4);
    // The order is deliberately unsorted, with fire_1 first and fire_0 last, so any sorting by
    // path would show. The first texture is plain Base64 and the others are data URLs, which
    // covers both accepted forms.
    const built = await s.build({
      textures: { [FIRE1]: fire.toString('base64'), [ELYTRA]: dataUrl(makePng(256, 256)), [FIRE0]: dataUrl(fire) },
      texts: { [ANIM]: anim },
    });
    // Three textures, one generated text, the manifest and the icon make 6.
    expect(built.entries).toBe(6);
    const { bad, entries } = readWithPython(built.path);
    expect(bad).toBeNull();
    expect(entries.map((e) => e.name)).toEqual([FIRE1, ELYTRA, FIRE0, ANIM, 'manifest.json', 'pack_icon.png']);
    expect(entries[0]!.data.equals(fire)).toBe(true);
    expect(entries[3]!.data.toString('utf8')).toBe(anim);
  });

  it('writes a manifest with the identities, the build as version and the description cut to 120', async () => {
    const s = setup(false);
    // The 150 characters exceed the limit of 120, so the last 30 must be dropped.
    const built = await s.build({ textures: { [SHIELD]: dataUrl(makePng(16, 16)) }, description: 'D'.repeat(150) });
    expect(built.entries).toBe(2);
    const text = extractWithUnzip(built.path, 'manifest.json').toString('utf8');
    const { header, module, build } = s.state();
    // The comparison is on the exact text, so key order and indentation count as well as values.
    // The build number becomes the last version part: build 1 gives [1, 0, 1].
    expect(text).toBe(JSON.stringify({
      format_version: 2,
      header: { name: 'Orvel Cosmetics', description: 'D'.repeat(120), uuid: header, version: [1, 0, 1], min_engine_version: [1, 21, 0] },
      modules: [{ type: 'resources', uuid: module, version: [1, 0, 1] }],
    }, null, 2));
    expect(build).toBe(1);
  });

  it('uses the German description when none is given', async () => {
    const s = setup(false);
    // The explicit undefined removes the default text from setup, so buildPack falls back to
    // DEFAULT_DESCRIPTION.
    const built = await s.build({ textures: { [SHIELD]: dataUrl(makePng(16, 16)) }, description: undefined });
    expect(manifestOf(built.path).header.description).toBe('Dein Orvel-Look (lokal erstellt)');
  });
});

describe('buildPack state', () => {
  it('gives builds 1 and 2 from no state, with the same identities', async () => {
    const s = setup();
    const tex = { [SHIELD]: dataUrl(makePng(64, 64)) };
    const first = await s.build({ textures: tex });
    const second = await s.build({ textures: tex });
    expect([first.build, second.build]).toEqual([1, 2]);
    expect(readdirSync(s.outDir).sort()).toEqual(['Orvel-Cosmetics-1.mcpack', 'Orvel-Cosmetics-2.mcpack']);
    const [m1, m2] = [manifestOf(first.path), manifestOf(second.path)];
    expect(m1.header.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(m1.modules[0].uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(m1.header.uuid).not.toBe(m1.modules[0].uuid);
    // The identities stay fixed while only the version rises, from [1, 0, 1] to [1, 0, 2].
    expect(m2.header.uuid).toBe(m1.header.uuid);
    expect(m2.modules[0].uuid).toBe(m1.modules[0].uuid);
    expect([m1.header.version, m2.header.version]).toEqual([[1, 0, 1], [1, 0, 2]]);
    expect([m1.modules[0].version, m2.modules[0].version]).toEqual([[1, 0, 1], [1, 0, 2]]);
  });

  it('keeps identities and other members of an existing state file and writes it with two-space indent', async () => {
    const s = setup();
    mkdirSync(s.stateDir, { recursive: true });
    const header = '11111111-2222-4333-8444-555555555555';
    // The file starts with a byte order mark, which JSON.parse rejects, so the state reader has to
    // cope with it. It also lacks a module identity, which must be created without disturbing the
    // rest.
    writeFileSync(join(s.stateDir, 'cosmetics.json'), '\ufeff' + JSON.stringify({ note: 'mine', header, build: 6, more: [1] }));
    const built = await s.build({ textures: { [SHIELD]: dataUrl(makePng(8, 8)) } });
    expect(built.build).toBe(7);
    expect(built.path.endsWith('Orvel-Cosmetics-7.mcpack')).toBe(true);
    const text = readFileSync(join(s.stateDir, 'cosmetics.json'), 'utf8');
    const doc = JSON.parse(text);
    // Key order matters here: existing members keep their places, and the new module is appended
    // at the end.
    expect(Object.keys(doc)).toEqual(['note', 'header', 'build', 'more', 'module']);
    expect(doc).toMatchObject({ note: 'mine', header, build: 7, more: [1] });
    expect(text).toBe(JSON.stringify(doc, null, 2));
    expect(manifestOf(built.path).header.uuid).toBe(header);
  });

  // Both texts contain a 4, yet the next build must be 1 and not 5: nothing is salvaged from a
  // state file that is not a JSON object.
  it.each([
    ['broken JSON', '{"build": 4'],
    ['a list', '[4]'],
  ])('treats a state file with %s as empty', async (_what, text) => {
    const s = setup();
    mkdirSync(s.stateDir, { recursive: true });
    writeFileSync(join(s.stateDir, 'cosmetics.json'), text);
    expect((await s.build({ textures: { [SHIELD]: dataUrl(makePng(8, 8)) } })).build).toBe(1);
  });

  it('numbers builds that run at the same time one after another', async () => {
    const s = setup();
    const tex = { [SHIELD]: dataUrl(makePng(8, 8)) };
    // All five builds start before any is awaited. If reading and raising the number could
    // overlap, two builds might get the same number and write the same file name.
    const builds = await Promise.all(Array.from({ length: 5 }, () => s.build({ textures: tex })));
    // The default sort compares as text, which is correct here only because the numbers have one
    // digit.
    expect(builds.map((b) => b.build).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(s.state().build).toBe(5);
    expect(readdirSync(s.outDir)).toHaveLength(5);
  });
});

describe('buildPack refusals', () => {
  const png = (w: number, h: number) => dataUrl(makePng(w, h));
  // Several rows sit right at a limit. 257 is one pixel over the allowed 256, and 23 bytes cut off
  // the last byte of the PNG height, while 33 bytes hold just the signature and the header chunk.
  // The 30 MiB row exceeds the Base64 length cap and is refused before decoding. The 64 MiB of
  // zeros compress to far less than 1 MiB, so that row passes the length caps and must fail on its
  // inflated size. The zombie row shows that one bad path refuses the whole request, even beside a
  // valid shield.
  it.each([
    ['a fire texture of 16 × 496', { [FIRE0]: png(16, 496) }, {}, 'pack.err.image'],
    ['a fire texture of 32 × 512', { [FIRE1]: png(32, 512) }, {}, 'pack.err.image'],
    ['a shield of 512 × 512', { [SHIELD]: png(512, 512) }, {}, 'pack.err.image'],
    ['an elytra of 257 × 64', { [ELYTRA]: png(257, 64) }, {}, 'pack.err.image'],
    ['a JPEG as shield', { [SHIELD]: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)]).toString('base64') }, {}, 'pack.err.image'],
    ['a PNG cut short before its size', { [SHIELD]: makePng(8, 8).subarray(0, 23).toString('base64') }, {}, 'pack.err.image'],
    ['a texture that is not text', { [SHIELD]: 42 }, {}, 'pack.err.image'],
    ['a 64 × 64 header with 30 MiB behind it', { [SHIELD]: dataUrl(Buffer.concat([makePng(64, 64), Buffer.alloc(30 * 1024 * 1024)])) }, {}, 'pack.err.image'],
    ['a 64 × 64 header with nothing behind it', { [SHIELD]: makePng(64, 64).subarray(0, 33).toString('base64') }, {}, 'pack.err.image'],
    ['a 64 × 64 shield whose image data inflates to 64 MiB', { [SHIELD]: dataUrl(makePngWithData(64, 64, deflateSync(Buffer.alloc(64 * 1024 * 1024)))) }, {}, 'pack.err.image'],
    ['a 64 × 64 shield whose image data is junk', { [SHIELD]: dataUrl(makePngWithData(64, 64, Buffer.from('junk'))) }, {}, 'pack.err.image'],
    ['another entity texture', { [SHIELD]: png(64, 64), 'textures/entity/zombie/zombie.png': png(64, 64) }, {}, 'pack.err.file'],
    ['a path leaving the pack', { '../../evil.png': png(8, 8) }, {}, 'pack.err.file'],
    ['a generated file under another path', { [SHIELD]: png(8, 8) }, { 'manifest.json': '{}' }, 'pack.err.file'],
    ['an empty map without generated text', {}, {}, 'pack.err.empty'],
    ['no map at all', null, {}, 'pack.err.empty'],
  ])('refuses %s and leaves the build number and packs unchanged', async (_what, textures, texts, code) => {
    const s = setup();
    // One good build comes first, so there is a real state file and a pack that a refusal could
    // damage.
    await s.build({ textures: { [SHIELD]: png(8, 8) } });
    const before = readFileSync(join(s.stateDir, 'cosmetics.json'), 'utf8');
    // A build that wrongly succeeds turns into null, which then fails the check for the code.
    const err = await s.build({ textures, texts }).then(() => null, (e: unknown) => e);
    expect(err).toMatchObject({ code });
    // The code must also survive the conversion by toErrorArg.
    expectCode((await import('../bridge/errors')).toErrorArg(err), code);
    expect(readFileSync(join(s.stateDir, 'cosmetics.json'), 'utf8')).toBe(before);
    expect(readdirSync(s.outDir)).toEqual(['Orvel-Cosmetics-1.mcpack']);
  });

  it('names the offending pack path in the message', async () => {
    const s = setup();
    // The value 'x' is not a picture either, but the path is checked first, so the answer is the
    // file error and not the image error.
    await expect(s.build({ textures: { 'textures/entity/zombie.png': 'x' } })).rejects.toThrow('pack.err.file: textures/entity/zombie.png');
    await expect(s.build({ textures: { [FIRE0]: png(16, 496) } })).rejects.toThrow(`pack.err.image: ${FIRE0}`);
  });

  it('ends the build with the parse failure when generated text is not JSON, writing nothing', async () => {
    const s = setup();
    // The path is an allowed one, so the text reaches JSON.parse. The failure there is passed on
    // as it is, a SyntaxError and not a coded error.
    const err = await s.build({ texts: { [ANIM]: '{"format_version":' } }).then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(SyntaxError);
    // Parsing happens before advancePackState, so not even the state folder has been created.
    expect(existsSync(s.stateDir)).toBe(false);
  });
});
