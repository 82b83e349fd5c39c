// The shield category in real Chromium: export, picture import from real files,
// saving, renaming and deleting own shields, and how it fits the window.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { makePng, makePngFrom } from '../support/make-png';
import { decodeWithPython } from '../support/png';
import { openShields, tiles, statusOf, type Win } from './shield-fixtures';
import { pageSession, type OpenOptions } from '../support/page';

const session = pageSession();
const SHOTS = join(tmpdir(), 'orvel-shield-shots');
/**
 * The process id keeps test runs at the same time from overwriting each other's input pictures.
 */
const FILES = join(tmpdir(), `orvel-shield-files-${process.pid}`);
mkdirSync(FILES, { recursive: true });

const shields = (opts: OpenOptions = {}) => openShields(session, opts);
/**
 * The file input is given a path, so the bytes are written out first. The name matters, since
 * tests check the name proposed from it and how its extension is treated.
 */
const file = (name: string, buf: Buffer): string => { const p = join(FILES, name); writeFileSync(p, buf); return p; };

describe('shield category', () => {

  it('exports the worn front as the game’s 64 × 64 texture', async () => {
    const a = await shields({ storage: { 'orvel.shield': '{"key":"p:einfarbig","hex":"#7dd3fc"}' }, replies: { exportPng: { ok: true } } });
    await a.page.click('#shieldExport');
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.classList.contains('ok'));
    // The picture goes to the save dialog operation, under the name the dialog proposes.
    const [[data, name]] = (await a.calls('exportPng')).map((c) => c.args as [string, string]);
    expect(name).toBe('orvel-shield');
    const png = decodeWithPython(Buffer.from(data!, 'base64'));
    // The expected colour comes from the running page, so the test checks where pixels land in the
    // texture and not a fixed shade.
    const front = await a.page.evaluate(() => (window as unknown as Win).OrvelShield.designs.pixelsOf('p:einfarbig')!);
    // Four bytes per pixel in rows of 64: (2, 2) starts at (2 × 64 + 2) × 4 = 520.
    const px = (x: number, y: number) => Array.from(png.rgba.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    // Row 1, column 1 of the 12 pixel wide front. It is expected at (2, 2) of the texture because
    // the front starts at (1, 1) there; (0, 0) lies outside it and must have the colour 20, 26,
    // 51.
    const c = front[12 + 1]!;
    expect([png.width, png.height, px(0, 0), px(2, 2)]).toEqual([64, 64, [20, 26, 51, 255], [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255, 255]]);
    expect((await statusOf(a)).text).toBe('Schild-Bild als „orvel-shield.png“ exportiert');
  });

  it('a cancelled save dialog is no error', async () => {
    const a = await shields({ locale: 'en-US', replies: { exportPng: { ok: false, cancelled: true } } });
    await a.page.click('#shieldExport');
    // The status may already be empty before the click; the call is what shows the export ran.
    await a.page.waitForFunction(() => (window as unknown as { __stub: { calls: { name: string }[] } }).__stub.calls.some((c) => c.name === 'exportPng'));
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.textContent === '');
    expect(await statusOf(a)).toEqual({ text: '', cls: 'status' });
    expect(await a.calls('exportPng')).toHaveLength(1);
  });

  // Each picture codes a pixel's position in its colour, so a shift or a swapped axis shows.
  // Texture: frame index 0 is pixel (1, 1), giving red 4, green 4, blue 77, or 0x04044dff. Small
  // picture: index 13 is (1, 1), giving 0x140a05ff, while column 0 is transparent and must become
  // plain 0 with no colour left. The >>> 0 makes the value unsigned, as red from 128 up would turn
  // it negative.
  it.each([
    ['a shield texture keeps its front exactly', 'tex.png', makePngFrom(64, 64, (x, y) => [x * 4, y * 4, 77, 255]), 'tex',
      Array.from({ length: 264 }, (_, i) => (((1 + (i % 12)) * 4) << 24 | ((1 + Math.floor(i / 12)) * 4) << 16 | 77 << 8 | 255) >>> 0)],
    ['a 12 × 22 picture is the front', 'front.PNG', makePngFrom(12, 22, (x, y) => [x * 20, y * 10, 5, x === 0 ? 0 : 255]), 'front',
      Array.from({ length: 264 }, (_, i) => (i % 12 === 0 ? 0 : ((((i % 12) * 20) << 24 | (Math.floor(i / 12) * 10) << 16 | 5 << 8 | 255) >>> 0)))],
  ])('imports a picture: %s', async (_, name, png, shown, frame) => {
    const a = await shields({ replies: { gallerySave: { ok: true, id: 'neu1' } } });
    await a.page.setInputFiles('#shieldFile', file(name, png));
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
    // The proposed name is the file name without its extension, whether that is in capitals or
    // not.
    expect(await a.page.inputValue('#shieldName')).toBe(shown);
    expect((await statusOf(a)).text).toBe('Bild gelesen – gib dem Schild einen Namen');
    // The spaces around the name must be gone from the saved one below.
    await a.page.fill('#shieldName', '  Mein Bild ');
    await a.page.click('#shieldAddSave');
    await a.page.waitForFunction(() => document.getElementById('shieldNameRow')!.hidden);
    const [save] = await a.calls('gallerySave');
    expect(save!.args).toEqual([{ name: 'Mein Bild', speed: 1, frames: [frame] }, 'shield']);
    // The new shield is worn at once, under g: and the id the gallery save answered.
    expect(await a.page.evaluate(() => (window as unknown as Win).OrvelShield.designs.state.key)).toBe('g:neu1');
    expect((await statusOf(a)).text).toBe('„Mein Bild“ gespeichert – mit „Ins Spiel übernehmen“ ins Orvel-Pack schreiben');
  });

  // One file has a type that is not accepted, the other an accepted extension with content that
  // cannot be decoded; the two messages tell these cases apart.
  it.each([
    ['a BMP picture', 'bild.bmp', Buffer.from('BM\x00\x00'), 'Bitte ein PNG-, JPG- oder GIF-Bild wählen'],
    ['a file named PNG that is no picture', 'kaputt.png', Buffer.from('not a picture at all'), 'Kein gültiges Bild'],
  ])('refuses %s and saves nothing', async (_, name, buf, text) => {
    const a = await shields();
    await a.page.setInputFiles('#shieldFile', file(name, buf));
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.classList.contains('error'));
    expect(await statusOf(a)).toEqual({ text, cls: 'status error' });
    expect(await a.page.isHidden('#shieldNameRow')).toBe(true);
    expect(await a.calls('gallerySave')).toEqual([]);
  });

  it('a failed save keeps the name row for a second try', async () => {
    const a = await shields({ replies: { gallerySave: { ok: false, error: { $: 'gallery.err.data' } } } });
    // A size of 30 × 40 is neither the texture's nor the front's, yet the picture is read and gets
    // as far as naming.
    await a.page.setInputFiles('#shieldFile', file('plain.png', makePng(30, 40)));
    await a.page.waitForSelector('#shieldNameRow:not([hidden])');
    await a.page.click('#shieldAddSave');
    await a.page.waitForFunction(() => document.getElementById('shieldStatus')!.classList.contains('error'));
    expect(await a.page.isVisible('#shieldNameRow')).toBe(true);
    const [save] = await a.calls('gallerySave');
    expect((save!.args[0] as { name: string }).name).toBe('plain');
  });

  it('asks only the shield gallery, and deleting the worn own shield wears the crest', async () => {
    const item = { id: 'mein1', name: 'Eigen', speed: 1, frames: [Array(264).fill(0xff0000ff)], created: 1, base: null };
    const a = await shields({ replies: { galleryList: [item], galleryDelete: { ok: true } }, storage: { 'orvel.shield': '{"key":"g:mein1"}' } });
    await a.page.waitForSelector('#shieldGallery [data-key="g:mein1"]');
    // The two fixed tiles come first, then the own shields.
    expect(await tiles(a)).toEqual(['cape-tile folder', 'cape-tile cape-add', 'g:mein1']);
    await a.page.click('#shieldGallery [data-key="g:mein1"] .tile-del');
    await a.page.click('.modal-backdrop [data-act="ok"]');
    // The worn design is read from storage, where deletion must replace the vanished key. The ??
    // guards the parse while nothing is stored.
    await a.page.waitForFunction(() => JSON.parse(localStorage.getItem('orvel.shield') ?? '{}').key === 'p:wappen');
    // The cape designer on the same page asks its own gallery, by name.
    const kinds = (await a.calls()).filter((c) => c.name.startsWith('gallery') && c.args.at(-1) !== 'cape').map((c) => [c.name, c.args.at(-1)]);
    // The order counts: the list on opening, the deletion, then the list again to show what is
    // left.
    expect(kinds).toEqual([['galleryList', 'shield'], ['galleryDelete', 'shield'], ['galleryList', 'shield']]);
    expect((await a.calls('galleryDelete'))[0]!.args).toEqual(['mein1', 'shield']);
  });

  it('renames the worn own shield in the shield gallery', async () => {
    const item = { id: 'mein1', name: 'Alt', speed: 1, frames: [Array(264).fill(0xff0000ff)], created: 1, base: null };
    const a = await shields({ replies: { galleryList: [item], galleryRename: { ok: true } }, storage: { 'orvel.shield': '{"key":"g:mein1"}' } });
    await a.page.waitForSelector('#shieldGallery [data-key="g:mein1"]');
    // page.click takes the first match, here the button that opens the name row for renaming.
    await a.page.click('#shieldActions button');
    expect(await a.page.inputValue('#shieldName')).toBe('Alt');
    expect(await a.page.textContent('#shieldAddSave')).toBe('Namen speichern');
    await a.page.fill('#shieldName', ' Neu ');
    await a.page.click('#shieldAddSave');
    await a.page.waitForFunction(() => document.getElementById('shieldNameRow')!.hidden);
    expect((await a.calls('galleryRename'))[0]!.args).toEqual(['mein1', 'Neu', 'shield']);
    expect((await statusOf(a)).text).toBe('Umbenannt in „Neu“ ✓');
    // Renaming borrows the row and button used for saving, so the label must return to its saving
    // text, or the next import would offer the wrong action.
    expect(await a.page.textContent('#shieldAddSave')).toBe('In Galerie speichern');
    expect(await a.calls('gallerySave')).toEqual([]);
  });

  it.each([['de-DE'], ['en-US']])('in %s at 760 × 520 fits the window, with no accessibility findings', async (locale) => {
    const item = { id: 'mein1', name: 'Eigen', speed: 1, frames: [Array(264).fill(0x7dd3fcff)], created: 1, base: null };
    const a = await shields({ locale, viewport: { width: 760, height: 520 }, replies: { galleryList: [item] } });
    await a.page.waitForSelector('#shieldGallery [data-key="g:mein1"]');
    mkdirSync(SHOTS, { recursive: true });
    await a.page.screenshot({ path: join(SHOTS, `shield-list-${locale}.png`) });
    expect(await axeFindings(a.page, '#wd-shield')).toEqual([]);
    await a.page.click('#shieldActions button');
    // Moves the pointer off the clicked button, so that no hover style shows in the screenshot or
    // enters the contrast findings.
    await a.page.mouse.move(0, 0);
    await a.page.screenshot({ path: join(SHOTS, `shield-folder-${locale}.png`) });
    expect(await axeFindings(a.page, '#wd-shield')).toEqual([]);
    // The right edge decides whether the gallery fits: at this window width it must not pass 760.
    const inside = await a.page.$eval('#shieldGallery', (g) => g.getBoundingClientRect().right <= innerWidth);
    expect(inside).toBe(true);
  });
});
