// Importing a picture as a cape as a new user meets it, in real Chromium, both
// languages, both window sizes: the figure wears the picture while it is named
// (read back from the figure's pixels) and goes back on cancel, the file name is
// proposed, and whatever is cut is said.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { makeGif } from '../support/make-gif';
import { makePngFrom } from '../support/make-png';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { widthFaults } from '../support/width-faults';

const session = pageSession();
const SHOTS = join(tmpdir(), 'orvel-layout-shots');

async function cosmetics(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ ...opts, replies: { saveLiveCape: { ok: true }, buildCosmetics: { ok: true, build: 1, error: null }, ...opts.replies } });
  await a.page.click('.side-nav [data-page="cosmetics"]');
  await a.page.waitForSelector('#capeGallery .cape-tile[data-key]');
  return a;
}

/** Pixels of green (pure green, shaded) on the figure, drawn and read back in one go, from the side that shows the slot best. */
const greenOnFigure = (a: OpenedPage, yaws: number[]) => a.page.evaluate((list) => {
  const f = (window as any).OrvelFit.figure;
  f.view.auto = false;
  let most = 0;
  for (const yaw of list) {
    f.view.yaw = yaw;
    f.render(performance.now());
    const c = f.canvas as HTMLCanvasElement;
    const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext;
    const px = new Uint8Array(c.width * c.height * 4);
    gl.readPixels(0, 0, c.width, c.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let n = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i + 1]! > 90 && px[i]! < 40 && px[i + 2]! < 40) n++;
    most = Math.max(most, n);
  }
  return most;
}, yaws);
const BACK = [0];
// The shield on the left arm, seen from its side and a little from the front and back.
/** The file chooser that `act` opens; the browser is told to hand it over before the act. */
async function choose(a: OpenedPage, act: () => Promise<void>) {
  const chooser = a.page.waitForEvent('filechooser');
  // One round trip, so the hand-over is in place before the key or click lands.
  await a.page.evaluate(() => 0);
  await act();
  return chooser;
}

const worn = (a: OpenedPage, slot: 'cape' | 'shield') => a.page.evaluate((s) => (window as any).OrvelFit[s].worn(), slot);
const tag = (a: OpenedPage) => a.page.textContent('#fitTag');
const note = (a: OpenedPage, id: string) => a.page.$eval(id, (e) => ((e as HTMLElement).hidden ? null : e.textContent));

const GREEN = [0, 255, 0, 255] as const;
const LONG = 'Sommerferien am See mit Freunde'; // 31 characters, one past the limit
const CUT = LONG.slice(0, 30);
const greenCape = () => makePngFrom(10, 16, () => GREEN);
const TEXTS = {
  'de-DE': {
    cut: 'Name auf 30 Zeichen gekürzt', trying: `Anprobe: ${CUT}`, current: 'Aktuell',
    png: 'Nur die ersten 64 von 80 Bildern übernommen (ein Cape hat höchstens 64) – gib dem Cape einen Namen',
    gif: '64 von 80 Bildern gelesen (ein Cape hat höchstens 64) – gib dem Cape einen Namen',
  },
  'en-US': {
    cut: 'Name shortened to 30 characters', trying: `Trying on: ${CUT}`, current: 'Current',
    png: 'Only the first 64 of 80 frames were taken (a cape holds at most 64) – give the cape a name',
    gif: '64 of 80 frames read (a cape holds at most 64) – give the cape a name',
  },
} as const;

const SIZES = [['de-DE', 980, 620], ['en-US', 980, 620], ['de-DE', 760, 520], ['en-US', 760, 520]] as const;

