// The page's confirmation dialog in real Chromium.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage } from '../support/page';

const session = pageSession();

/**
 * Only a compile-time view of the page's window: the casts to it check nothing at run time. The
 * page does not supply `results`; `ask` and the restore step below create it.
 */
type Win = {
  orvelConfirm(req: unknown): Promise<boolean>;
  orvelI18n: { setLang(l: string): void };
  results: boolean[];
};

/**
 * A text is an array of a key and, where its wording needs them, parameters; `ok` is a bare key.
 * On the German page this gives the „Nordlicht“ question, the recycle bin sentence and the button
 * "Löschen".
 */
const DELETE = { title: ['gallery.confirmDelete', { name: 'Nordlicht' }], text: ['gallery.confirmDelete.detail'], ok: 'common.delete' };

/** Opens a dialog without waiting for its answer; answers land in window.results. */
async function ask(a: OpenedPage, req: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the request goes
  // in as an argument and has to be serialisable.
  await a.page.evaluate((r) => {
    const w = window as unknown as Win;
    // Answers already collected are kept, so a second `ask` on the same page adds to the same
    // list. The test with two dialogs counts on that.
    w.results ??= [];
    // The promise must not be returned: `evaluate` would wait for it, and it settles only when the
    // dialog is answered, so `ask` would hang before any test could press a button.
    void w.orvelConfirm(r).then((v) => w.results.push(v));
  }, req);
  await a.page.waitForSelector('.confirm-backdrop.show');
}
const results = (a: OpenedPage) => a.page.evaluate(() => (window as unknown as Win).results);
/**
 * Backdrops that are fading out count too, as nothing here excludes `.closing`. A caller that must
 * know the dialog was not answered has to look at `results` as well.
 */
const openCount = (a: OpenedPage) => a.page.$$eval('.confirm-backdrop', (b) => b.length);

