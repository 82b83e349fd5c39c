import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isolatedContext, launchBrowser, withNewPage } from '../../../../test/support/browser';
import { SaveDialogs } from './save-dialog';

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await isolatedContext(browser);
});
afterAll(async () => { await browser.close(); });

const OPTIONS = { defaultPath: '/home/u/Desktop/<Galaxy>.png', filters: [{ name: 'PNG', extensions: ['png'] }] };

/** Opens a dialog and gives its page once it is drawn; an earlier dialog's page may still be closing. */
function open(dialogs: SaveDialogs) {
  return withNewPage(context, '#save-ok', () => dialogs.show(OPTIONS));
}

describe('save dialogs in their own page', () => {
  const dialogs = new SaveDialogs(() => context, (p) => p);

  it.each([
    ['Save answers with the path in the field', '/tmp/mine.png', '/tmp/mine.png'],
    ['an empty field is no choice', '   ', null],
  ])('%s', async (_, typed, expected) => {
    const { answer, page } = await open(dialogs);
    expect(await page.inputValue('#save-path')).toBe(OPTIONS.defaultPath);
    expect(dialogs.list().map((d) => d.options.defaultPath)).toEqual([OPTIONS.defaultPath]);
    await page.fill('#save-path', typed);
    await page.click('#save-ok');
    expect(await answer).toBe(expected);
    expect(dialogs.list()).toEqual([]);
  });

  it.each([
    ['Cancel', async (p: Page) => { await p.click('#save-cancel'); }],
    ['closing the dialog', async (p: Page) => { await p.close(); }],
  ])('%s answers with no path', async (_how, act) => {
    const { answer, page } = await open(dialogs);
    await act(page);
    expect(await answer).toBeNull();
  });

  it('the control endpoint answers like the user, once; the launcher ending cancels the rest', async () => {
    const first = await open(dialogs);
    const [d] = dialogs.list();
    expect(dialogs.answer(d!.id, '/tmp/x.png')).toBe(true);
    expect(await first.answer).toBe('/tmp/x.png');
    expect(dialogs.answer(d!.id, '/tmp/y.png')).toBe(false);
    const second = await open(dialogs);
    dialogs.closeAll();
    expect(await second.answer).toBeNull();
  });
});

describe('save dialogs look and speak like the launcher', () => {
  const dialogs = new SaveDialogs(() => context, (p) => p);

  it.each([
    ['de', { title: 'Als PNG speichern', buttonLabel: 'Speichern', cancelLabel: 'Abbrechen', fieldLabel: 'Speichern unter' }, ['Als PNG speichern', 'Speichern unter', 'Abbrechen', 'Speichern']],
    ['en', { title: 'Save as PNG', buttonLabel: 'Save', cancelLabel: 'Cancel', fieldLabel: 'Save as' }, ['Save as PNG', 'Save as', 'Cancel', 'Save']],
    ['de', {}, ['Orvel', 'PNG', 'Abbrechen', 'Speichern']],
  ] as const)('in %s, on the launcher\'s dark panel, with its texts', async (lang, texts, want) => {
    const { answer, page } = await withNewPage(context, '#save-ok', () => dialogs.show({ ...OPTIONS, ...texts, lang }));
    const seen = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      texts: [document.querySelector('h1')!.textContent, document.querySelector('label')!.textContent,
        document.getElementById('save-cancel')!.textContent, document.getElementById('save-ok')!.textContent],
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(seen).toEqual({ lang, texts: want, background: 'rgb(15, 17, 30)' });
    await page.click('#save-cancel');
    expect(await answer).toBeNull();
  });
});
