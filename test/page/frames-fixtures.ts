// What the frame-loop files share: the app opened with counted frame requests and sky drawing, and a visibility the test switches.
import type { OpenedPage, OpenOptions, PageSession } from '../support/page';

/** Opens the app with counted frame requests and sky drawing, and a visibility the test switches. */
export function openCounted(session: PageSession, opts: OpenOptions = {}): Promise<OpenedPage> {
  return session.open({ ...opts, init: [...opts.init ?? [], countFrames] });
}

/** Counts frame requests and sky draws, and lets the test switch the visibility and wait for refreshes. */
function countFrames(): void {
  const w = window as any;
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  w.__count = { frames: 0, sky: 0 };
  const native = window.requestAnimationFrame.bind(window);
  w.__nativeFrame = native;
  window.requestAnimationFrame = (fn) => { w.__count.frames++; return native(fn); };
  const fill = CanvasRenderingContext2D.prototype.fillRect;
  CanvasRenderingContext2D.prototype.fillRect = function (this: CanvasRenderingContext2D, ...r: [number, number, number, number]) {
    if ((this.canvas as HTMLCanvasElement).id === 'sky') w.__count.sky++;
    return fill.apply(this, r);
  };
  w.__setHidden = (h: boolean) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
  /** Resolves after n of the browser's refreshes, counted on its own frame loop. */
  w.__refreshes = (n: number) => new Promise<void>((done) => {
    const step = () => (--n <= 0 ? done() : native(step));
    native(step);
  });
}