describe('orvelConfirm', () => {
  // One page for the block: each test starts as on a fresh one, with no dialog, no answers, the page's language and the focus nowhere.
  const shared = session.shared({ locale: 'de-DE' }, {
    restore: async (a) => {
      await a.page.evaluate(() => {
        // Dialogs already fading out are passed over; they need only the wait below.
        const open = [...document.querySelectorAll<HTMLElement>('.confirm-backdrop:not(.closing) [data-act="cancel"]')];
        // Last in the document goes first, so stacked dialogs are cancelled from the newest down.
        for (const cancel of open.reverse()) cancel.click();
      });
      // Cancelling adds `false` to `results` and may move the focus. Clearing the list and
      // blurring therefore come after the last backdrop has gone, or a late answer would land in
      // the next test's list.
      await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
      await a.page.evaluate(() => {
        const w = window as unknown as Win;
        // Some tests switch to English, while most expectations here are German sentences.
        w.orvelI18n.setLang('de');
        w.results = [];
        (document.activeElement as HTMLElement | null)?.blur();
      });
    },
  });
  const start = async (): Promise<OpenedPage> => shared();

  it('shows the question, the explanation and the two buttons with the cancel button focused', async () => {
    const a = await start();
    await ask(a, DELETE);
    const view = await a.page.evaluate(() => {
      const panel = document.querySelector('.confirm')!;
      return {
        role: panel.getAttribute('role'),
        title: panel.querySelector('.confirm-title')!.textContent,
        text: panel.querySelector('.confirm-text')?.textContent ?? null,
        buttons: Array.from(panel.querySelectorAll('button')).map((b) => b.textContent),
        focused: document.activeElement?.textContent,
        // A press on the backdrop over the title bar must cancel, not move the window.
        region: ((st) => st.getPropertyValue('app-region') || st.getPropertyValue('-webkit-app-region'))(getComputedStyle(document.querySelector('.confirm-backdrop')!)),
      };
    });
    // Cancel comes first and holds the focus, which is why Enter on a freshly opened dialog
    // answers `false` in the table further down.
    expect(view).toEqual({
      role: 'alertdialog',
      title: '„Nordlicht“ aus der Galerie löschen?',
      text: 'Es kommt in den Papierkorb und lässt sich von dort wiederherstellen.',
      buttons: ['Abbrechen', 'Löschen'],
      focused: 'Abbrechen',
      region: 'no-drag',
    });
  });

  it('without an explanation or a button key shows only the question and OK', async () => {
    const a = await start();
    await ask(a, { title: ['online.delete.confirm'] });
    // Counts elements and not text, so an explanation left in the panel as an empty paragraph
    // would fail too.
    expect(await a.page.$$('.confirm-text')).toHaveLength(0);
    expect(await a.page.$$eval('.confirm button', (bs) => bs.map((b) => b.textContent))).toEqual(['Abbrechen', 'OK']);
  });

  // Each row holds the words for the test's name, the action and the answer it must give. Only the
  // confirming button yields `true`; every way of backing out yields `false`.
  it.each([
    ['the confirming button', async (a: OpenedPage) => { await a.page.click('.confirm [data-act="ok"]'); }, true],
    ['the cancelling button', async (a: OpenedPage) => { await a.page.click('.confirm [data-act="cancel"]'); }, false],
    ['Enter on the focused cancel button', async (a: OpenedPage) => { await a.page.keyboard.press('Enter'); }, false],
    ['Escape', async (a: OpenedPage) => { await a.page.keyboard.press('Escape'); }, false],
    ['a press on the backdrop', async (a: OpenedPage) => { await a.page.mouse.click(30, 30); }, false],
  ])('answers once through %s and leaves the page afterwards', async (_what, act, want) => {
    const a = await start();
    // Gives the dialog a known element to hand the focus back to; the last expectation looks for
    // exactly this id.
    await a.page.focus('#playBtn');
    await ask(a, DELETE);
    await act(a);
    await a.page.waitForFunction(() => (window as unknown as Win).results.length === 1);
    // A second close action during the fade-out changes nothing.
    await a.page.keyboard.press('Escape');
    // Clicked in the page: under load the fade-out may already be over, and a driver click would wait for a button that is gone.
    await a.page.evaluate(() => document.querySelector<HTMLElement>('.confirm [data-act="ok"]')?.click());
    await a.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
    expect(await results(a)).toEqual([want]);
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('playBtn');
  });

  it.each([['de-DE', 760], ['en-US', 980]])('wraps a long unbroken name inside its panel (%s, %i px wide)', async (locale, width) => {
    // Needs a page of its own, since the shared one is fixed to German and its window size. Thirty
    // W's without a space offer no ordinary place to break the line.
    const a = await session.open({ locale, viewport: { width, height: 520 } });
    await ask(a, { ...DELETE, title: ['gallery.confirmDelete', { name: 'W'.repeat(30) }] });
    // Layout sizes, not screen boxes: the panel is still scaling in.
    const fit = await a.page.evaluate(() => {
      const panel = document.querySelector('.confirm') as HTMLElement;
      const title = document.querySelector('.confirm-title') as HTMLElement;
      // `scrollWidth` grows past `clientWidth` as soon as content sticks out sideways, so both
      // comparisons hold only if the name was broken into lines.
      return { width: panel.offsetWidth, titleFits: title.scrollWidth <= title.clientWidth, panelFits: panel.scrollWidth <= panel.clientWidth };
    });
    // The same 400 in windows of 760 and 980 pixels shows that neither the name nor the window
    // stretches the panel.
    expect(fit).toEqual({ width: 400, titleFits: true, panelFits: true });
  });

  it('has no serious accessibility faults, with and without an explanation', async () => {
    const a = await start();
    await ask(a, DELETE);
    expect(await axeFindings(a.page)).toEqual([]);
    // The first dialog is still open, so the second check covers two stacked dialogs, and after
    // the next line in English.
    await ask(a, { title: ['online.delete.confirm'] });
    await a.page.evaluate(() => (window as unknown as Win).orvelI18n.setLang('en'));
    expect(await axeFindings(a.page)).toEqual([]);
  });

  it('a press that starts on the panel and ends on the backdrop does not close it', async () => {
    const a = await start();
    await ask(a, DELETE);
    const box = (await (await a.page.$('.confirm-title'))!.boundingBox())!;
    // Five pixels in from the title's corner, so the press begins inside the panel.
    await a.page.mouse.move(box.x + 5, box.y + 5);
    await a.page.mouse.down();
    await a.page.mouse.move(20, 20);
    // When press and release hit different elements, the browser sends the click to their nearest
    // common ancestor, here the backdrop. A dialog that judged by the click's target alone would
    // close.
    await a.page.mouse.up();
    expect(await openCount(a)).toBe(1);
    expect(await results(a)).toEqual([]);
  });

  it('Escape closes only the top dialog and reaches no other handler', async () => {
    const a = await start();
    await a.page.evaluate(() => {
      const w = window as unknown as { escapes: number };
      w.escapes = 0;
      // A capturing listener on `document` runs before those on the elements below it. The count
      // stays 0 only if the key is stopped earlier still, on `window` or by a listener registered
      // on `document` before this one.
      document.addEventListener('keydown', (e) => { if (e.key === 'Escape') w.escapes++; }, true);
    });
    await ask(a, DELETE);
    await ask(a, { title: ['online.delete.confirm'], ok: 'common.delete' });
    await a.page.keyboard.press('Escape');
    await a.page.waitForFunction(() => (window as unknown as Win).results.length === 1);
    // The answer can arrive while the upper dialog is still fading, so its removal is awaited
    // separately before the remaining title is read.
    await a.page.waitForFunction(() => document.querySelectorAll('.confirm-backdrop').length === 1);
    // The two dialogs ask different questions, so the title tells which one survived.
    expect(await a.page.textContent('.confirm-title')).toBe('„Nordlicht“ aus der Galerie löschen?');
    expect(await a.page.evaluate(() => (window as unknown as { escapes: number }).escapes)).toBe(0);
    // The focus went back into the dialog underneath.
    expect(await a.page.evaluate(() => document.activeElement?.closest('.confirm-backdrop') !== null)).toBe(true);
  });

  it('keeps the keyboard focus on its buttons', async () => {
    const a = await start();
    await ask(a, DELETE);
    const focused = async () => a.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.act);
    // The focus starts on Cancel. Tab moves to OK, a second Tab wraps round to Cancel, and
    // Shift+Tab wraps backwards to OK, so both ends of the ring are tried.
    await a.page.keyboard.press('Tab');
    expect(await focused()).toBe('ok');
    await a.page.keyboard.press('Tab');
    expect(await focused()).toBe('cancel');
    await a.page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('ok');
  });

  it('translates question, explanation and both buttons again when the language changes while open', async () => {
    const a = await start();
    await ask(a, DELETE);
    await a.page.evaluate(() => (window as unknown as Win).orvelI18n.setLang('en'));
    // The elements come in document order, whatever the order in the selector: question,
    // explanation, then the two buttons.
    const texts = await a.page.$$eval('.confirm .confirm-title, .confirm .confirm-text, .confirm button', (es) => es.map((e) => e.textContent));
    expect(texts[0]).toContain('Nordlicht');
    // The sentences are only required to have changed from German and the question to keep its
    // name; the button words are compared exactly.
    expect(texts[0]).not.toBe('„Nordlicht“ aus der Galerie löschen?');
    expect(texts.slice(2)).toEqual(['Cancel', 'Delete']);
    expect(texts[1]).not.toBe('Es kommt in den Papierkorb und lässt sich von dort wiederherstellen.');
  });

  it('without motion it still opens and closes', async () => {
    const app = await session.open({ locale: 'en-US', reducedMotion: 'reduce' });
    await ask(app, DELETE);
    await app.page.keyboard.press('Escape');
    // With motion reduced there may be no transition to end, so a dialog that waited for such an
    // event before removing itself would stay here until the timeout.
    await app.page.waitForFunction(() => !document.querySelector('.confirm-backdrop'));
    expect(await results(app)).toEqual([false]);
  });
});
