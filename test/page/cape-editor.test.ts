// The cape designer's editor in real Chromium with the stand-in bridge: the live
// follow of colour edits, undo and redo, own capes and their name row, PNG export
// and the editor's accessibility.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { openCapes, saves, worn } from './cape-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

const cosmetics = (opts: OpenOptions = {}) => openCapes(session, opts);
/**
 * Reads the colours in slot order from the data-color attributes, which gives the exact strings
 * and not the browser's rgb() form.
 */
const slotColours = (a: OpenedPage) => a.page.$$eval('#tplSlots .tpl-slot', (els) => els.map((e) => e.getAttribute('data-color')));

/**
 * The designs sit inside the folder tile, so that is opened first. Returning only once the editor
 * is unhidden lets callers click swatches and slots straight away.
 */
async function openTemplate(a: OpenedPage, key: string): Promise<void> {
  await a.page.click('#capeGallery .cape-tile.folder');
  await a.page.click(`#capeGallery .cape-tile[data-key="${key}"]`);
  await a.page.waitForSelector('#capeTplEdit:not([hidden])');
}

describe('colour editor', () => {
  // Traced on the stopped clock: clicks at 0, 100, 200 and 300 ms, and the loop ends at 400 with
  // no new save. A timer that did not restart with each click would have fired at 250. Another 150
  // ms makes 550, which is 250 after the last click, and the save comes.
  it('follows a worn design live once, 250 ms after the last of several quick changes', async () => {
    const a = await cosmetics();
    await openTemplate(a, 'p:verlauf');
    // For a design that is not worn, the first action button wears it. That is the first save, and
    // live following applies to a worn design.
    await a.page.click('#capeActions button:first-child');
    await expect.poll(async () => (await saves(a)).length).toBe(1);
    // Time stands still between the steps; only runFor moves it.
    await a.page.clock.install();
    // The clock can only be paused at a time it has not passed, so the target lies a minute ahead.
    await a.page.clock.pauseAt(Date.now() + 60_000);
    for (const n of [2, 3, 4, 5]) {
      await a.page.click(`.tpl-quick .tpl-swatch:nth-child(${n})`);
      await a.page.clock.runFor(100);
    }
    expect(await saves(a)).toHaveLength(1);
    await a.page.clock.runFor(150);
    await expect.poll(async () => (await saves(a)).length).toBe(2);
    // A further second shows that the four clicks left no other timer behind.
    await a.page.clock.runFor(1000);
    const list = await saves(a);
    expect(list).toHaveLength(2);
    expect(list[1]!.preset).toBe('p:verlauf');
    // The first slot is selected when the editor opens, so it holds the colour of the last swatch
    // clicked.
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
    // A swatch colours the selected slot, at first slot 1; slot(2) then moves the selection.
    // Choosing a slot is not an undo step, so the first Ctrl+Z below takes back the green.
    await swatch(7);
    await slot(2);
    await swatch(8);
    const edited = await slotColours(a);
    expect(edited.slice(0, 2)).toEqual([red, green]);
    // The steps build on each other and must run in this order. With the start colours as a, b, c
    // they go red b c, a b c, a b c again, red b c, red green c, red b c. The new edit lands in
    // slot 2, still selected, and gives red white c.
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
    // The undone green could have been redone until the white edit replaced it.
    expect(await a.page.isDisabled('#tplRedo')).toBe(true);
    expect(await a.page.getAttribute('#tplUndo', 'title')).toBe('Undo (Ctrl+Z)');
  });

  it.each(['de-DE', 'en-US'])('has no critical or serious accessibility findings with the picker open in %s', async (locale) => {
    const a = await cosmetics({ locale });
    await openTemplate(a, 'p:kristall');
    await a.page.waitForSelector('.ocp-hue');
    // Shows that the locale reached the picker before axe runs, so the two rows really test two
    // languages.
    expect(await a.page.getAttribute('.ocp-hue', 'aria-label')).toBe(locale === 'en-US' ? 'Hue' : 'Farbton');
    expect(await axeFindings(a.page, '#wd-cape')).toEqual([]);
  });
});