describe('a cape picture while it is named', () => {
  it.each(SIZES)('in %s at %i × %i: worn on the figure, the file name proposed and cut with a note, gone again on Escape', async (locale, width, height) => {
    const text = TEXTS[locale];
    const a = await cosmetics({ locale, viewport: { width, height } });
    const before = await greenOnFigure(a, BACK);
    expect(before).toBe(0);
    // By keyboard: Enter on the picture tile opens the file chooser.
    await a.page.focus('#capeGallery .cape-add');
    const chooser = await choose(a, () => a.page.keyboard.press('Enter'));
    await chooser.setFiles({ name: `${LONG}.png`, mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await a.page.inputValue('#capeName')).toBe(CUT);
    expect(await note(a, '#capeNameNote')).toBe(text.cut);
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('capeName');
    // The figure wears the picture, its tag names it; the worn cape is what it was, nothing sent.
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    expect(await tag(a)).toBe(text.trying);
    expect(await worn(a, 'cape')).toBe('p:sterne');
    expect(await a.calls('saveLiveCape')).toEqual([]);

    mkdirSync(SHOTS, { recursive: true });
    await a.page.screenshot({ path: join(SHOTS, `cape-naming-${locale}-${width}x${height}.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);

    // The tag follows the name typed.
    await a.page.fill('#capeName', 'See');
    expect(await tag(a)).toContain('See');
    expect(await note(a, '#capeNameNote')).toBeNull();

    await a.page.press('#capeName', 'Escape');
    expect(await a.page.isHidden('#capeNameRow')).toBe(true);
    expect(await greenOnFigure(a, BACK)).toBe(0);
    expect(await tag(a)).toBe(text.current);
    expect(await a.calls('gallerySave')).toEqual([]);
  });

  it('is saved under the typed name and then worn; the figure keeps it', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'green001' } } });
    await a.page.setInputFiles('#capeFile', { name: 'Green.PNG', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await a.page.inputValue('#capeName')).toBe('Green');
    expect(await note(a, '#capeNameNote')).toBeNull();
    await a.page.fill('#capeName', 'Meadow');
    await a.page.press('#capeName', 'Enter');
    await expect.poll(() => worn(a, 'cape')).toBe('g:green001');
    expect((await a.calls('gallerySave'))[0]!.args[0]).toMatchObject({ name: 'Meadow', speed: 1 });
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    expect(await tag(a)).toBe('Current');
  });

  it('leaves the figure on the chosen template when naming ends in the folder, and on what is worn when the category changes', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await a.page.setInputFiles('#capeFile', { name: 'g.png', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    await a.page.click('#wdCats [data-cat="wings"]');
    expect(await greenOnFigure(a, BACK)).toBe(0);
    await a.page.click('#wdCats [data-cat="cape"]');
    expect(await a.page.isHidden('#capeNameRow')).toBe(true);

    // A picture dropped in the folder shows over the chosen template; cancelling shows the template again.
    await a.page.click('#capeGallery .cape-tile.folder');
    await a.page.click('#capeGallery .cape-tile[data-key="p:kristall"]');
    await a.page.setInputFiles('#capeFile', { name: 'g.png', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    await a.page.click('#capeAddCancel');
    expect(await greenOnFigure(a, BACK)).toBe(0);
    expect(await a.page.evaluate(() => (window as any).OrvelFit.preview?.id)).toBe('tpl');
  });

  it.each(Object.keys(TEXTS) as Array<keyof typeof TEXTS>)('in %s says when a picture held more frames than a cape: a PNG stack cut, a GIF thinned', async (locale) => {
    const a = await cosmetics({ locale, viewport: { width: 760, height: 520 } });
    const stack = makePngFrom(10, 16 * 80, (x, y) => [Math.floor(y / 16), 255, 0, 255]);
    await a.page.setInputFiles('#capeFile', { name: 'stack.png', mimeType: 'image/png', buffer: stack });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await a.page.textContent('#capeStatus')).toBe(TEXTS[locale].png);
    expect(await widthFaults(a.page)).toEqual([]);
    await a.page.press('#capeName', 'Escape');
    const gif = makeGif(10, 16, Array.from({ length: 80 }, (_, i) => ({ colour: i, delayMs: 50 })));
    await a.page.setInputFiles('#capeFile', { name: 'loop.gif', mimeType: 'image/gif', buffer: gif });
    await a.page.waitForFunction((t) => document.getElementById('capeStatus')!.textContent === t, TEXTS[locale].gif);
    await a.page.screenshot({ path: join(SHOTS, `cape-cut-${locale}.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#wd-cape')).toEqual([]);
  });

  it('says so when typing or pasting runs past the name limit, by keyboard', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await a.page.setInputFiles('#capeFile', { name: 'g.png', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    await a.page.press('#capeName', 'End');
    await a.page.keyboard.type('x'.repeat(29));
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBeNull();
    await a.page.keyboard.type('x');
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBe('Name shortened to 30 characters');
    await a.page.keyboard.press('Backspace');
    expect(await note(a, '#capeNameNote')).toBeNull();
    await a.page.keyboard.insertText('yz');
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBe('Name shortened to 30 characters');
  });
});
