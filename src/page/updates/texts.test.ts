/*
 * Checks the text functions of the update and notice windows against finished German and English
 * strings. A small helper builds the language object from the real formatting and translation
 * functions, so a changed wording in the text tables fails here as well. Notice bodies are tested
 * in two steps: `noticeBody` picks a key and parameters, then `translate` turns them into the
 * sentence. No window is opened and no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../../shared/bridge/contract';
import { translate, type TextKey } from '../../shared/texts/index';
import { fmtDate, fmtNum, type Lang } from '../i18n/lang';
import { noticeBody, noticeButtons, noticeSound, notesFor, versionLine } from './texts';

const i18n = (lang: Lang) => ({
  fmtDate: (v: unknown) => fmtDate(lang, v),
  fmtNum: (n: number, d?: number) => fmtNum(lang, n, d),
  t: (key: TextKey, params?: Record<string, unknown> | null) => translate(lang, key, params),
});

describe('update window texts', () => {
  // Sizes count 1,048,576 bytes per MB: 25,165,824 gives 24.0 and 1,572,864 gives 1.5, with a
  // decimal comma in German. A date that cannot be read, such as `soon`, appears unchanged, while
  // an empty date or a size of 0 drops its part together with the separator.
  it.each([
    ['en', 'core', { version: '0.3.1', date: '2026-12-01', size: 25_165_824 }, 'Orvel 0.3.1 · Dec 1, 2026 · 24.0 MB'],
    ['de', 'core', { version: '0.3.1', date: '2026-12-01', size: 25_165_824 }, 'Orvel 0.3.1 · 01.12.2026 · 24,0 MB'],
    ['de', 'launcher', { version: '0.4.0', date: 'soon', size: 0 }, 'Orvel Launcher 0.4.0 · soon'],
    ['en', 'launcher', { version: '0.4.0', date: '', size: 1_572_864 }, 'Orvel Launcher 0.4.0 · 1.5 MB'],
  ] as const)('%s %s %j', (lang, kind, data, want) => {
    expect(versionLine(i18n(lang), kind, data)).toBe(want);
  });

  // An empty `notesEn` falls back to `notes`, and without either the result is an empty string,
  // not undefined.
  it('takes the English notes only in English and only when there are any', () => {
    expect(notesFor('en', { notes: 'Neu', notesEn: 'New' })).toBe('New');
    expect(notesFor('en', { notes: 'Neu', notesEn: '' })).toBe('Neu');
    expect(notesFor('de', { notes: 'Neu', notesEn: 'New' })).toBe('Neu');
    expect(notesFor('en', {})).toBe('');
  });
});

describe('notice texts', () => {
  // Overrides are spread last and win, so a test names only what matters to it. The cast is needed
  // because `over` may also change `kind`.
  const crash = (over: Partial<Notice> = {}) => ({ kind: 'crash', module: '', time: '', hasLog: false, ...over }) as Notice;
  it('inserts module and version names as plain parameters', () => {
    const t = i18n('en');
    // The tags must come out exactly as they went in, neither escaped nor removed, because the
    // name is plain text.
    const [key, params] = noticeBody(t, crash({ module: '<b>x</b>' }));
    expect(translate('en', key, params)).toBe('Minecraft was closed because of an error in Orvel (module “<b>x</b>”). The log is only on your PC. If you share it in #bug-reports on Discord, we can fix the bug.');
    // An empty version must show as a question mark rather than leave empty brackets.
    const [uKey, uParams] = noticeBody(t, { kind: 'unsupported', mc: '', supported: '' });
    expect(translate('en', uKey, uParams)).toBe('This Minecraft version (?) isn’t supported yet. Minecraft runs normally, just without Orvel features. A Orvel update will follow.');
    const [cKey, cParams] = noticeBody(i18n('de'), crash({ kind: 'caught', module: 'hud' }));
    expect(translate('de', cKey, cParams)).toBe('Ein Teil von Orvel („hud“) wurde bis zum nächsten Start pausiert, Minecraft lief weiter.');
  });

  it('offers the log buttons only for a crash with a log; caught errors click, the rest sound an error', () => {
    // The order is checked too, as the window adds its buttons in the order of this list.
    expect(noticeButtons(crash({ hasLog: true })).map((b) => b.act)).toEqual(['folder', 'file', 'close']);
    expect(noticeButtons(crash()).map((b) => b.key)).toEqual(['notice.gotIt']);
    expect(noticeButtons({ kind: 'unsupported', mc: '1', supported: '' }).map((b) => b.key)).toEqual(['notice.gotIt']);
    expect([noticeSound(crash({ kind: 'caught' })), noticeSound(crash()), noticeSound(crash({ kind: 'mcCrash' }))]).toEqual(['click', 'error', 'error']);
  });
});
