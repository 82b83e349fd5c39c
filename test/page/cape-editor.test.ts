// The cape designer's editor in real Chromium with the stand-in bridge: the live
// follow of colour edits, undo and redo, own capes and their name row, picture and
// GIF import, PNG export and the editor's accessibility.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

type Saved = { name: string; preset: string; speed: number; frames: number[][] };

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

const saves = async (a: OpenedPage): Promise<Saved[]> => (await a.calls('saveLiveCape')).map((c) => c.args[0] as Saved);
const worn = (a: OpenedPage) => a.page.evaluate(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn());
const slotColours = (a: OpenedPage) => a.page.$$eval('#tplSlots .tpl-slot', (els) => els.map((e) => e.getAttribute('data-color')));

async function openTemplate(a: OpenedPage, key: string): Promise<void> {
  await a.page.click('#capeGallery .cape-tile.folder');
  await a.page.click(`#capeGallery .cape-tile[data-key="${key}"]`);
  await a.page.waitForSelector('#capeTplEdit:not([hidden])');
}

describe('colour editor', () => {
  it('follows a worn design live once, 250 ms after the last of several quick changes', async () => {
    const a = await cosmetics();
    await openTemplate(a, 'p:verlauf');
    await a.page.click('#capeActions button:first-child');
    await expect.poll(async () => (await saves(a)).length).toBe(1);
    // Time stands still between the steps; only runFor moves it.
    await a.page.clock.install();
    await a.page.clock.pauseAt(Date.now() + 60_000);
    for (const n of [2, 3, 4, 5]) {
      await a.page.click(`.tpl-quick .tpl-swatch:nth-child(${n})`);
      await a.page.clock.runFor(100);
    }
    expect(await saves(a)).toHaveLength(1);
    await a.page.clock.runFor(150);
    await expect.poll(async () => (await saves(a)).length).toBe(2);
    await a.page.clock.runFor(1000);
    const list = await saves(a);
    expect(list).toHaveLength(2);
    expect(list[1]!.preset).toBe('p:verlauf');
    expect((await slotColours(a))[0]).toBe('#0b0b0f');
  });

  it('undoes and redoes slot colours exactly with the keys and the buttons; a new edit clears redo', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await openTemplate(a, 't:pastell');
    const start = await slotColours(a);
    expect(start).toEqual(['#7dd3fc', '#c4b5fd', '#f0abfc']);
    const swatch = (n: number) => a.page.click(`.tpl-quick .tpl-swatch:nth-child(${n})`);
    const slot = (n: number) => a.page.click(`#tplSlots .tpl-slot:nth-child(${n})`);
    const red = '#ef4444', green = '#22c55e', white = '#f4f4f8';
    await swatch(7);
    await slot(2);
    await swatch(8);
    const edited = await slotColours(a);
    expect(edited.slice(0, 2)).toEqual([red, green]);
    const steps: Array<[string, () => Promise<void>, (string | null)[]]> = [
      ['Ctrl+Z', () => a.page.keyboard.press('Control+z'), [red, start[1]!, ...start.slice(2)]],
      ['Ctrl+Z', () => a.page.keyboard.press('Control+z'), start],
      ['Ctrl+Z with nothing left', () => a.page.keyboard.press('Control+z'), start],
      ['Ctrl+Y', () => a.page.keyboard.press('Control+y'), [red, start[1]!, ...start.slice(2)]],
      ['Ctrl+Shift+Z', () => a.page.keyboard.press('Control+Shift+z'), edited],
      ['undo button', () => a.page.click('#tplUndo'), [red, start[1]!, ...start.slice(2)]],
      ['a new edit', () => swatch(6), [red, white, ...start.slice(2)]],
    ];
    for (const [what, run, expected] of steps) {
      await run();
      expect(await slotColours(a), what).toEqual(expected);
    }
    expect(await a.page.isDisabled('#tplRedo')).toBe(true);
    expect(await a.page.getAttribute('#tplUndo', 'title')).toBe('Undo (Ctrl+Z)');
  });

  it.each(['de-DE', 'en-US'])('has no critical or serious accessibility findings with the picker open in %s', async (locale) => {
    const a = await cosmetics({ locale });
    await openTemplate(a, 'p:kristall');
    await a.page.waitForSelector('.ocp-hue');
    expect(await a.page.getAttribute('.ocp-hue', 'aria-label')).toBe(locale === 'en-US' ? 'Hue' : 'Farbton');
    expect(await axeFindings(a.page, '#wd-cape')).toEqual([]);
  });
});

