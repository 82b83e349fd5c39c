// Runs in the launcher page before any of its scripts (bundled on its own and
// installed as an init script). Builds `orvelBridge` from the contract over the
// shell's binding, then removes the binding so the page sees only the bridge.
import { filesArgument } from '../../../shared/bridge/contract';
import { firstFiles, makePageBridge, type BridgeTransport } from '../../../shared/bridge/page-bridge';
import { installVisibility } from './page-visibility';

export interface PageInitConfig {
  /** The shell's binding; deleted from the page at once. */
  binding: string;
  /** Hidden entry the back end calls to push an event. */
  deliver: string;
  /** Hidden entry the back end uses to find a chosen or dropped file. */
  files: string;
  /** Hidden entry the back end calls when the window is hidden or shown (headless, where the browser cannot tell). */
  visibility: string;
  /** The private origin; any other document (a blank or blob one) gets no bridge. */
  origin: string;
  /** The window has a real close button: turn closing into a close request. */
  closeGuard: boolean;
}

type Binding = (payload: string) => void;

function hidden(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, enumerable: false, writable: false, configurable: false });
}

function guardNavigation(closeGuard: boolean): void {
  // The launcher never leaves its page: links, form posts, reload keys and popups do nothing.
  const sameDocument = (href: string) => {
    try { return new URL(href, location.href).href.split('#')[0] === location.href.split('#')[0]; } catch { return false; }
  };
  document.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (a && !sameDocument(a.href)) e.preventDefault();
  }, true);
  document.addEventListener('submit', (e) => e.preventDefault(), true);
  window.addEventListener('keydown', (e) => {
    const k = e.key.toLowerCase();
    if (k === 'f5' || ((e.ctrlKey || e.metaKey) && k === 'r')) e.preventDefault();
  }, true);
  window.open = () => null;
  // Script navigations (to about:blank, a blob: document, anywhere) never reach the
  // network, so the shell cannot refuse them there: they are cancelled here.
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (e) => {
    const n = e as Event & { destination?: { sameDocument?: boolean } };
    if (n.cancelable && n.destination?.sameDocument !== true) n.preventDefault();
  });
  // Closing the window (its button, Alt+F4) asks first; the shell answers the
  // question itself and hands the back end a close request instead.
  if (closeGuard) {
    window.addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
  }
}

export function install(cfg: PageInitConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[cfg.binding] as Binding | undefined;
  delete w[cfg.binding];
  if (typeof binding !== 'function' || window.top !== window) return;
  if (location.protocol !== 'https:' || location.origin !== cfg.origin) return;

  const stash = new Map<number, File>();
  let nextFile = 1;
  hidden(cfg.files, Object.freeze({
    take(id: number): File | undefined {
      const f = stash.get(id);
      stash.delete(id);
      return f;
    },
  }));
  // Files cross as references; the back end asks the browser for their local paths.
  const fileRefs = (list: unknown, max: number): unknown[] =>
    (firstFiles(list, max) ?? []).map((f) => {
      if (!(f instanceof File)) return f;
      const id = nextFile++;
      stash.set(id, f);
      return { $file: id };
    });

  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextCall = 1;
  let deliver: ((event: string, payload: unknown) => void) | null = null;
  hidden(cfg.deliver, (kind: string, data: { id?: number; ok?: boolean; json?: string; event?: string }) => {
    let value: unknown;
    try { value = JSON.parse(data.json ?? 'null'); } catch { return; }
    if (kind === 'event' && typeof data.event === 'string') deliver?.(data.event, value);
    if (kind === 'reply' && typeof data.id === 'number') {
      const p = pending.get(data.id);
      pending.delete(data.id);
      if (data.ok) p?.resolve(value);
      else p?.reject(new Error(String(value)));
    }
  });

  const post = (kind: 'invoke' | 'send', name: string, args: unknown[], id = 0) =>
    binding(JSON.stringify({ id, kind, name, args }));
  const transport: BridgeTransport = {
    invoke: (op, args) => new Promise((resolve, reject) => {
      const id = nextCall++;
      pending.set(id, { resolve, reject });
      try {
        const files = filesArgument(op);
        if (files) args = args.map((a, i) => (i === files.arg ? fileRefs(a, files.max) : a));
        post('invoke', op, args, id);
      } catch (err) {
        pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    }),
    send: (msg, args) => { try { post('send', msg, args); } catch { /* not plain data: nothing to send */ } },
    listen: (fn) => { deliver = fn; },
  };
  Object.defineProperty(window, 'orvelBridge', {
    value: makePageBridge(transport), enumerable: true, writable: false, configurable: false,
  });
  const visibility = installVisibility(window);
  hidden(cfg.visibility, (isHidden: unknown) => visibility.set(isHidden === true));
  guardNavigation(cfg.closeGuard);
}
