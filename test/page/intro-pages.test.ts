// The first-start introduction in real Chromium: what its pages say, in both
// languages, and how it looks and reads.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, settled, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

/**
 * Stands in for the reply of the info call. The version line on page 2 depends on mcVersion and
 * supported, which the table of page 2 cases overrides one row at a time.
 */
const INFO = {
  mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.4.2', launcherVersion: '0.2.0',
  shellVersion: '38.1.0', engineVersion: '140.0.7339.41', scriptVersion: '22.0',
};

async function openIntro(opts: OpenOptions = {}): Promise<OpenedPage> {
  // The caller's options are spread last and replace whole properties. A test that passes its own
  // replies therefore loses this default and has to supply info itself.
  const a = await session.open({ intro: true, replies: { info: INFO }, ...opts });
  await a.page.waitForSelector('.intro-backdrop.show');
  return a;
}

describe('first-start introduction', () => {

  it.each([
    ['de-DE', ['Update-Prüfung', '„Online sichtbar“', 'Xbox-Kennung (XUID)', 'Microsoft-Seite in deinem Browser']],
    ['en-US', ['update check', '“Visible online”', 'Xbox ID (XUID)', 'Microsoft’s page in your browser']],
  ])('its privacy page says what leaves the PC and when (%s), and fits the smallest window', async (locale, parts) => {
    const a = await openIntro({ locale, viewport: { width: 760, height: 520 } });
    // nth counts from zero, so this dot leads to the fourth and last page, the one about privacy.
    await a.page.click('.intro-dots .dot >> nth=3');
    const page = '.intro-page.on';
    const text = (await a.page.textContent(page))!;
    for (const part of parts) expect(text).toContain(part);
    // One pattern holds the German and the English phrases, so each row is checked against both.
    expect(text).not.toMatch(/Einzige Verbindung|Only connection|Keine eigene Anmeldung|No separate login/);
    // Nothing of the page is cut off: the dialog lies in the window, its last fact inside it.
    const [fact, top, bottom] = await a.page.evaluate((sel) => {
      // The first child of the backdrop is the dialog itself; the backdrop's own box would say
      // nothing about where the dialog ends.
      const panel = document.querySelector('.intro-backdrop > *')!.getBoundingClientRect();
      return [document.querySelector(`${sel} .intro-facts li:last-child`)!.getBoundingClientRect().bottom, panel.top, panel.bottom];
    }, page);
    expect(top).toBeGreaterThanOrEqual(0);
    expect(fact).toBeLessThanOrEqual(bottom);
    // 520 is the viewport height set at the start of this test, so the two numbers must change
    // together.
    expect(bottom).toBeLessThanOrEqual(520);
  });

  it('its language chips re-translate every page and move their mark', async () => {
    const a = await openIntro();
    // Runs of white space are folded to one space, so the comparisons depend on the words and not
    // on the mark-up's indentation.
    const texts = () => a.page.$$eval('.intro-page', (ps) => ps.map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim()));
    const marked = () => a.page.$$eval('.intro-lang .chip.on', (cs) => cs.map((c) => c.textContent));
    // Page 2 must already show the installed version when the German texts are read. Otherwise the
    // stored copy would hold the checking text and the last comparison of this test would fail.
    await a.page.waitForFunction(() => document.querySelector('.intro-mc')!.textContent!.includes('1.26.65'));
    const de = await texts();
    expect(await marked()).toEqual(['Deutsch']);
    await a.page.click('.intro-lang .chip >> text=English');
    const en = await texts();
    expect(await marked()).toEqual(['English']);
    // The counter '1 / 4' is five characters long and opens the text of each page, so the slice
    // checks order and number of pages at once.
    expect(en.map((t) => t.slice(0, 5))).toEqual(['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    // Compares each page with its German version at the same index, so a single page left
    // untranslated is enough to fail.
    expect(en.some((t, i) => t === de[i])).toBe(false);
    expect(en.join(' ')).toContain('Welcome to Orvel');
    expect(en.join(' ')).toContain('Installed: Minecraft 1.26.65 · compatible ✓');
    expect(en.join(' ')).toContain('Right Shift ⇧');
    expect(await a.page.textContent('.intro-next')).toBe('Next');
    expect(await a.page.getAttribute('.intro-dots .dot >> nth=1', 'title')).toBe('Page 2');
    // The page behind switched with it.
    expect(await a.page.textContent('#playBtn')).toBe('Play');
    await a.page.click('.intro-lang .chip >> text=Deutsch');
    // Switching back must give exactly the first texts, the inserted Minecraft version included.
    expect(await texts()).toEqual(de);
  });

  it.each([
    ['a supported version', { ...INFO, mcVersion: '1.26.65' }, 'Bei dir installiert: Minecraft 1.26.65 · passt ✓', 'ok'],
    ['an unsupported one, cleaned', { ...INFO, mcVersion: '1.27.1<b>', supported: false }, 'Bei dir installiert: Minecraft 1.27.1 · Orvel ist dafür noch nicht angepasst', 'warn'],
    ['no Minecraft', { ...INFO, mcVersion: null, supported: null }, 'Minecraft nicht gefunden – installiere', 'warn'],
  ])('page 2 shows %s', async (_what, info, line, style) => {
    const a = await openIntro({ replies: { info } });
    // The checking text contains 'geprüft', so its absence means that the reply has been worked
    // in.
    await a.page.waitForFunction(() => !document.querySelector('.intro-mc')!.textContent!.includes('geprüft'));
    // For the second row the version arrives as '1.27.1<b>' and must read '1.27.1' directly before
    // the dot: the tag is removed, not shown as escaped text.
    expect(await a.page.textContent('.intro-mc')).toContain(line);
    expect(await a.page.getAttribute('.intro-mc', 'class')).toBe(`intro-mc ${style}`);
    expect(await a.page.$$('.intro-mc b img, .intro-mc img')).toHaveLength(0);
  });

  it('without the bridge says the version shows only in the launcher', async () => {
    const a = await session.open({ intro: true, bridge: false });
    await a.page.waitForSelector('.intro-backdrop.show');
    expect(await a.page.textContent('.intro-mc')).toBe('Minecraft-Version: nur im Launcher sichtbar');
  });

  it('a second open request while one is open does nothing', async () => {
    const a = await openIntro();
    // Both calls run in one go on a dialog that is already open. The count below takes in every
    // backdrop in the document, so a second one under the first would be noticed.
    await a.page.evaluate(() => { window.orvelIntro!(); window.orvelIntro!(); });
    expect(await a.page.$$('.intro-backdrop')).toHaveLength(1);
  });

  it('with reduced motion changes pages without a transition', async () => {
    const a = await openIntro({ reducedMotion: 'reduce' });
    // The computed duration is given in seconds, so '0.2s' becomes 200. The limit of 1 ms accepts
    // a tiny duration as well as zero.
    const ms = await a.page.$eval('.intro-page', (p) => parseFloat(getComputedStyle(p).transitionDuration) * 1000);
    expect(ms).toBeLessThan(1);
  });

  it('has no serious accessibility findings', async () => {
    const a = await openIntro();
    // A dialog still fading in has blended colours, which could give contrast findings that are
    // gone a moment later.
    await settled(a.page, '.intro-backdrop');
    expect(await axeFindings(a.page, '.intro-backdrop')).toEqual([]);
  });
});
