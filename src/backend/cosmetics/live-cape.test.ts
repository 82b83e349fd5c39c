/*
 * Saves and loads the live cape through the bridge operations and compares the replies with the
 * file on disk. Saving is checked for its format, refusals, limits and order, loading for its
 * defaults and for files it cannot use. Two tests need a second process: one reads the file while
 * saves run, the other runs the bundled save code under a file-size limit.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { cosmeticsOps } from '../bridge/ops-cosmetics';
import { liveCapePath } from './paths';
import { repoRoot } from '../../../test/support/app';
import { makeTestContext, type TestContext } from '../../../test/support/context';
import { expectCode, frame, frames } from '../../../test/support/codes';

/** A helper process of these tests that runs longer than this hangs and is ended. */
const CHILD_MS = 60_000;

const save = (ctx: TestContext, cape: unknown) => cosmeticsOps.saveLiveCape!(ctx, cape);
const load = (ctx: TestContext) => cosmeticsOps.loadLiveCape!(ctx);
/**
 * The overrides are spread last, so a member given as undefined replaces the default and reaches
 * the check as missing.
 */
const cape = (over: Record<string, unknown> = {}) => ({ name: 'Nebel', preset: 'p:nebel', speed: 1, frames: frames(2), ...over });
const readCape = (ctx: TestContext) => JSON.parse(readFileSync(liveCapePath(ctx.dataRoot), 'utf8'));

