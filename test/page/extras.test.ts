// The extras in real Chromium: the about dialog, the Info page's sound rows and
// the starfield.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageFrames, pageSession, settled, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

/**
 * The stubbed reply to the page's `info` request. `version`, `launcherVersion` and `mcVersion`
 * fill the version list in that order; the shell and engine versions appear in the launcher
 * paragraph, and `scriptVersion` follows "Node.js" there in the dev shell.
 */
const INFO = {
  mcVersion: '1.26.65', supported: true, dllBuilt: true, version: '0.4.2', launcherVersion: '0.2.0',
  shellVersion: '38.1.0', engineVersion: '140.0.7339.41', scriptVersion: '22.0',
};

/**
 * Reads what the page has saved, parsed afresh at each call; an empty object when nothing has been
 * saved yet.
 */
const stored = (a: OpenedPage) => a.page.evaluate(() => JSON.parse(localStorage.getItem('orvel.launcher') ?? '{}') as Record<string, unknown>);
/**
 * Takes the class name without its dot. Waits for the element's removal and not just for the start
 * of its fade-out.
 */
const gone = (a: OpenedPage, cls: string) => a.page.waitForFunction((c) => !document.querySelector(`.${c}`), cls);

describe('about dialog', () => {
  // Opens the dialog the way a user does. The click leaves `#showAbout` as the element that the
  // focus must return to on closing.
  const show = async (a: OpenedPage) => {
    await a.page.click('[data-page="settings"]');
    await a.page.click('#showAbout');
    await a.page.waitForSelector('.about-backdrop.show');
  };
  // The tests with the usual reply share a page: each finds the dialog just opened, in the page's language.
  const shared = session.shared({ replies: { info: INFO } }, {
    prepare: show,
    restore: async (a) => {
      await a.page.evaluate(() => window.orvelI18n.setLang('de'));
      // A test may have closed the dialog itself, so × is clicked only if one is open and not
      // already fading; otherwise the click would wait for a button that never comes.
      if (await a.page.$('.about-backdrop:not(.closing)')) await a.page.click('.about-backdrop:not(.closing) .about-x');
      // The old backdrop must be gone before `show` runs, as it would cover the buttons that
      // `show` clicks.
      await gone(a, 'about-backdrop');
      await show(a);
    },
  });
  async function openAbout(opts: OpenOptions = {}): Promise<OpenedPage> {
    // Without options the caller gets the shared page; any option at all opens a separate one.
    if (!Object.keys(opts).length) return shared();
    // The spread replaces `replies` as a whole. A caller that passes its own must name `info`
    // again if it wants the usual versions.
    const a = await session.open({ replies: { info: INFO }, ...opts });
    await show(a);
    return a;
  }
  const versions = (a: OpenedPage) => a.page.$$eval('.about-versions dd', (ds) => ds.map((d) => d.textContent));

  it('shows the versions of the info reply, the engines in the launcher paragraph, and the libraries in order', async () => {
    const a = await openAbout();
    // The first value is a dash until the reply arrives, so reading at once could catch the
    // placeholder.
    await a.page.waitForFunction(() => document.querySelector('.about-versions dd')!.textContent !== '–');
    expect(await versions(a)).toEqual(['0.4.2', '0.2.0', '1.26.65']);
    expect(await a.page.textContent('.about-sect:nth-of-type(3) p')).toContain('38.1.0');
    expect(await a.page.textContent('.about-sect:nth-of-type(3) p')).toContain('140.0.7339.41');
    const libs = await a.page.$$eval('.about-libs li', (ls) => ls.map((l) => [l.querySelector('b')!.textContent, l.querySelector('.about-lib-lic')!.textContent]));
    expect(libs[0]).toEqual(['Quarn Client', 'GPL-3.0']);
    expect(libs[8]).toEqual(['Microsoft GameInput 3.5.262', 'Microsoft-Lizenz']);
    expect(libs).toHaveLength(10);
  });

  // An empty reply and a null one must look the same: dashes for the two versions, but words for
  // Minecraft, where a missing version means it was not found.
  it.each([
    ['Minecraft missing', { ...INFO, mcVersion: null }, ['0.4.2', '0.2.0', 'nicht gefunden']],
    ['every value missing', {}, ['–', '–', 'nicht gefunden']],
    ['a failed request', null, ['–', '–', 'nicht gefunden']],
  ])('with %s fills the gaps', async (_what, info, want) => {
    const a = await openAbout({ replies: { info } });
    // A dash is the final value in two of these rows, so waiting for it to change would never end.
    // The wait is for the "geprüft" wording to leave the list.
    await a.page.waitForFunction(() => !document.querySelector('.about-versions')!.textContent!.includes('geprüft'));
    expect(await versions(a)).toEqual(want);
  });

  // The first column serves only the test's name; the others are the locale, the launcher wording
  // and the name of the Xbox ID expected in that language.
  it.each([
    ['de', 'de-DE', 'Entwicklerfassung des Launchers läuft im Browser Chromium 140.0.7339.41', 'Xbox-Kennung (XUID)'],
    ['en', 'en-US', 'developer edition of the launcher runs in the Chromium browser 140.0.7339.41', 'Xbox ID (XUID)'],
  ])('in the dev shell names it in user words, and its note says what goes online (%s)', async (_l, locale, shell, xuid) => {
    // The value `devshell` selects the developer wording. The word itself must not reach the user,
    // which the case-insensitive check below makes sure of.
    const a = await openAbout({ locale, replies: { info: { ...INFO, shellVersion: 'devshell' } } });
    await a.page.waitForFunction(() => document.querySelector('.about-sect:nth-of-type(3) p')!.textContent!.includes('140'));
    const launcher = await a.page.textContent('.about-sect:nth-of-type(3) p');
    expect(launcher).toContain(shell);
    expect(launcher).toContain('Node.js 22.0');
    expect(launcher).not.toMatch(/devshell/i);
    const note = (await a.page.textContent('.about-sect:nth-of-type(4) p'))!;
    expect(note).toContain(xuid);
    // One pattern covers both languages: the note must not claim that nothing is sent.
    expect(note).not.toMatch(/sendet nichts|sends nothing/);
  });

  it('a second open request does nothing; Escape closes it and gives the focus back', async () => {
    const a = await openAbout();
    // The dialog is already open, so these are a second and a third request, and still one
    // backdrop is expected.
    await a.page.evaluate(() => { window.orvelAbout!(); window.orvelAbout!(); });
    expect(await a.page.$$('.about-backdrop')).toHaveLength(1);
    await a.page.keyboard.press('Escape');
    await gone(a, 'about-backdrop');
    expect(await a.page.evaluate(() => document.activeElement?.id)).toBe('showAbout');
    // Escape went to the dialog only.
    expect(await a.page.isVisible('#p-settings')).toBe(true);
  });

  it('closes from ×, Close and a press on the backdrop, but not from a press that starts in the dialog', async () => {
    const a = await openAbout();
    const box = (await (await a.page.$('.about'))!.boundingBox())!;
    await a.page.mouse.move(box.x + 20, box.y + 40);
    await a.page.mouse.down();
    await a.page.mouse.move(5, 5);
    await a.page.mouse.up();
    // Leaves out backdrops that are fading, so a close that had merely begun would already fail
    // here.
    expect(await a.page.$$('.about-backdrop:not(.closing)')).toHaveLength(1);
    // Press and release both on the backdrop, which does close it.
    await a.page.mouse.click(5, 5);
    await gone(a, 'about-backdrop');
    for (const sel of ['.about-x', '.about-foot .btn']) {
      // Settings is still the current page, so its button alone is enough to open the dialog
      // again.
      await a.page.click('#showAbout');
      await a.page.waitForSelector('.about-backdrop.show');
      await a.page.click(sel);
      await gone(a, 'about-backdrop');
    }
  });

  it('opens the fixed links by key and shows or hides the shipped licence text', async () => {
    // The tags in the text are deliberate. Put in as HTML they would vanish from `textContent`;
    // the comparison below holds only if the text is shown literally.
    const a = await openAbout({ replies: { info: INFO, licenceText: 'GNU GENERAL PUBLIC LICENSE\n<b>Version 3</b>', openLink: true } });
    await a.page.click('[data-act="source"]');
    await a.page.click('[data-act="quarn"]');
    await a.page.click('[data-act="licence"]');
    await a.page.waitForSelector('.about-licence:not([hidden])');
    expect(await a.page.textContent('.about-licence')).toBe('GNU GENERAL PUBLIC LICENSE\n<b>Version 3</b>');
    expect(await a.page.textContent('[data-act="licence"]')).toBe('Lizenztext ausblenden');
    await a.page.click('[data-act="licence"]');
    // `waitForSelector` waits for a visible element by default, which a hidden one never is;
    // `attached` asks only that it be in the document.
    await a.page.waitForSelector('.about-licence[hidden]', { state: 'attached' });
    expect(await a.page.textContent('[data-act="licence"]')).toBe('Lizenztext anzeigen');
    // The page passes on a key and no address, in the order of the clicks.
    expect((await a.calls('openLink')).map((c) => c.args)).toEqual([['source'], ['quarn']]);
    // The second click only hides the text, so the two clicks make a single request.
    expect(await a.calls('licenceText')).toHaveLength(1);
  });

  it('without a shipped licence text opens the licence link instead of an empty box', async () => {
    const a = await openAbout({ replies: { info: INFO, licenceText: null, openLink: true } });
    await a.page.click('[data-act="licence"]');
    // The click returns before the page has necessarily asked for the text and then for the link,
    // so the test waits until the call is recorded.
    await a.page.waitForFunction(() => (window as unknown as { __stub: { calls: Array<{ name: string }> } }).__stub.calls.some((c) => c.name === 'openLink'));
    expect((await a.calls('openLink')).map((c) => c.args)).toEqual([['gpl']]);
    expect(await a.page.$eval('.about-licence', (b) => (b as HTMLElement).hidden)).toBe(true);
  });

  it('says so and disables its button when the engine licences cannot be opened', async () => {
    const a = await openAbout({ replies: { info: INFO, openEngineLicences: false } });
    await a.page.click('[data-act="engine"]');
    await a.page.waitForFunction(() => (document.querySelector('[data-act="engine"]') as HTMLButtonElement).disabled);
    expect(await a.page.textContent('[data-act="engine"]')).toBe('Lizenzdateien nicht gefunden');
  });

  it('re-translates while open', async () => {
    const a = await openAbout();
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    expect(await a.page.textContent('.about-title')).toBe('About Orvel');
    // The translated paragraph must still carry the version from the reply.
    expect(await a.page.textContent('.about-sect:nth-of-type(3) p')).toContain('38.1.0');
  });

  it('has no serious accessibility findings', async () => {
    const a = await openAbout();
    // Colours blended by a fade would distort the contrast that axe measures, so the dialog has to
    // come to rest first.
    await settled(a.page, '.about-backdrop');
    expect(await axeFindings(a.page, '.about-backdrop')).toEqual([]);
  });
});

