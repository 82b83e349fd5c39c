// The page frame and the home page in real Chromium: ids, navigation, window
// buttons, drop overlay, pack import, Play, the Minecraft line.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { axeFindings } from '../support/axe';
import { ORIGIN, pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

async function open(opts: OpenOptions = {}): Promise<OpenedPage> {
  const app = await session.open(opts);
  return app;
}

const setLang = (a: OpenedPage, lang: string) =>
  a.page.evaluate((l) => (window as unknown as { orvelI18n: { setLang(l: string): void } }).orvelI18n.setLang(l), lang);


/** Drops files by name on an element, as the window would deliver them. */
async function dropFiles(a: OpenedPage, names: string[], selector = '#p-home') {
  await a.page.evaluate(([list, sel]) => {
    const dt = new DataTransfer();
    for (const n of list as string[]) dt.items.add(new File(['x'], n));
    document.querySelector(sel as string)!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  }, [names, selector] as const);
}
const packNames = (count: number) => Array.from({ length: count }, (_, i) => `pack ${i + 1}.mcpack`);

const INFO = {
  mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.4.2', launcherVersion: '0.2.0',
  shellVersion: '38.1.0', engineVersion: '140.0', scriptVersion: '22.0',
};

describe('page frame', () => {
  it('has every id other parts look for, in their places', async () => {
    const { page } = await open();
    const ids = ['sky', 'win', 'acctTop', 'minBtn', 'closeBtn', 'p-home', 'p-cosmetics', 'p-settings', 'playBtn',
      'status', 'versionSel', 'mcinfo', 'drop', 'packInput', 'packs', 'footVer', 'footAbout', 'setLang', 'setSounds',
      'setVolume', 'setVolumeVal', 'rowVolume', 'showIntro', 'showAbout', 'uninstallBtn', 'uninstallStatus'];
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
    expect(await page.$eval('#sky', (e) => getComputedStyle(e).pointerEvents)).toBe('none');
  });

  it('shows only the home page at start and switches pages from the side navigation', async () => {
    const { page } = await open();
    const visible = () => page.$$eval('.page', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id));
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
    const { page } = await open();
    await page.evaluate(() => {
      const dlg = document.createElement('div');
      dlg.className = 'intro';
      dlg.innerHTML = '<section class="page" id="p-intro1"></section><button class="dot on" data-page="settings" aria-current="step"></button>';
      document.body.append(dlg);
    });
    await page.click('[data-page="settings"] >> nth=0');
    await page.click('[data-page="home"]');
    expect(await page.evaluate(() => [
      (document.getElementById('p-intro1') as HTMLElement).hidden,
      document.querySelector('.dot')!.className, document.querySelector('.dot')!.getAttribute('aria-current'),
    ])).toEqual([false, 'dot on', 'step']);
    await page.$eval('.dot', (d) => (d as HTMLElement).click());
    expect(await page.$$eval('.pages > .page', (ps) => ps.filter((p) => !(p as HTMLElement).hidden).map((p) => p.id))).toEqual(['p-home']);
  });

  it('sends the window-control message from the two dots and keeps them out of the drag region', async () => {
    const a = await open();
    await a.page.click('#minBtn');
    await a.page.click('#closeBtn');
    expect(await a.calls('windowControl')).toEqual([{ name: 'windowControl', args: ['min'] }, { name: 'windowControl', args: ['close'] }]);
    const region = (sel: string) => a.page.$eval(sel, (e) => getComputedStyle(e).getPropertyValue('app-region') || getComputedStyle(e).getPropertyValue('-webkit-app-region'));
    expect(await region('.titlebar')).toBe('drag');
    expect(await region('.win-dots')).toBe('no-drag');
    expect(await region('#acctTop')).toBe('no-drag');
  });

  it('loads only its own files: a picture from another origin is refused, a data picture is not', async () => {
    const { page } = await open();
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const load = (src: string) => new Promise<boolean>((res) => {
        const img = new Image();
        img.onload = () => res(true);
        img.onerror = () => res(false);
        img.src = src;
      });
      const data = await load('data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7');
      const foreign = await load('https://example.com/x.png');
      // The served header and the page's own meta element each report it, a task or two later.
      for (let i = 0; i < 500 && violations.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      await new Promise((r) => setTimeout(r, 10));
      return { data, foreign, violations: [...new Set(violations)] };
    });
    expect(result).toEqual({ data: true, foreign: false, violations: ['img-src'] });
  });
});