describe('save-live-cape operation', () => {
  it('writes compact JSON with name, preset, speed and frames in that order', async () => {
    const ctx = makeTestContext();
    expect(await save(ctx, cape({ speed: 2.5 }))).toEqual({ ok: true });
    const text = readFileSync(liveCapePath(ctx.dataRoot), 'utf8');
    // Compares the raw text, because comparing parsed objects would accept another member order or
    // added blanks.
    expect(text).toBe(JSON.stringify({ name: 'Nebel', preset: 'p:nebel', speed: 2.5, frames: frames(2) }));
  });

  // The bad colours sit in frames of 160 entries, one value plus 159, so the size test passes and
  // the colour test decides. 4294967296 is one above the largest unsigned 32-bit value.
  it.each([
    ['65 frames', { frames: frames(65) }, 'cape.err.frames'],
    ['a frame of 159 entries', { frames: [frame(), frame(159)] }, 'cape.err.size'],
    ['a frame that is not a list', { frames: ['x'] }, 'cape.err.size'],
    ['a colour of 1.5', { frames: [[1.5, ...frame(159)]] }, 'cape.err.color'],
    ['a colour of -1', { frames: [[...frame(159), -1]] }, 'cape.err.color'],
    ['a colour of 4294967296', { frames: [[4294967296, ...frame(159)]] }, 'cape.err.color'],
    ['a colour given as text', { frames: [['5', ...frame(159)]] }, 'cape.err.color'],
    ['speed 3.5', { speed: 3.5 }, 'cape.err.speed'],
    ['a missing speed', { speed: undefined }, 'cape.err.speed'],
    ['speed null', { speed: null }, 'cape.err.speed'],
    ['speed -0.1', { speed: -0.1 }, 'cape.err.speed'],
    ['an infinite speed', { speed: Infinity }, 'cape.err.speed'],
    // the size test of the first frame decides before the colour test of the second
    ['a bad size after a bad colour', { frames: [[-1, ...frame(159)], frame(10)] }, 'cape.err.color'],
  ])('refuses %s and leaves the previous file', async (_what, over, code) => {
    const ctx = makeTestContext();
    // A valid cape goes in first, so a refused save that still wrote something would show as a
    // changed name.
    await save(ctx, cape({ name: 'vorher' }));
    const reply = await save(ctx, cape(over));
    expect(reply.ok).toBe(false);
    expectCode((reply as { error: unknown }).error, code);
    expect(readCape(ctx).name).toBe('vorher');
  });

  it('refuses input that is not a cape at all without creating anything', async () => {
    const ctx = makeTestContext();
    // None of these has a speed, and speed is tested first, so they all end with the speed code.
    for (const input of [undefined, null, 'cape', 42, []]) {
      const reply = await save(ctx, input);
      expect(reply.ok).toBe(false);
      expectCode((reply as { error: unknown }).error, 'cape.err.speed');
    }
    // The check runs before the folder is made, so a refused first save leaves not even the
    // folder.
    expect(existsSync(join(ctx.dataRoot, 'cosmetics'))).toBe(false);
  });

  it('writes a cape without frames with an empty frame list, and accepts the bounds 0, 3 and 64 frames', async () => {
    const ctx = makeTestContext();
    expect(await save(ctx, { name: 'leer', preset: '', speed: 0 })).toEqual({ ok: true });
    expect(readCape(ctx)).toEqual({ name: 'leer', preset: '', speed: 0, frames: [] });
    // Puts the lowest and the highest colour, 0 and 4294967295, in the first two entries of the
    // first frame; slice(2) keeps its length at 160.
    const edge = frames(64).map((f, i) => (i === 0 ? [0, 4294967295, ...f.slice(2)] : f));
    expect(await save(ctx, cape({ speed: 3, frames: edge }))).toEqual({ ok: true });
    expect(readCape(ctx).frames).toEqual(edge);
  });

  it('cuts name and preset to 40 characters, keeping characters whole', async () => {
    const ctx = makeTestContext();
    const long = 'N'.repeat(50);
    await save(ctx, cape({ name: long, preset: '🐉'.repeat(45) }));
    const doc = readCape(ctx);
    expect(doc.name).toBe('N'.repeat(40));
    // Spreading counts whole characters. Each dragon takes two UTF-16 units, so the length of the
    // kept text is 80, and a cut by units would leave 20 dragons.
    expect([...doc.preset]).toHaveLength(40);
    expect(doc.preset).toBe('🐉'.repeat(40));
    // A missing name is no error and becomes empty text, while the number 7 is turned into its
    // text form.
    await save(ctx, cape({ name: undefined, preset: 7 }));
    expect(readCape(ctx)).toMatchObject({ name: '', preset: '7' });
  });

  it('ends saves in flight with the complete file of the last one', async () => {
    const ctx = makeTestContext();
    const a = cape({ name: 'a', frames: frames(64) });
    // Flips the low 16 bits, so each colour of b differs from the one in a and a mix of both would
    // show. XOR gives a signed result: a colour from 2147483648 up would turn negative and be
    // refused.
    const b = cape({ name: 'b', frames: frames(64).map((f) => f.map((v) => v ^ 0xffff)) });
    // The four saves start without waiting for one another. saveLiveCape joins the queue for the
    // path before its first await, so the order of the calls is the order of the writes.
    const replies = await Promise.all([save(ctx, a), save(ctx, b), save(ctx, a), save(ctx, b)]);
    expect(replies).toEqual(Array(4).fill({ ok: true }));
    // the last choice is the one that stays
    expect(readCape(ctx)).toEqual(b);
    // A temporary file left behind by one of the four writes would appear here.
    expect(readdirSync(join(ctx.dataRoot, 'cosmetics'))).toEqual(['cape.json']);
  });

  it('never lets a reader in another process see a partial file while writes run', async () => {
    const ctx = makeTestContext();
    // A complete file of 64 frames must be there before the reader starts, as the reader counts
    // any other frame count as bad.
    await save(ctx, cape({ name: 'start', frames: frames(64) }));
    const path = liveCapePath(ctx.dataRoot);
    // The reader looks for this file before each read, so creating it ends the loop and lets the
    // process print its counts.
    const stop = join(ctx.dataRoot, 'stop');
    // The reader polls as fast as it can until told to stop, counting reads that do not parse.
    const reader = spawn(process.execPath, ['-e', `
      const fs = require('fs');
      let reads = 0, bad = 0, lastBad = '';
      while (!fs.existsSync(${JSON.stringify(stop)})) {
        try {
          const doc = JSON.parse(fs.readFileSync(${JSON.stringify(path)}, 'utf8'));
          if (doc.frames.length !== 64 || doc.frames.some((f) => f.length !== 160)) throw new Error('short');
        } catch (e) { if (e.code !== 'ENOENT') { bad++; lastBad = String(e.message).slice(0, 80); } }
        if (reads++ === 0) process.stderr.write('reading');
      }
      process.stdout.write(JSON.stringify({ reads, bad, lastBad }));
    `], { timeout: CHILD_MS, killSignal: 'SIGKILL' });
    let out = '';
    reader.stdout.on('data', (d) => { out += d; });
    // Listens for close rather than exit, because close comes after the output streams have ended
    // and the text in out is then complete.
    const ended = new Promise<void>((r) => reader.on('close', () => r()));
    // On a loaded machine the reader may start late; the writes begin once it reads.
    await new Promise<void>((r) => reader.stderr.once('data', () => r()));
    // Each round shifts the colours by i, so the content keeps changing. The unsigned shift keeps
    // them in range: 4294967295 plus 1 wraps to 0.
    for (let i = 0; i < 150; i++) {
      const reply = await save(ctx, cape({ name: `n${i}`, frames: frames(64).map((f) => f.map((v) => (v + i) >>> 0)) }));
      expect(reply).toEqual({ ok: true });
    }
    writeFileSync(stop, '');
    await ended;
    const result = JSON.parse(out) as { reads: number; bad: number; lastBad: string };
    // Without a single read, a count of zero bad ones would prove nothing.
    expect(result.reads).toBeGreaterThan(0);
    expect(result).toMatchObject({ bad: 0 });
  });

  it('leaves the previous file in place when a write fails half way', async () => {
    // A file-size limit in a child process makes the write fail after the first few kilobytes.
    const dir = mkdtempSync(join(tmpdir(), 'orvel-capefail-'));
    const dataRoot = join(dir, 'Orvel');
    // Folder and previous file are made by hand, so the save in the child process is the only one
    // in this test.
    mkdirSync(join(dataRoot, 'cosmetics'), { recursive: true });
    const previous = JSON.stringify({ name: 'vorher', preset: 'p:a', speed: 1, frames: [] });
    writeFileSync(liveCapePath(dataRoot), previous);
    const script = join(dir, 'save.mjs');
    // Bundles the TypeScript into one module that plain Node can run. resolveDir makes the import
    // in the inline text start at the repository root.
    await build({
      stdin: {
        contents: `import { saveLiveCape } from './src/backend/cosmetics/live-cape';
          const cape = { name: 'neu', preset: 'p:b', speed: 1, frames: ${JSON.stringify(frames(64))} };
          saveLiveCape(process.argv[2], cape).then(() => console.log('ok'), (e) => console.log('failed', e.code));`,
        resolveDir: repoRoot, loader: 'ts',
      },
      bundle: true, platform: 'node', format: 'esm', outfile: script, logLevel: 'silent',
    });
    const out = await new Promise<string>((resolve) => {
      // The limit counts blocks of 512 or 1024 bytes depending on the shell, so 8 blocks are at
      // most 8 KiB. The cape has 64 × 160 = 10240 colours, over 20000 bytes even with one digit
      // and a comma each. exec puts Node in the place of the shell, so the kill signal reaches
      // Node itself.
      const child = spawn('/bin/sh', ['-c', 'ulimit -f 8; exec "$0" "$@"', process.execPath, script, dataRoot], { timeout: CHILD_MS, killSignal: 'SIGKILL' });
      let text = '';
      child.stdout.on('data', (d) => { text += d; });
      child.on('close', () => resolve(text.trim()));
    });
    // EFBIG is the system's code for passing the file-size limit, so this shows that the write
    // failed and not an earlier step such as the check.
    expect(out).toBe('failed EFBIG');
    expect(readFileSync(liveCapePath(dataRoot), 'utf8')).toBe(previous);
    expect(readdirSync(join(dataRoot, 'cosmetics'))).toEqual(['cape.json']);
  });
});

