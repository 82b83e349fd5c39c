// Save dialogs, owned by the back end like the message boxes: each opens as a
// small page of its own with the proposed path in a field, Save and Cancel.
// Its buttons answer through a binding only that page has; the control
// endpoint can answer too.
import { DIALOG_CSS } from './dialog-style';
import { PageDialogs } from './page-dialogs';
import type { SaveDialogOptions } from '../port';

export interface OpenSaveDialog {
  id: number;
  options: SaveDialogOptions;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function saveDialogHtml(o: SaveDialogOptions, id: number): string {
  const en = o.lang === 'en';
  const label = o.fieldLabel ?? o.filters.map((f) => f.name).join(', ');
  return `<!doctype html><html lang="${en ? 'en' : 'de'}"><head><meta charset="utf-8"><title>${escapeHtml(o.title ?? 'Orvel')}</title>
<style>${DIALOG_CSS}</style></head>
<body data-save-id="${id}"><h1>${escapeHtml(o.title ?? 'Orvel')}</h1><label for="save-path">${escapeHtml(label)}</label>
<input id="save-path" value="${escapeHtml(o.defaultPath)}" autofocus>
<div class="buttons"><button id="save-cancel">${escapeHtml(o.cancelLabel ?? (en ? 'Cancel' : 'Abbrechen'))}</button><button id="save-ok" class="default">${escapeHtml(o.buttonLabel ?? (en ? 'Save' : 'Speichern'))}</button></div>
<script>(${wireSave.toString()})();</script></body></html>`;
}

/** Runs inside the dialog page; self-contained, it is serialised. */
function wireSave(): void {
  const answer = (path: string | null) => (window as unknown as { __orvelSaveAnswer(p: string | null): void }).__orvelSaveAnswer(path);
  const field = document.getElementById('save-path') as HTMLInputElement;
  document.getElementById('save-ok')!.addEventListener('click', () => answer(field.value));
  document.getElementById('save-cancel')!.addEventListener('click', () => answer(null));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') answer(null);
    if (e.key === 'Enter') answer(field.value);
  });
}

export class SaveDialogs extends PageDialogs<SaveDialogOptions, string | null> {
  protected binding(): string { return '__orvelSaveAnswer'; }
  protected html(options: SaveDialogOptions, id: number): string { return saveDialogHtml(options, id); }
  protected cancelled(): null { return null; }
  protected fromPage(_: SaveDialogOptions, [path]: unknown[]): string | null { return typeof path === 'string' ? path : null; }
  // An empty answer is no choice.
  protected override settle(path: string | null): string | null { return typeof path === 'string' && path.trim() !== '' ? path : null; }

  /** Answers an open dialog as the user would: a path saves, null cancels; false when there is no such dialog. */
  answer(id: number, path: string | null): boolean {
    return this.answerWith(id, () => path);
  }

  override list(): OpenSaveDialog[] { return super.list(); }
}
