// System message boxes, owned by the back end: each opens as a small page of its
// own, never drawn by the launcher page. Its buttons answer through a binding
// that only that page has; the control endpoint can answer too.
import { DIALOG_CSS } from './dialog-style';
import { PageDialogs } from './page-dialogs';
import type { MessageBoxOptions, MessageBoxResult } from '../port';

export interface OpenBox {
  id: number;
  options: MessageBoxOptions;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The answer when the box is closed or Escape is pressed. */
export function cancelAnswer(o: MessageBoxOptions): number {
  return o.cancelId ?? 0;
}

export function boxHtml(o: MessageBoxOptions, id: number): string {
  const buttons = o.buttons.map((label, i) =>
    `<button id="box-btn-${i}" data-index="${i}"${i === (o.defaultId ?? 0) ? ' autofocus class="default"' : ''}>${escapeHtml(label)}</button>`).join('');
  const check = o.checkboxLabel !== undefined
    ? `<label><input type="checkbox" id="box-check"${o.checkboxChecked ? ' checked' : ''}> ${escapeHtml(o.checkboxLabel)}</label>` : '';
  return `<!doctype html><html lang="${o.lang === 'en' ? 'en' : 'de'}"><head><meta charset="utf-8"><title>${escapeHtml(o.title ?? 'Orvel')}</title>
<style>${DIALOG_CSS}</style></head>
<body data-box-id="${id}" data-type="${escapeHtml(o.type ?? 'none')}"><h1 id="box-message">${escapeHtml(o.message)}</h1>
<p id="box-detail">${escapeHtml(o.detail ?? '')}</p>${check}<div class="buttons">${buttons}</div>
<script>(${wireBox.toString()})(${cancelAnswer(o)}, ${o.defaultId ?? 0});</script></body></html>`;
}

/**
 * Runs inside the box page as part of its document, so keys and clicks answer
 * from the moment the buttons exist. Self-contained: it is serialised.
 */
function wireBox(cancel: number, def: number): void {
  const answer = (n: number) => (window as unknown as { __orvelBoxAnswer(n: number, c: boolean): void })
    .__orvelBoxAnswer(n, (document.getElementById('box-check') as HTMLInputElement | null)?.checked === true);
  for (const b of Array.from(document.querySelectorAll('button[data-index]'))) {
    b.addEventListener('click', () => answer(Number((b as HTMLElement).dataset.index)));
  }
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') answer(cancel);
    if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) answer(def);
  });
}

const validAnswer = (o: MessageBoxOptions, response: unknown): number =>
  typeof response === 'number' && Number.isInteger(response) && response >= 0 && response < o.buttons.length ? response : cancelAnswer(o);

export class MessageBoxes extends PageDialogs<MessageBoxOptions, MessageBoxResult> {
  protected binding(): string { return '__orvelBoxAnswer'; }
  protected html(options: MessageBoxOptions, id: number): string { return boxHtml(options, id); }
  protected cancelled(options: MessageBoxOptions): MessageBoxResult { return { response: cancelAnswer(options), checkboxChecked: false }; }
  protected fromPage(options: MessageBoxOptions, [response, checked]: unknown[]): MessageBoxResult {
    return { response: validAnswer(options, response), checkboxChecked: checked === true };
  }

  /** Answers an open box as a click would; false when there is no such box. */
  answer(id: number, response: number, checkboxChecked: boolean): boolean {
    return this.answerWith(id, (o) => ({ response: validAnswer(o, response), checkboxChecked }));
  }

  override list(): OpenBox[] { return super.list(); }
}