describe('load-live-cape operation', () => {
  // Writes the file directly, because a save would refuse or tidy the texts these tests need. The
  // folder has to be made here as nothing was saved before.
  const write = (ctx: TestContext, text: string | Buffer) => {
    mkdirSync(join(ctx.dataRoot, 'cosmetics'), { recursive: true });
    writeFileSync(liveCapePath(ctx.dataRoot), text);
  };

  it('gives back name, preset and speed of the saved cape, without frames', async () => {
    const ctx = makeTestContext();
    // Speed 0 is a valid choice and must come back as 0; the default of 1 is for a speed that is
    // no finite number.
    await save(ctx, cape({ speed: 0 }));
    expect(await load(ctx)).toEqual({ name: 'Nebel', preset: 'p:nebel', speed: 0 });
  });

  // JSON.parse refuses a leading byte-order mark, so the third case passes only if the mark is
  // dropped before parsing.
  it.each([
    ['missing members', '{"frames":[]}', { name: '', preset: '', speed: 1 }],
    ['a null speed', '{"name":"x","preset":"y","speed":null}', { name: 'x', preset: 'y', speed: 1 }],
    ['a leading byte-order mark', '\ufeff{"name":"bom","speed":2}', { name: 'bom', preset: '', speed: 2 }],
  ])('reads a file with %s', async (_what, text, want) => {
    const ctx = makeTestContext();
    write(ctx, text);
    expect(await load(ctx)).toEqual(want);
  });

  // The list is valid JSON but no record, so it must give null rather than a cape made of
  // defaults.
  it.each([
    ['no file', null],
    ['broken JSON', '{"name":'],
    ['a list', '[1,2]'],
  ])('answers null for %s', async (_what, text) => {
    const ctx = makeTestContext();
    if (text !== null) write(ctx, text);
    expect(await load(ctx)).toBeNull();
  });
});
