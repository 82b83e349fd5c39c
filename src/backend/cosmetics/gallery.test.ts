/*
 * Runs the gallery operations of the bridge against real folders, with a context of its own for
 * each test. Designs get there in two ways: through the save operation, or planted as raw files,
 * which makes contents possible that saving would refuse. Results are then read back either
 * through the list, which fills in defaults and drops bad files, or straight from disk, which
 * shows what was really written. Refusals come back as replies with `ok: false`, so the tests
 * inspect the reply instead of catching an error.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cosmeticsOps } from '../bridge/ops-cosmetics';
import { galleryDir } from './paths';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { expectCode, frame, frames } from '../../../test/support/codes';

/** A helper process of these tests that runs longer than this hangs and is ended. */
const CHILD_MS = 60_000;

type Kind = 'cape' | 'shield';
const SUPPORT = join(import.meta.dirname, '../../../test/support');
const ops = cosmeticsOps;
/**
 * The wrappers take kind, id and item as unknown, as the bridge hands them over, so that tests can
 * pass wrong types without casts.
 */
const list = (ctx: TestContext, kind?: unknown) => ops.galleryList!(ctx, kind);
const saveItem = (ctx: TestContext, item: unknown, kind?: unknown) => ops.gallerySave!(ctx, item, kind);
const rename = (ctx: TestContext, id: unknown, name: unknown, kind?: unknown) => ops.galleryRename!(ctx, id, name, kind);
const remove = (ctx: TestContext, id: unknown, kind?: unknown) => ops.galleryDelete!(ctx, id, kind);
const dirOf = (ctx: TestContext, kind: Kind = 'cape') => galleryDir(ctx.dataRoot, kind);
/**
 * Reads the raw file and not the list, whose defaults and cuts would hide what the save wrote.
 */
const stored = (ctx: TestContext, id: string, kind: Kind = 'cape') =>
  JSON.parse(readFileSync(join(dirOf(ctx, kind), `${id}.json`), 'utf8'));

/**
 * The defaults make a valid design of the kind: 160 pixels a frame for a cape, 264 for a shield.
 * `item` is spread last, so a member given as undefined also replaces its default; the speed and
 * name cases rely on that. A refused save throws here, or the test would go on with an undefined
 * id.
 */
async function saved(ctx: TestContext, item: Record<string, unknown>, kind?: Kind): Promise<string> {
  const reply = await saveItem(ctx, { name: 'x', speed: 1, frames: frames(1, kind === 'shield' ? 264 : 160), ...item }, kind);
  if (!reply.ok) throw new Error(`save failed: ${JSON.stringify(reply)}`);
  return reply.id;
}

/**
 * A string is written as it stands, which allows broken JSON and numbers such as 1e999 that
 * `JSON.stringify` cannot produce.
 */
function writeItem(ctx: TestContext, file: string, doc: unknown, kind: Kind = 'cape'): void {
  mkdirSync(dirOf(ctx, kind), { recursive: true });
  writeFileSync(join(dirOf(ctx, kind), file), typeof doc === 'string' ? doc : JSON.stringify(doc));
}

