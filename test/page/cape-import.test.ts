// The cape designer's picture and GIF import in real Chromium with the stand-in
// bridge: textures, plain pictures and animations read from real files.
import { describe, expect, it } from 'vitest';
import { openCapes, saves } from './cape-fixtures';
import { pageSession, type OpenOptions } from '../support/page';

const session = pageSession();

const cosmetics = (opts: OpenOptions = {}) => openCapes(session, opts);

// Each test builds its file in memory, passes it through importFile and checks what reached
// gallerySave. A saved frame is a flat list of 160 numbers, 10 wide and 16 high, row by row, each
// number packed as red, green, blue, alpha from the top byte down.
describe('picture and GIF import', () => {
  type Saved = { name: string; speed: number; frames: number[][] };
  // Splits such a packed number into four bytes. The unsigned shift matters for bright reds:
  // 0xff0000ff >>> 24 is 255, while >> would give -1.
  const rgba = (c: number) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];

  // Plays the whole import as a user would: choose the file, wait for the verdict, save under the
  // suggested name. A refused file comes back with field and saved as null, so only tests that
  // expect success may use saved!.
  async function importFile(name: string, mimeType: string, buffer: Buffer) {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'imported1' } } });
    await a.page.setInputFiles('#capeFile', { name, mimeType, buffer });
    // Success and refusal both write to the status line, so waiting for any text covers both. This
    // needs the line to be empty when the page has just opened.
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.textContent !== '');
    const status = await a.page.textContent('#capeStatus');
    if (await a.page.isHidden('#capeNameRow')) return { a, status, field: null, saved: null };
    // Read before the save click and with nothing typed, so this is the name suggested from the
    // file name.
    const field = await a.page.inputValue('#capeName');
    await a.page.click('#capeAddSave');
    // The call may be recorded after the click returns. Polling for exactly one makes the [0]!
    // below hold.
    await expect.poll(async () => (await a.calls('gallerySave')).length).toBe(1);
    const saved = (await a.calls('gallerySave'))[0]!.args[0] as Saved;
    return { a, status, field, saved };
  }

  it('reads a 64 × 32 cape texture: the front from (1, 1), alpha kept', async () => {
    const { makePngFrom } = await import('../support/make-png');
    // Pixel (1, 1) must land at index 0 and pixel (10, 16) at (16 − 1) × 10 + (10 − 1) = 159.
    // Column 0 has its own grey, so a cut starting one column too far left would show up.
    const png = makePngFrom(64, 32, (x, y) => (x === 1 && y === 1 ? [255, 0, 0, 255] : x === 10 && y === 16 ? [0, 0, 255, 90] : x === 0 ? [9, 9, 9, 255] : [0, 255, 0, 255]));
    const { saved, field, status } = await importFile('Texture.PNG', 'image/png', png);
    expect(field).toBe('Texture');
    expect(status).toBe('1 frame read – give the cape a name');
    expect(saved!.frames).toHaveLength(1);
    expect(saved!.speed).toBe(1);
    expect(saved!.frames[0]![0]).toBe(0xff0000ff);
    expect(saved!.frames[0]![159]).toBe(0x0000ff5a);
    expect(saved!.frames[0]!.filter((c) => c === 0x090909ff)).toHaveLength(0);
  });

  it('keeps the colour of fully transparent pixels: all four channels as stored', async () => {
    const { makePngFrom } = await import('../support/make-png');
    // A round trip through a 2D canvas would lose these colours, because it stores them
    // premultiplied by alpha: at alpha 0 the result is plain zero.
    const png = makePngFrom(10, 16, (x) => (x === 0 ? [10, 20, 30, 0] : x === 1 ? [200, 100, 50, 1] : [1, 2, 3, 255]));
    const { saved } = await importFile('clear.png', 'image/png', png);
    expect(saved!.frames[0]!.slice(0, 3)).toEqual([0x0a141e00, 0xc8643201, 0x010203ff]);
  });

  it.each([
    ['a 10 × 16 picture, taken whole', 10, 16, 1],
    ['a stack of 5 frames', 10, 80, 5],
  ])('reads %s', async (_, w, h, count) => {
    const { makePngFrom } = await import('../support/make-png');
    // Each pixel names its place: red is the frame, green the column, blue the row within the
    // frame. Pixel (9, 79) of the stack gives 0x04090fff, the last pixel of frame 4.
    const png = makePngFrom(w, h, (x, y) => rgba(((Math.floor(y / 16) << 24) | (x << 16) | ((y % 16) << 8) | 255) >>> 0));
    const { saved } = await importFile('stack.png.png', 'image/png', png);
    expect(saved!.frames).toHaveLength(count);
    saved!.frames.forEach((f, n) => {
      expect(f[0]).toBe(((n << 24) | 255) >>> 0);
      expect(f[159]).toBe(((n << 24) | (9 << 16) | (15 << 8) | 255) >>> 0);
    });
    // Only the last extension is cut off.
    expect(saved!.name).toBe('stack.png');
  });

  it.each([
    ['a picture of the wrong shape', 'odd.png', 'image/png', 'png:11x16', 'Error'],
    ['a picture too small', 'tiny.png', 'image/png', 'png:5x8', 'Error'],
    ['a file that is not a picture', 'notes.txt', 'text/plain', 'text', 'Please choose a PNG or GIF image'],
    ['a PNG that does not decode', 'broken.png', 'image/png', 'garbage', 'Not a valid image'],
  ])('refuses %s with a clear error and saves nothing', async (_, name, type, what, text) => {
    const { makePngFrom } = await import('../support/make-png');
    // 'png:11x16' becomes width 11 and height 16. The garbage text is written as latin1 so that
    // \x89 stays one byte; UTF-8 would make two of it and spoil the PNG signature.
    const buffer = what.startsWith('png:')
      ? makePngFrom(Number(what.slice(4).split('x')[0]), Number(what.split('x')[1]), () => [1, 2, 3, 255])
      : Buffer.from(what === 'text' ? 'hello' : '\x89PNG\r\n\x1a\nnot really', 'latin1');
    const { a, status } = await importFile(name, type, buffer);
    expect(status).toContain(text === 'Error' ? 'Wrong format: 64×32 (cape template) or 10×16' : text);
    expect(await a.page.getAttribute('#capeStatus', 'class')).toContain('error');
    expect(await a.calls('gallerySave')).toEqual([]);
    // The chooser is cleared, so the same file can be tried again.
    expect(await a.page.$eval('#capeFile', (el) => (el as HTMLInputElement).value)).toBe('');
  });

  it('thins a 100-frame GIF to 64 frames evenly and keeps its speed', async () => {
    const { makeGif } = await import('../support/make-gif');
    const gif = makeGif(20, 32, Array.from({ length: 100 }, (_, i) => ({ colour: i, delayMs: 40 })));
    const { saved, field, status } = await importFile('Loop.GIF', 'image/gif', gif);
    expect(field).toBe('Loop');
    expect(status).toBe('64 of 100 frames read (a cape holds at most 64) – give the cape a name');
    // Source frames are skipped at an even pace: frame 2 comes from floor(3.125) = 3 and the last
    // one, 63, from floor(98.4375) = 98.
    expect(saved!.frames).toHaveLength(64);
    // Red carries the source frame's number: frame n is floor(n × 100 / 64).
    expect(saved!.frames.map((f) => f[77]! >>> 24)).toEqual(Array.from({ length: 64 }, (_, n) => Math.floor((n * 100) / 64)));
    // 25 per second stretched by the step 1.5625: 16 per second, speed 2.
    expect(saved!.speed).toBe(2);
  });

  it('takes the mean of mixed frame delays of a wide GIF', async () => {
    const { makeGif } = await import('../support/make-gif');
    // The delays are uneven on purpose: their median of 175 ms would end at speed 0.7, not 0.6.
    const gif = makeGif(200, 100, [50, 150, 200, 400].map((delayMs, i) => ({ colour: 10 + i, delayMs })));
    const { saved } = await importFile('mixed.gif', 'image/gif', gif);
    expect(saved!.frames).toHaveLength(4);
    // Mean 200 ms: 5 per second, speed 0.625 → 0.6.
    expect(saved!.speed).toBe(0.6);
    expect(saved!.frames.map((f) => f[0]! >>> 24)).toEqual([10, 11, 12, 13]);
    // The low byte is alpha, so no transparent bars may remain around the wide picture.
    expect(saved!.frames[0]!.every((c) => (c & 255) === 255)).toBe(true);
  });
});
