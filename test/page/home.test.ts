// The home page in real Chromium: its layout, the Play button, the Minecraft line
// and the footer.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { setLang, dropFiles, packNames, INFO } from './frame-fixtures';

const session = pageSession();

const open = (opts: OpenOptions = {}) => session.open(opts);

describe('home page layout', () => {
  /** Where things are, relative to the visible part of the home column and the window. */
  const measure = (a: OpenedPage) => a.page.evaluate(() => {
    // The non-null cast holds because the column is part of the home page; a missing element would
    // throw inside the page and fail the test instead of giving odd numbers.
    const col = document.querySelector('.home-col') as HTMLElement;
    // What shows of the column is where it overlaps the page.
    const [c, p] = [col.getBoundingClientRect(), document.getElementById('p-home')!.getBoundingClientRect()];
    // The larger top and the smaller bottom give the overlap. With a column from 40 to 700 and a
    // page from 50 to 500, the visible part runs from 50 to 500.
    const view = { top: Math.max(c.top, p.top), bottom: Math.min(c.bottom, p.bottom) };
    const win = document.getElementById('win')!.getBoundingClientRect();
    const box = (el: Element) => el.getBoundingClientRect();
    // Layout boxes can have fractional edges, so half a pixel of overhang still counts as inside.
    // With a view that ends at 500, a bottom edge of 500.4 passes and 501 does not.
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
    // The footer gets this version from the info reply, so the wait makes sure the reply is on the
    // page before the baseline is taken. Measured earlier, a late reply could change the layout
    // between the two measurements.
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    const before = await measure(a);
    // The Play position is compared with itself because its pixel value is not fixed here; it
    // serves as the baseline for the second measurement. The empty rowsShown means that the list
    // has no rows and the note is hidden.
    expect(before).toEqual({ play: before.play, scrolls: false, rowsShown: [], listScrolls: false, footInWindow: true });
    await a.emit('status', { key: 'status.injectFailed', params: { code: '5' }, state: 'error' });
    // The drop goes past the 20 rows the list ends at, so the list overflows and the note appears
    // as well. The long name checks that one wide row does not break the layout.
    await dropFiles(a, [...packNames(24), 'A very long resource pack name that goes on and on and on and on.mcpack']);
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 20);
    // The two true values stand for the list and the note, in document order. An equal play value
    // means that neither the error status nor the rows pushed the button away.
    expect(await measure(a)).toEqual({ play: before.play, scrolls: false, rowsShown: [true, true], listScrolls: true, footInWindow: true });
    // The rows of one drop are all there, by scrolling the list, also from the keyboard.
    await a.page.focus('#packs');
    await a.page.keyboard.press('End');
    // Scrolling by key need not be finished when press() returns, so the position is polled
    // instead of read once.
    await expect.poll(() => a.page.$eval('#packs', (l) => l.scrollTop > 0)).toBe(true);
  });

  it('keeps the footer in view when the column has to scroll', async () => {
    // At 420 pixels the window is lower than the 520 used in the table above, which forces the
    // column itself to scroll. The footer stays in the window only if it does not scroll along
    // with it.
    const a = await open({ viewport: { width: 760, height: 420 } });
    await dropFiles(a, packNames(22));
    await a.page.waitForFunction(() => document.querySelectorAll('#packs > li').length === 20);
    const m = await measure(a);
    expect([m.scrolls, m.footInWindow]).toEqual([true, true]);
  });
});

