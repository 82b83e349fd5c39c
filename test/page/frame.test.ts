// The page frame in real Chromium: ids, navigation, window buttons, drop
// overlay and pack import.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ORIGIN, pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { setLang, dropFiles, packNames } from './frame-fixtures';

const session = pageSession();

const open = (opts: OpenOptions = {}) => session.open(opts);

describe('page frame', () => {
  // The tests that do not look at the start share a page; what they add to it goes again after each.
  const shared = session.shared({}, {
    // Takes away what the dialog test appends to the body. Left in place, its section and dot
    // would still be there for the next test on this page, with the same class and attribute as
    // the frame's own.
    restore: (a) => a.page.evaluate(() => document.querySelectorAll('body > .intro').forEach((d) => d.remove())),
  });

  it('has every id other parts look for, in their places', async () => {
    const { page } = shared();
    const ids = ['sky', 'win', 'acctTop', 'minBtn', 'closeBtn', 'p-home', 'p-cosmetics', 'p-settings', 'playBtn',
      'status', 'versionSel', 'mcinfo', 'drop', 'packInput', 'packs', 'footVer', 'footAbout', 'setLang', 'setSounds',
      'setVolume', 'setVolumeVal', 'rowVolume', 'showIntro', 'showAbout', 'uninstallBtn', 'uninstallStatus'];
    // Collects all ids that are not found, so one run names every missing part and does not stop
    // at the first.
    const missing = await page.evaluate((list) => list.filter((id) => !document.getElementById(id)), ids);
    expect(missing).toEqual([]);
    expect(await page.title()).toBe('Orvel');
    expect(await page.getAttribute('#playBtn', 'data-snd')).toBe('launch');
    expect(await page.getAttribute('#footAbout', 'data-snd')).toBe('click');
    expect(await page.$$eval('#versionSel option', (o) => o.map((x) => [(x as HTMLOptionElement).value, (x as HTMLOptionElement).selected])))
      .toEqual([['release', true], ['preview', false]]);
    expect(await page.getAttribute('#packInput', 'accept')).toBe('.mcpack,.mcaddon,.mcworld,.mctemplate');
    expect(await page.$eval('#setVolume', (e) => [(e as HTMLInputElement).min, (e as HTMLInputElement).max, (e as HTMLInputElement).step]))
      .toEqual(['0', '100', '5']);
    // The sky must let the pointer through, otherwise it could catch clicks meant for what it
    // overlaps.
    expect(await page.$eval('#sky', (e) => getComputedStyle(e).pointerEvents)).toBe('none');
  });

  it('shows only the home page at start and switches pages from the side navigation', async () => {
    // Opens a page of its own, because the shared one may already have been switched by another
    // test.
    const { page } = await open();
    const visible = () => page.$$eval('.page', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
    // The entry marked "on" is looked up separately from the visible page, since one could change
    // without the other.
    const marked = () => page.$$eval('[data-page].on', (es) => es.map((e) => (e as HTMLElement).dataset.page));
    expect(await visible()).toEqual(['p-home']);
    expect(await page.$$eval('[data-page]', (es) => es.map((e) => (e as HTMLElement).dataset.page))).toEqual(['home', 'cosmetics', 'settings']);
    await page.click('[data-page="settings"]');
    expect(await visible()).toEqual(['p-settings']);
    expect(await marked()).toEqual(['settings']);
    expect(await page.isVisible('#uninstallBtn')).toBe(true);
    await page.click('[data-page="cosmetics"]');
    expect(await visible()).toEqual(['p-cosmetics']);
    await page.click('[data-page="home"]');
    expect(await visible()).toEqual(['p-home']);
    expect(await marked()).toEqual(['home']);
  });

  it('switching pages leaves the pages and page dots of a dialog alone', async () => {
    const { page } = shared();
    // A stand-alone dialog that uses the same class "page" and the same data-page attribute as the
    // frame. Navigation code that searches the whole document would hide its section, move its
    // mark or react to its dot.
    await page.evaluate(() => {
      const dlg = document.createElement('div');
      dlg.className = 'intro';
      dlg.innerHTML = '<section class="page" id="p-intro1"></section><button class="dot on" data-page="settings" aria-current="step"></button>';
      document.body.append(dlg);
    });
    // The added dot matches this selector as well. It was appended at the end of the body, so the
    // first match is the navigation entry.
    await page.click('[data-page="settings"] >> nth=0');
    await page.click('[data-page="home"]');
    // Two switches have passed by now, one of them to the very page the dot names. The section
    // must still be shown and the dot must have kept its class and its aria-current.
    expect(await page.evaluate(() => [
      (document.getElementById('p-intro1') as HTMLElement).hidden,
      document.querySelector('.dot')!.className, document.querySelector('.dot')!.getAttribute('aria-current'),
    ])).toEqual([false, 'dot on', 'step']);
    // click() is called on the element itself, so neither its size nor its place on the screen
    // matters. The dot names "settings", yet the home page has to stay.
    await page.$eval('.dot', (d) => (d as HTMLElement).click());
    // Limited to direct children of the frame's .pages, which leaves the dialog's own visible
    // section out of the list.
    expect(await page.$$eval('.pages > .page', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id))).toEqual(['p-home']);
  });

  it('sends the window-control message from the two dots and keeps them out of the drag region', async () => {
    const a = shared();
    await a.page.click('#minBtn');
    await a.page.click('#closeBtn');
    // No other test on the shared page presses these dots, so the record holds exactly the two
    // clicks, in their order.
    expect(await a.calls('windowControl')).toEqual([{ name: 'windowControl', args: ['min'] }, { name: 'windowControl', args: ['close'] }]);
    // Reads the plain property name first and turns to the prefixed one if the engine gives an
    // empty text for it.
    const region = (sel: string) => a.page.$eval(sel, (e) => getComputedStyle(e).getPropertyValue('app-region') || getComputedStyle(e).getPropertyValue('-webkit-app-region'));
    expect(await region('.titlebar')).toBe('drag');
    expect(await region('.win-dots')).toBe('no-drag');
    expect(await region('#acctTop')).toBe('no-drag');
  });

  it('loads only its own files: a picture from another origin is refused, a data picture is not', async () => {
    const { page } = shared();
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      // Must be registered before the pictures are requested, as a report sent earlier would be
      // lost.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      // Settles with true or false and does not reject, so a refused picture is a result to
      // compare and not an exception.
      const load = (src: string) => new Promise<boolean>((res) => {
        const img = new Image();
        img.onload = () => res(true);
        img.onerror = () => res(false);
        img.src = src;
      });
      // The picture is held in the address itself, so it needs no request. It shows that the
      // policy refuses by origin and does not stop pictures altogether.
      const data = await load('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
      const foreign = await load('https://example.com/x.png');
      // The served header and the page's own meta element each report it, a task or two later.
      for (let i = 0; i < 500 && violations.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      // The loop above ends at the first report, after at most 500 * 10 ms = 5 s. This extra turn
      // gives the second one time to come in, and the Set below folds both into a single
      // 'img-src'.
      await new Promise((r) => setTimeout(r, 10));
      return { data, foreign, violations: [...new Set(violations)] };
    });
    expect(result).toEqual({ data: true, foreign: false, violations: ['img-src'] });
  });
});