describe('gallery-save operation', () => {
  it('never shows a design under its name before it is complete, wherever a crash would stop the save', async () => {
    const ctx = makeTestContext();
    // The saver needs a process of its own, since a save can only be frozen halfway from outside.
    const child = spawn(process.execPath, ['--import', 'tsx', join(SUPPORT, 'gallery-saver.ts'), ctx.dataRoot], {
      cwd: SUPPORT, stdio: ['ignore', 'pipe', 'inherit'], timeout: CHILD_MS, killSignal: 'SIGKILL',
    });
    try {
      // Waits for the first output. An exit before it rejects, so a helper that fails to start
      // ends the test at once; an exit later has no effect on the settled promise.
      await new Promise((resolve, reject) => { child.stdout.once('data', resolve); child.once('exit', reject); });
      // A stopped process leaves the folder as a kill at that moment would: look, then let it go on.
      const cut: string[] = [];
      // The pause varies between 2 and 10 ms, so the 60 stops fall on different moments of a save
      // and not on the same step each time.
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => setTimeout(r, 2 + Math.random() * 8));
        child.kill('SIGSTOP');
        // Only final names count: an unfinished file under another ending is allowed, a
        // half-written `.json` is not.
        for (const name of readdirSync(dirOf(ctx, 'shield')).filter((n) => n.endsWith('.json'))) {
          // A cut file fails to parse. Its name is collected instead of thrown, so the helper is
          // resumed and the final check lists each one found.
          try { JSON.parse(readFileSync(join(dirOf(ctx, 'shield'), name), 'utf8')); } catch { cut.push(name); }
        }
        child.kill('SIGCONT');
      }
      expect(cut).toEqual([]);
    } finally {
      // SIGKILL also ends a stopped process, so no helper stays behind when something throws
      // between the stop and the resume.
      child.kill('SIGKILL');
    }
  });

  it('writes name, speed, frames, created and the origin, in that order, under a fresh id', async () => {
    const ctx = makeTestContext();
    const before = Date.now();
    const id = await saved(ctx, { name: 'Meins', speed: 2, frames: frames(3), base: { key: 't:sky-2', colors: ['#AABBCC'] } });
    expect(id).toMatch(/^[a-z0-9]{6,24}$/);
    const text = readFileSync(join(dirOf(ctx), `${id}.json`), 'utf8');
    const doc = JSON.parse(text);
    // `JSON.stringify` follows the order in which members were set, and the origin is added last,
    // only if there is one.
    expect(Object.keys(doc)).toEqual(['name', 'speed', 'frames', 'created', 'base']);
    expect(doc).toMatchObject({ name: 'Meins', speed: 2, frames: frames(3), base: { key: 't:sky-2', colors: ['#AABBCC'] } });
    expect(doc.created).toBeGreaterThanOrEqual(before);
    // Parsing and writing again must give the same text, so the file holds compact JSON without
    // indentation or a final line break.
    expect(text).toBe(JSON.stringify(doc));
  });

  // Zero, missing and non-numeric speeds become 1, whereas a negative one is raised to 0. The
  // upper end is 3, which Infinity also gets, and fractions inside the range stay as they are.
  it.each([
    [0, 1], [-2, 0], [undefined, 1], ['abc', 1], [3.5, 3], [Infinity, 3], [0.25, 0.25],
  ])('stores speed %s as %s', async (speed, want) => {
    const ctx = makeTestContext();
    expect(stored(ctx, await saved(ctx, { speed })).speed).toBe(want);
  });

  it('cleans the name of control characters and cuts it to 30 characters', async () => {
    const ctx = makeTestContext();
    expect(stored(ctx, await saved(ctx, { name: 'N'.repeat(50) })).name).toBe('N'.repeat(30));
    expect(stored(ctx, await saved(ctx, { name: 'a\u0000b\nc\u001fd\u007fe' })).name).toBe('abcde');
    expect(stored(ctx, await saved(ctx, { name: undefined })).name).toBe('');
  });

  it.each([
    ['five colours keep the first three valid ones',
      { key: 'p:aurora', colors: ['#111111', 'red', '#222222', 5, '#333333', '#444444', '#555555'] },
      { key: 'p:aurora', colors: ['#111111', '#222222', '#333333'] }],
    ['no colour list gives an empty list', { key: 'o:c1' }, { key: 'o:c1', colors: [] }],
    ['a key starting with another letter is dropped', { key: 'x:aurora', colors: ['#111111'] }, undefined],
    ['a key with capitals is dropped', { key: 'p:Aurora', colors: [] }, undefined],
    ['a key of one character after the colon is dropped', { key: 'p:a', colors: [] }, undefined],
    ['a key starting with a hyphen is dropped', { key: 't:-sky', colors: [] }, undefined],
    ['a key of 25 characters is dropped', { key: `t:${'a'.repeat(25)}`, colors: [] }, undefined],
    ['a text is dropped', 'p:aurora', undefined],
  ])('origin rule: %s', async (_what, base, want) => {
    const ctx = makeTestContext();
    // A bad origin never refuses the save; the design is stored without it. Colours are filtered
    // before they are cut to three: cutting first would leave `#111111`, `red`, `#222222`, and so
    // only two valid ones.
    expect(stored(ctx, await saved(ctx, { base })).base).toEqual(want);
  });

  it('stores a shield design of 264 pixels without the origin it was sent with', async () => {
    const ctx = makeTestContext();
    // The origin sent here is valid, so its absence from the file comes from the kind alone.
    const id = await saved(ctx, { frames: frames(2, 264), base: { key: 'p:crest', colors: [] } }, 'shield');
    expect(stored(ctx, id, 'shield')).not.toHaveProperty('base');
    // Saving creates only the folder of its own kind.
    expect(existsSync(dirOf(ctx, 'cape'))).toBe(false);
  });

  // Each case breaks one rule. 4294967296 is 2^32, one more than an unsigned 32-bit colour can
  // hold, and `frame(159)` brings that frame to the right 160 pixels, so the value alone is at
  // fault. The two kinds' frames are swapped to show that the pixel count depends on the kind.
  it.each([
    ['no frames', undefined, 'cape'],
    ['an empty frame list', [], 'cape'],
    ['65 frames', frames(65), 'cape'],
    ['cape frames for a shield', frames(1, 160), 'shield'],
    ['shield frames for a cape', frames(1, 264), 'cape'],
    ['a colour out of range', [[4294967296, ...frame(159)]], 'cape'],
    ['a fractional colour', [[0.5, ...frame(159)]], 'cape'],
  ])('refuses %s with gallery.err.data and writes nothing', async (_what, fr, kind) => {
    const ctx = makeTestContext();
    const reply = await saveItem(ctx, { name: 'x', speed: 1, frames: fr }, kind);
    expect(reply.ok).toBe(false);
    expectCode((reply as { error: unknown }).error, 'gallery.err.data');
    // The checks run before the folder is made, so a refused save leaves not even an empty
    // `cosmetics` folder.
    expect(existsSync(join(ctx.dataRoot, 'cosmetics'))).toBe(false);
  });

  // Saves started together can share a creation time, so ids must differ in more than that. Should
  // two still be equal, the file is created only under a free name and the save tries another id.
  // The files are counted too, as one overwriting another would leave fewer than 20.
  it('gives two designs saved at once two files', async () => {
    const ctx = makeTestContext();
    const ids = await Promise.all(Array.from({ length: 20 }, (_, i) => saved(ctx, { name: `d${i}` })));
    expect(new Set(ids).size).toBe(20);
    expect(readdirSync(dirOf(ctx))).toHaveLength(20);
  });
});

