// The cape designer in real Chromium with the stand-in bridge: wearing from the
// list and the folder, the restore at start, the online choice and deletion.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { openCapes, saves, worn } from './cape-fixtures';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

/**
 * Tiles are found by data-key, whose prefix tells the kind: p: for a preset, g: for an own cape
 * from the gallery, o: for a catalogue cape. The same key is stored as preset when a cape is
 * saved.
 */
const cosmetics = (opts: OpenOptions = {}) => openCapes(session, opts);
/**
 * Starts from the list, where the folder tile is. A click on a tile in the folder only chooses it
 * and opens the edit area; callers then press the first button in #capeActions to wear it, which
 * is why this waits until that area is shown.
 */
async function openTemplate(a: OpenedPage, key: string): Promise<void> {
  await a.page.click('#capeGallery .cape-tile.folder');
  await a.page.click(`#capeGallery .cape-tile[data-key="${key}"]`);
  await a.page.waitForSelector('#capeTplEdit:not([hidden])');
}

describe('cape list and wearing', () => {
  it('draws every folder tile in view after opening it cold, and the ones scrolled to later', async () => {
    const a = await cosmetics({ viewport: { width: 980, height: 620 } });
    await a.page.click('#capeGallery .cape-tile.folder');
    // Counts the canvases inside (or outside) the window that have no pixel with alpha above 0.
    // Every fourth byte of the image data is alpha. The flag goes in as an argument because the
    // callback runs in the page and can't see variables of the test.
    const blank = (inView: boolean) => a.page.$$eval('#capeGallery canvas.px', (els, want) => els.filter((c) => {
      const r = c.getBoundingClientRect();
      return (r.bottom > 0 && r.top < innerHeight) === want;
    }).filter((c) => !(c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 10, 16).data.some((v, i) => i % 4 === 3 && v > 0)).length, inView);
    // Polled, since tiles may draw some time after the click that opens the folder.
    await expect.poll(() => blank(true)).toBe(0);
    await a.page.$$eval('#capeGallery canvas.px', (els) => els.at(-1)!.scrollIntoView());
    await expect.poll(() => blank(true)).toBe(0);
  });

  it('wears the star sky as the core draws it, and a folder design with its frames, each with a status', async () => {
    const a = await cosmetics({ locale: 'en-US' });
    // The listener has to be in place before the click, so the promise is kept here and awaited
    // only afterwards. Awaiting it on this line would hang, as nothing has been worn yet.
    const changed = a.page.evaluate(() => new Promise<void>((done) => window.addEventListener('orvel-cape-changed', () => done(), { once: true })));
    await a.page.click('#capeGallery .cape-tile[data-key="p:sterne"]');
    await changed;
    // Checked before the next cape is worn, whose own status would replace this one.
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.textContent!.includes('Starry sky'));
    await openTemplate(a, 'p:kristall');
    await a.page.click('#capeActions button:first-child');
    await a.page.waitForFunction(() => document.getElementById('capeActions')!.textContent!.includes('Wearing'));
    const [sky, crystal] = await saves(a);
    // The star sky is stored with an empty frame list, just by its preset key, while the crystal
    // below must bring several frames of 160 pixels each.
    expect(sky).toEqual({ name: 'Starry sky', preset: 'p:sterne', speed: 1, frames: [] });
    expect(crystal).toMatchObject({ name: 'Orvel crystal', preset: 'p:kristall', speed: 1 });
    expect(crystal!.frames.length).toBeGreaterThan(1);
    expect(crystal!.frames.every((f) => f.length === 160)).toBe(true);
    expect(await worn(a)).toBe('p:kristall');
    // Back in the list, the worn ready cape keeps its tile.
    await a.page.click('#capeFolderBack');
    // The star sky had a tile in the list while it was worn. Now that the crystal is worn, its
    // tile is the only keyed one left.
    expect(await a.page.$$eval('#capeGallery .cape-tile[data-key]', (els) => els.map((e) => e.getAttribute('data-key')))).toEqual(['p:kristall']);
    expect(await a.page.textContent('#capeCurrent')).toBe('Orvel crystal');
  });

  it.each([
    ['a saved preset', { name: 'Galaxie', preset: 'p:galaxie', speed: 1 }, 'p:galaxie', 0],
    ['a bare id of an old version', { name: 'x', preset: 'nordlicht', speed: 1 }, 'p:nordlicht', 0],
    ['a free speed of an old version, saved again at speed 1', { name: 'x', preset: 'p:sonne', speed: 2.5 }, 'p:sonne', 1],
    ['a deleted own cape', { name: 'Mine', preset: 'g:abcdef12', speed: 1 }, 'p:sterne', 0],
    ['no file', null, 'p:sterne', 0],
  ])('restores %s at start', async (_, saved, key, resaves) => {
    // The reply stands for the stored choice, with null for no file. An id without a prefix is
    // read as a preset, so 'nordlicht' becomes 'p:nordlicht'.
    const a = await cosmetics({ replies: { loadLiveCape: saved } });
    await a.page.waitForFunction((k) => (window as unknown as { OrvelFit: { cape: { worn(): string } } }).OrvelFit.cape.worn() === k, key);
    const list = await saves(a);
    // Only the row with speed 2.5 writes back, once and at speed 1. The deleted own cape falls
    // back to the star sky with 0 saves, so the fallback must not overwrite the stored choice.
    expect(list).toHaveLength(resaves);
    if (resaves) expect(list[0]).toMatchObject({ preset: key, speed: 1 });
    // A silent restore: nothing in the status line.
    expect(await a.page.textContent('#capeStatus')).toBe('');
  });

  it('restores a worn own cape with its gallery frames and speed, and the figure draws them', async () => {
    // Only the first pixel is red, so comparing index 0 below tells this frame apart from a plain
    // green one and shows that the pixel order is kept.
    const frame = Array.from({ length: 160 }, (_, i) => (i === 0 ? 0xff0000ff : 0x00ff00ff));
    const a = await cosmetics({
      replies: {
        loadLiveCape: { name: 'Mine', preset: 'g:abcdef12', speed: 2 },
        galleryList: [{ id: 'abcdef12', name: 'Mine', speed: 2, frames: [frame], created: 1, base: null }],
      },
    });
    await a.page.waitForFunction(() => document.getElementById('capeCurrent')!.textContent === 'Mine');
    const seen = await a.page.evaluate(() => {
      const w = window as unknown as { OrvelFit: { cape: { px(k: string, s: number): number[] | null } }; OrvelCapeNow(): number[] | null; OrvelCapeShare(): unknown };
      return { px: w.OrvelFit.cape.px('g:abcdef12', 3)?.[0], now: w.OrvelCapeNow()?.[0], share: w.OrvelCapeShare(), badge: document.getElementById('capeBadge')!.textContent };
    });
    // An own cape has no catalogue id, hence id null with own true. The badge is German because
    // this test sets no locale.
    expect(seen).toEqual({ px: 0xff0000ff, now: 0xff0000ff, share: { id: null, name: 'Mine', own: true, modified: false, catalog: false }, badge: 'Eigenes Cape · nur auf deinem PC' });
    // The restored cape matches its stored entry, so nothing is written back.
    expect(await saves(a)).toEqual([]);
  });

  it('shows the save failure of the back end in the status line and keeps the cape worn', async () => {
    // The back end answers with a text key in $, not a finished sentence. The page has to look it
    // up in its own language and put "Error: " in front.
    const a = await cosmetics({ locale: 'en-US', replies: { saveLiveCape: { ok: false, error: { $: 'cape.err.frames' } } } });
    await a.page.click('#capeGallery .cape-tile[data-key="p:sterne"]');
    await a.page.waitForFunction(() => document.getElementById('capeStatus')!.classList.contains('error'));
    expect(await a.page.textContent('#capeStatus')).toBe('Error: Too many frames (max. 64)');
    expect(await worn(a)).toBe('p:sterne');
  });

  it('without a back end still wears, redraws and shows no status', async () => {
    const a = await cosmetics({ bridge: false });
    await openTemplate(a, 'p:galaxie');
    await a.page.click('#capeActions button:first-child');
    // Read once, without polling: wearing must take effect with the click and not wait for a
    // reply.
    expect(await worn(a)).toBe('p:galaxie');
    expect(await a.page.textContent('#capeStatus')).toBe('');
  });
});

