/*
 * Checks the buildCosmetics operation from request to opened file, and the choice of the pack
 * icon. Each case builds its own context, so build numbers start at 1 and state written by one
 * case does not reach another. Results are judged from three sides: the reply, the archive read
 * back through the Python and unzip helpers, and the paths recorded in ctx.platform.openedPaths.
 * Calls on one context share its state file and its cached icon choice, so their order matters
 * within a case.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { packOps } from '../bridge/ops-packs';
import { packIconPath } from './icon';
import { shieldAnimationText } from '../vanilla/shield-animation';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { expectCode } from '../../../test/support/codes';
import { dataUrl, makePng } from '../../../test/support/make-png';
import { extractWithUnzip, readWithPython } from '../../../test/support/zip-readers';

const SHIELD = 'textures/entity/shield.png';
/**
 * Both arguments are typed unknown so that cases can pass malformed input, or nothing, straight to
 * the operation.
 */
const run = (ctx: TestContext, textures: unknown, options?: unknown) => packOps.buildCosmetics!(ctx, textures, options);
const shieldOnly = () => ({ [SHIELD]: dataUrl(makePng(64, 64)) });
const packPath = (ctx: TestContext, build: number) => join(ctx.dataRoot, 'packs', `Orvel-Cosmetics-${build}.mcpack`);

describe('build-cosmetics operation', () => {
  it('builds into the data root, hands the pack to the system and answers its build number', async () => {
    const ctx = makeTestContext();
    // The logo has to be there before the first run: packIconPath stores its answer in
    // ctx.services.packIcon, even null, and a logo added later would be ignored.
    writeFileSync(join(ctx.paths.appDir, 'orvel-logo.png'), makePng(4, 4));
    expect(await run(ctx, shieldOnly(), { lowShield: 0, lang: 'de' })).toEqual({ ok: true, build: 1, error: null });
    expect(await run(ctx, shieldOnly(), { lowShield: 0, lang: 'en' })).toEqual({ ok: true, build: 2, error: null });
    expect(ctx.platform.openedPaths).toEqual([packPath(ctx, 1), packPath(ctx, 2)]);
    expect(JSON.parse(readFileSync(join(ctx.dataRoot, 'cosmetics.json'), 'utf8')).build).toBe(2);
    expect(readWithPython(packPath(ctx, 1)).entries.map((e) => e.name)).toEqual([SHIELD, 'manifest.json', 'pack_icon.png']);
    const desc = (b: number) => JSON.parse(extractWithUnzip(packPath(ctx, b), 'manifest.json').toString()).header.description;
    expect([desc(1), desc(2)]).toEqual(['Dein Orvel-Look (lokal erstellt)', 'Your Orvel look (made locally)']);
  });

  it('adds the low-shield animation made in the back end when lowShield is not 0', async () => {
    const ctx = makeTestContext();
    expect(await run(ctx, shieldOnly(), { lowShield: 4 })).toMatchObject({ ok: true, build: 1 });
    const { entries } = readWithPython(packPath(ctx, 1));
    // No logo was written for this context, so the list ends with the manifest. Generated text
    // goes between the textures and the manifest.
    expect(entries.map((e) => e.name)).toEqual([SHIELD, 'animations/shield.animation.json', 'manifest.json']);
    expect(entries[1]!.data.toString('utf8')).toBe(shieldAnimationText(4));
    // the animation alone is enough for a pack
    expect(await run(ctx, {}, { lowShield: 20 })).toMatchObject({ ok: true, build: 2 });
  });

  // The rows agree with JavaScript number conversion: null, false, blank text and '0.0' become 0,
  // and 'abc' becomes NaN, which also adds nothing. The 0.5 row rules out cutting down to a whole
  // number first, since that would give 0.
  it.each([
    [0, false], ['0', false], [' 0 ', false], ['0.0', false], [null, false], ['', false], [false, false], ['abc', false],
    [4, true], ['4', true], [0.5, true],
  ])('lowShield %j adds the animation: %s', async (lowShield, added) => {
    const ctx = makeTestContext();
    expect(await run(ctx, shieldOnly(), { lowShield })).toMatchObject({ ok: true, build: 1 });
    const names = readWithPython(packPath(ctx, 1)).entries.map((e) => e.name);
    expect(names.includes('animations/shield.animation.json')).toBe(added);
  });

  it.each([
    ['a foreign texture path', { 'textures/entity/zombie.png': dataUrl(makePng(64, 64)) }, { lowShield: 0 }, 'pack.err.file'],
    ['a shield of 512 × 512', { [SHIELD]: dataUrl(makePng(512, 512)) }, {}, 'pack.err.image'],
    ['an empty map without lowShield', {}, { lang: 'en' }, 'pack.err.empty'],
    ['no arguments at all', undefined, undefined, 'pack.err.empty'],
  ])('refuses %s without building or opening anything', async (_what, textures, options, code) => {
    const ctx = makeTestContext();
    const reply = await run(ctx, textures, options);
    expect(reply.ok).toBe(false);
    // A refused request used up no number, so the reply has no build member at all. A pack that
    // was built but could not be opened does report one.
    expect(reply).not.toHaveProperty('build');
    expectCode((reply as { error: unknown }).error, code);
    expect(existsSync(join(ctx.dataRoot, 'cosmetics.json'))).toBe(false);
    expect(ctx.platform.openedPaths).toEqual([]);
  });

  it('answers ok false with the build number and the system message when the pack cannot be opened', async () => {
    const ctx = makeTestContext();
    // openPath reports failure in two ways, by resolving to a message or by throwing; both must
    // end up as the error text of the reply.
    ctx.platform.openPath = async () => 'Keine App zum Öffnen';
    expect(await run(ctx, shieldOnly(), {})).toEqual({ ok: false, build: 1, error: 'Keine App zum Öffnen' });
    ctx.platform.openPath = async () => { throw new Error('shell gone'); };
    expect(await run(ctx, shieldOnly(), {})).toEqual({ ok: false, build: 2, error: 'shell gone' });
    // A failed opening does not undo the build: both archives stay on disk, and the second run got
    // number 2.
    expect(existsSync(packPath(ctx, 1)) && existsSync(packPath(ctx, 2))).toBe(true);
  });
});

describe('packIconPath', () => {
  it('prefers the logo in the application folder, then the assets folder beside it, chosen once', () => {
    const ctx = makeTestContext();
    const assets = join(dirname(ctx.paths.appDir), 'assets');
    mkdirSync(assets, { recursive: true });
    writeFileSync(join(assets, 'orvel-logo.png'), 'x');
    writeFileSync(join(ctx.paths.appDir, 'orvel-logo.png'), 'x');
    expect(packIconPath(ctx)).toBe(join(ctx.paths.appDir, 'orvel-logo.png'));
    // With the first choice deleted and the assets logo still present, a fresh search would answer
    // the assets path. Getting the old path back proves that the answer is cached.
    rmSync(join(ctx.paths.appDir, 'orvel-logo.png'));
    expect(packIconPath(ctx)).toBe(join(ctx.paths.appDir, 'orvel-logo.png'));

    // A second context is needed because the first one already holds its cached choice.
    const dev = makeTestContext();
    mkdirSync(join(dirname(dev.paths.appDir), 'assets'), { recursive: true });
    writeFileSync(join(dirname(dev.paths.appDir), 'assets', 'orvel-logo.png'), 'x');
    expect(packIconPath(dev)).toBe(join(dirname(dev.paths.appDir), 'assets', 'orvel-logo.png'));
    expect(packIconPath(makeTestContext())).toBeNull();
  });
});