describe('gallery-list operation', () => {
  it('lists saved designs newest first, the cape gallery when no kind is named', async () => {
    const ctx = makeTestContext();
    writeItem(ctx, 'aaaaaa1.json', { name: 'old', speed: 1, frames: frames(1), created: 100 });
    writeItem(ctx, 'aaaaaa2.json', { name: 'new', speed: 2, frames: frames(2), created: 300, base: { key: 'p:sky', colors: ['#010203'] } });
    writeItem(ctx, 'aaaaaa3.json', { name: 'mid', speed: 1, frames: frames(1), created: 200 });
    writeItem(ctx, 'shield01.json', { name: 'sh', speed: 1, frames: frames(1, 264), created: 1 }, 'shield');
    const items = await list(ctx);
    // Sorting by id alone would give mid, new, old; the `created` values 300, 200, 100 decide.
    expect(items.map((i) => i.name)).toEqual(['new', 'mid', 'old']);
    expect(items[0]).toEqual({
      id: 'aaaaaa2', name: 'new', speed: 2, frames: frames(2), created: 300, base: { key: 'p:sky', colors: ['#010203'] },
    });
    expect(items[1]!.base).toBeNull();
    expect((await list(ctx, 'shield')).map((i) => i.id)).toEqual(['shield01']);
  });

  it('fills in defaults and cuts long names of stored files', async () => {
    const ctx = makeTestContext();
    writeItem(ctx, 'defaults.json', { frames: frames(1) });
    writeItem(ctx, 'zerospeed.json', { name: 'L'.repeat(50), speed: 0, frames: frames(1), created: 5 });
    writeItem(ctx, 'textspeed.json', { name: 7, speed: '2', frames: frames(1), created: 4 });
    // 1e999 is valid JSON but parses to Infinity, which is not finite and so becomes speed 1.
    writeItem(ctx, 'hugespeed.json', '{"name":null,"speed":1e999,"frames":' + JSON.stringify(frames(1)) + ',"created":3}');
    // The order follows `created`: 5, 4, 3, then 0 for the file that has none. The text '2' is
    // read as a number, and a numeric name as text.
    expect(await list(ctx)).toEqual([
      { id: 'zerospeed', name: 'L'.repeat(30), speed: 1, frames: frames(1), created: 5, base: null },
      { id: 'textspeed', name: '7', speed: 2, frames: frames(1), created: 4, base: null },
      { id: 'hugespeed', name: '', speed: 1, frames: frames(1), created: 3, base: null },
      { id: 'defaults', name: '', speed: 1, frames: frames(1), created: 0, base: null },
    ]);
  });

  // The files fail at different steps. `upper01.JSON` misses the case-sensitive ending; `Capital1`
  // and `short` are no valid ids; the folder cannot be read as a file; the others fail on their
  // JSON or on their frames. A leading byte order mark is no fault, so `bomfile1` is listed.
  it('skips broken, foreign and misnamed files silently', async () => {
    const ctx = makeTestContext();
    writeItem(ctx, 'goodone.json', { name: 'ok', frames: frames(1), created: 1 });
    writeItem(ctx, 'broken1.json', '{"frames":');
    writeItem(ctx, 'nolist1.json', '[1,2,3]');
    writeItem(ctx, 'shieldy.json', { frames: frames(1, 264) });
    writeItem(ctx, 'Capital1.json', { frames: frames(1) });
    writeItem(ctx, 'short.json', { frames: frames(1) });
    writeItem(ctx, 'upper01.JSON', { frames: frames(1) });
    writeItem(ctx, 'bomfile1.json', '\ufeff' + JSON.stringify({ name: 'bom', frames: frames(1) }));
    mkdirSync(join(dirOf(ctx), 'folder01.json'));
    expect((await list(ctx)).map((i) => i.id).sort()).toEqual(['bomfile1', 'goodone']);
  });

  it('reads at most 200 of 250 design files, the newest ids, so a design saved past the cap still shows', async () => {
    const ctx = makeTestContext();
    // Three padded digits make the name order equal the number order. Names are cut to 200 before
    // any file is read, which leaves 249 down to 050.
    for (let i = 0; i < 250; i++) writeItem(ctx, `design${String(i).padStart(3, '0')}.json`, { frames: frames(1), created: i });
    const items = await list(ctx);
    expect(items).toHaveLength(200);
    expect(items[0]!.id).toBe('design249');
    expect(items.at(-1)!.id).toBe('design050');
    // With 251 files the fresh id has to sort among the highest 200 names to be read at all; its
    // creation time, far above 249, then puts it first.
    const id = await saved(ctx, { name: 'neu' });
    expect((await list(ctx))[0]!.id).toBe(id);
  });

  it.each([['skin'], ['CAPE'], [3], [{}]])('answers an empty list for the kind %s', async (kind) => {
    const ctx = makeTestContext();
    // A cape design exists, so the empty answer comes from the refused kind and not from an empty
    // gallery.
    await saved(ctx, {});
    expect(await list(ctx, kind)).toEqual([]);
  });

  it('answers an empty list when the folder is missing', async () => {
    expect(await list(makeTestContext(), 'shield')).toEqual([]);
  });
});