describe('drop overlay', () => {
  /** Fires drag events on the given targets; records the overlay state after each one, as a frame would show it. */
  async function drag(a: OpenedPage, steps: Array<[type: string, selector: string]>) {
    return a.page.evaluate((list) => {
      const win = document.getElementById('win')!;
      const after: boolean[] = [];
      const notCancelled: string[] = [];
      for (const [type, sel] of list) {
        const dataTransfer = new DataTransfer();
        dataTransfer.items.add(new File(['x'], 'sky.mcpack'));
        const ev = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer });
        if (document.querySelector(sel)!.dispatchEvent(ev)) notCancelled.push(type);
        after.push(win.classList.contains('dragging'));
      }
      return { after, notCancelled };
    }, steps);
  }

  it('counts alone where the engine names no related element: crossing children keeps it up', async () => {
    const a = await open();
    // Chromium fires the child's enter before the parent's leave.
    const r = await drag(a, [
      ['dragenter', '#win'],
      ['dragenter', '#drop'], ['dragleave', '#win'], ['dragover', '#drop'],
      ['dragenter', '.drop-title'], ['dragleave', '#drop'],
      ['dragenter', '#packs'], ['dragleave', '.drop-title'],
      ['dragleave', '#packs'],
    ]);
    expect(r.after).toEqual([true, true, true, true, true, true, true, true, false]);
    expect(r.notCancelled).toEqual(['dragleave', 'dragleave', 'dragleave', 'dragleave']);
  });

  it('an extra leave does not drive the counter below zero; a drop always clears it', async () => {
    const a = await open();
    let r = await drag(a, [['dragleave', '#win'], ['dragleave', '#win'], ['dragenter', '#drop'], ['dragleave', '#drop']]);
    expect(r.after).toEqual([false, false, true, false]);
    r = await drag(a, [['dragenter', '#win'], ['dragenter', '.drop-title'], ['drop', '.drop-title']]);
    expect(r.after).toEqual([true, true, false]);
    expect(r.notCancelled).toEqual([]);
    r = await drag(a, [['dragenter', '#drop'], ['dragleave', '#drop']]);
    expect(r.after).toEqual([true, false]);
  });
});