describe('own capes', () => {
  const frame = new Array(160).fill(0x101010ff);
  const mine = { id: 'abcdef12', name: 'Mine', speed: 1, frames: [frame], created: 1, base: { key: 'p:galaxie', colors: ['#000000', '#111111', '#222222'] } };

  it('adds a customised design to my capes with its base, then wears the new own cape', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'newcape1' } } });
    await openTemplate(a, 'p:sterne');
    await a.page.click('#capeActions button:nth-child(2)');
    expect(await a.page.inputValue('#capeName')).toBe('Starry sky (custom)');
    await a.page.fill('#capeName', '   ');
    await a.page.press('#capeName', 'Enter');
    await a.page.waitForFunction(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn() === 'g:newcape1');
    const [save] = (await a.calls('gallerySave')).map((c) => c.args[0] as { name: string; speed: number; frames: number[][]; base: { key: string; colors: string[] } });
    expect(save!.name).toBe('My cape');
    expect(save!.frames).toHaveLength(64);
    expect(save!.base.key).toBe('p:sterne');
    expect(save!.base.colors).toHaveLength(3);
    expect((await saves(a)).at(-1)).toMatchObject({ preset: 'g:newcape1', name: 'My cape', speed: 1 });
  });

  it('renames the worn own cape at once, and deletes only after a yes, leaving it worn', async () => {
    const a = await cosmetics({
      locale: 'en-US',
      replies: {
        loadLiveCape: { name: 'Mine', preset: 'g:abcdef12', speed: 1 },
        galleryList: [mine], galleryRename: { ok: true }, galleryDelete: { ok: true },
      },
    });
    await a.page.waitForFunction(() => document.getElementById('capeCurrent')!.textContent === 'Mine');
    await a.page.click('#capeActions button:first-child');
    await a.page.fill('#capeName', 'Renamed');
    await a.page.click('#capeAddSave');
    await a.page.waitForFunction(() => document.getElementById('capeCurrent')!.textContent === 'Renamed');
    expect((await a.calls('galleryRename')).map((c) => c.args)).toEqual([['abcdef12', 'Renamed', 'cape']]);
    await a.page.click('#capeActions button:nth-child(2)');
    await a.page.waitForSelector('.modal-backdrop');
    await a.page.keyboard.press('Escape');
    await a.page.waitForSelector('.modal-backdrop', { state: 'detached' });
    expect(await a.calls('galleryDelete')).toEqual([]);
    await a.page.click('#capeActions button:nth-child(2)');
    await a.page.click('.modal-backdrop .btn.danger');
    await a.page.waitForFunction(() => (window as unknown as { __stub: { calls: Array<{ name: string }> } }).__stub.calls.some((c) => c.name === 'galleryDelete'));
    expect(await worn(a)).toBe('g:abcdef12');
  });
});

