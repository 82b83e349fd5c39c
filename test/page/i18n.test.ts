// The interface-language service and the home status line in real Chromium.
import { describe, expect, it } from 'vitest';
import { pageSession, type OpenedPage, type OpenOptions } from '../support/page';

const session = pageSession();

async function open(opts: OpenOptions = {}): Promise<OpenedPage> {
  const app = await session.open(opts);
  // Counts language events from the first moment on.
  await app.page.evaluate(() => {
    const w = window as unknown as { langEvents: string[] };
    w.langEvents = [];
    // The list records the resolved language from the event, not the preference: going back to
    // 'auto' on a German system adds 'de'.
    window.addEventListener('orvel-lang', (e) => w.langEvents.push((e as CustomEvent<{ lang: string }>).detail.lang));
  });
  return app;
}

/**
 * The methods are typed loosely as unknown in and out, so a misspelt method name fails at run time
 * and not in the type check. langEvents exists because open() puts it on the window; a reload
 * removes it, and langState would then throw.
 */
type I18nWindow = {
  orvelI18n: Record<string, (...a: unknown[]) => unknown> & { lang: string; pref: string };
  orvelSettings: { get(n: string): unknown };
  langEvents: string[];
};

/**
 * Reads the whole state in one evaluate, so the values belong to the same moment. lang is the
 * language in use, pref the user's choice, and the two differ while the choice is 'auto'.
 */
const langState = (a: OpenedPage) => a.page.evaluate(() => {
  const w = window as unknown as I18nWindow;
  return {
    lang: w.orvelI18n.lang, pref: w.orvelI18n.pref, htmlLang: document.documentElement.lang,
    chips: Array.from(document.querySelectorAll('#setLang .chip.on')).map((c) => (c as HTMLElement).dataset.lang),
    stored: w.orvelSettings.get('lang'), events: w.langEvents.slice(),
  };
});

describe('choosing the interface language', () => {
  // The rows cover how a language is resolved. A region is ignored, so de-AT gives 'de'; a system
  // language without texts gives 'en'; a stored language that is not offered counts as 'auto', so
  // 'fr' on a de-DE system ends in 'de'; a valid stored choice beats the system.
  it.each([
    ['auto with the system in Austrian German', 'de-AT', undefined, { lang: 'de', pref: 'auto' }],
    ['auto with the system in French', 'fr-FR', undefined, { lang: 'en', pref: 'auto' }],
    ['a stored fr, resolved by the system', 'de-DE', '{"lang":"fr"}', { lang: 'de', pref: 'auto' }],
    ['a stored en against a German system', 'de-DE', '{"lang":"en"}', { lang: 'en', pref: 'en' }],
  ])('%s', async (_what, locale, stored, want) => {
    const a = await open({ locale, storage: stored ? { 'orvel.launcher': stored } : {} });
    const s = await langState(a);
    expect({ lang: s.lang, pref: s.pref }).toEqual(want);
    expect(s.htmlLang).toBe(want.lang);
    // The marked chip follows the preference and not the resolved language: in the first row the
    // page is German while 'auto' is marked.
    expect(s.chips).toEqual([want.pref]);
    expect(await a.page.textContent('#playBtn')).toBe(want.lang === 'de' ? 'Spielen' : 'Play');
  });

  it('fires orvel-lang only when the interface language really changes', async () => {
    const a = await open({ locale: 'de-DE' });
    await a.page.click('[data-page="settings"]');
    await a.page.click('#setLang [data-lang="de"]');
    let s = await langState(a);
    // Going from 'auto' to 'de' on a German system changes the preference and the stored value,
    // but the language stays 'de', so no event may fire.
    expect(s).toMatchObject({ lang: 'de', pref: 'de', chips: ['de'], stored: 'de', events: [] });
    await a.page.click('#setLang [data-lang="en"]');
    s = await langState(a);
    expect(s).toMatchObject({ lang: 'en', pref: 'en', htmlLang: 'en', chips: ['en'], stored: 'en', events: ['en'] });
    await a.page.click('#setLang [data-lang="auto"]');
    s = await langState(a);
    // 'auto' resolves to German again because the locale is de-DE, so this step is a real change
    // from 'en' and adds the second event.
    expect(s).toMatchObject({ lang: 'de', pref: 'auto', chips: ['auto'], events: ['en', 'de'] });
    // An unknown language code must leave everything as it was: the preference stays 'auto' and no
    // third event is added.
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('xx'));
    expect(await langState(a)).toMatchObject({ pref: 'auto', events: ['en', 'de'] });
  });

  it('keeps the choice across a restart of the page', async () => {
    const a = await open({ locale: 'de-DE' });
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('en'));
    // The reload starts the page scripts afresh while localStorage stays. As the system is German,
    // the 'en' read below can come only from the stored choice.
    await a.page.reload();
    expect(await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.lang)).toBe('en');
    // toMatchObject leaves room for other settings kept in the same JSON entry.
    expect(JSON.parse((await a.page.evaluate(() => localStorage.getItem('orvel.launcher')))!)).toMatchObject({ lang: 'en' });
  });

  it('re-translates every marked element of the Info page, references inside texts included', async () => {
    const a = await open({ locale: 'de-DE' });
    // Takes samples of the different targets of a translation: element text, a title and an
    // aria-label. It is called once per language, so both readings look at the same elements.
    const read = () => a.page.evaluate(() => ({
      sub: document.querySelector('[data-i18n="info.sub"]')!.textContent,
      langDesc: document.querySelector('[data-i18n="set.lang.desc"]')!.textContent,
      pills: Array.from(document.querySelectorAll('.pill')).map((p) => p.textContent),
      minTip: document.getElementById('minBtn')!.title,
      navLabel: document.querySelector('[data-page="home"]')!.getAttribute('aria-label'),
    }));
    const de = await read();
    // Full sentences are compared, so a reference inside the text that stayed unresolved, such as
    // the one for the key name, would fail here.
    expect(de.sub).toBe('Alles Weitere stellst du im Spiel mit Rechts-Shift ein.');
    expect(de.langDesc).toBe('Sprache des Launchers – „Automatisch“ folgt Windows');
    expect(de.minTip).toBe('Minimieren');
    expect(de.navLabel).toBe('Start');
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('en'));
    const en = await read();
    expect(en.sub).toBe('Everything else is set up in game with Right Shift.');
    expect(en.langDesc).toBe('Launcher language – “Automatic” follows Windows');
    expect(en.minTip).toBe('Minimize');
    expect(en.navLabel).toBe('Home');
    // Key names such as 'C' and 'F5' read the same in both languages; the comparison also fixes
    // the number and order of the pills.
    expect(en.pills).toEqual(['Right Shift', 'Menu → HUD', 'C', 'B / N', 'F5', 'your choice']);
  });
});