describe('gallery-rename operation', () => {
  it('changes only the name and keeps every other member as stored', async () => {
    const ctx = makeTestContext();
    writeItem(ctx, 'keepme1.json', { name: 'alt', speed: 2, frames: frames(1), created: 42, base: { key: 'p:x1', colors: [] }, extra: [1] });
    expect(await rename(ctx, 'keepme1', 'Neu\u0007 '.padEnd(50, 'x'))).toEqual({ ok: true });
    const doc = stored(ctx, 'keepme1');
    expect(doc).toEqual({ name: 'Neu '.padEnd(30, 'x'), speed: 2, frames: frames(1), created: 42, base: { key: 'p:x1', colors: [] }, extra: [1] });
    // The rename sets the name on the parsed document and writes all of it back, so unknown
    // members such as `extra` and the member order survive.
    expect(Object.keys(doc)).toEqual(['name', 'speed', 'frames', 'created', 'base', 'extra']);
    expect(readdirSync(dirOf(ctx))).toEqual(['keepme1.json']);
  });

  it('renames in the shield gallery', async () => {
    const ctx = makeTestContext();
    const id = await saved(ctx, {}, 'shield');
    expect(await rename(ctx, id, 'Wappen', 'shield')).toEqual({ ok: true });
    expect(stored(ctx, id, 'shield').name).toBe('Wappen');
  });

  // Valid ids have 6 to 24 lower-case letters or digits, so 5 and 25 characters lie just outside.
  // The number has seven fitting digits and is refused for its type alone.
  it.each([
    ['upper-case letters', 'ABCDEF1'],
    ['a path separator', '../gallery/abcdef'],
    ['a backslash', '..\\abcdefg'],
    ['dots', 'abc.def.g'],
    ['five characters', 'abcde'],
    ['25 characters', 'a'.repeat(25)],
    ['a number', 1234567],
    ['nothing', undefined],
  ])('refuses an id with %s and touches nothing', async (_what, id) => {
    const ctx = makeTestContext();
    const target = join(ctx.dataRoot, 'cosmetics', 'abcdef.json');
    mkdirSync(dirOf(ctx), { recursive: true });
    writeFileSync(target, JSON.stringify({ name: 'bleibt', frames: frames(1) }));
    // The unchanged time shows that the file beside the gallery was not even rewritten with the
    // same content.
    const before = statSync(target).mtimeMs;
    const reply = await rename(ctx, id, 'x');
    expect(reply.ok).toBe(false);
    expectCode((reply as { error: unknown }).error, 'gallery.err.data');
    expect(JSON.parse(readFileSync(target, 'utf8')).name).toBe('bleibt');
    expect(statSync(target).mtimeMs).toBe(before);
    expect(readdirSync(dirOf(ctx))).toEqual([]);
  });

  it.each([
    ['broken JSON', '{"name":', 'cape'],
    ['frames of the other kind', JSON.stringify({ frames: frames(1, 264) }), 'cape'],
    ['a list', '[]', 'cape'],
  ])('refuses a stored file with %s, leaving it as it was', async (_what, text, kind) => {
    const ctx = makeTestContext();
    writeItem(ctx, 'stored1.json', text, kind as Kind);
    const reply = await rename(ctx, 'stored1', 'neu', kind);
    expectCode((reply as { error: unknown }).error, 'gallery.err.data');
    // Comparing the raw text also rules out a rewrite that changes nothing but the formatting.
    expect(readFileSync(join(dirOf(ctx, kind as Kind), 'stored1.json'), 'utf8')).toBe(text);
  });

  it('refuses a file over 4 MiB and an unknown kind', async () => {
    const ctx = makeTestContext();
    // The padding alone is 4 MiB, so the rest takes the file over the limit. JSON and frames are
    // valid, which leaves the size as the only reason.
    writeItem(ctx, 'bigfile.json', JSON.stringify({ name: 'x', frames: frames(1), pad: 'p'.repeat(4 * 1024 * 1024) }));
    expectCode(((await rename(ctx, 'bigfile', 'y')) as { error: unknown }).error, 'gallery.err.data');
    const id = await saved(ctx, {});
    expectCode(((await rename(ctx, id, 'y', 'skin')) as { error: unknown }).error, 'gallery.err.data');
    expect(stored(ctx, id).name).toBe('x');
  });

  // The id is well formed, so the call gets as far as looking up the file. That error carries no
  // code of the gallery, and the reply holds its message as plain text.
  it('answers the system message for a design that does not exist', async () => {
    const ctx = makeTestContext();
    const reply = await rename(ctx, 'missing1', 'x');
    expect(reply.ok).toBe(false);
    expect((reply as { error: unknown }).error).toMatch(/ENOENT/);
  });
});

