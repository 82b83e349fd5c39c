// Importing a picture as a shield as a new user meets it, in real Chromium, both
// languages, both window sizes: the figure holds the picture while it is named
// and goes back on cancel, the file name is proposed; nothing is wider than its
// column, and the delete × of both designers looks the same.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeShareCode } from '../../src/page/common/share-code';
import { axeFindings } from '../support/axe';
import { makeGif } from '../support/make-gif';
import { makePngFrom } from '../support/make-png';
import { openCosmetics, onFigure, SHIELD_SIDE, choose, worn, tag, note, GREEN, LONG, CUT, TEXTS, SIZES } from './naming-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { widthFaults } from '../support/width-faults';

/**
 * One session serves the whole file: the tests here open their pages through it by way of
 * `cosmetics`, so none calls `session.open` itself.
 */
const session = pageSession();
/**
 * naming.test.ts writes to a folder of the same name, so the pictures of both files land side by
 * side. File names must therefore differ between the two, which the `shield-` and `cape-`
 * beginnings see to.
 */
const SHOTS = join(tmpdir(), 'orvel-layout-shots');

const cosmetics = (opts: OpenOptions = {}) => openCosmetics(session, opts);
/**
 * Leaves the colour out, so `onFigure` counts its default green: g above 90 with r and b below 40.
 * The result is the highest count among the given yaws, not their sum.
 */
const greenOnFigure = (a: OpenedPage, yaws: number[]) => onFigure(a, yaws);
/**
 * 12 × 22 makes 264 pixels, the same length as the frames of the stored designs further down. The
 * plain green passes the colour test of `onFigure` even when shading darkens it, as long as g
 * stays above 90.
 */
const greenShield = () => makePngFrom(12, 22, () => GREEN);