describe('drop overlay under drags the browser itself delivers', () => {
  type Step = ['enter' | 'over' | 'drop', string | [number, number]] | ['remove', string];
  const OUTSIDE: [number, number] = [-5, -5];

  /** Plays a drag of real files from outside through the browser's input path; records the overlay after each step. */
  /** `files` are local paths; a text stands for a drag of plain text, for example a link from a browser. */
  async function osDrag(a: OpenedPage, files: string[] | string, steps: Step[]) {
    const cdp = await a.context.newCDPSession(a.page);
    const data = typeof files === 'string'
      ? { items: [{ mimeType: 'text/plain', data: files }], dragOperationsMask: 1 }
      : { items: [], files, dragOperationsMask: 1 };
    const after: boolean[] = [];
    for (const [what, where] of steps) {
      if (what === 'remove') {
        await a.page.$eval(where, (e) => e.remove());
        continue;
      }
      let x: number, y: number;
      if (typeof where === 'string') {
        const box = (await (await a.page.$(where))!.boundingBox())!;
        [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      } else [x, y] = where;
      const type = what === 'enter' ? 'dragEnter' : what === 'over' ? 'dragOver' : 'drop';
      await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
      after.push(await a.page.$eval('#win', (w) => w.classList.contains('dragging')));
    }
    await cdp.detach();
    return after;
  }

  let dir: string;
  beforeAll(() => {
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
    expect(await a.calls('importPacks')).toEqual([]);
  });

  it('goes when the pointer leaves even after the element under it was removed mid-drag', async () => {
    const a = await open();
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
    const after = await osDrag(a, 'https://example.com/sky.mcpack', [
      ['enter', '#playBtn'], ['over', '.drop-title'], ['over', '#mcinfo'], ['drop', '#drop'],
    ]);
    expect(after).toEqual([false, false, false, false]);
    expect(await a.calls('importPacks')).toEqual([]);
    expect(a.page.url()).toBe(`${ORIGIN}/index.html`);
  });

  it('a drop anywhere hands every dropped file to the import and clears the overlay', async () => {
    const a = await open();
    const after = await osDrag(a, [join(dir, 'sky.mcpack'), join(dir, 'notes.txt')], [
      ['enter', '#mcinfo'], ['over', '.foot'], ['drop', '.foot'],
    ]);
    expect(after).toEqual([true, true, false]);
    expect(await a.calls('importPacks')).toEqual([{ name: 'importPacks', args: [[{ file: 'sky.mcpack' }, { file: 'notes.txt' }]] }]);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    // The window itself never navigated to or showed the dropped file.
    expect(a.page.url()).toBe(`${ORIGIN}/index.html`);
  });
});

describe('pack import', () => {
  const rows = (a: OpenedPage) => a.page.$$eval('#packs > li', (ls) => ls.map((l) => [
    l.querySelector('.pack-name')!.textContent, l.querySelector('.pack-state')!.textContent, l.className,
  ]));

  it('shows every result of one drop, the last one on top, with their state texts', async () => {
    const a = await open();
    await dropFiles(a, ['one.mcpack', 'two.zip', 'three.MCWORLD']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length > 0);
    expect(await a.calls('importPacks')).toEqual([{ name: 'importPacks', args: [[{ file: 'one.mcpack' }, { file: 'two.zip' }, { file: 'three.MCWORLD' }]] }]);
    expect(await rows(a)).toEqual([
      ['three.MCWORLD', 'An Minecraft übergeben ✓', 'pack ok'],
      ['two.zip', 'Kein Minecraft-Pack', 'pack bad'],
      ['one.mcpack', 'An Minecraft übergeben ✓', 'pack ok'],
    ]);
    await setLang(a, 'en');
    expect((await rows(a)).map((r) => r[1])).toEqual(['Sent to Minecraft ✓', 'Not a Minecraft pack', 'Sent to Minecraft ✓']);
    // Drops of one file each keep the two newest rows.
    await dropFiles(a, ['four.mcpack']);
    await dropFiles(a, ['five.mcpack']);
    await expect.poll(async () => (await rows(a)).map((r) => r[0])).toEqual(['five.mcpack', 'four.mcpack']);
  });

  it.each([
    ['de-DE', ['Kein Manifest – Minecraft würde es ablehnen', 'Manifest fehlerhaft – Minecraft würde es ablehnen', 'Datei beschädigt – Minecraft würde sie ablehnen', 'Kein Minecraft-Pack']],
    ['en-US', ['No manifest – Minecraft would refuse it', 'Broken manifest – Minecraft would refuse it', 'Damaged file – Minecraft would refuse it', 'Not a Minecraft pack']],
  ])('says why a pack the game would refuse was not handed on (%s)', async (locale, texts) => {
    const replies = { importPacks: [
      { file: 'a.mcpack', ok: false, reason: 'packs.warn.noManifest' }, { file: 'b.mcpack', ok: false, reason: 'packs.warn.badManifest' },
      { file: 'c.mcpack', ok: false, reason: 'packs.warn.notZip' }, { file: 'd.mcpack', ok: false, reason: 'common.close' },
    ] };
    const a = await open({ locale, replies });
    await dropFiles(a, ['a.mcpack', 'b.mcpack', 'c.mcpack', 'd.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 4);
    expect((await rows(a)).map((r) => [r[1], r[2]])).toEqual(texts.reverse().map((t) => [t, 'pack bad']));
  });

  it('shows a file name as plain text, never as mark-up', async () => {
    const a = await open({ replies: { importPacks: [{ file: '<img src=x onerror=alert(1)>.mcpack', ok: false }] } });
    await dropFiles(a, ['x.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 1);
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
      return { inside: row.left >= zone.left - 0.5 && row.right <= zone.right + 0.5, cut: name.scrollWidth > name.clientWidth, stateWhole: state.scrollWidth <= state.clientWidth };
    });
    expect(fit).toEqual({ inside: true, cut: true, stateWhole: true });
  });

  it.each([
    [25, 'de', '5 Dateien nicht importiert – höchstens 20 auf einmal'],
    [21, 'de', '1 Datei nicht importiert – höchstens 20 auf einmal'],
    [25, 'en', '5 files not imported – at most 20 at a time'],
    [21, 'en', '1 file not imported – at most 20 at a time'],
  ])('dropping %i packs says under the rows how many were not imported (%s)', async (count, lang, note) => {
    const a = await open({ locale: lang === 'en' ? 'en-US' : 'de-DE' });
    await dropFiles(a, packNames(count));
    await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    expect((await rows(a)).map((r) => r[0])).toEqual(packNames(20).reverse());
    expect(await a.page.textContent('#packsSkipped')).toBe(note);
    expect(await a.page.$eval('#packsSkipped', (e) => e.previousElementSibling?.id)).toBe('packs');
    // A later import that fits says nothing more.
    await dropFiles(a, ['sky.mcpack']);
    await a.page.waitForFunction(() => document.getElementById('packsSkipped')!.hidden);
    expect((await rows(a))[0]![0]).toBe('sky.mcpack');
  });

  it('re-translates the note with its count when the language changes', async () => {
    const a = await open();
    await dropFiles(a, packNames(23));
    await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    await setLang(a, 'en');
    expect(await a.page.textContent('#packsSkipped')).toBe('3 files not imported – at most 20 at a time');
  });

  it('names a file that came back without a name (no local path) by its own file name', async () => {
    const a = await open({ replies: { importPacks: [{ file: '', ok: false }, { file: 'kept.mcpack', ok: true }] } });
    await dropFiles(a, ['from-archive.mcpack', 'kept.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    expect((await rows(a)).map((r) => [r[0], r[2]])).toEqual([['kept.mcpack', 'pack ok'], ['from-archive.mcpack', 'pack bad']]);
    expect(await a.page.getAttribute('#packs > li:last-child .pack-name', 'title')).toBe('from-archive.mcpack');
  });

  it('ignores files dragged and dropped while a dialog is open, and takes them again once it is closed', async () => {
    const a = await open();
    await a.page.evaluate(() => {
      void (window as unknown as { orvelConfirm(r: unknown): Promise<boolean> }).orvelConfirm({ title: ['online.delete.confirm'] });
    });
    await a.page.waitForSelector('.confirm-backdrop.show');
    const overlay = await a.page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['x'], 'sky.mcpack'));
      const over = new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt });
      document.querySelector('.confirm')!.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
      document.querySelector('.confirm')!.dispatchEvent(over);
      return [document.getElementById('win')!.classList.contains('dragging'), dt.dropEffect];
    });
    expect(overlay).toEqual([false, 'none']);
    await dropFiles(a, ['sky.mcpack'], '.confirm');
    await dropFiles(a, ['sky.mcpack'], '.confirm-backdrop');
    await a.page.click('.confirm [data-act="cancel"]');
    await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
    expect(await a.calls('importPacks')).toEqual([]);
    expect(await rows(a)).toEqual([]);
    await dropFiles(a, ['sky.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 1);
    expect(await a.calls('importPacks')).toHaveLength(1);
  });

  it('imports the same file twice from the picker and ignores an empty drop', async () => {
    const a = await open();
    const file = { name: 'sky.mcpack', mimeType: 'application/octet-stream', buffer: Buffer.from('x') };
    await a.page.setInputFiles('#packInput', [file]);
    await a.page.setInputFiles('#packInput', [file]);
    await dropFiles(a, []);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 2);
    expect((await a.calls('importPacks')).map((c) => c.args)).toEqual([[[{ file: 'sky.mcpack' }]], [[{ file: 'sky.mcpack' }]]]);
    expect(await a.page.$eval('#packInput', (e) => (e as HTMLInputElement).value)).toBe('');
  });

  it('opens the file picker from the drop zone by click and by keyboard', async () => {
    const a = await open();
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.click('#drop');
    expect((await chooser).isMultiple()).toBe(true);
    const again = a.page.waitForEvent('filechooser');
    await a.page.focus('#drop');
    await a.page.keyboard.press('Enter');
    await again;
  });
});