describe('online choice', () => {
  const item = (id: string) => ({ id, render: 'frames', speed: 1, frames: [new Array(160).fill(0x334455ff)], name: { de: `${id} de`, en: `${id} en` } });
  // Builds the service's state with everything switched on, so that the catalogue and the selected
  // id are all that differs between calls.
  const state = (catalog: unknown, selected: string | null = null) => ({
    enabled: true, test: false, conn: 'ok', error: null, mc: true, xuid: true, selected, visible: true, consent: true, online: true, catalog,
  });

  it('offers only an unchanged catalogue cape by its id; a customised one goes as none', async () => {
    const catalog = { version: 3, items: [item('sterne'), item('aurora-x')] };
    // With onlineSelect held, each request stays open until answer releases it, so the test sets
    // the pace of the service.
    const a = await cosmetics({ locale: 'en-US', replies: { onlineState: state(catalog) }, hold: ['onlineSelect'] });
    // The chosen ids in the order they were sent; null means that no cape is offered.
    const sent = async () => (await a.calls('onlineSelect')).map((c) => c.args[0]);
    /** The service takes the choice: the returned state holds it as selected. */
    const answer = async (n: number) => {
      // n counts requests from the start of the page, beginning at 1. The poll wants exactly n, so
      // a surplus request in any step makes it time out.
      await expect.poll(async () => (await sent()).length).toBe(n);
      await a.release('onlineSelect', { ok: true, state: state(catalog, (await sent())[n - 1] as string | null) });
    };
    // The catalogue cape with a preset's id adds no tile; the other one does.
    await a.page.click('#capeGallery .cape-tile.folder');
    const keys = await a.page.$$eval('#capeGallery .cape-tile[data-key]', (els) => els.map((e) => e.getAttribute('data-key')));
    expect(keys.filter((k) => k!.startsWith('o:'))).toEqual(['o:aurora-x']);
    expect(keys.filter((k) => k === 'p:sterne')).toHaveLength(1);
    // At start the unchanged star sky is chosen by its catalogue id.
    await answer(1);
    await a.page.click('#capeGallery .cape-tile[data-key="o:aurora-x"]');
    // Choosing the tile sends nothing yet; the second request comes from this button, which wears
    // the cape.
    await a.page.click('#capeActions button:first-child');
    await answer(2);
    await a.page.waitForFunction(() => document.getElementById('capeBadge')!.textContent!.includes('can go online'));
    // A quick colour customises the worn catalogue cape: it goes offline once the edit rests.
    await a.page.click('.tpl-quick .tpl-swatch:nth-child(7)');
    await answer(3);
    // Choosing the default colour again makes it shareable again.
    await a.page.click('#tplUndo');
    await answer(4);
    // The whole exchange in order: the start, wearing aurora-x, the quick colour that makes it
    // none, and the undo that offers it again.
    expect(await sent()).toEqual(['sterne', 'aurora-x', null, 'aurora-x']);
    expect(await a.page.evaluate(() => (window as unknown as { OrvelCapeShare(): unknown }).OrvelCapeShare()))
      .toEqual({ id: 'aurora-x', name: 'aurora-x en', own: false, modified: false, catalog: true });
  });

  it('without a catalogue sends nothing for a preset and none for an own cape', async () => {
    const frame = new Array(160).fill(0x101010ff);
    // The service starts with 'old' selected and no catalogue. An own cape counts as none, which
    // differs from 'old' and must be sent; the reply then reports null as selected.
    const a = await cosmetics({
      replies: {
        onlineState: state(null, 'old'), onlineSelect: { ok: true, state: state(null, null) },
        galleryList: [{ id: 'abcdef12', name: 'Mine', speed: 1, frames: [frame], created: 1, base: null }],
      },
    });
    await a.page.click('#capeGallery .cape-tile[data-key="p:sterne"]');
    // Waiting for the save first shows that the wear has gone through, so the empty list below
    // means more than a check made too early.
    await expect.poll(async () => (await saves(a)).length).toBe(1);
    expect(await a.calls('onlineSelect')).toEqual([]);
    await a.page.click('#capeGallery .cape-tile[data-key="g:abcdef12"]');
    await expect.poll(async () => (await a.calls('onlineSelect')).map((c) => c.args[0])).toEqual([null]);
    // The service holds none now: a second own wear sends nothing more.
    await a.page.click('#capeGallery .cape-tile[data-key="g:abcdef12"]');
    // The third save belongs to the second wear of the own cape, after one for the preset and one
    // for the first own wear. Only then is the count of requests worth checking.
    await expect.poll(async () => (await saves(a)).length).toBe(3);
    expect(await a.calls('onlineSelect')).toHaveLength(1);
  });
});

