// The update window: announces a core or launcher update and installs it only
// when the user presses update. Windows of both kinds queue behind each other.
import type { ErrorArg, OrvelBridge, UpdateAvailable } from '../../shared/bridge/contract';
import { LANG_EVENT, type OrvelI18n } from '../i18n/types';
import { button, openModal, type Modal } from './modal';
import { notesFor, versionLine, type UpdateKind } from './texts';
import type { TextKey } from '../../shared/texts/index';

/**
 * Counted from the successful reply, so the done message can be read first. Only core windows
 * close by themselves.
 */
export const CORE_CLOSE_AFTER_MS = 2200;

export interface UpdateDeps {
  doc: Document;
  i18n: OrvelI18n;
  bridge: Pick<OrvelBridge, 'installCoreUpdate' | 'installLauncherUpdate'>;
  play(sound: string): void;
}

/**
 * At most one window is open at a time, and `open` decides what `show` does: build at once, or
 * append to `queue`. The callback given to `openModal` leads to `next`, which builds the oldest
 * waiting entry. Equal events are not merged: one core event and two launcher events give three
 * windows in that order.
 */
export class UpdateWindows {
  private open: Modal | null = null;
  private readonly queue: Array<{ kind: UpdateKind; data: UpdateAvailable }> = [];

  constructor(private readonly d: UpdateDeps) {}

  show(kind: UpdateKind, data: UpdateAvailable): void {
    if (this.open) {
      this.queue.push({ kind, data });
      return;
    }
    this.build(kind, data);
  }

  private next(): void {
    // Cleared even when nothing waits; otherwise `show` would go on queueing behind a window that
    // is gone.
    this.open = null;
    const item = this.queue.shift();
    if (item) this.build(item.kind, item.data);
  }

  private build(kind: UpdateKind, data: UpdateAvailable): void {
    const { doc, i18n } = this.d;
    const view = doc.defaultView!;
    // The arrow lets `button` take this as a plain function while the call still goes through
    // `i18n`.
    const setText = (el: Element, key: TextKey, params?: Record<string, unknown>) => i18n.setText(el, key, params);
    const modal = openModal(doc, 'update-window', () => this.next(), false);
    this.open = modal;
    setText(modal.title, kind === 'core' ? 'update.title' : 'lupdate.title');
    const line = doc.createElement('p');
    line.className = 'upd-version';
    const notes = doc.createElement('div');
    notes.className = 'upd-notes';
    // A plain div takes no focus by itself; the tab index lets keyboard users reach and scroll the
    // notes.
    notes.tabIndex = 0;
    const row = doc.createElement('div');
    row.className = 'upd-actions';
    const later = button(doc, 'update.later', false, setText);
    later.dataset.act = 'later';
    const install = button(doc, kind === 'core' ? 'update.install' : 'lupdate.install', true, setText);
    install.dataset.act = 'install';
    row.append(later, install);
    const message = doc.createElement('p');
    message.className = 'upd-msg';
    message.setAttribute('aria-live', 'polite');
    if (kind === 'launcher') setText(message, 'lupdate.hint');
    modal.panel.append(line, notes, row, message);

    // Both texts depend on the current language, the date and number formats as well as the choice
    // of notes, so they are worked out again on each language event. Empty notes hide their box,
    // which would otherwise be an empty tab stop.
    const refresh = () => {
      i18n.raw(line, versionLine(i18n, kind, data));
      const text = notesFor(i18n.lang, data);
      i18n.raw(notes, text);
      notes.hidden = text === '';
    };
    refresh();
    view.addEventListener(LANG_EVENT, refresh);
    const close = () => {
      // The listener sits on the page's window and would keep the closed window's elements alive.
      view.removeEventListener(LANG_EVENT, refresh);
      modal.close();
    };
    later.addEventListener('click', close);
    install.addEventListener('click', async () => {
      // Both buttons go off before the wait, so a second press cannot start another install.
      later.disabled = true;
      install.disabled = true;
      setText(install, 'update.loading');
      const reply = await (kind === 'core' ? this.d.bridge.installCoreUpdate() : this.d.bridge.installLauncherUpdate())
        .catch((err: unknown) => ({ ok: false as const, error: String(err) as ErrorArg }));
      // The window may have closed during the wait; it then gets no sound, text or focus.
      if (modal.closed) return;
      if (reply.ok) {
        this.d.play('update');
        if (kind === 'launcher') {
          // The launcher quits 1.5 s later; the buttons stay off.
          setText(message, 'lupdate.restarting', { version: reply.version });
        } else {
          setText(message, 'update.done', { version: reply.version });
          // Runs `close` rather than `modal.close`, so that the language listener goes too.
          view.setTimeout(close, CORE_CLOSE_AFTER_MS);
        }
        return;
      }
      setText(message, 'update.failed', { reason: i18n.arg(reply.error) });
      setText(install, 'update.retry');
      later.disabled = false;
      install.disabled = false;
      // Comes after enabling, because a disabled button cannot take the focus.
      install.focus();
    });
    install.focus();
  }
}
