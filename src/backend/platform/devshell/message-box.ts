// System message boxes, owned by the back end: each opens as a small page of its
// own, never drawn by the launcher page. Its buttons answer through a binding
// that only that page has; the control endpoint can answer too.
import type { BrowserContext, Page } from 'playwright-core';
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
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(o.title ?? 'Orvel')}</title>
<style>body{font:14px system-ui,sans-serif;background:#f3f3f3;color:#111;margin:0;padding:18px}
h1{font-size:15px;margin:0 0 8px}p{white-space:pre-wrap;margin:0 0 12px}.buttons{display:flex;gap:8px;justify-content:flex-end;margin-top:14px}
button.default{font-weight:600}</style></head>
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

export class MessageBoxes {
  private nextId = 1;
  private readonly open = new Map<number, { options: MessageBoxOptions; finish: (r: MessageBoxResult) => void }>();

  constructor(private readonly context: () => BrowserContext | null, private readonly ownPage: (p: Promise<Page>) => Promise<Page>) {}

  show(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const id = this.nextId++;
    return new Promise<MessageBoxResult>((resolve) => {
      let page: Page | null = null;
      let done = false;
      const finish = (r: MessageBoxResult) => {
        if (done) return;
        done = true;
        this.open.delete(id);
        resolve(r);
        page?.close().catch(() => undefined);
      };
      this.open.set(id, { options, finish });
      const ctx = this.context();
      if (!ctx) return;
      void this.ownPage(ctx.newPage()).then(async (p) => {
        page = p;
        if (done) { await p.close().catch(() => undefined); return; }
        p.on('close', () => finish({ response: cancelAnswer(options), checkboxChecked: false }));
        await p.exposeBinding('__orvelBoxAnswer', (source, response: unknown, checked: unknown) => {
          if (source.page !== p) return;
          const n = typeof response === 'number' && Number.isInteger(response) && response >= 0 && response < options.buttons.length
            ? response : cancelAnswer(options);
          finish({ response: n, checkboxChecked: checked === true });
        });
        await p.setContent(boxHtml(options, id));
      }).catch(() => undefined);
    });
  }

  /** Answers an open box as a click would; false when there is no such box. */
  answer(id: number, response: number, checkboxChecked: boolean): boolean {
    const box = this.open.get(id);
    if (!box) return false;
    const n = Number.isInteger(response) && response >= 0 && response < box.options.buttons.length
      ? response : cancelAnswer(box.options);
    box.finish({ response: n, checkboxChecked });
    return true;
  }

  list(): OpenBox[] {
    return [...this.open].map(([id, b]) => ({ id, options: b.options }));
  }

  /** Every box closes as cancelled when the launcher ends. */
  closeAll(): void {
    for (const [, b] of this.open) b.finish({ response: cancelAnswer(b.options), checkboxChecked: false });
  }
}
