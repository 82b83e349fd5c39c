/*
 * Drives real message boxes in a browser and checks both what the page shows and what the promise
 * from `show` resolves to. One browser and one context serve all the tests, and each test opens
 * its own box and settles it by click, key, page close or a direct `answer` call. A box left
 * unanswered would stay in the shared `boxes.list()`, which the first and last tests read.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isolatedContext, launchBrowser, withNewPage } from '../../../../test/support/browser';
import { MessageBoxes } from './message-box';

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  context = await isolatedContext(browser);
});
afterAll(async () => { await browser.close(); });

/**
 * Cancel is index 0, so a response of 1 can only come from the second button. The angle brackets
 * and the line break show whether the texts are escaped and keep their lines.
 */
const QUESTION = {
  type: 'question' as const, title: 'Orvel entfernen', message: 'Wirklich <entfernen>?', detail: 'Zeile 1\nZeile 2',
  buttons: ['Abbrechen', 'Orvel entfernen'], defaultId: 0, cancelId: 0, checkboxLabel: 'Auch meine Daten',
};

/** Opens a box and gives its page once it is drawn; an earlier box's page may still be closing. */
function open(boxes: MessageBoxes) {
  return withNewPage(context, '#box-btn-1', () => boxes.show(QUESTION));
}

describe('message boxes in their own page', () => {
  // The context is passed as a function because this body runs while tests are collected, before
  // `beforeAll` has assigned it.
  const boxes = new MessageBoxes(() => context, (p) => p);

  it('shows the texts as text and answers with the clicked button and the checkbox', async () => {
    const { answer, page } = await open(boxes);
    expect(await page.locator('#box-message').textContent()).toBe('Wirklich <entfernen>?');
    expect(await page.locator('#box-detail').innerText()).toBe('Zeile 1\nZeile 2');
    expect(boxes.list().map((b) => b.options.message)).toEqual(['Wirklich <entfernen>?']);
    await page.locator('#box-check').check();
    await page.locator('#box-btn-1').click();
    expect(await answer).toEqual({ response: 1, checkboxChecked: true });
    // The entry is deleted before the promise resolves, so the list is already empty here.
    expect(boxes.list()).toEqual([]);
  });

  it.each([['de', undefined], ['en', 'en']] as const)('is drawn like the launcher, in its language (%s)', async (lang, given) => {
    const { answer, page } = await withNewPage(context, '#box-btn-1', () => boxes.show({ ...QUESTION, lang: given }));
    expect(await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).backgroundColor,
      getComputedStyle(document.getElementById('box-btn-0')!).color])).toEqual([lang, 'rgb(15, 17, 30)', 'rgb(255, 255, 255)']);
    await page.locator('#box-btn-0').click();
    expect((await answer).response).toBe(0);
  });

  it.each([
    // The box answers on the key-down and closes its page, so the key-up may find no page.
    ['Escape', async (p: Page) => { await p.keyboard.down('Escape').catch((err) => { if (!p.isClosed()) throw err; }); }],
    ['closing the box', async (p: Page) => { await p.close(); }],
  ])('%s answers with the cancel button', async (_how, act) => {
    const { answer, page } = await open(boxes);
    await act(page);
    expect((await answer).response).toBe(0);
  });

  it('the control endpoint answers like a click; a wrong button index counts as cancel', async () => {
    const { answer } = await open(boxes);
    const [box] = boxes.list();
    // With two buttons, 7 is out of range and becomes `cancelId` 0, while the checkbox value is
    // kept.
    expect(boxes.answer(box!.id, 7, true)).toBe(true);
    expect(await answer).toEqual({ response: 0, checkboxChecked: true });
    // The first answer removed the id, so a repeat finds no box.
    expect(boxes.answer(box!.id, 1, false)).toBe(false);
  });
});
