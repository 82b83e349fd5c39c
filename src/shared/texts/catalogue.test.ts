import { describe, expect, it } from 'vitest';
import { TEXTS, isKnownKey, translate, type TextKey } from './index';
import type { Entry } from './types';

const keys = (lang: 'de' | 'en') => Object.keys(TEXTS[lang]).sort();
const forms = (e: Entry): string[] => (typeof e === 'string' ? [e] : [e.one, e.other]);
const placeholders = (text: string) => [...text.matchAll(/\{@?[A-Za-z0-9_.]+\}/g)].map((m) => m[0]).sort();

const MARKUP_KEYS = [
  'home.foot.menu', 'intro.1.text', 'intro.2.text', 'intro.2.choose', 'intro.4.text',
  'intro.mc.notFound', 'intro.mc.ok', 'intro.mc.unsupported', 'about.license', 'about.launcher', 'about.launcherDev',
];

describe('catalogue', () => {
  it('holds the same 529 keys in both languages, by group', () => {
    expect(keys('en')).toEqual(keys('de'));
    const groups: Record<string, number> = {};
    for (const key of keys('de')) {
      expect(key).toMatch(/^[A-Za-z0-9]+(\.[A-Za-z0-9]+)+$/);
      const group = key.split('.')[0];
      groups[group] = (groups[group] ?? 0) + 1;
    }
    expect(groups).toEqual({
      common: 9, start: 1, win: 1, nav: 3, home: 13, packs: 7, key: 1, mc: 2, status: 15, update: 16,
      lupdate: 4, cos: 1, cape: 43, fit: 17, wd: 3, shop: 9, online: 49, account: 32, tray: 4, gallery: 16,
      color: 9, preset: 12, tpl: 61, img: 10, shield: 24, pack: 4, fire: 2, info: 19, set: 11, uninstall: 16,
      intro: 29, about: 30, notice: 14, share: 19, play: 7, skin: 8, picture: 8,
    });
    expect(keys('de')).toHaveLength(529);
  });

  it('has exactly four count-dependent entries, of the same shape in both languages', () => {
    const plural = keys('de').filter((k) => typeof TEXTS.de[k] !== 'string');
    expect(plural).toEqual(['cape.read', 'packs.skipped', 'uninstall.dlg.moved', 'uninstall.done']);
    for (const k of plural) expect(typeof TEXTS.en[k]).toBe('object');
  });

  it('uses the same placeholders for a key in both languages', () => {
    const differ = keys('de').filter((k) => {
      const de = forms(TEXTS.de[k]).map(placeholders);
      const en = forms(TEXTS.en[k]).map(placeholders);
      return JSON.stringify(de) !== JSON.stringify(en);
    });
    expect(differ).toEqual([]);
  });

  it('refers only to keys that exist, never to itself', () => {
    const bad: string[] = [];
    for (const lang of ['de', 'en'] as const) {
      for (const k of keys(lang)) {
        for (const text of forms(TEXTS[lang][k])) {
          for (const [, ref] of text.matchAll(/\{@([^}]*)\}/g)) {
            if (ref === k || !isKnownKey(ref)) bad.push(`${lang} ${k} → ${ref}`);
          }
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('keeps mark-up to the ten keys that are inserted as mark-up, and only bold and line breaks there', () => {
    const withTags = (lang: 'de' | 'en') =>
      keys(lang).filter((k) => forms(TEXTS[lang][k]).some((t) => /[<>]/.test(t)));
    expect(withTags('de')).toEqual([...MARKUP_KEYS].sort());
    expect(withTags('en')).toEqual([...MARKUP_KEYS].sort());
    for (const k of MARKUP_KEYS) {
      for (const lang of ['de', 'en'] as const) {
        const rest = (TEXTS[lang][k] as string).replace(/<\/?b>|<br>/g, '');
        expect(rest, `${lang} ${k}`).not.toMatch(/[<>&]/);
      }
    }
  });

  it('has no empty texts', () => {
    const empty = (['de', 'en'] as const).flatMap((lang) =>
      keys(lang).filter((k) => forms(TEXTS[lang][k]).some((t) => t.trim() === '')).map((k) => `${lang} ${k}`));
    expect(empty).toEqual([]);
  });
});

describe('isKnownKey', () => {
  it.each([
    ['status.loaded', true],
    ['cape.read', true],
    ['status', false],
    ['no.such.key', false],
    ['constructor', false],
    ['__proto__', false],
    ['toString', false],
    ['hasOwnProperty', false],
    [42, false],
    [null, false],
  ])('%s → %s', (key, known) => {
    expect(isKnownKey(key)).toBe(known);
  });

  it('shows a key the catalogue lacks as itself, and refuses it when compiled', () => {
    // @ts-expect-error a misspelt key does not compile
    expect(translate('en', 'common.canecl')).toBe('common.canecl');
  });

  it('never treats names every object carries as entries', () => {
    expect(TEXTS.de['constructor']).toBeUndefined();
    expect(translate('de', 'constructor' as TextKey)).toBe('constructor');
    expect(translate('en', '__proto__' as TextKey)).toBe('__proto__');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(TEXTS)).toBe(true);
    expect(Object.isFrozen(TEXTS.de)).toBe(true);
    expect(Object.isFrozen(TEXTS.en['cape.read'])).toBe(true);
  });
});