describe('a shield picture while it is named', () => {
  // Runs once for each row of SIZES, and the row's values fill the placeholders of the title in
  // order. LONG has 31 characters, so the proposal has to lose its last letter: "…mit Freunde"
  // becomes "…mit Freund".
  it.each(SIZES)('in %s at %i × %i: held on the figure, the file name proposed and cut with a note, gone again on cancel', async (locale, width, height) => {
    const text = TEXTS[locale];
    const a = await cosmetics({ locale, viewport: { width, height } });
    await a.page.click('#wdCats [data-cat="shield"]');
    await a.page.waitForSelector('#shieldGallery .cape-tile');
    // The baseline: with no green on the figure before the import, whatever green is counted later
    // must come from the picture.
    expect(await greenOnFigure(a, SHIELD_SIDE)).toBe(0);
    // The click is handed over as a function because `choose` has to be listening for the chooser
    // before the click happens. A chooser opened earlier would be missed and the wait would time
    // out.
    const chooser = await choose(a, () => a.page.click('#shieldGallery .cape-add'));
    await chooser.setFiles({ name: `${LONG}.png`, mimeType: 'image/png', buffer: greenShield() });
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
    expect(await a.page.inputValue('#shieldName')).toBe(CUT);
    expect(await note(a, '#shieldNameNote')).toBe(text.cut);
    // One of the three yaws has to show more than 300 green pixels. Taking the best view keeps the
    // check from failing because the shield is narrow from one of them.
    expect(await greenOnFigure(a, SHIELD_SIDE)).toBeGreaterThan(300);
    expect(await tag(a)).toBe(text.trying);
    // The picture is only tried on so far. The worn key must stay what it was, although the figure
    // and its tag already show the new shield.
    expect(await worn(a, 'shield')).toBe('p:wappen');

    await a.page.screenshot({ path: join(SHOTS, `shield-naming-${locale}-${width}x${height}.png`) });
    // Measured while the name row and the note about the cut are both open, so their texts take
    // part in the width check. An empty list means nothing was found.
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);

    // Cancel by keyboard: the name row has no shortcuts, its button does.
    await a.page.focus('#shieldAddCancel');
    await a.page.keyboard.press('Enter');
    // `isHidden` answers at once and does not wait, so the row has to be gone by the time the key
    // press returns.
    expect(await a.page.isHidden('#shieldNameRow')).toBe(true);
    expect(await greenOnFigure(a, SHIELD_SIDE)).toBe(0);
    expect(await tag(a)).toBe(text.current);
    expect(await worn(a, 'shield')).toBe('p:wappen');
  });

  it.each([
    ['de-DE', 'Erstes von 5 Bildern des GIFs gelesen (ein Schild zeigt nur eines) – gib dem Schild einen Namen', 'Bild gelesen – gib dem Schild einen Namen'],
    ['en-US', 'First of the GIF’s 5 frames read (a shield shows just one) – give the shield a name', 'Image read – give the shield a name'],
  ] as const)('in %s says that of an animated GIF only the first picture is taken', async (locale, animated, still) => {
    const a = await cosmetics({ locale });
    await a.page.click('#wdCats [data-cat="shield"]');
    // Both files come from the same builder and differ just in their frame count, so the two
    // status texts must depend on how many frames were read and not on the file type.
    const frames = (n: number) => makeGif(12, 22, Array.from({ length: n }, (_, i) => ({ colour: i, delayMs: 100 })));
    await a.page.setInputFiles('#shieldFile', { name: 'loop.gif', mimeType: 'image/gif', buffer: frames(5) });
    // The wait is the assertion: a text that differs by one character ends in a timeout. Reading
    // the status straight away could catch it before the file is decoded.
    await a.page.waitForFunction((t) => document.getElementById('shieldStatus')!.textContent === t, animated);
    expect(await a.page.inputValue('#shieldName')).toBe('loop');
    // The first picture is still being named here, with no cancel in between. The second must
    // replace both the status and the proposed name, "loop" giving way to "still".
    await a.page.setInputFiles('#shieldFile', { name: 'still.gif', mimeType: 'image/gif', buffer: frames(1) });
    await a.page.waitForFunction((t) => document.getElementById('shieldStatus')!.textContent === t, still);
    expect(await a.page.inputValue('#shieldName')).toBe('still');
  });

  it('is saved and worn, and the figure keeps it', async () => {
    // The stand-in's list already holds what the save will add.
    const saved = { id: 'green002', name: 'meadow', speed: 1, frames: [new Array(264).fill(0x00ff00ff)], created: 1, base: null };
    // The id in the save reply and the id in the list have to match, because the page wears the
    // design by that id. A frame holds 264 numbers, one for each pixel of a 12 × 22 shield.
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'green002' }, galleryList: [saved] } });
    await a.page.click('#wdCats [data-cat="shield"]');
    await a.page.setInputFiles('#shieldFile', { name: 'meadow.png', mimeType: 'image/png', buffer: greenShield() });
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
    expect(await a.page.inputValue('#shieldName')).toBe('meadow');
    await a.page.click('#shieldAddSave');
    // Saving runs on after the click, so the worn key is polled. It is `g:` followed by the id
    // from the save reply.
    await expect.poll(() => worn(a, 'shield')).toBe('g:green002');
    expect(await greenOnFigure(a, SHIELD_SIDE)).toBeGreaterThan(300);
  });
});

describe('one look for one action', () => {
  it('draws the delete × of an own cape and an own shield alike, always in view', async () => {
    // The stand-in answers both kinds with the same list: one front of a shield's size serves as both.
    const mine = { id: 'abcdef12', name: 'Mine', speed: 1, frames: [new Array(264).fill(0x101010ff)], created: 1, base: null };
    const a = await cosmetics({ locale: 'en-US', replies: { galleryList: [mine] } });
    // Collects size, colours, font size, opacity and text in one object, so that a single
    // `toEqual` compares the two buttons and a difference in any of these fails the test.
    const look = (sel: string) => a.page.$eval(sel, (e) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return { w: r.width, h: r.height, radius: s.borderRadius, colour: s.color, back: s.backgroundColor, size: s.fontSize, opacity: s.opacity, text: e.textContent };
    });
    // Read while the pointer is not on the tile, since the last click went to the side navigation.
    // A button that appears on hover alone would show up here with a lower opacity.
    const cape = await look('#capeGallery .tile-del');
    // Moves the pointer into the corner so that no hover styling gets into the screenshot.
    await a.page.mouse.move(0, 0);
    await a.page.locator('#capeGallery').screenshot({ path: join(SHOTS, 'delete-cape.png') });
    await a.page.click('#wdCats [data-cat="shield"]');
    // `look` uses `$eval`, which throws at once when nothing matches, so the button has to exist
    // first.
    await a.page.waitForSelector('#shieldGallery .tile-del');
    expect(await look('#shieldGallery .tile-del')).toEqual(cape);
    await a.page.mouse.move(0, 0);
    await a.page.locator('#shieldGallery').screenshot({ path: join(SHOTS, 'delete-shield.png') });
    // The shield's button was just found equal to the cape's, so this one check covers both.
    // Computed styles are strings, hence '1'.
    expect(cape.opacity).toBe('1');
  });
});