describe('drop overlay', () => {
  // Each test ends with the overlay gone and its count at zero, where a fresh page starts.
  const shared = session.shared();

  /** Fires drag events on the given targets; records the overlay state after each one, as a frame would show it. */
  async function drag(a: OpenedPage, steps: Array<[type: string, selector: string]>) {
    // All steps run in one call, and dispatched events are handled at once, so the class read
    // after each event is the state that this event left behind.
    return a.page.evaluate((list) => {
      const win = document.getElementById('win')!;
      const after: boolean[] = [];
      const notCancelled: string[] = [];
      for (const [type, sel] of list) {
        // A fresh transfer with one file for each event, since a drag that carries no files does
        // not bring the overlay up.
        const dataTransfer = new DataTransfer();
        dataTransfer.items.add(new File(['x'], 'sky.mcpack'));
        const ev = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer });
        // dispatchEvent returns false once a handler has called preventDefault. True therefore
        // means that the page left the event to the browser.
        if (document.querySelector(sel)!.dispatchEvent(ev)) notCancelled.push(type);
        after.push(win.classList.contains('dragging'));
      }
      return { after, notCancelled };
    }, steps);
  }

  it('counts alone where the engine names no related element: crossing children keeps it up', async () => {
    const a = shared();
    // Chromium fires the child's enter before the parent's leave.
    const r = await drag(a, [
      ['dragenter', '#win'],
      ['dragenter', '#drop'], ['dragleave', '#win'], ['dragover', '#drop'],
      ['dragenter', '.drop-title'], ['dragleave', '#drop'],
      ['dragenter', '#packs'], ['dragleave', '.drop-title'],
      ['dragleave', '#packs'],
    ]);
    // The count behind these states runs 1, 2, 1, 1, 2, 1, 2, 1, 0. The overlay is up as long as
    // it is above zero, so it stays while the pointer crosses children and goes with the last
    // leave.
    expect(r.after).toEqual([true, true, true, true, true, true, true, true, false]);
    // Just the four leaves are left alone. Enter and over have to be cancelled, as a browser
    // otherwise takes the spot for one that accepts no drop.
    expect(r.notCancelled).toEqual(['dragleave', 'dragleave', 'dragleave', 'dragleave']);
  });

  it('an extra leave does not drive the counter below zero; a drop always clears it', async () => {
    const a = shared();
    // The two leaves come at a count of zero and must leave it there. Had it fallen to -2, the
    // enter after them would give -1 and the overlay would not show.
    let r = await drag(a, [['dragleave', '#win'], ['dragleave', '#win'], ['dragenter', '#drop'], ['dragleave', '#drop']]);
    expect(r.after).toEqual([false, false, true, false]);
    // Two enters bring the count to 2, and one drop has to clear it in a single step, as no leaves
    // follow a drop.
    r = await drag(a, [['dragenter', '#win'], ['dragenter', '.drop-title'], ['drop', '.drop-title']]);
    expect(r.after).toEqual([true, true, false]);
    // The drop is cancelled too; otherwise the browser would go on to open the dropped file
    // itself.
    expect(r.notCancelled).toEqual([]);
    // Shows that the drop cleared the count and not just the class: with 2 left over, one enter
    // and one leave would end at 2 with the overlay still up.
    r = await drag(a, [['dragenter', '#drop'], ['dragleave', '#drop']]);
    expect(r.after).toEqual([true, false]);
  });
});

