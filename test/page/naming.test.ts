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
import { openCosmetics, onFigure, BACK, choose, worn, tag, note, GREEN, LONG, CUT, TEXTS, SIZES } from './naming-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { widthFaults } from '../support/width-faults';

const session = pageSession();
const SHOTS = join(tmpdir(), 'orvel-layout-shots');

/**
 * Replies given here win over the defaults of `openCosmetics`, which spreads them in last.
 */
const cosmetics = (opts: OpenOptions = {}) => openCosmetics(session, opts);
const greenOnFigure = (a: OpenedPage, yaws: number[]) => onFigure(a, yaws);
/**
 * A cape picture measures 10 × 16, unlike the 12 × 22 of a shield.
 */
const greenCape = () => makePngFrom(10, 16, () => GREEN);

describe('a cape picture while it is named', () => {
  it.each(SIZES)('in %s at %i × %i: worn on the figure, the file name proposed and cut with a note, gone again on Escape', async (locale, width, height) => {
    const text = TEXTS[locale];
    const a = await cosmetics({ locale, viewport: { width, height } });
    // Must be zero, or the count after the import would prove nothing about the picture.
    const before = await greenOnFigure(a, BACK);
    expect(before).toBe(0);
    // By keyboard: Enter on the picture tile opens the file chooser.
    await a.page.focus('#capeGallery .cape-add');
    const chooser = await choose(a, () => a.page.keyboard.press('Enter'));
    await chooser.setFiles({ name: `${LONG}.png`, mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await a.page.inputValue('#capeName')).toBe(CUT);
    expect(await note(a, '#capeNameNote')).toBe(text.cut);
    // The name field takes the focus by itself, so a keyboard user who opened the chooser with
    // Enter can type the name straight away.
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('capeName');
    // The figure wears the picture, its tag names it; the worn cape is what it was, nothing sent.
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    expect(await tag(a)).toBe(text.trying);
    expect(await worn(a, 'cape')).toBe('p:sterne');
    // `openCosmetics` answers this call with success, so a cape sent too early would cause no
    // visible error. The recorded calls are what reveals it.
    expect(await a.calls('saveLiveCape')).toEqual([]);

    // `recursive` also makes the call succeed when the folder is already there, as it is from the
    // second size onwards.
    mkdirSync(SHOTS, { recursive: true });
    await a.page.screenshot({ path: join(SHOTS, `cape-naming-${locale}-${width}x${height}.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);

    // The tag follows the name typed.
    await a.page.fill('#capeName', 'See');
    // `fill` replaces the whole proposal. "See" is far below the limit, so the note about the cut
    // has to disappear as well.
    expect(await tag(a)).toContain('See');
    expect(await note(a, '#capeNameNote')).toBeNull();

    await a.page.press('#capeName', 'Escape');
    expect(await a.page.isHidden('#capeNameRow')).toBe(true);
    expect(await greenOnFigure(a, BACK)).toBe(0);
    expect(await tag(a)).toBe(text.current);
    // Escape must drop the picture without storing it, so not a single save may have been sent.
    expect(await a.calls('gallerySave')).toEqual([]);
  });

  it('is saved under the typed name and then worn; the figure keeps it', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'green001' } } });
    // The upper-case ending is deliberate input: the proposal must be "Green", so the extension
    // has to be removed whatever its case.
    await a.page.setInputFiles('#capeFile', { name: 'Green.PNG', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await a.page.inputValue('#capeName')).toBe('Green');
    // `note` gives null for a hidden element, so this says that no note is shown, not that its
    // text is empty.
    expect(await note(a, '#capeNameNote')).toBeNull();
    await a.page.fill('#capeName', 'Meadow');
    await a.page.press('#capeName', 'Enter');
    // Enter in the field starts the save, and the cape is worn only after the reply, hence the
    // poll.
    await expect.poll(() => worn(a, 'cape')).toBe('g:green001');
    // Takes the first argument of the first save and compares just the name and the speed; the
    // frames are not checked here.
    expect((await a.calls('gallerySave'))[0]!.args[0]).toMatchObject({ name: 'Meadow', speed: 1 });
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    // The figure is as green as during naming, but the tag no longer speaks of trying on, because
    // the picture is now the worn cape.
    expect(await tag(a)).toBe('Current');
  });

  it('leaves the figure on the chosen template when naming ends in the folder, and on what is worn when the category changes', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await a.page.setInputFiles('#capeFile', { name: 'g.png', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    expect(await greenOnFigure(a, BACK)).toBeGreaterThan(1000);
    // Changing the category ends the naming. The figure loses the green at once, and coming back
    // to the capes does not bring the name row back.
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
    // The pixel count alone cannot decide this: it is zero for the chosen template and for the
    // worn cape alike. The id of the preview tells that the template is back.
    expect(await a.page.evaluate(() => (window as any).OrvelFit.preview?.id)).toBe('tpl');
  });

  it.each(Object.keys(TEXTS) as Array<keyof typeof TEXTS>)('in %s says when a picture held more frames than a cape: a PNG stack cut, a GIF thinned', async (locale) => {
    const a = await cosmetics({ locale, viewport: { width: 760, height: 520 } });
    // 80 frames of 16 rows stacked in one picture 1280 rows high. The red value is the frame
    // number, so the frames differ: row 40 gives 40 / 16, rounded down to 2. The first 64 frames
    // end at row 1023.
    const stack = makePngFrom(10, 16 * 80, (x, y) => [Math.floor(y / 16), 255, 0, 255]);
    await a.page.setInputFiles('#capeFile', { name: 'stack.png', mimeType: 'image/png', buffer: stack });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    // Read without a further wait, so the status must already be set when the name row appears.
    expect(await a.page.textContent('#capeStatus')).toBe(TEXTS[locale].png);
    expect(await widthFaults(a.page)).toEqual([]);
    await a.page.press('#capeName', 'Escape');
    // Each of the 80 frames gets its own colour number, so no two neighbours are given the same
    // one.
    const gif = makeGif(10, 16, Array.from({ length: 80 }, (_, i) => ({ colour: i, delayMs: 50 })));
    await a.page.setInputFiles('#capeFile', { name: 'loop.gif', mimeType: 'image/gif', buffer: gif });
    // The status may still hold an earlier text when the file is set, so the test waits for the
    // exact new one. It speaks of 64 of 80 frames read, not of the first 64 as for the PNG.
    await a.page.waitForFunction((t) => document.getElementById('capeStatus')!.textContent === t, TEXTS[locale].gif);
    await a.page.screenshot({ path: join(SHOTS, `cape-cut-${locale}.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#wd-cape')).toEqual([]);
  });

  it('says so when typing or pasting runs past the name limit, by keyboard', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    await a.page.setInputFiles('#capeFile', { name: 'g.png', mimeType: 'image/png', buffer: greenCape() });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    // The proposal is "g". With the caret behind it, 29 more letters make exactly 30, which is
    // allowed and brings no note.
    await a.page.press('#capeName', 'End');
    await a.page.keyboard.type('x'.repeat(29));
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBeNull();
    // The 31st letter is dropped: the length stays at 30 and the note appears. Backspace then
    // leaves 29 letters and clears it.
    await a.page.keyboard.type('x');
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBe('Name shortened to 30 characters');
    await a.page.keyboard.press('Backspace');
    expect(await note(a, '#capeNameNote')).toBeNull();
    // `insertText` delivers both letters in one input without key presses, much as a paste does.
    // 29 + 2 is 31, so one letter fits, the other is cut and the note returns.
    await a.page.keyboard.insertText('yz');
    expect(await a.page.inputValue('#capeName')).toHaveLength(30);
    expect(await note(a, '#capeNameNote')).toBe('Name shortened to 30 characters');
  });
});
