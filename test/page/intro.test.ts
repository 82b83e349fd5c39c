// The first-start introduction in real Chromium: when it opens, how it closes
// and how it goes from page to page.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

const INFO = {
  mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.4.2', launcherVersion: '0.2.0',
  shellVersion: '38.1.0', engineVersion: '140.0.7339.41', scriptVersion: '22.0',
};

/**
 * A page that has stored nothing yet gives an empty object, so a missing introSeen shows as a
 * failed comparison and not as a parse error.
 */
const stored = (a: OpenedPage) => a.page.evaluate(() => JSON.parse(localStorage.getItem('orvel.launcher') ?? '{}') as Record<string, unknown>);
/**
 * A dialog that is closing stays in the document for a while; leaving it out counts just those
 * that are really open.
 */
const introOpen = (a: OpenedPage) => a.page.$$eval('.intro-backdrop:not(.closing)', (l) => l.length);
const shownPage = (a: OpenedPage) => a.page.$eval('.intro-page.on .intro-count', (e) => e.textContent);
/**
 * The class name is passed as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const gone = (a: OpenedPage, cls: string) => a.page.waitForFunction((c) => !document.querySelector(`.${c}`), cls);

async function openIntro(opts: OpenOptions = {}): Promise<OpenedPage> {
  const a = await session.open({ intro: true, replies: { info: INFO }, ...opts });
  await a.page.waitForSelector('.intro-backdrop.show');
  return a;
}

describe('first-start introduction', () => {
  it('opens by itself while not seen, and not once it was', async () => {
    const seen = await session.open({ storage: { 'orvel.launcher': '{"introSeen":true}' } });
    // The page sets its first-open timer (FIRST_OPEN_MS, 450 ms) at load; one set after it with that delay runs after it.
    await seen.page.evaluate(() => new Promise((r) => setTimeout(r, 450)));
    // The seen mark stops the automatic opening alone: the button on the settings page, clicked
    // next, must still open the dialog.
    expect(await introOpen(seen)).toBe(0);
    await seen.page.click('[data-page="settings"]');
    await seen.page.click('#showIntro');
    expect(await introOpen(seen)).toBe(1);
  });

  // Each row brings the action that closes the dialog. The last one clicks four times: three
  // clicks go from page 1 to page 4, and the fourth presses the final button there.
  it.each([
    ['Escape', async (a: OpenedPage) => a.page.keyboard.press('Escape')],
    ['Skip', async (a: OpenedPage) => a.page.click('.intro-skip')],
    ['Enter on Skip', async (a: OpenedPage) => { await a.page.focus('.intro-skip'); await a.page.keyboard.press('Enter'); }],
    ['the last page\'s button', async (a: OpenedPage) => { for (let i = 0; i < 4; i++) await a.page.click('.intro-next'); }],
  ])('closing by %s marks it seen, and the Info page opens it again at page 1', async (_how, close) => {
    const a = await openIntro();
    expect(await shownPage(a)).toBe('1 / 4');
    await close(a);
    // Waits until the old dialog has left the document. While it is still there it could cover the
    // page, and the later wait for a shown backdrop could match it instead of the new one.
    await gone(a, 'intro-backdrop');
    expect(await stored(a)).toMatchObject({ introSeen: true });
    await a.page.click('[data-page="settings"]');
    await a.page.click('#showIntro');
    await a.page.waitForSelector('.intro-backdrop.show');
    // The count starts again at 1 even after the row that closed the dialog from page 4, so the
    // last position is not kept.
    expect(await shownPage(a)).toBe('1 / 4');
  });

  it('goes page by page with the keys, the buttons and the dots, and stops at both ends', async () => {
    const a = await openIntro();
    // Reads counter, dot and buttons together, so one comparison shows whether they agree. The dot
    // index counts from zero and is therefore one less than the page number.
    const state = () => a.page.evaluate(() => ({
      count: document.querySelector('.intro-page.on .intro-count')!.textContent,
      dot: Array.from(document.querySelectorAll('.intro-dots .dot')).findIndex((d) => d.classList.contains('on')),
      back: getComputedStyle(document.querySelector('.intro-back')!).visibility,
      next: document.querySelector('.intro-next')!.textContent,
    }));
    expect(await state()).toEqual({ count: '1 / 4', dot: 0, back: 'hidden', next: 'Weiter' });
    await a.page.keyboard.press('ArrowLeft');
    // The left arrow on page 1 must neither wrap round to page 4 nor close the dialog.
    expect((await state()).count).toBe('1 / 4');
    await a.page.keyboard.press('ArrowRight');
    await a.page.keyboard.press('Enter');
    // The right arrow went from page 1 to 2 and Enter from 2 to 3, so page '3 / 4' goes with dot
    // index 2.
    expect(await state()).toEqual({ count: '3 / 4', dot: 2, back: 'visible', next: 'Weiter' });
    await a.page.click('.intro-dots .dot >> nth=3');
    expect(await state()).toEqual({ count: '4 / 4', dot: 3, back: 'visible', next: 'Los geht’s' });
    await a.page.keyboard.press('ArrowRight');
    // The right arrow stops on the last page. It does not act like the final button, which would
    // close the dialog.
    expect((await state()).count).toBe('4 / 4');
    await a.page.click('.intro-back');
    expect((await state()).count).toBe('3 / 4');
    // The keys went to the dialog only: the page behind did not switch.
    expect(await a.page.isVisible('#p-home')).toBe(true);
  });

});
