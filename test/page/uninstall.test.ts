// The Info page's remove button in real Chromium against the stand-in bridge.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage } from '../support/page';

const session = pageSession();

/**
 * Gives the disabled flag, so true means the button is busy.
 */
const button = (a: OpenedPage) => a.page.$eval('#uninstallBtn', (b) => (b as HTMLButtonElement).disabled);
/**
 * Takes the whole class string, so an extra or left-over class fails the comparison as well.
 */
const line = (a: OpenedPage) => a.page.$eval('#uninstallStatus', (e) => [e.textContent, e.className]);
const setLang = (a: OpenedPage, lang: string) =>
  a.page.evaluate((l) => (window as unknown as { orvelI18n: { setLang(l: string): void } }).orvelI18n.setLang(l), lang);

/**
 * Needs a page opened with the uninstall call on hold and not yet made, because it expects exactly
 * one recorded call. It returns once the button is enabled again.
 */
async function remove(a: OpenedPage, reply: unknown, fail?: string): Promise<void> {
  await a.page.click('[data-page="settings"]');
  await a.page.click('#uninstallBtn');
  expect(await button(a)).toBe(true);
  // Without force, Playwright would wait for the disabled button to become enabled and time out.
  // The call count below must stay at 1.
  await a.page.click('#uninstallBtn', { force: true });
  expect(await a.calls('uninstall')).toHaveLength(1);
  await a.release('uninstall', reply, fail);
  await a.page.waitForFunction(() => !(document.getElementById('uninstallBtn') as HTMLButtonElement).disabled);
}

describe('remove button', () => {
  // The counts pick the wording: moved 3 gives "3 Einträge", moved 1 gives "1 Eintrag". With ok
  // false the text names no count, although two items were moved.
  it.each([
    ['everything moved', { ok: true, moved: 3, failed: 0, closing: false }, ['Orvel entfernt – 3 Einträge im Papierkorb.', 'status ok']],
    ['one item moved', { ok: true, moved: 1, failed: 0, closing: true }, ['Orvel entfernt – 1 Eintrag im Papierkorb.', 'status ok']],
    ['something left', { ok: false, moved: 2, failed: 1, closing: false }, ['Nicht alles konnte entfernt werden.', 'status error']],
  ])('is busy until the reply, then shows %s', async (_what, reply, want) => {
    const a = await session.open({ hold: ['uninstall'] });
    await remove(a, reply);
    expect(await line(a)).toEqual(want);
    expect((await a.calls('uninstall'))[0]!.args).toEqual(['de']);
  });

  it('a cancelled or failed call clears an earlier result, which no language change brings back', async () => {
    const a = await session.open({ hold: ['uninstall'] });
    await remove(a, { ok: true, moved: 2, failed: 0, closing: false });
    // Clicked directly, since remove() would now find two calls and fail.
    await a.page.click('#uninstallBtn');
    await a.release('uninstall', { ok: false, cancelled: true });
    await a.page.waitForFunction(() => !(document.getElementById('uninstallBtn') as HTMLButtonElement).disabled);
    expect(await line(a)).toEqual(['', 'status']);
    // A language change redraws a result that is still kept, so an empty line here shows that the
    // result itself was dropped.
    await setLang(a, 'en');
    expect(await line(a)).toEqual(['', 'status']);
    await a.page.click('#uninstallBtn');
    await a.release('uninstall', undefined, 'bridge gone');
    await a.page.waitForFunction(() => !(document.getElementById('uninstallBtn') as HTMLButtonElement).disabled);
    expect(await line(a)).toEqual(['', 'status']);
  });

  it('asks in English when the page speaks English, and the result follows the language', async () => {
    const a = await session.open({ hold: ['uninstall'] });
    // Must come before the click, because the language is sent as the argument of the call.
    await setLang(a, 'en');
    await remove(a, { ok: true, moved: 4, failed: 0, closing: false });
    expect((await a.calls('uninstall'))[0]!.args).toEqual(['en']);
    expect(await line(a)).toEqual(['Orvel removed – 4 items in the Recycle Bin.', 'status ok']);
    // No second call is made; the kept count of 4 is worded again in German.
    await setLang(a, 'de');
    expect((await line(a))[0]).toBe('Orvel entfernt – 4 Einträge im Papierkorb.');
  });
});
