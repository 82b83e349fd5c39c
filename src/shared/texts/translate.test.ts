import { describe, expect, it } from 'vitest';
import { translate, translateIn, type TextKey } from './index';
import type { Dictionaries } from './types';

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

describe('translate with the catalogue', () => {
  it.each([
    ['fr', 'common.cancel', 'Abbrechen'],
    ['fr', 'common.ok', 'OK'],
    ['', 'common.cancel', 'Abbrechen'],
    ['constructor', 'common.cancel', 'Abbrechen'],
    ['EN', 'common.cancel', 'Abbrechen'],
    ['en', 'common.cancel', 'Cancel'],
    ['de', 'no.such.key', 'no.such.key'],
    ['en', 'no.such.key', 'no.such.key'],
  ])('language %j, key %s → %j', (lang, key, want) => {
    expect(translate(lang, key as TextKey)).toBe(want);
  });

  it.each([
    [{ n: 1 }, 'Orvel entfernt – 1 Eintrag im Papierkorb.'],
    [{ n: '1' }, 'Orvel entfernt – 1 Eintrag im Papierkorb.'],
    [{ n: 0 }, 'Orvel entfernt – 0 Einträge im Papierkorb.'],
    [{ n: 2 }, 'Orvel entfernt – 2 Einträge im Papierkorb.'],
    [{}, 'Orvel entfernt – {n} Einträge im Papierkorb.'],
    [undefined, 'Orvel entfernt – {n} Einträge im Papierkorb.'],
    [null, 'Orvel entfernt – {n} Einträge im Papierkorb.'],
  ])('uninstall.done with %j', (params, want) => {
    expect(translate('de', 'uninstall.done', params)).toBe(want);
  });

  it('chooses the plural form in English too', () => {
    expect(translate('en', 'cape.read', { n: 1 })).toBe('1 frame read – give the cape a name');
    expect(translate('en', 'cape.read', { n: 12 })).toBe('12 frames read – give the cape a name');
  });

  it.each([
    ['de', 'Fehler: Server-Fehler (HTTP 404)'],
    ['en', 'Error: Server error (HTTP 404)'],
  ])('translates an error argument inside common.error (%s)', (lang, want) => {
    expect(translate(lang, 'common.error', { error: { $: 'update.err.http', status: 404 } })).toBe(want);
  });

  it.each([
    ['raw text, escaped', { error: '<b>disk</b> & co' }, escapeHtml, 'Fehler: &lt;b&gt;disk&lt;/b&gt; &amp; co'],
    ['raw text, no escape', { error: '<b>disk</b> & co' }, undefined, 'Fehler: <b>disk</b> & co'],
    ['unknown $ key, escaped', { error: { $: 'x<y' } }, escapeHtml, 'Fehler: x&lt;y'],
    ['no parameters', undefined, undefined, 'Fehler: {error}'],
    ['parameter missing', { other: 1 }, escapeHtml, 'Fehler: {error}'],
    ['null value', { error: null }, undefined, 'Fehler: '],
    ['undefined value', { error: undefined }, undefined, 'Fehler: '],
    ['number', { error: 0 }, undefined, 'Fehler: 0'],
    ['inserted text is not scanned again', { error: '{@key.rshift} {error}' }, undefined, 'Fehler: {@key.rshift} {error}'],
    ['inherited names are not parameters', Object.create({ error: 'x' }), undefined, 'Fehler: {error}'],
  ])('common.error: %s', (_name, params, escape, want) => {
    expect(translate('de', 'common.error', params, escape)).toBe(want);
  });

  it('keeps a mark-up text\'s own bold and inserts the referenced key unescaped', () => {
    expect(translate('de', 'home.foot.menu', null, escapeHtml)).toBe('Module im Spiel mit <b>Rechts-Shift</b>');
    expect(translate('en', 'home.foot.menu', null, escapeHtml)).toBe('<b>Right Shift</b> opens the mod menu in game');
  });

  it('fills references and parameters in one text', () => {
    expect(translate('en', 'shield.saved', { name: 'Blue' }))
      .toBe('“Blue” saved – press “Apply in game” to write it to the Orvel pack');
  });

  it('translates error arguments nested in error arguments', () => {
    const error = { $: 'online.st.error', error: { $: 'online.err.http', status: 503 } };
    expect(translate('en', 'common.error', { error })).toBe('Error: Server problem: server error 503');
  });
});

describe('translateIn', () => {
  const dicts: Dictionaries = {
    de: {
      self: 'a{@self}',
      ping: 'p{@pong}',
      pong: 'q{@ping}',
      onlyDe: 'nur deutsch',
      count: { one: 'ein {what}', other: '{n} {what}' },
      outer: '[{@count}]',
      inherited: '{constructor}{toString}',
      wrap: '<{x}>',
      bold: '<b>{name}</b>',
      quoted: 'say {@bold}',
    },
    en: { ping: 'P{@pong}', pong: 'Q{@ping}' },
  };

  it('stops a reference to itself after six levels', () => {
    expect(translateIn(dicts, 'de', 'self')).toBe('aaaaaa');
  });

  it('stops a cycle of two keys the same way, staying in the chosen language', () => {
    expect(translateIn(dicts, 'en', 'ping')).toBe('PQPQPQ');
  });

  it('stops error arguments that nest without end', () => {
    const arg: Record<string, unknown> = { $: 'wrap' };
    arg.x = arg;
    expect(translateIn(dicts, 'de', 'wrap', { x: arg })).toBe('<<<<<<>>>>>>');
  });

  it('starts deeper when asked to', () => {
    expect(translateIn(dicts, 'de', 'self', null, undefined, 3)).toBe('aaa');
    expect(translateIn(dicts, 'de', 'self', null, undefined, 5)).toBe('a');
  });

  it('falls back to German for a key the language lacks', () => {
    expect(translateIn(dicts, 'en', 'onlyDe')).toBe('nur deutsch');
  });

  it('hands its parameters on to references, plural choice included', () => {
    expect(translateIn(dicts, 'de', 'outer', { n: 1, what: 'Cape' })).toBe('[ein Cape]');
    expect(translateIn(dicts, 'de', 'outer', { n: 3, what: 'Capes' })).toBe('[3 Capes]');
  });

  it('keeps placeholders that name only inherited members', () => {
    expect(translateIn(dicts, 'de', 'inherited', {})).toBe('{constructor}{toString}');
  });

  it('escapes parameter values inside a referenced text, but not the referenced text itself', () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(translateIn(dicts, 'de', 'quoted', { name }, escapeHtml)).toBe('say <b>&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(translateIn(dicts, 'de', 'quoted', { name })).toBe(`say <b>${name}</b>`);
  });

  it('escapes a missing key when an escape is given', () => {
    expect(translateIn(dicts, 'de', '<x>', null, escapeHtml)).toBe('&lt;x&gt;');
  });
});
