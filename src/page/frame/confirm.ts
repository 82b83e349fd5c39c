// The page's own confirmation dialog, drawn and translated like the rest of the
// launcher. The result is delivered once; the dialog leaves 220 ms later.
import type { OrvelI18n, Params } from '../i18n/types';

export type KeyWithParams = readonly [key: string, params?: Params] | string;

export interface ConfirmRequest {
  title: KeyWithParams;
  text?: KeyWithParams | null;
  ok?: string;
}

export const REMOVE_AFTER_MS = 220;
/** Every dialog backdrop of the page carries this class; the last open one is on top. */
export const BACKDROP_CLASS = 'modal-backdrop';

let seq = 0;

function keyOf(v: KeyWithParams | null | undefined): [string, Params] | null {
  if (typeof v === 'string') return v ? [v, null] : null;
  if (Array.isArray(v) && typeof v[0] === 'string' && v[0]) return [v[0], v[1] ?? null];
  return null;
}

/** Whether any dialog is open (one that is fading out no longer counts). */
export function dialogOpen(doc: Document): boolean {
  return doc.querySelector(`.${BACKDROP_CLASS}:not(.closing)`) !== null;
}

/** Whether `backdrop` is the topmost dialog still open, so only it answers a key. */
export function isTopDialog(doc: Document, backdrop: Element): boolean {
  const open = doc.querySelectorAll(`.${BACKDROP_CLASS}:not(.closing)`);
  return open.length > 0 && open[open.length - 1] === backdrop;
}

export function openConfirm(doc: Document, i18n: OrvelI18n, req: ConfirmRequest): Promise<boolean> {
  const view = doc.defaultView!;
  const id = `confirm${++seq}`;
  const backdrop = doc.createElement('div');
  backdrop.className = `${BACKDROP_CLASS} confirm-backdrop`;
  const panel = doc.createElement('div');
  panel.className = 'modal-panel confirm';
  panel.setAttribute('role', 'alertdialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', `${id}-title`);

  const title = doc.createElement('h2');
  title.className = 'confirm-title';
  title.id = `${id}-title`;
  const [titleKey, titleParams] = keyOf(req?.title) ?? ['', null];
  i18n.setText(title, titleKey, titleParams);
  panel.append(title);

  const textKey = keyOf(req?.text);
  if (textKey) {
    const text = doc.createElement('p');
    text.className = 'confirm-text';
    text.id = `${id}-text`;
    i18n.setText(text, textKey[0], textKey[1]);
    panel.setAttribute('aria-describedby', text.id);
    panel.append(text);
  }

  const actions = doc.createElement('div');
  actions.className = 'confirm-actions';
  const cancelBtn = doc.createElement('button');
  cancelBtn.type = 'button';
  cancelBtn.className = 'btn';
  cancelBtn.dataset.act = 'cancel';
  i18n.setText(cancelBtn, 'common.cancel');
  const okBtn = doc.createElement('button');
  okBtn.type = 'button';
  okBtn.className = 'btn danger';
  okBtn.dataset.act = 'ok';
  i18n.setText(okBtn, typeof req?.ok === 'string' && req.ok ? req.ok : 'common.ok');
  actions.append(cancelBtn, okBtn);
  panel.append(actions);
  backdrop.append(panel);

  const before = doc.activeElement as HTMLElement | null;

  return new Promise<boolean>((resolve) => {
    let closed = false;
    const close = (result: boolean) => {
      if (closed) return;
      closed = true;
      view.removeEventListener('keydown', onKey, true);
      backdrop.classList.remove('show');
      backdrop.classList.add('closing');
      resolve(result);
      view.setTimeout(() => {
        // Give the focus back only when it is still ours to give.
        const active = doc.activeElement;
        const ours = !active || active === doc.body || backdrop.contains(active);
        backdrop.remove();
        if (ours && before && before.isConnected) before.focus?.();
      }, REMOVE_AFTER_MS);
    };

    function onKey(e: KeyboardEvent): void {
      if (closed || !isTopDialog(doc, backdrop)) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        close(false);
      } else if (e.key === 'Tab') {
        // Keep the focus on the two buttons while the dialog is open.
        e.preventDefault();
        e.stopImmediatePropagation();
        (doc.activeElement === cancelBtn ? okBtn : cancelBtn).focus();
      }
    }

    view.addEventListener('keydown', onKey, true);
    backdrop.addEventListener('pointerdown', (e) => { if (e.target === backdrop) close(false); });
    cancelBtn.addEventListener('click', () => close(false));
    okBtn.addEventListener('click', () => close(true));

    doc.body.append(backdrop);
    view.requestAnimationFrame(() => {
      if (closed) return;
      void backdrop.offsetWidth; // the hidden state must be styled once for the fade to run
      backdrop.classList.add('show');
    });
    cancelBtn.focus();
  });
}