describe('Info page sound rows', () => {
  it('shows and stores the sounds setting and the volume, dims the volume while off and follows the language', async () => {
    // Only the volume is stored, so the sounds switch shows its default, which is on.
    const a = await session.open({ storage: { 'orvel.launcher': '{"volume":0.6}' } });
    await a.page.click('[data-page="settings"]');
    const row = () => a.page.evaluate(() => ({
      on: (document.getElementById('setSounds') as HTMLInputElement).checked,
      value: (document.getElementById('setVolume') as HTMLInputElement).value,
      label: document.getElementById('setVolumeVal')!.textContent,
      dimmed: document.getElementById('rowVolume')!.classList.contains('dimmed'),
    }));
    // The stored 0.6 becomes 60 on the slider. German sets a no-break space before the percent
    // sign; the English label at the end has none.
    expect(await row()).toEqual({ on: true, value: '60', label: '60\u00a0%', dimmed: false });
    await a.page.click('#p-settings .switch');
    expect(await row()).toMatchObject({ on: false, dimmed: true });
    expect(await stored(a)).toMatchObject({ sounds: false });
    await a.page.$eval('#setVolume', (s) => {
      (s as HTMLInputElement).value = '35';
      // Setting `value` from a script fires no event, so the page would not notice the new volume
      // without this one. 35 on the slider is stored as 0.35.
      s.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await stored(a)).toMatchObject({ volume: 0.35 });
    await a.page.evaluate(() => window.orvelI18n.setLang('en'));
    // The language change rewrites the label alone; the switch, the value and the dimming stay as
    // they were.
    expect(await row()).toEqual({ on: false, value: '35', label: '35%', dimmed: true });
  });
});

describe('starfield', () => {
  // The whole canvas as a string: equal strings mean the same size and the same pixels.
  const sky = (a: OpenedPage) => a.page.$eval('#sky', (c) => (c as HTMLCanvasElement).toDataURL());

  it('twinkles, and stands still with reduced motion until the window is resized', async () => {
    const moving = await session.open({ viewport: { width: 760, height: 520 } });
    const first = await sky(moving);
    // Polls, since two readings taken close together may fall between two steps of the animation.
    await expect.poll(() => sky(moving)).not.toBe(first);
    await moving.close();

    const still = await session.open({ viewport: { width: 760, height: 520 }, reducedMotion: 'reduce' });
    const drawn = await sky(still);
    // Enough frames and time for several of the starfield's steps.
    await pageFrames(still.page, 24, 400);
    expect(await sky(still)).toBe(drawn);
    await still.page.setViewportSize({ width: 800, height: 560 });
    // The canvas holds device pixels, so its width is 800 times the pixel ratio: 800 at a ratio of
    // 1, 1000 at 1.25. Waiting for it avoids reading the picture from before the resize.
    await still.page.waitForFunction(() => (document.getElementById('sky') as HTMLCanvasElement).width === Math.round(800 * devicePixelRatio));
    const resized = await sky(still);
    expect(resized).not.toBe(drawn);
    await pageFrames(still.page, 18, 300);
    // The resize brings one new picture and does not set the animation going again.
    expect(await sky(still)).toBe(resized);
  });
});
