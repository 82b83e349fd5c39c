// The shared frame of the update and notice windows: a modal dialog labelled by
// its title, fading in and out, keeping the keyboard focus inside.
import { BACKDROP_CLASS, isTopDialog } from '../frame/confirm';

export const FADE_MS = 200;
let seq = 0;

export interface Modal {
  backdrop: HTMLElement;
  panel: HTMLElement;
  title: HTMLElement;
  close(): void;
  readonly closed: boolean;
}

export function openModal(doc: Document, cls: string, onClosed: () => void, escapeCloses: boolean): Modal {
  const view = doc.defaultView!;
  const id = `${cls}${++seq}`;
  const backdrop = doc.createElement('div');
  backdrop.className = `${BACKDROP_CLASS} upd-backdrop`;
  const panel = doc.createElement('div');
  panel.className = `modal-panel upd ${cls}`;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', `${id}-title`);
  const icon = doc.createElement('img');
  icon.className = 'upd-icon';
  icon.src = 'orvel-icon.png';
  icon.alt = '';
  const title = doc.createElement('h2');
  title.className = 'upd-title';
  title.id = `${id}-title`;
  panel.append(icon, title);
  backdrop.append(panel);

  let closed = false;
  const before = doc.activeElement as HTMLElement | null;
  const onKey = (e: KeyboardEvent) => {
    if (closed || !isTopDialog(doc, backdrop)) return;
    if (e.key === 'Escape' && escapeCloses && panel.contains(doc.activeElement)) {
      e.preventDefault();
      modal.close();
    } else if (e.key === 'Tab') {
      const focusable = Array.from(panel.querySelectorAll<HTMLButtonElement>('button:not([disabled])'));
      if (focusable.length === 0) { e.preventDefault(); return; }
      const i = focusable.indexOf(doc.activeElement as HTMLButtonElement);
      const next = e.shiftKey ? (i <= 0 ? focusable.length - 1 : i - 1) : (i + 1) % focusable.length;
      e.preventDefault();
      focusable[next]!.focus();
    }
  };
  const modal: Modal = {
    backdrop, panel, title,
    get closed() { return closed; },
    close() {
      if (closed) return;
      closed = true;
      view.removeEventListener('keydown', onKey, true);
      backdrop.classList.remove('show');
      backdrop.classList.add('closing');
      view.setTimeout(() => {
        const active = doc.activeElement;
        const ours = !active || active === doc.body || backdrop.contains(active);
        backdrop.remove();
        if (ours && before && before.isConnected) before.focus?.();
        onClosed();
      }, FADE_MS);
    },
  };
  view.addEventListener('keydown', onKey, true);
  doc.body.append(backdrop);
  view.requestAnimationFrame(() => {
    if (closed) return;
    void backdrop.offsetWidth; // styled hidden once, so the fade runs
    backdrop.classList.add('show');
  });
  return modal;
}

export function button(doc: Document, key: string, main: boolean, setText: (el: Element, key: string) => void): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = main ? 'btn primary' : 'btn';
  setText(b, key);
  return b;
}
