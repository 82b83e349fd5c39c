// What the update and notice windows say, worked out from the event data alone,
// so it is tested without a page.
import type { Notice, UpdateAvailable } from '../../shared/bridge/contract';
import type { TextKey } from '../../shared/texts/index';
import type { OrvelI18n, Params } from '../i18n/types';

export type UpdateKind = 'core' | 'launcher';

/** "Orvel 0.3.1 · 1 Dec 2026 · 24.0 MB": version, then date and size when present. */
export function versionLine(i18n: Pick<OrvelI18n, 'fmtDate' | 'fmtNum'>, kind: UpdateKind, u: Partial<UpdateAvailable>): string {
  const parts = [`${kind === 'core' ? 'Orvel ' : 'Orvel Launcher '}${String(u.version ?? '')}`];
  if (typeof u.date === 'string' && u.date) parts.push(i18n.fmtDate(u.date));
  if (typeof u.size === 'number' && Number.isFinite(u.size) && u.size !== 0) parts.push(`${i18n.fmtNum(u.size / 1_048_576, 1)} MB`);
  return parts.join(' · ');
}

/** English notes in English when there are any, else the German ones. */
export function notesFor(lang: string, u: Partial<UpdateAvailable>): string {
  const en = typeof u.notesEn === 'string' ? u.notesEn : '';
  const de = typeof u.notes === 'string' ? u.notes : '';
  return lang === 'en' && en ? en : de;
}

export const NOTICE_KINDS = ['crash', 'mcCrash', 'caught', 'unsupported'] as const;

export function isNotice(n: unknown): n is Notice {
  return typeof n === 'object' && n !== null && (NOTICE_KINDS as readonly string[]).includes((n as { kind?: unknown }).kind as string);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function noticeTitle(n: Notice): TextKey {
  return `notice.${n.kind}.title`;
}

/** The body key with its parameters; names go in as plain text, never mark-up. */
export function noticeBody(i18n: Pick<OrvelI18n, 't'>, n: Notice): [TextKey, Params] {
  switch (n.kind) {
    case 'crash':
    case 'caught': {
      const module = text(n.module);
      return [`notice.${n.kind}.body`, { mod: module ? i18n.t(`notice.${n.kind}.module`, { module }) : '' }];
    }
    case 'mcCrash':
      return ['notice.mcCrash.body', null];
    case 'unsupported': {
      const supported = text(n.supported);
      return ['notice.unsupported.body', {
        mc: text(n.mc) || '?',
        list: supported ? i18n.t('notice.unsupported.list', { supported }) : '',
      }];
    }
  }
}

/** With a log: open folder, open log (highlighted), close; otherwise one "got it". */
export function noticeButtons(n: Notice): Array<{ key: TextKey; act: 'folder' | 'file' | 'close'; main: boolean }> {
  if (n.kind !== 'unsupported' && n.hasLog === true) {
    return [
      { key: 'notice.openFolder', act: 'folder', main: false },
      { key: 'notice.openLog', act: 'file', main: true },
      { key: 'common.close', act: 'close', main: false },
    ];
  }
  return [{ key: 'notice.gotIt', act: 'close', main: true }];
}

export function noticeSound(n: Notice): 'click' | 'error' {
  return n.kind === 'caught' ? 'click' : 'error';
}