describe('Play button', () => {
  const state = (a: OpenedPage) => a.page.$eval('#playBtn', (b) => [(b as HTMLButtonElement).disabled, b.textContent]);
  // Each play ends before its test does: the next finds the button as the page started.
  const played = session.shared({ hold: ['play'] });

  it.each([
    ['a true reply', true, undefined],
    ['a false reply', false, undefined],
    ['a failed call', undefined, 'runtime folder could not be created'],
  ])('is busy until the play operation has ended with %s', async (_what, value, fail) => {
    const a = played();
    await a.page.click('#playBtn');
    // The play reply is held, so the busy state lasts until release() and this check cannot race
    // with the answer.
    expect(await state(a)).toEqual([true, 'Startet …']);
    // Without force, Playwright would wait for the disabled button to become enabled and time out.
    // The browser gives no click to a disabled button, so the count below must stay at one.
    await a.page.click('#playBtn', { force: true });
    expect(await a.calls('play')).toHaveLength(1);
    // A row gives either a value or an error text, and the other is undefined. True, false and
    // failure must all bring the button back, so a failed start can be tried again.
    await a.release('play', value, fail);
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    expect(await state(a)).toEqual([false, 'Spielen']);
  });

  it('passes the version choice', async () => {
    const a = await open();
    await a.page.click('#playBtn');
    // Nothing is held here, so the reply comes by itself. The wait is still needed, because a
    // click on the busy button would not start a second play.
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    await a.page.selectOption('#versionSel', 'preview');
    await a.page.click('#playBtn');
    await a.page.waitForFunction(() => !(document.getElementById('playBtn') as HTMLButtonElement).disabled);
    // Each inner array is the argument list of one call. The first play was made with the select
    // untouched, so it also fixes 'release' as the default choice.
    expect((await a.calls('play')).map((c) => c.args)).toEqual([['release'], ['preview']]);
  });

  it('without the back end it shows a hint instead of calling anything', async () => {
    const a = await open({ bridge: false });
    await a.page.click('#playBtn');
    expect(await a.page.textContent('#status')).toBe('Nur im Launcher');
    // toBeNull does not accept undefined, so the page has to set orvelInfo to null explicitly when
    // there is no bridge.
    expect(await a.page.evaluate(() => (window as unknown as { orvelInfo: unknown }).orvelInfo)).toBeNull();
  });
});

describe('Minecraft line and footer', () => {
  // The class is read as one whole string, so a missing or left-over 'warn' fails the comparison.
  const line = (a: OpenedPage) => a.page.$eval('#mcinfo', (e) => [e.textContent, e.className]);

  it.each([
    ['supported', INFO, ['Minecraft 1.26.65 · von Orvel unterstützt ✓', 'mcinfo']],
    ['unsupported', { ...INFO, supported: false }, ['Minecraft 1.26.65 · Orvel ist dafür noch nicht angepasst', 'mcinfo warn']],
  ])('shows a %s version and re-translates it with the same version', async (_what, info, want) => {
    const a = await open({ replies: { info } });
    // Until the info reply is in, the line shows its checking text; the footer version tells that
    // the reply has arrived.
    await a.page.waitForFunction(() => document.getElementById('footVer')!.textContent === 'Orvel v0.4.2');
    expect(await line(a)).toEqual(want);
    await setLang(a, 'en');
    // The English wording is left open: the version must survive the switch and the sentence must
    // differ from the German one.
    expect((await line(a))[0]).toContain('Minecraft 1.26.65 · ');
    expect((await line(a))[0]).not.toBe(want[0]);
  });

  it('warns when Minecraft is missing and starts with the checking text', async () => {
    // Holding the reply freezes the start state, so the checking text and the first footer version
    // can be read without a race.
    const a = await open({ hold: ['info'] });
    expect(await line(a)).toEqual(['Minecraft-Version wird geprüft …', 'mcinfo']);
    expect(await a.page.textContent('#footVer')).toBe('Orvel v0.1');
    await a.release('info', { ...INFO, mcVersion: null, supported: null });
    await a.page.waitForFunction(() => document.getElementById('mcinfo')!.classList.contains('warn'));
    // The expected text comes from the page's own text table, so the test checks that the right
    // key was chosen and not how it is worded.
    const notFound = await a.page.evaluate(() => (window as unknown as { OrvelTexts: { translate(l: string, k: string): string } }).OrvelTexts.translate('de', 'mc.notFound'));
    expect(await line(a)).toEqual([notFound, 'mcinfo warn']);
    expect(await a.calls('info')).toHaveLength(1);
  });

  it('shares the one pending info request as orvelInfo', async () => {
    const a = await open({ replies: { info: INFO } });
    // Awaiting orvelInfo gives the reply itself. The single call counted below shows that reading
    // the promise does not send a second request.
    expect(await a.page.evaluate(async () => (await (window as unknown as { orvelInfo: Promise<{ version: string }> }).orvelInfo).version)).toBe('0.4.2');
    expect(await a.calls('info')).toHaveLength(1);
  });

  it('inserts the footer menu text as mark-up with the key name', async () => {
    const a = await open();
    // innerHTML is compared because it tells a real b element from an escaped one, which would
    // read as &lt;b&gt; here.
    expect(await a.page.$eval('.foot-menu', (e) => e.innerHTML)).toBe('Module im Spiel mit <b>Rechts-Shift</b>');
  });
});