describe('long names', () => {
  // Thirty wide letters: the longest name a design may carry.
  const name = 'MWMWMWMWMWMWMWMWMWMWMWMWMWMWMW';
  const mine = { id: 'abcdef12', name, speed: 1, frames: [new Array(264).fill(0x00ff00ff)], created: 1, base: null };

  it.each(Object.keys(TEXTS) as Array<keyof typeof TEXTS>)('in %s at 760 × 520: tile labels end in an ellipsis with all of it as tooltip; the worn line too, and a status naming it wraps in its column', async (locale) => {
    const a = await cosmetics({ locale, viewport: { width: 760, height: 520 }, replies: { galleryList: [mine], gallerySave: { ok: true, id: 'abcdef12' } } });
    // Both conditions are needed: the `ellipsis` style is set for short names too and has an
    // effect only when the text is wider than its box, which the two widths tell.
    const label = (grid: string) => a.page.$eval(`${grid} [data-key="g:abcdef12"]`, (tile) => {
      const text = tile.querySelector('.tile-name')!;
      return { cut: text.scrollWidth > text.clientWidth && getComputedStyle(text).textOverflow === 'ellipsis', tip: (tile as HTMLElement).title };
    });
    expect(await label('#capeGallery')).toEqual({ cut: true, tip: name });
    await a.page.click('#capeGallery [data-key="g:abcdef12"] .tile-main');
    // The title is set once the click has taken effect, so waiting for it keeps the width below
    // from being measured on the previous cape's name.
    await a.page.waitForFunction((n) => document.getElementById('capeCurrent')!.title === n, name);
    expect(await a.page.$eval('#capeCurrent', (e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await widthFaults(a.page)).toEqual([]);
    // A pasted share code naming it: its caption stays inside the column.
    await a.page.click('#capeSharePaste');
    // The code is made with the app's own encoder, so it stays valid if the format changes. 160
    // numbers are the 10 × 16 pixels of a cape, where a shield has 264.
    await a.page.fill('#capeShareCode', await encodeShareCode({ kind: 'cape', name, speed: 1, frames: [new Array<number>(160).fill(0x00ff00ff)] }));
    await a.page.waitForSelector('#capeSharePreview:not([hidden])');
    await a.page.screenshot({ path: join(SHOTS, `long-share-${locale}-760x520.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    await a.page.press('#capeShareCode', 'Escape');

    await a.page.click('#wdCats [data-cat="shield"]');
    expect(await label('#shieldGallery')).toEqual({ cut: true, tip: name });
    // Saving a picture under the longest name: the status naming it stays inside its column.
    await a.page.setInputFiles('#shieldFile', { name: `${name}.png`, mimeType: 'image/png', buffer: greenShield() });
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
    await a.page.click('#shieldAddSave');
    // Looks for the name inside the status, because the words around it differ by language. Once
    // it is there, the long text is laid out and its width can be checked.
    await a.page.waitForFunction((n) => document.getElementById('shieldStatus')!.textContent!.includes(n), name);
    await a.page.screenshot({ path: join(SHOTS, `long-names-${locale}-760x520.png`) });
    expect(await widthFaults(a.page)).toEqual([]);
    expect(await axeFindings(a.page, '#p-cosmetics')).toEqual([]);
  });
});