describe('drop overlay under drags the browser itself delivers', () => {
  // The place is a selector, meaning the centre of that element, or a point in the window. A
  // remove step takes an element out of the page and moves nothing.
  type Step = ['enter' | 'over' | 'drop', string | [number, number]] | ['remove', string];
  // Left of and above the page area. Moving there is how a drag leaves the window in these tests,
  // as the steps have no kind for leaving.
  const OUTSIDE: [number, number] = [-5, -5];

  /** Plays a drag of real files from outside through the browser's input path; records the overlay after each step. */
  /** `files` are local paths; a text stands for a drag of plain text, for example a link from a browser. */
  async function osDrag(a: OpenedPage, files: string[] | string, steps: Step[]) {
    // The protocol is given just the pointer's position. The browser itself works out which
    // elements are entered and left on the way, unlike the events that drag() builds by hand.
    const cdp = await a.context.newCDPSession(a.page);
    // A text becomes one plain-text item without files, a list becomes files by path. The mask of
    // 1 allows copying.
    const data = typeof files === 'string'
      ? { items: [{ mimeType: 'text/plain', data: files }], dragOperationsMask: 1 }
      : { items: [], files, dragOperationsMask: 1 };
    const after: boolean[] = [];
    for (const [what, where] of steps) {
      // Adds no entry to the result, so the list returned is shorter than the steps by the number
      // of removals.
      if (what === 'remove') {
        await a.page.$eval(where, (e) => e.remove());
        continue;
      }
      let x: number, y: number;
      if (typeof where === 'string') {
        // Measured at the time of the step, since a removal before it may have moved the element.
        // A box of 200 × 50 at 100, 40 gives the point 200, 65.
        const box = (await (await a.page.$(where))!.boundingBox())!;
        [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      } else [x, y] = where;
      const type = what === 'enter' ? 'dragEnter' : what === 'over' ? 'dragOver' : 'drop';
      await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
      after.push(await a.page.$eval('#win', (w) => w.classList.contains('dragging')));
    }
    // Each drag opens its own protocol session and closes it here, so one page can play several
    // drags in a row.
    await cdp.detach();
    return after;
  }

  let dir: string;
  beforeAll(() => {
    // The browser's drag takes paths on the disk, so the files have to exist. Their content is a
    // single letter, as these tests look at names.
    dir = mkdtempSync(join(tmpdir(), 'orvel-drag-'));
    for (const n of ['sky.mcpack', 'notes.txt']) writeFileSync(join(dir, n), 'x');
  });

  it('stays up across child elements and goes when the pointer leaves the window', async () => {
    const a = await open();
    const after = await osDrag(a, [join(dir, 'sky.mcpack')], [
      ['enter', '.titlebar'], ['over', '#playBtn'], ['over', '.drop-title'], ['over', '.drop-hint'], ['over', '.foot-menu b'],
      ['over', OUTSIDE],
    ]);
    expect(after).toEqual([true, true, true, true, true, false]);
    // The drag ended outside without a drop, so nothing may have been handed over.
    expect(await a.calls('importPacks')).toEqual([]);
  });

  it('goes when the pointer leaves even after the element under it was removed mid-drag', async () => {
    const a = await open();
    // A removed element can no longer pass its leave up to the window, so a count of enters and
    // leaves alone would stay one too high. Six steps give five states here, because the removal
    // records none.
    const after = await osDrag(a, [join(dir, 'sky.mcpack')], [
      ['enter', '#playBtn'], ['over', '.drop-title'], ['remove', '.drop-title'], ['over', '#drop'], ['over', '#playBtn'],
      ['over', OUTSIDE],
    ]);
    expect(after).toEqual([true, true, true, true, false]);
    // The next drag starts from a clean count.
    expect(await osDrag(a, [join(dir, 'sky.mcpack')], [['enter', '#drop'], ['over', OUTSIDE]])).toEqual([true, false]);
  });

  it('a drag without files never shows it, and its drop imports nothing', async () => {
    const a = await open();
    // The text ends like a pack's file name on purpose: what counts is whether the drag carries
    // files, not how its text reads.
    const after = await osDrag(a, 'https://example.com/sky.mcpack', [
      ['enter', '#playBtn'], ['over', '.drop-title'], ['over', '#mcinfo'], ['drop', '#drop'],
    ]);
    expect(after).toEqual([false, false, false, false]);
    expect(await a.calls('importPacks')).toEqual([]);
    // Dropping an address can make a browser go there. The unchanged address shows that the page
    // held the drop back.
    expect(a.page.url()).toBe(`${ORIGIN}/index.html`);
  });

  it('a drop anywhere hands every dropped file to the import and clears the overlay', async () => {
    const a = await open();
    const after = await osDrag(a, [join(dir, 'sky.mcpack'), join(dir, 'notes.txt')], [
      ['enter', '#mcinfo'], ['over', '.foot'], ['drop', '.foot'],
    ]);
    expect(after).toEqual([true, true, false]);
    // notes.txt is handed over as well: the page does not sort files out by their ending before
    // the call, and the answer decides what its row says.
    expect(await a.calls('importPacks')).toEqual([{ name: 'importPacks', args: [[{ file: 'sky.mcpack' }, { file: 'notes.txt' }]] }]);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    // The window itself never navigated to or showed the dropped file.
    expect(a.page.url()).toBe(`${ORIGIN}/index.html`);
  });
});

describe('pack import', () => {
  // Reads the list from top to bottom as name, state text and class, where "pack ok" or "pack bad"
  // tells the outcome.
  const rows = (a: OpenedPage) => a.page.$$eval('#packs > li', (ls) => ls.map((l) => [
    l.querySelector('.pack-name')!.textContent, l.querySelector('.pack-state')!.textContent, l.className,
  ]));

  it('shows every result of one drop, the last one on top, with their state texts', async () => {
    const a = await open();
    // The last name has its ending in capitals and must still count as a world, while .zip must
    // not.
    await dropFiles(a, ['one.mcpack', 'two.zip', 'three.MCWORLD']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length > 0);
    expect(await a.calls('importPacks')).toEqual([{ name: 'importPacks', args: [[{ file: 'one.mcpack' }, { file: 'two.zip' }, { file: 'three.MCWORLD' }]] }]);
    expect(await rows(a)).toEqual([
      ['three.MCWORLD', 'An Minecraft übergeben ✓', 'pack ok'],
      ['two.zip', 'Kein Minecraft-Pack', 'pack bad'],
      ['one.mcpack', 'An Minecraft übergeben ✓', 'pack ok'],
    ]);
    await setLang(a, 'en');
    // The rows are already on the page, so their state texts have to be translated in place,
    // without a new import.
    expect((await rows(a)).map((r) => r[1])).toEqual(['Sent to Minecraft ✓', 'Not a Minecraft pack', 'Sent to Minecraft ✓']);
    // Drops of one file each keep the two newest rows.
    await dropFiles(a, ['four.mcpack']);
    await dropFiles(a, ['five.mcpack']);
    // The answers of both drops come in later, so the list is polled until it settles. The three
    // rows of the earlier drop have to be gone by then.
    await expect.poll(async () => (await rows(a)).map((r) => r[0])).toEqual(['five.mcpack', 'four.mcpack']);
  });

  it.each([
    ['de-DE', ['Kein Manifest – Minecraft würde es ablehnen', 'Manifest fehlerhaft – Minecraft würde es ablehnen', 'Datei beschädigt – Minecraft würde sie ablehnen', 'Kein Minecraft-Pack']],
    ['en-US', ['No manifest – Minecraft would refuse it', 'Broken manifest – Minecraft would refuse it', 'Damaged file – Minecraft would refuse it', 'Not a Minecraft pack']],
  ])('says why a pack the game would refuse was not handed on (%s)', async (locale, texts) => {
    // Three replies give a reason of their own. The last names a text key from outside the pack
    // warnings, which must not appear as a reason; its row falls back to the general "no pack"
    // text.
    const replies = { importPacks: [
      { file: 'a.mcpack', ok: false, reason: 'packs.warn.noManifest' }, { file: 'b.mcpack', ok: false, reason: 'packs.warn.badManifest' },
      { file: 'c.mcpack', ok: false, reason: 'packs.warn.notZip' }, { file: 'd.mcpack', ok: false, reason: 'common.close' },
    ] };
    const a = await open({ locale, replies });
    await dropFiles(a, ['a.mcpack', 'b.mcpack', 'c.mcpack', 'd.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 4);
    // The last result stands on top, so the texts, listed in the order of the replies, are turned
    // round before comparing.
    expect((await rows(a)).map((r) => [r[1], r[2]])).toEqual(texts.reverse().map((t) => [t, 'pack bad']));
  });

  it('shows a file name as plain text, never as mark-up', async () => {
    // The mark-up sits in the name the back end answers with, not in that of the dropped file,
    // because a row shows the answered name when there is one.
    const a = await open({ replies: { importPacks: [{ file: '<img src=x onerror=alert(1)>.mcpack', ok: false }] } });
    await dropFiles(a, ['x.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 1);
    // No img element may have been made from the name; the next check shows that the same
    // characters appear as text instead.
    expect(await a.page.$$('#packs img')).toHaveLength(0);
    expect((await rows(a))[0]![0]).toBe('<img src=x onerror=alert(1)>.mcpack');
  });

  it('cuts a long file name inside the column and keeps the state text whole', async () => {
    const a = await open({ viewport: { width: 760, height: 520 } });
    await dropFiles(a, ['A very long resource pack name that goes on and on and on and on.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 1);
    const fit = await a.page.evaluate(() => {
      const zone = document.getElementById('drop')!.getBoundingClientRect();
      const row = document.querySelector('#packs > li')!.getBoundingClientRect();
      const name = document.querySelector('.pack-name') as HTMLElement;
      const state = document.querySelector('.pack-state') as HTMLElement;
      // Half a pixel of tolerance absorbs fractional layout. A scrollWidth above the clientWidth
      // means that the text is wider than its box: wanted for the name, not allowed for the state.
      return { inside: row.left >= zone.left - 0.5 && row.right <= zone.right + 0.5, cut: name.scrollWidth > name.clientWidth, stateWhole: state.scrollWidth <= state.clientWidth };
    });
    expect(fit).toEqual({ inside: true, cut: true, stateWhole: true });
  });

  // The number in the note is what exceeds the limit: 25 - 20 = 5 and 21 - 20 = 1. The case with
  // one file checks the singular wording in both languages.
  it.each([
    [25, 'de', '5 Dateien nicht importiert – höchstens 20 auf einmal'],
    [21, 'de', '1 Datei nicht importiert – höchstens 20 auf einmal'],
    [25, 'en', '5 files not imported – at most 20 at a time'],
    [21, 'en', '1 file not imported – at most 20 at a time'],
  ])('dropping %i packs says under the rows how many were not imported (%s)', async (count, lang, note) => {
    const a = await open({ locale: lang === 'en' ? 'en-US' : 'de-DE' });
    await dropFiles(a, packNames(count));
    await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    // The first 20 of the drop are taken, not the last. Turned round, "pack 20.mcpack" is on top
    // and "pack 1.mcpack" at the bottom.
    expect((await rows(a)).map((r) => r[0])).toEqual(packNames(20).reverse());
    expect(await a.page.textContent('#packsSkipped')).toBe(note);
    expect(await a.page.$eval('#packsSkipped', (e) => e.previousElementSibling?.id)).toBe('packs');
    // A later import that fits says nothing more.
    await dropFiles(a, ['sky.mcpack']);
    // Waits for the note to go again. It belongs to the latest import, so one that stays within
    // the limit has to hide it.
    await a.page.waitForFunction(() => document.getElementById('packsSkipped')!.hidden);
    expect((await rows(a))[0]![0]).toBe('sky.mcpack');
  });

  it('re-translates the note with its count when the language changes', async () => {
    const a = await open();
    await dropFiles(a, packNames(23));
    await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    await setLang(a, 'en');
    // 23 - 20 = 3. The number has to be kept apart from the finished German sentence, or it could
    // not be put into the English one.
    expect(await a.page.textContent('#packsSkipped')).toBe('3 files not imported – at most 20 at a time');
  });

  it('names a file that came back without a name (no local path) by its own file name', async () => {
    // The first answer has an empty name. Its place in the list ties it to the first dropped file,
    // whose own name is then shown, and the second answer keeps its name.
    const a = await open({ replies: { importPacks: [{ file: '', ok: false }, { file: 'kept.mcpack', ok: true }] } });
    await dropFiles(a, ['from-archive.mcpack', 'kept.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    expect((await rows(a)).map((r) => [r[0], r[2]])).toEqual([['kept.mcpack', 'pack ok'], ['from-archive.mcpack', 'pack bad']]);
    // The first file's row is the bottom one. Its tooltip must carry the same substitute name as
    // the visible text.
    expect(await a.page.getAttribute('#packs > li:last-child .pack-name', 'title')).toBe('from-archive.mcpack');
  });

  it('ignores files dragged and dropped while a dialog is open, and takes them again once it is closed', async () => {
    const a = await open();
    await a.page.evaluate(() => {
      // The promise stays open until the dialog is answered. Returning it would make evaluate wait
      // for a click that comes later in this test, so it is dropped with void.
      void (window as unknown as { orvelConfirm(r: unknown): Promise<boolean> }).orvelConfirm({ title: ['online.delete.confirm'] });
    });
    await a.page.waitForSelector('.confirm-backdrop.show');
    const overlay = await a.page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'sky.mcpack'));
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt });
      document.querySelector('.confirm')!.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
      document.querySelector('.confirm')!.dispatchEvent(over);
      // An effect of 'none' means that no drop is accepted at this spot, and the overlay must not
      // show behind the dialog.
      return [document.getElementById('win')!.classList.contains('dragging'), dt.dropEffect];
    });
    expect(overlay).toEqual([false, 'none']);
    // Once on the dialog itself and once on the backdrop around it, as both cover the page while
    // the dialog is open.
    await dropFiles(a, ['sky.mcpack'], '.confirm');
    await dropFiles(a, ['sky.mcpack'], '.confirm-backdrop');
    await a.page.click('.confirm [data-act="cancel"]');
    // Waits until the backdrop has left the document, so the next drop meets a page without a
    // dialog.
    await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
    expect(await a.calls('importPacks')).toEqual([]);
    expect(await rows(a)).toEqual([]);
    await dropFiles(a, ['sky.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 1);
    // Exactly one call: the drop after closing counts, and the two made on the dialog were
    // discarded, not saved up for later.
    expect(await a.calls('importPacks')).toHaveLength(1);
  });

  it('imports the same file twice from the picker and ignores an empty drop', async () => {
    const a = await open();
    const file = { name: 'sky.mcpack', mimeType: 'application/octet-stream', buffer: Buffer.from('x') };
    await a.page.setInputFiles('#packInput', [file]);
    await a.page.setInputFiles('#packInput', [file]);
    await dropFiles(a, []);
    // Two rows for two picks of one file: a repeated name is not merged into the row already
    // there.
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    // Two calls with one file each. The empty drop before must not have added a third call with an
    // empty list.
    expect((await a.calls('importPacks')).map((c) => c.args)).toEqual([[[{ file: 'sky.mcpack' }]], [[{ file: 'sky.mcpack' }]]]);
    // A browser reports no change when the same file is picked again while the input still holds
    // it. Emptying the value after each import is what lets a user repeat one.
    expect(await a.page.$eval('#packInput', (e) => (e as HTMLInputElement).value)).toBe('');
  });

  it('opens the file picker from the drop zone by click and by keyboard', async () => {
    const a = await open();
    // Waiting starts before the click and is awaited after it. The other way round, the event
    // could pass before anyone listens.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.click('#drop');
    expect((await chooser).isMultiple()).toBe(true);
    const again = a.page.waitForEvent('filechooser');
    // The drop zone has to take the focus and answer Enter like a button, so that the picker can
    // be reached without a mouse.
    await a.page.focus('#drop');
    await a.page.keyboard.press('Enter');
    await again;
  });
});
