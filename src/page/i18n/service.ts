// The interface-language service: keys and parameters live on the elements,
// so a language switch can translate the whole page again.
import type { OrvelSettings } from '../settings/store';
import {
  argsText, escapeHtml, fmtDate, fmtNum, fmtPct, normalisePref, parseArgs, resolveLang, toArg,
  type Lang, type LangPref,
} from './lang';
import type { OrvelTextsApi, TextKey } from '../../shared/texts/index';
import { LANG_EVENT, type OrvelI18n, type Params } from './types';

const ATTR_MARKERS: ReadonlyArray<readonly [marker: string, attr: string]> = [
  ['data-i18n-title', 'title'],
  ['data-i18n-aria-label', 'aria-label'],
  ['data-i18n-placeholder', 'placeholder'],
];
const MARKED = '[data-i18n],[data-i18n-html],[data-i18n-title],[data-i18n-aria-label],[data-i18n-placeholder]';
const CHIP_GROUP = 'setLang';

export interface I18nDeps {
  doc: Document;
  texts: OrvelTextsApi;
  settings: Pick<OrvelSettings, 'get' | 'set'>;
  /** The language tag the system reports for the application. */
  osLanguage: string;
}

export function createI18n({ doc, texts, settings, osLanguage }: I18nDeps): OrvelI18n {
  let pref: LangPref = normalisePref(settings.get('lang'));
  let lang: Lang = resolveLang(pref, osLanguage);

  const has = (value: unknown): value is TextKey =>
    typeof value === 'string' && Object.prototype.hasOwnProperty.call(texts.TEXTS.de, value);
  // Keys read from the page's mark-up or sent by the back end are checked here; one the catalogue lacks shows as itself.
  const t = (key: string, params?: Params): string =>
    (has(key) ? texts.translate(lang, key, params ?? undefined, undefined, 0) : String(key));
  const html = (key: string, params?: Params): string =>
    (has(key) ? texts.translate(lang, key, params ?? undefined, escapeHtml, 0) : escapeHtml(String(key)));

  function translateEl(el: Element): void {
    const params = parseArgs(el.getAttribute('data-i18n-args'));
    const textKey = el.getAttribute('data-i18n');
    const htmlKey = el.getAttribute('data-i18n-html');
    if (textKey !== null) el.textContent = t(textKey, params);
    else if (htmlKey !== null) el.innerHTML = html(htmlKey, params);
    for (const [marker, attr] of ATTR_MARKERS) {
      const key = el.getAttribute(marker);
      if (key !== null) el.setAttribute(attr, t(key, params));
    }
  }

  function apply(root?: ParentNode | Element | null): void {
    const top = root ?? doc;
    if ((top as Element).matches?.(MARKED)) translateEl(top as Element);
    for (const el of Array.from(top.querySelectorAll(MARKED))) translateEl(el);
  }

  function remember(el: Element, marker: string, other: string, key: string, params: Params): void {
    el.removeAttribute(other);
    el.setAttribute(marker, String(key));
    const stored = argsText(params);
    if (stored === null) el.removeAttribute('data-i18n-args');
    else el.setAttribute('data-i18n-args', stored);
  }

  function setText(el: Element | null | undefined, key: string, params?: Params): void {
    if (!el) return;
    remember(el, 'data-i18n', 'data-i18n-html', key, params);
    el.textContent = t(key, params);
  }

  function setHtml(el: Element | null | undefined, key: string, params?: Params): void {
    if (!el) return;
    remember(el, 'data-i18n-html', 'data-i18n', key, params);
    el.innerHTML = html(key, params);
  }

  function raw(el: Element | null | undefined, text: unknown): void {
    if (!el) return;
    el.removeAttribute('data-i18n');
    el.removeAttribute('data-i18n-html');
    // A tooltip or label marker still translates with these parameters.
    if (!ATTR_MARKERS.some(([marker]) => el.hasAttribute(marker))) el.removeAttribute('data-i18n-args');
    el.textContent = text == null ? '' : String(text);
  }

  function show(el: Element | null | undefined, keyOrText: unknown, params?: Params): void {
    if (has(keyOrText)) setText(el, keyOrText as string, params);
    else raw(el, keyOrText);
  }

  function markChips(): void {
    const group = doc.getElementById(CHIP_GROUP);
    if (!group) return;
    for (const chip of Array.from(group.querySelectorAll('[data-lang]'))) {
      const on = chip.getAttribute('data-lang') === pref;
      chip.classList.toggle('on', on);
      chip.setAttribute('aria-pressed', String(on));
    }
  }

  function setLang(value: unknown): void {
    pref = normalisePref(value);
    settings.set('lang', pref);
    markChips();
    const next = resolveLang(pref, osLanguage);
    if (next === lang) return;
    lang = next;
    doc.documentElement.lang = lang;
    apply(doc);
    // Bubbles, so listeners on the document and on the window both hear it.
    doc.dispatchEvent(new CustomEvent(LANG_EVENT, { bubbles: true, detail: { lang } }));
  }

  function wireChips(): void {
    const group = doc.getElementById(CHIP_GROUP);
    if (group) {
      for (const chip of Array.from(group.querySelectorAll('[data-lang]'))) {
        chip.addEventListener('click', () => setLang(chip.getAttribute('data-lang')));
      }
    }
    markChips();
  }

  doc.documentElement.lang = lang;
  apply(doc);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', wireChips, { once: true });
  else wireChips();

  return Object.freeze({
    get lang() { return lang; },
    get pref() { return pref; },
    t, html, has,
    arg: (value: unknown) => toArg(value, has),
    apply, setText, setHtml, raw, show, setLang,
    fmtNum: (n: number, digits = 0) => fmtNum(lang, n, digits),
    fmtPct: (fraction: number) => fmtPct(lang, fraction),
    fmtDate: (value: unknown) => fmtDate(lang, value),
  });
}
