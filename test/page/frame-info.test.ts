// The Info page and the frame as a whole in real Chromium: the controls that
// open the extras, accessibility, contrast and the keyboard path.
import { describe, expect, it } from 'vitest';
import { axeFindings } from '../support/axe';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';
import { setLang, dropFiles, packNames, INFO } from './frame-fixtures';

const session = pageSession();

const open = (opts: OpenOptions = {}) => session.open(opts);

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
  // Name key, description key and the selector of the row's control, in the order of the page. The
  // first two are compared as text; the third is used to find the row that holds the control.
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

  // Builds an object of the same shape as read() does, but from the page's text table and for a
  // language named by the caller. It does not depend on the language now shown, so a row left
  // untranslated after a switch makes the two differ.
  async function expected(a: OpenedPage, lang: string) {
    // The function runs in the page and cannot see the constants of the test, so the language and
    // both tables go in as arguments.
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
    // The first settings row is the language row. Its description quotes the label of the
    // automatic choice, so the quoted word proves that one text was filled into another.
    expect(de.settings[0]![1]).toContain('„Automatisch“');
    await setLang(a, 'en');
    const en = await read(a);
    expect(en).toEqual(await expected(a, 'en'));
    expect(en.head[1]).toContain('Right Shift');
    // expected() draws on the same table as the page, so a wrong text there would match itself.
    // The words spelled out here hold the table to fixed values.
    expect(en.keys.map((r) => r[2])).toEqual(['Right Shift', 'Menu → HUD', 'C', 'B / N', 'F5', 'your choice']);
    // Each control sits in its own row, the removal status line below the removal row.
    const placed = await a.page.evaluate((rows) => rows.map(([, , sel]) => document.querySelector(sel as string)?.closest('.set-row')?.querySelector('b')?.getAttribute('data-i18n')), SETTING_ROWS);
    // Each selector has been turned into the name key of the row around its control. A control
    // outside any row, or in the wrong one, gives another value at its place in the list.
    expect(placed).toEqual(SETTING_ROWS.map((r) => r[0]));
    expect(await a.page.$eval('#uninstallStatus', (e) => e.previousElementSibling!.contains(document.getElementById('uninstallBtn')))).toBe(true);
  });

  it('keeps the language chips on one line at the smallest window size', async () => {
    const a = await open({ viewport: { width: 760, height: 520 } });
    await a.page.click('[data-page="settings"]');
    // Chips on one line share their top edge, and rounding removes fractions of a pixel. A wrapped
    // chip adds a second value to the set; no chips at all leave it empty, which fails as well.
    const tops = await a.page.$$eval('#setLang .chip', (cs) => cs.map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
  });
});

describe('controls that open the extras dialogs', () => {
  it.each([
    ['footAbout', 'about'], ['showAbout', 'about'], ['showIntro', 'intro'],
  ])('%s is enabled and opens the %s dialog', async (id, dialog) => {
    const a = await open();
    // The id of a page is its data-page value behind "p-", so 'p-settings' becomes 'settings'.
    // That finds the navigation entry to click first, since a button on a hidden page cannot be
    // clicked.
    const page = await a.page.$eval(`#${id}`, (el) => el.closest('.page')!.id.slice(2));
    await a.page.click(`[data-page="${page}"]`);
    // A click on a disabled button would wait until it times out. This check names the cause at
    // once.
    expect(await a.page.$eval(`#${id}`, (el) => (el as HTMLButtonElement).disabled)).toBe(false);
    await a.page.click(`#${id}`);
    // Exactly one backdrop: none means that the button does nothing, two that one click opened the
    // dialog twice.
    expect(await a.page.$$(`.${dialog}-backdrop`)).toHaveLength(1);
  });
});

