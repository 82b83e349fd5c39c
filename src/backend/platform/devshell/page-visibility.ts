// A headless browser never hides its page, so a minimised or tray-hidden window
// would go on drawing. The shell tells the page instead, and the page then sees
// what a hidden window shows it in the release shell: `document.hidden` and
// `visibilityState` say hidden, `visibilitychange` fires, and no animation frame
// callback runs until it is shown again (the ones asked for meanwhile run then).

type Callback = FrameRequestCallback;

export interface VisibilityControl {
  /** Hidden (true) or shown (false) by the shell; a change fires one `visibilitychange`. */
  set(hidden: boolean): void;
}

export function installVisibility(win: Window & typeof globalThis): VisibilityControl {
  const doc = win.document;
  const proto = win.Document.prototype;
  const getter = (name: 'hidden' | 'visibilityState') => Object.getOwnPropertyDescriptor(proto, name)?.get;
  const nativeHidden = getter('hidden');
  const nativeState = getter('visibilityState');
  let forced = false;
  const state = (d: Document): DocumentVisibilityState =>
    forced ? 'hidden' : (nativeState?.call(d) as DocumentVisibilityState | undefined) ?? 'visible';

  Object.defineProperty(proto, 'visibilityState', { configurable: true, enumerable: true, get(this: Document) { return state(this); } });
  Object.defineProperty(proto, 'hidden', {
    configurable: true, enumerable: true,
    get(this: Document) { return forced || (nativeHidden?.call(this) as boolean | undefined) === true; },
  });

  // The browser's own change (a real window minimised by its window manager) is let
  // through only when the page would see a change; the shell's own fires once.
  let seen = state(doc);
  let own = false;
  win.addEventListener('visibilitychange', (e) => {
    if (own) return;
    const now = state(doc);
    if (now === seen) e.stopImmediatePropagation();
    seen = now;
    if (now === 'visible') release();
  }, true);

  const nativeRequest = win.requestAnimationFrame.bind(win);
  const nativeCancel = win.cancelAnimationFrame.bind(win);
  let nextId = 1;
  /** Asked for while hidden, run once shown. */
  const held = new Map<number, Callback>();
  /** Handed to the browser: own id → [its id, callback]. */
  const live = new Map<number, [number, Callback]>();

  const schedule = (id: number, cb: Callback) => {
    live.set(id, [nativeRequest((t) => { live.delete(id); cb(t); }), cb]);
  };
  function release(): void {
    const waiting = [...held];
    held.clear();
    for (const [id, cb] of waiting) schedule(id, cb);
  }
  const hold = () => {
    for (const [id, [native, cb]] of live) { nativeCancel(native); held.set(id, cb); }
    live.clear();
  };

  win.requestAnimationFrame = (cb: Callback): number => {
    const id = nextId++;
    if (state(doc) === 'hidden') held.set(id, cb);
    else schedule(id, cb);
    return id;
  };
  win.cancelAnimationFrame = (id: number): void => {
    held.delete(id);
    const entry = live.get(id);
    if (entry) { live.delete(id); nativeCancel(entry[0]); }
  };

  return {
    set(hidden) {
      if (hidden === forced) return;
      forced = hidden;
      const now = state(doc);
      if (now === 'hidden') hold();
      if (now === seen) return;
      seen = now;
      own = true;
      try { doc.dispatchEvent(new Event('visibilitychange', { bubbles: true })); } finally { own = false; }
      if (now === 'visible') release();
    },
  };
}
