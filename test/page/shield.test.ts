// The shield category in real Chromium: first start, the templates folder and
// its colours, try-on turning the figure, and the apply flow with every status.
import { describe, expect, it } from 'vitest';
import { decodeWithPython } from '../support/png';
import { openShields, tiles, statusOf, type Win } from './shield-fixtures';
import { pageSession, type OpenOptions } from '../support/page';

const session = pageSession();

const shields = (opts: OpenOptions = {}) => openShields(session, opts);

describe('shield category', () => {
  it('starts with the crest worn, applies it as a 64 × 64 texture and reports the build', async () => {
    const a = await shields({ locale: 'en-US' });
    // The folder and the add tile carry no data-key, so tiles() lists them by class name; the
    // crest, which has one, shows as its key.
    expect(await tiles(a)).toEqual(['cape-tile folder', 'cape-tile cape-add', 'p:wappen']);
    expect(await a.page.$$eval('#shieldActions button', (b) => b.map((x) => x.textContent))).toEqual(['Customize']);
    expect((await statusOf(a)).text).toBe('Not live: after “Apply in game”, rejoin the world in Minecraft.');
    await a.page.click('#shieldBuild');
    // The build is answered asynchronously, so the status is read only once the ok class is there;
    // read straight after the click it could still hold the earlier text.
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.classList.contains('ok'));
    expect(await statusOf(a)).toEqual({
      text: 'Pack #3 sent to Minecraft ✓ – enable “Orvel Cosmetics” under Settings → Global Resources, then rejoin the world',
      cls: 'status ok',
    });
    const [call] = await a.calls('buildCosmetics');
    const [textures, options] = call!.args as [Record<string, string>, unknown];
    expect(Object.keys(textures)).toEqual(['textures/entity/shield.png']);
    expect(options).toEqual({ lowShield: 0, lang: 'en' });
    // The texture arrives as a data URL. Only the part after the comma is Base64, so the prefix
    // has to go before the PNG can be decoded.
    const png = decodeWithPython(Buffer.from(textures['textures/entity/shield.png']!.split(',')[1]!, 'base64'));
    const front = await a.page.evaluate(() => (window as unknown as Win).OrvelShield.designs.pixelsOf('p:wappen')!);
    // Four bytes per pixel, rows of 64: px(1, 1) starts at byte (1 * 64 + 1) * 4 = 260.
    const px = (x: number, y: number) => Array.from(png.rgba.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    // The shield's front covers x 1 to 12 and y 1 to 22. (1, 1) and (12, 22) are its opposite
    // corners, while (0, 0) and (13, 1) lie just outside it and must have the other colour, so a
    // front shifted by one pixel fails here.
    expect([png.width, png.height, px(0, 0), px(1, 1), px(12, 22), px(13, 1)]).toEqual([
      64, 64, [20, 26, 51, 255], [196, 181, 253, 255], [196, 181, 253, 255], [20, 26, 51, 255],
    ]);
    // 264 is 12 columns by 22 rows, stored row by row: i = 13 is column 1 of row 1 and lands on
    // (2, 2), the last one, i = 263, on (12, 22).
    for (let i = 0; i < 264; i++) {
      const c = front[i]!;
      // Each design pixel is one number with red in the top byte and alpha in the lowest:
      // 0xC4B5FDFF gives 196, 181, 253, 255. The unsigned shift keeps a red of 128 or more from
      // coming out negative.
      expect(px(1 + (i % 12), 1 + Math.floor(i / 12))).toEqual([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]);
    }
  });

  // An error comes in two forms: an object with a text key under $, which is shown translated, and
  // a plain string, which is shown as it is. Both get the same prefix.
  it.each([
    ['a failed build', { buildCosmetics: { ok: false, error: { $: 'pack.err.image' } } }, 'Fehler: Ungültiges Bild für das Pack'],
    ['Windows refusing to open the pack', { buildCosmetics: { ok: false, error: 'Zugriff verweigert' } }, 'Fehler: Zugriff verweigert'],
  ])('shows %s as an error', async (_, replies, text) => {
    const a = await shields({ replies });
    await a.page.click('#shieldBuild');
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.classList.contains('error'));
    expect(await statusOf(a)).toEqual({ text, cls: 'status error' });
  });

  it('outside the launcher composes nothing it could send and says so; a worn shield that is gone has no image', async () => {
    const out = await shields({ bridge: false });
    await out.page.click('#shieldBuild');
    expect(await statusOf(out)).toEqual({ text: 'Nur im Launcher', cls: 'status error' });
    // The stored key names a design that is not in the gallery, so there is a worn shield but no
    // pixels to build from.
    const gone = await shields({ storage: { 'orvel.shield': '{"key":"g:weg"}' } });
    await gone.page.click('#shieldBuild');
    expect(await statusOf(gone)).toEqual({ text: 'Dieses Schild hat noch kein Bild', cls: 'status error' });
    // The refusal has to come before the bridge is used: an error status alone would not show that
    // no build was asked for.
    expect(await gone.calls('buildCosmetics')).toEqual([]);
  });

  it('a shield tried on turns the figure to its side, and back after', async () => {
    const a = await shields();
    // A function, not a value, because the outfit has to be read anew after each pointer move.
    const focus = () => a.page.evaluate(() => (window as unknown as Win).OrvelFit.outfit().o.focusShield);
    expect(await focus()).toBe(false);
    await a.page.hover('#shieldGallery [data-key="p:wappen"]');
    expect(await focus()).toBe(true);
    await a.page.mouse.move(0, 0);
    expect(await focus()).toBe(false);
    // The folder's chosen design is a preview, which turns it too, until the category is left.
    await a.page.click('#shieldGallery .folder');
    await a.page.click('#shieldGallery [data-key="p:sonne"]');
    // With the pointer off the tile, hovering can no longer be what turns the figure; only the
    // chosen preview is left to do it.
    await a.page.mouse.move(0, 0);
    expect(await focus()).toBe(true);
    await a.page.click('#wdCats [data-cat="cape"]');
    expect(await focus()).toBe(false);
    expect(await a.page.isHidden('#shieldFolderHead')).toBe(true);
  });

  it('recolours a template, enables reset, and takes the change back when the default returns', async () => {
    const a = await shields();
    await a.page.click('#shieldActions button');
    expect(await a.page.$$eval('#shieldActions button', (b) => b.map((x) => [x.textContent, (x as HTMLButtonElement).disabled]))).toEqual([
      ['Angelegt ✓', true], ['Zu meinen Schilden hinzufügen', false], ['Auf Standard zurücksetzen', true],
    ]);
    // nth-child counts from 1 and the stored colours from 0, so the third slot is index 2 below.
    await a.page.click('#shieldTplSlots button:nth-child(3)');
    await a.page.click('#shieldTplEdit [data-color="red"]');
    const stored = await a.page.evaluate(() => JSON.parse(localStorage.getItem('orvel.shieldCustom')!));
    expect(stored['p:wappen'][2]).toBe('#ef4444');
    expect(await a.page.isEnabled('#shieldActions button:nth-child(3)')).toBe(true);
    expect((await statusOf(a)).text).toContain('Ausgewählt');
    await a.page.click('#shieldActions button:nth-child(3)');
    // Reset removes the design's entry instead of storing a copy of the default colours, which
    // leaves an empty object.
    expect(await a.page.evaluate(() => localStorage.getItem('orvel.shieldCustom'))).toBe('{}');
    expect(await a.page.isDisabled('#shieldActions button:nth-child(3)')).toBe(true);
  });

  it('undoes and redoes colour edits, a reset included, by button and by key', async () => {
    const a = await shields();
    await a.page.click('#shieldActions button');
    // Reads the crest's first colour, the slot edited here since no other is picked. A missing
    // store and a missing entry both read as 'default', so the untouched and the reset state look
    // alike.
    const colours = () => a.page.evaluate(() => JSON.parse(localStorage.getItem('orvel.shieldCustom') ?? '{}')['p:wappen']?.[0] ?? 'default');
    expect(await a.page.isDisabled('#shieldUndo')).toBe(true);
    await a.page.click('#shieldTplEdit [data-color="red"]');
    await a.page.click('#shieldTplEdit [data-color="green"]');
    // The steps are now default, red, green, default. Two undos lead back to red, one redo to
    // green, and two more undos to the start.
    await a.page.click('#shieldActions button:nth-child(3)');
    expect(await colours()).toBe('default');
    await a.page.click('#shieldUndo');
    expect(await colours()).toBe('#22c55e');
    await a.page.click('#shieldUndo');
    expect(await colours()).toBe('#ef4444');
    await a.page.focus('#shieldRedo');
    await a.page.keyboard.press('Control+y');
    expect(await colours()).toBe('#22c55e');
    await a.page.keyboard.press('Control+z');
    await a.page.keyboard.press('Control+z');
    expect(await colours()).toBe('default');
    expect(await a.page.isDisabled('#shieldUndo')).toBe(true);
    // Undoing to the very start throws nothing away: the edits are still there to be redone.
    expect(await a.page.isEnabled('#shieldRedo')).toBe(true);
  });

});