describe('keyed elements set by scripts', () => {
  it('setText keeps its parameters through a switch; setHtml escapes them; raw forgets the key', async () => {
    const a = await open({ locale: 'de-DE' });
    const out = await a.page.evaluate(() => {
      const i = (window as unknown as I18nWindow).orvelI18n;
      const make = () => document.body.appendChild(document.createElement('div'));
      const text = make();
      i.setText(text, 'home.mc.supported', { v: '1.26.65' });
      const html = make();
      // The parameter contains mark-up on purpose. It must come out as visible characters, which
      // the count of zero b elements in the result confirms.
      i.setHtml(html, 'common.error', { error: '<b>x</b>' });
      const rawEl = make();
      // This element has two markers, one for its title and one for its text, and both take their
      // parameters from the same setText call. raw() drops the text key alone, so after the switch
      // the text is still 'Steve' while the title is translated again with 9.9.9.
      rawEl.setAttribute('data-i18n-title', 'home.mc.supported');
      i.setText(rawEl, 'home.mc.supported', { v: '9.9.9' });
      i.raw(rawEl, 'Steve');
      // These are plain strings and a number, taken before the switch, so the later setLang cannot
      // change them.
      const before = [text.textContent, html.innerHTML, html.querySelectorAll('b').length];
      i.setLang('en');
      return { before, after: [text.textContent, rawEl.textContent, rawEl.title, rawEl.hasAttribute('data-i18n')] };
    });
    expect(out.before).toEqual(['Minecraft 1.26.65 · von Orvel unterstützt ✓', 'Fehler: &lt;b&gt;x&lt;/b&gt;', 0]);
    expect(out.after).toEqual(['Minecraft 1.26.65 · supported by Orvel ✓', 'Steve', 'Minecraft 9.9.9 · supported by Orvel ✓', false]);
  });

  it('reads the markers written in mark-up, with unreadable parameters counting as none', async () => {
    const a = await open({ locale: 'de-DE' });
    const out = await a.page.evaluate(() => {
      const i = (window as unknown as I18nWindow).orvelI18n;
      const box = document.createElement('div');
      // The attribute is in single quotes because the JSON inside it needs double quotes.
      box.innerHTML = '<p data-i18n="home.mc.supported" data-i18n-args=\'{"v":"1.2.3"}\'></p>'
        + '<p data-i18n="home.mc.supported" data-i18n-args="{oops"></p>'
        + '<p data-i18n="home.play" data-i18n-html="home.foot.menu"></p>'
        + '<input data-i18n-placeholder="home.drop.title">';
      document.body.append(box);
      i.apply(box);
      return [...Array.from(box.querySelectorAll('p')).map((p) => p.innerHTML), box.querySelector('input')!.placeholder];
    });
    // The second paragraph has arguments that are not valid JSON, so its {v} stays as written
    // instead of raising an error. The third has both a text and an HTML marker, and the text
    // marker wins.
    expect(out).toEqual([
      'Minecraft 1.2.3 · von Orvel unterstützt ✓', 'Minecraft {v} · von Orvel unterstützt ✓', 'Spielen', 'Packs hier reinziehen',
    ]);
  });

  it('offers the helpers for values, numbers and dates in the current language', async () => {
    const a = await open({ locale: 'en-US' });
    const out = await a.page.evaluate(() => {
      const i = (window as unknown as I18nWindow).orvelI18n;
      // The last call passes a date that is not in ISO form. It comes back unchanged in both
      // languages, while 2025-03-07 is formatted.
      const take = () => [i.fmtPct(0.6), i.fmtNum(1234.5, 1), i.fmtDate('2025-03-07'), i.fmtDate('07.03.2025')];
      const en = take();
      i.setLang('de');
      // take() runs again here, after setLang, and so gives the German forms. arg() wraps a known
      // key as { $: key } and leaves other text as it is. 'constructor' must not count as a key
      // although plain objects inherit a property of that name.
      return { en, de: take(), arg: [i.arg('gallery.err.data'), i.arg('disk full'), i.has('constructor'), i.has('home.play')] };
    });
    expect(out.en).toEqual(['60%', '1,234.5', 'Mar 7, 2025', '07.03.2025']);
    // German puts a no-break space between the number and the percent sign; an ordinary space
    // would fail the comparison.
    expect(out.de).toEqual(['60\u00a0%', '1.234,5', '07.03.2025', '07.03.2025']);
    expect(out.arg).toEqual([{ $: 'gallery.err.data' }, 'disk full', false, true]);
  });
});

