import { describe, expect, it } from 'vitest';
import { escapeHtml, fmtDate, fmtNum, fmtPct, parseArgs, resolveLang, toArg } from './lang';

describe('interface language from the preference', () => {
  it.each([
    ['auto', 'de-AT', 'de'],
    ['auto', 'de', 'de'],
    ['auto', 'DE-de', 'de'],
    ['auto', 'de_DE', 'en'],
    ['auto', 'deu', 'en'],
    ['auto', 'fr-FR', 'en'],
    ['auto', '', 'en'],
    ['fr', 'de-CH', 'de'],
    ['fr', 'fr', 'en'],
    ['de', 'en-US', 'de'],
    ['en', 'de-DE', 'en'],
  ])('preference %s with the system on %j gives %s', (pref, os, want) => {
    expect(resolveLang(pref, os)).toBe(want);
  });
});

describe('formatting by language', () => {
  it.each([
    ['de', 1234.5, 2, '1.234,50'],
    ['en', 1234.5, 2, '1,234.50'],
    ['de', 2.6, 0, '3'],
  ] as const)('fmtNum %s %d with %d digits', (lang, n, d, want) => {
    expect(fmtNum(lang, n, d)).toBe(want);
  });

  it('fmtPct puts the sign the way each language does', () => {
    expect(fmtPct('de', 0.6)).toBe('60\u00a0%');
    expect(fmtPct('en', 0.6)).toBe('60%');
  });

  it.each([
    ['de', '2025-03-07', '07.03.2025'],
    ['en', '2025-03-07', 'Mar 7, 2025'],
    ['de', '07.03.2025', '07.03.2025'],
    ['en', '2025-02-30', '2025-02-30'],
    ['en', '2025-3-7', '2025-3-7'],
    ['en', undefined, ''],
  ] as const)('fmtDate %s %j', (lang, value, want) => {
    expect(fmtDate(lang, value)).toBe(want);
  });
});

describe('placeholder values and stored parameters', () => {
  const has = (k: unknown) => k === 'gallery.err.data';
  it.each([
    ['a known key', 'gallery.err.data', { $: 'gallery.err.data' }],
    ['a system message', 'EACCES: permission denied', 'EACCES: permission denied'],
    ['an error argument', { $: 'update.err.http', status: 404 }, { $: 'update.err.http', status: 404 }],
    ['a missing value', undefined, ''],
    ['a number', 404, '404'],
  ])('arg of %s', (_what, value, want) => {
    expect(toArg(value, has)).toEqual(want);
  });

  it('escapes the five mark-up characters', () => {
    expect(escapeHtml(`<b a="1">&'`)).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;');
  });

  it.each([
    ['{"v":"1.2"}', { v: '1.2' }],
    ['{broken', null],
    ['[1]', null],
    ['"text"', null],
    [null, null],
  ])('parseArgs %j', (text, want) => {
    expect(parseArgs(text)).toEqual(want);
  });
});