describe('picture and GIF import', () => {
  type Saved = { name: string; speed: number; frames: number[][] };
  const rgba = (c: number) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];

  async function importFile(name: string, mimeType: string, buffer: Buffer) {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'imported1' } } });
    await a.page.setInputFiles('#capeFile', { name, mimeType, buffer });
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.textContent !== '');
    const status = await a.page.textContent('#capeStatus');
    if (await a.page.isHidden('#capeNameRow')) return { a, status, field: null, saved: null };
    const field = await a.page.inputValue('#capeName');
    await a.page.click('#capeAddSave');
    await expect.poll(async () => (await a.calls('gallerySave')).length).toBe(1);
    const saved = (await a.calls('gallerySave'))[0]!.args[0] as Saved;
    return { a, status, field, saved };
  }

  it('reads a 64 × 32 cape texture: the front from (1, 1), alpha kept', async () => {
    const { makePngFrom } = await import('../support/make-png');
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
    const png = makePngFrom(10, 16, (x) => (x === 0 ? [10, 20, 30, 0] : x === 1 ? [200, 100, 50, 1] : [1, 2, 3, 255]));
    const { saved } = await importFile('clear.png', 'image/png', png);
    expect(saved!.frames[0]!.slice(0, 3)).toEqual([0x0a141e00, 0xc8643201, 0x010203ff]);
  });

  it.each([
    ['a 10 × 16 picture, taken whole', 10, 16, 1],
    ['a stack of 5 frames', 10, 80, 5],
  ])('reads %s', async (_, w, h, count) => {
    const { makePngFrom } = await import('../support/make-png');
    const png = makePngFrom(w, h, (x, y) => rgba(((Math.floor(y / 16) << 24) | (x << 16) | ((y % 16) << 8) | 255) >>> 0));
    const { saved } = await importFile('stack.png.png', 'image/png', png);
    expect(saved!.frames).toHaveLength(count);
    saved!.frames.forEach((f, n) => {
      expect(f[0]).toBe(((n << 24) | 255) >>> 0);
      expect(f[159]).toBe(((n << 24) | (9 << 16) | (15 << 8) | 255) >>> 0);
    });
    expect(saved!.name).toBe('stack.png');
  });

  it.each([
    ['a picture of the wrong shape', 'odd.png', 'image/png', 'png:11x16', 'Error'],
    ['a picture too small', 'tiny.png', 'image/png', 'png:5x8', 'Error'],
    ['a file that is not a picture', 'notes.txt', 'text/plain', 'text', 'Please choose a PNG or GIF image'],
    ['a PNG that does not decode', 'broken.png', 'image/png', 'garbage', 'Not a valid image'],
  ])('refuses %s with a clear error and saves nothing', async (_, name, type, what, text) => {
    const { makePngFrom } = await import('../support/make-png');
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
    expect(saved!.frames).toHaveLength(64);
    // Red carries the source frame's number: frame n is floor(n × 100 / 64).
    expect(saved!.frames.map((f) => f[77]! >>> 24)).toEqual(Array.from({ length: 64 }, (_, n) => Math.floor((n * 100) / 64)));
    // 25 per second stretched by the step 1.5625: 16 per second, speed 2.
    expect(saved!.speed).toBe(2);
  });

  it('takes the mean of mixed frame delays of a wide GIF', async () => {
    const { makeGif } = await import('../support/make-gif');
    const gif = makeGif(200, 100, [50, 150, 200, 400].map((delayMs, i) => ({ colour: 10 + i, delayMs })));
    const { saved } = await importFile('mixed.gif', 'image/gif', gif);
    expect(saved!.frames).toHaveLength(4);
    // Mean 200 ms: 5 per second, speed 0.625 → 0.6.
    expect(saved!.speed).toBe(0.6);
    expect(saved!.frames.map((f) => f[0]! >>> 24)).toEqual([10, 11, 12, 13]);
    expect(saved!.frames[0]!.every((c) => (c & 255) === 255)).toBe(true);
  });
});

describe('PNG export', () => {
  it('exports the chosen design in the layout the import reads: export then import gives the same frames', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { exportPng: { ok: true }, gallerySave: { ok: true, id: 'back0001' } } });
    await openTemplate(a, 'p:galaxie');
    await a.page.click('.tpl-quick .tpl-swatch:nth-child(7)');
    await a.page.click('#capeActions [data-i18n="cape.export"]');
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.classList.contains('ok'));
    expect(await a.page.textContent('#capeStatus')).toBe('Saved “Galaxy” as PNG ✓');
    const [[data, name]] = (await a.calls('exportPng')).map((c) => c.args as [string, string]);
    expect(name).toBe('Galaxy');
    const frames = await a.page.evaluate(() => (window as unknown as { OrvelFit: { cape: { px(k: string, s: number): number[] } } }).OrvelFit.cape.px('p:galaxie', 0));
    await a.page.setInputFiles('#capeFile', { name: 'Galaxy.png', mimeType: 'image/png', buffer: Buffer.from(data!, 'base64') });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    await a.page.click('#capeAddSave');
    await expect.poll(async () => (await a.calls('gallerySave')).length).toBe(1);
    const saved = (await a.calls('gallerySave'))[0]!.args[0] as { frames: number[][] };
    // Every frame comes back as it was shown, and one more step wraps round to the first.
    const shown = await a.page.evaluate((n) => Array.from({ length: n + 1 }, (_, i) =>
      (window as unknown as { OrvelFit: { cape: { px(k: string, s: number): number[] } } }).OrvelFit.cape.px('p:galaxie', i / 8).slice()), saved.frames.length);
    expect(saved.frames.length).toBeGreaterThan(1);
    expect(saved.frames).toEqual(shown.slice(0, -1));
    expect(shown.at(-1)).toEqual(frames);
  });
});