describe('own capes', () => {
  const frame = new Array(160).fill(0x101010ff);
  // The stored form of an own cape, as galleryList returns it. Elsewhere the page refers to it by
  // its id behind 'g:', here 'g:abcdef12'.
  const mine = { id: 'abcdef12', name: 'Mine', speed: 1, frames: [frame], created: 1, base: { key: 'p:galaxie', colors: ['#000000', '#111111', '#222222'] } };

  // The id answered by gallerySave turns into the preset 'g:newcape1', which is then worn and
  // saved live.
  it('adds a customised design to my capes with its base, then wears the new own cape', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { gallerySave: { ok: true, id: 'newcape1' } } });
    await openTemplate(a, 'p:sterne');
    await a.page.click('#capeActions button:nth-child(2)');
    expect(await a.page.inputValue('#capeName')).toBe('Starry sky (custom)');
    // A name of spaces counts as empty, so 'My cape' is stored in its place.
    await a.page.fill('#capeName', '   ');
    await a.page.press('#capeName', 'Enter');
    await a.page.waitForFunction(() => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn() === 'g:newcape1');
    const [save] = (await a.calls('gallerySave')).map((c) => c.args[0] as { name: string; speed: number; frames: number[][]; base: { key: string; colors: string[] } });
    expect(save!.name).toBe('My cape');
    expect(save!.frames).toHaveLength(64);
    expect(save!.base.key).toBe('p:sterne');
    expect(save!.base.colors).toHaveLength(3);
    // Takes the last live save, the one made by wearing the new cape.
    expect((await saves(a)).at(-1)).toMatchObject({ preset: 'g:newcape1', name: 'My cape', speed: 1 });
  });

  // What the action buttons do depends on the chosen cape. For this worn own cape the first opens
  // the name row to rename it and the second asks about deleting; for a design they wear it and
  // add it to the own capes.
  it('renames the worn own cape at once, and deletes only after a yes, leaving it worn', async () => {
    const a = await cosmetics({
      locale: 'en-US',
      replies: {
        loadLiveCape: { name: 'Mine', preset: 'g:abcdef12', speed: 1 },
        galleryList: [mine], galleryRename: { ok: true }, galleryDelete: { ok: true },
      },
    });
    // Waits until the worn cape from loadLiveCape is shown, since the action buttons belong to the
    // chosen cape.
    await a.page.waitForFunction(() => document.getElementById('capeCurrent')!.textContent === 'Mine');
    await a.page.click('#capeActions button:first-child');
    await a.page.fill('#capeName', 'Renamed');
    await a.page.click('#capeAddSave');
    await a.page.waitForFunction(() => document.getElementById('capeCurrent')!.textContent === 'Renamed');
    expect((await a.calls('galleryRename')).map((c) => c.args)).toEqual([['abcdef12', 'Renamed', 'cape']]);
    await a.page.click('#capeActions button:nth-child(2)');
    await a.page.waitForSelector('.modal-backdrop');
    // Escape counts as a no. The calls are checked once the dialog is gone.
    await a.page.keyboard.press('Escape');
    await a.page.waitForSelector('.modal-backdrop', { state: 'detached' });
    expect(await a.calls('galleryDelete')).toEqual([]);
    await a.page.click('#capeActions button:nth-child(2)');
    await a.page.click('.modal-backdrop .btn.danger');
    await a.page.waitForFunction(() => (window as unknown as { __stub: { calls: Array<{ name: string }> } }).__stub.calls.some((c) => c.name === 'galleryDelete'));
    expect(await worn(a)).toBe('g:abcdef12');
  });
});

describe('PNG export', () => {
  it('exports the chosen design in the layout the import reads: export then import gives the same frames', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { exportPng: { ok: true }, gallerySave: { ok: true, id: 'back0001' } } });
    await openTemplate(a, 'p:galaxie');
    // Changes a colour first, so the export has to carry the edited design and not its preset
    // colours.
    await a.page.click('.tpl-quick .tpl-swatch:nth-child(7)');
    await a.page.click('#capeActions [data-i18n="cape.export"]');
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.classList.contains('ok'));
    expect(await a.page.textContent('#capeStatus')).toBe('Saved “Galaxy” as PNG ✓');
    const [[data, name]] = (await a.calls('exportPng')).map((c) => c.args as [string, string]);
    expect(name).toBe('Galaxy');
    // The design's picture at second 0, taken before the import for the wrap-round check at the
    // end.
    const frames = await a.page.evaluate(() => (window as unknown as { OrvelFit: { cape: { px(k: string, s: number): number[] } } }).OrvelFit.cape.px('p:galaxie', 0));
    await a.page.setInputFiles('#capeFile', { name: 'Galaxy.png', mimeType: 'image/png', buffer: Buffer.from(data!, 'base64') });
    await a.page.waitForSelector('#capeNameRow:not([hidden])');
    await a.page.click('#capeAddSave');
    await expect.poll(async () => (await a.calls('gallerySave')).length).toBe(1);
    const saved = (await a.calls('gallerySave'))[0]!.args[0] as { frames: number[][] };
    // Every frame comes back as it was shown, and one more step wraps round to the first.
    const shown = await a.page.evaluate((n) => Array.from({ length: n + 1 }, (_, i) =>
      (window as unknown as { OrvelFit: { cape: { px(k: string, s: number): number[] } } }).OrvelFit.cape.px('p:galaxie', i / 8).slice()), saved.frames.length);
    // With a single frame the wrap-round check would compare a still picture with itself.
    expect(saved.frames.length).toBeGreaterThan(1);
    // Frames are an eighth of a second apart. For n frames, shown holds the n + 1 pictures from 0
    // to n/8 s; the last lies past the end of the loop and is cut off here.
    expect(saved.frames).toEqual(shown.slice(0, -1));
    expect(shown.at(-1)).toEqual(frames);
  });
});