describe('deleting from the list', () => {
  const mine = { id: 'abcdef12', name: 'Mine', speed: 1, frames: [new Array(160).fill(0x101010ff)], created: 1, base: null };

  it('deletes an own cape with the × beside its tile, by keyboard, after a yes and without wearing it', async () => {
    const a = await cosmetics({ locale: 'en-US', replies: { galleryList: [mine], galleryDelete: { ok: true } } });
    const del = '#capeGallery [data-key="g:abcdef12"] .tile-del';
    await a.page.waitForSelector(del);
    // No control inside another: the tile's own button and the × sit side by side.
    expect(await a.page.$$eval('#capeGallery button button, #capeGallery button [role="button"], #capeGallery button [tabindex]', (l) => l.length)).toBe(0);
    expect(await axeFindings(a.page, '#wd-cape')).toEqual([]);
    expect(await a.page.getAttribute(del, 'aria-label')).toBe('Delete (Recycle Bin): Mine');
    await a.page.focus(del);
    // The first round opens the dialog and leaves it with Escape, which must delete nothing.
    await a.page.keyboard.press('Enter');
    await a.page.waitForSelector('.modal-backdrop');
    await a.page.keyboard.press('Escape');
    // The dialog has to be gone from the page, or the click on the danger button below could meet
    // the old one.
    await a.page.waitForSelector('.modal-backdrop', { state: 'detached' });
    expect(await a.calls('galleryDelete')).toEqual([]);
    await a.page.focus(del);
    await a.page.keyboard.press('Space');
    await a.page.click('.modal-backdrop .btn.danger');
    // The back end gets the bare id without the g: prefix, plus the kind 'cape'.
    await expect.poll(async () => (await a.calls('galleryDelete')).map((c) => c.args)).toEqual([['abcdef12', 'cape']]);
    // The × sits within the tile's area, so this also shows that pressing it does not count as a
    // press on the tile.
    expect(await worn(a)).toBe('p:sterne');
    expect(await saves(a)).toEqual([]);
    // The tile's own button still wears it.
    await a.page.click('#capeGallery [data-key="g:abcdef12"] .tile-main');
    await expect.poll(() => worn(a)).toBe('g:abcdef12');
  });
});
