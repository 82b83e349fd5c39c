/*
 * Lists models through the bridge operation from folders written by the test itself. The cases
 * cover which folders and files count, the order, and three limits that work one after another:
 * the size of each file, the first 64 ids and the weight of the whole reply. A model that fails a
 * limit is left out without an error, so the tests compare the ids that remain.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cosmeticsOps } from '../bridge/ops-cosmetics';
import { MAX_REPLY_BYTES } from '../platform/port';
import { MAX_MODEL_JSON_BYTES, MAX_TEXTURE_BYTES } from './models';
import { modelsDir } from './paths';
import { makeTestContext, type TestContext } from '../../../test/support/context';

/**
 * The eight signature bytes and three more are no whole picture, but they are enough here: the
 * listing looks at the length and the first four bytes only.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const list = (ctx: TestContext) => cosmeticsOps.listModels!(ctx);

/**
 * A member left out gets a valid default, while null means that the file is not written at all.
 */
function addModel(ctx: TestContext, id: string, files: { json?: string | Buffer | null; texture?: Buffer | null } = {}): void {
  const dir = join(modelsDir(ctx.dataRoot), id);
  mkdirSync(dir, { recursive: true });
  const json = files.json === undefined ? `{"id":"${id}"}` : files.json;
  const texture = files.texture === undefined ? PNG : files.texture;
  if (json !== null) writeFileSync(join(dir, 'model.json'), json);
  if (texture !== null) writeFileSync(join(dir, 'texture.png'), texture);
}

describe('list-models operation', () => {
  it('gives each model its text and its texture as a PNG data URL, in id order', async () => {
    const ctx = makeTestContext();
    // Added against id order, so the expected order cannot come from the order of creation.
    addModel(ctx, 'wings_2.b-c');
    addModel(ctx, 'elytra');
    expect(await list(ctx)).toEqual([
      { id: 'elytra', json: '{"id":"elytra"}', texture: `data:image/png;base64,${PNG.toString('base64')}` },
      { id: 'wings_2.b-c', json: '{"id":"wings_2.b-c"}', texture: `data:image/png;base64,${PNG.toString('base64')}` },
    ]);
  });

  // Each case breaks one rule. The 7-byte texture starts correctly but is below the minimum of 8,
  // and the large one is 11 bytes over 1 MiB, the length of PNG.
  it.each([
    ['a folder name with capitals', 'Wings', {}],
    ['a folder name with a blank', 'my wings', {}],
    ['a folder name of 65 characters', 'w'.repeat(65), {}],
    ['a JPEG texture', 'jpeg', { texture: JPEG }],
    ['a texture of 7 bytes', 'tiny', { texture: PNG.subarray(0, 7) }],
    ['a texture over 1 MiB', 'bigtex', { texture: Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]) }],
    ['a model text over 512 KiB', 'bigjson', { json: ' '.repeat(512 * 1024 + 1) }],
    ['no texture', 'notex', { texture: null }],
    ['no model text', 'nojson', { json: null }],
  ])('leaves out a model with %s', async (_what, id, files) => {
    const ctx = makeTestContext();
    // A valid neighbour shows that one bad model does not empty the list.
    addModel(ctx, 'kept');
    addModel(ctx, id, files);
    expect((await list(ctx)).map((m) => m.id)).toEqual(['kept']);
  });

  it('keeps files exactly at the limits and ignores plain files in the model folder', async () => {
    const ctx = makeTestContext();
    // Blanks will do as model text because the listing does not parse it. The files are exactly
    // 524288 and 1048576 bytes long.
    addModel(ctx, 'edge', { json: ' '.repeat(512 * 1024), texture: Buffer.concat([PNG, Buffer.alloc(1024 * 1024 - PNG.length)]) });
    writeFileSync(join(modelsDir(ctx.dataRoot), 'stray.json'), '{}');
    expect((await list(ctx)).map((m) => m.id)).toEqual(['edge']);
  });

  it('takes the first 64 ids in order, even when some of them are left out', async () => {
    const ctx = makeTestContext();
    // Two digits make text order equal number order. The ids are cut to m00 to m63 before any file
    // is read, so the bad m03 leaves 63 models and m64 does not move up.
    for (let i = 0; i < 70; i++) addModel(ctx, `m${String(i).padStart(2, '0')}`, i === 3 ? { texture: JPEG } : {});
    const ids = (await list(ctx)).map((m) => m.id);
    expect(ids).toHaveLength(63);
    expect(ids[0]).toBe('m00');
    expect(ids.at(-1)).toBe('m63');
    expect(ids).not.toContain('m03');
  });

  it('keeps the list within what one reply may weigh: a model that no longer fits is left out, a smaller one after it still comes', async () => {
    const ctx = makeTestContext();
    const big = { json: ' '.repeat(MAX_MODEL_JSON_BYTES), texture: Buffer.concat([PNG, Buffer.alloc(MAX_TEXTURE_BYTES - PNG.length)]) };
    // Counts raw bytes, although Base64 makes a texture a third larger, so this many models surely
    // pass the reply limit. The count must stay below 64, or small would fall outside the first 64
    // ids.
    const count = Math.ceil(MAX_REPLY_BYTES / (MAX_MODEL_JSON_BYTES + MAX_TEXTURE_BYTES)) + 1;
    for (let i = 0; i < count; i++) addModel(ctx, `big${String(i).padStart(2, '0')}`, big);
    addModel(ctx, 'small');
    const models = await list(ctx);
    expect(Buffer.byteLength(JSON.stringify(models))).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    const ids = models.map((m) => m.id);
    expect(ids.length).toBeLessThan(count);
    // small sorts after the big ones, so its presence shows that the loop goes on after a model
    // that did not fit.
    expect(ids).toEqual([...ids.filter((id) => id.startsWith('big')), 'small']);
    expect(ids[0]).toBe('big00');
  });

  it('answers an empty list without a model folder', async () => {
    expect(await list(makeTestContext())).toEqual([]);
  });
});