describe('gallery-delete operation', () => {
  it('moves the design to the recycle bin', async () => {
    const ctx = makeTestContext();
    const id = await saved(ctx, { name: 'Weg' });
    const path = join(dirOf(ctx), `${id}.json`);
    expect(await remove(ctx, id)).toEqual({ ok: true });
    expect(ctx.platform.trashed).toEqual([path]);
    expect(JSON.parse(readFileSync(ctx.platform.keptInBin(path)!, 'utf8')).name).toBe('Weg');
    expect(await list(ctx)).toEqual([]);
  });

  it.each([
    ['an unknown kind', 'skin'],
    ['a missing design', null],
    ['a path-like id', '../../cape'],
  ])('answers {ok: false} without error for %s', async (what, arg) => {
    const ctx = makeTestContext();
    const id = await saved(ctx, {});
    // `missing1` passes the id rule and fails only at the lookup, while the path-like id is
    // stopped before a path is built.
    const reply = what === 'an unknown kind' ? await remove(ctx, id, arg) : await remove(ctx, arg === null ? 'missing1' : arg);
    expect(reply).toEqual({ ok: false });
    expect(ctx.platform.trashed).toEqual([]);
  });

  // Both operations take turns on the same path. Without that, the delete could move the file
  // between the rename's read and its write, and the write would put the design back. 64 frames
  // make the file large, which gives the two more time to overlap.
  it('lets a rename in flight finish before the design goes to the recycle bin, never bringing it back', async () => {
    const ctx = makeTestContext();
    const id = await saved(ctx, { frames: frames(64) });
    expect(await Promise.all([rename(ctx, id, 'neu'), remove(ctx, id)])).toEqual([{ ok: true }, { ok: true }]);
    expect(readdirSync(dirOf(ctx))).toEqual([]);
    const path = join(dirOf(ctx), `${id}.json`);
    expect(ctx.platform.trashed).toEqual([path]);
    // The new name in the bin proves that the rename had finished before the move.
    expect(JSON.parse(readFileSync(ctx.platform.keptInBin(path)!, 'utf8')).name).toBe('neu');
  });

  // A failed move is answered with false and no error, and the design has to stay in its folder.
  it('answers {ok: false} when the recycle bin refuses', async () => {
    const ctx = makeTestContext();
    const id = await saved(ctx, {}, 'shield');
    ctx.platform.failTrash = true;
    expect(await remove(ctx, id, 'shield')).toEqual({ ok: false });
    expect(existsSync(join(dirOf(ctx, 'shield'), `${id}.json`))).toBe(true);
  });
});

describe('unknown gallery kind', () => {
  // Each operation has its own answer to a bad kind: only saving names the kind as the reason,
  // renaming treats it like bad data, and listing and deleting report no error.
  it('lists nothing, refuses saving with gallery.err.kind, renaming with gallery.err.data, deleting with {ok: false}', async () => {
    const ctx = makeTestContext();
    const id = await saved(ctx, {});
    expect(await list(ctx, 'wings')).toEqual([]);
    const s = await saveItem(ctx, { name: 'x', speed: 1, frames: frames(1) }, 'wings');
    expectCode((s as { error: unknown }).error, 'gallery.err.kind');
    expectCode(((await rename(ctx, id, 'y', 'wings')) as { error: unknown }).error, 'gallery.err.data');
    expect(await remove(ctx, id, 'wings')).toEqual({ ok: false });
    // `gallery` is the cape folder made by the first save; the refused kind must not get a folder
    // of its own.
    expect(readdirSync(join(ctx.dataRoot, 'cosmetics'))).toEqual(['gallery']);
    expect(stored(ctx, id).name).toBe('x');
  });
});
