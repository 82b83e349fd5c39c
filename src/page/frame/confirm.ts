// The page's own confirmation dialog, drawn and translated like the rest of the
// launcher, in the page's one dialog frame. The result is delivered once, as
// the dialog starts to leave.
import { adder, textButton } from '../common/dom';
import { openModal } from '../common/modal';
import type { OrvelI18n, Params } from '../i18n/types';
import type { TextKey } from '../../shared/texts/index';

export type KeyWithParams = readonly [key: TextKey, params?: Params] | TextKey;

export interface ConfirmRequest {
  title: KeyWithParams;
  text?: KeyWithParams | null;
  ok?: TextKey;
  /** `danger` (the default) for what removes something; `plain` for a harmless yes. */
  tone?: 'danger' | 'plain';
}

let seq = 0;

function keyOf(v: KeyWithParams | null | undefined): [TextKey, Params] | null {
  if (typeof v === 'string') return v ? [v, null] : null;
  if (Array.isArray(v) && typeof v[0] === 'string' && v[0]) return [v[0], v[1] ?? null];
  return null;
}

export function openConfirm(doc: Document, i18n: OrvelI18n, req: ConfirmRequest): Promise<boolean> {
  const id = `confirm${++seq}`;
  return new Promise<boolean>((resolve) => {
    let result = false;
    // Escape and a press on the backdrop close it too, and answer no.
    const m = openModal(doc, {
      className: 'confirm', role: 'alertdialog', labelledBy: `${id}-title`, backdropCloses: true,
      onClose: () => resolve(result),
    });
    const add = adder(doc, i18n);
    const title = add(m.panel, 'h2', 'confirm-title');
    title.id = `${id}-title`;
    const titleKey = keyOf(req?.title);
    if (titleKey) i18n.setText(title, titleKey[0], titleKey[1]);

    const textKey = keyOf(req?.text);
    if (textKey) {
      const text = add(m.panel, 'p', 'confirm-text');
      text.id = `${id}-text`;
      i18n.setText(text, textKey[0], textKey[1]);
      m.panel.setAttribute('aria-describedby', text.id);
    }

    const actions = add(m.panel, 'div', 'confirm-actions');
    const button = (cls: string, act: string, key: TextKey, yes: boolean): HTMLButtonElement => {
      const b = textButton(doc, cls, key, (e, k) => i18n.setText(e, k), () => {
        if (m.closed) return;
        result = yes;
        m.close();
      });
      b.dataset.act = act;
      actions.append(b);
      return b;
    };
    const cancelBtn = button('btn', 'cancel', 'common.cancel', false);
    button(req?.tone === 'plain' ? 'btn primary' : 'btn danger', 'ok', typeof req?.ok === 'string' && req.ok ? req.ok : 'common.ok', true);
    cancelBtn.focus();
  });
}