describe('accessibility', () => {
  // Every page and state a user reaches from the frame; the dialog has its own check.
  const SCENES: Array<[string, (a: OpenedPage) => Promise<void>]> = [
    ['the home page at start', async () => {}],
    ['the home page with results, the note and a status', async (a) => {
      await a.emit('status', { key: 'status.injectFailed', params: { code: 5 }, state: 'error' });
      // 22 files are more than the 20 taken at once, which brings up the note awaited next. The
      // two names that are no packs add refused rows to the scene.
      await dropFiles(a, [...packNames(20), 'notes.txt', 'x.zip']);
      await a.page.waitForFunction(() => !document.getElementById('packsSkipped')!.hidden);
    }],
    ['the Cosmetics page', async (a) => { await a.page.click('[data-page="cosmetics"]'); }],
    ['the Info page', async (a) => { await a.page.click('[data-page="settings"]'); }],
    ['the drop overlay', async (a) => {
      // No leave or drop follows the enter, so the overlay is still up while the check runs.
      await a.page.evaluate(() => {
        const dt = new DataTransfer();
        dt.items.add(new File(['x'], 'sky.mcpack'));
        document.getElementById('drop')!.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: dt }));
      });
    }],
  ];

  it.each(SCENES)('finds no critical or serious fault on %s, in both languages', async (_what, reach) => {
    // The replies fill in the version texts, so they are part of what is checked.
    const a = await open({ replies: { info: INFO } });
    await reach(a);
    expect(await axeFindings(a.page)).toEqual([]);
    // The language changes in place, so the second check sees the scene that reach() built, with
    // its texts now in English.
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
      // Computed colours read rgb(10, 20, 30) or rgba(10, 20, 30, 0.5), so this gives three or
      // four numbers. A missing fourth counts as opaque in over().
      const rgba = (c: string) => c.match(/[\d.]+/g)!.map(Number);
      // Lays a colour over an opaque one, channel by channel. White at alpha 0.5 over black gives
      // 255 * 0.5 + 0 * 0.5 = 127.5.
      const over = (top: number[], under: number[]) => {
        const al = top[3] ?? 1;
        return [0, 1, 2].map((i) => top[i]! * al + under[i]! * (1 - al));
      };
      // Relative luminance as the WCAG contrast rule uses it: the channels are made linear, then
      // weighted. Black gives 0 and white 1, since the three weights add up to 1.
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => { const s = v / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
      };
      // The window's tint over the page background.
      const back = over(rgba(getComputedStyle(document.getElementById('win')!).backgroundColor), rgba(getComputedStyle(document.body).backgroundColor));
      // A pair that passes adds nothing; one that fails adds its selector and ratio, so the failed
      // comparison names every weak spot in one run.
      return checks.flatMap(([sel, prop, min]) => {
        const style = getComputedStyle(document.querySelector(sel as string)!);
        const fore = lum(over(rgba(prop === 'color' ? style.color : style.backgroundColor), back));
        const bl = lum(back);
        // The lighter one goes on top, so the ratio is at least 1 whichever way round the colours
        // are. White on black gives 1.05 / 0.05 = 21.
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
        // The id wins. Without one, a navigation entry or language chip is named by its data
        // value, and anything else by its tag, so an unexpected stop can still be recognised in
        // the failed list.
        const name = el.id || (el.dataset.page ? `nav:${el.dataset.page}` : el.dataset.lang ? `lang:${el.dataset.lang}` : el.tagName);
        // The switch draws its ring on the track beside the hidden checkbox.
        const ringOn = el.matches('.switch input') ? el.nextElementSibling! : el;
        const st = getComputedStyle(ringOn);
        // The ring has to be an outline with a style and a width above 0, and the element must
        // match :focus-visible. A ring drawn by other means, such as a shadow, would count as
        // missing.
        return [name, el.matches(':focus-visible') && st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0] as [string, boolean];
      }));
    }
    return stops;
  }

  it('reaches every control of the frame, the home page and the Info page in order, each with a visible ring', async () => {
    const a = await open();
    const home = (['nav:home', 'nav:cosmetics', 'nav:settings', 'minBtn', 'closeBtn', 'playBtn', 'versionSel', 'drop', 'footAbout']);
    // The number of presses is the length of the list, so an extra stop anywhere pushes the later
    // names out of place and fails the comparison.
    expect(await tabStops(a, home.length)).toEqual(home.map((n) => [n, true]));
    // Space on an entry switches the page.
    await a.page.focus('[data-page="settings"]');
    await a.page.keyboard.press('Space');
    expect(await a.page.isVisible('#p-settings')).toBe(true);
    // Focus stays on the settings entry, the last of the three in the navigation, so the next Tab
    // lands on minBtn. The home page's controls are hidden now and must not turn up.
    const info = (['minBtn', 'closeBtn', 'lang:auto', 'lang:de', 'lang:en', 'setSounds', 'setVolume', 'showIntro', 'showAbout', 'uninstallBtn']);
    expect(await tabStops(a, info.length)).toEqual(info.map((n) => [n, true]));
    await a.page.focus('#setLang [data-lang="en"]');
    await a.page.keyboard.press('Enter');
    // The English label shows that Enter on the focused chip did change the language.
    expect(await a.page.textContent('#showIntro')).toBe('Show intro');
  });
});