describe('home page layout', () => {
  /** Where things are, relative to the visible part of the home column and the window. */
  const measure = (a: OpenedPage) => a.page.evaluate(() => {
    const col = document.querySelector('.home-col') as HTMLElement;
    // What shows of the column is where it overlaps the page.
    const [c, p] = [col.getBoundingClientRect(), document.getElementById('p-home')!.getBoundingClientRect()];
    const view = { top: Math.max(c.top, p.top), bottom: Math.min(c.bottom, p.bottom) };
    const win = document.getElementById('win')!.getBoundingClientRect();
    const box = (el: Element) => el.getBoundingClientRect();
    const inColumn = (el: Element) => box(el).top >= view.top - 0.5 && box(el).bottom <= view.bottom + 0.5;
    const foot = box(document.querySelector('.foot')!);
    return {
      play: Math.round(box(document.getElementById('playBtn')!).top),
      scrolls: col.scrollHeight > col.clientHeight,
      // The list scrolls inside the column: the list and the note must show, not rows scrolled out of the list.
      rowsShown: Array.from(document.querySelectorAll('#packs:not(:empty), #packsSkipped:not([hidden])')).map(inColumn),
      listScrolls: (() => { const l = document.getElementById('packs')!; return l.scrollHeight > l.clientHeight; })(),
      footInWindow: foot.top >= win.top && foot.bottom <= win.bottom,
    };
  });

  it.each([
    [760, 520, 'de-DE'], [760, 520, 'en-US'], [980, 620, 'de-DE'], [980, 620, 'en-US'],
  ])('at %i × %i (%s) keeps Play still, both rows, the note and the footer in view', async (width, height, locale) => {
    const a = await open({ viewport: { width, height }, locale, replies: { info: INFO } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    const before = await measure(a);
    expect(before).toEqual({ play: before.play, scrolls: false, rowsShown: [], listScrolls: false, footInWindow: true });
    await a.emit('status', { key: 'status.injectFailed', params: { code: '5' }, state: 'error' });
    await dropFiles(a, [...packNames(24), 'A very long resource pack name that goes on and on and on and on.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 20);
    expect(await measure(a)).toEqual({ play: before.play, scrolls: false, rowsShown: [true, true], listScrolls: true, footInWindow: true });
    // The rows of one drop are all there, by scrolling the list, also from the keyboard.
    await a.page.focus('#packs');
    await a.page.keyboard.press('End');
    await expect.poll(() => a.page.$eval('#packs', (l) => l.scrollTop > 0)).toBe(true);
  });

  it('keeps the footer in view when the column has to scroll', async () => {
    const a = await open({ viewport: { width: 760, height: 420 } });
    await dropFiles(a, packNames(22));
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 20);
    const m = await measure(a);
    expect([m.scrolls, m.footInWindow]).toEqual([true, true]);
  });
});

describe('Play button', () => {
  const state = (a: OpenedPage) => a.page.$eval('#playBtn', (b) => [(b as HTMLButtonElement).disabled, b.textContent]);

  it.each([
    ['a true reply', true, undefined],
    ['a false reply', false, undefined],
    ['a failed call', undefined, 'runtime folder could not be created'],
  ])('is busy until the play operation has ended with %s', async (_what, value, fail) => {
    const a = await open({ hold: ['play'] });
    await a.page.click('#playBtn');
    expect(await state(a)).toEqual([true, 'Startet …']);
    await a.page.click('#playBtn', { force: true });
    expect(await a.calls('play')).toHaveLength(1);
    await a.release('play', value, fail);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await state(a)).toEqual([false, 'Spielen']);
  });

  it('passes the version choice', async () => {
    const a = await open();
    await a.page.click('#playBtn');
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    await a.page.selectOption('#versionSel', 'preview');
    await a.page.click('#playBtn');
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect((await a.calls('play')).map((c) => c.args)).toEqual([['release'], ['preview']]);
  });

  it('without the back end it shows a hint instead of calling anything', async () => {
    const a = await open({ bridge: false });
    await a.page.click('#playBtn');
    expect(await a.page.textContent('#status')).toBe('Nur im Launcher');
    expect(await a.page.evaluate(() => (window as unknown as { orvelInfo: unknown }).orvelInfo)).toBeNull();
  });
});

describe('Play outcome and the wait for the game', () => {
  const home = (a: OpenedPage) => a.page.evaluate(() => {
    const $ = (id: string) => document.getElementById(id)!;
    const progress = $('playProgress') as HTMLProgressElement;
    return {
      status: [$('status').textContent, $('status').className],
      hint: $('statusHint').hidden ? null : $('statusHint').textContent,
      wait: $('playWait').hidden ? null : {
        attempt: $('playAttempt').textContent, value: progress.hasAttribute('value') ? progress.value : null, max: progress.max,
        cancel: !($('playCancel') as HTMLButtonElement).disabled,
      },
      play: [($('playBtn') as HTMLButtonElement).disabled, $('playBtn').textContent],
    };
  });

  it.each([
    ['de-DE', 'status.injectFailed', { code: 'ENOENT' }, 'Laden fehlgeschlagen (Code ENOENT)', 'Das Ladeprogramm orvel-inject.exe fehlt, vielleicht vom Virenscanner entfernt. Installiere Orvel neu.'],
    ['en-US', 'status.injectFailed', { code: 'ENOENT' }, 'Loading failed (code ENOENT)', 'The loader orvel-inject.exe is missing, perhaps removed by an antivirus. Reinstall Orvel.'],
    ['de-DE', 'status.injectFailed', { code: 'ETIMEDOUT' }, 'Laden fehlgeschlagen (Code ETIMEDOUT)', 'Keine Antwort vom Ladeprogramm. Ist Minecraft installiert und fertig gestartet? Dann noch einmal „Spielen“.'],
    ['en-US', 'status.injectFailed', { code: '5' }, 'Loading failed (code 5)', 'Orvel could not be loaded. Close Minecraft completely and try again; otherwise reinstall Orvel.'],
    ['de-DE', 'status.mcTimeout', null, 'Minecraft hat zu lange gebraucht', 'Nach 90 Sekunden lief Minecraft noch nicht. Ist es installiert und startet es von allein? Dann noch einmal.'],
    ['en-US', 'mc.notFound', null, 'Minecraft not found', 'Windows could not start Minecraft. Install Minecraft Bedrock from the Store or the Xbox app.'],
  ])('in %s, %s %j keeps the status line and says under it what happened and what to do, at the smallest window', async (locale, key, params, status, hint) => {
    const a = await open({ locale, hold: ['play'], viewport: { width: 760, height: 520 }, replies: { info: INFO } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    // The status line's place: Play itself rises a pixel under the pointer.
    const playTop = () => a.page.$eval('#status', (b) => Math.round(b.getBoundingClientRect().top));
    const before = await playTop();
    await a.page.click('#playBtn');
    await a.emit('status', { key, params, state: 'error' });
    await a.release('play', false);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await home(a)).toMatchObject({ status: [status, 'status error'], hint, wait: null });
    // The sentence fits the room kept for it: nothing moves, nothing overlaps the version choice.
    expect(await playTop()).toBe(before);
    expect(await a.page.evaluate(() => document.getElementById('statusHint')!.getBoundingClientRect().bottom
      <= document.getElementById('versionSel')!.getBoundingClientRect().top)).toBe(true);
    // A new Play starts without the old sentence.
    await a.page.click('#playBtn');
    expect((await home(a)).hint).toBeNull();
  });

  it.each([
    [760, 520, 'de-DE', 'Versuch 3 von 45', 'Start abbrechen', 'Start abgebrochen'],
    [980, 620, 'en-US', 'Attempt 3 of 45', 'Cancel start', 'Start cancelled'],
    [760, 520, 'en-US', 'Attempt 3 of 45', 'Cancel start', 'Start cancelled'],
    [980, 620, 'de-DE', 'Versuch 3 von 45', 'Start abbrechen', 'Start abgebrochen'],
  ])('at %i × %i (%s) shows the attempts while waiting; Cancel ends the wait and Play is free again', async (width, height, locale, attempt, cancel, cancelled) => {
    const a = await open({ viewport: { width, height }, locale, hold: ['play', 'playCancel'], replies: { info: INFO } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    const playTop = () => a.page.$eval('#playBtn', (b) => Math.round(b.getBoundingClientRect().top));
    const before = await playTop();
    await a.page.focus('#playBtn');
    await a.page.keyboard.press('Enter');
    // Until the first attempt the bar runs without a count; the keyboard is on Cancel.
    expect((await home(a)).wait).toEqual({ attempt: '', value: null, max: 45, cancel: true });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playCancel');
    await a.emit('status', { key: 'status.mcStarting', params: null, state: 'busy' });
    await a.emit('status', { key: 'status.waitingMc', params: { attempt: 3, of: 45 }, state: 'busy' });
    expect(await home(a)).toMatchObject({ wait: { attempt, value: 3, max: 45, cancel: true }, play: [true, expect.any(String)] });
    expect(await a.page.textContent('#playCancel')).toBe(cancel);
    // Nothing moved, and everything of the column is in view without scrolling.
    expect(await playTop()).toBe(before);
    expect(await a.page.evaluate(() => {
      const col = document.querySelector('.home-col')!;
      const foot = document.querySelector('.foot')!.getBoundingClientRect();
      return [col.scrollHeight <= col.clientHeight, foot.bottom <= document.getElementById('win')!.getBoundingClientRect().bottom];
    })).toEqual([true, true]);

    await a.page.keyboard.press('Enter');
    expect(await a.calls('playCancel')).toHaveLength(1);
    expect((await home(a)).wait?.cancel).toBe(false);
    await a.page.keyboard.press('Enter');
    expect(await a.calls('playCancel')).toHaveLength(1);
    await a.release('playCancel', true);
    await a.emit('status', { key: 'status.playCancelled', params: null, state: 'ok' });
    await a.release('play', false);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await home(a)).toMatchObject({ status: [cancelled, 'status ok'], hint: null, wait: null, play: [false, expect.any(String)] });
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playBtn');
  });

  it('a success fades after a few seconds; an error stays, through a language change, until the next action on its page', async () => {
    // The clock stands still: clicks go without waiting for frames, which never come.
    const a = await open({ clock: true });
    const line = () => a.page.$eval('#status', (e) => [e.textContent, e.className]);
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    await a.page.clock.runFor(3500);
    expect(await line()).toEqual(['Orvel geladen ✓', 'status ok']);
    await a.page.clock.runFor(1000);
    expect(await line()).toEqual(['', 'status']);

    await a.emit('status', { key: 'status.injectFailed', params: { code: 'ETIMEDOUT' }, state: 'error' });
    await a.page.clock.runFor(120_000);
    await setLang(a, 'en');
    expect(await line()).toEqual(['Loading failed (code ETIMEDOUT)', 'status error']);
    expect(await a.page.isVisible('#statusHint')).toBe(true);
    // A click elsewhere, or on another page, is no action on this one.
    await a.page.click('.home-title', { force: true });
    await a.page.click('[data-page="settings"]', { force: true });
    await a.page.click('#showIntro', { force: true });
    await a.page.keyboard.press('Escape');
    await a.page.click('[data-page="home"]', { force: true });
    expect((await line())[1]).toBe('status error');
    // The next import is: the stale failure and its sentence go.
    await dropFiles(a, ['sky.mcpack']);
    expect(await line()).toEqual(['', 'status']);
    expect(await a.page.isVisible('#statusHint')).toBe(false);
  });

  it('the same holds for every page\'s status lines, and a line with a resting hint returns to it', async () => {
    const a = await open({ clock: true });
    // As the cape and shield designers write their lines.
    await a.page.evaluate(() => {
      const i18n = window.orvelI18n;
      const cape = document.getElementById('capeStatus')!;
      i18n.setText(cape, 'cape.applied', { name: 'Aurora' });
      cape.className = 'status ok';
      const shield = document.getElementById('shieldStatus')!;
      i18n.setText(shield, 'common.error', { error: 'x' });
      shield.className = 'status error';
    });
    await a.page.clock.runFor(5000);
    expect(await a.page.evaluate(() => [document.getElementById('capeStatus')!.textContent, document.getElementById('shieldStatus')!.textContent]))
      .toEqual(['', 'Fehler: x']);
    await a.page.click('[data-page="cosmetics"]', { force: true });
    await a.page.click('#p-cosmetics button:visible >> nth=0', { force: true });
    expect(await a.page.$eval('#shieldStatus', (e) => [e.textContent, e.className])).toEqual([await a.page.evaluate(() => window.orvelI18n.t('shield.hint')), 'status']);
  });
});

describe('Minecraft line and footer', () => {
  const line = (a: OpenedPage) => a.page.$eval('#mcinfo', (e) => [e.textContent, e.className]);

  it.each([
    ['supported', INFO, ['Minecraft 1.26.65 · von Orvel unterstützt ✓', 'mcinfo']],
    ['unsupported', { ...INFO, supported: false }, ['Minecraft 1.26.65 · Orvel ist dafür noch nicht angepasst', 'mcinfo warn']],
  ])('shows a %s version and re-translates it with the same version', async (_what, info, want) => {
    const a = await open({ replies: { info } });
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    expect(await line(a)).toEqual(want);
    await setLang(a, 'en');
    expect((await line(a))[0]).toContain('Minecraft 1.26.65 · ');
    expect((await line(a))[0]).not.toBe(want[0]);
  });

  it('warns when Minecraft is missing and starts with the checking text', async () => {
    const a = await open({ hold: ['info'] });
    expect(await line(a)).toEqual(['Minecraft-Version wird geprüft …', 'mcinfo']);
    expect(await a.page.textContent('#footVer')).toBe('Orvel v0.1');
    await a.release('info', { ...INFO, mcVersion: null, supported: null });
    await a.page.waitForFunction(() => document.getElementById('mcinfo')!.classList.contains('warn'));
    const notFound = await a.page.evaluate(() => (window as unknown as { OrvelTexts: { translate(l: string, k: string): string } }).OrvelTexts.translate('de', 'mc.notFound'));
    expect(await line(a)).toEqual([notFound, 'mcinfo warn']);
    expect(await a.calls('info')).toHaveLength(1);
  });

  it('shares the one pending info request as orvelInfo', async () => {
    const a = await open({ replies: { info: INFO } });
    expect(await a.page.evaluate(async () => (await (window as unknown as { orvelInfo: Promise<{ version: string }> }).orvelInfo).version)).toBe('0.4.2');
    expect(await a.calls('info')).toHaveLength(1);
  });

  it('inserts the footer menu text as mark-up with the key name', async () => {
    const a = await open();
    expect(await a.page.$eval('.foot-menu', (e) => e.innerHTML)).toBe('Module im Spiel mit <b>Rechts-Shift</b>');
  });
});

describe('Info page', () => {
  // [name key, description key, pill: a key, or a literal that no language changes]
  const KEY_ROWS: Array<[string, string, { key: string } | string]> = [
    ['info.menuKey', 'info.menuKey.desc', { key: 'key.rshift' }],
    ['info.hud', 'info.hud.desc', { key: 'info.hud.key' }],
    ['info.zoom', 'info.zoom.desc', 'C'],
    ['info.waypoint', 'info.waypoint.desc', 'B / N'],
    ['info.capeView', 'info.capeView.desc', 'F5'],
    ['info.profile', 'info.profile.desc', { key: 'info.profile.key' }],
  ];
  const SETTING_ROWS: Array<[string, string, string]> = [
    ['set.lang', 'set.lang.desc', '#setLang'],
    ['set.sounds', 'set.sounds.desc', '#setSounds'],
    ['set.volume', 'set.volume.desc', '#rowVolume #setVolume'],
    ['set.intro', 'set.intro.desc', '#showIntro'],
    ['about.title', 'set.about.desc', '#showAbout'],
    ['uninstall.title', 'uninstall.desc', '#uninstallBtn'],
  ];

  /** What the page shows, top to bottom, in the reading order of the page. */
  const read = (a: OpenedPage) => a.page.$eval('#p-settings', (root) => ({
    head: [root.querySelector('h1')!.textContent, root.querySelector('.info-sub')!.textContent],
    keys: Array.from(root.querySelectorAll('.key-row'), (r) => [r.querySelector('b')!.textContent, r.querySelector('small')!.textContent, r.querySelector('.pill')!.textContent]),
    hint: root.querySelector('.info-hint')!.textContent,
    sections: Array.from(root.querySelectorAll('.sect'), (s) => s.textContent),
    settings: Array.from(root.querySelectorAll('.set-row'), (r) => [r.querySelector('b')!.textContent, r.querySelector('small')!.textContent]),
    chips: Array.from(root.querySelectorAll('#setLang [data-lang]'), (c) => [c.getAttribute('data-lang'), c.textContent]),
    buttons: ['showIntro', 'showAbout', 'uninstallBtn'].map((id) => document.getElementById(id)!.textContent),
  }));

  async function expected(a: OpenedPage, lang: string) {
    return a.page.evaluate(([l, keys, settings]) => {
      const t = (k: string) => (window as unknown as { OrvelTexts: { translate(l: string, k: string): string } }).OrvelTexts.translate(l as string, k);
      return {
        head: [t('info.title'), t('info.sub')],
        keys: (keys as typeof KEY_ROWS).map(([n, d, p]) => [t(n), t(d), typeof p === 'string' ? p : t(p.key)]),
        hint: t('info.keysHint'),
        sections: [t('info.sect.launcher'), t('info.sect.uninstall')],
        settings: (settings as typeof SETTING_ROWS).map(([n, d]) => [t(n), t(d)]),
        chips: [['auto', t('set.lang.auto')], ['de', 'Deutsch'], ['en', 'English']],
        buttons: [t('set.intro.show'), t('about.title'), t('uninstall.title')],
      };
    }, [lang, KEY_ROWS, SETTING_ROWS] as const);
  }

  it('lists the key reference and the settings in order, and translates every row again on a language switch', async () => {
    const a = await open();
    await a.page.click('[data-page="settings"]');
    const de = await read(a);
    expect(de).toEqual(await expected(a, 'de'));
    // References to other texts are resolved, not shown as placeholders.
    expect(de.head[1]).toContain('Rechts-Shift');
    expect(de.settings[0]![1]).toContain('„Automatisch“');
    await setLang(a, 'en');
    const en = await read(a);
    expect(en).toEqual(await expected(a, 'en'));
    expect(en.head[1]).toContain('Right Shift');
    expect(en.keys.map((r) => r[2])).toEqual(['Right Shift', 'Menu → HUD', 'C', 'B / N', 'F5', 'your choice']);
    // Each control sits in its own row, the removal status line below the removal row.
    const placed = await a.page.evaluate((rows) => rows.map(([, , sel]) => document.querySelector(sel as string)?.closest('.set-row')?.querySelector('b')?.getAttribute('data-i18n')), SETTING_ROWS);
    expect(placed).toEqual(SETTING_ROWS.map((r) => r[0]));
    expect(await a.page.$eval('#uninstallStatus', (e) => e.previousElementSibling!.contains(document.getElementById('uninstallBtn')))).toBe(true);
  });

  it('keeps the language chips on one line at the smallest window size', async () => {
    const a = await open({ viewport: { width: 760, height: 520 } });
    await a.page.click('[data-page="settings"]');
    const tops = await a.page.$$eval('#setLang .chip', (cs) => cs.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  });
});

describe('controls that open the extras dialogs', () => {
  it.each([
    ['footAbout', 'about'], ['showAbout', 'about'], ['showIntro', 'intro'],
  ])('%s is enabled and opens the %s dialog', async (id, dialog) => {
    const a = await open();
    const page = await a.page.$eval(`#${id}`, (el) => el.closest('.page')!.id.slice(2));
    await a.page.click(`[data-page="${page}"]`);
    expect(await a.page.$eval(`#${id}`, (el) => (el as HTMLButtonElement).disabled)).toBe(false);
    await a.page.click(`#${id}`);
    expect(await a.page.$$(`.${dialog}-backdrop`)).toHaveLength(1);
  });
});

describe('accessibility', () => {
  // Every page and state a user reaches from the frame; the dialog has its own check.
  const SCENES: Array<[string, (a: OpenedPage) => Promise<void>]> = [
    ['the home page at start', async () => {}],
    ['the home page with results, the note and a status', async (a) => {
      await a.emit('status', { key: 'status.injectFailed', params: { code: 5 }, state: 'error' });
      await dropFiles(a, [...packNames(20), 'notes.txt', 'x.zip']);
      await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    }],
    ['the Cosmetics page', async (a) => { await a.page.click('[data-page="cosmetics"]'); }],
    ['the Info page', async (a) => { await a.page.click('[data-page="settings"]'); }],
    ['the drop overlay', async (a) => {
      await a.page.evaluate(() => {
        const dt = new DataTransfer();
        dt.items.add(new File(['x'], 'sky.mcpack'));
        document.getElementById('drop')!.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
      });
    }],
  ];

  it.each(SCENES)('finds no critical or serious fault on %s, in both languages', async (_what, reach) => {
    const a = await open({ replies: { info: INFO } });
    await reach(a);
    expect(await axeFindings(a.page)).toEqual([]);
    await setLang(a, 'en');
    expect(await axeFindings(a.page)).toEqual([]);
  });

  it('names the version choice in both languages', async () => {
    const a = await open();
    expect(await a.page.getAttribute('#versionSel', 'aria-label')).toBe('Minecraft-Version zum Spielen');
    await setLang(a, 'en');
    expect(await a.page.getAttribute('#versionSel', 'aria-label')).toBe('Minecraft version to play');
  });
});

describe('contrast against the window', () => {
  it('small texts read at 4.5:1 or better, the window dots stand out at 3:1', async () => {
    const a = await open();
    // Hidden pages have no layout but their colours compute all the same.
    const low = await a.page.evaluate((checks) => {
      const rgba = (c: string) => c.match(/[\d.]+/g)!.map(Number);
      const over = (top: number[], under: number[]) => {
        const al = top[3] ?? 1;
        return [0, 1, 2].map((i) => top[i]! * al + under[i]! * (1 - al));
      };
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
      };
      // The window's tint over the page background.
      const back = over(rgba(getComputedStyle(document.getElementById('win')!).backgroundColor), rgba(getComputedStyle(document.body).backgroundColor));
      return checks.flatMap(([sel, prop, min]) => {
        const style = getComputedStyle(document.querySelector(sel as string)!);
        const fore = lum(over(rgba(prop === 'color' ? style.color : style.backgroundColor), back));
        const bl = lum(back);
        const ratio = (Math.max(fore, bl) + 0.05) / (Math.min(fore, bl) + 0.05);
        return ratio < (min as number) ? [`${sel} ${ratio.toFixed(2)}`] : [];
      });
    }, [
      ...['.foot', '.drop-hint', '#mcinfo', '#status', '.info-sub', '.info-hint', '.sect', '.row-text small', '.volume-val'].map((s) => [s, 'color', 4.5]),
      ['#minBtn', 'background', 3], ['#closeBtn', 'background', 3],
    ]);
    expect(low).toEqual([]);
  });
});

describe('keyboard', () => {
  /** Tabs through the page; per stop the element and whether a focus ring is drawn for it. */
  async function tabStops(a: OpenedPage, count: number) {
    const stops: Array<[string, boolean]> = [];
    for (let i = 0; i < count; i++) {
      await a.page.keyboard.press('Tab');
      stops.push(await a.page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const name = el.id || (el.dataset.page ? `nav:${el.dataset.page}` : el.dataset.lang ? `lang:${el.dataset.lang}` : el.tagName);
        // The switch draws its ring on the track beside the hidden checkbox.
        const ringOn = el.matches('.switch input') ? el.nextElementSibling! : el;
        const st = getComputedStyle(ringOn);
        return [name, el.matches(':focus-visible') && st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0] as [string, boolean];
      }));
    }
    return stops;
  }

  it('reaches every control of the frame, the home page and the Info page in order, each with a visible ring', async () => {
    const a = await open();
    const home = (['nav:home', 'nav:cosmetics', 'nav:settings', 'minBtn', 'closeBtn', 'playBtn', 'versionSel', 'drop', 'footAbout']);
    expect(await tabStops(a, home.length)).toEqual(home.map((n) => [n, true]));
    // Space on an entry switches the page.
    await a.page.focus('[data-page="settings"]');
    await a.page.keyboard.press('Space');
    expect(await a.page.isVisible('#p-settings')).toBe(true);
    const info = (['minBtn', 'closeBtn', 'lang:auto', 'lang:de', 'lang:en', 'setSounds', 'setVolume', 'showIntro', 'showAbout', 'uninstallBtn']);
    expect(await tabStops(a, info.length)).toEqual(info.map((n) => [n, true]));
    await a.page.focus('#setLang [data-lang="en"]');
    await a.page.keyboard.press('Enter');
    expect(await a.page.textContent('#showIntro')).toBe('Show intro');
  });
});