describe('home status line', () => {
  const line = (a: OpenedPage) => a.page.$eval('#status', (e) => [e.textContent, e.className]);
  // Each test sends its own statuses first; the page's language is put back after it.
  const shared = session.shared({ locale: 'de-DE' }, {
    // The tests below switch to English and do not switch back. Without this reset the next one
    // would start in English and miss its German texts.
    restore: (a) => a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('de')),
  });

  it('translates a known key, re-translates it after a switch, and takes its class from the state', async () => {
    const a = shared();
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    expect(await line(a)).toEqual(['Orvel geladen ✓', 'status ok']);
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('en'));
    const [text] = await line(a);
    // This check comes first so that the next one cannot pass merely because both languages have
    // the same text.
    expect(text).not.toBe('Orvel geladen ✓');
    expect(text).toBe(await a.page.evaluate(() => (window as unknown as { OrvelTexts: { translate(l: string, k: string): string } }).OrvelTexts.translate('en', 'status.loaded')));
  });

  it('keeps an error argument inside the parameters through a switch', async () => {
    const a = shared();
    // The error is itself a key with a parameter of its own. It is kept in that form and not as
    // finished text, so the switch turns the inner 'Server-Fehler (HTTP 404)' into 'Server error
    // (HTTP 404)' along with the outer 'Fehler'.
    await a.emit('status', { key: 'common.error', params: { error: { $: 'update.err.http', status: 404 } }, state: 'error' });
    expect(await line(a)).toEqual(['Fehler: Server-Fehler (HTTP 404)', 'status error']);
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('en'));
    expect(await line(a)).toEqual(['Error: Server error (HTTP 404)', 'status error']);
  });

  // A key without a translation is shown as it is, and a state that is missing or not known falls
  // back to 'busy'.
  it.each([
    ['an unknown key', { key: 'Access is denied.', params: null, state: 'error' }, ['Access is denied.', 'status error']],
    ['a missing state', { key: 'status.loaded', params: null }, ['Orvel geladen ✓', 'status busy']],
    ['an odd state', { key: '<i>raw</i>', params: null, state: 'weird' }, ['<i>raw</i>', 'status busy']],
  ])('shows %s', async (_what, msg, want) => {
    const a = shared();
    // Puts a known text and the class 'ok' on the line first, so a key or class left over from the
    // previous status would show up in the comparison.
    await a.emit('status', { key: 'status.loaded', params: null, state: 'ok' });
    await a.emit('status', msg);
    expect(await line(a)).toEqual(want);
    // The key with tags in it must appear as characters and must not create an i element.
    expect(await a.page.$$('#status i')).toHaveLength(0);
    await a.page.evaluate(() => (window as unknown as I18nWindow).orvelI18n.setLang('en'));
    // Applies to rows whose text is the key itself: it must survive the switch. The row with
    // 'status.loaded' is left out because its text rightly changes.
    if (want[0] === msg.key) expect((await line(a))[0]).toBe(msg.key);
  });
});
