// The frame every page window shares: a modal dialog in the page's dialog stack,
// keys caught before other handlers while on top, the keyboard focus kept
// inside, a fade in and out and the focus given back on closing.

/** Every dialog backdrop of the page carries this class; the last open one is on top. */
export const BACKDROP_CLASS = 'modal-backdrop';
/** How long a closing dialog fades before it leaves the page. */
export const REMOVE_AFTER_MS = 220;

/** Whether any dialog is open (one that is fading out no longer counts). */
export function dialogOpen(doc: Document): boolean {
  return doc.querySelector(`.${BACKDROP_CLASS}:not(.closing)`) !== null;
}

/** Whether `backdrop` is the topmost dialog still open, so only it answers a key. */
export function isTopDialog(doc: Document, backdrop: Element): boolean {
  const open = doc.querySelectorAll(`.${BACKDROP_CLASS}:not(.closing)`);
  return open.length > 0 && open[open.length - 1] === backdrop;
}

export interface Modal {
  backdrop: HTMLElement;
  panel: HTMLElement;
  close(): void;
  readonly closed: boolean;
}

export interface ModalOptions {
  /** Class of the panel; the backdrop gets `backdropClass`, by default this with `-backdrop`. */
  className: string;
  backdropClass?: string;
  labelledBy: string;
  /** `alertdialog` for a question that needs an answer. */
  role?: 'dialog' | 'alertdialog';
  /** Escape closes while on top (`top`, the default), only with the focus inside (`inside`), or never. */
  escape?: 'top' | 'inside' | 'never';
  /** What Tab walks through. */
  focusable?: string;
  /** Keys while this dialog is on top; return true when the key was taken. */
  onKey?(e: KeyboardEvent): boolean;
  /** Called once when closing starts. */
  onClose?(): void;
  /** Where the focus goes on closing when nothing had it before the dialog opened. */
  fallbackFocus?: () => HTMLElement | null;
  /** Called once the dialog is gone and the focus given back. */
  onClosed?(): void;
  /** A pointer press that starts on the backdrop itself closes. */
  backdropCloses?: boolean;
  fadeMs?: number;
}

const FOCUSABLE = 'button:not([disabled]):not([hidden]), [href], [tabindex]:not([tabindex="-1"])';

export function openModal(doc: Document, o: ModalOptions): Modal {
  const view = doc.defaultView!;
  const backdrop = doc.createElement('div');
  backdrop.className = `${BACKDROP_CLASS} ${o.backdropClass ?? `${o.className}-backdrop`}`;
  const panel = doc.createElement('div');
  panel.className = `modal-panel ${o.className}`;
  panel.setAttribute('role', o.role ?? 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', o.labelledBy);
  backdrop.append(panel);
  const before = doc.activeElement as HTMLElement | null;
  const escape = o.escape ?? 'top';
  let closed = false;

  function onKey(e: KeyboardEvent): void {
    if (closed || !isTopDialog(doc, backdrop)) return;
    let taken = false;
    if (e.key === 'Escape' && (escape === 'top' || (escape === 'inside' && panel.contains(doc.activeElement)))) {
      close();
      taken = true;
    } else if (e.key === 'Tab') {
      // The focus stays inside the dialog while it is open.
      const items = Array.from(panel.querySelectorAll<HTMLElement>(o.focusable ?? FOCUSABLE)).filter((el) => el.offsetParent !== null || el === doc.activeElement);
      if (items.length > 0) {
        const i = items.indexOf(doc.activeElement as HTMLElement);
        const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : (i + 1) % items.length;
        items[next]!.focus();
      }
      taken = true;
    } else if (e.key !== 'Escape') taken = o.onKey?.(e) ?? false;
    if (taken) {
      e.preventDefault();
      e.stopImmediatePropagation();
    }
  }

  function close(): void {
    if (closed) return;
    closed = true;
    view.removeEventListener('keydown', onKey, true);
    o.onClose?.();
    backdrop.classList.remove('show');
    backdrop.classList.add('closing');
    view.setTimeout(() => {
      const active = doc.activeElement;
      const ours = !active || active === doc.body || backdrop.contains(active);
      backdrop.remove();
      if (ours) {
        // A dialog opened with nothing focused (at start) hands the focus to the page's next sensible control.
        if (before && before !== doc.body && before.isConnected) before.focus?.();
        else o.fallbackFocus?.()?.focus();
      }
      o.onClosed?.();
    }, o.fadeMs ?? REMOVE_AFTER_MS);
  }

  view.addEventListener('keydown', onKey, true);
  if (o.backdropCloses) backdrop.addEventListener('pointerdown', (e) => { if (e.target === backdrop) close(); });
  doc.body.append(backdrop);
  view.requestAnimationFrame(() => {
    if (closed) return;
    void backdrop.offsetWidth; // the hidden state must be styled once for the fade to run
    backdrop.classList.add('show');
  });
  return { backdrop, panel, close, get closed() { return closed; } };
}
