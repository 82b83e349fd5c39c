// The notice window: one notice at a time, the newest; a crash notice offers the
// log and the logs folder.
import type { Notice, OrvelBridge } from '../../shared/bridge/contract';
import type { OrvelI18n } from '../i18n/types';
import { button, openModal, type Modal } from './modal';
import { isNotice, noticeBody, noticeButtons, noticeSound, noticeTitle } from './texts';
import type { TextKey } from '../../shared/texts/index';

export interface NoticeDeps {
  doc: Document;
  i18n: OrvelI18n;
  bridge: Pick<OrvelBridge, 'openCrashLog'>;
  play(sound: string): void;
}

/**
 * Keeps a reference to the current window only, so a new notice replaces the one before it; there
 * is no queue.
 */
export class NoticeWindow {
  private open: Modal | null = null;

  constructor(private readonly d: NoticeDeps) {}

  show(n: unknown): void {
    // Anything that is not a notice is ignored, and a window already open stays.
    if (!isNotice(n)) return;
    this.open?.close();
    const { doc, i18n } = this.d;
    const setText = (el: Element, key: TextKey) => i18n.setText(el, key);
    // The close callback of an older window may arrive after a newer one is stored. The comparison
    // keeps it from clearing the newer reference.
    const modal = openModal(doc, 'notice-window', () => { if (this.open === modal) this.open = null; }, true);
    this.open = modal;
    i18n.setText(modal.title, noticeTitle(n));
    // The time is shown as delivered, without translation; an empty one adds no line.
    if (n.kind !== 'unsupported' && typeof n.time === 'string' && n.time) {
      const time = doc.createElement('p');
      time.className = 'upd-version';
      i18n.raw(time, n.time);
      modal.panel.append(time);
    }
    const body = doc.createElement('p');
    body.className = 'upd-body';
    const [key, params] = noticeBody(i18n, n);
    i18n.setText(body, key, params);
    const row = doc.createElement('div');
    row.className = 'upd-actions';
    let first: HTMLButtonElement | null = null;
    for (const b of noticeButtons(n)) {
      const el = button(doc, b.key, b.main, setText);
      el.dataset.act = b.act;
      el.addEventListener('click', () => {
        // The log buttons leave the window open, so both can be used in turn. A failed call is
        // swallowed here, which avoids an unhandled rejection.
        if (b.act === 'close') modal.close();
        else void this.d.bridge.openCrashLog(b.act).catch(() => false);
      });
      row.append(el);
      // If several buttons were main, the last would get the focus.
      if (b.main) first = el;
    }
    modal.panel.append(body, row);
    this.d.play(noticeSound(n));
    // Focus comes last because a button can take it only once it is in the page.
    first?.focus();
  }
}
